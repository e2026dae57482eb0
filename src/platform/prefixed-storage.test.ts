/*
 * Checks that key prefixes keep several users of one store apart. The same scenario runs over the
 * synchronous localStorage and over an asynchronous map, the two kinds of backing PrefixedStorage
 * tells apart; further tests cover the classes that rely on such prefixes and a store without key
 * listing.
 */
import { describe, expect, test } from 'vitest';
import { PrefixedStorage, type TextStore } from './prefixed-storage';
import { WebPreferences } from './preferences';
import { FakeSecureStore, WebSecureStore } from './secure-store';
import { SecureStoreCredentials } from './credential-store';

/**
 * Having no getItem, this is taken for a TextStore, so PrefixedStorage awaits its methods.
 */
class MapStore implements TextStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async keys() {
    return [...this.values.keys()];
  }
}

// Each row gives a backing factory and a raw reader that bypasses the prefixing, so the full
// stored key can be checked.
describe.each([
  ['a Web Storage', () => window.localStorage, (k: string) => window.localStorage.getItem(k)],
  [
    'an asynchronous store',
    () => new MapStore(),
    (k: string, s: Storage | MapStore) => (s as MapStore).values.get(k) ?? null,
  ],
])('PrefixedStorage over %s', (_name, make, raw) => {
  test('writes, reads and removes its own keys only, and lists them without the prefix', async () => {
    // localStorage outlives each test, so leftovers would show up in the key lists.
    window.localStorage.clear();
    const backing = make();
    const a = new PrefixedStorage('a.', backing);
    const b = new PrefixedStorage('b.', backing);
    await a.set('k', '1');
    await b.set('k', '2');
    await b.set('other', '3');
    expect(raw('a.k', backing)).toBe('1');
    expect(await a.get('k')).toBe('1');
    expect(await b.get('k')).toBe('2');
    expect(await a.get('other')).toBeNull();
    expect(await a.keys()).toEqual(['k']);
    // Web Storage promises no insertion order for its keys, hence the sort.
    expect((await b.keys()).sort()).toEqual(['k', 'other']);
    await a.remove('k');
    expect(await a.get('k')).toBeNull();
    expect(await b.get('k')).toBe('2');
  });
});

// Both write the same key, tokenList; only the differing prefixes stop the second write from
// replacing the first.
test('the web preferences and the web secure store keep apart in one localStorage', async () => {
  window.localStorage.clear();
  const prefs = new WebPreferences();
  const secure = new WebSecureStore();
  await prefs.set('tokenList', 'plain');
  await secure.set('tokenList', 'secret');
  expect(window.localStorage.getItem('chengheng.pref.tokenList')).toBe('plain');
  expect(window.localStorage.getItem('chengheng.secure.tokenList')).toBe('secret');
  expect(await prefs.keys()).toEqual(['tokenList']);
});

test('the remembered password keeps to its own keys in the secure store', async () => {
  const store = new FakeSecureStore();
  const credentials = new SecureStoreCredentials(store);
  await credentials.write('wz_demo', 'pw');
  // Comparing the whole content shows that one write leaves exactly one entry, under the
  // credential: prefix.
  expect([...store.values]).toEqual([['credential:wz_demo', 'pw']]);
  expect(await credentials.read('wz_demo')).toBe('pw');
  await credentials.remove('wz_demo');
  expect(store.values.size).toBe(0);
});

// keys is an async method, so its error arrives as a rejected promise and not as a synchronous
// throw.
test('a store that cannot list keys says so', async () => {
  await expect(new PrefixedStorage('p.', new FakeSecureStore()).keys()).rejects.toThrow();
});
