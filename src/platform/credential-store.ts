// A protected, encrypted key-value store for a remembered login password.
// On Android it is the app's Keystore-backed secure store (AES-GCM under a Keystore key). The web build encrypts each value with AES-GCM under a
// non-extractable key kept in IndexedDB, so the stored text is never the password in the clear; a browser has
// no keystore, so this is a development target, not a security boundary.

import { defineSeam } from './platform-binding';
import { decodeBase64, encodeBase64 } from './base64';
import { PrefixedStorage } from './prefixed-storage';
import { NativeSecureStore, type SecureStore } from './secure-store';

export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'credential:';
const DB = 'chengheng-credentials';

function keyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB, 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keys');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

async function masterKey(): Promise<CryptoKey> {
  const db = await keyDb();
  const get = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const found = await get<CryptoKey | undefined>(db.transaction('keys').objectStore('keys').get('master'));
  if (found) return found;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await get(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'master'));
  return key;
}

export class WebCredentialStore implements CredentialStore {
  private key: Promise<CryptoKey> | null = null;
  private readonly stored: PrefixedStorage;
  constructor(storage: Storage = window.localStorage) {
    this.stored = new PrefixedStorage(PREFIX, storage);
  }

  private master(): Promise<CryptoKey> {
    this.key ??= masterKey();
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const stored = await this.stored.get(key);
    if (!stored) return null;
    try {
      const [iv, data] = stored.split('.').map(decodeBase64);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await this.master(), data);
      return new TextDecoder().decode(plain);
    } catch {
      // A value from another key (the browser's storage was cleared in part) is as good as none.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await this.master(),
        new TextEncoder().encode(value),
      ),
    );
    await this.stored.set(key, `${encodeBase64(iv)}.${encodeBase64(data)}`);
  }

  remove(key: string): Promise<void> {
    return this.stored.remove(key);
  }
}

export class FakeCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Android: the values live in the Keystore-backed secure store, under a prefix of their own. */
export class SecureStoreCredentials implements CredentialStore {
  private readonly stored: PrefixedStorage;
  constructor(store: SecureStore = new NativeSecureStore()) {
    this.stored = new PrefixedStorage(PREFIX, store);
  }
  read(key: string): Promise<string | null> {
    return this.stored.get(key);
  }
  write(key: string, value: string): Promise<void> {
    return this.stored.set(key, value);
  }
  remove(key: string): Promise<void> {
    return this.stored.remove(key);
  }
}

const seam = defineSeam<CredentialStore>({
  native: () => new SecureStoreCredentials(),
  web: () => new WebCredentialStore(),
});
export const credentialStore = seam.get;
export const setCredentialStore = seam.set;
