/*
 * Drives the attendance routes through a test server and calls the two date helpers directly. The
 * working-day test is one long sequence, because each request depends on the clock-in state left
 * by those before it. Schema refusals are expected as code 400 and refusals by the clocking rules
 * as 500, both read from the answer's envelope.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../test-server';
import { demoAccounts } from '../fixtures/accounts';
import { profileOf } from '../stores/people';
import { WholeReal } from '../../../src/model/json-decode';
import { daysOfQuery, readQueryDate } from './attendance';

const server = testServer();

/**
 * The keys in over come last and replace the defaults. trackId and type stay plain numbers, since
 * the integer schema does not accept a WholeReal.
 */
const body = (type: number, over: Record<string, unknown> = {}) => ({
  duration: new WholeReal(0),
  latitude: 27.99,
  longitude: 120.69,
  mileage: new WholeReal(0),
  trackId: 31,
  type,
  ...over,
});

/**
 * The default token is read at each call, not when the file loads.
 */
const clock = (b: unknown, token = server.tokens.wz) =>
  server.call('POST', '/platform/app/clockin/clockIn', { token, body: b });
const stat = (token = server.tokens.wz) => server.call('GET', '/platform/app/clockin/stat', { token });

describe('clocking in and out', () => {
  it('a working day: status, history, then refusals of what a real server refuses', async () => {
    expect((await stat()).data).toMatchObject({ clockIn: false, clockInTime: null, trackId: 0 });
    // Clocking out before any clock-in, and then a latitude of exactly 0, are refused and leave
    // the user clocked out, so the next request can succeed.
    expect((await clock(body(2))).code).toBe(500);
    expect((await clock(body(1, { latitude: new WholeReal(0) }))).code).toBe(500);
    expect((await clock(body(1))).code).toBe(200);
    expect((await clock(body(1))).msg).toBe('今日已上班打卡，请勿重复打卡');
    const s = (await stat()).data;
    expect(s).toMatchObject({ clockIn: true, trackId: 31 });
    // The other system's user is not clocked in.
    expect((await stat(server.tokens.qd)).data.clockIn).toBe(false);

    const moved = await server.request('POST', '/__dev/attendance/clock-in-back', {
      body: { userName: demoAccounts.wz.userName, systemCode: 'wz', minutes: 150 },
    });
    expect(moved.status).toBe(200);
    const earlier = (await stat()).data.clockInTime as string;
    // Both texts are read with the same offset, so only their difference counts. The clock-in
    // moved by 150 minutes, and comparing with 149 leaves a minute of slack.
    expect(Date.parse(earlier.replace(' ', 'T') + '+08:00')).toBeLessThan(
      Date.parse(s.clockInTime.replace(' ', 'T') + '+08:00') - 149 * 60_000,
    );

    // The running track is 31. This refusal and the two negative amounts must leave the clock-in
    // running, or the clock-out after them would fail.
    expect((await clock(body(2, { trackId: 32, duration: 2.5 }))).msg).toBe('轨迹不一致，打卡失败');
    expect((await clock(body(2, { duration: -1 }))).code).toBe(500);
    expect((await clock(body(2, { mileage: -0.5 }))).code).toBe(500);
    expect((await clock(body(2, { duration: 2.5, mileage: 1200.5 }))).code).toBe(200);
    expect((await stat()).data).toMatchObject({ clockIn: false, trackId: 0 });
  });

  it('refuses a body that misses a key or sends text for a number', async () => {
    const { trackId: _, ...noTrack } = body(1);
    expect((await clock(noTrack)).code).toBe(400);
    // Bodies are not coerced, so digits sent as text are refused.
    expect((await clock(body(1, { latitude: '27.99' }))).code).toBe(400);
  });
});

describe('history and facility clock-ins', () => {
  it('the year, month and week queries hold the days within them, sorted', async () => {
    const today = new Date();
    const year = today.getFullYear();
    const q = (mode: number, date: string) =>
      server.call('GET', '/platform/app/clockin/queryClockInHistory', {
        token: server.tokens.wz,
        query: { queryMode: mode, queryDate: date },
      });
    const ymd = `${year}-${String(today.getMonth() + 1).padStart(2, '0')}-01`;
    const yearRows = (await q(1, ymd)).data as { date: string }[];
    expect(yearRows.length).toBeGreaterThan(0);
    expect(yearRows.every((r) => r.date.startsWith(String(year)))).toBe(true);
    // The dates are copied before sorting because sort works in place. They are zero-padded, so
    // text order is day order.
    expect(yearRows.map((r) => r.date)).toEqual([...yearRows.map((r) => r.date)].sort());
    const monthRows = (await q(2, ymd)).data as { date: string }[];
    // The first eight characters are "yyyy-MM-", hyphen included.
    expect(monthRows.every((r) => r.date.startsWith(ymd.slice(0, 8)))).toBe(true);
    // This date has the right form but no such day exists, so the handler refuses it; mode 4 below
    // already fails the schema's enum.
    expect((await q(3, '2026-02-30')).code).toBe(400);
    expect((await q(4, ymd)).code).toBe(400);
  });

  it.each([
    ['2024-02-29', true],
    ['2024-2-9', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-03-05 08:00', false],
  ])('queryDate %s is a day: %s', (text, valid) => {
    expect(readQueryDate(text) !== null).toBe(valid);
  });

  it('mode 3 covers the month and a week each side', () => {
    // The week before 1 March starts on 23 February because 2024 is a leap year; 31 March plus
    // seven days is 7 April.
    expect(daysOfQuery(3, { year: 2024, month: 3, day: 5 })).toEqual(['2024-02-23', '2024-04-07']);
    expect(daysOfQuery(2, { year: 2024, month: 2, day: 5 })).toEqual(['2024-02-01', '2024-02-29']);
  });
});

describe('the bound vehicle', () => {
  it("answers the user's own vehicle and refuses another user's", async () => {
    const id = profileOf(server.state, demoAccounts.wz.userName, 'wz').id;
    const own = await server.call('GET', `/wz/app/car/getCarUserByUserId/${id}`, { token: server.tokens.wz });
    expect(own.data).toMatchObject({ carPlate: expect.any(String), carTypeName: expect.any(String) });
    // Added as a bigint because a number beyond 2^53 could round back to the user's own id.
    const other = await server.call('GET', `/wz/app/car/getCarUserByUserId/${BigInt(id) + 1n}`, {
      token: server.tokens.wz,
    });
    expect(other.code).toBe(403);
  });
});
