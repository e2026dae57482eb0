/*
 * Checks the 42-day month grid, the week row, the integer encoding of days and the computer that
 * hands grids to a worker. Most grids come from one synchronous computer with fixed bounds, so
 * those tests need no Worker. The worker tests use a fake whose answers and errors are fired by
 * hand, which puts the order of arrival under the test's control. console.log is silenced around
 * each test because computing a month grid writes to it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DateModel, dateModelOf } from './date-model';
import { initCalendarForMonthView, initCalendarForWeekView } from './month-grid';
import { decodeDays, encodeDays } from './month-grid-codec';
import { SyncMonthGridComputer, WorkerMonthGridComputer } from './month-grid-computer';

const min = dateModelOf(1971, 1, 1);
const max = dateModelOf(2055, 12, 30);
const ymd = (d: DateModel) => `${d.year}-${d.month}-${d.day}`;

const computer = new SyncMonthGridComputer();
const grid = (year: number, month: number, offset = 0) =>
  computer.compute({ year, month, minSelectDate: min, maxSelectDate: max, extraDataMap: {}, offset });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('month grid', () => {
  test('a month starting on a Monday has no leading days (February 2021)', async () => {
    const days = await grid(2021, 2);
    // February 1, 2021 has weekday 1, so no index falls below m - 1 = 0. The 28 days fill four
    // rows and the remaining 14 cells belong to March.
    expect(days).toHaveLength(42);
    expect(days.slice(0, 28).every((d) => d.month === 2 && d.isCurrentMonth)).toBe(true);
    expect(days.slice(0, 28).map((d) => d.day)).toEqual(Array.from({ length: 28 }, (_, i) => i + 1));
    expect(days.slice(28).map(ymd)).toEqual(Array.from({ length: 14 }, (_, i) => `2021-3-${i + 1}`));
    expect(days.slice(28).some((d) => d.isCurrentMonth)).toBe(false);
  });

  test('a month starting on a Sunday has six leading days (September 2024)', async () => {
    const days = await grid(2024, 9);
    expect(days.slice(0, 6).map(ymd)).toEqual([
      '2024-8-26',
      '2024-8-27',
      '2024-8-28',
      '2024-8-29',
      '2024-8-30',
      '2024-8-31',
    ]);
    expect(days.slice(0, 6).some((d) => d.isCurrentMonth)).toBe(false);
    // Weekday 7 puts the 1st at index 6, so the 30th lands at 6 + 29 = 35 and six cells are left
    // for October.
    expect(ymd(days[6])).toBe('2024-9-1');
    expect(ymd(days[35])).toBe('2024-9-30');
    expect(days.slice(36).map(ymd)).toEqual([
      '2024-10-1',
      '2024-10-2',
      '2024-10-3',
      '2024-10-4',
      '2024-10-5',
      '2024-10-6',
    ]);
  });

  test('every grid has 42 consecutive days Monday first, each with its lunar date', async () => {
    for (const [y, m] of [
      [1971, 1],
      [2024, 2],
      [2025, 6],
      [2055, 12],
    ]) {
      const days = await grid(y, m);
      expect(days).toHaveLength(42);
      // getDay() counts Sunday as 0, so 1 is Monday.
      expect(new Date(days[0].year, days[0].month - 1, days[0].day).getDay()).toBe(1);
      days.forEach((d, i) => {
        // Day numbers are compared because the day field drops back to 1 at month ends, while the
        // number still grows by one.
        if (i > 0) expect(d.dayNumber - days[i - 1].dayNumber).toBe(1);
        expect(d.lunarValues).toEqual(dateModelOf(d.year, d.month, d.day).lunarValues);
      });
    }
    // The leap sixth month of 2025 starts on July 25.
    const july = await grid(2025, 7);
    expect(july.find((d) => d.day === 25 && d.month === 7)!.lunarValues).toEqual([2025, 6, 1, 1]);
  });

  test('the bounds themselves are out of range, the days next to them in', async () => {
    const first = await grid(1971, 1);
    const byDate = (days: DateModel[], s: string) => days.find((d) => ymd(d) === s)!;
    expect(byDate(first, '1970-12-28').isInRange).toBe(false);
    expect(byDate(first, '1971-1-1').isInRange).toBe(false);
    expect(byDate(first, '1971-1-2').isInRange).toBe(true);
    const last = await grid(2055, 12);
    expect(byDate(last, '2055-12-29').isInRange).toBe(true);
    expect(byDate(last, '2055-12-30').isInRange).toBe(false);
    expect(byDate(last, '2055-12-31').isInRange).toBe(false);
    expect(byDate(last, '2056-1-1').isInRange).toBe(false);
  });

  test('an offset moves the 1st; past the first row the empty row is left out', async () => {
    // June 2024 starts on a Saturday (6): offset 1 puts it on the Sunday column.
    const one = await grid(2024, 6, 1);
    // Here m is 6 + 1 = 7, which is not above 7, so no row is skipped and the 1st sits at index m
    // - 1 = 6.
    expect(ymd(one[6])).toBe('2024-6-1');
    expect(one).toHaveLength(42);
    // September 2024 starts on a Sunday (7): offset 1 would leave a first row of August only.
    const sep = await grid(2024, 9, 1);
    // Here m is 7 + 1 = 8, so skip is 7 and the loop runs over indexes 7 to 48. Index 7 is
    // September 1; its 30 days leave 12 cells, which end at October 12.
    expect(ymd(sep[0])).toBe('2024-9-1');
    expect(sep).toHaveLength(42);
    expect(ymd(sep[41])).toBe('2024-10-12');
  });

  test('console lines around the computation', () => {
    const log = vi.mocked(console.log);
    initCalendarForMonthView(2024, 6, min, max, {}, 0);
    expect(log.mock.calls.map((c) => c.join(' '))).toEqual([
      'initCalendarForMonthView start',
      'initCalendarForMonthView end',
    ]);
  });

  test('days survive the trip through the worker encoding', async () => {
    const days = await grid(2025, 7);
    // The grid computation leaves isSelected off, so one day is marked by hand to carry the third
    // flag bit through the encoding.
    days[3].isSelected = true;
    const back = decodeDays(encodeDays(days));
    expect(back.map((d) => [ymd(d), d.lunarValues, d.isCurrentMonth, d.isInRange, d.isSelected])).toEqual(
      days.map((d) => [ymd(d), d.lunarValues, d.isCurrentMonth, d.isInRange, d.isSelected]),
    );
    const outside = new DateModel(1800, 1, 1);
    // A model without lunar values leaves zeros in the encoded array. The decoder takes lunar year
    // 0 as "none", so the result is an empty array and not four zeros.
    expect(decodeDays(encodeDays([outside]))[0].lunarValues).toEqual([]);
  });
});

describe('week row', () => {
  test('Monday to Sunday; days of the given month are current', () => {
    // The week view takes the upper bound before the lower one, the reverse of the month view.
    // Both have the same type, so a swap would compile and put the whole week out of range.
    const days = initCalendarForWeekView(6, new Date(2024, 5, 24), {}, max, min);
    expect(days.map(ymd)).toEqual([
      '2024-6-24',
      '2024-6-25',
      '2024-6-26',
      '2024-6-27',
      '2024-6-28',
      '2024-6-29',
      '2024-6-30',
    ]);
    expect(days.every((d) => d.isCurrentMonth && d.isInRange)).toBe(true);
    const across = initCalendarForWeekView(7, new Date(2024, 6, 29), {}, max, min);
    expect(across.map((d) => d.isCurrentMonth)).toEqual([true, true, true, false, false, false, false]);
    expect(across[6].lunarValues).toEqual(dateModelOf(2024, 8, 4).lunarValues);
  });

  test('any day of the week gives its Monday-first row; bounds as in the grid', () => {
    // December 30, 1970 is a Wednesday. Its weekday, 3, is taken off its day number, and steps 1
    // to 7 then run from Monday the 28th to Sunday, January 3. January 1 is the lower bound itself
    // and so still out of range.
    const days = initCalendarForWeekView(12, new Date(1970, 11, 30), {}, max, min);
    expect(days.map(ymd)[0]).toBe('1970-12-28');
    expect(days.map((d) => d.isInRange)).toEqual([false, false, false, false, false, true, true]);
  });
});

describe('worker computer', () => {
  /** A worker stand-in that answers only when told to. */
  class FakeWorker {
    onmessage: ((e: MessageEvent) => void) | null = null;
    onerror: ((e: ErrorEvent) => void) | null = null;
    posted: { id: number; year: number; month: number; minSelectDate: object; offset: number }[] = [];
    terminated = false;
    postMessage(m: (typeof this.posted)[number]) {
      // Cloning mimics a real postMessage: content that cannot be cloned throws here, and the
      // record does not change if the sender later alters its object.
      this.posted.push(structuredClone(m));
    }
    terminate() {
      this.terminated = true;
    }
    answer(i: number) {
      const m = this.posted[i];
      const days = encodeDays(initCalendarForMonthView(m.year, m.month, min, max, {}, m.offset));
      // The computer assigns onmessage when it starts the worker. The id sent back is what lets it
      // find the waiting request.
      this.onmessage?.({ data: { id: m.id, days } } as MessageEvent);
    }
  }

  test('one worker for all requests; each answer settles its own request, in arrival order', async () => {
    const workers: FakeWorker[] = [];
    const c = new WorkerMonthGridComputer(() => {
      const w = new FakeWorker();
      workers.push(w);
      return w as unknown as Worker;
    });
    const request = (month: number) =>
      c.compute({ year: 2024, month, minSelectDate: min, maxSelectDate: max, extraDataMap: {}, offset: 0 });
    const order: number[] = [];
    const june = request(6).then((d) => (order.push(6), d));
    const july = request(7).then((d) => (order.push(7), d));
    // The worker starts and both messages are posted inside the compute calls, so this can be
    // checked before anything is awaited.
    expect(workers).toHaveLength(1);
    expect(workers[0].posted.map((m) => [m.year, m.month, m.offset])).toEqual([
      [2024, 6, 0],
      [2024, 7, 0],
    ]);
    expect(workers[0].posted[0].minSelectDate).toEqual({ year: 1971, month: 1, day: 1 });
    // July is answered before June. Matching answers to requests by position instead of id would
    // give June's caller the July grid.
    workers[0].answer(1);
    workers[0].answer(0);
    expect(ymd((await july)[0])).toBe('2024-7-1');
    expect(ymd((await june)[0])).toBe('2024-5-27');
    expect(order).toEqual([7, 6]);
    expect(c.computed).toBe(2);
  });

  test('a worker that fails to load leaves no page empty: its grids are computed here from then on', async () => {
    const w = new FakeWorker();
    const c = new WorkerMonthGridComputer(() => w as unknown as Worker);
    const pending = c.compute({
      year: 2024,
      month: 6,
      minSelectDate: min,
      maxSelectDate: max,
      extraDataMap: {},
      offset: 0,
    });
    // The error arrives while the request is still waiting. The handler has to settle it with a
    // locally computed grid, or the await below would hang.
    w.onerror?.({ message: 'failed to load' } as ErrorEvent);
    expect(await pending).toHaveLength(42);
    expect(w.terminated).toBe(true);
    const later = await c.compute({
      year: 2024,
      month: 7,
      minSelectDate: min,
      maxSelectDate: max,
      extraDataMap: {},
      offset: 0,
    });
    expect(ymd(later[0])).toBe('2024-7-1');
    // After the failure, compute goes straight to the local calculation, so the July request was
    // not posted to the worker.
    expect(w.posted).toHaveLength(1);
  });
});
