// What the calendar's owner holds: listeners for page changes and taps, moving to and selecting a date.
import { daysInMonth, dayNumber, firstWeekMonday } from './calendar-dates';
import {
  CalendarConfiguration,
  type CalendarShowMode,
  type MonthChangeListener,
  type WeekChangeListener,
} from './calendar-configuration';
import { CalendarProvider } from './calendar-provider';
import { DateModel, dateModelOf } from './date-model';
import { PageController } from './page-controller';

export interface CalendarControllerOptions {
  /** Last month of the pages (default 2055-12). */
  maxYear?: number;
  /**
   * Applies within maxYear only: 2026 with 3 ends the pages at March 2026, while maxYear alone
   * runs to December.
   */
  maxYearMonth?: number;
  /** Today; read once, at construction, for the month the pagers start at. */
  clock?: () => Date;
}

/**
 * Day number of the first week page's Monday. Week indexes are counted from here in steps of
 * seven.
 */
const firstMondayNumber = dayNumber(firstWeekMonday.year, firstWeekMonday.month, firstWeekMonday.day);

/**
 * Builds the page lists and pager controllers for one calendar and shares them with the view
 * through its configuration. The constructor fills the provider's state first and the pages after
 * it; later calls only add listeners, move the shown pager or change the selection.
 */
export class CalendarController {
  readonly calendarProvider = new CalendarProvider();
  readonly calendarConfiguration: CalendarConfiguration;
  monthList: DateModel[] = [];
  weekList: DateModel[] = [];
  monthController: PageController | null = null;
  weekController: PageController | null = null;

  constructor(
    selectDateModel: DateModel | null,
    readonly showMode: CalendarShowMode,
    { maxYear = 2055, maxYearMonth = 12, clock = () => new Date() }: CalendarControllerOptions = {},
  ) {
    // The type already limits the mode; this also stops a value that was cast or came from untyped
    // code.
    if (![1, 2, 3, 4].includes(showMode)) throw new RangeError(`unknown calendar show mode ${showMode}`);
    const now = clock();
    const configuration = new CalendarConfiguration(
      showMode,
      maxYear,
      maxYearMonth,
      now.getFullYear(),
      now.getMonth() + 1,
      selectDateModel,
      clock,
    );
    this.calendarConfiguration = configuration;
    // The provider's selection must be in place before buildCalendarPages, which takes the
    // reference day for the starting week from it.
    this.calendarProvider.selectedDateList = configuration.defaultSelectedDateList;
    this.calendarProvider.selectDateModel = selectDateModel;
    this.calendarProvider.expandStatus.set(showMode === 1 || showMode === 4);
    this.buildCalendarPages(showMode);
  }

  private buildCalendarPages(showMode: CalendarShowMode): void {
    const c = this.calendarConfiguration;
    // Mode 1 builds months only, mode 2 weeks only, and modes 3 and 4 both.
    if (showMode !== 2) {
      this.monthList = [];
      for (let year = c.minYear; year <= c.maxYear; year++) {
        for (let month = 1; month <= 12; month++) {
          if (year === c.maxYear && month > c.maxYearMonth) break;
          this.monthList.push(new DateModel(year, month, 1));
        }
      }
      // Needs the finished monthList, since monthIndexOf checks against its length.
      const index = this.monthIndexOf(c.nowYear, c.nowMonth);
      this.monthController = new PageController(index < 0 ? 0 : index);
    }
    if (showMode !== 1) {
      const reference =
        this.calendarProvider.selectDateModel ?? this.calendarProvider.selectedDateList.first();
      if (!reference) throw new Error('a calendar with a week row needs a selected date');
      this.weekList = [];
      // Weeks are added while their Monday is not after this day, so the last one may run into the
      // next month: with December 2055 it starts on the 27th and ends on January 2.
      const last = dayNumber(c.maxYear, c.maxYearMonth, daysInMonth(c.maxYear, c.maxYearMonth));
      for (let n = firstMondayNumber; n <= last; n += 7) {
        // The day is passed far beyond the month's length and dateModelOf carries it over: the
        // second page is December 28 + 7 = 35, which is January 4, 1971.
        this.weekList.push(
          dateModelOf(
            firstWeekMonday.year,
            firstWeekMonday.month,
            firstWeekMonday.day + (n - firstMondayNumber),
          ),
        );
      }
      // Combines the clock's month with the selected day's number. A selected March 31 with a June
      // clock means June 31, counted as July 1.
      const index = this.weekIndexOf(dayNumber(c.nowYear, c.nowMonth, reference.day));
      this.weekController = new PageController(index < 0 ? 0 : index);
    }
    // Hands over the same arrays and controllers, not copies. In a mode that skips months or weeks
    // the list stays empty and the controller null.
    c.monthList = this.monthList;
    c.weekList = this.weekList;
    c.monthController = this.monthController;
    c.weekController = this.weekController;
  }

  /** Index of the month page of (year, month), -1 when there is none. */
  monthIndexOf(year: number, month: number): number {
    // Without this check month 13 of 2024 would pass as January 2025.
    if (!Number.isInteger(month) || month < 1 || month > 12) return -1;
    const c = this.calendarConfiguration;
    const i = (year - c.minYear) * 12 + (month - c.minYearMonth);
    return i >= 0 && i < this.monthList.length ? i : -1;
  }

  /** Index of the week page holding the day number, -1 when there is none. */
  weekIndexOf(day: number): number {
    // Floor, not truncation: the day before the first Monday gives -1 / 7, which must become -1
    // and not 0.
    const i = Math.floor((day - firstMondayNumber) / 7);
    return i >= 0 && i < this.weekList.length ? i : -1;
  }

  /**
   * Listeners are neither replaced nor checked for duplicates: a function added twice is in the
   * list twice.
   */
  addMonthChangeListener(listener: MonthChangeListener): void {
    this.calendarConfiguration.monthChangeListeners.push(listener);
  }

  addWeekChangeListener(listener: WeekChangeListener): void {
    this.calendarConfiguration.weekChangeListeners.push(listener);
  }

  /**
   * Holds a single callback, so a second call replaces the first.
   */
  setCalendarSelectListener(callback: (day: DateModel) => void): void {
    this.calendarConfiguration.calendarSelect = callback;
  }

  /** Jumps the shown pager, without animation, to the page holding the date. */
  moveToCalendarDate(year: number, month: number, day: number): void {
    let page: number;
    let controller: PageController | null;
    if (this.calendarProvider.expandStatus.get()) {
      page = this.monthIndexOf(year, month);
      // A month without a page leaves the pager where it is, whereas the collapsed branch sends a
      // day outside the weeks to page 0.
      if (page < 0) return;
      controller = this.monthController;
    } else {
      page = Math.max(0, this.weekIndexOf(dayNumber(year, month, day)));
      controller = this.weekController;
    }
    // With no pager attached the move is dropped, not kept for later.
    if (controller?.attached) controller.jumpToPage(page);
  }

  /** Makes the day the selected one; the pages recompute and mark it. Nothing moves, nothing is called. */
  selectCalendarDate(day: DateModel): void {
    // Set before the counter is raised, so whatever reacts to changeCount already reads the new
    // day.
    this.calendarProvider.selectDateModel = day;
    this.calendarProvider.bumpChangeCount();
  }
}
