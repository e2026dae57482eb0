// Gregorian to Chinese lunar dates over the two generated tables (lunar years 1888 … 2111).
import { dayNumber, normalizeDate } from './calendar-dates';
import { lunarMonthTable, lunarNewYearTable } from './lunar-tables';

const baseYear = lunarNewYearTable[0];
const firstDay = dayNumber(1888, 2, 12);
const lastDay = dayNumber(2111, 12, 31);

/**
 * [lunar year, lunar month (1 … 12), lunar day (1 … 30), leap flag (1 in a leap month)]. A date outside
 * 1888-02-12 … 2111-12-31 has no conversion: the answer is empty. An overflowing day (January 40) counts
 * as the day it stands for.
 */
export function solarToLunar(year: number, month: number, day: number): number[] {
  const n = dayNumber(year, month, day);
  if (n < firstDay || n > lastDay) return [];
  const { year: y, month: m, day: d } = normalizeDate(year, month, day);

  let i = y - baseYear;
  if (y * 512 + m * 32 + d < lunarNewYearTable[i]) i -= 1;

  const newYear = lunarNewYearTable[i];
  let offset = n - dayNumber(newYear >> 9, (newYear >> 5) & 0xf, newYear & 0x1f) + 1;

  const months = lunarMonthTable[i];
  let k = 0;
  for (; k < 13; k++) {
    const length = (months >> (12 - k)) & 1 ? 30 : 29;
    if (offset <= length) break;
    offset -= length;
  }
  const counter = k + 1;
  const leap = (months >> 13) & 0xf;
  if (leap !== 0 && counter > leap) {
    return [i + baseYear, counter - 1, offset, counter === leap + 1 ? 1 : 0];
  }
  return [i + baseYear, counter, offset, 0];
}
