// The work list in Chromium at 360 × 780 against the development back end: opened from the workbench's
// "查看更多" and "筛选", paged to its end, tabs switched and back without repeated rows, a facility picked
// through "更多设施", a status and report-date filter, a minor-repair launch from marked pending defects, and
// the qd system's filter pages without metering and pricing.
import { beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { throttleWindowMs } from '../../src/ui/throttle';
import { settled, signIn, waitForPage, withApp } from './kit';

// The clock lets a test step over the buttons' shared 500 ms tap window.
const app = withApp({ clock: true });
let page: Page;
beforeEach(() => {
  page = app.page;
});

async function shot(name: string) {
  await page.screenshot({ path: `test-results/work-list-${name}.png` });
}

const topName = () => page.evaluate(() => window.__nav?.appNavigator.top?.name ?? '');
const scroller = () => page.locator('.app-work-list-scroller');
const totalLine = () => page.locator('.app-work-list-total');

/** The workbench's tab, then its "查看更多": the work list of that kind. */
async function openFromHome(system: 'wz' | 'qd', tab: string) {
  await signIn(page, { system });
  await page.getByText('欢迎登录澄衡APP').waitFor();
  await page.getByRole('tab', { name: tab }).click();
  await page.locator(`.home-preview-page[data-tab="${tab}"] .home-more`).click();
  await page.locator('.app-work-list').waitFor();
  await waitForPage(page);
}

const rowCount = async () => Number(await scroller().getAttribute('data-rows'));

/**
 * Scrolls the list to its end, a page at a time, until the status row says there is no more; answers the ids
 * of the rows drawn on the way, by position.
 */
async function scrollToEnd(): Promise<Map<number, string>> {
  const ids = new Map<number, string>();
  for (;;) {
    const drawn = await page
      .locator('.app-work-list-row')
      .evaluateAll((els) =>
        els.map((el) => [Number(el.parentElement?.dataset.index), el.dataset.rowId ?? ''] as const),
      );
    for (const [index, id] of drawn) ids.set(index, id);
    if (await page.getByText('没有更多数据了').isVisible()) return ids;
    const before = await rowCount();
    await scroller().evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The status row in view asks for the next page: wait for its rows (or the end).
    await expect
      .poll(async () => (await rowCount()) > before || (await page.getByText('没有更多数据了').isVisible()))
      .toBe(true);
  }
}

const distinct = (ids: Map<number, string>) => new Set(ids.values()).size === ids.size && ids.size > 0;

const totalOf = async () => Number(/总计:(\d+)条/.exec((await totalLine().textContent()) ?? '')?.[1]);

describe('the wz work list', () => {
  test('pages to its end, switches tabs and back without repeats', async () => {
    await openFromHome('wz', '病害');
    await expect.poll(() => page.locator('.app-bar').first().textContent()).toContain('病害列表');
    await page.locator('.app-work-list-row').first().waitFor();
    const total = await totalOf();
    expect(total).toBeGreaterThan(100);
    await shot('defects-first');
    const end = await scrollToEnd();
    await shot('defects-end');
    expect(await rowCount()).toBe(total);
    expect(distinct(end)).toBe(true);

    await page.getByRole('tab', { name: '保养' }).click();
    await expect.poll(() => page.locator('.app-bar').first().textContent()).toContain('保养列表');
    await page.locator('.app-work-list-row').first().waitFor();
    await page.getByRole('tab', { name: '病害' }).click();
    await expect.poll(() => page.locator('.app-bar').first().textContent()).toContain('病害列表');
    // Back on the tab its first page replaces what it held: nothing is appended twice.
    await expect.poll(rowCount).toBe(20);
    await scroller().evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(rowCount).toBe(40);
    const drawn = await page
      .locator('.app-work-list-row')
      .evaluateAll((els) => els.map((el) => el.dataset.rowId));
    expect(new Set(drawn).size).toBe(drawn.length);
    // A time-out, not a timing: the walk through every page is the suite's longest.
  }, 360_000);

  test('picks a facility through "更多设施", then filters by status and report dates', async () => {
    await openFromHome('wz', '病害');
    await page.locator('.app-work-list-row').first().waitFor();
    const all = await totalOf();
    await page.locator('.app-list-search-box').click();
    await waitForPage(page, 'filter-search');
    await page.getByRole('textbox').fill('桥');
    await page.locator('.app-search-section[data-section="设施"] .app-search-card').first().waitFor();
    await shot('search');
    const more = page.locator('.app-search-section[data-section="设施"] .app-search-more');
    await more.click();
    await waitForPage(page, 'more-list');
    await page.locator('.app-more-row').first().waitFor();
    await shot('more-facilities');
    const name = (await page
      .locator('.app-more-row .app-search-card')
      .first()
      .locator('.app-highlight')
      .first()
      .evaluate((el) => el.parentElement!.textContent))!;
    await page.locator('.app-more-row .app-search-card').first().click();
    await waitForPage(page, 'page');
    await expect.poll(() => page.locator('.app-list-search-box').textContent()).toBe(name);
    await expect.poll(totalOf).toBeLessThan(all);
    const byFacility = await totalOf();
    await shot('facility-picked');

    await page.locator('.app-list-filter-button').click();
    await waitForPage(page, 'work-list-filter');
    const status = page.locator('.app-filter-section[data-section="状态"]');
    await status.getByText('待维修', { exact: true }).click();
    await status.getByText('维修完成', { exact: true }).click();
    await expect(page.getByRole('button', { name: '完成(2条)' }).isVisible()).resolves.toBe(true);
    await page.locator('.app-filter-section[data-section="上报日期"] .app-date-range-bar').click();
    const picker = page.locator('.app-date-range-picker');
    await settled(picker);
    await picker.getByText('下一步').click();
    await picker.getByText('请选择结束时间').waitFor();
    await page.clock.fastForward(throttleWindowMs);
    await picker.getByText('确定', { exact: true }).click();
    await expect.poll(() => picker.count()).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: /^完成\(3条\)$/ }).count()).toBe(1);
    await shot('filter');
    await page.getByRole('button', { name: '完成(3条)' }).click();
    await waitForPage(page, 'page');
    await expect.poll(() => page.locator('.app-list-filter-button').getAttribute('data-active')).toBe('true');
    await expect.poll(totalOf).toBeLessThanOrEqual(byFacility);
    await shot('filtered');
  });

  test('launches 小修呈报 with the marked pending defects', async () => {
    await openFromHome('wz', '病害');
    await page.locator('.app-work-list-row').first().waitFor();
    await page.getByRole('button', { name: '小修呈报' }).click();
    await expect.poll(() => page.getByText('请选择至少一个病害').count()).toBe(1);
    // Only pending defects of one contract section may go together: filter to them first.
    await page.locator('.app-list-filter-button').click();
    await waitForPage(page, 'work-list-filter');
    await page
      .locator('.app-filter-section[data-section="状态"]')
      .getByText('待申报', { exact: true })
      .click();
    await page.getByRole('button', { name: '完成(1条)' }).click();
    await waitForPage(page, 'page');
    await expect
      .poll(() => page.locator('.app-work-list-row [data-testid="card-select"]').count())
      .toBeGreaterThan(1);
    const first = page.locator('.app-work-list-row').first();
    const id = await first.getAttribute('data-row-id');
    await first.getByTestId('card-select').click();
    await expect.poll(() => first.getByTestId('card-select').getAttribute('aria-checked')).toBe('true');
    await shot('marked');
    await page.clock.fastForward(throttleWindowMs);
    await page.getByRole('button', { name: '小修呈报' }).click();
    await expect.poll(topName).toBe(`wz_minor_repair_report_page?diseaseIds=${id}`);
  });
});

describe('the qd work list', () => {
  test('offers no 计量 or 计价 in the minor-repair filter and shows no such tags', async () => {
    await signIn(page, { system: 'qd' });
    await page.getByText('欢迎登录澄衡APP').waitFor();
    await page.getByRole('tab', { name: '小修' }).click();
    await page.getByText('筛选', { exact: true }).first().click();
    await waitForPage(page);
    await page.locator('.app-filter-section[data-section="状态"]').waitFor();
    const sections = await page
      .locator('.app-filter-section')
      .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.section));
    expect(sections).toEqual(['我的', '状态', '开工时间', '完工时间', '排序']);
    await shot('qd-filter');
    await page.getByRole('button', { name: /^完成/ }).click();
    await page.locator('.app-work-list-row').first().waitFor();
    expect(await page.getByText('已计量').count()).toBe(0);
    expect(await page.getByText('已计价').count()).toBe(0);
  });
});
