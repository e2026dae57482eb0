// One month page: 42 days computed off the main thread, kept in the app-wide cache, marked by the selection.
import { reaction } from 'mobx';
import { memo, useEffect, useReducer, useRef, useState } from 'react';
import type { CalendarConfiguration } from './calendar-configuration';
import { useCalendar } from './calendar-context';
import { CalendarDayItem } from './calendar-day-item';
import { dateModelOf, type DateModel } from './date-model';
import { monthGridCache, monthGridComputer } from './month-grid-computer';
import type { ExtraDataMap } from './month-grid';

export interface MonthViewProps {
  year: number;
  month: number;
  configuration: CalendarConfiguration;
  /** The page on screen, and the selected day's key: a page redraws when either changes. */
  shown: boolean;
  selectedKey: string | undefined;
}

/** Each day object gets its own cell (a recomputed grid brings new objects, and with them new cells). */
const cellKeys = new WeakMap<DateModel, number>();
let nextCellKey = 1;
function cellKey(day: DateModel): number {
  let key = cellKeys.get(day);
  if (key === undefined) {
    key = nextCellKey++;
    cellKeys.set(day, key);
  }
  return key;
}

// The cache's lists are shared by every calendar of the app; a page marks its own copies.
const copyOf = (days: readonly DateModel[]) => days.map((d) => d.copy());

export const MonthView = memo(function MonthView({ year, month, configuration }: MonthViewProps) {
  const { provider } = useCalendar();
  const [monthKey] = useState(() => dateModelOf(year, month, 1));
  const [days, setDays] = useState<DateModel[]>(() => {
    const cached = monthGridCache.get(monthKey);
    return cached && cached.length > 0 ? copyOf(cached) : [];
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const extraDataMap = useRef<ExtraDataMap>({});
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const computeInBackground = () => {
      void monthGridComputer()
        .compute({
          year,
          month,
          minSelectDate: configuration.minSelectDate,
          maxSelectDate: configuration.maxSelectDate,
          extraDataMap: extraDataMap.current,
          offset: configuration.offset,
        })
        .then((answer) => {
          // The cache takes the first answer even when its page has gone, so the month is not asked again.
          const cached = monthGridCache.get(monthKey);
          if (!cached || cached.length === 0) monthGridCache.set(monthKey, copyOf(answer));
          if (mounted.current) setDays(answer);
        });
    };
    if (days.length === 0) computeInBackground();
    const stop = reaction(
      () => provider.changeCount.get(),
      () => {
        extraDataMap.current = {};
        computeInBackground();
      },
    );
    return () => {
      mounted.current = false;
      stop();
    };
    // The page's month and configuration are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const size = configuration.itemSize ?? 0;
  const selected = provider.selectDateModel;
  return (
    <div
      className="calendar-month-view"
      data-month={`${year}-${month}`}
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        display: 'grid',
        gridTemplateColumns: `repeat(7, ${size}px)`,
        gridAutoRows: `${size}px`,
        rowGap: configuration.rowSpacing,
        alignContent: 'start',
      }}
    >
      {days.map((day) => {
        day.isSelected = day.equals(selected);
        return <CalendarDayItem key={cellKey(day)} day={day} onChange={redraw} />;
      })}
    </div>
  );
});
