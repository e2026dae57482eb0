// The month grid as it crosses to and from the worker: the request as a plain map, the 42 days as one
// flat, transferable array of integers.
import { DateModel } from './date-model';
import type { ExtraDataMap } from './month-grid';

export interface DayFields {
  year: number;
  month: number;
  day: number;
}

/** The message a month grid is asked with. */
export interface MonthGridRequest {
  year: number;
  month: number;
  minSelectDate: DateModel;
  maxSelectDate: DateModel;
  extraDataMap: ExtraDataMap;
  offset: number;
}

/** The request as copied to the worker, with the id its answer comes back under. */
export interface MonthGridMessage {
  id: number;
  year: number;
  month: number;
  minSelectDate: DayFields;
  maxSelectDate: DayFields;
  extraDataMap: ExtraDataMap;
  offset: number;
}

export interface MonthGridAnswer {
  id: number;
  days: Int32Array;
}

const stride = 8;
const currentMonthBit = 1;
const inRangeBit = 2;
const selectedBit = 4;

export function dayOfFields(f: DayFields): DateModel {
  return new DateModel(f.year, f.month, f.day);
}

export function toMessage(id: number, r: MonthGridRequest): MonthGridMessage {
  const fields = (d: DateModel): DayFields => ({ year: d.year, month: d.month, day: d.day });
  return {
    id,
    year: r.year,
    month: r.month,
    minSelectDate: fields(r.minSelectDate),
    maxSelectDate: fields(r.maxSelectDate),
    extraDataMap: r.extraDataMap,
    offset: r.offset,
  };
}

/** Per day: year, month, day, lunar year, month, day, leap flag (lunar year 0: no lunar values), flags. */
export function encodeDays(days: readonly DateModel[]): Int32Array {
  const out = new Int32Array(days.length * stride);
  days.forEach((d, i) => {
    const o = i * stride;
    out[o] = d.year;
    out[o + 1] = d.month;
    out[o + 2] = d.day;
    if (d.lunarValues.length === 4) out.set(d.lunarValues, o + 3);
    out[o + 7] =
      (d.isCurrentMonth ? currentMonthBit : 0) |
      (d.isInRange ? inRangeBit : 0) |
      (d.isSelected ? selectedBit : 0);
  });
  return out;
}

export function decodeDays(data: Int32Array): DateModel[] {
  const days: DateModel[] = [];
  for (let o = 0; o + stride <= data.length; o += stride) {
    const d = new DateModel(data[o], data[o + 1], data[o + 2]);
    if (data[o + 3] !== 0) d.lunarValues = [data[o + 3], data[o + 4], data[o + 5], data[o + 6]];
    const flags = data[o + 7];
    d.isCurrentMonth = (flags & currentMonthBit) !== 0;
    d.isInRange = (flags & inRangeBit) !== 0;
    d.isSelected = (flags & selectedBit) !== 0;
    days.push(d);
  }
  return days;
}
