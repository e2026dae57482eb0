// The days of a month grid (six rows of seven, Monday first) and of a week row.
import { log } from '../../core/log';
import { dateOfDayNumber, daysInMonth, dayNumber, weekdayOf } from './calendar-dates';
import { dateModelOf, type DateModel } from './date-model';

/** Extra data per day; the system has none, the slot stays for owners that want it. */
export type ExtraDataMap = Record<string, unknown>;

export const monthGridCells = 42;

function dayOf(n: number): DateModel {
  const d = dateOfDayNumber(n);
  return dateModelOf(d.year, d.month, d.day);
}

/** Strictly after the lower bound and strictly before the upper one. */
function inRange(n: number, min: DateModel, max: DateModel): boolean {
  return n > min.dayNumber && n < max.dayNumber;
}

/**
 * The 42 days of the month's grid: the previous month's last days, the month, the next month's first
 * days. `offset` shifts the weekday of the 1st; when it pushes the 1st past the first row, the rows
 * before the month's first row are left out so that the grid still holds 42 days.
 */
export function initCalendarForMonthView(
  year: number,
  month: number,
  minSelectDate: DateModel,
  maxSelectDate: DateModel,
  _extraDataMap: ExtraDataMap,
  offset = 0,
): DateModel[] {
  log.info('initCalendarForMonthView start');
  const m = weekdayOf(year, month, 1) + offset;
  const n = daysInMonth(year, month);
  const first = dayNumber(year, month, 1);
  const last = dayNumber(year, month, n);
  const skip = m > 7 ? 7 * (Math.ceil(m / 7) - 1) : 0;
  const days: DateModel[] = [];
  for (let i = skip; i < skip + monthGridCells; i++) {
    let day: DateModel;
    if (i < m - 1) {
      day = dayOf(first - (m - 1 - i));
    } else if (i < n + m - 1) {
      day = dateModelOf(year, month, i - m + 2);
      day.isCurrentMonth = true;
    } else {
      day = dayOf(last + (i - m - n + 2));
    }
    day.isInRange = inRange(day.dayNumber, minSelectDate, maxSelectDate);
    days.push(day);
  }
  log.info('initCalendarForMonthView end');
  return days;
}

/** Monday to Sunday of the week holding `monday`; days of `month` are the current month's. */
export function initCalendarForWeekView(
  month: number,
  monday: Date,
  _extraDataMap: ExtraDataMap,
  maxSelectDate: DateModel,
  minSelectDate: DateModel,
): DateModel[] {
  const y = monday.getFullYear();
  const m = monday.getMonth() + 1;
  const d = monday.getDate();
  const start = dayNumber(y, m, d) - weekdayOf(y, m, d);
  const days: DateModel[] = [];
  for (let k = 1; k <= 7; k++) {
    const day = dayOf(start + k);
    day.isInRange = inRange(start + k, minSelectDate, maxSelectDate);
    day.isCurrentMonth = day.month === month;
    days.push(day);
  }
  return days;
}
