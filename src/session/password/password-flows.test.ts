/*
 * Runs both password controllers against a fake backend, with no view rendered. The builders
 * forgot() and modify() each install the backend, register success answers and create a controller
 * with recorded effects; a test then overrides single answers before it submits. The real session
 * api stays in place, so the assertions reach down to the request path and body. Toasts and
 * navigation are read from the recorded effects, captcha callbacks and session calls from local
 * arrays or mocks. The cleanup after each test undoes the backend, the test key and the fake
 * timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ForgotPasswordController } from './forgot-password-controller';
import { ModifyPasswordController, type PasswordChangeSession } from './modify-password-controller';
import { setPublicKeyPemForTests } from './encrypt-password';
import {
  decryptWithDevKey,
  devPublicPem,
  envelope,
  installFakeBackend,
  nextTurn,
  pageRoute,
  recordingEffects,
  type FakeBackend,
} from '../../../tests/kit';

/**
 * Kept at module level so that afterEach can reach the backend a builder installed.
 */
let fake: ReturnType<typeof installFakeBackend>;
afterEach(() => {
  fake?.done();
  // Null takes the test key away again, so it does not carry over into the next test.
  setPublicKeyPemForTests(null);
  vi.useRealTimers();
});

/** The body of the one request to path, as sent. */
const bodyOf = (backend: FakeBackend, path: string) =>
  JSON.parse(backend.requestsTo(path)[0].data as string) as Record<string, string>;

/**
 * The undefined argument selects the default sessionApi. The captcha opener only stores its
 * callback, so a test decides when, and whether, the captcha is passed.
 */
function forgot() {
  fake = installFakeBackend();
  fake.backend
    .on('POST', '/auth/pwd/reset/sendSms', { body: envelope(null) })
    .on('POST', '/auth/pwd/reset/verify', { body: envelope(null) })
    .on('POST', '/auth/pwd/reset/resetPwdV2', { body: envelope(null) });
  // The matching development private key lets a test read back the password that was sent.
  setPublicKeyPemForTests(devPublicPem);
  const effects = recordingEffects();
  const onBack = vi.fn();
  const captchas: ((verification: string) => void)[] = [];
  const c = new ForgotPasswordController(pageRoute('/login'), undefined, effects, onBack, (onPassed) =>
    captchas.push(onPassed),
  );
  return { c, effects, onBack, captchas, backend: fake.backend };
}

describe('forgot password', () => {
  it('goes to step 2 after verification, resets with the encrypted password and returns', async () => {
    const { c, effects, onBack, backend } = forgot();
    c.setPhone('13800000001');
    c.setSmsCode('100000');
    await c.submitResetStep1();
    expect(c.step).toBe(2);
    expect(c.stepBarIndex).toBe(1);
    const verify = bodyOf(backend, '/auth/pwd/reset/verify');
    // Compares the key order as well, which toEqual on the objects would ignore.
    expect(Object.keys(verify)).toEqual(['phone', 'smsCode']);
    expect(verify).toEqual({ phone: '13800000001', smsCode: '100000' });
    c.setNewPassword('Abcdef1!');
    c.setConfirmPassword('Abcdef1!');
    await c.submitNewPassword();
    const reset = bodyOf(backend, '/auth/pwd/reset/resetPwdV2');
    expect(Object.keys(reset)).toEqual(['phone', 'smsCode', 'newPassword']);
    // The encrypted text differs on each run because of its random padding, so it is decrypted
    // before the comparison.
    expect({ ...reset, newPassword: decryptWithDevKey(reset.newPassword) }).toEqual({
      phone: '13800000001',
      smsCode: '100000',
      newPassword: 'Abcdef1!',
    });
    expect(effects.toasts).toEqual(['修改密码成功']);
    expect(onBack).toHaveBeenCalled();
  });

  // The rows climb the ladder of checks one rung at a time. "Abcde1!" satisfies each character
  // class but has 7 characters, one short; "abcdef1!" has 8 but no capital.
  it.each([
    ['', '', '新密码不能为空！'],
    ['abc', '', '确认密码不能为空！'],
    ['abc', 'abd', '新密码与确认密码不一致！'],
    ['Abcde1!', 'Abcde1!', '密码长度至少为8位！'],
    ['abcdef1!', 'abcdef1!', '至少一个大写和小写字母'],
  ])('new password %j / %j: %s', async (n, r, msg) => {
    const { c, effects, backend } = forgot();
    c.setNewPassword(n);
    c.setConfirmPassword(r);
    await c.submitNewPassword();
    expect(effects.toasts).toEqual([msg]);
    // A message alone is not enough: the check must also stop the request.
    expect(backend.requestsTo('/auth/pwd/reset/resetPwdV2')).toHaveLength(0);
  });

  it('a failed reset goes back to step 1 keeping phone and code; a failed verification stays', async () => {
    const { c, effects, backend } = forgot();
    // Replaces the success answer that forgot() registered for this path; the other two still
    // succeed, so step 2 can be reached.
    backend.on('POST', '/auth/pwd/reset/resetPwdV2', { body: envelope(null, 500, '验证码已失效') });
    c.setPhone('13800000001');
    c.setSmsCode('1');
    await c.submitResetStep1();
    c.setNewPassword('Abcdef1!');
    c.setConfirmPassword('Abcdef1!');
    await c.submitNewPassword();
    // Step and bar index return to 1 and 0 together, while phone and code stay as typed.
    expect([c.step, c.stepBarIndex, c.phoneInput, c.smsCodeInput]).toEqual([1, 0, '13800000001', '1']);
    // the HTTP service has shown the message; the page adds none
    expect(effects.effects).toEqual([]);

    // A second, independent flow for the failed verification, with its own controller and recorded
    // effects.
    const v = forgot();
    // a failure the HTTP service did not raise itself
    v.backend.on('POST', '/auth/pwd/reset/verify', new Error('odd'));
    v.c.setPhone('13800000001');
    v.c.setSmsCode('1');
    await v.c.submitResetStep1();
    expect(v.c.step).toBe(1);
    expect(v.effects.toasts).toEqual(['操作失败']);
  });

  it('checks the phone on the page toast before the captcha', () => {
    const { c, effects, captchas } = forgot();
    c.requestResetSmsCode();
    // Ten digits, one short of the number used in the other tests, so it passes the empty check
    // and fails the pattern.
    c.setPhone('1380000000');
    c.requestResetSmsCode();
    expect(effects.pageToasts).toEqual(['请填写手机号', '请填写正确的手机号']);
    expect(captchas).toHaveLength(0);
  });

  it('sends the reset code after the captcha, one countdown at a time', async () => {
    // Only the interval functions are faked; promises and the other timers stay real, so nextTurn
    // can still complete.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { c, captchas, backend } = forgot();
    c.setPhone('13800000001');
    // Two taps before either captcha is passed leave two stored callbacks, and both are then run.
    c.requestResetSmsCode();
    c.requestResetSmsCode();
    for (const passed of captchas) passed('V');
    // Lets the pending sends settle; the countdown starts only after they do.
    await nextTurn();
    // the keyboard focus is asked to move to the SMS code field
    expect(c.smsCodeFocusRequests).toBeGreaterThan(0);
    const sent = bodyOf(backend, '/auth/pwd/reset/sendSms');
    expect(Object.keys(sent)).toEqual(['captchaVerification', 'phoneNumber']);
    expect(sent).toEqual({ captchaVerification: 'V', phoneNumber: '13800000001' });
    expect(c.smsCountdown).toBe(60);
    // Ten seconds take 60 to 50. Two intervals running side by side would have taken off more.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.smsCountdown).toBe(50);
    // Stops the countdown's interval before the test ends.
    c.onClose();
  });
});

/**
 * The code applies to the ordinary change only; the first-login endpoint gets the same data with
 * the default code.
 */
function answer(backend: FakeBackend, data: unknown, code = 200) {
  backend.on('POST', '/platform/system/user/changePwd', {
    body: envelope(data, code, code === 200 ? '' : '原密码错误'),
  });
  backend.on('POST', '/platform/system/user/resetInitialPwd', { body: envelope(data) });
}

/**
 * Builds the page's controller from a real route text. Entries in over come last in the session
 * object, so they replace the defaults.
 */
function modify(initPwd: string, userName?: string, over: Partial<PasswordChangeSession> = {}) {
  fake = installFakeBackend();
  answer(fake.backend, true);
  // Shared by both session mocks, so the sequence across them can be checked.
  const order: string[] = [];
  const effects = recordingEffects();
  const session: PasswordChangeSession = {
    currentUserName: () => 'wz_demo',
    dropCurrentAccount: vi.fn(async () => void order.push('drop')),
    closeChannels: vi.fn(() => void order.push('close')),
    ...over,
  };
  // An undefined userName leaves the query out, while an empty one gives "?userName="; the account
  // test needs both forms.
  const text =
    `modify_pwd/${initPwd}` + (userName === undefined ? '' : `?${new URLSearchParams({ userName })}`);
  // The pattern is what lets the route supply initPwd as a parameter.
  const c = new ModifyPasswordController(pageRoute(text, 'modify_pwd/:initPwd'), undefined, effects, session);
  return { c, session, effects, order, backend: fake.backend };
}

const fill = (c: ModifyPasswordController, o: string, n: string, r: string) => {
  c.setOld(o);
  c.setNew(n);
  c.setConfirm(r);
};

describe('change password', () => {
  // Each row breaks the check it names after passing the earlier ones. "Abcdefg!" has 8
  // characters, both cases and a special character, so only the digit is missing.
  it.each([
    ['', 'Abcdef1!', 'Abcdef1!', '旧密码不能为空！'],
    ['old', '', '', '新密码不能为空！'],
    ['old', 'Abcdef1!', '', '确认密码不能为空！'],
    // equal old and new is told before a mismatched repetition
    ['Abcdef1!', 'Abcdef1!', 'other', '旧密码与新密码不能一致！'],
    ['old', 'Abcdef1!', 'Abcdef1?', '新密码与确认密码不一致！'],
    ['old', 'Abcdefg!', 'Abcdefg!', '至少一个数字'],
  ])('old %j new %j repeat %j: %s', async (o, n, r, msg) => {
    const { c, effects, backend } = modify('0');
    fill(c, o, n, r);
    await c.submitPasswordChange();
    expect(effects.toasts).toEqual([msg]);
    // Counts requests to any path, since either endpoint could have been called.
    expect(backend.requests).toHaveLength(0);
  });

  // The "2" row shows that any value other than "1" takes the ordinary endpoint.
  it.each([
    ['1', true, '/platform/system/user/resetInitialPwd'],
    ['0', false, '/platform/system/user/changePwd'],
    ['2', false, '/platform/system/user/changePwd'],
  ] as const)('initPwd %j: first login %j posts to %s', async (init, first, path) => {
    const { c, backend } = modify(init);
    fill(c, 'old', 'Abcdef1!', 'Abcdef1!');
    await c.submitPasswordChange();
    expect(c.isFirstLogin).toBe(first);
    // Strips the host and base prefix from the url. Comparing the whole list also proves that
    // exactly one request was made.
    expect(backend.requests.map((r) => [r.method, r.url?.replace(/^.*\/tavu-api/, '')])).toEqual([
      ['post', path],
    ]);
    expect(JSON.parse(backend.requests[0].data as string)).toEqual({
      newPassword: 'Abcdef1!',
      oldPassword: 'old',
    });
  });

  it('after a change: drop the account, close the channels, toast, then the login page replaces this one', async () => {
    const { c, order, effects } = modify('0');
    fill(c, 'old', 'Abcdef1!', 'Abcdef1!');
    await c.submitPasswordChange();
    // The session calls and the effects are recorded in separate lists, so each list proves the
    // order within itself.
    expect(order).toEqual(['drop', 'close']);
    expect(effects.effects).toEqual([
      { kind: 'toast', text: '修改成功，请重新登录' },
      { kind: 'replaceNamed', name: '/login', opts: undefined },
    ]);
  });

  it('an answer other than true: "修改失败" and nothing dropped', async () => {
    // The object is truthy, so it would pass a loose test; only the value true may end the
    // session.
    for (const data of [false, { ok: true }]) {
      const { c, session, effects, backend } = modify('0');
      answer(backend, data);
      fill(c, 'old', 'Abcdef1!', 'Abcdef1!');
      await c.submitPasswordChange();
      expect(effects.toasts).toEqual(['修改失败']);
      expect(session.dropCurrentAccount).not.toHaveBeenCalled();
    }
  });

  it('a refused change keeps the inputs and drops nothing (the HTTP layer showed the message)', async () => {
    const { c, session, effects, backend } = modify('0');
    // Code 500 makes the api call reject, which is a different path from an answer that arrives
    // but is not true.
    answer(backend, null, 500);
    fill(c, 'old', 'Abcdef1!', 'Abcdef1!');
    await c.submitPasswordChange();
    expect(session.dropCurrentAccount).not.toHaveBeenCalled();
    expect(effects.effects).toEqual([]);
    expect([c.oldPasswordInput, c.newPasswordInput, c.confirmPasswordInput]).toEqual([
      'old',
      'Abcdef1!',
      'Abcdef1!',
    ]);
  });

  it('shows the route user name, else the current user, else nothing', () => {
    // Three sources in order of priority: a name in the query, then the session when the query
    // name is empty, then null when the session has none either.
    expect(modify('1', 'wz_new').c.account).toBe('wz_new');
    expect(modify('1', '').c.account).toBe('wz_demo');
    expect(modify('0', undefined, { currentUserName: () => undefined }).c.account).toBeNull();
  });
});
