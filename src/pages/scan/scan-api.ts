// The scan pages' calls: vehicles and cameras named by a QR code.
import { t } from '../../model/schema';
import type { Int } from '../../model/schema';
import { postData, requestData } from '../../net/http-service';
import { segment, systemPath } from '../../net/api-path';

export const scanApi = {
  /** The raw vehicle record, or nothing. */
  fetchCarInfo: async (id: string) => requestData(systemPath(`/car/info/${segment(id)}`), t.any),
  bindCar: (carId: string, userId: Int) =>
    postData(systemPath('/app/user/bindCar'), t.any, { carId, userId }),
  /** The raw camera record, or nothing. */
  fetchCameraOverview: async (code: string) =>
    requestData(systemPath(`/app/camera/overview/${segment(code)}`), t.any),
  renameCamera: (id: string, cameraName: string) =>
    postData(systemPath('/app/camera/updateName'), t.any, { id, cameraName }),
};

export type ScanApi = typeof scanApi;
