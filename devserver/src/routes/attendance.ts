// Attendance: the clock-in status, clocking in and out with the server's checks, the history of days,
// the facility clock-ins and the vehicle bound to the user. The control route moves a running clock-in
// back, so a test sees hours worked without waiting for them.
import type { FastifyInstance } from 'fastify';
import type { DevState, SystemCode } from '../state';
import { fail, ok } from '../envelope';
import { positionOf, POSITION_REFUSED } from '../kit/positions';
import { routeKit } from '../kit/routes';
import { b, q } from '../kit/schemas';
import { attendanceOf, dayOf, timeOf, type UserAttendance, type WorkPeriod } from '../stores/attendance';
import { peopleStore } from '../stores/people';
import { clockText } from '../stores/seed-kit';
import { real } from '../stores/wire';
import { formatYmd } from '../../../src/model/format';

const CLOCK_IN = 1;
const CLOCK_OUT = 2;

/**
 * The fields are typed as numbers, but the body decoder may deliver a bigint or a WholeReal, so
 * the code below passes them through num before comparing or adding.
 */
interface ClockInBody {
  duration: number;
  latitude: number;
  longitude: number;
  mileage: number;
  trackId: number;
  type: number;
}

const num = (v: unknown): number => Number(v);

/** A day of the calendar, "yyyy-MM-dd" (zeros optional): its year, month and day, or null. */
export function readQueryDate(text: string): { year: number; month: number; day: number } | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls an impossible day over instead of failing: 2023-02-29 becomes 1 March.
  // Comparing the parts with the input catches this. Years 0 to 99 are refused as well, since
  // Date.UTC reads them as 1900 to 1999.
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return null;
  }
  return { year, month, day };
}

/**
 * Reads the UTC parts because the dates passed in are built with Date.UTC; local parts could fall
 * on the neighbouring day.
 */
const ymd = (d: Date) => formatYmd(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());

/** The days a query mode covers: 1 the year, 2 the month, 3 the month and a week on either side. */
export function daysOfQuery(
  mode: number,
  date: { year: number; month: number; day: number },
): [string, string] {
  if (mode === 1) return [`${date.year}-01-01`, `${date.year}-12-31`];
  const first = new Date(Date.UTC(date.year, date.month - 1, 1));
  // Day 0 is the last day of the month before. date.month counts from 1 and Date.UTC from 0, so
  // this names the next month: for February 2024 it gives 29 February, and for December it rolls
  // into January and back to the 31st.
  const last = new Date(Date.UTC(date.year, date.month, 0));
  if (mode === 2) return [ymd(first), ymd(last)];
  // UTC days are all 86,400,000 ms long, so no clock change can shift the result. The range may
  // cross into another year.
  return [ymd(new Date(first.getTime() - 7 * 86_400_000)), ymd(new Date(last.getTime() + 7 * 86_400_000))];
}

function statOf(a: UserAttendance) {
  return {
    clockIn: a.clockedIn,
    clockInTime: a.clockInAt === null ? null : clockText(a.clockInAt),
    trackId: a.trackId,
    workTime: real(a.workTime),
  };
}

/**
 * Finds the running period by the day and start time of clockInAt. Whoever writes clockInAt must
 * therefore store a period made from the same instant, as clockIn and the control route do.
 * Returns null when nobody is clocked in or no unfinished period matches.
 */
function openPeriod(a: UserAttendance): { day: string; period: WorkPeriod } | null {
  if (a.clockInAt === null) return null;
  const day = dayOf(a.clockInAt);
  const period = (a.days.get(day) ?? []).find(
    (p) => p.endTime === null && p.startTime === timeOf(a.clockInAt!),
  );
  return period ? { day, period } : null;
}

function clockIn(a: UserAttendance, body: ClockInBody, now: number, nextTrack: () => number) {
  // Only a running clock-in is refused; after clocking out, the same day can take a further
  // period.
  if (a.clockedIn) return fail(500, '今日已上班打卡，请勿重复打卡');
  a.clockedIn = true;
  a.clockInAt = now;
  // A positive track id from the client is kept, 31 for example; zero or less gets the next number
  // of the server's counter.
  a.trackId = num(body.trackId) > 0 ? num(body.trackId) : nextTrack();
  const day = dayOf(now);
  a.days.set(day, [...(a.days.get(day) ?? []), { startTime: timeOf(now), endTime: null }]);
  return ok(null, '打卡成功');
}

/**
 * The checks come before any change, so a refused clock-out leaves the clock-in running and can be
 * sent again.
 */
function clockOut(a: UserAttendance, body: ClockInBody, now: number) {
  if (!a.clockedIn) return fail(500, '尚未上班打卡');
  if (num(body.trackId) !== a.trackId) return fail(500, '轨迹不一致，打卡失败');
  // Must run before clockInAt is cleared below, since openPeriod searches by it.
  const open = openPeriod(a);
  if (open) {
    // A period stays on the day it began. In at 22:00 and out at 01:30 the next day is recorded as
    // 22:00:00 to 23:59:59 on the first day.
    if (open.day === dayOf(now)) open.period.endTime = timeOf(now);
    else open.period.endTime = '23:59:59';
  }
  // The total grows by the duration the client sends, not by the time between the two clockings.
  a.workTime += num(body.duration);
  a.clockOuts.push({ trackId: a.trackId, duration: num(body.duration), mileage: num(body.mileage) });
  a.clockedIn = false;
  a.clockInAt = null;
  a.trackId = 0;
  return ok(null, '打卡成功');
}

export function attendanceRoutes(app: FastifyInstance, state: DevState): void {
  const r = routeKit(app, state);
  // The counter lives as long as these routes and is shared by their users; the first id it gives
  // is 9001.
  let lastTrack = 9000;
  const nextTrack = () => ++lastTrack;

  r.platform('GET', '/platform/app/clockin/stat', {
    handler: ({ user }) => ok(statOf(attendanceOf(state, user.systemCode, user.userName))),
  });

  r.platform<{ Body: ClockInBody }>('POST', '/platform/app/clockin/clockIn', {
    schema: {
      body: b.object({
        duration: b.real(),
        latitude: b.real(),
        longitude: b.real(),
        mileage: b.real(),
        trackId: b.int(),
        type: b.int(),
      }),
    },
    permission: 'clock_in',
    handler: ({ user, body }) => {
      const a = attendanceOf(state, user.systemCode, user.userName);
      // The schema accepts negative numbers and zero coordinates, so they are refused here, before
      // the attendance record is touched.
      if (num(body.duration) < 0 || num(body.mileage) < 0) return fail(500, '工时或里程不能为负数');
      if (num(body.latitude) === 0 || num(body.longitude) === 0 || !positionOf(body.latitude, body.longitude))
        return fail(500, POSITION_REFUSED);
      // One reading of the clock serves the whole request, so the stored instant and the period's
      // start time agree.
      const now = Date.now();
      if (num(body.type) === CLOCK_IN) return clockIn(a, body, now, nextTrack);
      if (num(body.type) === CLOCK_OUT) return clockOut(a, body, now);
      // The schema lets through any integer as the type, so values other than 1 and 2 end here.
      return fail(400, '参数错误：打卡类型');
    },
  });

  r.platform<{ Querystring: { queryMode: number; queryDate: string } }>(
    'GET',
    '/platform/app/clockin/queryClockInHistory',
    {
      schema: {
        querystring: q.object({ queryMode: q.int({ enum: [1, 2, 3] }), queryDate: q.text() }),
      },
      handler: ({ user, query }) => {
        const date = readQueryDate(query.queryDate);
        if (!date) return fail(400, '参数错误：queryDate');
        const [from, to] = daysOfQuery(query.queryMode, date);
        const a = attendanceOf(state, user.systemCode, user.userName);
        // Days are compared as text, which matches date order only because the bounds and the keys
        // are all zero-padded "yyyy-MM-dd". Both bounds are included.
        const rows = [...a.days.entries()]
          .filter(([day]) => day >= from && day <= to)
          .sort(([x], [y]) => (x < y ? -1 : 1))
          .map(([day, times]) => ({ date: day, times: times.map((t) => ({ ...t })) }));
        return ok(rows);
      },
    },
  );

  r.platform<{ Querystring: { queryDate: string } }>('GET', '/platform/app/clockin/queryFacilityClockIn', {
    schema: { querystring: q.object({ queryDate: q.text() }) },
    handler: ({ user, query }) => {
      const date = readQueryDate(query.queryDate);
      if (!date) return fail(400, '参数错误：queryDate');
      // Brings the date to the padded form before the lookup: "2024-2-9" is looked up as
      // "2024-02-09".
      const day = formatYmd(date.year, date.month, date.day);
      return ok(attendanceOf(state, user.systemCode, user.userName).facilityClockIns.get(day) ?? []);
    },
  });

  // Only the token's own vehicle: another user's id is refused.
  r.business<{ Params: { userId: string } }>('GET', '/app/car/getCarUserByUserId/:userId', {
    handler: ({ user, systemCode, params }) => {
      // Ids are compared as text, so a long one is not rounded. A user without a vehicle gets
      // null, not an error.
      if (params.userId !== String(user.id)) return fail(403, '无权查看其他用户的车辆');
      return ok(peopleStore(state, systemCode).carUsers.get(String(user.id)) ?? null);
    },
  });

  // Development control: the running clock-in of a user began `minutes` earlier.
  app.post<{ Body: { userName?: string; systemCode?: string; minutes?: number } }>(
    '/__dev/attendance/clock-in-back',
    async (req, reply) => {
      // An empty JSON body is decoded as undefined; the empty object turns that into the 400
      // below.
      const { userName, systemCode, minutes } = req.body ?? {};
      if (typeof userName !== 'string' || (systemCode !== 'wz' && systemCode !== 'qd')) {
        return reply.code(400).send({ ok: false, error: 'userName and systemCode required' });
      }
      // Written as a negation so that NaN is refused too.
      if (typeof minutes !== 'number' || !(minutes > 0)) {
        return reply.code(400).send({ ok: false, error: 'minutes must be positive' });
      }
      const a = attendanceOf(state, systemCode as SystemCode, userName);
      const open = openPeriod(a);
      if (!open || a.clockInAt === null) return reply.code(409).send({ ok: false, error: 'not clocked in' });
      // The period is taken out and added again, because an earlier start may belong to another
      // day. A day left without periods is deleted, or the history would list it empty.
      const rest = (a.days.get(open.day) ?? []).filter((p) => p !== open.period);
      if (rest.length > 0) a.days.set(open.day, rest);
      else a.days.delete(open.day);
      a.clockInAt -= minutes * 60_000;
      // At 01:00, moving back 150 minutes gives 22:30 the day before, so the period goes under
      // that day. Start time and clockInAt come from the same value, which lets openPeriod find it
      // again at clock-out.
      const day = dayOf(a.clockInAt);
      a.days.set(day, [...(a.days.get(day) ?? []), { startTime: timeOf(a.clockInAt), endTime: null }]);
      return { ok: true, clockInTime: clockText(a.clockInAt) };
    },
  );
}
