/*
 * Runs the typed accessors over in-memory fakes of the plain and the secure storage, and in the
 * last test over the web implementations on localStorage. The fakes have to be selected before the
 * first accessor call, because that call loads the store and binds it to them. A reset in the
 * middle of a test plays an app restart: memory is dropped while the fakes keep their values, so
 * later reads show what really reached storage.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakePreferences, setPreferencesPlatform, WebPreferences } from '../platform/preferences';
import { FakeSecureStore, setSecureStore, WebSecureStore } from '../platform/secure-store';
import {
  getPreferences,
  PreferencesStore,
  PreferenceTypeError,
  readInt,
  readString,
  readStringList,
  readTokenRecord,
  removeKey,
  resetPreferences,
  saveInt,
  saveString,
  saveStringList,
  saveTokenRecord,
} from './preferences';

let plain: FakePreferences;
let secure: FakeSecureStore;

beforeEach(() => {
  plain = new FakePreferences();
  secure = new FakeSecureStore();
  setPreferencesPlatform(plain);
  setSecureStore(secure);
  // Without this the module would keep the store loaded by the previous test, still bound to that
  // test's fakes.
  resetPreferences();
});
afterEach(() => {
  setPreferencesPlatform(null);
  setSecureStore(null);
  resetPreferences();
  // The console is shared by all tests, so a muted warn would otherwise stay muted.
  vi.restoreAllMocks();
});

describe('typed preferences', () => {
  test('keys never written read as 0, "" and []', async () => {
    // An absent key returns the default before the kind is compared, so it cannot raise a type
    // error.
    expect(await readInt('proxyEnable')).toBe(0);
    expect(await readString('proxy')).toBe('');
    expect(await readStringList('7-readNoticeIds')).toEqual([]);
  });

  test('values come back as they were saved, also after the app restarts', async () => {
    await saveInt('userIndex', 2);
    await saveString('USERINPUTNAME', 'zhangsan');
    await saveString('privacy', '0');
    await saveStringList('7-readNoticeIds', ['12', '15']);
    // Resetting before this write lands could load a store without the list.
    await vi.waitFor(() => expect(plain.values.has('7-readNoticeIds')).toBe(true)); // not awaited by the save

    resetPreferences(); // a new run loads the store from storage again
    expect(await readInt('userIndex')).toBe(2);
    expect(await readString('USERINPUTNAME')).toBe('zhangsan');
    // It is stored with its JSON quotes; a bare 0 would decode to an integer and make readString
    // fail.
    expect(await readString('privacy')).toBe('0'); // a text "0" stays a text
    expect(await readStringList('7-readNoticeIds')).toEqual(['12', '15']);
  });

  // Nothing is converted: "5" counts as a text, so readInt finds "text" where it expects "integer"
  // and throws.
  test.each<[string, () => Promise<unknown>, () => Promise<unknown>]>([
    ['a text read as an integer', () => saveString('k', '5'), () => readInt('k')],
    ['an integer read as a text', () => saveInt('k', 5), () => readString('k')],
    ['a list read as a text', () => saveStringList('k', ['a']), () => readString('k')],
    ['a text read as a list', () => saveString('k', 'a'), () => readStringList('k')],
  ])('%s fails', async (_, write, read) => {
    await write();
    await expect(read()).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  test('saveStringList is readable at once, does not wait for storage, and a failed write is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await getPreferences();
    plain.failWrites = true;
    // Memory is updated before the write is queued, and the rejection ends in the save's own
    // catch.
    await expect(saveStringList('ids', ['1'])).resolves.toBeUndefined();
    expect(await readStringList('ids')).toEqual(['1']);
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
  });

  test('saveString settles only when the value is stored, and reports a failed write', async () => {
    await getPreferences();
    plain.failWrites = true;
    await expect(saveString('proxy', '10.0.0.1:8888')).rejects.toThrow();
    plain.failWrites = false;
    // A failed write must not block the queue: the chain swallows the error, so this later write
    // still runs.
    await saveString('proxy', '10.0.0.1:8888');
    expect(plain.values.get('proxy')).toBe('"10.0.0.1:8888"');
  });

  test('a list read from the store is a copy: changing it does not change the stored list', async () => {
    await saveStringList('ids', ['1']);
    // The push lands on a fresh array; handing out the stored one would give ["1", "2"] below.
    (await readStringList('ids')).push('2');
    expect(await readStringList('ids')).toEqual(['1']);
  });

  test('removeKey makes the key absent again', async () => {
    await saveInt('proxyEnable', 1);
    await removeKey('proxyEnable');
    expect(await readInt('proxyEnable')).toBe(0);
    expect(plain.values.has('proxyEnable')).toBe(false);
  });

  test('the store is loaded once and getPreferences gives the same store as the accessors use', async () => {
    // Loading is what lists the platform's keys, so the number of calls equals the number of
    // loads.
    const keys = vi.spyOn(plain, 'keys');
    const a = await getPreferences();
    await readInt('x');
    await saveString('y', 'v');
    expect(await getPreferences()).toBe(a);
    expect(a.getString('y')).toBe('v');
    expect(keys).toHaveBeenCalledOnce();
  });

  test('a value stored by something else as plain text reads as that text', async () => {
    // Put in place before the first read, since storage is read at load; parsing fails there and
    // the raw text is kept.
    plain.values.set('legacy', 'not json');
    expect(await readString('legacy')).toBe('not json');
  });
});

describe('session secrets', () => {
  test('the token list and the per-token user records go to the secure store, never to the plain one', async () => {
    await saveStringList('tokenList', ['tok-b', 'tok-a']);
    await saveTokenRecord('tok-b', '{"id":7,"userName":"zs"}');
    await vi.waitFor(() => expect(secure.values.get('tokenList')).toBe('["tok-b","tok-a"]'));
    // The record is stored exactly as passed, while the list above is encoded by the store.
    expect(secure.values.get('tok-b')).toBe('{"id":7,"userName":"zs"}');
    expect([...plain.values.keys()]).toEqual([]);

    // After the reset the list comes back during the load, each record on the first read of its
    // token.
    resetPreferences();
    expect(await readStringList('tokenList')).toEqual(['tok-b', 'tok-a']);
    expect(await readTokenRecord('tok-b')).toBe('{"id":7,"userName":"zs"}');
    expect(await readTokenRecord('tok-unknown')).toBe('');
    // The plain accessors cannot reach the record under the token.
    expect(await readString('tok-b')).toBe('');
  });

  test('a secure store that cannot be read leaves the token list absent instead of stopping the app', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Load catches this rejection and marks the list absent; the plain values are loaded by then,
    // so other keys still work.
    vi.spyOn(secure, 'get').mockRejectedValue(new Error('keystore locked'));
    expect(await readStringList('tokenList')).toEqual([]);
    expect(await readInt('userIndex')).toBe(0);
  });
});

test('the web implementations keep their values in localStorage under their own prefixes', async () => {
  localStorage.clear();
  localStorage.setItem('unrelated', 'x');
  const store = await PreferencesStore.load(new WebPreferences(), new WebSecureStore());
  await store.setInt('userIndex', 1);
  // Called on the store itself, this promise waits for storage, unlike saveStringList.
  await store.setStringList('tokenList', ['t1']);
  expect(localStorage.getItem('chengheng.pref.userIndex')).toBe('1');
  expect(localStorage.getItem('chengheng.secure.tokenList')).toBe('["t1"]');

  const again = await PreferencesStore.load(new WebPreferences(), new WebSecureStore());
  // Neither the foreign entry nor the token list shows up: keys() covers the plain values alone.
  expect(again.keys()).toEqual(['userIndex']);
  expect(again.getInt('userIndex')).toBe(1);
  expect(again.getStringList('tokenList')).toEqual(['t1']);
  localStorage.clear();
});
