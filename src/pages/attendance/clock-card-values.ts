// What the home card shows of the clock-in, observable so the card redraws.
import { makeAutoObservable } from 'mobx';

/** What the card shows. */
export interface ClockCardValues {
  clockedIn: boolean;
  workedHours: number;
  workedMinutes: number;
  /** The clock-in time as the server sent it; absent when none or unreadable (the card shows "--"). */
  clockInTime: string | undefined;
}

export function clockCardValues(): ClockCardValues {
  return makeAutoObservable({ clockedIn: false, workedHours: 0, workedMinutes: 0, clockInTime: undefined });
}
