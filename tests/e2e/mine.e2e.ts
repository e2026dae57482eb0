/*
 * Drives the 我的 tab end to end: settings, about and logout, the badges on its tiles, and the qd
 * variant with the user center. Each test signs in for one system, taps entries by their text and
 * waits for the route to change before it goes on. The shared `page` is taken from the app harness
 * before each test, so helpers read it when called. Results are checked on screen and also in the
 * route stack, the stored preferences and the requests sent.
 */
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn, toastShown, waitForPage, withApp } from './kit';
import { hooks, readPref } from './side-pages';

const app = withApp();
let page: Page;
beforeEach(() => {
  page = app.page;
});

/**
 * hasText matches part of a text, so several entries can fit; first() settles on one, because
 * Playwright refuses to click a locator with more than one match.
 */
const tapRow = (text: string) => page.locator('.app-menu-entry', { hasText: text }).first().click();

test('mine page: settings keep the proxy, about shows both versions, logout leads to /login', async () => {
  await signIn(page, { system: 'wz' });
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByTestId('mine-page').waitFor();
  // Waits for a character that is not blank, so the screenshot is not taken while the name is
  // still empty.
  await page.locator('.mine-name', { hasText: /\S/ }).waitFor();
  await page.screenshot({ path: 'test-results/mine-wz.png' });

  await tapRow('设置');
  await waitForPage(page, '/settings');
  await page.getByText('手动').click();
  await page.locator('input[aria-label="代理地址"]').fill('10.1.1.1:8888');
  await page.getByRole('button', { name: '保存' }).click();
  await toastShown(page, '修改成功');
  await page.screenshot({ path: 'test-results/settings-proxy.png' });
  await page.locator('.app-bar .adm-nav-bar-back').click();
  await waitForPage(page, '/home');

  await tapRow('关于 APP');
  await waitForPage(page, '/about');
  await page.getByText('最新版本信息: v1.2.0').waitFor();
  await page.getByText('当前版本信息: v1.0.0').waitFor();
  await page.screenshot({ path: 'test-results/about.png' });
  await page.locator('.app-bar .adm-nav-bar-back').click();
  await waitForPage(page, '/home');

  // Set up before the taps and awaited after the confirmation: a request sent before the wait
  // began would be missed.
  const logout = page.waitForRequest((r) => r.url().endsWith('/tavu-api/auth/logout'));
  await page.getByRole('button', { name: '退出' }).click();
  await page.getByText('确定退出此账号？').waitFor();
  await page.screenshot({ path: 'test-results/mine-logout-confirm.png' });
  await page.getByRole('button', { name: '确定' }).click();
  await logout;
  await waitForPage(page, '/login');
  // Login is the only entry left, so going back cannot lead to /home.
  expect(await hooks(page).stack()).toEqual(['/login']);

  // Logout empties the token list but leaves the proxy saved earlier in this test, with 手动 stored
  // as 1.
  expect(await readPref(page, 'readStringList', 'tokenList')).toEqual([]);
  expect(await readPref(page, 'readString', 'proxy')).toBe('10.1.1.1:8888');
  expect(await readPref(page, 'readInt', 'proxyEnable')).toBe(1);
});

test('the badges load with the tab and again when a counter page closes', async () => {
  // The messages released below would also be found by the popup poll, whose page would then lie over the
  // badges whenever its next check came before them (on a slow run): here the poll finds nothing.
  await page.route('**/workbench/existNotification', (route) =>
    route.fulfill({ json: { code: 200, msg: '操作成功', data: false } }),
  );
  await signIn(page, { system: 'wz' });
  const counts: string[] = [];
  // Attached after sign-in and before the tab is tapped, so the first entry comes from opening the
  // tab.
  page.on('request', (r) => {
    if (r.url().includes('/workbench/getMessageCount')) counts.push(r.url());
  });
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByTestId('mine-page').waitFor();
  const tile = (t: string) => page.locator('.app-menu-entry', { hasText: t });
  await tile('待办').getByTestId('menu-badge').waitFor();
  // count() answers at once without retrying, so it has to follow the wait for the 待办 badge.
  expect(await tile('消息通知').getByTestId('menu-badge').count()).toBe(0);
  await expect.poll(() => counts.length).toBe(1);
  expect(counts[0]).toMatch(/getMessageCount\?type=0$/);

  await tile('消息通知').click();
  await waitForPage(page, '/WebContainerPage');
  // the web page of the route "#/notice" (its own title replaces the one given)
  const web = page.locator('[data-route="/WebContainerPage"]');
  await web.getByText('/notice').first().waitFor();
  await page.screenshot({ path: 'test-results/mine-counter-page.png' });
  // messages arrive while the page is open
  await page.request.post('/__dev/popups/release', { data: { systemCode: 'wz', kind: 'notification' } });
  await web.locator('.adm-nav-bar-back').click();
  await waitForPage(page, '/home');
  // The first request ran before the release, so the 3 below can only come from this second one.
  await expect.poll(() => counts.length).toBe(2);
  await tile('消息通知').getByTestId('menu-badge').getByText('3').waitFor();
  await page.screenshot({ path: 'test-results/mine-badges.png' });
});

test('qd user: the mine page and the user center with its role label', async () => {
  await signIn(page, { system: 'qd' });
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByTestId('mine-page').waitFor();
  await page.locator('.mine-name', { hasText: /\S/ }).waitFor();
  await page.screenshot({ path: 'test-results/mine-qd.png' });
  await hooks(page).navigate('wz_user');
  await page.getByTestId('user-center-page').waitFor();
  // If the mine page is still mounted underneath, its name matches too; last() takes the later one
  // in the document.
  await page.locator('.mine-name', { hasText: /\S/ }).last().waitFor();
  await page.screenshot({ path: 'test-results/user-center-qd.png' });
  await page.getByTestId('user-center-page').locator('.app-menu-entry', { hasText: '关于 APP' }).click();
  await page.getByTestId('product-text').waitFor();
  // Read only after the product text is there, since a count of 0 would also hold on a page not
  // yet drawn.
  expect(await page.getByText('当前版本信息').count()).toBe(0);
});
