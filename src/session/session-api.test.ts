/*
 * Pins what each session endpoint puts on the wire: method, path with query, body text and, where
 * it matters, headers and timeout. Calls through the shared HTTP service land in a fake backend
 * that is installed anew for each test and answers everything, so a test only makes its call and
 * reads back the single recorded request. The slider captcha calls bypass that service, so their
 * tests replace axios.create with a recorder instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import axios, { type AxiosInstance } from 'axios';
import { sessionState } from '../core/session-state';
import { UserProfileEntity } from '../model/session';
import { sessionApi } from './session-api';
import { envelope, FakeBackend, installFakeBackend } from '../../tests/kit';

let fake: ReturnType<typeof installFakeBackend>;
// The two catch-all answers let a test run without arranging a response. A test that cares about
// the answer registers a narrower path on top, as the profile test does.
beforeEach(() => {
  fake = installFakeBackend();
  fake.backend.on('GET', /.*/, { body: envelope({ ok: 1 }) }).on('POST', /.*/, { body: envelope(true) });
});
afterEach(() => {
  fake.done();
  // The session state is shared by the whole module, so the token set by the profile test has to
  // be emptied here or later requests would start from it.
  sessionState.assign({ sessionToken: '' });
  // Gives axios.create its real implementation back after the captcha tests have replaced it.
  vi.restoreAllMocks();
});

/** Method, path with its query and body text of the one request sent. */
function sentRequest() {
  // Demanding exactly one request makes reading the first one sound, and it also catches a call
  // that is sent twice.
  expect(fake.backend.requests).toHaveLength(1);
  const [r] = fake.backend.requests;
  return {
    line: `${(r.method ?? '').toUpperCase()} ${FakeBackend.pathOf(r)}`,
    body: r.data as string | undefined,
    headers: r.headers,
    timeout: r.timeout,
  };
}

describe('session endpoints', () => {
  // Each row holds a name, the call, the expected request line and the expected body. The calls
  // are wrapped in functions because the table is built while tests are collected, before
  // beforeEach has installed the fake backend. The GET rows expect undefined, meaning no body at
  // all.
  it.each([
    [
      'loginWithPassword',
      () => sessionApi.loginWithPassword({ code: '1234', username: 'wz_demo', password: 'ENC', uuid: 'U1' }),
      'POST /auth/loginV2',
      '{"code":"1234","username":"wz_demo","password":"ENC","uuid":"U1"}',
    ],
    [
      'loginWithSms',
      () => sessionApi.loginWithSms({ phone: '13800000001', smsCode: '100000' }),
      'POST /auth/smsLogin',
      '{"phone":"13800000001","smsCode":"100000"}',
    ],
    [
      'sendLoginSms',
      () => sessionApi.sendLoginSms({ captchaVerification: 'V', phoneNumber: '13800000001' }),
      'POST /auth/sendSms',
      '{"captchaVerification":"V","phoneNumber":"13800000001"}',
    ],
    [
      'sendResetSms',
      () => sessionApi.sendResetSms({ captchaVerification: 'V', phoneNumber: '13800000001' }),
      'POST /auth/pwd/reset/sendSms',
      '{"captchaVerification":"V","phoneNumber":"13800000001"}',
    ],
    [
      'verifyResetSms',
      () => sessionApi.verifyResetSms({ phone: '13800000001', smsCode: '100000' }),
      'POST /auth/pwd/reset/verify',
      '{"phone":"13800000001","smsCode":"100000"}',
    ],
    [
      'resetPassword',
      () => sessionApi.resetPassword({ phone: '13800000001', smsCode: '100000', newPassword: 'ENC' }),
      'POST /auth/pwd/reset/resetPwdV2',
      '{"phone":"13800000001","smsCode":"100000","newPassword":"ENC"}',
    ],
    [
      'resetInitialPassword',
      () => sessionApi.resetInitialPassword({ newPassword: 'N', oldPassword: 'O' }),
      'POST /platform/system/user/resetInitialPwd',
      '{"newPassword":"N","oldPassword":"O"}',
    ],
    [
      'changePassword',
      () => sessionApi.changePassword({ newPassword: 'N', oldPassword: 'O' }),
      'POST /platform/system/user/changePwd',
      '{"newPassword":"N","oldPassword":"O"}',
    ],
    ['fetchLoginCaptcha', () => sessionApi.fetchLoginCaptcha(), 'GET /code', undefined],
    [
      'checkForUpdate',
      () => sessionApi.checkForUpdate({ version: '1.0.3', versionCode: '17', os: 'android' }),
      'GET /platform/app/version/checkForUpdate?version=1.0.3&versionCode=17&os=android',
      undefined,
    ],
  ] as const)('%s: %s with its body as sent', async (_name, call, line, body) => {
    await call();
    const sent = sentRequest();
    expect(sent.line).toBe(line);
    // The body is compared as text, not as parsed JSON, so the order of the keys counts too: the
    // same fields in another order would fail.
    expect(sent.body).toBe(body);
  });

  it('the profile: GET with 5 s to answer (after the 10 s to connect), as a user record', async () => {
    fake.backend.on('GET', '/platform/system/user/profile', { body: envelope({ id: 101, userName: 'u' }) });
    sessionState.assign({ sessionToken: 'T' });
    const profile = await sessionApi.fetchUserProfile();
    const sent = sentRequest();
    expect(sent.line).toBe('GET /platform/system/user/profile');
    // The request has one overall limit: 10,000 ms to connect plus 5,000 ms to answer. The 5 s
    // allowed for sending are not added, or this would be 20,000.
    expect(sent.timeout).toBe(15_000);
    expect(sent.headers.get('tavu-token')).toBe('T');
    expect(profile).toBeInstanceOf(UserProfileEntity);
    expect(profile.userName).toBe('u');
  });

  it("the app functions: GET with the system's own code, not the current user's", async () => {
    // No test in this file sets a current user, so the "qd" in the header can only come from the
    // argument.
    await sessionApi.fetchAppFunctions('qd');
    const sent = sentRequest();
    expect(sent.line).toBe('GET /platform/system/app/getFunctions');
    expect(sent.headers.get('x-system-code')).toBe('qd');
  });
});

describe('slider captcha endpoints (the captcha client of their own)', () => {
  // Has to run before the call under test, so that axios.create already hands out the recording
  // client. That client has nothing but post; any other axios method would fail as undefined. The
  // returned array fills up as requests are made.
  function captchaClient() {
    const posts: [string, unknown][] = [];
    const post = vi.fn(async (path: string, body: unknown) => {
      posts.push([path, body]);
      return { status: 200, data: { repCode: '0000' } };
    });
    vi.spyOn(axios, 'create').mockReturnValue({ post } as unknown as AxiosInstance);
    return posts;
  }

  it('a puzzle: POST "/auth/captcha/get" with the captcha type', async () => {
    const posts = captchaClient();
    expect(await sessionApi.fetchSliderCaptcha()).toEqual({ repCode: '0000' });
    expect(posts).toEqual([['/auth/captcha/get', { captchaType: 'blockPuzzle' }]]);
    // Shows that the puzzle request went past the shared HTTP service, whose fake backend would
    // otherwise have recorded it.
    expect(fake.backend.requests).toHaveLength(0);
  });

  it('a check: POST "/auth/captcha/check" with the point, the type and the token, in this order', async () => {
    const posts = captchaClient();
    await sessionApi.checkSliderCaptcha('P', 'T1');
    expect(posts).toEqual([
      ['/auth/captcha/check', { pointJson: 'P', captchaType: 'blockPuzzle', token: 'T1' }],
    ]);
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(posts[0][1] as object)).toEqual(['pointJson', 'captchaType', 'token']);
  });
});
