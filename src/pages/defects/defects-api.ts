// Every request of the defect pages: the shared defect requests, the facility and component lookups of the
// report form, the dictionaries of its drop-downs and pickers, and the defect page of the map.
import { t } from '../../model/schema';
import type { ComponentStructureEntity } from '../../model/facility';
import { segment, systemPath } from '../../net/api-path';
import { fetchDiseasePage } from '../../net/business-lists';
import { fetchDependentDictItems, fetchDictItems } from '../../net/dict';
import { requestData } from '../../net/http-service';
import { diseaseCalls } from '../../ui/business/disease-calls';
import { fetchFacilityPage, fetchRadiusFacilities } from '../../ui/business/facility-picker/facility-api';

/** GET a facility as decoded JSON; the form checks its system before it takes it. */
async function fetchFacilityInfo(facilityId: string): Promise<unknown> {
  return requestData(systemPath(`/app/facility/info/${segment(facilityId)}`), t.any);
}

/** GET a component as decoded JSON (its path has no "/app"). */
async function fetchComponentInfo(componentId: string): Promise<unknown> {
  return requestData(systemPath(`/component/info/${segment(componentId)}`), t.any);
}

/** GET the component structure of a facility. */
function fetchComponentStructure(facilityId: string): Promise<ComponentStructureEntity[]> {
  return requestData(systemPath('/componentStructure/list'), t.listOf('ComponentStructureEntity'), {
    query: { facilityId },
  }) as Promise<ComponentStructureEntity[]>;
}

export const defectsApi = {
  ...diseaseCalls,
  fetchFacilityInfo,
  fetchComponentInfo,
  fetchComponentStructure,
  fetchRadiusFacilities,
  fetchFacilityPage,
  fetchDictItems,
  fetchDependentDictItems,
  fetchDiseasePage,
};

export type DefectsApi = typeof defectsApi;
