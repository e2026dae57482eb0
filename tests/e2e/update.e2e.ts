/*
 * Follows a forced update from the offer to the hand-over of the package. The offer is posted
 * before the app is opened, so it is in place when the app asks for one. The test then agrees,
 * checks the query the app sent, slows the network and starts the download, and ends on the splash
 * route.
 */
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appHooks, withApp } from './kit';

const e2e = withApp();
let page: Page;
beforeEach(() => {
  page = e2e.page;
});

test('a forced update offers no way out, downloads with progress and hands the package over', async () => {
  await page.request.post('/__dev/update', {
    data: {
      offer: {
        url: '/__dev/packages/chengheng-1.1.0.apk?size=400000',
        title: '发现新版本 V1.1.0',
        content: '1. 新增病害地图图层\n2. 修复已知问题',
        forceUpdate: 1,
      },
    },
  });
  await page.goto('/');
  await page.getByRole('button', { name: '同意' }).click();
  const dialog = page.getByTestId('download-progress-dialog');
  await dialog.getByText('发现新版本 V1.1.0').waitFor();
  // The exact list matters: a second button would be a way to put the update off.
  expect(await dialog.getByRole('button').allTextContents()).toEqual(['确定']);
  const seen = await page.request.get('/__dev/update');
  expect((await seen.json()).updateQueries).toEqual([{ version: '1.0.0', versionCode: '1', os: 'android' }]);

  // Slow enough to see the bar.
  const cdp = await e2e.context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second, so a package of 400,000 bytes takes about two seconds.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: 200_000,
    uploadThroughput: 200_000,
  });
  // The wait starts before the tap, or the event could be missed.
  const saved = page.waitForEvent('download');
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.getByRole('progressbar').waitFor();
  await page.screenshot({ path: 'test-results/update-progress.png' });
  // The browser stands in for the installer: it saves the package.
  expect((await saved).suggestedFilename()).toBe('chengheng-1.1.0.apk');
  await dialog.getByRole('progressbar').waitFor({ state: 'detached' });
  expect(await dialog.getByRole('button').allTextContents()).toEqual(['确定']);
  // A forced update never reaches the restore.
  expect(await appHooks(page).route()).toBe('/splash');
});
