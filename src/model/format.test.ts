/*
 * Pins down how numbers, dates and shortened texts are turned into strings and read back. Each
 * parser gets one table of accepted texts with their exact values and one of refused texts, for
 * which it must return undefined rather than throw or give NaN. The formatters are checked against
 * literal strings, and the date pair is also run as a round trip. The cases share no state, so
 * their order is free.
 */
import { describe, expect, it } from 'vitest';
import {
  ellipsize,
  formatServerDate,
  formatServerDateTime,
  formatReal,
  formatUnpaddedYmd,
  parseDateTime,
  parseInteger,
  parseReal,
} from './format';

// A whole number keeps a ".0", so 1024 still reads as a real; from 1e21 on JavaScript's own
// exponent form is expected unchanged.
describe('formatReal', () => {
  it.each([
    [1024, '1024.0'],
    [0.5, '0.5'],
    [-3, '-3.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Number.NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('%s gives %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
  });
});

describe('parseInteger', () => {
  it.each([
    ['12', 12],
    [' -3 ', -3],
    ['+7', 7],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['-12345678901234567890', -12345678901234567890n],
  ])('%j gives %s', (text, value) => {
    // toBe compares with Object.is, so 7 and 7n differ. This pins the switch to bigint past the
    // safe range, where 9007199254740993 as a number would round to 9007199254740992.
    expect(parseInteger(text)).toBe(value);
  });

  it.each(['', ' ', '12abc', '3.7', '1e3', '0x1F', '--1', '1 2', 'Infinity'])('%j is no integer', (text) => {
    expect(parseInteger(text)).toBeUndefined();
  });
});

describe('parseReal', () => {
  it.each([
    ['1.5', 1.5],
    [' -2e3 ', -2000],
    ['.5', 0.5],
    ['1.', 1],
    ['+0.25', 0.25],
    ['12', 12],
    ['1e400', Infinity],
  ])('%j gives %s', (text, value) => {
    // An overflowing literal such as 1e400 is accepted as Infinity, although the word "Infinity"
    // is refused below.
    expect(parseReal(text)).toBe(value);
  });

  it.each(['', '12abc', '1.2.3', 'e5', '.', 'NaN', 'Infinity', '1e', '0x10'])('%j is no real', (text) => {
    expect(parseReal(text)).toBeUndefined();
  });
});

describe('parseDateTime', () => {
  // Tests run in Asia/Shanghai (UTC+8); texts without a zone are local time.
  it.each([
    ['2024-03-01', '2024-02-29T16:00:00.000Z'],
    ['2024-03-01 08:30:05', '2024-03-01T00:30:05.000Z'],
    ['2024-03-01T08:30', '2024-03-01T00:30:00.000Z'],
    ['2024-03-01T08:30:05.25', '2024-03-01T00:30:05.250Z'],
    ['2024-03-01T08:30:05.123456Z', '2024-03-01T08:30:05.123Z'],
    ['2024-03-01 08:30:05+0100', '2024-03-01T07:30:05.000Z'],
    ['2024-03-01T08:30:05 -05:30', '2024-03-01T14:00:05.000Z'],
    ['2024-02-29', '2024-02-28T16:00:00.000Z'],
    ['2000-02-29 23:59:59', '2000-02-29T15:59:59.000Z'],
    ['2024-12-31 23:59:59', '2024-12-31T15:59:59.000Z'],
    [' 2024-03-01 ', '2024-02-29T16:00:00.000Z'],
    ['2024-05-12T00:00:00Z', '2024-05-12T00:00:00.000Z'],
    ['2024-05-12 08:00:00+08:00', '2024-05-12T00:00:00.000Z'],
  ])('%j is %s', (text, iso) => {
    // A written offset is subtracted to reach UTC: 08:30:05 at -05:30 becomes 14:00:05Z. Fraction
    // digits beyond milliseconds are cut.
    expect(parseDateTime(text)?.toISOString()).toBe(iso);
  });

  it.each([
    '',
    '2024-3-1',
    '2023-02-29',
    '2024-04-31',
    '2024-13-01',
    '2024-00-10',
    '2024-02-30',
    '1900-02-29',
    '2024-06-00',
    '2024-06-32',
    '2024-03-01 24:00:00',
    '2024-03-01 25:00:00',
    '2024-03-01 08:60',
    '2024-03-01 08:30:60',
    '2024-03-01T08:30:05+24:00',
    '2024/03/01',
    '2024-03-01 08',
    'x2024-03-01',
    '2024-03-01Z',
    '20240301',
    '2024-03-01 08:30:05 tomorrow',
    '1700000000000',
  ])('%j is no date', (text) => {
    // Impossible days must be refused, not rolled over as Date does, which would turn 2023-02-29
    // into 1 March.
    expect(parseDateTime(text)).toBeUndefined();
  });

  // The Date constructor maps years 0 to 99 to 1900 onwards, so year 50 would otherwise come out
  // as 1950.
  it('keeps years below 100 as written', () => {
    expect(formatServerDate(parseDateTime('0050-06-01')!)).toBe('0050-06-01');
  });

  it('formats local dates and times in the forms they travel in', () => {
    // Months count from 0 here, so 0 is January.
    const d = new Date(2024, 0, 5, 7, 8, 9);
    expect(formatServerDate(d)).toBe('2024-01-05');
    expect(formatServerDateTime(d)).toBe('2024-01-05 07:08:09');
    expect(formatServerDateTime(parseDateTime('2024-01-05 07:08:09')!)).toBe('2024-01-05 07:08:09');
  });
});

describe('formatUnpaddedYmd', () => {
  it.each([
    [new Date(2024, 2, 5), '', '202435'],
    [new Date(2024, 2, 5), '-', '2024-3-5'],
    [new Date(2026, 11, 31, 23, 59), '-', '2026-12-31'],
  ])('%s with "%s" is %s', (date, separator, expected) => {
    expect(formatUnpaddedYmd(date, separator)).toBe(expected);
  });
});

describe('ellipsize', () => {
  // The limit counts only the kept characters: 13 cut at 12 gives 12 plus the dots, longer than
  // the input.
  it.each([
    ['一二三四五六七八九十一二三', 12, '一二三四五六七八九十一二...'],
    ['一二三四五六七八九十一二', 12, '一二三四五六七八九十一二'],
    ['- -', 12, '- -'],
    ['', 0, ''],
  ])('%s cut at %i', (text, n, shown) => {
    expect(ellipsize(text, n)).toBe(shown);
  });
});
