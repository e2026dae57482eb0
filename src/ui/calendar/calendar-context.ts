// The calendar's shared objects for everything below the view; read, never subscribed to.
import { createContext, useContext } from 'react';
import type { CalendarConfiguration } from './calendar-configuration';
import type { CalendarController } from './calendar-controller';
import type { CalendarProvider } from './calendar-provider';

export interface CalendarScope {
  controller: CalendarController;
  provider: CalendarProvider;
  configuration: CalendarConfiguration;
}

/**
 * Null is what a component reads when no provider stands above it.
 */
export const CalendarContext = createContext<CalendarScope | null>(null);

/**
 * Gives the three shared objects as a non-null scope, so callers need no check of their own. Used
 * outside a provider it throws during render instead of failing later on a missing field.
 */
export function useCalendar(): CalendarScope {
  const scope = useContext(CalendarContext);
  if (!scope) throw new Error('a calendar part outside a CalendarView');
  return scope;
}
