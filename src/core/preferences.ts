// Typed preferences over the device's key-value store: integers, texts and text lists under text keys,
// loaded once per run and then read from memory. The session secrets (the stored accounts' token list and
// the user record kept under each token) live in the secure store instead, never in the plain preferences.
import { preferencesPlatform, type PreferencesPlatform } from '../platform/preferences';
import { encodeJson } from '../model/json-decode';
import { secureStore, type SecureStore } from '../platform/secure-store';
import { describeFailure, log } from './log';

export type PreferenceValue = number | string | string[];
type Kind = 'integer' | 'text' | 'text list';

/** The key of the stored accounts' tokens (most recent first); kept in the secure store. */
export const tokenListKey = 'tokenList';

export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: Kind,
    readonly found: Kind,
  ) {
    super(`preference "${key}" holds a ${found}, not a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

function kindOf(v: PreferenceValue): Kind {
  return typeof v === 'number' ? 'integer' : typeof v === 'string' ? 'text' : 'text list';
}

function encode(v: PreferenceValue): string {
  return encodeJson(v);
}

/** Values are stored as JSON; a raw value not written by us counts as a text. */
function decode(raw: string): PreferenceValue {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    if (typeof v === 'string') return v;
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[];
  } catch {
    // not JSON: a plain text
  }
  return raw;
}

function expectKind<T extends PreferenceValue>(
  key: string,
  v: PreferenceValue | undefined,
  kind: Kind,
  absent: T,
): T {
  if (v === undefined) return absent;
  const found = kindOf(v);
  if (found !== kind) throw new PreferenceTypeError(key, kind, found);
  return (Array.isArray(v) ? [...v] : v) as T;
}

export class PreferencesStore {
  private readonly values = new Map<string, PreferenceValue>();
  private readonly secureValues = new Map<string, PreferenceValue | undefined>();
  // Writes reach storage in the order they were made.
  private writes: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly plain: PreferencesPlatform,
    private readonly secure: SecureStore,
  ) {}

  static async load(plain: PreferencesPlatform, secure: SecureStore): Promise<PreferencesStore> {
    const store = new PreferencesStore(plain, secure);
    const keys = await plain.keys();
    await Promise.all(
      keys.map(async (k) => {
        const raw = await plain.get(k);
        if (raw !== null) store.values.set(k, decode(raw));
      }),
    );
    // The token list is read at load so it can be read synchronously like the rest; a secure store that
    // cannot be read leaves it absent (the user logs in again) rather than stopping the app.
    try {
      const raw = await secure.get(tokenListKey);
      store.secureValues.set(tokenListKey, raw === null ? undefined : decode(raw));
    } catch (e) {
      log.warn('secure store unavailable:', describeFailure(e));
      store.secureValues.set(tokenListKey, undefined);
    }
    return store;
  }

  private isSecure(key: string): boolean {
    return key === tokenListKey;
  }

  private lookup(key: string): PreferenceValue | undefined {
    return this.isSecure(key) ? this.secureValues.get(key) : this.values.get(key);
  }

  has(key: string): boolean {
    return this.lookup(key) !== undefined;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  getInt(key: string): number {
    return expectKind(key, this.lookup(key), 'integer', 0);
  }

  getString(key: string): string {
    return expectKind(key, this.lookup(key), 'text', '');
  }

  getStringList(key: string): string[] {
    return expectKind<string[]>(key, this.lookup(key), 'text list', []);
  }

  /** Updates memory at once; the promise settles when the value is in storage. */
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`preference "${key}": ${value} is not an integer`);
    return this.put(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.put(key, [...value]);
  }

  remove(key: string): Promise<void> {
    if (this.isSecure(key)) {
      this.secureValues.set(key, undefined);
      return this.enqueue(() => this.secure.remove(key));
    }
    this.values.delete(key);
    return this.enqueue(() => this.plain.remove(key));
  }

  /** The user record stored under an account's token ("" when absent). */
  async readTokenRecord(token: string): Promise<string> {
    if (!this.secureValues.has(token)) {
      const raw = await this.secure.get(token);
      // A write made while the read was under way wins.
      if (!this.secureValues.has(token)) this.secureValues.set(token, raw === null ? undefined : raw);
    }
    const v = this.secureValues.get(token);
    return v === undefined ? '' : expectKind(token, v, 'text', '');
  }

  saveTokenRecord(token: string, json: string): Promise<void> {
    this.secureValues.set(token, json);
    return this.enqueue(() => this.secure.set(token, json));
  }

  private put(key: string, value: PreferenceValue): Promise<void> {
    if (this.isSecure(key)) {
      this.secureValues.set(key, value);
      return this.enqueue(() => this.secure.set(key, encode(value)));
    }
    this.values.set(key, value);
    return this.enqueue(() => this.plain.set(key, encode(value)));
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const done = this.writes.then(write);
    this.writes = done.catch(() => {});
    return done;
  }
}

let slot: Promise<PreferencesStore> | null = null;

/** The app's store: the first call loads it, later calls give the same one. */
export function getPreferences(): Promise<PreferencesStore> {
  if (!slot) {
    const loading = PreferencesStore.load(preferencesPlatform(), secureStore());
    slot = loading;
    // A failed load is not kept: the next call tries again.
    loading.catch(() => {
      if (slot === loading) slot = null;
    });
  }
  return slot;
}

/** Forget the loaded store (tests select fresh platform fakes first). */
export function resetPreferences(): void {
  slot = null;
}

/** The integer under the key, 0 when absent; a key holding another kind fails. */
export async function readInt(key: string): Promise<number> {
  return (await getPreferences()).getInt(key);
}

/** The text under the key, "" when absent; a key holding another kind fails. */
export async function readString(key: string): Promise<string> {
  return (await getPreferences()).getString(key);
}

/** The text list under the key, [] when absent; a key holding another kind fails. */
export async function readStringList(key: string): Promise<string[]> {
  return (await getPreferences()).getStringList(key);
}

/** Settles when the value is stored. */
export async function saveInt(key: string, value: number): Promise<void> {
  await (await getPreferences()).setInt(key, value);
}

/** Settles when the value is stored. */
export async function saveString(key: string, value: string): Promise<void> {
  await (await getPreferences()).setString(key, value);
}

/**
 * Reads through the store see the new list at once; the promise does not wait for storage, and a failed
 * write is only logged.
 */
export async function saveStringList(key: string, value: string[]): Promise<void> {
  const store = await getPreferences();
  store.setStringList(key, value).catch((e) => log.warn(`saving "${key}" failed:`, describeFailure(e)));
}

export async function removeKey(key: string): Promise<void> {
  await (await getPreferences()).remove(key);
}

/** The user record kept under an account's token, "" when absent (secure store). */
export async function readTokenRecord(token: string): Promise<string> {
  return (await getPreferences()).readTokenRecord(token);
}

/** Keeps an account's user record (JSON text, without the password) under its token (secure store). */
export async function saveTokenRecord(token: string, json: string): Promise<void> {
  await (await getPreferences()).saveTokenRecord(token, json);
}
