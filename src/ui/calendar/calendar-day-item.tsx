// The tap target around one day cell; the owner's day builder draws what is inside.
import { useEffect, useReducer, useRef } from 'react';
import { useCalendar } from './calendar-context';
import type { DayItemHandle } from './calendar-provider';
import type { DateModel } from './date-model';
import { tapCalendarDay } from './day-selection';

export interface CalendarDayItemProps {
  day: DateModel;
  /** Redraws the page the cell is on. */
  onChange(): void;
}

export function CalendarDayItem({ day, onChange }: CalendarDayItemProps) {
  const { provider, configuration } = useCalendar();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const latest = useRef({ day, onChange });
  latest.current = { day, onChange };
  const handle = useRef<DayItemHandle | null>(null);
  // Built on the first render and kept, so a holder such as the provider's `lastClickItem` sees
  // one identity across redraws. The getter and `onChange` read `latest`, so the handle answers
  // with the props of the newest render, not those it was made with.
  handle.current ??= {
    get day() {
      return latest.current.day;
    },
    redraw: () => {
      // A handle can outlive its cell once the page leaves the tree; a redraw asked for then does
      // nothing.
      if (mounted.current) redraw();
    },
    onChange: () => latest.current.onChange(),
  };

  useEffect(() => {
    // Set in the effect, not as the ref's initial value: under React's Strict Mode the cleanup
    // runs once before the effect runs again, and the flag has to come back to true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const size = configuration.itemSize ?? 0;
  return (
    <div
      className="calendar-day-item"
      data-date={`${day.year}-${day.month}-${day.day}`}
      data-selected={day.isSelected || undefined}
      data-current-month={day.isCurrentMonth || undefined}
      data-in-range={day.isInRange || undefined}
      style={{ width: size, height: size, overflow: 'hidden', cursor: 'pointer' }}
      onClick={() => tapCalendarDay(handle.current!, provider, configuration)}
    >
      {configuration.dayBuilder?.(day)}
    </div>
  );
}
