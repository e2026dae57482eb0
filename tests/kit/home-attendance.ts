// A home attendance that records what the home page asks of it, with a clock-in state the test sets.
import { runInAction } from 'mobx';
import {
  notClockedIn,
  type ClockCardState,
  type HomeAttendance,
} from '../../src/pages/home/frame/home-attendance';

export interface RecordingHomeAttendance extends HomeAttendance {
  /** The calls so far, by method name, in order. */
  readonly calls: string[];
  /** Sets the card's state as the clock-in status handling would. */
  setState(values: Partial<ClockCardState>): void;
}

/** calls: an outside list to record into (to see the order among other fakes); a fresh one by default. */
export function recordingHomeAttendance(calls: string[] = []): RecordingHomeAttendance {
  const state = notClockedIn();
  const record = (name: string) => () => void calls.push(name);
  return {
    calls,
    state,
    setState: (values) => runInAction(() => Object.assign(state, values)),
    updateLocationPrivacyShow: record('updateLocationPrivacyShow'),
    updateLocationPrivacyAgree: record('updateLocationPrivacyAgree'),
    refreshClockInStatus: record('refreshClockInStatus'),
    clockInOrOut: record('clockInOrOut'),
    stopLocationService: record('stopLocationService'),
    destroyLocationService: record('destroyLocationService'),
  };
}
