import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appHooks, withApp, waitForPage } from './kit';

// The end-to-end build registers two test pages: "e2e_counter" (a counter and a text field, opens the
// detail page and shows its result) and "e2e_detail/:kind?item=" (pops with "done:" + item).

const app = withApp();
let page: Page;
let hooks: ReturnType<typeof appHooks>;
beforeEach(() => {
  page = app.page;
  hooks = appHooks(page);
});

const path = () => new URL(page.url()).pathname + new URL(page.url()).search;
const count = () => page.getByTestId('count').textContent();

/** The app started, on its first page. */
async function openSplash() {
  await page.goto('/');
  await waitForPage(page, '/splash');
}

test('the app opens on the splash route', async () => {
  await page.goto('/');
  await expect.poll(path).toBe('/splash');
  await page.getByTestId('splash-page').waitFor();
  expect(await page.title()).toBe('澄衡App');
});

test('push a route, go back with the browser and with the back button: the page below kept its state', async () => {
  await openSplash();
  await hooks.navigateTo('e2e_counter');
  await page.getByRole('heading', { name: '计数页' }).waitFor();
  expect(path()).toBe('/e2e_counter');
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: '加一' }).click();
  await page.getByLabel('备注').fill('桥梁伸缩缝');

  // Browser back.
  await page.getByRole('button', { name: '打开详情' }).click();
  await expect.poll(() => page.getByTestId('item').textContent()).toBe('a:甲 1');
  expect(path()).toBe('/e2e_detail/a?item=%E7%94%B2%201');
  await page.goBack();
  await expect.poll(path).toBe('/e2e_counter');
  await page.getByTestId('item').waitFor({ state: 'detached' }); // after its exit transition
  await expect.poll(() => page.getByTestId('result').textContent()).toBe('(none)');
  expect(await count()).toBe('3');
  expect(await page.getByLabel('备注').inputValue()).toBe('桥梁伸缩缝');

  // The hardware back button.
  await page.getByRole('button', { name: '打开详情' }).click();
  await page.getByTestId('item').waitFor();
  await hooks.pressBackButton();
  await expect.poll(path).toBe('/e2e_counter');
  await page.getByTestId('item').waitFor({ state: 'detached' });
  expect(await count()).toBe('3');
  expect(await page.getByLabel('备注').inputValue()).toBe('桥梁伸缩缝');

  // A result handed back by the page.
  await page.getByRole('button', { name: '打开详情' }).click();
  await page.getByRole('button', { name: '完成' }).click();
  await expect.poll(() => page.getByTestId('result').textContent()).toBe('done:甲 1');
  expect(path()).toBe('/e2e_counter');

  // Back to the first page, where the history has nothing more of ours behind it.
  await hooks.pressBackButton();
  await expect.poll(path).toBe('/splash');
  await page.getByTestId('splash-page').waitFor();
});

test('a route that matches nothing shows 403; a reload on a deep route starts over at the splash route', async () => {
  await openSplash();
  await hooks.navigateTo('no_such_route');
  await page.getByText('403').waitFor();
  await hooks.navigateTo('e2e_counter');
  await page.getByRole('heading', { name: '计数页' }).waitFor();
  await page.reload();
  await expect.poll(path).toBe('/splash');
  await page.getByTestId('splash-page').waitFor();
  // The rewound history leaves nothing of the old run behind the first entry.
  expect(await page.evaluate(() => (history.state as { chNav: { index: number } }).chNav.index)).toBe(0);
});
