// The check detail's 指派 and 整改 through the person picker and the rectification sheet, in Chromium at
// 360 × 780 against the development back end, as wz_demo on the seeded 待整改 check he rectifies.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Canvas } from '../../devserver/src/png';
import { checkStore, type QsCheckInfo } from '../../devserver/src/stores/checks';
import { peopleStore } from '../../devserver/src/stores/people';
import { holdRequests, settled, signIn, toastShown, waitForPage, withApp } from './kit';
import { hooks } from './side-pages';

const shots = path.resolve(import.meta.dirname, '../../test-results/qs-rectification');
// The buttons share a 500 ms tap window and the check reloads 1500 ms after an action.
const app = withApp({ clock: true });
let page: Page;

beforeAll(() => mkdirSync(shots, { recursive: true }));
// Runs before each test, so both begin with a fresh sign-in and with `page` set for the helpers.
beforeEach(async () => {
  page = app.page;
  await signIn(page, { system: 'wz' });
});

const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

/** The newest seeded 待整改 check, which the demo user rectifies (not as a team leader), with two contents. */
function demoRectifies(): QsCheckInfo {
  const people = peopleStore(app.server.state, 'wz');
  const check = checkStore(app.server.state, 'wz').checks.find((c) => c.status === 4)!;
  expect(check.assignUser).toBe(String(people.accounts[0].userId));
  expect((check.contentList as unknown[]).length).toBeGreaterThanOrEqual(2);
  return check;
}

/**
 * Opens the detail through the app's navigator and returns only when both the route and the page
 * body are there, so callers can tap at once.
 */
async function openCheck(id: string) {
  await hooks(page).open(`/qs/detail/${id}`, { type: '1' });
  await waitForPage(page, `/qs/detail/${id}`);
  await page.getByTestId('qs-detail').waitFor();
}

/**
 * Matched exactly, since the bar has both 整改 and 整改完成.
 */
const flowButton = (name: string) =>
  page.getByTestId('qs-detail').getByTestId('qs-flow').getByRole('button', { name, exact: true });

function png(): Buffer {
  const c = new Canvas(64, 64);
  c.fill(0, 0, 64, 64, [30, 140, 90, 255]);
  return c.toPng();
}

describe('check detail with the pickers', () => {
  test('指派: a department filter and page 2 reach the server; the chosen person is assigned', async () => {
    const check = demoRectifies();
    await openCheck(check.id!);
    // Collects the query of each person request. The listener is added before 指派 is tapped, so the
    // first page's request is recorded as well.
    const asked: URLSearchParams[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/qs/check/selectPerson')) asked.push(new URL(r.url()).searchParams);
    });
    await flowButton('指派').click();
    await page.locator('.app-bar', { hasText: '指派人员' }).waitFor();
    const rows = page.getByTestId('person-row');
    // One page of the list is 20 people; the row counts below build on that.
    await expect.poll(() => rows.count()).toBe(20);

    await page.getByRole('tab', { name: '所在部门' }).click();
    await page.getByRole('treeitem', { name: '澄衡道桥养护有限公司' }).click();
    await page.getByRole('tab', { name: '所在部门(1)' }).waitFor();
    await shot('assign-departments');
    await page.getByRole('button', { name: '关闭筛选' }).click();
    // Exactly one request with the department so far, the filtered first page. This is checked
    // before scrolling, since the second page carries the same deptIds and would make it two.
    await expect.poll(() => asked.filter((q) => q.get('deptIds') === '20').length).toBe(1);

    // Bringing the end of the list into view is what loads more. The request must ask for page 2
    // and still carry the department.
    await page.getByTestId('person-list-end').scrollIntoViewIfNeeded();
    await expect
      .poll(() => asked.some((q) => q.get('deptIds') === '20' && q.get('current') === '2'))
      .toBe(true);
    // The second page is added to the first, not put in its place: 20 + 20 = 40.
    await expect.poll(() => rows.count()).toBe(40);
    // Counted from zero, so this is the 26th row. Page 2 holds rows 20 to 39, which makes the
    // chosen person one who was loaded by scrolling.
    const chosen = rows.nth(25);
    const name = (await chosen.locator('.qs-person-name > span').first().textContent())!;
    await chosen.click();
    await shot('assign-page-2');
    // Moves the page's clock past the 500 ms tap window so that the confirming tap is not
    // swallowed.
    await page.clock.fastForward(500);
    await page.locator('.qs-person-bottom').getByRole('button', { name: '确定' }).click();
    await waitForPage(page, `/qs/detail/${check.id}`);
    // Polled in the server's state, because the picker may close before the assignment has been
    // stored.
    await expect
      .poll(
        () =>
          (
            checkStore(app.server.state, 'wz').checks.find((c) => c.id === check.id)!.assignUserInfo as {
              userName: string;
            }
          ).userName,
      )
      .toBe(name);
  });

  test('整改 on two tabs with an after-photo, refused while it uploads; 整改完成 leads to 待复核', async () => {
    const check = demoRectifies();
    await openCheck(check.id!);
    await flowButton('整改').click();
    const sheet = page.getByTestId('rectification-sheet');
    await sheet.waitFor();
    const tabs = sheet.getByRole('tab');
    // The sheet has one tab for each content of the check.
    expect(await tabs.count()).toBe((check.contentList as unknown[]).length);

    await sheet.getByPlaceholder('请输入整改措施').fill('铣刨后重新摊铺');
    // The same placeholder now finds the field of the second tab, so the two texts belong to
    // different contents.
    await tabs.nth(1).click();
    await sheet.getByPlaceholder('请输入整改措施').fill('补齐围挡');
    await sheet.getByPlaceholder('请输入备注').fill('当日完成');

    // The object store answers only once the test lets it.
    const release = await holdRequests(page, '**/oss/**', 'POST');
    const grid = sheet.getByTestId('media-grid').last();
    await grid.getByTestId('media-add-tile').click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: '相册选取' }).click(),
    ]);
    await chooser.setFiles([{ name: 'after.png', mimeType: 'image/png', buffer: png() }]);
    // The tile appears while the upload is still held back, which is the state in which confirming
    // must be refused.
    await expect.poll(() => grid.getByTestId('media-tile').count()).toBeGreaterThan(0);
    await page.clock.fastForward(500);
    await sheet.getByRole('button', { name: '确定' }).click();
    await toastShown(page, '请等待图片上传完成');
    await shot('rectify-uploading');
    // The refusal leaves the sheet open, so nothing entered so far is lost.
    expect(await sheet.count()).toBe(1);

    release();
    await expect.poll(() => grid.getByTestId('media-tile').last().getAttribute('data-progress')).toBe('1');
    // Back on the first tab to see that its text survived the tab change, the upload and the
    // refused attempt.
    await tabs.nth(0).click();
    expect(await sheet.getByPlaceholder('请输入整改措施').inputValue()).toBe('铣刨后重新摊铺');
    // Far enough to leave the tap window of the refused attempt behind before confirming again.
    await page.clock.fastForward(2500);
    await sheet.getByRole('button', { name: '确定' }).click();
    await toastShown(page, '上传成功');
    await expect.poll(() => sheet.count()).toBe(0);

    const stored = () => checkStore(app.server.state, 'wz').checks.find((c) => c.id === check.id)!;
    const contents = stored().contentList as {
      measures: string;
      measuresRemark: string;
      afterPhotos: unknown[];
    }[];
    // Only the first two are compared, since the check may have further contents that were not
    // touched. The order shows that each tab wrote to its own content.
    expect(contents.slice(0, 2).map((c) => c.measures)).toEqual(['铣刨后重新摊铺', '补齐围挡']);
    expect(contents[1].measuresRemark).toBe('当日完成');
    expect(contents[1].afterPhotos).toHaveLength(1);
    // Jumps over the 1500 ms before the check reloads, so the page then shows the stored measures
    // and the photo.
    await page.clock.fastForward(1500);
    const detail = page.getByTestId('qs-detail');
    const expand = detail.getByRole('button', { name: '展开整改内容' });
    // The contents may already be unfolded, in which case there is no such button to tap.
    if ((await expand.count()) > 0) await expand.click();
    await detail.getByText('补齐围挡').first().waitFor();
    await detail.getByText('整改后照片').first().waitFor();
    await shot('rectified-detail');

    await page.clock.fastForward(500);
    await flowButton('整改完成').click();
    const confirm = page.getByRole('button', { name: '确定' }).last();
    await settled(confirm);
    await confirm.click();
    // Only after the page shows the new state is the store read; 5 there corresponds to 待复核 here.
    await expect.poll(() => page.getByTestId('qs-status').textContent(), { timeout: 30_000 }).toBe('待复核');
    expect(stored().status).toBe(5);
  });
});
