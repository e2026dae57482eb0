// The settings, bounds and page lists of one calendar.
import type { ReactNode } from 'react';
import { DateModelSet, dateModelOf, type DateModel } from './date-model';
import type { ExtraDataMap } from './month-grid';
import type { PageController } from './page-controller';

export enum CalendarSelectedMode {
  /** A tap selects one day and clears the previous selection. */
  singleSelect = 'singleSelect',
}

/** 1 months; 2 weeks; 3 months and weeks, week row first; 4 months and weeks, month grid first. */
export type CalendarShowMode = 1 | 2 | 3 | 4;

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const zeroInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function insetsAll(n: number): EdgeInsets {
  return { top: n, right: n, bottom: n, left: n };
}

export type DayBuilder = (day: DateModel) => ReactNode;
export type MonthChangeListener = (year: number, month: number) => void;
export type WeekChangeListener = (year: number, month: number, day: number) => void;

/** Space between the month grid's week rows when the view sets none. */
export const defaultVerticalSpacing = 10;

export class CalendarConfiguration {
  selectMode = CalendarSelectedMode.singleSelect;
  readonly minYear = 1971;
  readonly minYearMonth = 1;
  readonly minSelectYear = 1971;
  readonly minSelectMonth = 1;
  readonly minSelectDay = 1;
  readonly maxSelectYear = 2055;
  readonly maxSelectMonth = 12;
  readonly maxSelectDay = 30;
  /** A day is selectable only strictly between these two. */
  readonly minSelectDate: DateModel = dateModelOf(1971, 1, 1);
  readonly maxSelectDate: DateModel = dateModelOf(2055, 12, 30);
  /** The selected-day set, one object with the provider's `selectedDateList`. */
  readonly defaultSelectedDateList = new DateModelSet();
  /** Size limit of the selected-day set; single selection never reaches it. */
  readonly maxMultiSelectCount = 9999;
  readonly extraDataMap: ExtraDataMap = {};
  /** Added to the weekday of a month's first day when a month grid is laid out. */
  offset = 0;

  /** Side of a day cell; set when the view starts. */
  itemSize: number | null = null;
  verticalSpacing: number | null = null;
  innerSpacing: EdgeInsets = zeroInsets;
  margin: EdgeInsets = zeroInsets;
  dayBuilder: DayBuilder | null = null;
  weekBarBuilder: (() => ReactNode) | null = null;

  calendarSelect: ((day: DateModel) => void) | null = null;
  readonly monthChangeListeners: MonthChangeListener[] = [];
  readonly weekChangeListeners: WeekChangeListener[] = [];

  /** First day of every month page. */
  monthList: DateModel[] = [];
  /** Monday of every week page. */
  weekList: DateModel[] = [];
  monthController: PageController | null = null;
  weekController: PageController | null = null;

  constructor(
    readonly showMode: CalendarShowMode,
    readonly maxYear: number,
    readonly maxYearMonth: number,
    readonly nowYear: number,
    readonly nowMonth: number,
    /** The date selected at the start. */
    readonly selectDateModel: DateModel | null,
    /** Today, for the view's start; the controller's injected clock. */
    readonly clock: () => Date,
  ) {}

  /** The space between the month grid's rows, 10 when the view set none. */
  get rowSpacing(): number {
    return this.verticalSpacing ?? defaultVerticalSpacing;
  }

  toString(): string {
    const fields: [string, unknown][] = [
      ['minYear', this.minYear],
      ['maxYear', this.maxYear],
      ['minYearMonth', this.minYearMonth],
      ['maxYearMonth', this.maxYearMonth],
      ['nowYear', this.nowYear],
      ['nowMonth', this.nowMonth],
      ['minSelectYear', this.minSelectYear],
      ['minSelectMonth', this.minSelectMonth],
      ['minSelectDay', this.minSelectDay],
      ['maxSelectYear', this.maxSelectYear],
      ['maxSelectMonth', this.maxSelectMonth],
      ['maxSelectDay', this.maxSelectDay],
      ['defaultSelectedDateList', this.defaultSelectedDateList],
      ['maxMultiSelectCount', this.maxMultiSelectCount],
      ['extraDataMap', mapText(this.extraDataMap)],
      ['monthList', `[${this.monthList.join(', ')}]`],
      ['weekList', `[${this.weekList.join(', ')}]`],
      ['monthController', this.monthController],
      ['weekController', this.weekController],
    ];
    const rest = fields.map(([name, value]) => `, ${name}: ${String(value)}`).join('');
    return `CalendarConfiguration{selectMode: CalendarSelectedMode.${this.selectMode}${rest}}`;
  }
}

function mapText(map: ExtraDataMap): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${String(v)}`)
    .join(', ')}}`;
}
