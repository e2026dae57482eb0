// The calendar's day: a Gregorian date, its lunar date and the display flags the pages set before the
// owner's day builder draws it.
import { dayNumber, normalizeDate } from './calendar-dates';
import { solarToLunar } from './lunar';

export class DateModel {
  year: number;
  month: number;
  /** May lie past the month's end (a page standing for a day of the next month); `toDateTime` rolls it over. */
  day: number;
  /** [lunar year, lunar month, lunar day, leap flag]; empty when the model was made field by field. */
  lunarValues: number[] = [];
  isCurrentMonth = false;
  isInRange = false;
  isSelected = false;

  constructor(year = 0, month = 0, day = 1) {
    this.year = year;
    this.month = month;
    this.day = day;
  }

  /** Same year, month and day; lunar values and flags do not count. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateModel &&
      other.year === this.year &&
      other.month === this.month &&
      other.day === this.day
    );
  }

  get hashCode(): number {
    return this.year ^ this.month ^ this.day;
  }

  /** The key sets and maps of days use: equal days share it. */
  get key(): string {
    return `${this.year}-${this.month}-${this.day}`;
  }

  /** Its day number (see `dayNumber`): days compare and step as numbers. */
  get dayNumber(): number {
    return dayNumber(this.year, this.month, this.day);
  }

  copy(): DateModel {
    const c = new DateModel(this.year, this.month, this.day);
    c.lunarValues = [...this.lunarValues];
    c.isCurrentMonth = this.isCurrentMonth;
    c.isInRange = this.isInRange;
    c.isSelected = this.isSelected;
    return c;
  }

  toString(): string {
    return `DateModel{year: ${this.year}, month: ${this.month}, day: ${this.day}}`;
  }
}

/** The day of (year, month, day) with its lunar values; an overflowing day is rolled into its month. */
export function dateModelOf(year: number, month: number, day: number): DateModel {
  const d = normalizeDate(year, month, day);
  const model = new DateModel(d.year, d.month, d.day);
  model.lunarValues = solarToLunar(d.year, d.month, d.day);
  return model;
}

/** The day of a local date-time, with its lunar values. */
export function dateModelFromDateTime(date: Date): DateModel {
  return dateModelOf(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Local midnight of the model's day; days past the month's end roll into the next month. */
export function toDateTime(model: DateModel): Date {
  const date = new Date(2000, 0, 1);
  // setFullYear, unlike the constructor, keeps years 0 … 99 as they are.
  date.setFullYear(model.year, model.month - 1, model.day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** A set of days, equal days counting once. */
export class DateModelSet implements Iterable<DateModel> {
  private readonly items = new Map<string, DateModel>();

  get size(): number {
    return this.items.size;
  }
  add(day: DateModel): this {
    if (!this.items.has(day.key)) this.items.set(day.key, day);
    return this;
  }
  has(day: DateModel): boolean {
    return this.items.has(day.key);
  }
  delete(day: DateModel): boolean {
    return this.items.delete(day.key);
  }
  clear(): void {
    this.items.clear();
  }
  /** The first day added that is still in the set. */
  first(): DateModel | undefined {
    return this.items.values().next().value;
  }
  [Symbol.iterator](): Iterator<DateModel> {
    return this.items.values();
  }
  toString(): string {
    return `{${[...this.items.values()].join(', ')}}`;
  }
}

/** A map keyed by day, equal days finding one entry. */
export class DateModelMap<V> {
  private readonly items = new Map<string, V>();

  get size(): number {
    return this.items.size;
  }
  get(day: DateModel): V | undefined {
    return this.items.get(day.key);
  }
  set(day: DateModel, value: V): this {
    this.items.set(day.key, value);
    return this;
  }
  has(day: DateModel): boolean {
    return this.items.has(day.key);
  }
  delete(day: DateModel): boolean {
    return this.items.delete(day.key);
  }
}
