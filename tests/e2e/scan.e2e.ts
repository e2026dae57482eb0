/*
 * Feeds texts to the scan page in place of a camera and checks where each kind of code leads. The
 * tests share the page variable, which is set again before each test, and scan passes its text to
 * that page's hooks. A car code ends in a dialog over the scan page, a camera code in a page of
 * its own, and a foreign text in a result page. The scan page has to be open and free of dialogs
 * before the next code is fed.
 */
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn, toastShown, waitForPage, withApp } from './kit';
import { hooks } from './side-pages';

const app = withApp();
let page: Page;
beforeEach(() => {
  page = app.page;
});

/** The camera of the browser under test is a scanner fed texts. */
const scan = (text: string) => hooks(page).scan(text);

test('scripted scans bind a car, rename a camera and show a foreign text', async () => {
  await signIn(page, { system: 'wz' });
  await hooks(page).open('/scanQrCode');
  await waitForPage(page, '/scanQrCode');
  await page.screenshot({ path: 'test-results/scan-page.png' });

  await scan('car:7005');
  const dialog = page.getByRole('dialog').filter({ hasText: '绑定确认' });
  await dialog.getByText('绑定车辆:').waitFor();
  await page.screenshot({ path: 'test-results/scan-bind.png' });
  // another code while the dialog is open is ignored
  await scan('camera:WZ-CAM-002');
  // Both request waits in this test start before the tap that sends the request, so a quick
  // request is not missed.
  const bind = page.waitForRequest((r) => r.url().endsWith('/wz/app/user/bindCar'));
  // Without exact, "绑定" would also match the dialog's "绑定确认" and "绑定车辆:".
  await dialog.getByText('绑定', { exact: true }).click();
  expect((await bind).postDataJSON()).toEqual({ carId: '7005', userId: 10001 });
  await toastShown(page, '绑定成功');
  await dialog.waitFor({ state: 'detached' });
  expect(await hooks(page).route()).toBe('/scanQrCode');

  await scan('camera:WZ-CAM-001');
  await waitForPage(page, '/cameraInfo');
  const name = page.locator('input[aria-label="摄像头名称"]');
  // The stored name must have arrived before the field is filled, or a late answer could overwrite
  // the new text.
  await expect.poll(() => name.inputValue()).not.toBe('');
  await page.getByText('WZ-CAM-001').waitFor();
  // The trailing space is deliberate input: the request below must carry it untrimmed.
  await name.fill('东门卡口 ');
  await page.screenshot({ path: 'test-results/camera-info.png' });
  const rename = page.waitForRequest((r) => r.url().endsWith('/wz/app/camera/updateName'));
  await page.getByRole('button', { name: '提交' }).click();
  expect((await rename).postDataJSON()).toEqual({ id: 'WZ-CAM-001', cameraName: '东门卡口 ' });
  await toastShown(page, '修改成功');
  // the standard buttons share one 500 ms throttle: tap until the tap goes through
  const cancel = page.getByRole('button', { name: '取消' });
  await expect
    .poll(async () => {
      // A tap may meet a button that is just leaving with its page. The short timeout and the
      // swallowed error leave the verdict to the route.
      if (await cancel.isVisible()) await cancel.click({ timeout: 1000 }).catch(() => {});
      return hooks(page).route();
    })
    .toBe('/scanQrCode');
  await waitForPage(page, '/scanQrCode');

  await scan('https://example.com/x');
  await page.getByTestId('scan-result-text').getByText('https://example.com/x').waitFor();
  // The result page has taken the scan page's place, so "/home" lies directly below it.
  expect(await hooks(page).stack()).toEqual(['/home', 'scanResult']);
});

test('qd: an unknown car and an unknown camera say so; the scan page stays', async () => {
  await signIn(page, { system: 'qd' });
  await hooks(page).open('/scanQrCode');
  await waitForPage(page, '/scanQrCode');
  await scan('car:1');
  await page.getByText('无权限或车辆不存在').waitFor();
  await page.getByRole('dialog').getByText('确定').click();
  await page.getByText('无权限或车辆不存在').waitFor({ state: 'detached' });
  await scan('camera:NONE');
  // Unlike the unknown car, the unknown camera opens its page first; confirming the message there
  // leads back to the scan page.
  await waitForPage(page, '/cameraInfo');
  await page.getByText('无权限或摄像头不存在').waitFor();
  await page.screenshot({ path: 'test-results/camera-missing.png' });
  await page.getByRole('dialog').getByText('确定').click();
  await waitForPage(page, '/scanQrCode');
});
