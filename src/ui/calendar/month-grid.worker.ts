// The background worker of the month grids: one message in, the grid's 42 days out.
import { dayOfFields, encodeDays, type MonthGridAnswer, type MonthGridMessage } from './month-grid-codec';
import { initCalendarForMonthView } from './month-grid';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<MonthGridMessage>) => void) | null;
  postMessage(message: MonthGridAnswer, transfer: Transferable[]): void;
};

scope.onmessage = (e) => {
  const m = e.data;
  const days = encodeDays(
    initCalendarForMonthView(
      m.year,
      m.month,
      dayOfFields(m.minSelectDate),
      dayOfFields(m.maxSelectDate),
      m.extraDataMap,
      m.offset,
    ),
  );
  scope.postMessage({ id: m.id, days }, [days.buffer]);
};
