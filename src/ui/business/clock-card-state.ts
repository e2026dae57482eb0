// What the workbench's clock card shows of the clock-in: the home page draws it, the attendance feature
// fills it. Observable, so the card redraws.
import { makeAutoObservable } from 'mobx';

export interface ClockCardState {
  clockedIn: boolean;
  /** Whole hours since the clock-in. */
  workedHours: number;
  /** Minutes past the whole hours. */
  workedMinutes: number;
  /** The clock-in time as the server sent it; absent when none or unreadable (the card shows "--"). */
  clockInTime: string | undefined;
}

/** A card of a user who is not clocked in. */
export function notClockedIn(): ClockCardState {
  return makeAutoObservable({ clockedIn: false, workedHours: 0, workedMinutes: 0, clockInTime: undefined });
}
