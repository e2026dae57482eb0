import { afterEach, beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAccounts } from '../../devserver/src/fixtures/accounts';
import { profileOf } from '../../devserver/src/fixtures/session-data';
import { openApp, type E2E } from './browser';

// Each test gets a fresh back end and browser: nothing stored, no consent yet.
let e2e: E2E;
let page: Page;
beforeEach(async () => {
  e2e = await openApp();
  page = e2e.page;
});
afterEach(async () => {
  await e2e?.close();
});

type Prefs = Record<string, (key: string, value?: unknown) => Promise<unknown>>;

/** Stores values through the app's own preference functions (on the harness page of the same origin). */
async function seed(values: {
  strings?: Record<string, string>;
  ints?: Record<string, number>;
  lists?: Record<string, string[]>;
  tokenRecords?: Record<string, string>;
}) {
  await page.goto('/harness.html');
  await page.evaluate(async (v) => {
    const p = (window as unknown as { __prefs: Prefs }).__prefs;
    for (const [k, x] of Object.entries(v.strings ?? {})) await p.saveString(k, x);
    for (const [k, x] of Object.entries(v.ints ?? {})) await p.saveInt(k, x);
    for (const [k, x] of Object.entries(v.lists ?? {})) await p.saveStringList(k, x);
    for (const [k, x] of Object.entries(v.tokenRecords ?? {})) await p.saveTokenRecord(k, x);
  }, values);
}

async function readPref(kind: 'readString' | 'readStringList' | 'readInt', key: string): Promise<unknown> {
  await page.goto('/harness.html');
  return page.evaluate(([k, name]) => (window as unknown as { __prefs: Prefs }).__prefs[name](k), [
    key,
    kind,
  ] as const);
}

interface NavHook {
  currentRouteName(): string | undefined;
  appNavigator: { entries: { name: string }[] };
}
const route = () => page.evaluate(() => (window as unknown as { __nav: NavHook }).__nav.currentRouteName());
const stack = () =>
  page.evaluate(() =>
    (window as unknown as { __nav: NavHook }).__nav.appNavigator.entries.map((e) => e.name),
  );

/** A session the back end knows, stored as the app stores it after a login. */
async function storeSession(): Promise<string> {
  const account = demoAccounts.wz;
  const token = e2e.server.state.issueToken(account.userName, account.systemCode);
  const { password: _password, ...user } = profileOf(account);
  await seed({
    strings: { privacy: '0' },
    tokenRecords: { [token]: JSON.stringify(user) },
    lists: { tokenList: [token] },
    ints: { userIndex: 0 },
  });
  return token;
}

const privacyDialog = () => page.getByRole('dialog', { name: '服务协议和隐私政策' });

test('first start shows the privacy dialog before anything else and remembers the consent', async () => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/tavu-api/')) asked.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await privacyDialog().waitFor();
  await page.screenshot({ path: 'test-results/splash-privacy.png' });
  expect(asked).toEqual([]);

  await page.getByRole('button', { name: '同意' }).click();
  await privacyDialog().waitFor({ state: 'hidden' });
  // No stored session: the restore ends on the login page.
  await expect.poll(route).toBe('/login');
  expect(asked).toContain('/tavu-api/platform/app/version/checkForUpdate');
  expect(await readPref('readString', 'privacy')).toBe('0');

  await page.goto('/');
  await expect.poll(route).toBe('/login');
  expect(await privacyDialog().count()).toBe(0);
});

test('with a stored session the app restores it and leaves the splash page for /home', async () => {
  const token = await storeSession();
  const profiles: (string | null)[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/platform/system/user/profile')) profiles.push(r.headers()['tavu-token'] ?? null);
  });
  await page.goto('/');
  await expect.poll(route).toBe('/home');
  expect(await stack()).toEqual(['/home']);
  await page.getByTestId('splash-page').waitFor({ state: 'detached' });
  expect(profiles).toEqual([token]);
  expect(await readPref('readStringList', 'tokenList')).toEqual([token]);
  expect(await readPref('readString', 'USERINPUTNAME')).toBe('wz_demo');
});

test("the main frame's bottom bar is 34 design units plus 8 without a bottom inset", async () => {
  await storeSession();
  await page.goto('/');
  await expect.poll(route).toBe('/home');
  const bar = await page.locator('.frame-bar').boundingBox();
  const home = await page.getByRole('button', { name: '功能' }).boundingBox();
  await page.screenshot({ path: 'test-results/main-frame-bar.png' });
  // 780 high: one design unit down is one pixel.
  expect(bar!.height).toBeCloseTo(34 + 8, 0);
  expect(home!.y - bar!.y).toBeCloseTo(4, 0);
  expect(bar!.y + bar!.height - (home!.y + home!.height)).toBeCloseTo(8, 0);
});

test('a 401 from the back end sends the user to /login once, not twice', async () => {
  await storeSession();
  // The restore's profile call answers 401: the envelope rule opens "/login", then the failed restore would too.
  await page.request.post('/__dev/faults', {
    data: { pathPrefix: '/platform/system/user/profile', code: 401, msg: '登录状态已过期' },
  });
  const transportLogs: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('DioError')) transportLogs.push(m.text());
  });
  await page.goto('/');
  await expect.poll(route).toBe('/login');
  await page.getByText('请重新登录').first().waitFor();
  // Give the rest of the chain time to run its own "/login" too.
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/session-401.png' });
  expect(await stack()).toEqual(['/login']);
  // Back finds no second login page below.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  expect(await stack()).toEqual(['/login']);
  expect(transportLogs).toEqual([]);
});
