import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appHooks, loginToken, signIn, storeAccount, withApp, waitForPage } from './kit';

// Each test gets a fresh context and a reset back end: nothing stored, no consent yet.
const app = withApp();
let page: Page;
let hooks: ReturnType<typeof appHooks>;
beforeEach(() => {
  page = app.page;
  hooks = appHooks(page);
});

/** Reads a stored value through the app's own preference functions (on the harness page of the same origin). */
async function readPref(kind: 'readString' | 'readStringList' | 'readInt', key: string): Promise<unknown> {
  await page.goto('/harness.html');
  return page.evaluate(
    async ([k, name]): Promise<unknown> => {
      const p = window.__prefs!;
      if (name === 'readInt') return p.readInt(k);
      return name === 'readString' ? p.readString(k) : p.readStringList(k);
    },
    [key, kind] as const,
  );
}

const route = () => hooks.route();
const stack = () => hooks.stack();

/** A session the back end knows, stored as the app stores it after a login; the app is not started yet. */
async function storeSession(): Promise<string> {
  const token = await loginToken(page, { system: 'wz' });
  await storeAccount(page, token);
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

test("while the stored account is restored the splash page draws the workbench's frame, which the home fills in", async () => {
  await storeSession();
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/platform/system/user/profile', async (r) => {
    await held;
    await r.continue();
  });
  await page.goto('/');
  const splash = page.getByTestId('splash-page');
  await splash.locator('.home-bg').waitFor();
  // The stored user's name, before the profile has answered; no brand, no menu yet.
  const nick = await splash.locator('.home-nick').textContent();
  expect(nick).not.toBe('');
  expect(await splash.getByText('青屿集团').count()).toBe(0);
  expect(await route()).toBe('/splash');
  const boxes = (within: typeof splash | Page) =>
    Promise.all(['.home-bg', '.home-header', '.frame-bar'].map((c) => within.locator(c).boundingBox()));
  const framed = await boxes(splash);
  await page.screenshot({ path: 'test-results/splash-workbench-frame.png' });

  release();
  await page.locator('.home-grid-cell').first().waitFor();
  await splash.waitFor({ state: 'detached' });
  expect(await route()).toBe('/home');
  // The home takes the frame's place where it stands: nothing of the frame moves.
  expect(await boxes(page)).toEqual(framed);
  expect(await page.locator('.home-nick').textContent()).toBe(nick);
});

test("the main frame's bottom bar is 34 design units plus 8 without a bottom inset", async () => {
  await signIn(page, { system: 'wz' });
  expect(await route()).toBe('/home');
  const bar = await page.locator('.frame-bar').boundingBox();
  const button = page.getByRole('button', { name: '功能' });
  const home = await button.boundingBox();
  const padding = await button.evaluate((el) => parseFloat(getComputedStyle(el).paddingTop));
  await page.screenshot({ path: 'test-results/main-frame-bar.png' });
  // 780 high: one design unit down is one pixel.
  expect(bar!.height).toBeCloseTo(34 + 8, 0);
  // What the button draws starts 4 below the bar's top; the button itself, its tap area, at the top.
  expect(home!.y + padding - bar!.y).toBeCloseTo(4, 0);
  expect(home!.y - bar!.y).toBeCloseTo(0, 0);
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
  // The rest of the chain (the failed restore, the logout event) runs in the turns right after the answer,
  // long before the login page's entrance transition is over: a second "/login" would be on the stack by then.
  await waitForPage(page, '/login');
  await page.screenshot({ path: 'test-results/session-401.png' });
  expect(await stack()).toEqual(['/login']);
  // Back finds no second login page below.
  await hooks.pressBackButton();
  expect(await stack()).toEqual(['/login']);
  expect(transportLogs).toEqual([]);
});
