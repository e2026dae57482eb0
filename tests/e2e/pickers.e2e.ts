// The range picker in its bottom dialog and the cascader sheet in Chromium at 360 × 780, on the end-to-end
// build's test pages "e2e_date_range" and "e2e_cascader".
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { throttleWindowMs } from '../../src/ui/throttle';
import { appHooks, settled, waitForPage, withApp } from './kit';

const shots = path.resolve(import.meta.dirname, '../../test-results/pickers');
// The buttons' shared 500 ms window runs on Playwright's clock.
const app = withApp({ clock: true });
let page: Page;

beforeAll(() => {
  mkdirSync(shots, { recursive: true });
});
beforeEach(() => {
  page = app.page;
});

/** A screenshot once what it is about has come to rest. */
async function shot(name: string, subject?: Locator) {
  await waitForPage(page);
  if (subject) await settled(subject);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** The app's first page, then the test page over it once it has entered. */
async function openTestPage(route: string) {
  await page.goto('/');
  await page.getByTestId('splash-page').waitFor();
  await appHooks(page).navigateTo(route);
  await waitForPage(page, route);
}

/** Lets the shared 500 ms window of the standard buttons between two of their taps run out. */
const buttonWindow = () => page.clock.fastForward(throttleWindowMs);

const two = (n: number) => String(n).padStart(2, '0');
function todayText(): string {
  const d = new Date();
  return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日`;
}

/** Taps a wheel item (the wheel moves it onto the band). */
async function tapWheelItem(wheel: string, label: string) {
  await page.getByRole('listbox', { name: wheel }).getByRole('option', { name: label }).click();
  await expect
    .poll(() =>
      page
        .getByRole('listbox', { name: wheel })
        .getByRole('option', { name: label })
        .getAttribute('aria-selected'),
    )
    .toBe('true');
}

describe('date range picker', () => {
  test('steps from the start to the end in a bottom dialog and refuses an end before the start', async () => {
    await openTestPage('e2e_date_range');
    await page.getByText('开始时间').click();
    const title = page.getByText('请选择开始时间');
    await title.waitFor();
    const panel = page.locator('.app-date-range-picker');
    // The panel sits at the bottom of the screen.
    await expect
      .poll(async () => Math.round((await panel.boundingBox())!.y + (await panel.boundingBox())!.height))
      .toBe(780);
    await shot('range-start-step', panel);

    // Start: today (the wheels open on it); end: a day of last year.
    const year = new Date().getFullYear();
    expect(await panel.getAttribute('data-selection')).toBe(todayText());
    await page.getByText('下一步').click();
    await page.getByText('请选择结束时间').waitFor();
    await tapWheelItem('年', `${year - 1}年`);
    await buttonWindow();
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('结束时间不能小于开始时间').waitFor();
    await shot('range-end-refused');
    expect(await page.getByText('请选择结束时间').isVisible()).toBe(true);

    // Back to this year: the same month and day, equal to the start, is accepted.
    await tapWheelItem('年', `${year}年`);
    await buttonWindow();
    await page.getByText('确定', { exact: true }).click();
    await expect.poll(() => page.getByTestId('result').textContent()).toBe(`${todayText()} - ${todayText()}`);
    await expect.poll(() => panel.count()).toBe(0);
    await shot('range-accepted');
  });

  test('the end half of the bar opens on the end step; "上一步" returns to the start', async () => {
    await openTestPage('e2e_date_range');
    await page.getByText('结束时间').click();
    await page.getByText('请选择结束时间').waitFor();
    // Without a start yet the end step offers "下一步", which makes the selection the start.
    await page.getByText('下一步').click();
    await page.getByText('上一步').waitFor();
    await buttonWindow();
    await page.getByText('上一步').click();
    await page.getByText('请选择开始时间').waitFor();
    await page.getByText('取消').click();
    await expect.poll(() => page.locator('.app-date-range-picker').count()).toBe(0);
  });
});

describe('cascader sheet', () => {
  test('level by level to a component; "确定" returns it', async () => {
    await openTestPage('e2e_cascader');
    await page.getByText('选择结构').click();
    await page.getByText('结构名称').waitFor();
    await shot('cascader-start', page.locator('.app-cascader-sheet'));
    await page.getByRole('option', { name: '上部结构' }).click();
    await page.getByRole('tab', { name: '请选择' }).waitFor();
    await page.getByRole('option', { name: '主梁', exact: true }).click();
    await page.getByRole('option', { name: '2号主梁' }).click();
    await expect.poll(() => page.getByRole('tab').allTextContents()).toEqual(['上部结构', '主梁', '2号主梁']);
    await expect
      .poll(() => page.getByRole('tab', { name: '2号主梁' }).getAttribute('aria-selected'))
      .toBe('true');
    // The pages rest on the last level.
    await expect
      .poll(() =>
        page
          .getByRole('tabpanel', { name: '2号主梁' })
          .evaluate((p) => Math.round(p.getBoundingClientRect().x)),
      )
      .toBe(0);
    await shot('cascader-leaf', page.locator('.app-cascader-sheet'));
    await page.getByText('确定', { exact: true }).click();
    await expect.poll(() => page.getByTestId('result').textContent()).toBe('c112 2号主梁');
  });

  test('"确定" on a level without a choice closes without a result', async () => {
    await openTestPage('e2e_cascader');
    await page.getByText('选择结构').click();
    await page.getByRole('option', { name: '下部结构' }).click();
    await page.getByRole('tab', { name: '请选择' }).waitFor();
    await page.getByText('确定', { exact: true }).click();
    await expect.poll(() => page.getByText('结构名称').count()).toBe(0);
    expect(await page.getByTestId('result').textContent()).toBe('');
  });
});

describe('tree view', () => {
  const treeRows = () => page.locator('.app-flat-tree [role="treeitem"]');

  test('only the rows on screen are drawn; a tap opens a row, opening all and scrolling to an item work', async () => {
    await openTestPage('e2e_tree');
    await expect.poll(() => treeRows().first().textContent()).toContain('节点1');
    expect(await treeRows().count()).toBeLessThan(40);
    await treeRows()
      .filter({ hasText: /^▸节点2$/ })
      .click();
    await expect.poll(() => page.getByTestId('result').textContent()).toBe('节点2 1');
    await expect.poll(() => treeRows().nth(2).textContent()).toBe('节点2-1');
    await shot('tree-opened');

    await page.getByText('全部展开').click();
    await page.getByText('定位').click();
    const target = treeRows().filter({ hasText: /^节点150-10$/ });
    await target.waitFor();
    // 4,200 rows open, still only a screenful drawn.
    expect(await treeRows().count()).toBeLessThan(40);
    const box = (await target.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeLessThan(780);
    await shot('tree-scrolled');

    await page.getByText('全部收起').click();
    // Every drawn row is a closed top-level row again.
    await expect
      .poll(async () => (await treeRows().allTextContents()).every((t) => /^▸节点\d+$/.test(t)))
      .toBe(true);
  });

  test('without items the empty text shows and no list', async () => {
    await openTestPage('e2e_tree?empty=1');
    await page.getByText('暂无内容').waitFor();
    expect(await page.locator('.app-flat-tree').count()).toBe(0);
  });
});
