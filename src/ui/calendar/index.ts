// The month and week calendar with lunar dates. Load it with import(): it stays out of the first route.
export { CalendarView, type CalendarViewProps } from './calendar-view';
export { CalendarController, type CalendarControllerOptions } from './calendar-controller';
export {
  CalendarConfiguration,
  CalendarSelectedMode,
  insetsAll,
  zeroInsets,
  type CalendarShowMode,
  type DayBuilder,
  type EdgeInsets,
} from './calendar-configuration';
export { CalendarProvider } from './calendar-provider';
export {
  DateModel,
  DateModelMap,
  DateModelSet,
  dateModelFromDateTime,
  dateModelOf,
  toDateTime,
} from './date-model';
export { daysInMonth, firstWeekdayOfMonth, getMonthViewLineCount } from './calendar-dates';
export { solarToLunar } from './lunar';
