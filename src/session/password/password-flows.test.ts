import { afterEach, describe, expect, it, vi } from 'vitest';
import { ForgotPasswordController, type ForgotPasswordDeps } from './forgot-password-controller';
import { ModifyPasswordController, type ModifyPasswordDeps } from './modify-password-controller';

class HttpError extends Error {}

afterEach(() => {
  vi.useRealTimers();
});

function forgot(over: Partial<ForgotPasswordDeps> = {}) {
  const toasts: string[] = [];
  const onBack = vi.fn();
  const deps = {
    sendResetSms: vi.fn(async () => null),
    verifyResetSms: vi.fn(async () => null),
    resetPassword: vi.fn(async () => null),
    encryptPassword: vi.fn(async (p: string) => `enc(${p})`),
    isHttpServiceError: (e: unknown) => e instanceof HttpError,
    showToast: (t: string) => void toasts.push(t),
    showPageToast: (t: string) => void toasts.push(`page:${t}`),
    openCaptcha: vi.fn(),
    focusSmsCode: vi.fn(),
    ...over,
  };
  return { c: new ForgotPasswordController(deps, onBack), deps, toasts, onBack };
}

describe('forgot password', () => {
  it('goes to step 2 after verification, resets with the encrypted password and returns', async () => {
    const { c, deps, toasts, onBack } = forgot();
    c.setPhone('13800000001');
    c.setSmsCode('100000');
    await c.submitResetStep1();
    expect(c.step).toBe(2);
    expect(c.stepBarIndex).toBe(1);
    c.setNewPassword('Abcdef1!');
    c.setConfirmPassword('Abcdef1!');
    await c.submitNewPassword();
    expect(deps.resetPassword).toHaveBeenCalledWith({
      phone: '13800000001',
      smsCode: '100000',
      newPassword: 'enc(Abcdef1!)',
    });
    expect(toasts).toEqual(['修改密码成功']);
    expect(onBack).toHaveBeenCalled();
  });

  it.each([
    ['', '', '新密码不能为空！'],
    ['abc', '', '确认密码不能为空！'],
    ['abc', 'abd', '新密码与确认密码不一致！'],
    ['Abcde1!', 'Abcde1!', '密码长度至少为8位！'],
    ['abcdef1!', 'abcdef1!', '至少一个大写和小写字母'],
  ])('new password %j / %j: %s', async (n, r, msg) => {
    const { c, toasts, deps } = forgot();
    c.setNewPassword(n);
    c.setConfirmPassword(r);
    await c.submitNewPassword();
    expect(toasts).toEqual([msg]);
    expect(deps.resetPassword).not.toHaveBeenCalled();
  });

  it('a failed reset goes back to step 1 keeping phone and code; a failed verification stays', async () => {
    const { c, toasts } = forgot({ resetPassword: vi.fn(async () => Promise.reject(new HttpError())) });
    c.setPhone('13800000001');
    c.setSmsCode('1');
    await c.submitResetStep1();
    c.setNewPassword('Abcdef1!');
    c.setConfirmPassword('Abcdef1!');
    await c.submitNewPassword();
    expect([c.step, c.stepBarIndex, c.phoneInput, c.smsCodeInput]).toEqual([1, 0, '13800000001', '1']);
    expect(toasts).toEqual([]);

    const v = forgot({ verifyResetSms: vi.fn(async () => Promise.reject(new Error('odd'))) });
    v.c.setPhone('13800000001');
    v.c.setSmsCode('1');
    await v.c.submitResetStep1();
    expect(v.c.step).toBe(1);
    expect(v.toasts).toEqual(['操作失败']);
  });

  it('sends the reset code after the captcha, one countdown at a time', async () => {
    vi.useFakeTimers();
    const { c, deps } = forgot();
    c.setPhone('13800000001');
    c.requestResetSmsCode();
    c.requestResetSmsCode();
    for (const call of vi.mocked(deps.openCaptcha).mock.calls) (call[0] as (v: string) => void)('V');
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.focusSmsCode).toHaveBeenCalled();
    expect(c.smsCountdown).toBe(60);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.smsCountdown).toBe(50);
    c.dispose();
  });
});

function modify(initPwd: string, userName?: string, over: Partial<ModifyPasswordDeps> = {}) {
  const toasts: string[] = [];
  const order: string[] = [];
  const deps = {
    currentUserName: () => 'wz_demo' as string | undefined,
    resetInitialPassword: vi.fn(async () => true as unknown),
    changePassword: vi.fn(async () => true as unknown),
    dropCurrentAccount: vi.fn(async () => void order.push('drop')),
    closeWebSocket: vi.fn(() => void order.push('close')),
    showToast: (t: string) => void (toasts.push(t), order.push('toast')),
    replaceWithLogin: vi.fn(() => void order.push('login')),
    ...over,
  };
  return { c: new ModifyPasswordController(initPwd, userName, deps), deps, toasts, order };
}

describe('change password', () => {
  it.each([
    ['', 'Abcdef1!', 'Abcdef1!', '旧密码不能为空！'],
    ['old', '', '', '新密码不能为空！'],
    ['old', 'Abcdef1!', '', '确认密码不能为空！'],
    // equal old and new is told before a mismatched repetition
    ['Abcdef1!', 'Abcdef1!', 'other', '旧密码与新密码不能一致！'],
    ['old', 'Abcdef1!', 'Abcdef1?', '新密码与确认密码不一致！'],
    ['old', 'Abcdefg!', 'Abcdefg!', '至少一个数字'],
  ])('old %j new %j repeat %j: %s', async (o, n, r, msg) => {
    const { c, toasts, deps } = modify('0');
    c.setOld(o);
    c.setNew(n);
    c.setConfirm(r);
    await c.submitPasswordChange();
    expect(toasts).toEqual([msg]);
    expect(deps.changePassword).not.toHaveBeenCalled();
  });

  it('first login uses the initial-password call; anything else the ordinary one', async () => {
    for (const [init, first] of [
      ['1', true],
      ['0', false],
      ['', false],
      ['2', false],
    ] as const) {
      const { c, deps } = modify(init);
      c.setOld('old');
      c.setNew('Abcdef1!');
      c.setConfirm('Abcdef1!');
      await c.submitPasswordChange();
      expect(c.isFirstLogin).toBe(first);
      expect(vi.mocked(first ? deps.resetInitialPassword : deps.changePassword).mock.calls[0][0]).toEqual({
        newPassword: 'Abcdef1!',
        oldPassword: 'old',
      });
    }
  });

  it('after a change: drop the account, close the channel, toast, then the login page', async () => {
    const { c, order, toasts } = modify('0');
    await c.handlePasswordChangeAnswer(true);
    expect(order).toEqual(['drop', 'close', 'toast', 'login']);
    expect(toasts).toEqual(['修改成功，请重新登录']);
  });

  it('any answer but true: "修改失败" and nothing dropped; a failed request drops nothing either', async () => {
    const { c, deps, toasts } = modify('0');
    await c.handlePasswordChangeAnswer(false);
    await c.handlePasswordChangeAnswer({ ok: true });
    expect(toasts).toEqual(['修改失败', '修改失败']);
    const failing = modify('0', undefined, {
      changePassword: vi.fn(async () => Promise.reject(new HttpError())),
    });
    failing.c.setOld('old');
    failing.c.setNew('Abcdef1!');
    failing.c.setConfirm('Abcdef1!');
    await failing.c.submitPasswordChange();
    expect(deps.dropCurrentAccount).not.toHaveBeenCalled();
    expect(failing.deps.dropCurrentAccount).not.toHaveBeenCalled();
  });

  it('shows the route user name, else the current user, else nothing', () => {
    expect(modify('1', 'wz_new').c.account).toBe('wz_new');
    expect(modify('1', '').c.account).toBe('wz_demo');
    expect(modify('0', undefined, { currentUserName: () => undefined }).c.account).toBeNull();
  });
});
