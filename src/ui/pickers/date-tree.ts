// The days a range picker offers: from today back to 1 January 2017, newest first at every level.
import { padDatePart } from '../../model/format';

export const firstPickerYear = 2017;

export interface PickerMonth {
  /** 1 to 12. */
  month: number;
  /** Newest first: the last day of the month (or today) down to 1. */
  days: number[];
}

export interface PickerYear {
  year: number;
  /** Newest first: 12 (or the current month) down to 1. */
  months: PickerMonth[];
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function countDown(from: number): number[] {
  const out: number[] = [];
  for (let n = from; n >= 1; n--) out.push(n);
  return out;
}

/** The tree as of `today` (local calendar day). */
export function buildDateTree(today: Date): PickerYear[] {
  const thisYear = today.getFullYear();
  const thisMonth = today.getMonth() + 1;
  const years: PickerYear[] = [];
  for (let year = thisYear; year >= firstPickerYear; year--) {
    const lastMonth = year === thisYear ? thisMonth : 12;
    const months = countDown(lastMonth).map((month) => ({
      month,
      days: countDown(year === thisYear && month === thisMonth ? today.getDate() : daysInMonth(year, month)),
    }));
    years.push({ year, months });
  }
  return years;
}

/** "2024年03月09日". */
export function pickerDateText(year: number, month: number, day: number): string {
  return `${year}年${padDatePart(month)}月${padDatePart(day)}日`;
}
