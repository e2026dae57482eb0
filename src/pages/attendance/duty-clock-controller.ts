// The duty page's clock: the notice from the page's arguments, the permission rounds, the clock-in status
// and the clock button. A twin of the home card's flows without the location service or a duration timer.
import { runInAction } from 'mobx';
import { log } from '../../core/log';
import type { PageRoute } from '../../core/nav/page-scope';
import type { ClockInStatEntity } from '../../model/attendance';
import { formatServerDate, parseDateTime } from '../../model/format';
import { decodeJson, isJsonMap } from '../../model/json-decode';
import type { JsonMap } from '../../model/schema';
import type { PermissionStatus } from '../../platform/location/location-permissions';
import { pageEffects, type PageEffects } from '../../ui/page-effects';
import {
  requestLocationAlwaysPermission,
  requestPermissionStatus,
} from '../../map/location/location-permission';
import { attendanceApi, type AttendanceApi } from './attendance-api';
import { appClockServices, trackCalls, type ClockServices } from './clock-services';
import { NO_POSITION_MESSAGE, takeClockInStatus } from './home-clock-in';
import { clockInWithTrack, clockOutWithTrack } from './clock-posts';
import { computeWorkDuration } from './work-duration';
import { observeController } from '../../core/controller-kit';

export const DUTY_ALWAYS_MESSAGE = '【后台定位权限】请选择【始终允许】，否则应用后台无法上报轨迹';
export const DUTY_ALWAYS_FOREVER_MESSAGE = '打卡失败，【后台定位权限】申请被永久拒绝，请在设置中开通';
export const DUTY_LOCATION_DENIED_MESSAGE = '打卡失败，定位权限申请不通过';
export const DUTY_LOCATION_FOREVER_MESSAGE = '打卡失败，定位权限申请被永久拒绝，请在设置中开通';

/** The notice of the page's arguments: "content" (JSON text of a map, or the map) and "createTime". */
function readNotice(args: unknown): { content: JsonMap; createTime: Date } | null {
  // Anything that does not have the expected form gives null, so the caller has a single case to
  // handle and no exception to catch.
  if (!isJsonMap(args)) return null;
  let content: unknown = args.content;
  // Content that is already a map skips the decoding.
  if (typeof content === 'string') {
    try {
      content = decodeJson(content);
    } catch {
      return null;
    }
  }
  const createTime = typeof args.createTime === 'string' ? parseDateTime(args.createTime) : undefined;
  // Text can decode to something other than a map, such as a list, so the form is checked after
  // decoding. A missing or unparsable creation time also rejects the notice, as the day check
  // needs it.
  if (!isJsonMap(content) || !createTime) return null;
  return { content, createTime };
}

/**
 * A missing or non-text field becomes an empty string, so the page's labels have text to show.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Holds what the duty page shows and decides a tap from stored state. Permission checks write the
 * two permission statuses; status answers write the track id, the clocked-in flag and the button's
 * text; dutyClockAction reads both sets. Success of a clock-in or clock-out is not written into
 * the flag directly: it leads to a new status request, whose answer moves the button.
 */
export class DutyClockController {
  buttonText = '上班打卡';
  dutyDate = '';
  manager = '';
  contractAlia = '';
  clockedIn = false;
  isToday = false;
  /**
   * Null until a status answer that is a map has been taken in; it is also the source of the
   * clock-in time for the clock-out.
   */
  clockInStatus: ClockInStatEntity | null = null;
  trackId = 0;
  /**
   * Both statuses read as refused until the first permission round has ended.
   */
  locationStatus: PermissionStatus = 'denied';
  alwaysStatus: PermissionStatus = 'denied';
  /** Further permission rounds over the controller's life. */
  permissionRetries = 2;

  constructor(
    route: PageRoute,
    private readonly api: AttendanceApi = attendanceApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly services: ClockServices = appClockServices,
  ) {
    observeController(this, ['api', 'effects', 'services']);
    const notice = readNotice(route.arguments);
    if (!notice) {
      // Without a readable notice there is no duty day: the page shows its labels and no button.
      log.warn('duty detail: unreadable arguments');
      return;
    }
    this.dutyDate = textOf(notice.content.date);
    this.manager = textOf(notice.content.manager);
    this.contractAlia = textOf(notice.content.contractAlia);
    // "2024年05月20日" becomes "2024-05-20", and a date already written with dashes passes unchanged.
    // "2024年5月20日" becomes "2024-5-20", which does not equal "2024-05-20".
    const dutyDay = this.dutyDate.replace(/[年月]/g, '-').replace(/日/g, '');
    // Worked out once, on opening. Both days have to be today, so a notice created yesterday for
    // today's duty gives false.
    this.isToday = this.isTodayText(formatServerDate(notice.createTime)) && this.isTodayText(dutyDay);
    // A constructor cannot wait, so both run on side by side. They write different fields, so it
    // does not matter which finishes first.
    void this.checkDutyPermissions();
    void this.refreshDutyClockStatus();
  }

  onClose(): void {}

  /** Exactly today's "yyyy-MM-dd": a month or day without its zero never matches. */
  isTodayText(text: string): boolean {
    return text === formatServerDate(this.services.now());
  }

  /**
   * The present status is read first, so a permission already granted is not requested again.
   */
  async readDutyLocationPermission(): Promise<PermissionStatus> {
    const deps = this.services.permissions;
    const status = await deps.permissions().status('location');
    return status === 'granted' ? status : requestPermissionStatus('location', deps);
  }

  /**
   * Runs one round and, while it is refused and retries remain, calls itself. Starting with 2
   * retries, a steady refusal gives rounds at 2, 1 and 0 and then stops. The result is read from
   * the field, so the outer rounds report the answer of the last one.
   */
  async checkDutyPermissions(): Promise<boolean> {
    const location = await this.readDutyLocationPermission();
    // The background permission is asked for in every round, even when the location was just
    // refused.
    const always = await requestLocationAlwaysPermission(this.services.permissions);
    this.setStatuses(location, always);
    if (location === 'granted') {
      log.info('定位权限申请通过');
    } else {
      if (this.permissionRetries > 0) {
        // The count goes down before the next round starts; otherwise a steady refusal would
        // recurse without end. It is not refilled, so later checks ask once when it is spent. The
        // change has its own action because a MobX action does not reach past an await.
        runInAction(() => (this.permissionRetries -= 1));
        await this.checkDutyPermissions();
      }
      log.info('定位权限申请不通过');
    }
    return this.locationStatus === 'granted';
  }

  private setStatuses(location: PermissionStatus, always: PermissionStatus): void {
    this.locationStatus = location;
    this.alwaysStatus = always;
  }

  refreshDutyClockStatus(): Promise<void> {
    // A failed request is logged and leaves the button and the track id as they were.
    return this.api.fetchClockInStatus().then(
      (data) => this.applyDutyClockStatus(data),
      (e: unknown) => log.warn('clock-in status failed:', e),
    );
  }

  applyDutyClockStatus(data: unknown): void {
    const taken = takeClockInStatus(data, this.services);
    // An answer without a record changes nothing, so the last known state stays on the page.
    if (!taken) return;
    const { status, clockedIn, trackId } = taken;
    this.clockInStatus = status;
    this.trackId = trackId;
    this.clockedIn = clockedIn;
    this.buttonText = clockedIn ? '下班打卡' : '上班打卡';
    // The status is taken in again after each clock action, so the check keeps a connected channel
    // from being opened twice.
    if (clockedIn && !this.services.socketConnected()) this.services.connectWebSocket();
  }

  /**
   * A failure to open the settings is swallowed so that the permission check still follows.
   */
  private async openSettingsThenCheck(): Promise<void> {
    await this.services.permissions
      .permissions()
      .openAppSettings()
      .catch(() => false);
    await this.checkDutyPermissions();
  }

  /**
   * Decides from the location status of the last check and asks for nothing before that. A status
   * other than the three named here does nothing.
   */
  async dutyClockAction(): Promise<void> {
    const status = this.locationStatus;
    if (status === 'granted') {
      const { latitude, longitude } = this.services.position();
      // A 0 in either coordinate counts as no position. The tap ends here without a second
      // reading, so the person has to tap again.
      if (latitude === 0 || longitude === 0) {
        this.effects.toast(NO_POSITION_MESSAGE);
        return;
      }
      // This comes before the background check, so clocking out needs just the location
      // permission.
      if (this.clockedIn) {
        if (await this.effects.confirm('下班打卡', '确认结束今天的工作？')) {
          await this.performDutyClockOut(latitude, longitude);
        }
        return;
      }
      if (this.alwaysStatus === 'granted') {
        await this.performDutyClockIn(latitude, longitude);
        return;
      }
      this.effects.toast(DUTY_ALWAYS_MESSAGE);
      // The check writes alwaysStatus anew, so the next line sees the fresh answer. If it was
      // granted this time, the clock-in still waits for another tap.
      await this.checkDutyPermissions();
      if (this.alwaysStatus === 'permanentlyDenied') {
        this.effects.toast(DUTY_ALWAYS_FOREVER_MESSAGE);
        await this.openSettingsThenCheck();
      }
    } else if (status === 'denied') {
      this.effects.toast(DUTY_LOCATION_DENIED_MESSAGE);
      void this.checkDutyPermissions();
    } else if (status === 'permanentlyDenied') {
      this.effects.toast(DUTY_LOCATION_FOREVER_MESSAGE);
      await this.openSettingsThenCheck();
    }
  }

  private get clockDeps() {
    return { services: this.services, api: this.api, effects: this.effects };
  }

  private async performDutyClockIn(latitude: number, longitude: number): Promise<void> {
    // The refresh follows only a successful post, and its answer brings the clock-in time and
    // turns the button.
    if (await clockInWithTrack(this.clockDeps, latitude, longitude)) void this.refreshDutyClockStatus();
  }

  /** Hours since the clock-in; 0 when it lies ahead or cannot be read. */
  computeDutyWorkDuration(): number {
    // A clock-in at 08:00 read at 10:30 gives 2.5.
    return computeWorkDuration(this.clockInStatus?.clockInTime, this.services.now())?.value ?? 0;
  }

  async performDutyClockOut(latitude: number, longitude: number): Promise<void> {
    // The values are collected before the first await, so a status answer arriving during the post
    // cannot change what is sent.
    const out = {
      trackId: this.trackId,
      clockInTime: this.clockInStatus?.clockInTime ?? '',
      duration: this.computeDutyWorkDuration(),
      latitude,
      longitude,
    };
    // After a refused post the recorder and the channel keep running and the track id stays, so
    // the clock-out can be tried again on the same track.
    if (await clockOutWithTrack(this.clockDeps, out)) this.finishDutyClockOut();
  }

  /** The location service stays on: the duty page never started it. */
  finishDutyClockOut(): void {
    this.effects.toast('下班打卡成功');
    trackCalls(this.services).stop();
    if (this.services.socketConnected()) this.services.closeWebSocket();
    // Cleared before the refresh, so the ended track is not held while the answer is on its way.
    // The button's text changes once that answer arrives.
    this.trackId = 0;
    void this.refreshDutyClockStatus();
  }
}
