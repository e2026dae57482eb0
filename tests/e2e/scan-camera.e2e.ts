// The browser's own scanner: Chromium's fake camera plays a picture of a QR code, getUserMedia hands it to
// the page and @paulmillr/qr reads it.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodeQR } from '@paulmillr/qr';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findChromium, phoneContext, signIn, waitForPage, withApp } from './kit';
import { hooks } from './side-pages';

const app = withApp();
const video = path.resolve(import.meta.dirname, '../../test-results/qr-car-7005.y4m');
let browser: Browser;

/** A still video (YUV4MPEG2, grey) of the code on a white square, a few frames long. */
function writeQrVideo(text: string, file: string): void {
  // The raw form is a square grid of booleans, true for dark modules, with a light margin of 4
  // modules on each side. "car:7005" takes 21 modules plus 8 of margin, 29 in all, so size comes
  // to 232 pixels.
  const modules = encodeQR(text, 'raw', { border: 4 });
  const scale = 8;
  const size = modules.length * scale;
  const w = 640;
  const h = 480;
  // Brightness in video range: 235 is white, and the 16 written below is black.
  const y = Buffer.alloc(w * h, 235);
  // Centres the square: with a size of 232, left is 204 and top is 124. Both stay whole because
  // size is a multiple of 8. A size above 480 would make top negative and put pixels outside the
  // picture.
  const left = (w - size) / 2;
  const top = (h - size) / 2;
  for (let r = 0; r < size; r++)
    for (let c = 0; c < size; c++)
      if (modules[Math.floor(r / scale)][Math.floor(c / scale)]) y[(top + r) * w + left + c] = 16;
  // Two colour planes at half the width and half the height, 320 × 240 bytes each. The value 128
  // is neutral, so the picture stays grey.
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 5 }, () => frame)]));
}

beforeAll(async () => {
  mkdirSync(path.dirname(video), { recursive: true });
  writeQrVideo('car:7005', video);
  // These switches hold for the whole browser process, so the fake camera needs a browser of its
  // own. The fake UI switch answers the camera prompt, which nobody could tap here.
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
});
afterAll(async () => {
  await browser?.close();
});

test('the back camera reads a car code and the bind dialog follows', async () => {
  const context = await browser.newContext({
    ...phoneContext,
    baseURL: app.server.url,
    permissions: ['camera'],
  });
  // An init script runs before the page's own scripts at each load, so the flag is already stored
  // when the app starts.
  await context.addInitScript(() => sessionStorage.setItem('e2e-real-camera', '1'));
  const page: Page = await context.newPage();
  try {
    await signIn(page, { system: 'wz' });
    // Listens before the scan page opens, since the camera may read the code at once. The 7005 at
    // the end of the path comes from the picture.
    const lookup = page.waitForRequest((r) => r.url().endsWith('/wz/car/info/7005'));
    await hooks(page).open('/scanQrCode');
    await waitForPage(page, '/scanQrCode');
    await page.locator('.scan-preview video').waitFor();
    await lookup;
    await page.getByRole('dialog').getByText('绑定确认').waitFor();
    await page.screenshot({ path: 'test-results/scan-camera.png' });
    expect(await page.locator('.scan-preview video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(
      640,
    );
  } finally {
    // The test made this context itself, so it closes it even after a failure.
    await context.close();
  }
});

test('without a camera the scan page says so and leads back', async () => {
  // The file's usual browser has no fake camera: the browser build then finds none.
  const context = await app.browser.newContext({
    ...phoneContext,
    baseURL: app.server.url,
    permissions: ['camera'],
  });
  await context.addInitScript(() => sessionStorage.setItem('e2e-real-camera', '1'));
  const page: Page = await context.newPage();
  try {
    await signIn(page, { system: 'wz' });
    await hooks(page).open('/scanQrCode');
    await waitForPage(page, '/scanQrCode');
    const problem = page.getByRole('alert');
    await problem.getByText('没有可用的相机').waitFor();
    await page.screenshot({ path: 'test-results/scan-no-camera.png' });
    await problem.getByRole('button', { name: '返回' }).click();
    await waitForPage(page, '/home');
  } finally {
    await context.close();
  }
});
