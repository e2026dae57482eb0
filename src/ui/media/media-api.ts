// The photo-group updates of the three work-order kinds, one function per endpoint.
import { t } from '../../model/schema';
import { systemPath } from '../../net/api-path';
import { postData } from '../../net/http-service';

/** {"choose": 1 or 2, "projectId", and "repairingPhotos" or "afterPhotos"}. */
export type PhotoGroupBody = Record<string, unknown>;

export const mediaApi = {
  /** POST "/{systemCode}/app/conservationProject/updatePhoto": maintenance. */
  updateConservationPhotos: (body: PhotoGroupBody) =>
    postData(systemPath('/app/conservationProject/updatePhoto'), t.any, body),
  /** POST "/{systemCode}/app/minorRepairProject/updatePhoto": minor repair. */
  updateMinorRepairPhotos: (body: PhotoGroupBody) =>
    postData(systemPath('/app/minorRepairProject/updatePhoto'), t.any, body),
  /** POST "/{systemCode}/app/repairProject/updatePhoto": repair and emergency repair. */
  updateRepairPhotos: (body: PhotoGroupBody) =>
    postData(systemPath('/app/repairProject/updatePhoto'), t.any, body),
};

export type MediaApi = typeof mediaApi;
