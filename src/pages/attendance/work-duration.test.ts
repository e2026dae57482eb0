/*
 * Checks the worked-time functions against fixed instants, passing now in explicitly so that no
 * result depends on the machine's clock. Tables drive the clock-in and period cases, each row
 * pairing inputs with an expected answer, and bare spans are checked apart for the cut decimal.
 */
import { describe, expect, it } from 'vitest';
import { computePeriodHours, computeWorkDuration, hoursOfSpan } from './work-duration';

/**
 * Months count from zero, so the 2 is March: each instant falls on 2024-03-05, local time.
 */
const at = (h: number, m: number, s = 0) => new Date(2024, 2, 5, h, m, s);

describe('computeWorkDuration', () => {
  it.each([
    ['2024-03-05 08:00:00', at(10, 30), { value: 2.5, hours: 2, minutes: 30 }],
    ['2024-03-05 08:00:00', at(8, 15, 36), { value: 0.2, hours: 0, minutes: 15 }],
    // One decimal at every size: from ten hours on the decimal is kept, not cut to "12.".
    ['2024-03-04 21:45:00', at(10, 30), { value: 12.7, hours: 12, minutes: 45 }],
    ['2024-03-05 00:24:00', at(10, 30), { value: 10.1, hours: 10, minutes: 6 }],
    ['2024年03月05日 08:00:00', at(9, 0), { value: 1, hours: 1, minutes: 0 }],
  ])('clocked in %s', (clockIn, now, expected) => {
    expect(computeWorkDuration(clockIn, now)).toEqual(expected);
  });

  it('a clock-in ahead of now gives 0 and leaves the hours and minutes to the caller', () => {
    expect(computeWorkDuration('2024-03-05 11:00:00', at(10, 30))).toEqual({ value: 0 });
  });

  it.each([undefined, null, '', 'yesterday', '2024-02-30 08:00:00'])(
    'an unreadable time %s gives null',
    (t) => {
      expect(computeWorkDuration(t, at(10, 30))).toBeNull();
    },
  );

  it('drops the last of two decimals rather than rounding to one', () => {
    // Rounding 0.99 to one decimal would give 1.
    expect(hoursOfSpan(0.99 * 3_600_000)).toBe(0.9);
    expect(hoursOfSpan(105.5 * 3_600_000)).toBe(105.5);
  });
});

describe('computePeriodHours', () => {
  // The open period of the day before runs from 20:00:00 to 23:59:59, about 3.9997 hours: two
  // decimals make that "4.00", and the cut leaves 4.
  const now = at(15, 0);
  it.each([
    [{ startTime: '08:00:00', endTime: '17:30:00' }, '2024-03-05', 9.5],
    [{ startTime: '08:00:00', endTime: '08:20:00' }, '2024-03-05', 0.3],
    // Open today: up to now; open on an earlier day: up to 23:59:59.
    [{ startTime: '08:00:00' }, '2024-03-05', 7],
    [{ startTime: '20:00:00', endTime: null }, '2024-03-04', 4],
  ])('%o of %s', (period, date, hours) => {
    expect(computePeriodHours(period, date, now)).toBe(hours);
  });

  // A given end that cannot be read gives null; it is not treated as an open period.
  it.each([[{}], [{ startTime: '8 o’clock' }], [{ startTime: '08:00:00', endTime: '25:00:00' }]])(
    'no readable start or end: %o gives null',
    (period) => {
      expect(computePeriodHours(period, '2024-03-05', now)).toBeNull();
    },
  );
});
