// The clock card's state and actions and the location service's life, as the home page uses them. The
// attendance pieces (clock-in status and flows, location service) come from the map subsystem, which installs
// its factory at start-up; until it does, the card shows a user who is not clocked in and a tap does nothing.
import { makeAutoObservable } from 'mobx';
import { log } from '../../../core/log';

export interface ClockCardState {
  clockedIn: boolean;
  /** Whole hours since the clock-in. */
  workedHours: number;
  /** Minutes past the whole hours. */
  workedMinutes: number;
  /** The clock-in time as the server sent it. */
  clockInTime: string | undefined;
}

/** One per home page: its clock-in state lives and dies with the page. */
export interface HomeAttendance {
  /** Observable: the card redraws when it changes. */
  readonly state: ClockCardState;
  /** The location component's privacy statement: shown (with the location clause), then agreed. */
  updateLocationPrivacyShow(): void;
  updateLocationPrivacyAgree(): void;
  /** Asks the clock-in status again; at the page's start and on every resume. */
  refreshClockInStatus(): void;
  /** The card's tap, clocked in or not. */
  clockInOrOut(): void;
  stopLocationService(): void;
  destroyLocationService(): void;
}

export function notClockedIn(): ClockCardState {
  return makeAutoObservable({ clockedIn: false, workedHours: 0, workedMinutes: 0, clockInTime: undefined });
}

function unconnectedAttendance(): HomeAttendance {
  const state = notClockedIn();
  const idle = () => {};
  return {
    state,
    updateLocationPrivacyShow: idle,
    updateLocationPrivacyAgree: idle,
    refreshClockInStatus: idle,
    clockInOrOut: () => log.warn('clock-in is not connected in this build'),
    stopLocationService: idle,
    destroyLocationService: idle,
  };
}

let factory: () => HomeAttendance = unconnectedAttendance;

/** Start-up hands in the attendance of the map subsystem; null puts the unconnected one back. */
export function setHomeAttendanceFactory(next: (() => HomeAttendance) | null): void {
  factory = next ?? unconnectedAttendance;
}

export function createHomeAttendance(): HomeAttendance {
  return factory();
}
