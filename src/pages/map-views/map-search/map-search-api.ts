// The map search's calls of the back end: the facility page, the defect page and the people on the map.
import { t } from '../../../model/schema';
import { requestData } from '../../../net/http-service';
import { systemPath } from '../../../net/api-path';
import type { QueryMap } from '../../../net/http-service';
import { fetchFacilityPage, fetchUserMap } from '../../../map/map-layers-api';

/** Size -1 asks for every match on one page. */
export const ALL_ROWS = -1;

export interface DiseasePageFilters {
  diseaseStatus?: number;
  ids?: string;
  reportTimeStart?: string;
  reportTimeEnd?: string;
  reportUserName?: string;
  query?: Record<string, string | number>;
}

export const mapSearchApi = {
  fetchFacilityPage,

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

  fetchUserMap,
};

export type MapSearchApi = typeof mapSearchApi;
