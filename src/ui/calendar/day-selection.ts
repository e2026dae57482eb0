// Single selection by a tap on a day cell.
import { log } from '../../core/log';
import type { CalendarConfiguration } from './calendar-configuration';
import type { CalendarProvider, DayItemHandle } from './calendar-provider';

/**
 * Moves the single selection to the tapped day; a day out of range changes nothing. Old flags are
 * cleared before the previous cell redraws, so it draws unselected.
 */
export function tapCalendarDay(
  item: DayItemHandle,
  provider: CalendarProvider,
  configuration: CalendarConfiguration,
): void {
  const day = item.day;
  if (!day.isInRange) return;
  log.info('244 周视图的变化: ' + day.toString());
  provider.setLastClickDateModel(day);

  for (const selected of provider.selectedDateList) selected.isSelected = false;
  provider.selectedDateList.clear();

  const previous = provider.lastClickItem;
  if (previous && previous !== item) {
    previous.day.isSelected = false;
    previous.redraw();
    previous.onChange();
  }
  provider.lastClickItem = item;

  // Must follow the clearing above: the tapped day may have been in the cleared list and would
  // lose its mark.
  day.isSelected = true;
  provider.selectDateModel = day;
  configuration.calendarSelect?.(day);

  item.redraw();
  item.onChange();
}
