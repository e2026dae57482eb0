// A failed load is never shown as "no data": with an HTTP 500, a time-out and a dropped connection the work
// list, a work-order detail and the warning list say "数据加载失败", a tap loads again, and a list whose next
// page fails says so in its last row and asks again. A save that gets no answer says so and keeps the form.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { workOrderStore } from '../../devserver/src/stores/work-orders';
import { appHooks, outOfView, signIn, toastShown, waitForPage, withApp } from './kit';

const shots = path.resolve(import.meta.dirname, '../../test-results/failed-loads');
const app = withApp();
let page: Page;

beforeAll(() => mkdirSync(shots, { recursive: true }));
// `page` is assigned anew before each test, and the helpers below read it when they are called, so
// they act on the current test's page.
beforeEach(() => {
  page = app.page;
});

const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

/**
 * The values also go into the test titles and the screenshot names, so each kind of failure keeps
 * its own picture, such as "work-list-dropped.png".
 */
type Failure = '500' | 'time-out' | 'dropped';
const failures: Failure[] = ['500', 'time-out', 'dropped'];

/**
 * Fails every request whose path (after "/tavu-api") starts with `prefix` until the returned function is
 * called: a 500 and a dropped connection from the development back end, a time-out from the browser.
 */
async function failRequests(failure: Failure, prefix: string): Promise<() => Promise<void>> {
  // The browser aborts a time-out itself, so the request never reaches the back end. The matcher
  // is kept in a constant because `unroute` finds a function matcher by identity; an equal arrow
  // function written again would leave the route in place.
  if (failure === 'time-out') {
    const pattern = (url: URL) => url.pathname.startsWith(`/tavu-api${prefix}`);
    await page.route(pattern, (route) => route.abort('timedout'));
    return () => page.unroute(pattern);
  }
  app.server.state.faults.push(
    failure === '500' ? { pathPrefix: prefix, httpStatus: 500 } : { pathPrefix: prefix, drop: true },
  );
  // Lifting the failure empties the whole fault list, including faults pushed by other code, so
  // two failures set this way can't be lifted one at a time.
  return async () => {
    app.server.state.faults = [];
  };
}

/** None of the texts that say the back end answered with nothing, on the top page. */
async function noEmptyTexts(): Promise<void> {
  // The text is read once, without polling. Callers first wait for the failure text; on a page
  // still loading, the check would pass without proving anything.
  const text = (await page.locator('.nav-page').last().textContent()) ?? '';
  for (const empty of ['暂无数据', '没有更多数据了', '总计:0条', '共 0 个'])
    expect(text).not.toContain(empty);
}

/**
 * Hidden matches are dropped, and `first()` keeps a click or wait valid when several failure texts
 * are visible. The locator is resolved at each use, so it can be tapped after a redraw.
 */
const failedText = () => page.locator('.app-load-failed').filter({ visible: true }).first();

describe('the work list', () => {
  /** The workbench's 病害 tab, then its "查看更多"; `before` runs once the workbench has drawn. */
  async function openWorkList(before: () => Promise<unknown> = async () => {}): Promise<void> {
    await signIn(page);
    await page.getByText('欢迎登录澄衡APP').waitFor();
    await page.getByRole('tab', { name: '病害' }).click();
    const more = page.locator('.home-preview-page[data-tab="病害"] .home-more');
    await more.waitFor();
    // The workbench's 病害 preview asks for the same path as the full list. A failure set before
    // "查看更多" is drawn could hit the preview instead and leave nothing to tap.
    await before();
    await more.click();
    await page.locator('.app-work-list').waitFor();
    await waitForPage(page);
  }

  test.each(failures)('a first page that fails with %s says so, and a tap loads it', async (failure) => {
    // A placeholder until the callback runs; `openWorkList` awaits the callback, so the real
    // function is in place once it returns.
    let restore = async () => {};
    await openWorkList(async () => (restore = await failRequests(failure, '/wz/app/disease/page')));
    await failedText().waitFor();
    expect(await page.locator('.app-work-list-row').count()).toBe(0);
    await noEmptyTexts();
    await shot(`work-list-${failure}`);
    // The failure has to be lifted before the tap, or the second load would fail like the first.
    await restore();
    await failedText().click();
    await page.locator('.app-work-list-row').first().waitFor();
    // The pattern wants a count above zero: "总计:12条" matches, "总计:0条" does not.
    await expect.poll(() => page.locator('.app-work-list-total').textContent()).toMatch(/总计:[1-9]\d*条/);
  });

  test('a next page that fails says so in the last row and comes on the next scroll', async () => {
    await openWorkList();
    await page.locator('.app-work-list-row').first().waitFor();
    const scroller = page.locator('.app-work-list-scroller');
    const rows = async () => Number(await scroller.getAttribute('data-rows'));
    const before = await rows();
    // Only later pages fail: `current=1` passes and `current=2` is dropped, so the rows already
    // loaded stay as the baseline.
    const failing = (url: URL) =>
      url.pathname.endsWith('/app/disease/page') && url.searchParams.get('current') !== '1';
    await page.route(failing, (route) => route.abort('connectionreset'));
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.locator('.app-list-status .app-load-failed').waitFor();
    expect(await rows()).toBe(before);
    await shot('work-list-next-page');
    await page.unroute(failing);
    // Away from the end and back: the page is asked for again.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    // The status row must have left the view before the list jumps back. Two jumps in a row could
    // end where they began without the list noticing that the row had gone.
    await outOfView(page, '.app-list-status');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(rows).toBeGreaterThan(before);
  });
});

describe('a work-order detail', () => {
  test.each(failures)('a record that fails with %s says so, and a tap loads it', async (failure) => {
    await signIn(page);
    // A seeded record is used so that its id exists and the load after the failure can succeed.
    const project = workOrderStore(app.server.state, 'wz').maintenance[0];
    const restore = await failRequests(failure, '/wz/app/conservationProject/info/');
    await appHooks(page).navigateTo(`wz_maintenance_detail_page?maintenanceId=${project.id}`);
    await waitForPage(page, /^wz_maintenance_detail_page/);
    await failedText().waitFor();
    await expect(page.getByTestId('headline').count()).resolves.toBe(0);
    await noEmptyTexts();
    await shot(`maintenance-detail-${failure}`);
    await restore();
    await failedText().click();
    await page.getByTestId('headline').filter({ hasText: '保养工程' }).waitFor();
  });

  test('an id of ".." is refused before any request', async () => {
    await signIn(page);
    const asked: string[] = [];
    // Listening starts after the sign-in, so only requests from here on are collected. `URL`
    // resolves dot segments, so ".../conservationProject/info/.." would be recorded as
    // ".../conservationProject/"; the filter below therefore leaves out "info".
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await appHooks(page).navigateTo('wz_maintenance_detail_page?maintenanceId=..');
    await waitForPage(page, /^wz_maintenance_detail_page/);
    await failedText().waitFor();
    expect(asked.filter((p) => p.startsWith('/tavu-api/wz/app/conservationProject'))).toEqual([]);
  });
});

describe('the warning list', () => {
  test.each(failures)('a first page that fails with %s says so, and a tap loads it', async (failure) => {
    await signIn(page);
    const restore = await failRequests(failure, '/wz/app/sensor/warningDisposal/page');
    await appHooks(page).openNamedPage('/iotWarningList');
    await waitForPage(page, '/iotWarningList');
    await failedText().waitFor();
    // After a failure the total is blank; a zero count would claim that the back end had answered.
    expect(await page.getByTestId('warning-total').textContent()).toBe('');
    await noEmptyTexts();
    await shot(`warning-list-${failure}`);
    await restore();
    await failedText().click();
    await page.getByTestId('warning-list').getByText('预警编号').first().waitFor();
    await expect.poll(() => page.getByTestId('warning-total').textContent()).toMatch(/总计:[1-9]\d*条/);
  });
});

describe('a save that gets no answer', () => {
  test.each(failures)(
    'a password change that fails with %s says so and keeps what was typed',
    async (failure) => {
      await signIn(page);
      await appHooks(page).navigateTo('modify_pwd/0');
      await waitForPage(page, 'modify_pwd/0');
      const field = (label: string) => page.locator(`input[aria-label="${label}"]`);
      await field('请输入旧密码').fill('Demo@2024');
      await field('请输入新密码').fill('New@12345');
      await field('请再次输入新密码').fill('New@12345');
      // Set only once the form is filled, so the sign-in and the opening of the page run normally
      // and just the save fails.
      const restore = await failRequests(failure, '/platform/system/user/changePwd');
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await toastShown(page, '网络异常，请稍后重试');
      await restore();
      // The form is still the top page, so the failed save has not closed it; the loop then
      // compares each field with what was typed.
      expect(await page.evaluate(() => window.__nav!.appNavigator.top?.name)).toBe('modify_pwd/0');
      for (const [name, typed] of [
        ['请输入旧密码', 'Demo@2024'],
        ['请输入新密码', 'New@12345'],
        ['请再次输入新密码', 'New@12345'],
      ])
        expect(await field(name).inputValue()).toBe(typed);
    },
  );
});
