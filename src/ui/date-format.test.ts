/*
 * Checks the display formatter and the two parsers against dates built from local parts, with
 * months counted from 1. The parsers follow different rules: `parseChineseDate` gives null for an
 * empty text and refuses loose forms, while `parseServerDate` fails on an empty text, ignores
 * trailing text and adds 14 hours to each result.
 */
import { describe, expect, test } from 'vitest';
import { formatDisplayDate, parseChineseDate, parseServerDate } from './date-format';

// The tests run in Asia/Shanghai (vitest.config.ts); local dates below are that zone's.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

test("the tests run in the users' zone", () => {
  // The offset is UTC minus local time in minutes, so a zone 8 hours ahead gives -480.
  expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-480);
});

describe('formatDisplayDate', () => {
  test.each([
    [undefined, 'yyyy-MM-dd HH:mm:ss', ''],
    [null, 'yyyy-MM-dd', ''],
    [local(2024, 5, 12, 8, 30, 0), 'yyyy-MM-dd HH:mm:ss', '2024-05-12 08:30:00'],
    [local(2024, 5, 12, 8, 30, 0), 'yyyy-MM-dd', '2024-05-12'],
    [local(2024, 5, 12, 8, 3, 9), 'HH:mm:ss', '08:03:09'],
    [local(2024, 5, 2), 'yyyy年MM月dd日', '2024年05月02日'],
    [local(2024, 5, 12), 'EEE', '周日'],
  ])('%s with %s gives "%s"', (date, pattern, text) => {
    expect(formatDisplayDate(date, pattern)).toBe(text);
  });

  test('the default pattern is date and time', () => {
    expect(formatDisplayDate(local(2024, 5, 12, 23, 59, 59))).toBe('2024-05-12 23:59:59');
  });
});

describe('parseChineseDate', () => {
  test.each([
    ['2024年05月12日', local(2024, 5, 12)],
    ['2024-05-12 08:30:00', local(2024, 5, 12, 8, 30, 0)],
    ['2024年05月12日 08:30:00', local(2024, 5, 12, 8, 30, 0)],
  ])('"%s"', (text, date) => {
    expect(parseChineseDate(text)).toEqual(date);
  });

  test('the empty text gives none', () => {
    expect(parseChineseDate('')).toBeNull();
  });

  // Only 年, 月 and 日 are rewritten before the strict parse: "2024年5月1日" becomes "2024-5-1", refused
  // for its missing zeros, and "2024年05月" becomes "2024-05-".
  test.each([
    '2024年5月1日',
    '2024年05月',
    'abc',
    '2024-05-12x',
    // Impossible dates fail instead of rolling over into the next month or year.
    '2024年13月01日',
    '2024年02月30日',
    '2023年02月29日',
    '2024年04月31日',
    '2024年05月12日 24:00:00',
  ])('"%s" does not parse and the caller gets the failure', (text) => {
    expect(() => parseChineseDate(text)).toThrow();
  });
});

describe('parseServerDate', () => {
  // Hour 14 is midnight plus the shift, still on the same calendar day. A pattern without a day
  // gives the 1st. In "yyyyMMdd" the adjacent fields take 4, 2 and 2 digits, whereas separated
  // fields read as many digits as there are, so "2024-5-2" fits.
  test.each([
    ['2024年05月12日', 'yyyy年MM月dd日', local(2024, 5, 12, 14)],
    ['2024年05月12日', 'yyyy年MM月', local(2024, 5, 1, 14)], // the rest of the text is ignored
    ['2024年05月', 'yyyy年MM月', local(2024, 5, 1, 14)],
    ['2024/05', 'yyyy/MM', local(2024, 5, 1, 14)],
    ['2024-05', 'yyyy-MM', local(2024, 5, 1, 14)],
    ['2024/05/12', 'yyyy/MM/dd', local(2024, 5, 12, 14)],
    ['2024-05-12', 'yyyy-MM-dd', local(2024, 5, 12, 14)],
    ['2024-5-2', 'yyyy-MM-dd', local(2024, 5, 2, 14)],
    ['20240512', 'yyyyMMdd', local(2024, 5, 12, 14)],
  ])('"%s" with "%s"', (text, pattern, date) => {
    expect(parseServerDate(text, pattern)).toEqual(date);
  });

  test('a text with "CST" is read as weekday, month name, day, time and year, then moved 14 hours', () => {
    // The pattern passed in is replaced for such a text; 08:30 plus 14 hours is 22:30.
    expect(parseServerDate('Sun May 12 08:30:00 CST 2024', 'yyyy-MM-dd')).toEqual(local(2024, 5, 12, 22, 30));
  });

  // In "05月" the year field takes "05", and then 年 does not match 月.
  test.each([
    ['2024/05/12', 'yyyy-MM-dd'],
    ['05月', 'yyyy年MM月'],
    ['', 'yyyy-MM'],
  ])('"%s" does not fit "%s" and fails', (text, pattern) => {
    expect(() => parseServerDate(text, pattern)).toThrow();
  });
});
