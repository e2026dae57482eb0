// Gregorian day arithmetic on plain (year, month, day) numbers. The calendar steps and compares days this
// way rather than through Date milliseconds, so that no time zone's history (China's summer time of
// 1986–1991, for one) can shift a day, and page lookups stay arithmetic.

/**
 * The day number of (y, m, d): consecutive days get consecutive numbers. A day past the month's end (or
 * before its start) counts on into the neighbouring month; a month outside 1 … 12 counts on into the
 * neighbouring year.
 */
export function dayNumber(y: number, m: number, d: number): number {
  const year = y + Math.floor((m - 1) / 12);
  const month = (((m - 1) % 12) + 12) % 12; // 0 … 11
  const mm = (month + 10) % 12; // March first: March is 0, February 11
  const yy = year - Math.floor(mm / 10);
  return (
    365 * yy +
    Math.floor(yy / 4) -
    Math.floor(yy / 100) +
    Math.floor(yy / 400) +
    Math.floor((mm * 306 + 5) / 10) +
    (d - 1)
  );
}

export interface YearMonthDay {
  year: number;
  month: number;
  day: number;
}

/** The date of a day number (the inverse of `dayNumber`). */
export function dateOfDayNumber(n: number): YearMonthDay {
  let y = Math.floor((10000 * n + 14780) / 3652425);
  let ddd = n - (365 * y + Math.floor(y / 4) - Math.floor(y / 100) + Math.floor(y / 400));
  if (ddd < 0) {
    y -= 1;
    ddd = n - (365 * y + Math.floor(y / 4) - Math.floor(y / 100) + Math.floor(y / 400));
  }
  const mi = Math.floor((100 * ddd + 52) / 3060);
  return {
    year: y + Math.floor((mi + 2) / 12),
    month: ((mi + 2) % 12) + 1,
    day: ddd - Math.floor((mi * 306 + 5) / 10) + 1,
  };
}

/** (y, m, d) with an overflowing day or month carried into the right month. */
export function normalizeDate(y: number, m: number, d: number): YearMonthDay {
  return dateOfDayNumber(dayNumber(y, m, d));
}

/** The Monday that starts the first week page: the Monday on or before 1971-01-01. */
export const firstWeekMonday: YearMonthDay = { year: 1970, month: 12, day: 28 };
const mondayNumber = dayNumber(1970, 12, 28);

/** 1 = Monday … 7 = Sunday. */
export function weekdayOf(y: number, m: number, d: number): number {
  return ((((dayNumber(y, m, d) - mondayNumber) % 7) + 7) % 7) + 1;
}

/** The weekday (1 = Monday … 7 = Sunday) of the first day of the date's month, plus `offset`. */
export function firstWeekdayOfMonth(date: Date, { offset = 0 }: { offset?: number } = {}): number {
  return weekdayOf(date.getFullYear(), date.getMonth() + 1, 1) + offset;
}

/** Days of the month; 0 for a month number outside 1 … 12. */
export function daysInMonth(year: number, month: number): number {
  switch (month) {
    case 1:
    case 3:
    case 5:
    case 7:
    case 8:
    case 10:
    case 12:
      return 31;
    case 4:
    case 6:
    case 9:
    case 11:
      return 30;
    case 2:
      return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
    default:
      return 0;
  }
}

/** Week rows the month takes in a Monday-first grid: 4, 5 or 6. */
export function getMonthViewLineCount(year: number, month: number): number {
  return Math.ceil((daysInMonth(year, month) + weekdayOf(year, month, 1) - 1) / 7);
}
