// The person page's call of the back end.
import type { Int } from '../../../model/schema';
import { t } from '../../../model/schema';
import { segment } from '../../../net/api-path';
import { requestData } from '../../../net/http-service';

export const personApi = {
  /** GET "/platform/system/user/info/{userId}": the person's record. */
  fetchUserInfo: async (userId: Int) =>
    requestData(`/platform/system/user/info/${segment(userId)}`, t.entity('UserInfoEntity')),
};

export type PersonApi = typeof personApi;
