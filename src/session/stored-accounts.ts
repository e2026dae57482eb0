// The accounts stored on this device, by name, and the clear passwords an older build left under those names.
import { log } from '../core/log';
import { readString, readStringList, removeKey } from '../core/preferences';
import { credentialStore } from '../platform/credential-store';
import { loadStoredUser } from './session';

/** The remembered account input and every stored account's user name, each once. */
export async function storedAccountNames(): Promise<string[]> {
  const names = new Set<string>();
  const remembered = await readString('USERINPUTNAME').catch(() => '');
  if (remembered !== '') names.add(remembered);
  const tokens = await readStringList('tokenList').catch(() => [] as string[]);
  for (const token of tokens) {
    try {
      const name = (await loadStoredUser(token)).userName;
      if (name) names.add(name);
    } catch {
      // An unreadable record names no account.
    }
  }
  return [...names];
}

/** What an older build stored under an account name: its password in the clear (a page's JSON is left alone). */
const isLegacyPassword = (value: string) => value !== '' && !value.trimStart().startsWith('{');

/**
 * An older build kept "记住密码" in the plain preferences under the account name, where web pages could read it.
 * For every account on the device, the value moves into the credential store (unless the store already has an
 * entry, which is the user's later choice) and the plain key is removed.
 */
export async function moveLegacyPasswords(): Promise<number> {
  let moved = 0;
  for (const name of await storedAccountNames()) {
    const plain = await readString(name).catch(() => '');
    if (!isLegacyPassword(plain)) continue;
    const store = credentialStore();
    if ((await store.read(name)) === null) await store.write(name, plain);
    await removeKey(name);
    moved += 1;
  }
  if (moved > 0) log.info(`moved ${moved} remembered password(s) out of the plain preferences`);
  return moved;
}
