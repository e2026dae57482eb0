// Hours worked as the server takes them: one decimal, cut rather than rounded, at every size.
import { log } from '../../core/log';
import { parseChineseDate } from '../../ui/date-format';

const MS_PER_HOUR = 3_600_000;
const MS_PER_MINUTE = 60_000;

/**
 * The hours of a span: written with two decimals, then the last digit dropped (2.50 → 2.5, 0.26 → 0.2,
 * 12.75 → 12.7). Cutting the text to a fixed length instead would lose the decimal from 10 hours on.
 */
export function hoursOfSpan(ms: number): number {
  const text = (ms / MS_PER_HOUR).toFixed(2);
  return Number(text.slice(0, -1));
}

/** The date of a server time text, or null when it is absent or cannot be read. */
export function readServerTime(text: string | null | undefined): Date | null {
  if (text === undefined || text === null || text === '') return null;
  try {
    return parseChineseDate(text);
  } catch {
    return null;
  }
}

export interface WorkDuration {
  /** Hours as the clock-out sends them. */
  value: number;
  /** Whole hours and the minutes past them; absent when the clock-in lies ahead (the card keeps its own). */
  hours?: number;
  minutes?: number;
}

/** The time worked since the clock-in; null when the clock-in time cannot be read. */
export function computeWorkDuration(clockInTime: string | null | undefined, now: Date): WorkDuration | null {
  const start = readServerTime(clockInTime);
  if (!start) {
    log.warn(`getDuration: unreadable clock-in time ${String(clockInTime)}`);
    return null;
  }
  const elapsed = now.getTime() - start.getTime();
  if (elapsed < 0) return { value: 0 };
  const hours = Math.floor(elapsed / MS_PER_HOUR);
  const minutes = Math.floor(elapsed / MS_PER_MINUTE) - hours * 60;
  const value = hoursOfSpan(elapsed);
  log.info(
    `getDuration startTimeStr:${String(clockInTime)} duration:${elapsed / MS_PER_HOUR} durationStr:${value}`,
  );
  return { value, hours, minutes };
}

const END_OF_DAY = '23:59:59';

/**
 * The hours of one work period of the day `date` ("yyyy-MM-dd"). An open period counts up to now when it
 * is today's and up to the day's end otherwise. Null when the start cannot be read.
 */
export function computePeriodHours(
  period: { startTime?: string | null; endTime?: string | null },
  date: string,
  now: Date = new Date(),
): number | null {
  if (!period.startTime) return null;
  const start = readServerTime(`${date} ${period.startTime}`);
  if (!start) return null;
  let end: Date | null;
  if (period.endTime) end = readServerTime(`${date} ${period.endTime}`);
  else if (sameDay(start, now)) end = now;
  else end = readServerTime(`${date} ${END_OF_DAY}`);
  if (!end) return null;
  return Math.max(0, hoursOfSpan(end.getTime() - start.getTime()));
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
