/*
 * Sends requests through a fresh axios client whose adapter answers locally, then checks which
 * headers applyBridgeHeaders left on each one. The setter reads the environment, the app
 * information, the session and a module-level version name, so every test begins with these set to
 * known values. What was in place at import is put back afterwards, except the session, which is
 * emptied.
 */
import axios, { type InternalAxiosRequestConfig } from 'axios';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { currentEnvironment, makeEnvironment, setCurrentEnvironment } from '../core/environment';
import { FakeAppInfo, setAppInfo, appInfo } from '../platform/app-info';
import { FakeNativeChannel, nativeChannel, setNativeChannel } from '../platform/native-channel';
import { sessionState, type SessionUser } from '../core/session-state';
import { applyBridgeHeaders, resetBridgeVersionForTests } from './bridge-headers';
import { installBridgeInterceptor } from './bridge-http-client';

const BACK_END = 'https://cheng.example.com';

/** A client whose adapter records the headers each request leaves with (names in small letters, as on the wire). */
function client() {
  const sent: Record<string, unknown>[] = [];
  const c = axios.create({
    adapter: async (config: InternalAxiosRequestConfig) => {
      // The adapter runs after the request interceptors, so the headers recorded here already
      // include the setter's changes.
      sent.push(
        Object.fromEntries(Object.entries(config.headers.toJSON()).map(([k, v]) => [k.toLowerCase(), v])),
      );
      return { data: '', status: 200, statusText: 'OK', headers: {}, config };
    },
  });
  // Installing on a new client also ejects the setter from the client of the previous test.
  installBridgeInterceptor(applyBridgeHeaders, c);
  return { c, sent };
}

/**
 * Read while the module loads, before beforeEach swaps in the fakes; reading later would save the
 * fakes themselves.
 */
const saved = { env: currentEnvironment, info: appInfo(), channel: nativeChannel() };
let info: FakeAppInfo;

beforeEach(() => {
  setCurrentEnvironment(makeEnvironment('prd', BACK_END));
  info = new FakeAppInfo();
  info.info = { versionName: '2.3.1', versionCode: '231' };
  setAppInfo(info);
  setNativeChannel(new FakeNativeChannel());
  // The version name outlives a test in module state. Without this reset, a kept 2.3.1 would hide
  // the failed lookup in the last test.
  resetBridgeVersionForTests();
  runInAction(() =>
    sessionState.assign({
      sessionToken: 'tok-1',
      currentUser: { systemCode: 'qd', toJson: () => ({}) } as unknown as SessionUser,
    }),
  );
});
afterEach(() => {
  setCurrentEnvironment(saved.env);
  setAppInfo(saved.info);
  setNativeChannel(saved.channel);
  runInAction(() => sessionState.assign({ sessionToken: '', currentUser: null }));
});

describe('applyBridgeHeaders', () => {
  test("sets the five headers over the page's own on the back end's origin", async () => {
    const { c, sent } = client();
    await c.get(`${BACK_END}/tavu-api/x`, {
      headers: { 'tavu-token': 'forged', 'X-Client-Channel': 'web', 'x-page': '1' },
    });
    expect(sent[0]).toMatchObject({
      'x-client-channel': 'app',
      'tavu-token': 'tok-1',
      'x-system-code': 'qd',
      'x-app-version': '2.3.1',
      'user-agent': 'FakeAgent/1.0',
      'x-page': '1',
    });
    // toMatchObject ignores extra headers, so the whole set is searched for the page's token under
    // any name.
    expect(JSON.stringify(sent[0])).not.toContain('forged');
  });

  test('without a session the token and the system code go empty', async () => {
    runInAction(() => sessionState.assign({ sessionToken: '', currentUser: null }));
    const { c, sent } = client();
    await c.get(`${BACK_END}/tavu-app/data.json`);
    expect(sent[0]).toMatchObject({ 'tavu-token': '', 'x-system-code': '' });
  });

  // The addresses differ from the back end in host, port, scheme and host suffix in turn. Origins
  // are compared whole, so port 8443 or plain http is enough to lose the session headers.
  test.each([
    'https://evil.example/steal',
    'https://cheng.example.com:8443/tavu-api/x',
    'http://cheng.example.com/tavu-api/x',
    'https://cheng.example.com.evil.example/tavu-api/x',
  ])('%s gets no session headers, only the client ones', async (url) => {
    const { c, sent } = client();
    await c.get(url);
    expect(sent[0]).not.toHaveProperty('tavu-token');
    expect(sent[0]).not.toHaveProperty('x-system-code');
    expect(sent[0]).toMatchObject({
      'x-client-channel': 'app',
      'x-app-version': '2.3.1',
      'user-agent': 'FakeAgent/1.0',
    });
  });

  test('a failed version lookup leaves x-app-version out and is tried again; a found one is kept', async () => {
    const { c, sent } = client();
    info.info = new Error('no package information');
    await c.get(`${BACK_END}/a`);
    expect(sent[0]).not.toHaveProperty('x-app-version');
    info.info = { versionName: '2.3.2', versionCode: '232' };
    await c.get(`${BACK_END}/b`);
    info.info = { versionName: '9.9.9', versionCode: '999' };
    await c.get(`${BACK_END}/c`);
    // The failure was not kept, so request b looks up 2.3.2; request c reuses it although the fake
    // now says 9.9.9.
    expect([sent[1]['x-app-version'], sent[2]['x-app-version']]).toEqual(['2.3.2', '2.3.2']);
  });
});
