// The session pages' calls of the back end: one function per endpoint. Platform paths carry no system code.
import { t } from '../model/schema';
import type { UserProfileEntity } from '../model/session';
import { postData, requestData } from '../net/http-service';
import type { CaptchaAnswer } from './captcha/captcha-client';

// The captcha's own client (axios's, apart from the service's) loads with the first puzzle.
const captcha = () => import('./captcha/captcha-client');

export interface PasswordChangeBody {
  newPassword: string;
  oldPassword: string;
}

export interface PasswordLoginBody {
  /** The image code the user read. */
  code: string;
  username: string;
  /** RSA-encrypted. */
  password: string;
  /** The image code's id. */
  uuid: string;
}

export interface SmsLoginBody {
  phone: string;
  smsCode: string;
}

/** The request of an SMS code: the slider captcha's verification and the phone. */
export interface SmsRequestBody {
  captchaVerification: string;
  phoneNumber: string;
}

export interface PasswordResetBody {
  phone: string;
  smsCode: string;
  /** RSA-encrypted. */
  newPassword: string;
}

/** The query of the update check, in this order. */
export interface UpdateCheckQuery {
  version: string;
  versionCode: string;
  os: string;
}

export const sessionApi = {
  /** GET "/code": the login's image code, {img: data URI, uuid}. */
  fetchLoginCaptcha: () => requestData('/code', t.any),
  /** POST "/auth/loginV2": the password login; the answer's tokenValue is the new session's token. */
  loginWithPassword: (body: PasswordLoginBody) => postData('/auth/loginV2', t.any, body),
  /** POST "/auth/smsLogin": the SMS login; the answer's tokenValue is the new session's token. */
  loginWithSms: (body: SmsLoginBody) => postData('/auth/smsLogin', t.any, body),
  /** POST "/auth/sendSms": sends the login's SMS code. */
  sendLoginSms: (body: SmsRequestBody) => postData('/auth/sendSms', t.any, body),

  /** POST "/auth/pwd/reset/sendSms": sends the forgotten password's SMS code. */
  sendResetSms: (body: SmsRequestBody) => postData('/auth/pwd/reset/sendSms', t.any, body),
  /** POST "/auth/pwd/reset/verify": checks the phone and its SMS code. */
  verifyResetSms: (body: SmsLoginBody) => postData('/auth/pwd/reset/verify', t.any, body),
  /** POST "/auth/pwd/reset/resetPwdV2": sets the new password of a verified phone. */
  resetPassword: (body: PasswordResetBody) => postData('/auth/pwd/reset/resetPwdV2', t.any, body),

  /** POST "/platform/system/user/resetInitialPwd": the forced change of a first login; true on success. */
  resetInitialPassword: (body: PasswordChangeBody) =>
    postData('/platform/system/user/resetInitialPwd', t.any, body),
  /** POST "/platform/system/user/changePwd": true on success. */
  changePassword: (body: PasswordChangeBody) => postData('/platform/system/user/changePwd', t.any, body),

  /** GET "/platform/system/user/profile": the user of the token in force (5 s to send, 5 s to answer). */
  fetchUserProfile: (): Promise<UserProfileEntity> =>
    requestData('/platform/system/user/profile', t.entity('UserProfileEntity'), {
      timeouts: { send: 5_000, receive: 5_000 },
    }),
  /** GET "/platform/system/app/getFunctions" of a system (its code, not the current user's): the menu. */
  fetchAppFunctions: (systemCode: string) =>
    requestData('/platform/system/app/getFunctions', t.any, {
      headers: { 'x-system-code': systemCode },
    }),

  /** GET "/platform/app/version/checkForUpdate" with version, versionCode and os: an offer, or nothing. */
  checkForUpdate: (query: UpdateCheckQuery) =>
    requestData('/platform/app/version/checkForUpdate', t.any, { query: { ...query } }),

  /** POST "/auth/captcha/get" (the captcha's own client): a new slider puzzle; null when it failed. */
  fetchSliderCaptcha: (): Promise<CaptchaAnswer | null> =>
    captcha().then((c) => c.captchaRequest('/auth/captcha/get', { captchaType: c.CAPTCHA_TYPE })),
  /** POST "/auth/captcha/check" (the captcha's own client): the knob's position; null when it failed. */
  checkSliderCaptcha: (pointJson: string, token: string): Promise<CaptchaAnswer | null> =>
    captcha().then((c) =>
      c.captchaRequest('/auth/captcha/check', { pointJson, captchaType: c.CAPTCHA_TYPE, token }),
    ),
};

export type SessionApi = typeof sessionApi;
