// The defect requests that the defect pages and the work-order pages share. Paths are built at call time
// with the user's system code (none leaves "//"); positions go out as reals in the system's form.
import type { LoadingOverlay } from '../../core/user-feedback';
import { formatReal } from '../../model/format';
import { DiseaseStatus } from '../../model/disease-status';
import { t, type JsonMap } from '../../model/schema';
import type { DiseaseEntity, DiseaseSelectEntity } from '../../model/disease';
import type { PageResultEntity } from '../../model/shared';
import { segment, systemPath } from '../../net/api-path';
import { postData, requestData, type QueryMap } from '../../net/http-service';
import { pageEffects } from '../page-effects';

/** How far around the position the selection requests look (metres). */
export const NEARBY_RADIUS = 100000;

/** GET the defect; fails when the answer holds no record. */
export async function fetchDiseaseInfo(id: string | number | bigint): Promise<DiseaseEntity> {
  return requestData(
    systemPath(`/app/disease/info/${segment(id)}`),
    t.entity('DiseaseEntity'),
  ) as Promise<DiseaseEntity>;
}

/** POST a new defect under the loading overlay; gives the answer's data as it came (the new id). */
export async function addDisease(body: JsonMap, overlay: LoadingOverlay = pageEffects): Promise<unknown> {
  overlay.showLoading();
  try {
    return await postData(systemPath('/app/disease/add'), t.any, body);
  } finally {
    overlay.dismissLoading();
  }
}

function selectionQuery(selectOwn: number, latitude: number, longitude: number, size?: number): QueryMap {
  const query: QueryMap = {
    latitude: formatReal(latitude),
    longitude: formatReal(longitude),
    radius: formatReal(NEARBY_RADIUS),
    status: DiseaseStatus.pendingReport,
  };
  if (size !== undefined) query.size = size;
  query.selectOwn = selectOwn;
  return query;
}

/** Defects still to be declared around the position, nearest first; selectOwn 1 for the user's own. */
export function fetchNearbyDiseases(
  selectOwn: number,
  latitude: number,
  longitude: number,
): Promise<DiseaseSelectEntity[]> {
  return requestData(systemPath('/app/disease/radiusDisease'), t.listOf('DiseaseSelectEntity'), {
    query: selectionQuery(selectOwn, latitude, longitude),
  }) as Promise<DiseaseSelectEntity[]>;
}

/** The same defects newest report first, all on one page; the records stay maps. */
export function fetchDiseasesByReportTime(
  selectOwn: number,
  latitude: number,
  longitude: number,
): Promise<PageResultEntity> {
  return requestData(systemPath('/app/disease/reportTimeDesc'), t.entity('PageResultEntity'), {
    query: selectionQuery(selectOwn, latitude, longitude, -1),
  }) as Promise<PageResultEntity>;
}

export const diseaseCalls = {
  fetchDiseaseInfo,
  addDisease,
  fetchNearbyDiseases,
  fetchDiseasesByReportTime,
};
export type DiseaseCalls = typeof diseaseCalls;
