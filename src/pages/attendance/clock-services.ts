// What the clock flows (the home card's and the duty page's) use of the app, in one place so a test
// hands in fakes: permissions and prompts, the track calls, the location service, the real-time channel,
// the current position, the user's name, the clock and the timers.
import { sessionState } from '../../core/session-state';
import { log } from '../../core/log';
import { webSocketManager } from '../../net/web-socket-manager';
import { locationNative, type LocationNative } from '../../platform/location/location-native';
import { permissionService } from '../../platform/location/location-permissions';
import { closeSessionChannels, connectSessionChannels } from '../../session/session-channels';
import { currentPosition } from '../../map/current-position';
import { dialogPrompts } from '../../map/location/location-prompts';
import type { PermissionDeps } from '../../map/location/location-permission';
import { queryTrackDistance, startTrackService, stopTrackService } from '../../map/location/location-plugin';
import {
  destroyLocationService,
  startLocationService,
  stopLocationService,
} from '../../map/location/location-service';

export interface ClockServices {
  permissions: PermissionDeps;
  /** The flows' own client of the location component for the track calls. */
  trackNative: () => LocationNative;
  startLocationService(): Promise<boolean>;
  stopLocationService(): void;
  destroyLocationService(): void;
  socketConnected(): boolean;
  /** The session's connect: the chat and call login, then the channel. */
  connectWebSocket(): void;
  /** The session's close: the channel, then the call kit's logout. */
  closeWebSocket(): void;
  position(): { latitude: number; longitude: number };
  /** The current user's userName, "" without one. */
  userName(): string;
  now(): Date;
  sleep(ms: number): Promise<void>;
  setInterval(task: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const appClockServices: ClockServices = {
  permissions: { permissions: permissionService, prompts: dialogPrompts },
  trackNative: locationNative,
  startLocationService,
  stopLocationService,
  destroyLocationService,
  socketConnected: () => webSocketManager().connected,
  connectWebSocket: () => connectSessionChannels(),
  closeWebSocket: () => closeSessionChannels(),
  position: () => ({
    latitude: currentPosition.currentLatitude,
    longitude: currentPosition.currentLongitude,
  }),
  userName: () => sessionState.currentUser?.userName ?? '',
  now: () => new Date(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  setInterval: (task, ms) => setInterval(task, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** The track calls through the flows' client. */
export function trackCalls(s: ClockServices) {
  return {
    start: (trackId = 0) => startTrackService(s.userName(), trackId, s.trackNative()),
    /** Not waited for: a failure is only logged. */
    stop: () => {
      stopTrackService(s.userName(), s.trackNative()).catch((e: unknown) => log.warn('stopTrack failed:', e));
    },
    /** The mileage of the day's track; 0.0 after any failure. */
    distance: async (trackId: number, startTime: string, endTime: string) => {
      try {
        return await queryTrackDistance(trackId, startTime, endTime, s.trackNative());
      } catch (e) {
        log.warn(`查询里程异常${String(e)}`);
        return 0;
      }
    },
  };
}

/** Clocked in, the track is sent again on every status; a failure is only logged. */
export function resendTrack(s: ClockServices, trackId: number): void {
  trackCalls(s)
    .start(trackId)
    .catch((e: unknown) => log.warn('startTrack failed:', e));
}
