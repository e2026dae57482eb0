// The work list's requests: the six tabs' list pages and the check delete, through the shared list loaders.
import type { PageResultEntity } from '../../../model/shared';
import type { QueryMap } from '../../../net/http-service';
import {
  deleteQsCheck,
  fetchDiseasePage,
  fetchMaintenancePage,
  fetchMinorRepairPage,
  fetchQsCheckPage,
  fetchRepairPage,
} from '../../../net/business-lists';

export const WORK_LIST_PAGE_SIZE = 20;

/** Page `current` of a tab's list with the query of its filter. */
function fetchTabPage(kind: string, current: number, query: QueryMap): Promise<PageResultEntity> {
  const size = WORK_LIST_PAGE_SIZE;
  const extraQuery = query;
  switch (kind) {
    case '病害':
      return fetchDiseasePage(current, size, { extraQuery });
    case '保养':
      return fetchMaintenancePage(current, size, { extraQuery });
    case '小修':
      return fetchMinorRepairPage(current, size, { extraQuery });
    case '抢修':
      return fetchRepairPage(current, size, { extraQuery });
    case '质安检查':
      return fetchQsCheckPage(current, size, { extraQuery });
    case '内部考核':
      return fetchQsCheckPage(current, size, { suitableType: ['3'], extraQuery });
    default:
      return Promise.reject(new Error(`no list for ${kind}`));
  }
}

export const workListApi = { fetchTabPage, deleteQsCheck };
export type WorkListApi = typeof workListApi;
