// The home card's clock-in: the status with its track, location service, channel and 60 s duration
// refresh, and the clock-in and clock-out flows of the card's tap.
import { runInAction } from 'mobx';
import { log } from '../../core/log';
import { LatestAnswer } from '../../core/controller-kit';
import { ClockInStatEntity } from '../../model/attendance';
import { isJsonMap } from '../../model/json-decode';
import type { PermissionStatus } from '../../platform/location/location-permissions';
import { pageEffects, type PageEffects } from '../../ui/page-effects';
import {
  requestLocationAlwaysPermission,
  requestLocationPermission,
} from '../../map/location/location-permission';
import { updateLocationPrivacyAgree, updateLocationPrivacyShow } from '../../map/location/location-plugin';
import { attendanceApi, type AttendanceApi } from './attendance-api';
import { appClockServices, resendTrack, trackCalls, type ClockServices } from './clock-services';
import { notClockedIn, type ClockCardState } from '../../ui/business/clock-card-state';
import { clockInWithTrack, clockOutWithTrack } from './clock-posts';
import { computeWorkDuration } from './work-duration';

/**
 * The card shows whole hours and minutes, so a refresh each minute is enough.
 */
export const DURATION_REFRESH_MS = 60_000;
/**
 * How long a tap waits before it reads a missing position a second time.
 */
export const POSITION_RETRY_MS = 1000;

export const CLOCK_PERMISSION_MESSAGE = '需要您的定位权限获取打卡定位数据';
export const CLOCK_SETTINGS_MESSAGE = '定位服务未开启，打卡无法使用，确定前往设置开启';
export const ALWAYS_SETTINGS_MESSAGE =
  '【定位权限】请选择【始终允许】，否则应用后台无法上报轨迹。\n点击确定前往设置修改';
export const NO_POSITION_MESSAGE = '获取定位信息失败，请重试';
export { TRACK_FAILED_MESSAGE } from './clock-posts';

/** The status answer read as a record; anything but a map is no status. */
export function readClockInStatus(data: unknown): ClockInStatEntity | null {
  // Null and lists are not maps, so they end here before fromJson sees them.
  return isJsonMap(data) ? ClockInStatEntity.fromJson(data) : null;
}

/**
 * A status answer taken in by a clock-in view: read as a record (null for no status) and, while clocked in,
 * the track recorder started again on its track.
 */
export function takeClockInStatus(
  data: unknown,
  services: ClockServices,
): { status: ClockInStatEntity; clockedIn: boolean; trackId: number } | null {
  const status = readClockInStatus(data);
  if (!status) return null;
  // A record without the flag counts as clocked out, and one without a track id gets 0.
  const clockedIn = status.clockIn ?? false;
  const trackId = Number(status.trackId ?? 0);
  log.info(`mClockIn${String(clockedIn)} mTrackId${trackId}`);
  // Done for each clocked-in answer, so a recorder that is not running, for instance after an app
  // restart, is started again on the server's track.
  if (clockedIn) resendTrack(services, trackId);
  return { status, clockedIn, trackId };
}

/**
 * Keeps the card's state in step with the server. A refresh asks for the status,
 * applyClockInStatus stores it and, when clocked in, starts the location service, the channel and
 * the minute timer. A tap checks permissions and position, posts through the shared clock
 * functions and, on success, refreshes again. The stored status supplies the start time both for
 * the timer and for the clock-out.
 */
export class HomeClockIn {
  trackId = 0;
  clockInStatus: ClockInStatEntity | null = null;
  locationStatus: PermissionStatus = 'denied';
  alwaysStatus: PermissionStatus = 'denied';
  /**
   * The handle of the running refresh, or null for none. Setting a new one goes through
   * cancelTimer first, which keeps it to one at a time.
   */
  private timer: unknown = null;
  /** An answer overtaken by a newer status request is dropped. */
  private readonly statusRequests = new LatestAnswer();

  constructor(
    private readonly api: AttendanceApi = attendanceApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly services: ClockServices = appClockServices,
    /** Observable: the card redraws when it changes. */
    readonly state: ClockCardState = notClockedIn(),
  ) {}

  get timerRunning(): boolean {
    return this.timer !== null;
  }

  updateLocationPrivacyShow(): void {
    updateLocationPrivacyShow();
  }

  updateLocationPrivacyAgree(): void {
    updateLocationPrivacyAgree();
  }

  stopLocationService(): void {
    // The page is going: its duration refresh goes with it.
    this.cancelTimer();
    this.services.stopLocationService();
  }

  destroyLocationService(): void {
    this.services.destroyLocationService();
  }

  refreshClockInStatus(): Promise<void> {
    // Stops the count before asking, and the answer sets it going again. After a failed request or
    // an answer without data the card keeps its last figures with no timer running.
    this.cancelTimer();
    // Taken before the request is sent: with two refreshes under way, the first turn is no longer
    // live when its answer comes, so an old answer cannot overwrite a newer one.
    const turn = this.statusRequests.next();
    return this.api.fetchClockInStatus().then(
      (data) => {
        if (turn.live) this.applyClockInStatus(data);
      },
      (e: unknown) => log.warn('clock-in status failed:', e),
    );
  }

  applyClockInStatus(data: unknown): void {
    const taken = takeClockInStatus(data, this.services);
    if (!taken) return;
    const { status, clockedIn, trackId } = taken;
    this.clockInStatus = status;
    this.trackId = trackId;
    // Null both when clocked out and when the time cannot be read; the two cases part further
    // down.
    const duration = clockedIn ? computeWorkDuration(status.clockInTime, this.services.now()) : null;
    runInAction(() => {
      this.state.clockedIn = clockedIn;
      // The time is shown only if a duration could be computed from it, so unreadable text does
      // not reach the card.
      this.state.clockInTime = duration ? (status.clockInTime ?? undefined) : undefined;
      // Cleared here when there is nothing to count; otherwise showDuration fills both in below.
      if (!clockedIn || !duration) {
        this.state.workedHours = 0;
        this.state.workedMinutes = 0;
      }
    });
    // The state is already written at this point, so a clocked-out card has been reset before the
    // services are passed over.
    if (!clockedIn) return;
    void this.services.startLocationService();
    if (!this.services.socketConnected()) this.services.connectWebSocket();
    // Without a readable clock-in time there is nothing to count.
    if (!duration) return;
    this.showDuration();
    // A status can be taken in while a timer runs. Without the cancel its handle would be
    // overwritten and the old interval could not be stopped any more.
    this.cancelTimer();
    this.timer = this.services.setInterval(() => this.showDuration(), DURATION_REFRESH_MS);
  }

  /** The hours for the clock-out; also refreshes the card's hours and minutes. */
  private showDuration(): number {
    // Counted afresh from the clock-in time on each call instead of adding a minute, so late or
    // skipped ticks do not add up to an error. At 10:45 a clock-in of 08:00 gives 2 hours 45
    // minutes.
    const d = computeWorkDuration(this.clockInStatus?.clockInTime, this.services.now());
    if (!d) return 0;
    // The parts can be absent while the value is present; the card then keeps its figures and the
    // caller still gets the hours.
    if (d.hours !== undefined && d.minutes !== undefined) {
      const { hours, minutes } = d;
      runInAction(() => {
        this.state.workedHours = hours;
        this.state.workedMinutes = minutes;
      });
    }
    return d.value;
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.services.clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Reports on the location alone and leaves the background answer in alwaysStatus, because
   * clocking in needs both and clocking out only the first. After a refused location the
   * background permission is not asked for and keeps its earlier status.
   */
  async checkClockInPermissions(): Promise<boolean> {
    const deps = this.services.permissions;
    this.locationStatus = await requestLocationPermission(CLOCK_PERMISSION_MESSAGE, deps);
    const granted = this.locationStatus === 'granted';
    if (granted) {
      this.alwaysStatus = await requestLocationAlwaysPermission(deps);
      void this.services.startLocationService();
      log.info('定位权限申请通过');
    } else {
      log.info('定位权限申请不通过');
    }
    return granted;
  }

  private settingsPrompt(message: string): Promise<void> {
    const deps = this.services.permissions;
    // The settings open from the callback, so that is left to the prompt and its answer.
    return deps.prompts.settings(message, () => deps.permissions().openAppSettings());
  }

  /**
   * The order of the checks matters: location permission, position, then the clocked-in branch,
   * and the background permission last. Moving that last check up would keep people without it
   * from clocking out.
   */
  async clockInOrOut(): Promise<void> {
    if (!(await this.checkClockInPermissions())) {
      await this.settingsPrompt(CLOCK_SETTINGS_MESSAGE);
      return;
    }
    let { latitude, longitude } = this.services.position();
    // A 0 in either coordinate counts as not known yet. One wait of a second and one new reading
    // follow, then the tap is given up with a toast.
    if (latitude === 0 || longitude === 0) {
      await this.services.sleep(POSITION_RETRY_MS);
      ({ latitude, longitude } = this.services.position());
      if (latitude === 0 || longitude === 0) {
        this.effects.toast(NO_POSITION_MESSAGE);
        return;
      }
    }
    if (this.state.clockedIn) {
      // The barrier cannot dismiss the question, so it takes one of its buttons to answer.
      if (await this.effects.confirm('下班打卡', '确认结束今天的工作？', { barrierDismissible: false })) {
        await this.performClockOut(latitude, longitude);
      }
      return;
    }
    if (this.alwaysStatus !== 'granted') {
      void this.settingsPrompt(ALWAYS_SETTINGS_MESSAGE);
      return;
    }
    await this.performClockIn(latitude, longitude);
  }

  private get clockDeps() {
    return { services: this.services, api: this.api, effects: this.effects };
  }

  private async performClockIn(latitude: number, longitude: number): Promise<void> {
    // The card is not switched here: it turns when the refreshed status says so, which also starts
    // the services and the timer.
    if (await clockInWithTrack(this.clockDeps, latitude, longitude)) void this.refreshClockInStatus();
  }

  async performClockOut(latitude: number, longitude: number): Promise<void> {
    const out = {
      trackId: this.trackId,
      clockInTime: this.clockInStatus?.clockInTime ?? '',
      duration: this.showDuration(),
      latitude,
      longitude,
    };
    // A refused clock-out leaves the recorder, the channel and the track id in place for another
    // try.
    if (await clockOutWithTrack(this.clockDeps, out)) this.finishClockOut();
  }

  private finishClockOut(): void {
    this.effects.toast('下班打卡成功');
    trackCalls(this.services).stop();
    if (this.services.socketConnected()) this.services.closeWebSocket();
    this.trackId = 0;
    this.services.stopLocationService();
    this.services.destroyLocationService();
    // Comes last, after the track id is cleared. The refresh also cancels the minute timer, and
    // its answer sets the card to clocked out.
    void this.refreshClockInStatus();
  }
}
