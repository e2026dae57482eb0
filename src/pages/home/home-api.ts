// The home pages' calls of the back end: the business list loaders they share with every list of the
// app, the two popup requests of the poll, and the dictionaries the home page warms.
import { t } from '../../model/schema';
import type { PopupWindowEntity } from '../../model/home';
import { systemPath } from '../../net/api-path';
import {
  deleteHiddenTroubles,
  deleteQsCheck,
  fetchDiseasePage,
  fetchHiddenTroublePage,
  fetchMaintenancePage,
  fetchMinorRepairPage,
  fetchQsCheckPage,
  fetchRepairPage,
  fetchWarningDisposalPage,
} from '../../net/business-lists';
import { fetchDictItems } from '../../net/dict';
import { requestData } from '../../net/http-service';

export const homeApi = {
  fetchDiseasePage,
  fetchMaintenancePage,
  fetchMinorRepairPage,
  fetchRepairPage,
  fetchQsCheckPage,
  fetchWarningDisposalPage,
  fetchHiddenTroublePage,
  deleteHiddenTroubles,
  deleteQsCheck,
  fetchDictItems,
  /** GET "/{code}/workbench/existNotification": whether anything waits to pop up. */
  fetchPopupPending: (): Promise<boolean> =>
    requestData(systemPath('/workbench/existNotification'), t.boolean),
  /** GET "/{code}/workbench/popupWindow": the warnings and notifications waiting to pop up. */
  fetchPopupWindow: (): Promise<PopupWindowEntity> =>
    requestData(systemPath('/workbench/popupWindow'), t.entity('PopupWindowEntity')),
};

export type HomeApi = typeof homeApi;
