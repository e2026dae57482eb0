// Long lists on a phone's budget: each list, filled by the development back end's own routes, is scrolled to
// its end 100 px a frame in Chromium at 360 × 780 with 4× CPU slowdown, paging as it goes; RUNS times each
// (default 5). Prints the medians of the long tasks (> 50 ms) while scrolling, the 95th percentile and the
// longest time between frames, and the rows drawn at the end. Then the heap growth over 50 openings of a
// defect's detail page from the work list. A measurement, never a test: nothing is asserted.
//
//   npm run bench:lists                 all lists, five runs each
//   LISTS=保养 RUNS=1 npm run bench:lists  (the names holding "保养": the list and its reference)
import path from 'node:path';
import type { Page } from 'playwright-core';
import { signIn } from '../tests/e2e/kit/session';
import { waitForPage } from '../tests/e2e/kit/wait';
import '../tests/e2e/kit/app-hooks';
import { defectStore } from '../devserver/src/stores/defects';
import { workOrderStore } from '../devserver/src/stores/work-orders';
import { buildForBench, median, ms, phonePage, RUNS, startBench, type Bench } from './phone-bench';

interface ListCase {
  name: string;
  /** Opens the list from "/home". */
  open(page: Page): Promise<void>;
}

const lists: ListCase[] = [
  {
    name: '病害 (work list)',
    // Tapped, as on a phone: a mouse's click would leave a pointer over the list, and the page would track its
    // hover (pointer and mouse over and out) under every scroll step, which no phone does.
    open: async (page) => {
      await page.getByRole('tab', { name: '病害' }).tap();
      await page.locator('.home-preview-page[data-tab="病害"] .home-more').tap();
      await page.locator('.app-work-list').waitFor();
      await waitForPage(page);
    },
  },
  {
    name: '保养列表',
    open: async (page) => {
      await page.evaluate(() => void window.__nav!.navigateTo('wz_maintenance_list_page'));
      await waitForPage(page, 'wz_maintenance_list_page');
    },
  },
  {
    name: 'warning list',
    open: async (page) => {
      await page.evaluate(() => void window.__nav!.openNamedPage('/iotWarningList'));
      await waitForPage(page, '/iotWarningList');
    },
  },
  // The floor: the same rows as plain text boxes drawn by @tanstack/react-virtual alone, all loaded first.
  ...(['病害', '保养'] as const).map((rows): ListCase => ({
    name: `reference (${rows} rows)`,
    open: async (page) => {
      const list = rows === '病害' ? 'defects' : 'maintenance';
      await page.evaluate((r) => void window.__nav!.navigateTo(r), `e2e_reference_list?list=${list}`);
      await waitForPage(page, /e2e_reference_list/);
    },
  })),
];

declare global {
  interface Window {
    __listReady?: () => boolean;
    __scrollToEnd?: () => Promise<Scroll>;
  }
}

interface Scroll {
  frames: number;
  longTasks: number;
  longestTask: number;
  p95Gap: number;
  longestGap: number;
  /** Frames that took longer than one and a half refreshes. */
  dropped: number;
  scrollHeight: number;
  endText: boolean;
}

async function scrollOnce(bench: Bench, list: ListCase): Promise<Scroll> {
  const { context, page, slowDown } = await phonePage(bench);
  try {
    await page.addInitScript({ path: path.join(import.meta.dirname, 'scroll-watch.js') });
    await signIn(page);
    await page.getByText('欢迎登录澄衡APP').waitFor();
    await list.open(page);
    await page.waitForFunction(() => window.__listReady!());
    await page.waitForTimeout(500);
    await slowDown();
    return await page.evaluate(() => window.__scrollToEnd!());
  } finally {
    await context.close();
  }
}

/** Opens a defect's detail from the work list and goes back, 50 times; the heap after a collection, per cycle. */
async function detailHeap(bench: Bench): Promise<{ perCycle: number; before: number; after: number }> {
  const { context, page } = await phonePage(bench);
  try {
    await signIn(page);
    await page.getByText('欢迎登录澄衡APP').waitFor();
    await lists[0].open(page);
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    const cycle = async () => {
      await page.locator('.app-work-list-row').first().getByText('病害编号').click();
      await waitForPage(page, /diseases_detail/);
      await page.evaluate(() => void window.__nav!.popPage());
      await waitForPage(page);
    };
    // The first openings load the detail's code and records.
    for (let i = 0; i < 5; i++) await cycle();
    const before = await heap();
    const CYCLES = 50;
    for (let i = 0; i < CYCLES; i++) await cycle();
    const after = await heap();
    return { before, after, perCycle: (after - before) / CYCLES };
  } finally {
    await context.close();
  }
}

/** An id `round` copies on: of the same kind as the seeded one, apart from every seeded id of its store. */
function copiedId<T>(id: T, round: number): T {
  const step = 500_000 * round;
  if (typeof id === 'bigint') return (id + BigInt(step)) as T;
  if (typeof id === 'number') return (id + step) as T;
  if (typeof id === 'string' && /^\d+$/.test(id)) return String(BigInt(id) + BigInt(step)) as T;
  return id;
}

/** The store's rows copied (new ids) until there are `count`, as a busy unit's back end holds them. */
function grow<R extends { id: unknown }>(rows: R[], count: number): void {
  const seeded = rows.length;
  for (let i = seeded; i < count; i++) {
    const copy = structuredClone(rows[i % seeded]);
    copy.id = copiedId(copy.id, Math.floor(i / seeded));
    rows.push(copy);
  }
}

const only = process.env.LISTS;
const dist = buildForBench('lists');
const bench = await startBench(dist);
// The sizes the lists were measured at: 1,534 defects and 1,001 maintenance projects (the warnings as seeded).
grow(defectStore(bench.server.state, 'wz').defects, 1534);
grow(workOrderStore(bench.server.state, 'wz').maintenance, 1001);
try {
  for (const list of lists.filter((l) => !only || l.name.includes(only))) {
    const runs: Scroll[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await scrollOnce(bench, list);
      console.log(
        `${list.name} run ${i + 1}: ${run.longTasks} long tasks (longest ${ms(run.longestTask)}), ` +
          `p95 ${ms(run.p95Gap, 1)}, longest gap ${ms(run.longestGap)}, ${run.dropped} of ${run.frames} frames ` +
          `over 25 ms, ${run.scrollHeight} px${run.endText ? ', 没有更多数据了' : ''}`,
      );
      runs.push(run);
    }
    const m = (f: (s: Scroll) => number) => median(runs.map(f));
    console.log(
      `\n${list.name} (${RUNS} runs, medians): ${m((r) => r.longTasks)} long tasks (longest ${ms(m((r) => r.longestTask))}), ` +
        `p95 between frames ${ms(
          m((r) => r.p95Gap),
          1,
        )}, longest ${ms(m((r) => r.longestGap))}, ` +
        `${m((r) => r.dropped)} of ${m((r) => r.frames)} frames over 25 ms\n`,
    );
  }
  if (!only || only === 'heap') {
    const h = await detailHeap(bench);
    console.log(
      `heap over 50 openings of a defect's detail: ${(h.before / 1024).toFixed(0)} KB → ` +
        `${(h.after / 1024).toFixed(0)} KB, ${(h.perCycle / 1024).toFixed(1)} KB a cycle`,
    );
  }
} finally {
  await bench.close();
}
