/*
 * Pins the calendar's day value, its set and map, the lunar conversion and the month arithmetic to
 * fixed expected results. Expected dates come from the platform Date, whose months count from 0
 * while the models and helpers count from 1, so `new Date(2024, 2, 1)` stands beside a model of
 * month 3. The tests share no state and can run in any order.
 */
import { describe, expect, test } from 'vitest';
import {
  dateOfDayNumber,
  dayNumber,
  daysInMonth,
  firstWeekdayOfMonth,
  getMonthViewLineCount,
  normalizeDate,
} from './calendar-dates';
import { DateModel, DateModelMap, DateModelSet, dateModelFromDateTime, toDateTime } from './date-model';
import { solarToLunar } from './lunar';

describe('DateModel', () => {
  test('a new model is day 1 of month 0 of year 0 with no lunar values and no flags', () => {
    const d = new DateModel();
    expect([d.year, d.month, d.day, d.lunarValues, d.isCurrentMonth, d.isInRange, d.isSelected]).toEqual([
      0,
      0,
      1,
      [],
      false,
      false,
      false,
    ]);
  });

  test('equal by year, month and day only: flags and lunar values do not count, sets and maps agree', () => {
    const a = new DateModel(2024, 3, 1);
    const b = dateModelFromDateTime(new Date(2024, 2, 1));
    // Besides the flags, b has lunar values because it was built from a Date; a was made field by
    // field and has none. Equality has to hold all the same.
    b.isSelected = true;
    b.isInRange = true;
    expect(b.lunarValues).not.toEqual(a.lunarValues);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new DateModel(2024, 1, 3))).toBe(false);
    // A plain object with the same three fields is not equal: `equals` first requires a DateModel
    // instance.
    expect(a.equals({ year: 2024, month: 3, day: 1 })).toBe(false);

    const set = new DateModelSet().add(a).add(b);
    expect(set.size).toBe(1);
    expect(set.has(new DateModel(2024, 3, 1))).toBe(true);
    // Same hash (2024 ^ 1 ^ 3), different day: the set still tells them apart.
    expect(set.has(new DateModel(2024, 1, 3))).toBe(false);

    const map = new DateModelMap<string>().set(a, 'x');
    // Lookup goes by the year-month-day key, so the entry stored under a is found through b, a
    // different object.
    expect(map.get(b)).toBe('x');
  });

  test('text form', () => {
    expect(String(new DateModel(2024, 6, 15))).toBe('DateModel{year: 2024, month: 6, day: 15}');
    expect(String(new DateModelSet().add(new DateModel(2024, 6, 15)).add(new DateModel(2024, 6, 16)))).toBe(
      '{DateModel{year: 2024, month: 6, day: 15}, DateModel{year: 2024, month: 6, day: 16}}',
    );
  });

  test('dateModelFromDateTime takes the local day and its lunar date, flags off', () => {
    const d = dateModelFromDateTime(new Date(2025, 6, 25, 23, 59));
    expect([d.year, d.month, d.day]).toEqual([2025, 7, 25]);
    expect(d.lunarValues).toEqual([2025, 6, 1, 1]);
    expect([d.isCurrentMonth, d.isInRange, d.isSelected]).toEqual([false, false, false]);
  });

  test.each([
    [2024, 1, 40, new Date(2024, 1, 9)],
    [2024, 2, 30, new Date(2024, 2, 1)],
    [2023, 12, 32, new Date(2024, 0, 1)],
    [1988, 4, 10, new Date(1988, 3, 10)], // a summer-time day in China: still midnight
    [
      50,
      3,
      1,
      (() => {
        // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 50 has to go in
        // through setFullYear.
        const d = new Date(2000, 0, 1);
        d.setFullYear(50, 2, 1);
        d.setHours(0, 0, 0, 0);
        return d;
      })(),
    ],
  ])('toDateTime(%i-%i-%i) is local midnight of %s', (y, m, d, expected) => {
    const t = toDateTime(new DateModel(y, m, d));
    expect(t.getTime()).toBe(expected.getTime());
    expect([t.getHours(), t.getMinutes()]).toEqual([0, 0]);
  });
});

describe('solarToLunar', () => {
  test.each([
    [2024, 2, 10, [2024, 1, 1, 0]],
    [2024, 2, 9, [2023, 12, 30, 0]],
    [2025, 7, 25, [2025, 6, 1, 1]],
    [2025, 7, 24, [2025, 6, 30, 0]],
    [2025, 8, 22, [2025, 6, 29, 1]],
    [2025, 8, 23, [2025, 7, 1, 0]],
    [1971, 1, 1, [1970, 12, 5, 0]],
    [1888, 2, 12, [1888, 1, 1, 0]],
    [2111, 12, 31, [2111, 12, 1, 0]],
    [2024, 1, 40, [2023, 12, 30, 0]], // January 40 is February 9
  ])('%i-%i-%i is %j', (y, m, d, lunar) => {
    // 2025-7-25 is day 178 of its lunar year. The first six months take 177 days, which leaves day
    // 1 of the seventh month counted. The leap month is 6, so that seventh month is reported as
    // month 6 with flag 1, and the months after it are numbered one lower than their count.
    expect(solarToLunar(y, m, d)).toEqual(lunar);
  });

  test('dates outside the tables have no conversion', () => {
    // The first two dates lie one day outside either end of the range; out of range means an empty
    // array, not an exception.
    expect(solarToLunar(1888, 2, 11)).toEqual([]);
    expect(solarToLunar(2112, 1, 1)).toEqual([]);
    expect(solarToLunar(1800, 1, 1)).toEqual([]);
  });
});

describe('month arithmetic', () => {
  test.each([
    [1900, 2, 28],
    [2000, 2, 29],
    [2024, 2, 29],
    [2023, 2, 28],
    [2024, 1, 31],
    [2024, 4, 30],
    [2024, 12, 31],
    [2024, 13, 0],
    [2024, 0, 0],
  ])('daysInMonth(%i, %i) = %i', (y, m, n) => {
    // A month outside 1 to 12 gives 0 days here; it is not carried into the neighbouring year as
    // `normalizeDate` does.
    expect(daysInMonth(y, m)).toBe(n);
  });

  test.each([
    [new Date(2024, 5, 1), 0, 6],
    [new Date(2024, 5, 30, 23), 0, 6],
    [new Date(2024, 5, 17), 1, 7],
    [new Date(2021, 1, 14), 0, 1],
    [new Date(2024, 8, 9), 0, 7],
  ])('firstWeekdayOfMonth(%s, offset %i) = %i', (date, offset, weekday) => {
    // The weekday is that of the 1st, whatever day the date holds, with Monday as 1 and Sunday as
    // 7. The offset is added to it: June 2024 starts on a Saturday, so 6 + 1 = 7.
    expect(firstWeekdayOfMonth(date, { offset })).toBe(weekday);
  });

  test('firstWeekdayOfMonth without an offset', () => {
    expect(firstWeekdayOfMonth(new Date(2024, 5, 12))).toBe(6);
  });

  test.each([
    [2024, 9, 6],
    [2024, 6, 5],
    [2021, 2, 4],
    [2027, 2, 4],
    [2026, 2, 5], // 28 days from a Sunday
    [2024, 3, 5],
    [2025, 3, 6], // 31 days from a Saturday
    [2024, 2, 5],
  ])('getMonthViewLineCount(%i, %i) = %i', (y, m, lines) => {
    // The counts follow from the blank cells before the 1st plus the month's days, divided by 7
    // and rounded up: September 2024 has 6 + 30 = 36 cells, hence 6 rows.
    expect(getMonthViewLineCount(y, m)).toBe(lines);
  });

  test('day numbers step one a day across months, years and the Gregorian leap rules', () => {
    for (const [y, m, d] of [
      [1900, 2, 28],
      [2000, 2, 29],
      [2024, 12, 31],
      [1970, 12, 31],
    ]) {
      const n = dayNumber(y, m, d);
      const next = dateOfDayNumber(n + 1);
      // Date rolls the overflowing day over itself: February 29, 1900 does not exist and becomes
      // March 1.
      const expected = new Date(y, m - 1, d + 1);
      expect([next.year, next.month, next.day]).toEqual([
        expected.getFullYear(),
        expected.getMonth() + 1,
        expected.getDate(),
      ]);
    }
    expect(normalizeDate(2024, 13, 1)).toEqual({ year: 2025, month: 1, day: 1 });
    expect(normalizeDate(2024, 0, 31)).toEqual({ year: 2023, month: 12, day: 31 });
  });
});
