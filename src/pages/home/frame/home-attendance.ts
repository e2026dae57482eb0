// The clock card's state and actions and the location service's life, as the home page uses them. The
// location pieces are the map subsystem's; its clock-in status and flows get handed in at start-up
// (`setHomeAttendanceFactory`) once they exist; until then the card shows a user who is not clocked in.
import { log } from '../../../core/log';
import { notClockedIn, type ClockCardState } from '../../../ui/business/clock-card-state';

export { notClockedIn, type ClockCardState };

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

// The location modules load with their first call: the entry, which sets this module's factory, stays without them.
const plugin = () => import('../../../map/location/location-plugin');
const service = () => import('../../../map/location/location-service');
const later =
  <M>(load: () => Promise<M>, call: (m: M) => void) =>
  () =>
    void load()
      .then(call)
      .catch((e: unknown) => log.warn('location call failed:', e));

/** The location service's part; the clock-in part is not connected yet. */
function locationOnlyAttendance(): HomeAttendance {
  return {
    state: notClockedIn(),
    updateLocationPrivacyShow: later(plugin, (m) => m.updateLocationPrivacyShow()),
    updateLocationPrivacyAgree: later(plugin, (m) => m.updateLocationPrivacyAgree()),
    refreshClockInStatus: () => {},
    clockInOrOut: () => log.warn('clock-in is not connected in this build'),
    stopLocationService: later(service, (m) => m.stopLocationService()),
    destroyLocationService: later(service, (m) => m.destroyLocationService()),
  };
}

let factory: () => HomeAttendance = locationOnlyAttendance;

/** Start-up hands in the attendance with clock-in; null puts the location-only one back. */
export function setHomeAttendanceFactory(next: (() => HomeAttendance) | null): void {
  factory = next ?? locationOnlyAttendance;
}

export function createHomeAttendance(): HomeAttendance {
  return factory();
}
