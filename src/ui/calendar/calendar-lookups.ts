// Which page holds a day: arithmetic over the page lists (months from the first month, weeks from the
// first Monday), never a scan.
import type { CalendarConfiguration } from './calendar-configuration';
import { dateOfDayNumber } from './calendar-dates';
import type { DateModel } from './date-model';

/** The month page holding the day (a day past its month's end counts as the day it stands for). */
export function monthIndexHolding(configuration: CalendarConfiguration, day: DateModel | null): number {
  const list = configuration.monthList;
  if (list.length === 0 || !day) return 0;
  const d = dateOfDayNumber(day.dayNumber);
  const i = (d.year - list[0].year) * 12 + (d.month - list[0].month);
  return Math.min(Math.max(0, i), list.length - 1);
}

/** The week page holding the day; the first or the last week for a day before or after them. */
export function weekIndexHolding(configuration: CalendarConfiguration, day: DateModel | null): number {
  const list = configuration.weekList;
  if (list.length === 0 || !day) return 0;
  const i = Math.floor((day.dayNumber - list[0].dayNumber) / 7);
  return Math.min(Math.max(0, i), list.length - 1);
}
