// The app's own bridge handlers, driven from the development back end's test page "/app-bridge" in the web
// container (and in a web page inside the first page), with a demo user's session in force.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { toastShown, withApp } from './kit';

const shots = path.resolve(import.meta.dirname, '../../test-results/app-bridge');
const e2e = withApp();
/**
 * Set anew before each test. The helpers below read it when they are called, so they follow the
 * current test's page.
 */
let page: Page;
const user = { id: 10001, userName: 'wz_demo', nickName: '王振', systemCode: 'wz' };

/**
 * Several containers can be in the document at once, so the last one is taken as the page on top.
 */
const web = () => page.frameLocator('.web-container-page iframe').last();
const embedded = () => page.frameLocator('.embedded-web iframe');
/**
 * The test page writes each call's outcome into its own element: "ok:" with the answer, or
 * "error:" with the message. Polling this text is how the tests wait for a bridge call to finish.
 */
const out = (name: string) => web().locator(`#out-${name}`).textContent();
const overlays = () => page.locator('[data-testid="loading-overlay"]').count();

/**
 * Without embed this opens a pushed container and returns once the test page's first button is
 * there. With embed the web page is shown inside the first page and no container is pushed, so
 * callers use embedded() and do their own waiting.
 */
async function openContainer(opts: { embed?: string } = {}) {
  // The token is issued straight from the server's state, which gives the session without going
  // through the login page.
  const token = e2e.server.state.issueToken(user.userName, 'wz');
  const query = new URLSearchParams({
    case: 'web-container',
    token,
    user: JSON.stringify(user),
    route: '/app-bridge',
  });
  if (opts.embed) query.set('embed', opts.embed);
  await page.goto(`/harness.html?${query}`);
  if (opts.embed) {
    await page.getByRole('button', { name: '嵌入网页' }).click();
    return;
  }
  await page.getByRole('button', { name: '打开网页' }).click();
  await web().locator('#btn-select').waitFor();
}

async function storedObjects(): Promise<{ key: string; size: number }[]> {
  const res = await page.request.get('/__dev/oss');
  return ((await res.json()) as { objects: { key: string; size: number }[] }).objects;
}

/** A small PNG drawn in the page. */
async function picture(color: string): Promise<Buffer> {
  // The bytes travel as base64 text because a value returned from the page to the test has to be
  // serialisable.
  const base64 = await page.evaluate(async (fill) => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 48;
    const g = c.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 64, 48);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    // One character per byte, since btoa accepts only character codes 0 to 255.
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  }, color);
  return Buffer.from(base64, 'base64');
}

beforeAll(() => mkdirSync(shots, { recursive: true }));
beforeEach(() => {
  page = e2e.page;
});

describe('photos', () => {
  test('pictures picked in the gallery come back in their order with display addresses; the store has them', async () => {
    await openContainer();
    // Counted first, so the check does not depend on the store being empty: two pictures must give
    // before + 2 objects.
    const before = (await storedObjects()).length;
    await web().locator('#btn-select').click();
    const row = page.getByRole('button', { name: '相册选取' });
    await row.waitFor();
    await page.screenshot({ path: path.join(shots, 'source-sheet.png') });
    // The wait for the file chooser starts together with the click; started after it, the event
    // could already have passed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), row.click()]);
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles([
      { name: 'first.png', mimeType: 'image/png', buffer: await picture('#c0392b') },
      { name: 'second.png', mimeType: 'image/png', buffer: await picture('#2980b9') },
    ]);
    await expect.poll(() => out('select'), { timeout: 30_000 }).toMatch(/^ok:/);
    // Drops the three characters of "ok:" and parses the rest as the list of records.
    const records = JSON.parse((await out('select'))!.slice(3)) as Record<string, unknown>[];
    expect(records).toHaveLength(2);
    for (const r of records) {
      // Compares the key order as well as the set of keys, so reordering the fields of a record
      // fails here.
      expect(Object.keys(r)).toEqual([
        'id',
        'fileName',
        'filePath',
        'serverFileName',
        'fileSize',
        'fileType',
        'localPath',
      ]);
      expect(r).toMatchObject({ id: null, localPath: null, fileType: 'image/png' });
      expect(typeof r.fileSize).toBe('string');
    }
    const objects = await storedObjects();
    expect(objects).toHaveLength(before + 2);
    // In the picked order, each shown through the file address call, not the upload address.
    const keys = records.map((r) => r.serverFileName as string);
    // The last two objects in the store's listing are the new ones. Matching their keys with the
    // records in sequence proves that the picked order was kept.
    expect(objects.slice(-2).map((o) => o.key)).toEqual(keys);
    for (const r of records) expect(r.filePath).not.toBe(r.serverFileName);
    // Fetches the first picture at the address the web page received, to show that it really
    // serves a file.
    const shown = await page.request.get(records[0].filePath as string);
    expect(shown.status()).toBe(200);
    expect(await overlays()).toBe(0);
  });

  test('"取消" during a camera upload gives "上传失败"', async () => {
    await openContainer();
    // The object store holds the form until the test lets it go.
    let release: (() => void) | null = null;
    // Holding the POST keeps the upload at 0.0% for as long as the test needs to find the dialog
    // and cancel it. Other requests to the store pass at once. A cancelled request may no longer
    // be continued, so that rejection is ignored.
    await page.route('**/oss/**', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      await new Promise<void>((r) => (release = r));
      await route.continue().catch(() => undefined);
    });
    await web().locator('#btn-select').click();
    const row = page.getByRole('button', { name: '拍照' });
    await row.waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), row.click()]);
    await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await picture('#27ae60') });
    const dialog = page.getByText('上传中，0.0%...');
    await dialog.waitFor();
    await page.screenshot({ path: path.join(shots, 'camera-progress.png') });
    await page.locator('.adm-dialog').getByRole('button', { name: '取消' }).click();
    // Checked while the form is still held, so the failure comes from the cancel and not from an
    // answer of the store.
    await expect.poll(() => out('select')).toBe('error:上传失败');
    await toastShown(page, '上传失败');
    await expect.poll(() => dialog.count()).toBe(0);
    // Lets the held handler finish before the route is removed. The cast is needed because
    // TypeScript does not see the assignment inside the callback and would narrow the variable to
    // null.
    (release as (() => void) | null)?.();
    await page.unroute('**/oss/**');
  });
});

describe('downloads', () => {
  test('a download shows its progress, ends with "下载完成" and the file opened', async () => {
    await openContainer();
    // Listening starts before the tap, because a small file may be saved before the bridge call's
    // answer has been read.
    const saved = page.waitForEvent('download');
    await web().locator('#btn-download').click();
    // A successful download answers the web page with no value; the file itself is checked through
    // the browser's download event.
    await expect.poll(() => out('download')).toBe('ok:(none)');
    expect((await saved).suggestedFilename()).toBe('report.txt');
    await toastShown(page, '下载完成');
    await expect.poll(overlays).toBe(0);
  });

  test('an unknown size still clears the overlay; a broken one fails and clears it; bad names are refused', async () => {
    await openContainer();
    const saved = page.waitForEvent('download');
    await web().locator('#btn-download-unsized').click();
    await expect.poll(() => out('download-unsized')).toBe('ok:(none)');
    expect((await saved).suggestedFilename()).toBe('unsized.txt');
    await expect.poll(overlays).toBe(0);

    await web().locator('#btn-download-broken').click();
    // Only the prefix is fixed here, so the wording of the transfer error may vary. The overlay
    // must be gone after this failure too.
    await expect.poll(() => out('download-broken')).toMatch(/^error:/);
    await expect.poll(overlays).toBe(0);

    await web().locator('#btn-download-outside').click();
    // The two refusals have messages of their own: an unacceptable file name is reported
    // differently from an empty address.
    await expect.poll(() => out('download-outside')).toBe('error:文件名不合法');
    await web().locator('#btn-download-empty').click();
    await expect.poll(() => out('download-empty')).toBe('error:文件url为空');
  });
});

describe('navigation', () => {
  test('jumpTo from the web page of the first page opens a container whose pop answers it', async () => {
    await openContainer({ embed: '/app-bridge' });
    // The tap is made in the first page's web view, while the pop below is made in the container
    // that the jump opened.
    await embedded().locator('#btn-jump').click();
    await web().locator('#btn-pop').waitFor();
    expect(await page.locator('.web-container-page').count()).toBe(1);
    await page.screenshot({ path: path.join(shots, 'jumped.png') });
    await web().locator('#btn-pop').click();
    await expect.poll(() => page.locator('.web-container-page').count()).toBe(0);
    // The data given to pop travels back through the closed container as the answer to the jump,
    // so the embedded page must still be there to receive it.
    await expect.poll(() => embedded().locator('#out-jump').textContent()).toBe('ok:{"picked":"web","id":7}');
  });

  test('jumpTo from a pushed container opens nothing and answers at once; a bad argument fails', async () => {
    await openContainer();
    await web().locator('#btn-jump').click();
    // The answer arrives while the calling container is still open, and the count below stays at 1
    // because no second container was pushed.
    await expect.poll(() => out('jump')).toBe('ok:(none)');
    expect(await page.locator('.web-container-page').count()).toBe(1);
    await web().locator('#btn-jump-bad').click();
    // A wrong argument type comes back to the web page as an error that names the argument and the
    // type expected.
    await expect.poll(() => out('jump-bad')).toBe('error:传入的title应该为字符串');
    await web().locator('#btn-list-bad').click();
    await expect.poll(() => out('list-bad')).toBe('error:传入的dataType应该为整数');
  });

  test("toList 5 opens the warning list with the page's filter; toList 0 the work list", async () => {
    await openContainer();
    // The request is awaited from before the tap, since the list may ask for its first page before
    // it is visible. Matching disposalStatus=3 proves that the web page's filter reached the call.
    const asked = page.waitForRequest(
      (r) => r.url().includes('/warning') && r.url().includes('disposalStatus=3'),
    );
    await web().locator('#btn-list-warning').click();
    await page.getByTestId('warning-list-page').waitFor();
    await asked;
    await page.screenshot({ path: path.join(shots, 'warning-list.png') });
    await page.getByTestId('warning-list-page').locator('.adm-nav-bar-back').click();
    // The list has to be gone before the test goes on, because the next button lies in the
    // container below it.
    await page.getByTestId('warning-list-page').waitFor({ state: 'detached' });
    await expect.poll(() => out('list-warning')).toBe('ok:(none)');

    // The work list is checked the same way: diseaseStatus=1 in the request shows the filter was
    // passed on.
    const defects = page.waitForRequest(
      (r) => r.url().includes('/app/disease/page') && r.url().includes('diseaseStatus=1'),
    );
    await web().locator('#btn-list-disease').click();
    await page.locator('.app-work-list').waitFor();
    await defects;
    await page.screenshot({ path: path.join(shots, 'work-list.png') });
  });
});
