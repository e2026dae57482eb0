// The shared feedback components in Chromium at 360 × 780, through the e2e-only harness page.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, expect, test } from 'vitest';
import { throttleWindowMs } from '../../src/ui/throttle';
import { nextFrames, settled, toastDurationMs, touchDrag, withApp } from './kit';

const shots = path.resolve(import.meta.dirname, '../../test-results/ui-harness');
// The toast's 2 s and the buttons' window run on Playwright's clock.
const app = withApp({ clock: true });
let page: Page;

beforeAll(() => {
  mkdirSync(shots, { recursive: true });
});
beforeEach(async () => {
  page = app.page;
  // A new load for every test, so the logs expected below hold just the test's own entries.
  await page.goto('/harness.html');
  await page.getByTestId('counter').waitFor();
});

const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });
const harnessLog = () => page.evaluate(() => window.harness!.log());
/** Lets the shared 500 ms window of the standard buttons between two dialogs run out. */
const buttonWindow = () => page.clock.fastForward(throttleWindowMs);

test('a toast shows its text low on the screen; a second toast replaces it', async () => {
  await page.getByTestId('toast').click();
  const toast = page.locator('.adm-toast-main');
  await expect.poll(() => toast.textContent()).toBe('上报成功');
  const box = (await toast.boundingBox())!;
  // The toast's centre must lie below 624 px, which is 780 × 0.8.
  expect(box.y + box.height / 2).toBeGreaterThan(780 * 0.8);
  await shot('toast');

  await page.getByTestId('toast2').click();
  await expect.poll(() => toast.textContent()).toBe('保存成功');
  // Read once, without polling: the first toast must be gone by the time the second one shows.
  expect(await page.getByText('上报成功').count()).toBe(0);
  // Gone by itself after its 2 s.
  await page.clock.fastForward(toastDurationMs);
  await expect.poll(() => toast.count(), { timeout: 30_000 }).toBe(0);

  // The tests' toast log has each toast once, also one that stands beside the next while it fades out.
  await page.evaluate(() => {
    // Both toasts are put in by hand within one call, so they stand side by side. cloneNode()
    // without an argument copies the class but not the text.
    const fading = document.createElement('div');
    fading.className = 'adm-toast-main';
    fading.textContent = '旧的';
    document.body.append(fading);
    const next = fading.cloneNode() as HTMLElement;
    next.textContent = '新的';
    document.body.append(next);
  });
  await nextFrames(page);
  // An unrelated change of the document while both toasts still stand: a log that counted again at
  // each change would list them twice.
  await page.evaluate(() => document.body.append(document.createElement('div')));
  await nextFrames(page);
  expect(await page.evaluate(() => window.__toastsSeen)).toEqual(['上报成功', '保存成功', '旧的', '新的']);
});

test('the loading overlay blocks taps on the page until it is dismissed', async () => {
  const counter = page.getByTestId('counter');
  await counter.click();
  await expect.poll(() => counter.textContent()).toBe('点击 1');

  await page.getByTestId('loading').click();
  await settled(page.getByTestId('loading-overlay'));
  await shot('loading');
  // The tap goes to bare coordinates because a locator's click would wait until the overlay no
  // longer covers the button.
  const box = (await counter.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // Leaves time for a wrong count to be drawn. The text is then read once, as a poll would pass at
  // once on the old value.
  await nextFrames(page);
  expect(await counter.textContent()).toBe('点击 1');

  await page.evaluate(() => window.harness!.dismissLoading());
  await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
  await counter.click();
  await expect.poll(() => counter.textContent()).toBe('点击 2');
});

test('the confirm dialog: "确定" and "取消" close it and run their action; a tap outside runs neither', async () => {
  await page.getByTestId('confirm').click();
  await settled(page.getByRole('dialog'));
  await shot('confirm-dialog');
  await page.getByText('确定', { exact: true }).click();
  await expect.poll(() => page.getByText('确定退出此账号？').count()).toBe(0);

  // The tap on 确定 began the shared window; without this step the next tap on a standard button
  // could fall into it and be ignored.
  await buttonWindow();
  await page.getByTestId('confirm').click();
  await page.getByText('取消', { exact: true }).click();
  await expect.poll(() => page.getByText('确定退出此账号？').count()).toBe(0);

  await page.getByTestId('confirm').click();
  await page.getByText('确定退出此账号？').waitFor();
  await page.mouse.click(180, 60); // the barrier above the card
  await expect.poll(() => page.getByText('确定退出此账号？').count()).toBe(0);
  // Three dialogs but two entries: the tap on the barrier ran no action.
  expect(await harnessLog()).toEqual(['confirm', 'cancel']);

  // While it is open, the first back closes the dialog.
  await page.getByTestId('confirm').click();
  await page.getByText('确定退出此账号？').waitFor();
  // The true result says that the back was used up, here by the open dialog.
  expect(await page.evaluate(() => window.harness!.back())).toBe(true);
  await expect.poll(() => page.getByText('确定退出此账号？').count()).toBe(0);
});

test('the action sheet: a row per item and a "取消" row; a row reports its index and text', async () => {
  await page.getByTestId('sheet').click();
  await settled(page.locator('.app-action-sheet'));
  await shot('action-sheet');
  const sheet = (await page.locator('.app-action-sheet').boundingBox())!;
  expect(sheet.height).toBe(159);
  // The sheet must stand on the lower edge of the 780 px high screen; rounding absorbs fractions
  // of a pixel.
  expect(Math.round(sheet.y + sheet.height)).toBe(780);

  const open = () => page.locator('.app-action-sheet').count();
  await page.mouse.click(180, 100); // outside: stays open
  // A sheet that began to close would move away and never come to rest on screen.
  await settled(page.locator('.app-action-sheet'));
  expect(await open()).toBe(1);

  await page.getByText('相册选取', { exact: true }).click();
  await expect.poll(open).toBe(0);
  await page.getByTestId('sheet').click();
  await page.getByText('取消', { exact: true }).click();
  await expect.poll(open).toBe(0);
  // Choosing a row leaves two entries, the report of the row and the sheet's result. Cancelling
  // leaves the result alone, which is null.
  expect(await harnessLog()).toEqual(['selected 1 相册选取', 'sheet 1', 'sheet null']);
});

test('the wheel picker, the gallery and the page controls render at 360 × 780', async () => {
  await shot('controls');
  await page.getByTestId('wheel').click();
  await settled(page.getByText('选择基地'));
  await shot('wheel-picker');
  await page.getByText('确定', { exact: true }).click();
  // The wheel was not turned before 确定, so the result is index 0 with its text.
  await expect.poll(() => harnessLog()).toEqual(['wheel 0 一号基地']);
  await expect.poll(() => page.getByText('选择基地').count()).toBe(0);

  await page.getByTestId('gallery').click();
  await settled(page.getByTestId('gallery-badge'));
  await shot('gallery');
  expect(await page.getByTestId('gallery-badge').textContent()).toBe('1 / 2');
  await page.getByLabel('关闭').click();
  await expect.poll(() => page.getByTestId('gallery-badge').count()).toBe(0);
});

test('the decimal field keeps only plausible amounts', async () => {
  const field = page.getByLabel('金额');
  await field.click();
  await page.keyboard.type('01.5-6.7');
  // Of the typed characters 0, the first point, 5 and 6 stay. The 1 after the leading zero, the
  // minus, the second point and the 7, a third decimal, are dropped one by one while the rest of
  // the typing goes on.
  expect(await field.inputValue()).toBe('0.56');
  await page.keyboard.press('Backspace');
  // Backspace leaves 0.5, so there is room for one more decimal and the 9 is taken: a full field
  // can still be edited.
  await page.keyboard.type('9');
  expect(await field.inputValue()).toBe('0.59');
});

test('pull to refresh on the error view runs the loader again with the page parameters and shows the body', async () => {
  // Opens the harness anew in another view, so the log starts again and the first, failed load is
  // its first entry.
  await page.goto('/harness.html?view=load-state');
  await page.getByText('数据加载失败').waitFor();
  await shot('load-state-error');
  // The finger moves 220 px down in 14 steps, so the view sees a gradual pull rather than one
  // jump.
  await touchDrag(
    page.locator('.adm-pull-to-refresh'),
    { x: 180, y: 200 },
    { x: 180, y: 420 },
    { steps: 14 },
  );
  await page.getByText('检查记录 42').waitFor();
  // The second load has the same id as the first: the refresh must pass the page parameters on
  // again, not call the loader bare.
  expect(await harnessLog()).toEqual(['load 1 {"id":"42"}', 'load 2 {"id":"42"}']);
});
