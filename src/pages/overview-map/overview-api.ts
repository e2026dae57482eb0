// The overview map's calls: the facility page, the defect page, the people on the map and the facility
// type dictionary.
import { fetchDictItems } from '../../net/dict';
import { fetchDiseasePage } from '../../net/business-lists';
import { fetchFacilityPage, fetchUserMap } from '../../map/map-layers-api';

export const overviewApi = {
  fetchFacilityPage,
  fetchDiseasePage,
  fetchUserMap,
  fetchFacilityTypes: () => fetchDictItems('facility_type'),
};

export type OverviewApi = typeof overviewApi;
