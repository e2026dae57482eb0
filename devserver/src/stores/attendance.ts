// Attendance of each system's users: today's clock-in state with its track, the work periods of past
// days and the flood-season clock-ins at facilities. Seeded per user on first use, relative to the real
// date, so the records page always has recent days and today starts clocked out.
import type { DevState, SystemCode } from '../state';
import { clockText, rng } from './seed-kit';
import { facilityStore } from './facilities';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/** The back end's clock is UTC+8. */
const ZONE = 8 * HOUR;
/** Days of history seeded before today. */
const SEEDED_DAYS = 400;

export interface WorkPeriod {
  startTime: string;
  /** Null while the period is open. */
  endTime: string | null;
}

export interface FacilityClockIn {
  clockTime: string;
  facilityName: string;
  latitude: string;
  longitude: string;
}

export interface UserAttendance {
  clockedIn: boolean;
  /** Epoch ms of the running clock-in; null while clocked out. */
  clockInAt: number | null;
  trackId: number;
  /** Hours of the day's closed periods. */
  workTime: number;
  /** Work periods by day ("yyyy-MM-dd"). */
  days: Map<string, WorkPeriod[]>;
  facilityClockIns: Map<string, FacilityClockIn[]>;
  /** What the clock-outs sent, newest last. */
  clockOuts: { trackId: number; duration: number; mileage: number }[];
}

export interface AttendanceStore {
  users: Map<string, UserAttendance>;
}

export const dayOf = (ms: number): string => clockText(ms).slice(0, 10);
export const timeOf = (ms: number): string => clockText(ms).slice(11);

/** Midnight of the back end's day that holds ms. */
function dayStart(ms: number): number {
  return Math.floor((ms + ZONE) / DAY) * DAY - ZONE;
}

function seedUser(state: DevState, systemCode: SystemCode, userName: string, now: number): UserAttendance {
  const r = rng(`attendance:${systemCode}:${userName}`);
  const days = new Map<string, WorkPeriod[]>();
  const facilityClockIns = new Map<string, FacilityClockIn[]>();
  const facilities = facilityStore(state, systemCode).facilities.filter((f) => f.facilityType !== '1');
  const today = dayStart(now);
  for (let d = 1; d <= SEEDED_DAYS; d++) {
    const start = today - d * DAY;
    const weekday = new Date(start + ZONE).getUTCDay();
    if (weekday === 0 || weekday === 6 ? !r.chance(0.15) : !r.chance(0.85)) continue;
    const clockIn = start + (7 * 60 + r.int(30, 90)) * 60_000 + r.int(0, 59) * 1000;
    const periods: WorkPeriod[] = [];
    if (r.chance(0.25)) {
      // A midday break: two periods.
      const noon = start + 12 * HOUR + r.int(0, 20) * 60_000;
      periods.push({ startTime: timeOf(clockIn), endTime: timeOf(noon) });
      const back = noon + r.int(40, 80) * 60_000;
      periods.push({ startTime: timeOf(back), endTime: timeOf(back + r.int(4 * 60, 5 * 60) * 60_000) });
    } else {
      const out = clockIn + r.int(8 * 60, 10 * 60) * 60_000 + r.int(0, 59) * 1000;
      // Now and then a day was never clocked out.
      periods.push({ startTime: timeOf(clockIn), endTime: r.chance(0.05) ? null : timeOf(out) });
    }
    days.set(dayOf(start), periods);
    if (facilities.length > 0 && r.chance(0.2)) {
      const rows: FacilityClockIn[] = [];
      for (let i = r.int(1, 2); i > 0; i--) {
        const f = r.pick(facilities);
        rows.push({
          clockTime: clockText(clockIn + r.int(1, 7) * HOUR),
          facilityName: f.facilityName ?? '',
          latitude: f.latitude ?? '',
          longitude: f.longitude ?? '',
        });
      }
      facilityClockIns.set(dayOf(start), rows);
    }
  }
  return {
    clockedIn: false,
    clockInAt: null,
    trackId: 0,
    workTime: 0,
    days,
    facilityClockIns,
    clockOuts: [],
  };
}

export function attendanceStore(state: DevState, systemCode: SystemCode): AttendanceStore {
  return state.store(`attendance:${systemCode}`, () => ({ users: new Map() }));
}

export function attendanceOf(
  state: DevState,
  systemCode: SystemCode,
  userName: string,
  now = Date.now(),
): UserAttendance {
  const users = attendanceStore(state, systemCode).users;
  let a = users.get(userName);
  if (!a) {
    a = seedUser(state, systemCode, userName, now);
    users.set(userName, a);
  }
  return a;
}
