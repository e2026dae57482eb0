// The monitoring-warning calls: a warning with its disposal (by warning or by record), saving a disposal and
// the site check-in.
import { t, type Int } from '../../model/schema';
import type { WarningDisposalEntity } from '../../model/warning';
import { WholeReal } from '../../model/json-decode';
import { postData, requestData } from '../../net/http-service';
import { segment, systemPath } from '../../net/api-path';

export interface WarningClockBody {
  address: string;
  latitude: number;
  longitude: number;
  userId: Int | null;
  warningId: string;
}

/** A whole degree still goes out as a real ("28.0"). */
const real = (v: number) => (Number.isInteger(v) ? new WholeReal(v) : v);

export const warningsApi = {
  async fetchWarningByWarningId(warningId: string) {
    return requestData(
      systemPath(`/sensor/warningDisposal/getByWarningId/${segment(warningId)}`),
      t.entity('WarningDisposalEntity'),
    );
  },

  async fetchWarningDisposalInfo(id: Int) {
    return requestData(
      systemPath(`/sensor/warningDisposal/info/${segment(id)}`),
      t.entity('WarningDisposalEntity'),
    );
  },

  /** The body is the whole record, absent values as null. */
  updateWarningDisposal(entity: WarningDisposalEntity) {
    return postData(systemPath('/sensor/warningDisposal/update'), t.any, entity.toJson());
  },

  /** Answers the new disposal record's id. */
  addWarningDisposal(entity: WarningDisposalEntity) {
    return postData(systemPath('/sensor/warningDisposal/add'), t.integer, entity.toJson());
  },

  postWarningClock(body: WarningClockBody) {
    return postData(systemPath('/app/sensor/warningClock/clock'), t.any, {
      address: body.address,
      latitude: real(body.latitude),
      longitude: real(body.longitude),
      userId: body.userId,
      warningId: body.warningId,
    });
  },
};

export type WarningsApi = typeof warningsApi;
