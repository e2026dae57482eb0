// "打卡记录": the days with clock-in records over a year, a month or a week, and a day's records. The page
// keeps two slots of histories (the year's, and the month, week and day tabs' one) and feeds each tab's
// view through the event bus; a view keeps its own date and list between events.
import { formatYmd } from '../../../model/format';
import { observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { appEventBus, ClockInCalendarEvent, type EventBus, type Subscription } from '../../../core/event-bus';
import { log } from '../../../core/log';
import type { PageRoute } from '../../../core/nav/page-scope';
import { ClockInHistoryEntity } from '../../../model/attendance';
import { isJsonMap } from '../../../model/json-decode';
import { daysInMonth } from '../../../ui/calendar/calendar-dates';
import { DateModel, dateModelFromDateTime, dateModelOf } from '../../../ui/calendar/date-model';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { attendanceApi, type AttendanceApi } from '../attendance-api';
import { observeController } from '../../../core/controller-kit';

export const RECORD_TABS = ['年', '月', '周', '日'] as const;
export const YEAR_TAB = 0;
export const MONTH_TAB = 1;
export const WEEK_TAB = 2;
export const DAY_TAB = 3;

export type RecordsEvent = ClockInCalendarEvent<DateModel, ClockInHistoryEntity>;

/** "yyyy-MM-dd", month and day padded. */
export function dateModelToYmd(d: DateModel): string {
  return formatYmd(d.year, d.month, d.day);
}

/** "2024年3月": no leading zeros. */
export function dateModelToMonthTitle(d: DateModel): string {
  return `${d.year}年${d.month}月`;
}

/** The same day a month earlier or later; a day the month lacks becomes its last (31 → 30). */
export function shiftMonth(d: DateModel, forward: boolean): DateModel {
  let year = d.year;
  let month = d.month + (forward ? 1 : -1);
  if (month < 1) {
    month = 12;
    year -= 1;
  } else if (month > 12) {
    month = 1;
    year += 1;
  }
  return dateModelOf(year, month, Math.min(d.day, daysInMonth(year, month)));
}

const slotOf = (tab: number) => (tab === YEAR_TAB ? 0 : 1);

/** One tab's view: its date and list, taken from the page when first shown, then from its events. */
export class RecordsTabView {
  date: DateModel;
  list: readonly ClockInHistoryEntity[];
  private readonly subscription: Subscription;

  constructor(
    readonly tab: number,
    date: DateModel,
    list: readonly ClockInHistoryEntity[],
    bus: EventBus,
  ) {
    this.date = date;
    this.list = list;
    observeController(this, ['subscription'], { date: observableRef, list: observableRef });
    this.subscription = bus.subscribe(ClockInCalendarEvent, (e) => {
      if (e.target === this.tab) this.take(e as RecordsEvent);
    });
  }

  /** Bumped on every event, so a view redraws even when its date and list are the same objects. */
  revision = 0;

  private take(e: RecordsEvent): void {
    this.date = e.date;
    this.list = e.records;
    this.revision += 1;
  }

  /** The histories of one day (a date text "yyyy-MM-dd"). */
  historiesOf(dateText: string): ClockInHistoryEntity[] {
    return this.list.filter((h) => h.date === dateText);
  }

  hasRecords(dateText: string): boolean {
    return this.list.some((h) => h.date === dateText);
  }

  dispose(): void {
    this.subscription.cancel();
  }
}

export class ClockInRecordsController {
  title = '';
  currentDate: DateModel;
  tabIndex = DAY_TAB;
  lastTappedTab = -1;
  /** The last load that failed (the date and the tab it was for); none once one for that tab answers. */
  failedLoad: { date: DateModel; tab: number } | null = null;
  /** Slot 0: the year's histories; slot 1: those of the month, week and day tabs. */
  readonly histories: [IObservableArray<ClockInHistoryEntity>, IObservableArray<ClockInHistoryEntity>] = [
    observable.array([], { deep: false }),
    observable.array([], { deep: false }),
  ];
  private readonly views = new Map<number, RecordsTabView>();

  constructor(
    _route: PageRoute,
    private readonly api: AttendanceApi = attendanceApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly bus: EventBus = appEventBus,
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.currentDate = dateModelFromDateTime(clock());
    this.title = dateModelToMonthTitle(this.currentDate);
    observeController(this, ['histories', 'api', 'effects', 'bus', 'clock', 'views'], {
      currentDate: observableRef,
      failedLoad: observableRef,
    });
    void this.changeRecordsDate(this.currentDate, DAY_TAB, true);
  }

  onClose(): void {
    for (const v of this.views.values()) v.dispose();
    this.views.clear();
  }

  today(): Date {
    return this.clock();
  }

  /** A tab's view, made when it is first shown. */
  view(tab: number): RecordsTabView {
    let v = this.views.get(tab);
    if (!v) {
      v = new RecordsTabView(tab, this.currentDate, this.histories[slotOf(tab)], this.bus);
      this.views.set(tab, v);
    }
    return v;
  }

  async changeRecordsDate(date: DateModel, tab: number, reload: boolean): Promise<void> {
    if (date.year === 0 || date.month === 0) return;
    this.currentDate = date;
    if (reload) {
      log.info(dateModelToYmd(date));
      if (!(await this.loadClockInHistory(dateModelToYmd(date), tab))) return this.failed(date, tab);
    }
    // After the wait the method is no longer inside its action.
    runInAction(() => (this.title = dateModelToMonthTitle(date)));
    this.bus.fire(new ClockInCalendarEvent(date, this.histories[slotOf(tab)], tab));
  }

  /** True when the answer came; a failure leaves both slots as they were. */
  async loadClockInHistory(dateText: string, tab: number): Promise<boolean> {
    this.effects.showLoading();
    try {
      const data = await this.api.fetchClockInHistory(tab + 1, dateText);
      const rows = Array.isArray(data)
        ? data.filter(isJsonMap).map((item) => ClockInHistoryEntity.fromJson(item))
        : [];
      runInAction(() => {
        if (this.failedLoad?.tab === tab) this.failedLoad = null;
        const slot = slotOf(tab);
        // The views still holding the old list show nothing until their next event.
        this.histories[slot].clear();
        this.histories[slot] = observable.array(rows, { deep: false });
      });
      return true;
    } catch (e) {
      log.warn('clock-in history failed:', e);
      return false;
    } finally {
      this.effects.dismissLoading();
    }
  }

  private failed(date: DateModel, tab: number): void {
    runInAction(() => (this.failedLoad = { date, tab }));
  }

  /** The tab's last load failed: it says "数据加载失败", not that the days have no records. */
  loadFailed(tab: number): boolean {
    return this.failedLoad?.tab === tab;
  }

  /** A tap on "数据加载失败": the load that failed again. */
  retry(): Promise<void> {
    const failed = this.failedLoad;
    return failed ? this.changeRecordsDate(failed.date, failed.tab, true) : Promise.resolve();
  }

  /** Only "年" asks again; the other tabs reuse the shared slot. */
  tapTab(index: number): void {
    this.tabIndex = index;
    if (index === this.lastTappedTab) return;
    this.lastTappedTab = index;
    void this.changeRecordsDate(this.currentDate, index, index === YEAR_TAB);
  }

  /** The chevrons: a month back or on, always feeding the day tab. */
  async shiftRecordsMonth(forward: boolean): Promise<void> {
    const date = shiftMonth(this.currentDate, forward);
    this.currentDate = date;
    if (!(await this.loadClockInHistory(dateModelToYmd(date), DAY_TAB))) return this.failed(date, DAY_TAB);
    runInAction(() => (this.title = dateModelToMonthTitle(date)));
    this.bus.fire(new ClockInCalendarEvent(date, this.histories[1], DAY_TAB));
  }

  back(): void {
    this.effects.pop();
  }
}
