// The month and week calendar in Chromium at 360 × 780, on the end-to-end build's test page
// "e2e_calendar" (a month-only calendar ending at today's month and a month-and-week calendar).
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { distDir, mouseDrag, withApp } from './kit';

const shots = path.resolve(import.meta.dirname, '../../test-results/calendar');
const app = withApp();
let page: Page;
/**
 * Replaced before each test. The listener reads the variable at each message, so it writes to the
 * new array.
 */
let consoleLines: string[] = [];
/**
 * Not emptied between tests, unlike the console lines, so the worker test also sees workers
 * started earlier in the file.
 */
const workers: string[] = [];

beforeAll(() => {
  mkdirSync(shots, { recursive: true });
});

const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

// 2024-10-15: October has five rows, September six, August five.
beforeEach(async () => {
  consoleLines = [];
  page = app.page;
  // Both listeners are added before the page loads, since messages and workers from before that
  // moment would be lost.
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('worker', (w) => workers.push(w.url()));
  await page.goto('/');
  await page.getByTestId('splash-page').waitFor();
  // void drops the return value of navigateTo, so evaluate neither waits for it nor has to pass it
  // back.
  await page.evaluate(
    () =>
      void (window as unknown as { __nav: { navigateTo(r: string): unknown } }).__nav.navigateTo(
        'e2e_calendar?today=2024-10-15',
      ),
  );
  await page.getByTestId('month-only').waitFor();
  // The cell of the 15th shows that the month grid has arrived, so a test can measure and swipe at
  // once.
  await monthOnly.locator('[data-month="2024-10"] [data-date="2024-10-15"]').waitFor();
});

/**
 * The page is first assigned in beforeEach, after this object is created. The getter therefore
 * looks it up at each use.
 */
const monthOnly = {
  get root() {
    return page.getByTestId('month-only');
  },
  locator(s: string) {
    return this.root.locator(s);
  },
};
const both = {
  locator(s: string) {
    return page.getByTestId('both').locator(s);
  },
};

/**
 * Rounded because a row can be a fraction of a pixel high, such as 360 / 7.
 */
const height = (box: Locator) => box.evaluate((e) => Math.round(parseFloat(getComputedStyle(e).height)));
/** The month shown by the month pager in a section. */
const shownMonth = (root: { locator(s: string): Locator }) =>
  root.locator('.calendar-month-pager').evaluate((pager) => {
    // The month on screen is the view whose left edge lies within 1 px of the pager's own. In the
    // middle of a swipe there may be none; the result is then undefined and a poll goes on until
    // the pager rests.
    const box = pager.getBoundingClientRect();
    const view = [...pager.querySelectorAll<HTMLElement>('.calendar-month-view')].find(
      (v) => Math.abs(v.getBoundingClientRect().left - box.left) < 1,
    );
    return view?.dataset.month;
  });

/**
 * A negative dx pulls the next page in from the right, a positive one the page before. The move
 * also drifts 3 px downwards, as a finger would, and must still count as horizontal.
 */
async function swipe(target: Locator, dx: number) {
  const box = (await target.boundingBox())!;
  // Starts at most 60 px below the top: a month box 240 px high gives 60, a single week row of
  // about 51 px gives its middle.
  const y = box.y + Math.min(box.height / 2, 60);
  const x = box.x + box.width / 2;
  await mouseDrag(target, { x, y }, { x: x + dx, y: y + 3 }, { steps: 6 });
}

describe('month-only calendar', () => {
  test('paging changes the box height by the month rows and stops at the last month', async () => {
    const box = monthOnly.locator('.calendar-box');
    const pager = monthOnly.locator('.calendar-month-pager');
    // (360 - 4 × 6) / 7 = 48 per row, no space between rows.
    expect(await height(box)).toBe(5 * 48);
    await shot('month-only-october');

    await swipe(pager, -160); // October is the last month: no page after it
    await expect.poll(() => shownMonth(monthOnly)).toBe('2024-10');

    await swipe(pager, 160);
    await expect.poll(() => shownMonth(monthOnly)).toBe('2024-9');
    // The box follows the number of week rows: September 2024 begins on a Sunday, and with weeks
    // from Monday its 30 days spread over six.
    await expect.poll(() => height(box)).toBe(6 * 48);
    await expect.poll(() => page.getByTestId('month-only-title').textContent()).toBe('2024年9月');
    await shot('month-only-september');

    await swipe(pager, 160);
    await expect.poll(() => shownMonth(monthOnly)).toBe('2024-8');
    await expect.poll(() => height(box)).toBe(5 * 48);

    // Jumps straight to a month far away. February 2021 begins on a Monday and has 28 days, so it
    // fills exactly four rows.
    await page.evaluate(() =>
      (
        window as unknown as { __calendar: { monthOnly: { moveToCalendarDate(...a: number[]): void } } }
      ).__calendar.monthOnly.moveToCalendarDate(2021, 2, 1),
    );
    await expect.poll(() => shownMonth(monthOnly)).toBe('2021-2');
    await expect.poll(() => height(box)).toBe(4 * 48);
    // An array is searched for a whole equal entry, so the logged line must match to the letter.
    // Its day is 15, not the 1 passed to the move.
    expect(consoleLines).toContain('85 周视图的变化: DateModel{year: 2021, month: 2, day: 15}');
  });

  test('a tapped day stays marked on pages built later; the lunar day is drawn', async () => {
    const pager = monthOnly.locator('.calendar-month-pager');
    await swipe(pager, 160);
    await expect.poll(() => shownMonth(monthOnly)).toBe('2024-9');
    const day = monthOnly.locator('[data-month="2024-9"] [data-date="2024-9-10"]');
    expect(await day.locator('.e2e-lunar').textContent()).toBe('初八');
    await day.click();
    await expect.poll(() => page.getByTestId('month-only-picked').textContent()).toBe('2024-9-10');
    expect(await day.getAttribute('data-selected')).toBe('true');
    expect(consoleLines).toContain('244 周视图的变化: DateModel{year: 2024, month: 9, day: 10}');

    // Two months back: September leaves the tree; coming back builds it again.
    await swipe(pager, 160);
    await expect.poll(() => shownMonth(monthOnly)).toBe('2024-8');
    await swipe(pager, 160);
    await expect.poll(() => shownMonth(monthOnly)).toBe('2024-7');
    // Without this wait the mark could be read from the old cell; the test is about a month page
    // that was removed and built again.
    await monthOnly.locator('[data-month="2024-9"]').waitFor({ state: 'detached' });
    await swipe(pager, -160);
    await expect.poll(() => shownMonth(monthOnly)).toBe('2024-8');
    await swipe(pager, -160);
    await expect.poll(() => shownMonth(monthOnly)).toBe('2024-9');
    const again = monthOnly.locator('[data-month="2024-9"] [data-date="2024-9-10"]');
    await expect.poll(() => again.getAttribute('data-selected')).toBe('true');
    // The 1st of a lunar month shows the month.
    expect(
      await monthOnly.locator('[data-month="2024-9"] [data-date="2024-9-3"] .e2e-lunar').textContent(),
    ).toBe('八月');
    await shot('month-only-tapped');
  });
});

describe('month-and-week calendar', () => {
  test('collapsing shows the week of the tapped day, expanding its month', async () => {
    const box = both.locator('.calendar-box');
    // This calendar has no side margins, so a row is 360 / 7, about 51.43 px, with 10 px between
    // rows. Five rows come to 257.14 + 40, rounded to 297; collapsed, the single row rounds to 51.
    const row = 360 / 7;
    await both.locator('[data-month="2024-10"] [data-date="2024-10-22"]').click();
    await expect.poll(() => page.getByTestId('both-picked').textContent()).toBe('2024-10-22');
    expect(await height(box)).toBe(Math.round(5 * row + 4 * 10));

    await page.getByTestId('toggle').click();
    await expect.poll(() => height(box)).toBe(Math.round(row));
    // A week page is named by its Monday. 22 October 2024 is a Tuesday, so its week is that of the
    // 21st.
    const weekCell = both.locator('.calendar-week-view[data-week="2024-10-21"] [data-date="2024-10-22"]');
    await expect.poll(() => weekCell.getAttribute('data-selected')).toBe('true');
    expect(await weekCell.isVisible()).toBe(true);
    expect(consoleLines).toContain('calendarProvider.expandStatus.value:false');
    await shot('both-collapsed');

    // Two weeks on, into November: the week stands for a November day.
    const weekPager = both.locator('.calendar-week-pager');
    await swipe(weekPager, -160);
    // The first swipe leads from the week of 21 October to that of the 28th. Waiting for the page
    // after it, 4 November, makes sure the second swipe has somewhere to go.
    await both.locator('.calendar-week-view[data-week="2024-11-4"]').waitFor();
    await swipe(weekPager, -160);
    await expect
      .poll(() => consoleLines)
      .toContain('83 周视图的变化: DateModel{year: 2024, month: 11, day: 18}');

    await page.getByTestId('toggle').click();
    // Expanding follows the week that was paged to, not the day tapped in October.
    await expect.poll(() => shownMonth(both)).toBe('2024-11');
    await expect.poll(() => height(box)).toBe(Math.round(5 * row + 4 * 10));
    await shot('both-expanded-november');

    // The tapped day's month again: collapse on it, expand back to October.
    await swipe(both.locator('.calendar-month-pager'), 160);
    await expect.poll(() => shownMonth(both)).toBe('2024-10');
    await both.locator('[data-month="2024-10"] [data-date="2024-10-1"]').click();
    await page.getByTestId('toggle').click();
    // 1 October 2024 is a Tuesday, so its week starts on 30 September. Expanding must still return
    // to October, the month of the tapped day, and not to that of the week's Monday.
    await both.locator('.calendar-week-view[data-week="2024-9-30"]').waitFor();
    await expect.poll(() => height(box)).toBe(Math.round(row));
    await page.getByTestId('toggle').click();
    await expect.poll(() => shownMonth(both)).toBe('2024-10');
  });

  test('the month grids are computed on the worker', async () => {
    await expect.poll(() => workers.some((u) => /month-grid\.worker/.test(u))).toBe(true);
    // A worker that has started need not have done any work, so the count of computed grids is
    // checked as well.
    const computed = await page.evaluate(
      () =>
        (window as unknown as { __calendar: { computer(): { computed: number } } }).__calendar.computer()
          .computed,
    );
    expect(computed).toBeGreaterThan(0);
  });
});

describe('build output', () => {
  const assets = path.join(distDir, 'assets');
  // The body of describe runs while the tests are being collected, so the build must exist by
  // then; a missing folder fails the whole file.
  const js = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const read = (f: string) => readFileSync(path.join(assets, f), 'utf8');

  test('no code of lunar-typescript ships', () => {
    for (const f of js) expect(read(f)).not.toMatch(/\{ts\.zhan\}|ps\.dongNan|ShouXingUtil/);
  });

  test('the calendar is not part of what the first route loads', () => {
    const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
    // Takes the script file names from the page, with or without a leading slash, relative to the
    // assets folder.
    const entry = [...html.matchAll(/src="\/?assets\/([^"]+\.js)"/g)].map((m) => m[1]);
    // With no entry found, the loop over the visited chunks would have nothing to check and would
    // pass.
    expect(entry.length).toBeGreaterThan(0);
    // The entry and everything it imports statically.
    const seen = new Set<string>();
    // Follows static imports from chunk to chunk; the set of seen files ends cycles. A dynamic
    // import has a bracket before the quote, so the pattern does not match it and chunks loaded
    // later stay out.
    const visit = (f: string) => {
      if (seen.has(f)) return;
      seen.add(f);
      for (const m of read(f).matchAll(/(?:import|from)\s*["']\.\/([^"']+\.js)["']/g)) visit(m[1]);
    };
    entry.forEach(visit);
    for (const f of seen) expect(read(f)).not.toContain('initCalendarForMonthView');
    // The calendar is built, as chunks of its own.
    expect(js.some((f) => read(f).includes('initCalendarForMonthView'))).toBe(true);
  });
});
