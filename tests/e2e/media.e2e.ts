// Photos and videos in Chromium at 360 × 780 against the development back end, on the end-to-end page
// "e2e_media": the grid of a seeded maintenance project's "现场照片-维修中" group and the list cards over it.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page, Route } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { workOrderStore } from '../../devserver/src/stores/work-orders';
import { appHooks, settled, signIn, toastShown, touchDrag, waitForPage, wheelOver, withApp } from './kit';

const shots = path.resolve(import.meta.dirname, '../../test-results/media');
/**
 * 2 × 1024 × 1024 bytes. The upload test uses it twice: to check that its two inputs lie on either
 * side of the limit, and as the ceiling for the stored JPEG.
 */
const MIB2 = 2_097_152;
const app = withApp();
let page: Page;
/**
 * Set in "beforeEach" before "openPage" runs; "openPage" and "serverGroup" both build their
 * address from it.
 */
let projectId: string;
/**
 * The console listener reads this variable at each message, so it fills whichever array is
 * current, whether a test replaces the array or just empties it.
 */
let consoleLines: string[] = [];

const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });
/**
 * These are functions returning locators, and a locator looks its elements up again at each use.
 * An index such as "tiles().nth(2)" therefore means the third tile at that moment, not one
 * remembered from before an upload or a delete.
 */
const grid = () => page.getByTestId('media-grid');
const tiles = () => grid().getByTestId('media-tile');

interface StoredPhoto {
  serverFileName: string;
  fileName: string | null;
  filePath: string | null;
}

/**
 * Reads the group from the back end's own state rather than from the page, so a test can tell a
 * change that was written back from one that only the grid shows. The order is kept, since tests
 * compare it with the tiles.
 */
async function serverGroup(): Promise<StoredPhoto[]> {
  const res = await page.request.get(`/__dev/work-orders/wz/conservationProject/${projectId}`);
  return ((await res.json()) as { repairingPhotos: StoredPhoto[] }).repairingPhotos;
}

/**
 * Callers rely on new objects being listed at the end: the upload test slices off the earlier
 * count, and the video test takes the last entry.
 */
async function storedObjects(): Promise<{ key: string; size: number }[]> {
  return (
    (await (await page.request.get('/__dev/oss')).json()) as { objects: { key: string; size: number }[] }
  ).objects;
}

/** The object keys of the grid's tiles, in order, read from the page's items. */
async function gridKeys(): Promise<string[]> {
  // A tile without a key yields an empty string instead of being dropped, so positions here match
  // positions in the grid.
  return tiles().evaluateAll((els) => els.map((e) => e.getAttribute('data-key') ?? ''));
}

async function openPage(): Promise<void> {
  await appHooks(page).navigateTo(`e2e_media?projectId=${projectId}&kind=0&group=1`);
  // A pattern, because the route carries a query that changes with the project.
  await waitForPage(page, /^e2e_media/);
  await page.getByTestId('media-section').waitFor();
}

/** A picture drawn in the page: a gradient with fine grain, as a camera photo has. */
async function drawnFile(opts: {
  width: number;
  height: number;
  type: 'image/png' | 'image/jpeg';
  /**
   * Give it only with "image/jpeg": the segment is spliced in after the first two bytes, which is
   * the start marker of a JPEG but the middle of a PNG's signature.
   */
  exifOrientation?: number;
}): Promise<Buffer> {
  // The callback runs in the browser and sees nothing of this module, so the options go in as an
  // argument. Its result has to be serialisable, hence the base64 text that is turned back into
  // bytes outside.
  const base64 = await page.evaluate(async ({ width, height, type, exifOrientation }) => {
    const c = document.createElement('canvas');
    c.width = width;
    c.height = height;
    const g = c.getContext('2d')!;
    const grad = g.createLinearGradient(0, 0, width, height);
    grad.addColorStop(0, '#3a7bd5');
    grad.addColorStop(1, '#f4d03f');
    g.fillStyle = grad;
    g.fillRect(0, 0, width, height);
    const img = g.getImageData(0, 0, width, height);
    // A fixed seed makes the grain the same in every run, so the file's size does not vary by
    // chance. The grain also compresses badly, which helps the large JPEG exceed 2 MiB where a
    // plain gradient would stay small.
    let seed = 7;
    for (let i = 0; i < img.data.length; i += 4) {
      // The mask keeps the value non-negative, so the remainder below is 0 to 40 and "n" runs from
      // -20 to 20. The first step from 7 gives 1282168116, whose remainder is 3, so n = -17.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = (seed % 41) - 20;
      // The same amount goes to red, green and blue, and alpha is left alone. The pixel array
      // clamps to 0–255, so 244 + 20 is stored as 255 and does not wrap round.
      img.data[i] += n;
      img.data[i + 1] += n;
      img.data[i + 2] += n;
    }
    g.putImageData(img, 0, 0);
    // Quality 1 keeps the JPEG as large as the encoder makes it; for a PNG the argument has no
    // effect.
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), type, 1));
    let bytes = new Uint8Array(await blob.arrayBuffer());
    if (exifOrientation) {
      // An APP1 "Exif" segment right after the start marker, holding only the orientation.
      const tiff = [
        0x4d,
        0x4d,
        0,
        0x2a,
        0,
        0,
        0,
        8,
        0,
        1,
        0x01,
        0x12,
        0,
        3,
        0,
        0,
        0,
        1,
        0,
        exifOrientation,
        0,
        0,
        0,
        0,
        0,
        0,
      ];
      const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
      // The length field counts its own two bytes but not the marker before it. With 26 bytes in
      // "tiff" the payload is 32 and the length 34, written high byte first as 0 and 34; the whole
      // segment takes 36 bytes.
      const len = payload.length + 2;
      const app1 = [0xff, 0xe1, len >> 8, len & 255, ...payload];
      const out = new Uint8Array(bytes.length + app1.length);
      // The two-byte start marker stays first, the segment follows at offset 2, and the rest of
      // the picture moves back by the segment's length.
      out.set(bytes.slice(0, 2));
      out.set(app1, 2);
      out.set(bytes.slice(2), 2 + app1.length);
      bytes = out;
    }
    let s = '';
    // Converted 32,768 bytes at a time, because spreading a file of megabytes into one call would
    // exceed the engine's limit on arguments.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  }, opts);
  return Buffer.from(base64, 'base64');
}

/** A short WebM recorded from a canvas in the page. */
async function recordedWebm(): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 240;
    const g = c.getContext('2d')!;
    const stream = c.captureStream(25);
    const rec = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const parts: Blob[] = [];
    rec.ondataavailable = (e) => parts.push(e.data);
    // The handler is in place before recording starts. The recorder delivers its last data before
    // it fires "stop", so awaiting this promise before joining "parts" keeps the end of the clip.
    const stopped = new Promise((r) => (rec.onstop = r));
    rec.start(100);
    const start = performance.now();
    await new Promise<void>((done) => {
      const frame = () => {
        const t = (performance.now() - start) / 1000;
        g.fillStyle = '#1e3a5f';
        g.fillRect(0, 0, 320, 240);
        g.fillStyle = '#ffcc00';
        // The bar moves so that the canvas keeps changing and the stream has new frames to record.
        // Its left edge runs from 20 to just under 280 and then wraps: at t = 1.4, 280 % 260 = 20
        // puts it at 40. With a width of 40 it never leaves the 320-pixel canvas.
        g.fillRect(20 + ((t * 200) % 260), 90, 40, 60);
        // Draws for about a second and a half, which leaves enough footage for the playback test
        // to see the time pass 0.2 seconds.
        if (t < 1.5) requestAnimationFrame(frame);
        else done();
      };
      frame();
    });
    rec.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  });
  return Buffer.from(base64, 'base64');
}

/** "相册选取" with these files chosen. */
async function pick(files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  await grid().getByTestId('media-add-tile').click();
  const row = page.getByRole('button', { name: '相册选取' });
  await row.waitFor();
  // The wait for the chooser starts before the click; started afterwards, it could miss the event
  // and run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), row.click()]);
  await chooser.setFiles(files);
}

/**
 * The attribute's raw text, so tests compare with the string "1" for a finished upload; it is null
 * while the attribute is absent.
 */
const progressOf = (tile: Locator) => tile.getAttribute('data-progress');

beforeAll(() => {
  mkdirSync(shots, { recursive: true });
});

// Every test starts from the seeds: a maintenance project under way whose "现场照片-维修中" holds two photos.
beforeEach(async () => {
  page = app.page;
  consoleLines = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  const store = workOrderStore(app.server.state, 'wz');
  // Exactly two photos matter: the tests take the first picked file to be the third tile, and the
  // delete test needs the group to start at its minimum.
  projectId = String(store.maintenance.find((p) => (p.repairingPhotos ?? []).length === 2)!.id);
  await signIn(page);
  await openPage();
});

describe('media grid', () => {
  test('shows the add tile and the project group, which loads from the object store', async () => {
    expect(await tiles().count()).toBe(2);
    // An image has a natural width above 0 only once its data has arrived and been decoded, so
    // this counts loaded pictures, not mere elements.
    await expect
      .poll(() =>
        grid()
          .locator('img')
          .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBe(2);
    await shot('grid-loaded');
  });

  test('two picked images, one above 2 MiB, finish; the large one is compressed upright; the group goes to the server', async () => {
    // Orientation 6 means the 3000 × 2000 pixels are to be shown turned a quarter, as 2000 × 3000.
    const large = await drawnFile({ width: 3000, height: 2000, type: 'image/jpeg', exifOrientation: 6 });
    const small = await drawnFile({ width: 300, height: 200, type: 'image/png' });
    expect(large.length).toBeGreaterThan(MIB2);
    expect(small.length).toBeLessThan(MIB2);
    const before = (await storedObjects()).length;
    // Drops what opening the page logged, so the log lines checked at the end come from this
    // upload.
    consoleLines.length = 0;
    await pick([
      { name: 'large.jpg', mimeType: 'image/jpeg', buffer: large },
      { name: 'small.png', mimeType: 'image/png', buffer: small },
    ]);
    await expect.poll(() => tiles().count()).toBe(4);
    await shot('grid-uploading');
    await expect
      .poll(async () => [await progressOf(tiles().nth(2)), await progressOf(tiles().nth(3))], {
        timeout: 30_000,
      })
      .toEqual(['1', '1']);
    await toastShown(page, '图片修改成功');
    await shot('grid-uploaded');

    const objects = (await storedObjects()).slice(before);
    expect(objects).toHaveLength(2);
    const jpeg = objects.find((o) => o.key.endsWith('.jpg'))!;
    const png = objects.find((o) => o.key.endsWith('.png'))!;
    // The same byte count as the picked file: an image below the limit is stored without being
    // compressed.
    expect(png.size).toBe(small.length);
    expect(jpeg.size).toBeLessThanOrEqual(MIB2);
    // Decoded upright (the EXIF orientation turned it) and scaled down no further than 1920 × 1080.
    const { settings } = (await (await page.request.get('/__dev/oss')).json()) as {
      settings: { bucketName: string };
    };
    const size = await page.evaluate(async (address) => {
      const b = await createImageBitmap(await (await fetch(address)).blob());
      return [b.width, b.height];
    }, `/oss/${settings.bucketName}/${jpeg.key}`);
    // Upright, the picture is 2000 × 3000. The ratios to the bounds are 2000 / 1920 ≈ 1.04 and
    // 3000 / 1080 ≈ 2.78; the smaller one applies, giving 1920 × 2880. The height may thus exceed
    // 1080. A landscape size here would mean the orientation was lost.
    expect(size).toEqual([1920, 2880]);
    expect(consoleLines.some((l) => l.startsWith('imgZipSize '))).toBe(true);
    expect(consoleLines.some((l) => l.startsWith('uploadFiles value:'))).toBe(true);

    const group = await serverGroup();
    // The server must hold the keys in the grid's order, and exactly two of them must be the
    // objects just stored.
    expect(group.map((p) => p.serverFileName)).toEqual(await gridKeys());
    expect(group.map((p) => p.serverFileName).filter((k) => objects.some((o) => o.key === k))).toHaveLength(
      2,
    );
  });

  test('a stored photo opens in the full-screen preview and closes with back', async () => {
    await tiles().nth(0).getByTestId('media-preview').click();
    await waitForPage(page);
    const preview = page.getByTestId('image-preview');
    await expect
      .poll(() => preview.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await settled(page.getByTestId('image-preview-page'));
    await shot('image-preview');
    await page.getByTestId('image-preview-page').getByLabel('返回').click();
    await expect.poll(() => page.getByTestId('image-preview-page').count()).toBe(0);
  });

  test('two photos may not be deleted; of three, one is deleted after confirming and the server holds the rest', async () => {
    await tiles().nth(1).getByLabel('删除照片').click();
    await toastShown(page, '照片不得少于两张');
    // Checked after the toast, when the tap has been handled: the refusal comes instead of the
    // question, not after it.
    expect(await page.getByText('确定删除此照片？').count()).toBe(0);

    await pick([
      {
        name: 'third.png',
        mimeType: 'image/png',
        buffer: await drawnFile({ width: 300, height: 200, type: 'image/png' }),
      },
    ]);
    await expect.poll(() => progressOf(tiles().nth(2))).toBe('1');
    // Polled apart from the tile's progress, since a finished transfer does not yet mean that the
    // group has been written back.
    await expect.poll(() => serverGroup().then((g) => g.length)).toBe(3);
    // Taken while all three tiles are there, so that the expected rest can be named by position:
    // without the middle one, keys 0 and 2.
    const keys = await gridKeys();
    await tiles().nth(1).getByLabel('删除照片').click();
    await settled(page.getByText('确定删除此照片？'));
    await shot('delete-confirm');
    // Exact, because the question's own text also contains "确定" and a partial match would find
    // both.
    await page.getByText('确定', { exact: true }).click();
    await expect.poll(() => tiles().count()).toBe(2);
    await expect
      .poll(() => serverGroup().then((g) => g.map((p) => p.serverFileName)))
      .toEqual([keys[0], keys[2]]);
  });

  test('an upload whose transfer fails shows "重新上传" and writes nothing back; the retry finishes it', async () => {
    const group = await serverGroup();
    // Only the POST that carries the upload is aborted; other requests to the same addresses fall
    // through, so stored photos can still load.
    const refuse = (route: Route) => (route.request().method() === 'POST' ? route.abort() : route.fallback());
    await page.route('**/oss/*', refuse);
    try {
      await pick([
        {
          name: 'retry.png',
          mimeType: 'image/png',
          buffer: await drawnFile({ width: 200, height: 200, type: 'image/png' }),
        },
      ]);
      const tile = tiles().last();
      await tile.getByText('重新上传').waitFor();
      await toastShown(page, '上传失败');
      await shot('upload-failed');
    } finally {
      // Removed with the same function it was added with, and even when a step above throws. The
      // retry below needs its POST to get through.
      await page.unroute('**/oss/*', refuse);
    }
    // Compares the whole entries, so a failed upload may neither add one nor alter the two that
    // were there.
    expect(await serverGroup()).toEqual(group);
    const tile = tiles().last();
    await tile.getByText('重新上传').click();
    await expect.poll(() => progressOf(tile)).toBe('1');
    expect(await tile.getByText('重新上传').count()).toBe(0);
    await shot('upload-retried');
  });

  test('a picked WebM video uploads without compression and plays, looping, with its play button', async () => {
    const webm = await recordedWebm();
    await pick([{ name: 'clip.webm', mimeType: 'video/webm', buffer: webm }]);
    const tile = tiles().last();
    await expect.poll(() => progressOf(tile), { timeout: 30_000 }).toBe('1');
    const stored = (await storedObjects()).at(-1)!;
    // An unchanged extension and byte count show that the video was stored as picked, not
    // re-encoded.
    expect([stored.key.endsWith('.webm'), stored.size]).toEqual([true, webm.length]);
    await tile.getByTestId('media-preview').click();
    await waitForPage(page);
    const video = page.getByTestId('video-area').locator('video');
    // Advancing time proves playback; a video that has merely loaded would stay at 0.
    await expect
      .poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 30_000 })
      .toBeGreaterThan(0.2);
    expect(await video.evaluate((v) => (v as HTMLVideoElement).loop)).toBe(true);
    await settled(page.getByTestId('video-area'));
    await shot('video-playing');
    await page.getByTestId('video-play-button').click();
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true);
    // The computed opacity is a string, and it is polled because the button may still be fading in
    // when the video is already paused.
    await expect
      .poll(() => page.getByTestId('video-play-button').evaluate((b) => getComputedStyle(b).opacity))
      .toBe('1');
    await shot('video-paused');
    await page.getByTestId('video-player-page').getByLabel('返回').click();
    await expect.poll(() => page.getByTestId('video-player-page').count()).toBe(0);
  });
});

describe('viewers', () => {
  test('the preview zooms between 0.9 and 3 and settles within them', async () => {
    await tiles().first().getByTestId('media-preview').click();
    await waitForPage(page);
    const preview = page.getByTestId('image-preview');
    await settled(preview);
    // Wheels further than the range allows, so the scale must stop at its upper limit; the
    // opposite turn below does the same for the lower one. The attribute is text with two
    // decimals, hence "3.00" and "0.90".
    await wheelOver(preview, -300, 10);
    await expect.poll(() => preview.getAttribute('data-scale')).toBe('3.00');
    await wheelOver(preview, 300, 20);
    await expect.poll(() => preview.getAttribute('data-scale')).toBe('0.90');
    await page.getByTestId('image-preview-page').getByLabel('返回').click();
    await expect.poll(() => page.getByTestId('image-preview-page').count()).toBe(0);
  });

  test('the one-image pager shows its title and one zoomable image up to 5 times', async () => {
    await page.getByTestId('open-pager').scrollIntoViewIfNeeded();
    await shot('swiper-counter');
    await page.getByTestId('open-pager').click();
    await waitForPage(page);
    const pager = page.getByTestId('image-pager-page');
    await pager.getByText('通知图片').waitFor();
    expect(await pager.locator('.adm-swiper-item').count()).toBe(1);
    const image = page.getByTestId('image-pager-image');
    await expect
      .poll(() => image.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await wheelOver(image, -400, 12);
    await expect.poll(() => image.getAttribute('data-scale')).toBe('5.00');
    await shot('image-pager');
    await pager.getByLabel('返回').click();
    await expect.poll(() => pager.count()).toBe(0);
  });

  test('a stored file that does not load shows the failed-image picture', async () => {
    const missing = page.getByTestId('missing-preview');
    await missing.scrollIntoViewIfNeeded();
    const img = missing.locator('img');
    await expect.poll(() => img.getAttribute('src')).toMatch(/assets\/images\/image_failed\.png$/);
    // The address alone would also match if the replacement picture were itself missing, so its
    // loading is checked too.
    await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  });
});

describe('list cards', () => {
  // The workbench stays mounted under the test page with cards of its own: only this page's count.
  const onPage = () => page.locator('[data-route^="e2e_media"]');

  test('a cover opens the gallery of the stored photos, a page at a time', async () => {
    const count = (await serverGroup()).length;
    const card = onPage().getByTestId('record-card');
    await card.scrollIntoViewIfNeeded();
    await card.getByTestId('card-cover').click();
    const badge = page.getByTestId('gallery-badge');
    // The total comes from the server's group, so with the two seeded photos the badge reads "1 /
    // 2".
    await expect.poll(() => badge.textContent()).toBe(`1 / ${count}`);
    const gallery = page.locator('.app-gallery');
    await expect
      .poll(() =>
        gallery
          .locator('img')
          .first()
          .evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await settled(badge);
    await shot('gallery');
    await page.getByLabel('关闭').click();
    await expect.poll(() => gallery.count()).toBe(0);
  });

  test('a tap on a card outside its cover is the card tap', async () => {
    await onPage().getByTestId('project-card').getByText('人民路维修工单').click();
    await toastShown(page, '打开工单');
  });

  test('a draft hidden trouble swipes to "删除", which runs the delete', async () => {
    const card = onPage().getByTestId('hidden-trouble-card');
    await card.scrollIntoViewIfNeeded();
    // Measured after the scroll, because the box is in viewport coordinates and the touches are
    // sent to those points.
    const box = (await card.boundingBox())!;
    const y = box.y + box.height / 2;
    // The kit's swipe follows touches: a finger drags the card to the left.
    await touchDrag(card, { x: box.x + box.width - 20, y }, { x: box.x + box.width - 160, y });
    const track = onPage().locator('.app-hidden-trouble-swipe .adm-swipe-action-track');
    // "m41" is the horizontal shift in pixels, negative to the left. Without a transform the
    // matrix is the identity and gives 0, so the poll goes on until the track has really moved.
    await expect
      .poll(() => track.evaluate((t) => new DOMMatrix(getComputedStyle(t).transform).m41))
      .toBeLessThan(-40);
    const action = onPage().getByRole('button', { name: '删除' }).last();
    const actionBox = (await action.boundingBox())!;
    // The button takes a quarter of the card. For a card 328 wide at x = 16, that is 82 pixels
    // starting at 16 + 246 = 262, which ends flush with the card's right edge at 344.
    expect(Math.round(actionBox.width)).toBe(Math.round(box.width / 4));
    // Uncovered at the card's right edge, not slid further.
    await expect
      .poll(async () => Math.round((await action.boundingBox())!.x))
      .toBe(Math.round(box.x + (box.width * 3) / 4));
    await shot('hidden-trouble-swiped');
    await action.click();
    await toastShown(page, '删除隐患');
  });
});
