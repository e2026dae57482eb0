// The session pages' calls of the back end: one function per endpoint. Platform paths carry no system code.
import { t } from '../model/schema';
import { postData } from '../net/http-service';

export interface PasswordChangeBody {
  newPassword: string;
  oldPassword: string;
}

export const sessionApi = {
  /** POST "/platform/system/user/resetInitialPwd": the forced change of a first login; true on success. */
  resetInitialPassword: (body: PasswordChangeBody) =>
    postData('/platform/system/user/resetInitialPwd', t.any, body),
  /** POST "/platform/system/user/changePwd": true on success. */
  changePassword: (body: PasswordChangeBody) => postData('/platform/system/user/changePwd', t.any, body),
};

export type SessionApi = typeof sessionApi;
