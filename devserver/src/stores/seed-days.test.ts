// Seeded times follow the day the server starts: on that day 今天 and 近7天 show seeded defects, and a fixed
// day (DEV_SEED_DAY) gives a fixed clock.
import { describe, expect, test } from 'vitest';
import { testServer } from '../test-server';
import { SEED_NOW, SEED_SHIFT, startDay } from './seed-kit';

const server = testServer({ per: 'file' });

/**
 * The date on the UTC+8 clock, whatever zone the machine runs in: 2027-03-04T16:10Z plus eight
 * hours reads as 2027-03-05.
 */
const dayOf = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);

describe('the start day', () => {
  // Each row holds a name, the fixed day, the clock and the expected midnight in UTC+8. In the
  // first row the clock lies in another year, which shows that the fixed day wins.
  test.each([
    ['a fixed day', '2027-03-05', Date.UTC(2026, 0, 1), Date.parse('2027-03-05T00:00:00+08:00')],
    [
      'the clock, just after midnight on the back end',
      undefined,
      Date.parse('2027-03-05T00:10:00+08:00'),
      Date.parse('2027-03-05T00:00:00+08:00'),
    ],
    [
      'the clock, late in the evening',
      undefined,
      Date.parse('2027-03-05T23:50:00+08:00'),
      Date.parse('2027-03-05T00:00:00+08:00'),
    ],
    [
      'a malformed day, which is not taken',
      '2027-3-5',
      Date.parse('2027-03-05T12:00:00+08:00'),
      Date.parse('2027-03-05T00:00:00+08:00'),
    ],
  ])('is %s', (_, fixed, now, day) => {
    // An undefined day makes startDay fall back to DEV_SEED_DAY, so a well-formed day set there
    // would take the place of the clock in those rows.
    expect(startDay(fixed, now)).toBe(day);
  });

  test('shifts the seeds by whole days to the day this server started', () => {
    // A shift of whole days keeps the time of day of every seed.
    expect(SEED_SHIFT % (24 * 3600_000)).toBe(0);
    expect(dayOf(SEED_NOW)).toBe(dayOf(startDay()));
  });
});

describe('on the start day', () => {
  const today = dayOf(SEED_NOW);
  // Six days back, with today counted, makes seven.
  const sixDaysBefore = dayOf(SEED_NOW - 6 * 24 * 3600_000);
  const page = (start: string, end: string) =>
    server.call('GET', '/wz/app/disease/page', {
      token: server.tokens.wz,
      query: { current: 1, size: -1, reportTimeStart: start, reportTimeEnd: end },
    });

  test("今天 shows seeded defects still to declare, reported before the seeds' now", async () => {
    const rows = (await page(today, today)).data.records as { reportTime: string; diseaseStatus: number }[];
    expect(rows.length).toBeGreaterThanOrEqual(3);
    expect(rows.some((d) => d.diseaseStatus === 1)).toBe(true);
    // Texts of fixed width compare in order of time, so no parsing is needed.
    for (const d of rows) expect(d.reportTime <= dayOf(SEED_NOW) + ' 10:00:00').toBe(true);
  });

  test('近7天 shows more of them, and nothing lies after today', async () => {
    const week = (await page(sixDaysBefore, today)).data.records as unknown[];
    expect(week.length).toBeGreaterThan((await page(today, today)).data.records.length);
    const all = (await page('', '')).data.records as { reportTime: string }[];
    expect(all.every((d) => d.reportTime.slice(0, 10) <= today)).toBe(true);
  });
});
