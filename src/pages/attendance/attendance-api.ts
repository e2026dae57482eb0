// The attendance calls of the back end: the clock-in status, clocking in and out, the history of days and
// the facility clock-ins (no system-code prefix), and the vehicle bound to the user (under the prefix).
import { sessionState } from '../../core/session-state';
import { t } from '../../model/schema';
import { segment, systemPath } from '../../net/api-path';
import { postData, requestData } from '../../net/http-service';
import { wireDouble } from '../../map/component/map-values';

export const ClockInType = { clockIn: 1, clockOut: 2 } as const;
export type ClockInType = (typeof ClockInType)[keyof typeof ClockInType];

export interface ClockInRequest {
  trackId: number;
  type: ClockInType;
  /** Hours worked. */
  duration: number;
  latitude: number;
  longitude: number;
  mileage: number;
}

/** The history query modes: 1 a year, 2 a month, 3 a week or a day. */
export const MAX_QUERY_MODE = 3;

export const attendanceApi = {
  /** GET "/platform/app/clockin/stat": the status as a map; null when the server sends none. */
  fetchClockInStatus: () => requestData('/platform/app/clockin/stat', t.any),

  /** POST "/platform/app/clockin/clockIn"; the doubles stay doubles on the wire. */
  postClockIn: (r: ClockInRequest) =>
    postData('/platform/app/clockin/clockIn', t.any, {
      duration: wireDouble(r.duration),
      latitude: wireDouble(r.latitude),
      longitude: wireDouble(r.longitude),
      mileage: wireDouble(r.mileage),
      trackId: r.trackId,
      type: r.type,
    }),

  /** GET "/platform/app/clockin/queryClockInHistory": the days of a period around queryDate. */
  fetchClockInHistory: (queryMode: number, queryDate: string) =>
    requestData('/platform/app/clockin/queryClockInHistory', t.any, {
      query: { queryMode: Math.min(queryMode, MAX_QUERY_MODE), queryDate },
    }),

  /** GET "/platform/app/clockin/queryFacilityClockIn": a day's flood-season clock-ins. */
  fetchFacilityClockIns: (queryDate: string) =>
    requestData('/platform/app/clockin/queryFacilityClockIn', t.listOf('FacilityClockInEntity'), {
      query: { queryDate },
    }),

  /** GET "/{sc}/app/car/getCarUserByUserId/{userId}": the current user's vehicle; no data fails. */
  fetchCarUser: async () => {
    const id = sessionState.currentUser?.id ?? 0;
    return requestData(systemPath(`/app/car/getCarUserByUserId/${segment(id)}`), t.entity('CarUserEntity'));
  },
};

export type AttendanceApi = typeof attendanceApi;
