// The map search's calls of the back end: the facility page, the defect page and the people on the map.
import { t } from '../../../model/schema';
import { requestData } from '../../../net/http-service';
import { systemPath } from '../../../net/api-path';
import type { QueryMap } from '../../../net/http-service';

/** Size -1 asks for every match on one page. */
export const ALL_ROWS = -1;

export interface FacilityPageFilters {
  /** 1: with each facility's course and position. */
  geo?: number;
  facilityType?: string;
  facilityName?: string;
  signal?: AbortSignal;
}

export interface DiseasePageFilters {
  diseaseStatus?: number;
  ids?: string;
  reportTimeStart?: string;
  reportTimeEnd?: string;
  reportUserName?: string;
  query?: Record<string, string | number>;
}

export interface UserMapFilters {
  /** A PersonRole digit, "1" to "4". */
  job?: string;
  nickname?: string;
}

export const mapSearchApi = {
  /** GET "/{sc}/app/facility/page": current, size, geo, then the name and the type when not empty. */
  fetchFacilityPage(current: number, size: number, f: FacilityPageFilters = {}) {
    const query: QueryMap = { current, size, geo: f.geo ?? 0 };
    if (f.facilityName) query.facilityName = f.facilityName;
    if (f.facilityType) query.facilityType = f.facilityType;
    return requestData(systemPath('/app/facility/page'), t.entity('PageResultEntity'), {
      query,
      signal: f.signal,
    });
  },

  /** GET "/{sc}/app/disease/page": current, size, then each filter given (the name only when not empty). */
  fetchDiseasePage(current: number, size: number, f: DiseasePageFilters = {}) {
    const query: QueryMap = { current, size };
    if (f.diseaseStatus !== undefined) query.diseaseStatus = f.diseaseStatus;
    if (f.ids !== undefined) query.ids = f.ids;
    if (f.reportTimeStart !== undefined) query.reportTimeStart = f.reportTimeStart;
    if (f.reportTimeEnd !== undefined) query.reportTimeEnd = f.reportTimeEnd;
    if (f.reportUserName) query.reportUserName = f.reportUserName;
    for (const [k, v] of Object.entries(f.query ?? {})) query[k] = v;
    return requestData(systemPath('/app/disease/page'), t.entity('PageResultEntity'), { query });
  },

  /** GET "/{sc}/user/getUserMap": query 1 for team leaders only; nickname and job when given. */
  fetchUserMap(query: number, f: UserMapFilters = {}) {
    const q: QueryMap = { query };
    if (f.nickname !== undefined) q.nickname = f.nickname;
    if (f.job !== undefined) q.job = f.job;
    return requestData(systemPath('/user/getUserMap'), t.any, { query: q });
  },
};

export type MapSearchApi = typeof mapSearchApi;
