// The weekday bar over a box whose height follows the month shown, holding the month pager, the week
// pager or both (one shown at a time, each keeping its state).
import { reaction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import { log } from '../../core/log';
import { formatReal } from '../../model/format';
import { WeekdayBar } from '../weekday-bar';
import { useCalendar } from './calendar-context';
import { getMonthViewLineCount } from './calendar-dates';
import { monthIndexHolding, weekIndexHolding } from './calendar-lookups';
import { MonthViewPager } from './month-view-pager';
import { WeekViewPager } from './week-view-pager';

export const heightTransitionMs = 500;

type PagerKind = 'month' | 'week';

/**
 * The position in this list is the layer index that `shown` is compared with. With both pagers,
 * months must stay at 0 and weeks at 1, because the expand reaction calls setShown with those
 * numbers.
 */
function pagersOf(showMode: number): PagerKind[] {
  if (showMode === 1) return ['month'];
  if (showMode === 2) return ['week'];
  return ['month', 'week'];
}

export function CalendarContainer() {
  const { provider, configuration } = useCalendar();
  const showMode = configuration.showMode;
  const itemSize = configuration.itemSize ?? 0;
  const pagers = pagersOf(showMode);
  const [expanded, setExpanded] = useState(() => provider.expandStatus.get());
  // Mode 3 opens on the week layer, index 1. The single-pager modes have one layer, so their index
  // is 0.
  const [shown, setShown] = useState(showMode === 3 ? 1 : 0);
  const [totalHeight, setTotalHeightState] = useState(() => provider.totalHeight);
  // Mirrors totalHeight for the effects below. They run once, so their closures would otherwise
  // keep seeing the height of the first render.
  const heightRef = useRef(totalHeight);
  const setTotalHeight = (next: number) => {
    heightRef.current = next;
    setTotalHeightState(next);
  };

  // Spacing lies only between rows, hence one less than the lines: 5 lines of 50 with spacing 10
  // make 250 + 40 = 290.
  const monthHeight = (year: number, month: number) => {
    const lines = getMonthViewLineCount(year, month);
    return itemSize * lines + configuration.rowSpacing * (lines - 1);
  };

  // The box follows the month shown; a change below a whole pixel is not worth a redraw.
  useEffect(() => {
    if (showMode === 2) return;
    // Registered once, so it goes on using the itemSize of the first render.
    const listener = (year: number, month: number) => {
      const next = monthHeight(year, month);
      if (Math.trunc(heightRef.current) !== Math.trunc(next)) setTotalHeight(next);
    };
    const listeners = configuration.monthChangeListeners;
    listeners.push(listener);
    return () => {
      // Removes this listener by identity and in place: the controller's addMonthChangeListener
      // pushes the owner's listeners into the same array.
      const i = listeners.indexOf(listener);
      if (i >= 0) listeners.splice(i, 1);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (showMode !== 3 && showMode !== 4) return;
    // The returned disposer is the effect's cleanup. The reaction does not fire for the value
    // present at the start, which useState has already read.
    return reaction(
      () => provider.expandStatus.get(),
      (value) => {
        log.info('calendarProvider.expandStatus.value:' + String(value));
        setExpanded(value);
        const last = provider.lastClickDateModel;
        if (!value) {
          // The layer changes before the checks below, so the week row appears even when there is
          // no last tapped day to jump to.
          setShown(1);
          const weeks = configuration.weekController;
          if (!weeks || !last) return;
          log.info('计算当前星期视图的index  = > lastClickDateModel' + last.toString());
          const i = weekIndexHolding(configuration, last);
          log.info(
            `lastClickDateModel:${last.toString()},weekPageIndex:${i}, totalHeight:${formatReal(heightRef.current)}`,
          );
          weeks.jumpToPage(i);
        } else {
          setShown(0);
          const months = configuration.monthController;
          const i = monthIndexHolding(configuration, last);
          // The box takes the height of the month the pager goes to (also when that is the page it showed).
          const target = configuration.monthList[i];
          // An index without a month page leaves the box at its current height.
          const height = target ? monthHeight(target.year, target.month) : heightRef.current;
          setTotalHeight(height);
          if (!months || !last) return;
          log.info(
            `lastClickDateModel:${last.toString()}, monthPageIndex:${i}, totalHeight:${formatReal(height)}`,
          );
          months.jumpToPage(i);
        }
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Collapsed, the box is one week row high. totalHeight is kept meanwhile, so a month change
  // while collapsed still updates the height used on expanding.
  const boxHeight = expanded ? totalHeight : itemSize;
  return (
    <div className="calendar-container" style={{ width: 7 * itemSize }}>
      <WeekdayBar />
      <div
        className="calendar-box"
        data-expanded={expanded}
        style={{
          position: 'relative',
          overflow: 'hidden',
          height: boxHeight,
          transition: `height ${heightTransitionMs}ms ease`,
        }}
      >
        {pagers.map((kind, i) => (
          <div
            key={kind}
            className={`calendar-layer calendar-layer-${kind}`}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: '100%',
              visibility: i === shown ? 'visible' : 'hidden',
              pointerEvents: i === shown ? 'auto' : 'none',
            }}
          >
            {kind === 'month' ? <MonthViewPager /> : <WeekViewPager />}
          </div>
        ))}
      </div>
    </div>
  );
}
