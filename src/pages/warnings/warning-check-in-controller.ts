// The site check-in of a warning: its readings, a map around the sensor, and "打卡" within 100 m of it,
// which posts the check-in and opens the disposal form.
import { observableRef } from 'mobx';
import { appEventBus, LocationTextEvent, type EventBus, type Subscription } from '../../core/event-bus';
import type { PageRoute } from '../../core/nav/page-scope';
import { log } from '../../core/log';
import { sessionState } from '../../core/session-state';
import type { Int } from '../../model/schema';
import type { WarningDisposalEntity } from '../../model/warning';
import { pageEffects, type PageEffects } from '../../ui/page-effects';
import type { LatLng, MapLocation } from '../../map/component/map-values';
import { requestAddressForPosition } from '../../map/current-position';
import { ensureLocationPermission } from '../../map/location/location-permission';
import {
  appWarningServices,
  argumentsOf,
  type LoadStatus,
  type WarningPageServices,
} from './warning-detail-controller';
import { showOutOfRangeDialog } from './out-of-range-dialog';
import { CHECK_IN_RANGE_M, sensorPosition } from './warning-readings';
import { warningsApi, type WarningsApi } from './warnings-api';
import { Lifetime, observeController } from '../../core/controller-kit';

export const CLOCK_IN_PERMISSION = 'monitor_warning:clock-in';
export const DETAIL_ROUTE = '/iotWarningDetail';
/** A native side that never answers must not leave the page blocked. */
export const ADDRESS_WAIT_MS = 10_000;

export interface CheckInServices extends WarningPageServices {
  bus: EventBus;
  /**
   * The promise carries no address. The text arrives separately, as a `LocationTextEvent` on
   * `bus`.
   */
  requestAddress(latitude: number, longitude: number): Promise<void>;
  ensureLocationPermission(): Promise<unknown>;
  showOutOfRange(): void;
  currentUserId(): Int | null;
  /**
   * Returns the function that cancels the timer.
   */
  setTimer(fn: () => void, ms: number): () => void;
}

export const appCheckInServices: CheckInServices = {
  ...appWarningServices,
  bus: appEventBus,
  requestAddress: requestAddressForPosition,
  ensureLocationPermission: () => ensureLocationPermission(),
  showOutOfRange: showOutOfRangeDialog,
  currentUserId: () => sessionState.currentUser?.id ?? null,
  setTimer: (fn, ms) => {
    const t = setTimeout(fn, ms);
    return () => clearTimeout(t);
  },
};

/**
 * Two inputs meet here: the loaded warning gives the sensor's position, and the map's fixes give
 * the user's. A check-in needs both, and the address text follows over the event bus.
 */
export class WarningCheckInController {
  readonly warningId: string;
  status: LoadStatus = 'loading';
  warning: WarningDisposalEntity | null = null;
  /**
   * The latest usable fix; both the distance test and the posted position are taken from it.
   */
  lastFix: MapLocation | null = null;
  address: string | null = null;
  /**
   * Goes to false once, at the first address or when the wait runs out, and never back. The
   * loading overlay therefore appears for one wait at most.
   */
  waitingForAddress = true;
  /** The first load. */
  readonly started: Promise<void>;
  private readonly addressSubscription: Subscription;
  /**
   * Set while the wait is running, which also marks the overlay as already shown.
   */
  private cancelAddressWait: (() => void) | null = null;
  private readonly life = new Lifetime();

  constructor(
    route: PageRoute,
    private readonly api: WarningsApi = warningsApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly services: CheckInServices = appCheckInServices,
  ) {
    const id = argumentsOf(route).warningId;
    // An absent id becomes "0", so the request is still made and its answer decides the page's
    // state. A number is turned into text.
    this.warningId = id === undefined || id === null ? '0' : String(id);
    // `observableRef` tracks the replacement of the warning and the fix, not changes inside them.
    // New data must be assigned as a new object to reach the page.
    observeController(
      this,
      ['api', 'effects', 'services', 'addressSubscription', 'cancelAddressWait', 'started'],
      { warning: observableRef, lastFix: observableRef },
    );
    this.started = this.loadWarning();
    this.addressSubscription = services.bus.subscribe(LocationTextEvent, (e) => this.onAddress(e.text));
  }

  /**
   * The lifetime is closed first, so a warning that arrives later is dropped in `loadWarning`.
   * Cancelling the timer keeps a late timeout from dismissing an overlay that belongs to another
   * page.
   */
  onClose(): void {
    this.life.onClose();
    this.addressSubscription.cancel();
    this.stopAddressWait();
    this.effects.dismissLoading();
  }

  /** The sensor's position; null when the warning's coordinates cannot be read. */
  get sensor(): LatLng | null {
    return sensorPosition(this.warning);
  }

  /**
   * Both conditions must hold: a warning of system `qd` shows no button in system `wz`, even with
   * the permission.
   */
  get showClockIn(): boolean {
    return (
      this.services.systemCode() === this.warning?.systemCode &&
      this.services.hasPermission(CLOCK_IN_PERMISSION)
    );
  }

  async loadWarning(): Promise<void> {
    // Serves the first load and the retry. Only the error state goes back to loading.
    if (this.status === 'error') this.status = 'loading';
    try {
      const warning = await this.api.fetchWarningByWarningId(this.warningId);
      if (this.life.closed) return;
      this.setLoaded(warning);
    } catch (e) {
      log.info('check-in warning not loaded:', e instanceof Error ? e.message : e);
      this.setLoaded(null);
    }
  }

  /**
   * An answer of null and a failed request end alike, in `error`. `success` thus implies that
   * `warning` is set, which the page's body relies on.
   */
  private setLoaded(warning: WarningDisposalEntity | null): void {
    this.warning = warning;
    this.status = warning ? 'success' : 'error';
  }

  /**
   * Later addresses just replace the text. The overlay is dismissed only if this wait had not
   * ended yet, so one opened for something else stays up.
   */
  private onAddress(text: string): void {
    this.address = text;
    this.stopAddressWait();
    if (this.waitingForAddress) this.effects.dismissLoading();
    this.waitingForAddress = false;
  }

  private stopAddressWait(): void {
    this.cancelAddressWait?.();
    this.cancelAddressWait = null;
  }

  /** Every fix of the check-in map. A latitude of exactly 0 is no fix. */
  onMapLocation(fix: MapLocation): void {
    if (fix.latLng.latitude === 0) return;
    // A second fix before the first address neither opens another overlay nor restarts the clock:
    // the ten seconds count from the first fix.
    if (this.waitingForAddress && !this.cancelAddressWait) {
      // Modal, so "打卡" waits for the first address; given up after a while, the check-in sends "".
      this.effects.showLoading();
      this.cancelAddressWait = this.services.setTimer(() => this.giveUpAddress(), ADDRESS_WAIT_MS);
    }
    log.info(`location change, ${fix.latLng}`);
    this.lastFix = fix;
    // Not awaited, and a failure is only logged; the timer then releases the overlay.
    this.services
      .requestAddress(fix.latLng.latitude, fix.latLng.longitude)
      .catch((e: unknown) => log.error('address request failed', e));
  }

  private giveUpAddress(): void {
    this.cancelAddressWait = null;
    if (!this.waitingForAddress) return;
    log.info('no address arrived; checking in without one');
    this.waitingForAddress = false;
    this.effects.dismissLoading();
  }

  /**
   * Works in order: a fix, the distance, the post, then the form. Each step that fails ends the
   * call, so the toast and the form follow only a post that went through.
   */
  async clockInAtWarning(): Promise<void> {
    const fix = this.lastFix;
    if (!fix) {
      await this.services.ensureLocationPermission();
      return;
    }
    const sensor = this.sensor;
    // Without a readable sensor position nobody can be shown to be near it.
    const d = sensor ? fix.latLng.distanceTo(sensor) : Infinity;
    log.info(`distance: ${d}`);
    // Written as a negated `<=` so that a NaN distance is refused too; `d > CHECK_IN_RANGE_M`
    // would let it pass. A distance equal to the limit is accepted.
    if (!(d <= CHECK_IN_RANGE_M)) {
      this.services.showOutOfRange();
      return;
    }
    try {
      // `fix` was read once at the start, so the position sent is the one that was measured, even
      // if the map reports a new one meanwhile.
      await this.api.postWarningClock({
        address: this.address ?? '',
        latitude: fix.latLng.latitude,
        longitude: fix.latLng.longitude,
        userId: this.services.currentUserId(),
        warningId: this.warningId,
      });
    } catch (e) {
      log.info('check-in not sent:', e instanceof Error ? e.message : e);
      // The page and its fix stay as they are, so "打卡" can be tapped again.
      return;
    }
    this.effects.toast('打卡成功');
    void this.effects.openNamed(DETAIL_ROUTE, { arguments: { warningId: this.warningId, edit: true } });
  }

  back(): void {
    this.effects.pop();
  }
}
