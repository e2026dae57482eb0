// The state all parts of one calendar share: selection, the day tapped last, expand status, heights.
import { action, observable, type IObservableValue } from 'mobx';
import { createElement } from 'react';
import { log } from '../../core/log';
import { formatReal } from '../../model/format';
import { maxAppWidth } from '../design';
import { currentMediaQuery } from '../media-query';
import { WeekdayBar } from '../weekday-bar';
import { getMonthViewLineCount } from './calendar-dates';
import type { CalendarConfiguration, DayBuilder, EdgeInsets } from './calendar-configuration';
import { DateModelSet, dateModelFromDateTime, type DateModel } from './date-model';

/** A day cell as the selection sees it: its day, its redraw and its page's redraw. */
export interface DayItemHandle {
  readonly day: DateModel;
  redraw(): void;
  onChange(): void;
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** The app's logical screen: the window, no wider than the root view lets the app grow. */
function appScreen(): ScreenSize {
  const { width, height } = currentMediaQuery();
  return { width: Math.min(width, maxAppWidth), height };
}

export class CalendarProvider {
  /** Height of the month grid of the month shown when the view started. */
  totalHeight = 0;
  selectedDateList = new DateModelSet();
  selectDateModel: DateModel | null = null;
  lastClickItem: DayItemHandle | null = null;
  /** The day tapped last, or a day standing for the page the user went to. */
  lastClickDateModel: DateModel | null = null;
  /** Goes up with every `selectCalendarDate`; the pages recompute their days on it. */
  readonly changeCount: IObservableValue<number> = observable.box(0);
  /** True while the month grid shows, false while the week row shows; the owner switches it. */
  readonly expandStatus: IObservableValue<boolean> = observable.box(true);
  calendarConfiguration: CalendarConfiguration | null = null;

  setLastClickDateModel(day: DateModel): void {
    this.lastClickDateModel = day;
    log.info('set lastClickDateModel:' + day.toString());
  }

  setTotalHeight(height: number): void {
    log.info('set totalHeight ' + formatReal(height));
    this.totalHeight = height;
  }

  readonly setExpandStatus = action((value: boolean) => this.expandStatus.set(value));
  readonly bumpChangeCount = action(() => this.changeCount.set(this.changeCount.get() + 1));

  /** Run by the view when it starts. */
  initCalendarData(
    configuration: CalendarConfiguration,
    dayBuilder: DayBuilder,
    margin: EdgeInsets,
    innerSpacing: EdgeInsets,
    verticalSpacing: number | null | undefined,
    screen: ScreenSize = appScreen(),
  ): void {
    this.calendarConfiguration = configuration;
    this.selectDateModel = configuration.selectDateModel;

    configuration.innerSpacing = innerSpacing;
    configuration.margin = margin;
    configuration.verticalSpacing = verticalSpacing ?? null;
    configuration.dayBuilder = dayBuilder;
    configuration.itemSize = null;
    configuration.weekBarBuilder = () => createElement(WeekdayBar);

    const today = dateModelFromDateTime(configuration.clock());
    today.isSelected = true;
    this.setLastClickDateModel(today);

    // The same observable throughout, so that whoever holds it before the view starts still drives it.
    this.setExpandStatus(configuration.showMode !== 2 && configuration.showMode !== 3);

    const { width, height } = screen;
    configuration.itemSize =
      width > height
        ? (height - innerSpacing.top - innerSpacing.bottom - margin.top - margin.bottom) / 7
        : (width - innerSpacing.left - innerSpacing.right - margin.left - margin.right) / 7;

    let total = configuration.itemSize;
    if (configuration.showMode === 1 || configuration.showMode === 4) {
      const lines = getMonthViewLineCount(configuration.nowYear, configuration.nowMonth);
      total = configuration.itemSize * lines + configuration.rowSpacing * (lines - 1);
    }
    this.setTotalHeight(total);
    log.info('totalHeight: ' + formatReal(this.totalHeight));
  }
}
