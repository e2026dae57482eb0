// One week page: a row of seven days, computed on the main thread.
import { reaction } from 'mobx';
import { memo, useEffect, useReducer, useRef, useState } from 'react';
import { log } from '../../core/log';
import type { CalendarConfiguration } from './calendar-configuration';
import { useCalendar } from './calendar-context';
import { CalendarDayItem } from './calendar-day-item';
import { toDateTime, type DateModel } from './date-model';
import { initCalendarForWeekView, type ExtraDataMap } from './month-grid';

export interface WeekViewProps {
  year: number;
  month: number;
  monday: DateModel;
  configuration: CalendarConfiguration;
  /** The page on screen, and the selected day's key: a page redraws when either changes. */
  shown: boolean;
  selectedKey: string | undefined;
}

export const WeekView = memo(function WeekView({ month, monday, configuration }: WeekViewProps) {
  const { provider } = useCalendar();
  const extraDataMap = useRef<ExtraDataMap>({});
  const week = () =>
    initCalendarForWeekView(
      month,
      toDateTime(monday),
      extraDataMap.current,
      configuration.maxSelectDate,
      configuration.minSelectDate,
    );
  const [days, setDays] = useState(() => {
    log.info('dateModel: ' + monday.toString());
    return week();
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(
    () =>
      reaction(
        () => provider.changeCount.get(),
        () => setDays(week()),
      ),
    // The page's week and configuration are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const size = configuration.itemSize ?? 0;
  const selected = provider.selectDateModel;
  return (
    <div
      className="calendar-week-view"
      data-week={`${monday.year}-${monday.month}-${monday.day}`}
      style={{ display: 'grid', gridTemplateColumns: `repeat(7, ${size}px)`, gridAutoRows: `${size}px` }}
    >
      {days.map((day, i) => {
        day.isSelected = day.equals(selected);
        return <CalendarDayItem key={i} day={day} onChange={redraw} />;
      })}
    </div>
  );
});
