/*
 * Checks the proxy settings and about controllers without rendering a page. The settings tests run
 * against an in-memory store that shares its value map and its log of applied proxies with the
 * assertions, so each test can compare what was stored, what was applied and which toasts
 * appeared. The about test answers the version request from a fake back end and injects the
 * installed version and the link opener.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppInfo } from '../../../platform/app-info';
import { envelope, installFakeBackend, pageRoute, recordingEffects } from '../../../../tests/kit';
import { AboutController } from './about-controller';
import { SettingsController, type ProxyStore } from './settings-controller';

/**
 * Returns the live map and array along with the store, so assertions see every write made after
 * setup. The log holds an address for a proxy and null for a direct connection, in call order.
 */
function store(initial: Record<string, number | string>) {
  const values = new Map<string, number | string>(Object.entries(initial));
  const applied: (string | null)[] = [];
  const s: ProxyStore = {
    // A missing key or a value of the other type reads as 0, and as an empty string in readString,
    // so an empty store opens in mode 0 with a blank address.
    readInt: async (k) => (typeof values.get(k) === 'number' ? (values.get(k) as number) : 0),
    readString: async (k) => (typeof values.get(k) === 'string' ? (values.get(k) as string) : ''),
    saveInt: async (k, v) => void values.set(k, v),
    saveString: async (k, v) => void values.set(k, v),
    removeKey: async (k) => void values.delete(k),
    applyHttpProxy: (a) => void applied.push(a),
  };
  return { s, values, applied };
}

/**
 * Waits for started before handing out the controller; without it the stored values could arrive
 * after a test's own chooseMode or setAddress and overwrite them.
 */
async function settings(initial: Record<string, number | string> = {}) {
  const st = store(initial);
  const effects = recordingEffects();
  const c = new SettingsController(pageRoute('/settings'), effects, st.s);
  await c.started;
  return { c, effects, ...st };
}

describe('SettingsController', () => {
  it('opens on the stored proxy with the save mark off', async () => {
    const { c } = await settings({ proxyEnable: 1, proxy: '10.0.0.1:8888' });
    expect([c.proxyMode, c.proxyAddress, c.isChanged]).toEqual([1, '10.0.0.1:8888', false]);
  });

  it('typing alone does not enable saving; choosing does', async () => {
    const { c, effects, applied } = await settings();
    c.setAddress('1.2.3.4:80');
    // isChanged is still false because setAddress leaves it alone, so the save returns before it
    // touches the store or shows a toast.
    c.saveProxySetting();
    expect([effects.effects, applied]).toEqual([[], []]);
    c.chooseMode(1);
    expect(c.isChanged).toBe(true);
  });

  it('manual with an address applies and stores it', async () => {
    const { c, effects, applied, values } = await settings();
    c.chooseMode(1);
    c.setAddress('proxy.lan:3128');
    c.saveProxySetting();
    await Promise.resolve();
    expect(applied).toEqual(['proxy.lan:3128']);
    // The whole map is compared, so an extra key would fail the test as well as a wrong value.
    expect(Object.fromEntries(values)).toEqual({ proxy: 'proxy.lan:3128', proxyEnable: 1 });
    expect(effects.toasts).toEqual(['修改成功']);
    expect(c.isChanged).toBe(false);
  });

  it('manual with an empty field only says so and stays changed', async () => {
    const { c, effects, applied, values } = await settings();
    c.chooseMode(1);
    c.saveProxySetting();
    expect(effects.toasts).toEqual(['代理地址不能为空']);
    // The empty address is refused before anything is applied or written, and isChanged stays true
    // so the user can fill in the field and save again.
    expect([applied, values.size, c.isChanged]).toEqual([[], 0, true]);
  });

  it('无 removes the address, stores 0 and goes direct; the field keeps its text', async () => {
    const { c, applied, values, effects } = await settings({ proxyEnable: 1, proxy: 'a:1' });
    c.chooseMode(0);
    c.saveProxySetting();
    await Promise.resolve();
    expect(applied).toEqual([null]);
    // The proxy key must be gone, not blank: the store started with two entries and only
    // proxyEnable is left, now 0.
    expect(Object.fromEntries(values)).toEqual({ proxyEnable: 0 });
    expect(effects.toasts).toEqual(['修改成功']);
    expect(c.proxyAddress).toBe('a:1');
  });
});

describe('AboutController', () => {
  it('shows the installed version and the latest one the back end names', async () => {
    const fake = installFakeBackend();
    fake.backend.on('GET', '/platform/app/version/getLatestVersion', {
      body: envelope({ version: '2.3.0' }),
    });
    const info = new FakeAppInfo();
    info.info = { versionName: '1.4.2', versionCode: '9' };
    const opened: string[] = [];
    // Nothing after the constructor starts the loading, so the back end's answer and the installed
    // version have to be in place before this point.
    const c = new AboutController(
      pageRoute('/about'),
      undefined,
      recordingEffects(),
      info,
      (u) => void opened.push(u),
    );
    // A zero timer fires after the promise callbacks already queued, which gives the version
    // lookups time to fill their fields.
    await new Promise((r) => setTimeout(r, 0));
    expect([c.currentVersion, c.latestVersion]).toEqual(['1.4.2', '2.3.0']);
    expect(String(fake.backend.requestsTo('/platform/app/version/getLatestVersion')[0].url)).toMatch(
      /\?os=android$/,
    );
    c.openIcpLookup();
    // Only the number of opened links is checked, not the address.
    expect(opened).toHaveLength(1);
    fake.done();
  });
});
