/*
 * Follows unread messages from their release on the back end to the point where none is pending.
 * The account is stored before the app loads, the app's poll then opens the notification page by
 * itself, and 我知道了 leads through the warnings, then the notices, and finally back to /home.
 * Downloads and previews are tried on the first notice, so they must come before the walk goes on.
 * Collected read requests and a direct question to the back end confirm the end state.
 */
import { beforeEach, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { loginToken, storeAccount, tapUntil, toastShownYet, waitForPage, withApp } from './kit';
import { hooks } from './side-pages';

const app = withApp();
let page: Page;
beforeEach(() => {
  page = app.page;
});

/**
 * Gives back a function, not an answer, so the condition can be asked anew; isVisible() itself
 * does not wait.
 */
const visible = (l: Locator) => () => l.isVisible();

test('after login the poll opens the notification page; 我知道了 walks through; attachments download', async () => {
  await page.request.post('/__dev/popups/release', { data: { systemCode: 'wz' } });
  const reads: string[] = [];
  page.on('request', (r) => {
    // Keeps what follows "/read/": an address ending in "/workbench/read/7" adds "7".
    if (r.method() === 'POST' && r.url().includes('/workbench/read/')) reads.push(r.url().split('/read/')[1]);
  });
  await storeAccount(page, await loginToken(page, { system: 'wz' }));
  await page.goto('/');
  await waitForPage(page, '/notification');
  expect(await hooks(page).stack()).toEqual(['/home', '/notification']);

  const known = page.getByRole('button', { name: '我知道了' });
  const warning = page.getByTestId('notification-warning');
  await warning.getByText('预警消息').waitFor();
  await page.screenshot({ path: 'test-results/notification-warning.png' });
  // The button has the same name on each message, so a changed title is the sign that the tap
  // moved on.
  const firstTitle = await warning.locator('.notice-title').textContent();
  await tapUntil(known, async () => (await warning.locator('.notice-title').textContent()) !== firstTitle);
  const notice = page.getByTestId('notification-notice');
  await tapUntil(known, visible(notice));
  await notice.locator('.notice-title', { hasText: '汛期值班安排通知' }).waitFor();
  await notice.locator('.notice-section-title', { hasText: '附件' }).waitFor();
  await notice.getByText('../../etc/passwd').waitFor();
  await page.screenshot({ path: 'test-results/notification-notice.png' });

  // both attachments download; the one named with "../" is saved under its plain name
  const names: string[] = [];
  // Listens before the tap, since a download that started earlier would not be recorded.
  page.on('download', (d) => names.push(d.suggestedFilename()));
  await tapUntil(
    notice.getByRole('button', { name: '下载附件' }),
    toastShownYet(page, '下载完成,成功2 失败:0'),
  );
  // Download events reach the test independently of the toast, so their number is polled.
  await expect.poll(() => names.length).toBe(2);
  // the browser adds the extension of the text type itself
  expect(names.map((n) => n.replace(/\.txt$/, '')).sort()).toEqual(['passwd', '汛期值班安排表']);

  // a photo opens the pager, an attachment its preview
  await notice.locator('.notice-file', { hasText: '.png' }).click();
  await waitForPage(page, 'imagePager');
  await page.getByTestId('image-pager-page').waitFor();
  // The notification page below can have an app bar of its own; last() aims at the page on top.
  await page.locator('.app-bar .adm-nav-bar-back').last().click();
  await waitForPage(page, '/notification');
  await notice.locator('.notice-file', { hasText: '汛期值班安排表.txt' }).click();
  await waitForPage(page, '/PlainWebPage');
  await page.screenshot({ path: 'test-results/notification-preview.png' });
  await page.locator('.app-bar .adm-nav-bar-back').last().click();
  await waitForPage(page, '/notification');

  await tapUntil(
    known,
    async () => (await notice.locator('.notice-title', { hasText: '养护作业安全提醒' }).count()) > 0,
  );
  await tapUntil(
    known,
    async () => (await notice.locator('.notice-title', { hasText: '季度考核结果公示' }).count()) > 0,
  );
  expect(await notice.getByText('下载附件').count()).toBe(0);
  await tapUntil(known, async () => (await hooks(page).route()) === '/home');
  await waitForPage(page, '/home');
  // Two warning titles and three notices were passed, which makes five; the last request may still
  // be on its way, hence the poll.
  await expect.poll(() => reads.length).toBe(5);

  // This request is made by the test and not by the app, so it has to bring the session token
  // itself.
  const pending = await page.request.get('/tavu-api/wz/workbench/existNotification', {
    headers: { 'tavu-token': await page.evaluate(() => window.__session!.sessionToken) },
  });
  expect((await pending.json()).data).toBe(false);
});
