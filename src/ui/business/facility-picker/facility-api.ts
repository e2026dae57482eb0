// Facility lookups of the facility picker and search (the defect report and the map pages use them too).
import { FacilityEntity } from '../../../model/facility';
import { formatReal } from '../../../model/format';
import { t, type JsonMap } from '../../../model/schema';
import type { PageResultEntity } from '../../../model/shared';
import { systemPath } from '../../../net/api-path';
import { fetchDictItems } from '../../../net/dict';
import { requestData, type QueryMap } from '../../../net/http-service';

/** "推荐" looks this far around the position (metres). */
export const recommendRadius = 500;

export interface FacilityPageOptions {
  /** 1 asks the facilities' coordinates with the rows. */
  geo?: number;
  facilityType?: string | null;
  facilityName?: string | null;
  /** Aborts the request (a search superseded by a newer text). */
  signal?: AbortSignal;
}

/** GET "/{sc}/app/facility/page": a page of facilities; size -1 asks for every row. */
export function fetchFacilityPage(
  current: number,
  size: number,
  opts: FacilityPageOptions = {},
): Promise<PageResultEntity> {
  const query: QueryMap = { current, size, geo: opts.geo ?? 0 };
  if (opts.facilityName) query.facilityName = opts.facilityName;
  if (opts.facilityType) query.facilityType = opts.facilityType;
  return requestData(systemPath('/app/facility/page'), t.entity('PageResultEntity'), {
    query,
    signal: opts.signal,
  });
}

/** GET "/{sc}/app/facility/radiusFacility": the facilities within 500 m of the position, nearest first. */
export function fetchRadiusFacilities(
  latitude: number,
  longitude: number,
  opts: { facilityType?: string | null } = {},
): Promise<FacilityEntity[]> {
  const query: QueryMap = {
    latitude: formatReal(latitude),
    longitude: formatReal(longitude),
    radius: formatReal(recommendRadius),
  };
  if (opts.facilityType) query.facilityType = opts.facilityType;
  return requestData(systemPath('/app/facility/radiusFacility'), t.listOf('FacilityEntity'), { query });
}

/** The rows of a facility page as records; an absent list is no rows, and rows that are no maps are skipped. */
export function facilityRows(page: PageResultEntity): FacilityEntity[] {
  return (page.records ?? [])
    .filter((r): r is JsonMap => typeof r === 'object' && r !== null && !Array.isArray(r))
    .map((r) => FacilityEntity.fromJson(r));
}

export const facilityApi = {
  fetchFacilityTypes: () => fetchDictItems('facility_type'),
  fetchFacilityPage,
  fetchRadiusFacilities,
};

export type FacilityApi = typeof facilityApi;
