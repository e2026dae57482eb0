// The month and week calendar as its owner places it: controller, day builder, spacing.
import { useState, type ReactNode } from 'react';
import { zeroInsets, type DayBuilder, type EdgeInsets } from './calendar-configuration';
import { CalendarContainer } from './calendar-container';
import { CalendarContext, type CalendarScope } from './calendar-context';
import type { CalendarController } from './calendar-controller';

export interface CalendarViewProps {
  controller: CalendarController;
  dayBuilder: DayBuilder;
  /** Not used: the calendar always shows the standard weekday bar. */
  weekBarBuilder?: () => ReactNode;
  /** Inside the outer box. */
  innerSpacing?: EdgeInsets;
  /** Outside the outer box. */
  margin?: EdgeInsets;
  /** Between the month grid's week rows; 10 when not set. */
  verticalSpacing?: number;
}

const px = (e: EdgeInsets) => `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;

export function CalendarView({
  controller,
  dayBuilder,
  innerSpacing = zeroInsets,
  margin = zeroInsets,
  verticalSpacing,
}: CalendarViewProps) {
  const [scope] = useState<CalendarScope>(() => {
    const provider = controller.calendarProvider;
    const configuration = controller.calendarConfiguration;
    provider.initCalendarData(configuration, dayBuilder, margin, innerSpacing, verticalSpacing);
    return { controller: controller, provider, configuration };
  });
  // Cells draw with the owner's latest builder (it may close over the owner's state).
  scope.configuration.dayBuilder = dayBuilder;
  return (
    <CalendarContext.Provider value={scope}>
      <div className="calendar-view" style={{ margin: px(margin), padding: px(innerSpacing) }}>
        <CalendarContainer />
      </div>
    </CalendarContext.Provider>
  );
}
