// The two clock posts the home card and the duty page share: start the track and clock in, measure the track
// and clock out, each under the loading overlay.
import { log } from '../../core/log';
import { formatServerDateTime } from '../../model/format';
import type { PageEffects } from '../../ui/page-effects';
import { ClockInType, type AttendanceApi } from './attendance-api';
import { trackCalls, type ClockServices } from './clock-services';

export const TRACK_FAILED_MESSAGE = '轨迹服务启动失败，请重试';

interface ClockDeps {
  services: ClockServices;
  api: AttendanceApi;
  effects: PageEffects;
}

/** Starts a track (id 0) and posts the clock-in; true once the server took it ("上班打卡成功" shown). */
export async function clockInWithTrack(d: ClockDeps, latitude: number, longitude: number): Promise<boolean> {
  d.effects.showLoading();
  try {
    let trackId: number;
    try {
      trackId = await trackCalls(d.services).start();
    } catch (e) {
      log.warn('startTrack failed:', e);
      d.effects.toast(TRACK_FAILED_MESSAGE);
      return false;
    }
    await d.api.postClockIn({
      trackId,
      type: ClockInType.clockIn,
      duration: 0,
      latitude,
      longitude,
      mileage: 0,
    });
    d.effects.toast('上班打卡成功');
    return true;
  } catch (e) {
    // The HTTP layer has shown its message.
    log.warn('clock-in failed:', e);
    return false;
  } finally {
    d.effects.dismissLoading();
  }
}

export interface ClockOut {
  trackId: number;
  /** The clock-in time as the server sent it: the mileage is measured from there. */
  clockInTime: string;
  /** Hours worked. */
  duration: number;
  latitude: number;
  longitude: number;
}

/** Measures the track's mileage up to now and posts the clock-out; true once the server took it. */
export async function clockOutWithTrack(d: ClockDeps, out: ClockOut): Promise<boolean> {
  d.effects.showLoading();
  try {
    const endTime = formatServerDateTime(d.services.now());
    const mileage = await trackCalls(d.services).distance(out.trackId, out.clockInTime, endTime);
    await d.api.postClockIn({
      trackId: out.trackId,
      type: ClockInType.clockOut,
      duration: out.duration,
      latitude: out.latitude,
      longitude: out.longitude,
      mileage,
    });
    return true;
  } catch (e) {
    log.warn('clock-out failed:', e);
    return false;
  } finally {
    d.effects.dismissLoading();
  }
}
