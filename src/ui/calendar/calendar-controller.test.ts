/*
 * Exercises the calendar controller without rendering anything: its page lists, starting pages,
 * configuration, date moves and selection, and the sizing done by the provider's initCalendarData.
 * A fixed clock in June 2024 makes page numbers and row counts predictable. Pagers are replaced by
 * handles that record the pages they are sent to, and console output is collected afresh for each
 * test so that log lines can be compared.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CalendarSelectedMode, insetsAll, zeroInsets } from './calendar-configuration';
import { CalendarController } from './calendar-controller';
import { DateModel, dateModelOf } from './date-model';
import type { PagerHandle } from './page-controller';

/**
 * Date months count from 0, so 5 is June; the configuration's nowMonth is 6.
 */
const june12 = () => new Date(2024, 5, 12, 9, 30);
const phone = { width: 360, height: 780 };

/**
 * The selected day and the clock day are both June 12 here. Tests that need them to differ
 * construct the controller themselves.
 */
function controllerOf(mode: 1 | 2 | 3 | 4, options: { maxYear?: number; maxYearMonth?: number } = {}) {
  return new CalendarController(new DateModel(2024, 6, 12), mode, { clock: june12, ...options });
}

/** A shown pager stand-in: records the jumps its controller makes. */
function attachPager(c: CalendarController, which: 'monthController' | 'weekController') {
  // Filled in call order, so a test can check which jumps were made and also that a refused move
  // added none.
  const jumps: number[] = [];
  const handle: PagerHandle = {
    page: c[which]!.initialPage,
    jumpToPage: (p) => jumps.push(p),
  };
  // The controller must exist for the chosen show mode. Until this call moveToCalendarDate drops
  // its jumps; afterwards they reach the handle.
  c[which]!.attach(handle);
  return jumps;
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // `void` discards the new length that push returns, so the mock returns undefined as console.log
  // does.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('page lists', () => {
  test('months from 1971-01 to the last month, first days only', () => {
    const c = controllerOf(1, { maxYear: 2026, maxYearMonth: 3 });
    // 1971 to 2025 are 55 full years, and 2026 adds January to March: 663 pages.
    expect(c.monthList).toHaveLength(55 * 12 + 3);
    expect(String(c.monthList[0])).toBe('DateModel{year: 1971, month: 1, day: 1}');
    expect(String(c.monthList.at(-1))).toBe('DateModel{year: 2026, month: 3, day: 1}');
    expect(c.monthList.every((d) => d.day === 1)).toBe(true);
    expect(c.weekList).toEqual([]);
    expect(c.weekController).toBeNull();
  });

  test('by default 1,020 months and 4,436 weeks, Mondays from 1970-12-28 seven days apart', () => {
    const c = controllerOf(4);
    expect(c.monthList).toHaveLength(1020);
    expect(c.weekList).toHaveLength(4436);
    // January 1, 1971 is a Friday, so the first week page begins on the Monday before it, still in
    // December 1970.
    expect(String(c.weekList[0])).toBe('DateModel{year: 1970, month: 12, day: 28}');
    expect(c.weekList[0].lunarValues).toEqual(solarOf(1970, 12, 28));
    const last = c.weekList.at(-1)!;
    expect(String(last)).toBe('DateModel{year: 2055, month: 12, day: 27}');
    // Steps of seven days throughout, also across China's summer-time years.
    for (let i = 1; i < c.weekList.length; i++) {
      expect(c.weekList[i].dayNumber - c.weekList[i - 1].dayNumber).toBe(7);
    }
    // toBe checks identity: the controller and its configuration hold the same arrays, not equal
    // copies.
    expect(c.calendarConfiguration.monthList).toBe(c.monthList);
    expect(c.calendarConfiguration.weekList).toBe(c.weekList);
  });

  test('show mode 2 builds weeks only', () => {
    const c = controllerOf(2);
    expect(c.monthList).toEqual([]);
    expect(c.monthController).toBeNull();
    expect(c.weekController).not.toBeNull();
  });

  test('the week list ends with the week holding the last month', () => {
    const c = controllerOf(2, { maxYear: 2024, maxYearMonth: 6 });
    // 2024-06-24 is a Monday; the next Monday (07-01) is after June 30.
    expect(String(c.weekList.at(-1))).toBe('DateModel{year: 2024, month: 6, day: 24}');
  });
});

/**
 * Returns the lunarValues that dateModelOf computes for a date, as the expected value for a week
 * page.
 */
function solarOf(y: number, m: number, d: number) {
  return dateModelOf(y, m, d).lunarValues;
}

describe('initial pages', () => {
  test('the month pager starts at the clock month: (2024 - 1971) × 12 + 5', () => {
    expect(controllerOf(1).monthController!.initialPage).toBe(641);
  });

  test('a clock month past the last month starts at page 0', () => {
    // June 2024 would be index 641, but the list ending in December 2020 has 600 pages, so the
    // lookup gives -1 and the pager falls back to 0.
    expect(controllerOf(1, { maxYear: 2020 }).monthController!.initialPage).toBe(0);
  });

  test('the week pager starts at the week holding (clock year, clock month, selected day)', () => {
    const monday = new CalendarController(new DateModel(2024, 6, 10), 3, { clock: june12 });
    expect(String(monday.weekList[monday.weekController!.initialPage])).toBe(
      'DateModel{year: 2024, month: 6, day: 10}',
    );
    // June 16 is a Sunday, the last day of the week that began on June 10. It must share the page
    // of that Monday.
    const sunday = new CalendarController(new DateModel(2024, 6, 16), 3, { clock: june12 });
    expect(String(sunday.weekList[sunday.weekController!.initialPage])).toBe(
      'DateModel{year: 2024, month: 6, day: 10}',
    );
    // The selected date's month is not what counts: its day in the clock month is.
    const march31 = new CalendarController(new DateModel(2024, 3, 31), 3, { clock: june12 });
    // Day 31 put into the clock month is June 31, which rolls over to July 1, itself a Monday.
    expect(String(march31.weekList[march31.weekController!.initialPage])).toBe(
      'DateModel{year: 2024, month: 7, day: 1}',
    );
  });

  test('a week row without a selected date is refused at construction', () => {
    // Modes with weeks need a day of the month to find their starting week. Mode 1 never reaches
    // that step, so null is accepted.
    expect(() => new CalendarController(null, 3, { clock: june12 })).toThrow(/selected date/);
    expect(() => new CalendarController(null, 1, { clock: june12 })).not.toThrow();
  });

  test('an unknown show mode is refused', () => {
    // The cast gets 5 past the type checker, so that the constructor's own check at run time is
    // what is tested.
    expect(() => new CalendarController(new DateModel(2024, 6, 12), 5 as 1, { clock: june12 })).toThrow(
      RangeError,
    );
  });
});

describe('configuration', () => {
  test('bounds, now and the shared selected-day set', () => {
    const c = controllerOf(4);
    const conf = c.calendarConfiguration;
    expect(conf.selectMode).toBe(CalendarSelectedMode.singleSelect);
    expect([conf.nowYear, conf.nowMonth, conf.maxYear, conf.maxYearMonth]).toEqual([2024, 6, 2055, 12]);
    expect(String(conf.minSelectDate)).toBe('DateModel{year: 1971, month: 1, day: 1}');
    expect(conf.minSelectDate.lunarValues).toEqual([1970, 12, 5, 0]);
    expect(String(conf.maxSelectDate)).toBe('DateModel{year: 2055, month: 12, day: 30}');
    expect(conf.maxMultiSelectCount).toBe(9999);
    expect(c.calendarProvider.selectedDateList).toBe(conf.defaultSelectedDateList);
    expect(c.calendarProvider.selectDateModel?.equals(new DateModel(2024, 6, 12))).toBe(true);
  });

  test('text form', () => {
    // Ending the pages at February 1971 keeps the text to two months. The clock month lies beyond
    // them, which is why the expected initialPage is 0.
    const c = controllerOf(1, { maxYear: 1971, maxYearMonth: 2 });
    expect(String(c.calendarConfiguration)).toBe(
      'CalendarConfiguration{selectMode: CalendarSelectedMode.singleSelect, minYear: 1971, maxYear: 1971, ' +
        'minYearMonth: 1, maxYearMonth: 2, nowYear: 2024, nowMonth: 6, minSelectYear: 1971, ' +
        'minSelectMonth: 1, minSelectDay: 1, maxSelectYear: 2055, maxSelectMonth: 12, maxSelectDay: 30, ' +
        'defaultSelectedDateList: {}, maxMultiSelectCount: 9999, extraDataMap: {}, ' +
        'monthList: [DateModel{year: 1971, month: 1, day: 1}, DateModel{year: 1971, month: 2, day: 1}], ' +
        'weekList: [], monthController: PageController{initialPage: 0, attached: false}, weekController: null}',
    );
  });
});

describe('moveToCalendarDate', () => {
  test('expanded: to the month page, without a pager nothing happens, a month outside does nothing', () => {
    const c = controllerOf(4, { maxYear: 2026, maxYearMonth: 3 });
    c.moveToCalendarDate(2024, 9, 1); // no pager attached yet: nothing to move
    const months = attachPager(c, 'monthController');
    const weeks = attachPager(c, 'weekController');
    c.moveToCalendarDate(2024, 9, 20);
    c.moveToCalendarDate(1971, 1, 1);
    c.moveToCalendarDate(2026, 3, 31);
    c.moveToCalendarDate(2026, 4, 1); // after the last month
    c.moveToCalendarDate(1970, 12, 1); // before the first
    c.moveToCalendarDate(2024, 13, 1); // not a month
    // September 2024 is 53 × 12 + 8 = 644 and March 2026 is 55 × 12 + 2 = 662. April 2026 would be
    // 663, the list's length, and December 1970 gives -1, so neither jumps. Month 13 is refused
    // before the arithmetic, which would have made it January 2025.
    expect(months).toEqual([644, 0, 662]);
    expect(weeks).toEqual([]);
  });

  test('collapsed: to the week page holding the day; a day outside the weeks goes to page 0', () => {
    const c = controllerOf(4);
    const months = attachPager(c, 'monthController');
    const weeks = attachPager(c, 'weekController');
    // Mode 4 starts expanded. Collapsing it makes moveToCalendarDate choose the week pager.
    c.calendarProvider.setExpandStatus(false);
    c.moveToCalendarDate(1970, 12, 28);
    c.moveToCalendarDate(1971, 1, 3);
    // Seven days after the first Monday, hence page 1; the day before is six days after it and
    // still on page 0.
    c.moveToCalendarDate(1971, 1, 4);
    c.moveToCalendarDate(2055, 12, 31); // in the last week
    // Its week would be index 4436, one past the last page, so the move falls back to page 0.
    c.moveToCalendarDate(2056, 1, 5); // after the last week
    c.moveToCalendarDate(1970, 12, 27);
    c.moveToCalendarDate(2024, 1, 40); // February 9
    // The last entry is looked up with February 9, because day 40 of January runs 9 days past its
    // 31.
    expect(weeks).toEqual([0, 0, 1, 4435, 0, 0, c.weekIndexOf(dateModelOf(2024, 2, 9).dayNumber)]);
    expect(c.weekList[weeks.at(-1)!].equals(new DateModel(2024, 2, 5))).toBe(true);
    expect(months).toEqual([]);
  });
});

describe('selectCalendarDate', () => {
  test('changes the selected day and raises changeCount; moves nothing and calls nothing', () => {
    const c = controllerOf(4);
    const months = attachPager(c, 'monthController');
    const select = vi.fn();
    const monthChange = vi.fn();
    c.setCalendarSelectListener(select);
    c.addMonthChangeListener(monthChange);
    const day = new DateModel(2024, 7, 3);
    c.selectCalendarDate(day);
    // Selecting the same object again still counts as a change, so changeCount reaches 2.
    c.selectCalendarDate(day);
    const p = c.calendarProvider;
    expect(p.selectDateModel).toBe(day);
    expect(p.changeCount.get()).toBe(2);
    // The selected-day set and the last tapped day are left alone: only selectDateModel and the
    // counter change.
    expect(p.selectedDateList.size).toBe(0);
    expect(p.lastClickDateModel).toBeNull();
    expect(months).toEqual([]);
    expect(select).not.toHaveBeenCalled();
    expect(monthChange).not.toHaveBeenCalled();
  });
});

describe('initCalendarData', () => {
  // June 2024 begins on a Saturday, so Monday-first it needs 5 blanks + 30 days = 35 cells, five
  // rows with four gaps. Modes 2 and 3 start collapsed and are one row high whatever the spacing.
  test.each([
    // mode, screen, spacing, item size, total height
    [1, phone, 10, 360 / 7, (360 / 7) * 5 + 10 * 4],
    [4, phone, 0, 360 / 7, (360 / 7) * 5],
    [2, phone, 10, 360 / 7, 360 / 7],
    [3, phone, 10, 360 / 7, 360 / 7],
    [1, { width: 780, height: 360 }, 10, 360 / 7, (360 / 7) * 5 + 10 * 4], // landscape: by the height
  ] as const)('mode %i on %o with spacing %i', (mode, screen, spacing, itemSize, total) => {
    const c = controllerOf(mode);
    const p = c.calendarProvider;
    p.initCalendarData(c.calendarConfiguration, () => null, zeroInsets, zeroInsets, spacing, screen);
    // 360 / 7 has no exact floating-point value, so sizes are compared to nine decimals.
    expect(c.calendarConfiguration.itemSize).toBeCloseTo(itemSize, 9);
    expect(p.totalHeight).toBeCloseTo(total, 9);
    expect(p.expandStatus.get()).toBe(mode === 1 || mode === 4);
  });

  test('spacing and margin come off the width; today becomes the day tapped last, marked selected', () => {
    const c = controllerOf(1);
    const p = c.calendarProvider;
    // A different selection made before the view starts, to show that initCalendarData puts the
    // original one back.
    p.selectDateModel = new DateModel(2030, 1, 1);
    p.initCalendarData(c.calendarConfiguration, () => null, insetsAll(6), insetsAll(6), 0, phone);
    // Left and right of both insets take 4 × 6 = 24, leaving 336 / 7 = 48. Five rows without
    // spacing give the 240.0 logged below.
    expect(c.calendarConfiguration.itemSize).toBe((360 - 24) / 7);
    // The view starts with the date the controller was made with.
    expect(String(p.selectDateModel)).toBe('DateModel{year: 2024, month: 6, day: 12}');
    expect(String(p.lastClickDateModel)).toBe('DateModel{year: 2024, month: 6, day: 12}');
    expect(p.lastClickDateModel?.isSelected).toBe(true);
    expect(p.lastClickDateModel?.lunarValues).toEqual([2024, 5, 7, 0]);
    expect(c.calendarConfiguration.weekBarBuilder).not.toBeNull();
    // The whole log is compared, in order, so an added, dropped or moved log line in
    // initCalendarData fails here.
    expect(lines).toEqual([
      'set lastClickDateModel:DateModel{year: 2024, month: 6, day: 12}',
      'set totalHeight 240.0',
      'totalHeight: 240.0',
    ]);
  });

  test('unset vertical spacing counts as 10', () => {
    const c = controllerOf(1);
    c.calendarProvider.initCalendarData(
      c.calendarConfiguration,
      () => null,
      zeroInsets,
      zeroInsets,
      undefined,
      {
        width: 350,
        height: 780,
      },
    );
    // 350 / 7 gives cells of 50, and the four gaps take the default 10 each.
    expect(c.calendarProvider.totalHeight).toBe(50 * 5 + 40);
  });

  test('the expand status stays the same observable the owner may already hold', () => {
    const c = controllerOf(3);
    // Taken before the start: if initCalendarData put a new observable in its place, anyone
    // holding this one would stop hearing of changes.
    const handle = c.calendarProvider.expandStatus;
    c.calendarProvider.initCalendarData(
      c.calendarConfiguration,
      () => null,
      zeroInsets,
      zeroInsets,
      0,
      phone,
    );
    expect(c.calendarProvider.expandStatus).toBe(handle);
    expect(handle.get()).toBe(false);
  });
});
