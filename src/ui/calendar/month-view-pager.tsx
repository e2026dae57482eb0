// The month pages: a pager over the month list, starting at the month of the day tapped last.
import { useEffect } from 'react';
import { log } from '../../core/log';
import { useCalendar } from './calendar-context';
import { monthIndexHolding } from './calendar-lookups';
import { DateModel } from './date-model';
import { MonthView } from './month-view';
import { VirtualPager } from './virtual-pager';

export function MonthViewPager() {
  const { provider, configuration } = useCalendar();
  const controller = configuration.monthController!;
  const list = configuration.monthList;
  const width = (configuration.itemSize ?? 0) * 7;

  useEffect(() => {
    controller.jumpToPage(monthIndexHolding(configuration, provider.lastClickDateModel));
  }, [controller, configuration, provider]);

  const onPageChanged = (page: number) => {
    if (!provider.expandStatus.get()) return;
    const first = list[page];
    for (const listener of [...configuration.monthChangeListeners]) listener(first.year, first.month);
    // The page stands for its 15th, or for the selected day's number in a month of the selected month.
    const selected = provider.selectDateModel;
    const day = selected && selected.month === first.month ? selected.day : 15;
    const standIn = new DateModel(first.year, first.month, day);
    log.info('85 周视图的变化: ' + standIn.toString());
    provider.setLastClickDateModel(standIn);
  };

  return (
    <VirtualPager
      className="calendar-month-pager"
      controller={controller}
      count={list.length}
      width={width}
      height="100%"
      onPageChanged={onPageChanged}
      renderPage={(i, shown) => (
        <MonthView
          year={list[i].year}
          month={list[i].month}
          configuration={configuration}
          shown={shown}
          selectedKey={provider.selectDateModel?.key}
        />
      )}
    />
  );
}
