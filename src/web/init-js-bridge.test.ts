/*
 * Exercises start-up configuration, the user record given to pages and the storage key guard
 * through the real modules, with fakes only for the preferences and secure stores. The modules
 * share app-wide values and one session state, so a test sets what it needs first and the hook
 * below puts the shared state back. The storage tests install their fake stores before they touch
 * a key.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, test } from 'vitest';
import { FakePreferences, setPreferencesPlatform } from '../platform/preferences';
import { FakeSecureStore, setSecureStore } from '../platform/secure-store';
import { sessionState, type SessionUser } from '../core/session-state';
import { resetPreferences, saveString } from '../core/preferences';
import { bridgeHttpClient } from './bridge-http-client';
import { appBridgeStorage } from './bridge-storage';
import { bridgeUserInfo } from './bridge-user-info';
import { appJsBridgeConfig, initJsBridge } from './init-js-bridge';
import { webContainerHandlers } from './container-handlers';
import { bridgeUserInfoProvider, resetJsBridgeForTests } from './js-bridge';

afterEach(() => {
  resetJsBridgeForTests();
  runInAction(() => sessionState.assign({ sessionToken: '', tokenList: [], currentUser: null }));
  setPreferencesPlatform(null);
  setSecureStore(null);
  resetPreferences();
});

const DEFAULTS = [
  'getUserInfo',
  'request',
  'setStorage',
  'getStorage',
  'forward',
  'replace',
  'back',
  'toggleAppBarVisible',
];

describe('initJsBridge', () => {
  test('keeps the provider and the handlers, installs the header setter, starts the bundle without waiting', async () => {
    const versions: string[] = [];
    // Assigned only when the provider is called, so the test must see a version arrive before it
    // may call this.
    let bundleAnswered!: (url: string) => void;
    const seen: string[] = [];
    initJsBridge({
      ...appJsBridgeConfig(),
      headerSetter: (config) => {
        config.headers.set('x-set', 'yes');
        return config;
      },
      bundleUrlProvider: (version) => {
        versions.push(version);
        // The promise stays pending, so initJsBridge can return here only if it does not wait for
        // the bundle address.
        return new Promise((resolve) => (bundleAnswered = resolve));
      },
      handlers: { pop: () => 'popped' },
    });
    expect(bridgeUserInfoProvider()).toBe(bridgeUserInfo);

    await bridgeHttpClient.get('https://cheng.example.com/x', {
      // The adapter stands in for the network: it receives the config after the header setter ran
      // and echoes it as a 200 answer.
      adapter: async (config: InternalAxiosRequestConfig) => {
        seen.push(String(config.headers.get('x-set')));
        return { data: '', status: 200, statusText: 'OK', headers: {}, config };
      },
    });
    expect(seen).toEqual(['yes']);
    // The download first awaits its dynamic imports and the version name, so the provider is
    // called some turns after initJsBridge returned; hence the poll.
    await expect.poll(() => versions).toHaveLength(1);
    bundleAnswered('');
  });

  test('a container offers every default handler, then the app handlers over them', () => {
    // No configuration has been applied yet, so the configured handlers are null and the defaults
    // stand alone.
    expect(Object.keys(webContainerHandlers())).toEqual(DEFAULTS);
    const request = () => 'app request';
    initJsBridge({ ...appJsBridgeConfig(), handlers: { request, pop: () => null } });
    const handlers = webContainerHandlers();
    // An overridden key keeps its default place and a new one goes to the end: eight defaults with
    // `request` replaced, then `pop`, make nine keys.
    expect(Object.keys(handlers)).toEqual([...DEFAULTS, 'pop']);
    expect(handlers.request).toBe(request);
  });
});

describe('bridgeUserInfo', () => {
  test('the current user record without its password key; an empty map without a user', () => {
    expect(bridgeUserInfo()).toEqual({});
    const record = { id: 10001, userName: 'wz_demo', password: 'secret', systemCode: 'wz' };
    runInAction(() =>
      sessionState.assign({ currentUser: { toJson: () => record } as unknown as SessionUser }),
    );
    expect(bridgeUserInfo()).toEqual({ id: 10001, userName: 'wz_demo', systemCode: 'wz' });
    // The password must be left out of a copy; deleting it from the object toJson returned would
    // change the session's own record here.
    expect(record.password).toBe('secret');
  });
});

describe('appBridgeStorage', () => {
  test("refuses the tokens of stored accounts, of the session's list and of the session", async () => {
    const secure = new FakeSecureStore();
    secure.values.set('tokenList', JSON.stringify(['stored-1']));
    setSecureStore(secure);
    setPreferencesPlatform(new FakePreferences());
    resetPreferences();
    runInAction(() => sessionState.assign({ sessionToken: 'live', tokenList: ['listed'] }));
    // One key per rule: a token from the secure store, one from the session's list, the live
    // token, a fixed name, then two per-user keys, where "10001-readlikenum" splits into the id
    // and the suffix "readlikenum".
    for (const key of ['stored-1', 'listed', 'live', 'privacy', '10001-readlikenum', '10001-readNoticeIds']) {
      expect(await appBridgeStorage.isReserved(key)).toBe(true);
    }
    expect(await appBridgeStorage.isReserved('webKey')).toBe(false);
    await appBridgeStorage.save('webKey', '值');
    expect(await appBridgeStorage.read('webKey')).toBe('值');
  });

  test('refuses the remembered and the current account name, under which an older build kept the password', async () => {
    const plain = new FakePreferences();
    setPreferencesPlatform(plain);
    setSecureStore(new FakeSecureStore());
    resetPreferences();
    // The value saved here, not just its key, becomes reserved: "qd_demo" is refused below
    // although the current user is "wz_demo".
    await saveString('USERINPUTNAME', 'qd_demo');
    await saveString('qd_demo', 'Old-pass1!');
    runInAction(() =>
      sessionState.assign({ currentUser: { userName: 'wz_demo', systemCode: 'wz' } as SessionUser }),
    );
    expect(await appBridgeStorage.isReserved('qd_demo')).toBe(true);
    expect(await appBridgeStorage.isReserved('wz_demo')).toBe(true);
    // Empty tokens and names are skipped in the comparison; otherwise the empty session token
    // would make the empty key reserved.
    expect(await appBridgeStorage.isReserved('')).toBe(false);
  });
});
