// @vitest-environment jsdom
// Two years of month paging: the main thread's time per page change (jump, render, taking the worker's
// answer), first with grids from the worker, then again over the cached months, and the worker's time per
// grid (42 lunar conversions and the encoding of the answer).
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { setLogLevel } from '../src/core/log';
import { CalendarController } from '../src/ui/calendar/calendar-controller';
import { CalendarView } from '../src/ui/calendar/calendar-view';
import { DateModel, dateModelOf } from '../src/ui/calendar/date-model';
import { initCalendarForMonthView } from '../src/ui/calendar/month-grid';
import { decodeDays, encodeDays } from '../src/ui/calendar/month-grid-codec';
import {
  monthGridCache,
  setMonthGridComputer,
  type MonthGridComputer,
  type MonthGridRequest,
} from '../src/ui/calendar/month-grid-computer';

// Keeps log output out of the timed runs.
setLogLevel('silent');
// React expects this flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
Object.defineProperty(window, 'innerWidth', { configurable: true, value: 360 });
Object.defineProperty(window, 'innerHeight', { configurable: true, value: 780 });

/**
 * The same bounds go to the grids prepared in advance and to the worker benchmark below, so both
 * build days under equal limits.
 */
const min = dateModelOf(1971, 1, 1);
const max = dateModelOf(2055, 12, 30);
/**
 * Index 0 is January 2030, 11 is December 2030, 12 is January 2031 and 23 is December 2031.
 */
const months = Array.from({ length: 24 }, (_, i) => ({
  year: 2030 + Math.floor(i / 12),
  month: (i % 12) + 1,
}));

/** The worker's side, done ahead: the main thread only decodes the answers, as it does with the worker's. */
class PrecomputedWorker implements MonthGridComputer {
  /**
   * Counts calls to `compute`. The benchmarks read it to tell a month that was computed from one
   * that came out of the cache.
   */
  asked = 0;
  private readonly answers = new Map<string, Int32Array>();
  constructor() {
    // Covers a year on either side of the paged months, because the controller starts in December
    // 2029 and may be asked for months next to the visible one. A month outside 2029–2032 has no
    // answer here, and its promise would reject.
    for (let year = 2029; year <= 2032; year++) {
      for (let month = 1; month <= 12; month++) {
        this.answers.set(
          `${year}-${month}`,
          encodeDays(initCalendarForMonthView(year, month, min, max, {}, 0)),
        );
      }
    }
  }
  compute(r: MonthGridRequest): Promise<DateModel[]> {
    this.asked++;
    const data = this.answers.get(`${r.year}-${r.month}`)!;
    // Decoding runs in a microtask, after `compute` has returned, so the answer arrives
    // asynchronously. The slice hands out a copy and leaves the stored array as it was for a later
    // request.
    return Promise.resolve().then(() => decodeDays(data.slice()));
  }
}

const worker = new PrecomputedWorker();
let root: Root;
let controller: CalendarController;
let step = 0;
const asked: Record<string, number> = {};

/**
 * The first `act` flushes the jump and its render. The second lets four microtask turns pass
 * inside `act`, so that worker answers and the state updates they cause belong to the measured
 * page change.
 */
async function pageTo(i: number) {
  const { year, month } = months[i];
  act(() => controller.moveToCalendarDate(year, month, 1));
  await act(async () => {
    for (let k = 0; k < 4; k++) await Promise.resolve();
  });
}

beforeAll(async () => {
  // Set before the controller and view exist, so their first grids already come from this worker.
  setMonthGridComputer(worker);
  controller = new CalendarController(new DateModel(2029, 12, 12), 1, {
    clock: () => new Date(2029, 11, 12),
  });
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => {
    root.render(createElement(CalendarView, { controller, dayBuilder: (d: DateModel) => d.day }));
  });
});

afterAll(() => {
  act(() => root.unmount());
  setMonthGridComputer(null);
  const cached = months.filter((m) => monthGridCache.get(new DateModel(m.year, m.month, 1))).length;
  console.log(
    `calendar paging: grids asked of the worker ${JSON.stringify(asked)}; ${cached} of 24 months cached`,
  );
});

describe('month paging over two years (2030–2031)', () => {
  // 24 iterations without warm-up visit each month once. Warm-up rounds would fill the cache
  // first, and the benchmark would no longer measure a first visit.
  bench(
    'main thread per page change, first visit (grids from the worker)',
    async () => {
      await pageTo(step++ % 24);
    },
    {
      iterations: 24,
      time: 0,
      warmupIterations: 0,
      warmupTime: 0,
      setup: () => {
        step = 0;
      },
      teardown: () => {
        // The running total so far, including whatever the first render asked for; the next
        // benchmark subtracts it.
        asked.firstVisit = worker.asked;
      },
    },
  );

  // Depends on the benchmark above having filled the cache, so the two must stay in this order.
  // 240 iterations make ten passes over the 24 months.
  bench(
    'main thread per page change, months in the cache',
    async () => {
      // Pages backwards from index 23, the month where the first benchmark ended.
      await pageTo(23 - (step++ % 24));
    },
    {
      iterations: 240,
      time: 0,
      warmupIterations: 0,
      warmupTime: 0,
      setup: () => {
        step = 0;
      },
      teardown: () => {
        asked.cached = worker.asked - (asked.firstVisit ?? 0);
        // Cached months show without recomputing.
        if (asked.cached !== 0) throw new Error(`${asked.cached} cached months were computed again`);
      },
    },
  );
});

describe('worker', () => {
  let i = 0;
  // Calls the grid builder directly, so no controller, rendering or cache is part of this time.
  bench('per grid: 42 days with lunar dates, encoded for the answer', () => {
    const { year, month } = months[i++ % 24];
    encodeDays(initCalendarForMonthView(year, month, min, max, {}, 0));
  });
});
