/*
 * Checks which account names count as present on the device, how clear passwords filed under those
 * names move to the credential store, and that the page bridge reserves the same names. Each test
 * starts from fresh fake stores holding two token records, one token without a record and a
 * remembered input, then adds just the passwords it needs.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeStores, type FakeStores } from '../../tests/kit/stores';
import { readString, saveString, saveStringList, saveTokenRecord } from '../core/preferences';
import { UserProfileEntity } from '../model/session';
import { appBridgeStorage } from '../web/bridge-storage';
import { storedUserText } from './session';
import { moveLegacyPasswords, storedAccountNames } from './stored-accounts';

let stores: FakeStores;
// The fakes go in before the first save, so that the records written below land in them.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  stores = installFakeStores();
  // Two stored accounts and a remembered input naming a third.
  for (const [token, userName] of [
    ['t-1', 'wz_demo'],
    ['t-2', 'wz_second'],
  ]) {
    await saveTokenRecord(token, storedUserText(UserProfileEntity.fromJson({ id: 1, userName })));
  }
  // No record was saved for the third token, so storedAccountNames has to survive it and still
  // return the other two names.
  await saveStringList('tokenList', ['t-1', 't-2', 't-unreadable']);
  await saveString('USERINPUTNAME', 'wz_typed');
});
afterEach(() => {
  stores.done();
  vi.restoreAllMocks();
});

describe('stored accounts', () => {
  test('every account on the device is named once, an unreadable record skipped', async () => {
    // The order is fixed too: the remembered input enters the set first, then the user names in
    // token list order.
    expect(await storedAccountNames()).toEqual(['wz_typed', 'wz_demo', 'wz_second']);
  });

  test('a clear password under any account name moves to the credential store and leaves the preferences', async () => {
    await saveString('wz_second', 'Second@2024');
    await saveString('wz_typed', 'Typed@2024');
    // Three names are visited but two are counted, because wz_demo has no plain value and is
    // skipped.
    expect(await moveLegacyPasswords()).toBe(2);
    expect(await readString('wz_second')).toBe('');
    expect(await readString('wz_typed')).toBe('');
    expect(await stores.credentials.read('wz_second')).toBe('Second@2024');
    expect(await stores.credentials.read('wz_typed')).toBe('Typed@2024');
  });

  test('a later choice in the credential store wins, and the clear copy still goes', async () => {
    // An empty entry still counts as an entry: the move writes only when the store reads null, yet
    // it removes the plain key either way.
    await stores.credentials.write('wz_demo', '');
    await saveString('wz_demo', 'Old@2020');
    await moveLegacyPasswords();
    expect(await stores.credentials.read('wz_demo')).toBe('');
    expect(await readString('wz_demo')).toBe('');
  });

  test('a page may read no account name, stored or remembered, through the bridge', async () => {
    await saveString('wz_second', 'Second@2024');
    // Only wz_second has a value here, so a name must be reserved even when nothing is stored
    // under it.
    for (const key of ['wz_demo', 'wz_second', 'wz_typed'])
      expect(await appBridgeStorage.isReserved(key)).toBe(true);
    expect(await appBridgeStorage.isReserved('page-theme')).toBe(false);
  });
});
