// The overview map's calls: the facility page, the defect page, the people on the map and the facility
// type dictionary.
import { fetchDictItems } from '../../net/dict';
import { fetchDiseasePage } from '../../net/business-lists';
import { mapSearchApi } from '../../map/views/map-search/map-search-api';

export const overviewApi = {
  fetchFacilityPage: mapSearchApi.fetchFacilityPage,
  fetchDiseasePage,
  fetchUserMap: mapSearchApi.fetchUserMap,
  fetchFacilityTypes: () => fetchDictItems('facility_type'),
};

export type OverviewApi = typeof overviewApi;
