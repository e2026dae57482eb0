// The week pages: a pager over the Mondays, one row high.
import { useRef } from 'react';
import { log } from '../../core/log';
import { useCalendar } from './calendar-context';
import { DateModel } from './date-model';
import { WeekView } from './week-view';
import { VirtualPager } from './virtual-pager';

export function WeekViewPager() {
  const { provider, configuration } = useCalendar();
  const controller = configuration.weekController!;
  const list = configuration.weekList;
  const itemSize = configuration.itemSize ?? window.innerWidth / 7;
  // Month last handled while collapsed; it starts from the last tapped day, or at 0 when there is
  // none. A ref holds it because updating it needs no redraw.
  const currentMonth = useRef(provider.lastClickDateModel?.month ?? 0);

  const onPageChanged = (page: number) => {
    // MonthViewPager makes the opposite test, so only one of the two pagers moves the last tapped
    // day at a time.
    if (provider.expandStatus.get()) return;
    const monday = list[page];
    // Looping over a copy lets a listener unsubscribe during the call. Running before the month
    // checks reports swipes within one month too.
    for (const listener of [...configuration.weekChangeListeners]) {
      listener(monday.year, monday.month, monday.day);
    }
    if (monday.month === currentMonth.current) return;
    currentMonth.current = monday.month;
    if (provider.lastClickDateModel?.month === monday.month) return;
    // Two weeks on from the Monday: a day of that month or, past its end, the day it stands for after it.
    const standIn = new DateModel(monday.year, monday.month, monday.day + 14);
    log.info('83 周视图的变化: ' + standIn.toString());
    provider.setLastClickDateModel(standIn);
  };

  return (
    <VirtualPager
      className="calendar-week-pager"
      controller={controller}
      count={list.length}
      width={itemSize * 7}
      height={itemSize}
      onPageChanged={onPageChanged}
      renderPage={(i, shown) => (
        <WeekView
          year={list[i].year}
          month={list[i].month}
          monday={list[i]}
          configuration={configuration}
          shown={shown}
          selectedKey={provider.selectDateModel?.key}
        />
      )}
    />
  );
}
