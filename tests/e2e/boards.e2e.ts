/*
 * Walks through the quarterly ranking board and the star board as a signed-in user, checking both
 * what is drawn and what is sent. Each test signs in, opens a board by its route and waits for
 * that page before touching it. Waits for a request or response are set up before the tap that
 * causes it, so a quick answer is not missed. Counts are polled where data is still loading and
 * read once where an earlier wait has settled the page. The last test plants errors in the back
 * end before the page asks for its data.
 */
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { settled, signIn, touchDrag, waitForPage, withApp } from './kit';
import { hooks } from './side-pages';

const app = withApp();
let page: Page;
beforeEach(() => {
  page = app.page;
});

test('公告榜: the latest quarter, a support and its withdrawal, the picker to another quarter', async () => {
  await signIn(page, { system: 'wz' });
  await hooks(page).open('/announcementRank');
  await waitForPage(page, '/announcementRank');
  await page.getByTestId('quarter-label').getByText('2026年3季度').waitFor();
  const cards = page.getByTestId('rank-card');
  await expect.poll(() => cards.count()).toBe(3);
  // The opening animation has to be gone before the picture, or it would cover or blur the
  // comparison of runs.
  await page.getByTestId('rank-animation').waitFor({ state: 'detached' });
  await page.screenshot({ path: 'test-results/rank-red.png' });

  const first = cards.first();
  // Taken as the starting point, so the test works with whatever number the fixtures hold: one
  // more after the support, the same again after the withdrawal.
  const count = Number(await first.getByTestId('support-count').textContent());
  const support = first.getByRole('button', { name: '支持' });
  let sent = page.waitForRequest((r) => r.url().includes('/contractQuarterRankingSupport/support/'));
  await support.click();
  await sent;
  await expect.poll(() => first.getByTestId('support-count').textContent()).toBe(String(count + 1));
  expect(await support.getAttribute('aria-pressed')).toBe('true');
  // the throttle drops taps for 500 ms: tap until one goes through
  sent = page.waitForRequest((r) => r.url().includes('/contractQuarterRankingSupport/support/'));
  // The poll ends at the first reading of false, so no further tap follows to set the support
  // again. The second request wait was created after the first had resolved and therefore cannot
  // be met by the first request.
  await expect
    .poll(async () => {
      await support.click();
      return support.getAttribute('aria-pressed');
    })
    .toBe('false');
  await sent;
  expect(await first.getByTestId('support-count').textContent()).toBe(String(count));

  await page.getByText('黑榜').click();
  await expect.poll(() => cards.count()).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/rank-black.png' });

  await page.getByRole('button', { name: '选择季度' }).click();
  await page.locator('.adm-picker-header-title', { hasText: '时间' }).waitFor();
  // Waits for the chosen quarter's data from here on; the response is awaited after the confirming
  // tap.
  const loaded = page.waitForResponse((r) => r.url().includes('quarter=2026-2'));
  // drag the quarter column down by one row: from 第三季度 to 第二季度
  const quarterColumn = page.locator('.adm-picker-view-column').nth(1);
  // the sheet slides in: its body takes touches once it is at rest
  await settled(quarterColumn.getByText('第三季度'));
  // The two boxes are measured before the drag. The drag starts at the height of 第二季度 and ends at
  // that of 第三季度, so its length is exactly one row, whatever the row height.
  const from = (await quarterColumn.getByText('第三季度').boundingBox())!;
  const to = (await quarterColumn.getByText('第二季度').boundingBox())!;
  // a finger moving down by one row brings the row above into the middle
  const x = from.x + from.width / 2;
  await touchDrag(
    quarterColumn,
    { x, y: to.y + to.height / 2 },
    { x, y: from.y + from.height / 2 },
    { steps: 8, rest: true },
  );
  // A phone busy for over a second as the finger lifts: the wheel's choice is reported late, and must stay.
  await page.evaluate(() => {
    // A busy loop holds the page's main thread for 1.5 s, so neither timers nor frames run in that
    // time.
    const started = performance.now();
    while (performance.now() - started < 1500);
  });
  // The wheel settles on the row in the middle: 第二季度 where 第三季度 stood.
  await expect
    .poll(async () => Math.round((await quarterColumn.getByText('第二季度').boundingBox())!.y - from.y))
    .toBe(0);
  await page.screenshot({ path: 'test-results/rank-picker.png' });
  await page.locator('.adm-picker-header-button', { hasText: '确定' }).click();
  await loaded;
  await page.getByTestId('quarter-label').getByText('2026年2季度').waitFor();
  await page.screenshot({ path: 'test-results/rank-quarter.png' });
});

test('保养之星: a like on another person, the pinned own row and the records badge', async () => {
  await signIn(page, { system: 'wz' });
  await hooks(page).open('/maintainRank');
  await waitForPage(page, '/maintainRank');
  // Rows are counted inside the list, which leaves out a row shown elsewhere on the page. More
  // than three are needed because the fourth is opened below.
  const rows = page.getByTestId('star-list').getByTestId('star-row');
  await expect.poll(() => rows.count()).toBeGreaterThan(3);
  await page.screenshot({ path: 'test-results/stars.png' });

  // Without exact, a button whose name merely contains 点赞 would match too. The locator is resolved
  // again at each use, so the later look at aria-pressed relies on the name staying the same after
  // the like.
  const like = page.getByTestId('star-list').getByRole('button', { name: '点赞', exact: true }).first();
  const sent = page.waitForRequest((r) => r.url().endsWith('/likesHistory/giveLike'));
  await like.click();
  const body = (await sent).postDataJSON() as { userId: number; likeUserId: number; content: string };
  // The signed-in user, 10001, is the sender, and the person liked has to be somebody else.
  expect(body.userId).toBe(10001);
  expect(body.likeUserId).not.toBe(10001);
  expect(await like.getAttribute('aria-pressed')).toBe('true');

  // the own row scrolled out of the list brings up the pinned row; back in view, it goes
  const list = page.getByTestId('star-list');
  expect(await page.getByTestId('pinned-row').count()).toBe(0);
  // Scrolling inside the page moves the list itself. The own row is in view at the top, which is
  // why no pinned row may exist before this.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.getByTestId('pinned-row').getByText('我').waitFor();
  await page.screenshot({ path: 'test-results/stars-pinned.png' });
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await page.getByTestId('pinned-row').waitFor({ state: 'detached' });

  // a row opens that person's history
  await rows.nth(3).click({ position: { x: 150, y: 30 } });
  await waitForPage(page, 'likesHistory');
  await page.getByText('未入前三名').waitFor();
  await page.screenshot({ path: 'test-results/likes-history.png' });
  await page.locator('.app-bar .adm-nav-bar-back').click();
  await waitForPage(page, '/maintainRank');

  // The badge must be seen before the records are opened; otherwise its absence afterwards would
  // prove nothing.
  const badge = page.locator('.adm-badge-content');
  await badge.waitFor();
  await page.getByTestId('likes-tab').click();
  await page.getByTestId('like-record-row').first().waitFor();
  await badge.waitFor({ state: 'detached' });
  await page.screenshot({ path: 'test-results/likes.png' });
});

// Checks that both boards fill with data under the other system as well; the finer behaviour is
// covered by the wz tests.
test('qd: the boards of the other system', async () => {
  await signIn(page, { system: 'qd' });
  await hooks(page).open('/announcementRank');
  await waitForPage(page, '/announcementRank');
  await expect.poll(() => page.getByTestId('rank-card').count()).toBe(3);
  await hooks(page).open('/maintainRank');
  await waitForPage(page, '/maintainRank');
  await expect.poll(() => page.getByTestId('star-list').getByTestId('star-row').count()).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/stars-qd.png' });
});

test('loading and error states: a failing star list, failing like records, a failing quarter list', async () => {
  await signIn(page, { system: 'wz' });
  // Each fault is used up by one request, so the reload by tap succeeds without any clearing. Both
  // are planted before the page opens, so it does not matter when it first asks for the records.
  await page.request.post('/__dev/faults', {
    data: { pathPrefix: '/wz/conservationStar/getStarList', code: 500, msg: '服务繁忙', times: 1 },
  });
  await page.request.post('/__dev/faults', {
    data: { pathPrefix: '/wz/likesHistory/select', code: 500, msg: '记录失败', times: 1 },
  });
  await hooks(page).open('/maintainRank');
  await waitForPage(page, '/maintainRank');
  await page.locator('.adm-toast-main').first().waitFor();
  // Read after the toast, when the failed answer has arrived; before it, an empty list would only
  // mean loading.
  expect(await page.getByTestId('star-row').count()).toBe(0);
  // Stars that failed to load say so; a tap loads them.
  await page.getByText('数据加载失败').waitFor();
  await page.screenshot({ path: 'test-results/stars-failed.png' });
  await page.getByText('点击重新加载').click();
  await expect.poll(() => page.getByTestId('star-row').count()).toBeGreaterThan(0);
  await page.getByTestId('likes-tab').click();
  // Records that failed to load are not "暂无数据".
  await page.getByText('数据加载失败').waitFor();
  // The empty-list text is looked for once the failure text is there, since count does not wait.
  expect(await page.getByText('暂无数据').count()).toBe(0);
  await page.screenshot({ path: 'test-results/stars-error.png' });
  await page.locator('.board-back').click();
  await waitForPage(page, '/home');

  await page.request.post('/__dev/faults', {
    data: { pathPrefix: '/wz/contractQuarter/getReleasedQuarter', code: 500, msg: '服务繁忙', times: 1 },
  });
  await hooks(page).open('/announcementRank');
  await waitForPage(page, '/announcementRank');
  // Seeing the planted message first shows that the request has failed. The label is then matched
  // by its form alone, because the quarter depends on the day of the run.
  await page.getByText('服务繁忙').waitFor();
  // the board stays on the device's quarter with empty lists
  await page
    .getByTestId('quarter-label')
    .getByText(/^\d{4}年[1-4]季度$/)
    .waitFor();
  expect(await page.getByTestId('rank-card').count()).toBe(0);
  await page.screenshot({ path: 'test-results/rank-error.png' });
});
