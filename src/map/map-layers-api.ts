// The calls behind the maps' facility and people layers, which the overview map draws and the map search
// searches by name: the facility page (the facility picker's own call, with "geo" 1 for each facility's
// course and position) and the people on the map.
import { t } from '../model/schema';
import { requestData, type QueryMap } from '../net/http-service';
import { systemPath } from '../net/api-path';

export { fetchFacilityPage } from '../ui/business/facility-picker/facility-api';

export interface UserMapFilters {
  /** A PersonRole digit, "1" to "4". */
  job?: string;
  nickname?: string;
}

/** GET "/{sc}/user/getUserMap": query 1 for team leaders only; nickname and job when given. */
export function fetchUserMap(query: number, f: UserMapFilters = {}) {
  const q: QueryMap = { query };
  if (f.nickname !== undefined) q.nickname = f.nickname;
  if (f.job !== undefined) q.job = f.job;
  return requestData(systemPath('/user/getUserMap'), t.any, { query: q });
}
