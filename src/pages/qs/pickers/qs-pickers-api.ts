// The calls of the check pickers and the rectification sheet.
import { t } from '../../../model/schema';
import { systemPath } from '../../../net/api-path';
import { fetchDictItems } from '../../../net/dict';
import { postData, requestData, type QueryMap } from '../../../net/http-service';

/** The body of the project list; the keys after projectStatus only when a filter gives them. */
export interface CheckProjectListBody {
  contractId: string;
  integratedQuery: string;
  projectStatus: (string | number)[];
  projectTypes?: string[];
  sortField?: string;
  sort?: string | null;
}

export const qsPickersApi = {
  /** POST "/{sc}/qs/check/projectList": the projects of a contract that a check can be made on. */
  fetchCheckProjectList: (body: CheckProjectListBody) =>
    postData(systemPath('/qs/check/projectList'), t.listOf('QsProjectEntity'), body, { quiet: true }),

  /** GET "/{sc}/qs/check/facilityList": every matching facility of the contract, never from the cache. */
  fetchCheckFacilityList: (query: { contractId: string | null; facilityName?: string }) =>
    requestData(systemPath('/qs/check/facilityList'), t.listOf('QsFacilityEntity'), {
      query: query as QueryMap,
      noCache: true,
    }),

  /** GET "/{sc}/qs/check/selectPerson": the people who qualify for a role of the check. */
  fetchCheckPersons: (query: QueryMap) =>
    requestData(systemPath('/qs/check/selectPerson'), t.entity('PageResultEntity'), { query }),

  /** GET "/platform/system/dept/selectContract": the department tree of the contracts. */
  fetchContractDeptTree: () =>
    requestData('/platform/system/dept/selectContract', t.listOf('DeptSelectEntity'), {
      query: { size: -1 },
    }),

  fetchTeamTypes: () => fetchDictItems('team_type'),

  /** GET "/{sc}/qs/check/getCheckContent": the contents of a check with their rectification. */
  fetchCheckContents: (id: string) =>
    requestData(systemPath('/qs/check/getCheckContent'), t.listOf('QsCheckContentEntity'), {
      query: { id },
    }),
};

export type QsPickersApi = typeof qsPickersApi;
