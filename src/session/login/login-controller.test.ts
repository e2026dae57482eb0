import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginController, decodeDataUriBytes } from './login-controller';
import type { LoginDeps } from './login-deps';
import { FakeCredentialStore } from '../../platform/credential-store';

class HttpError extends Error {}

function makeDeps(over: Partial<LoginDeps> = {}) {
  const prefs = new Map<string, unknown>();
  let token = 'OLD';
  const tokenList: string[] = [];
  const toasts: string[] = [];
  const pageToasts: string[] = [];
  const credentials = new FakeCredentialStore();
  const profile = { id: 101, userName: 'wz_demo', toJson: () => ({ id: 101 }) };
  const deps = {
    environmentName: () => 'test',
    fetchLoginCaptcha: vi.fn(async () => ({ img: 'data:image/png;base64,iVBORw0K', uuid: 'U1' })),
    loginWithPassword: vi.fn(async () => ({ tokenValue: 'NEW' })),
    loginWithSms: vi.fn(async () => ({ tokenValue: 'NEW' })),
    sendLoginSms: vi.fn(async () => null),
    fetchUserProfile: vi.fn(async () => profile),
    establishSession: vi.fn(async () => 0),
    encryptPassword: vi.fn(async (p: string) => `enc(${p})`),
    isHttpServiceError: (e: unknown) => e instanceof HttpError,
    session: {
      token: () => token,
      setToken: (t: string) => (token = t),
      replaceTokenList: (l: string[]) => tokenList.splice(0, tokenList.length, ...l),
    },
    readString: async (k: string) => (typeof prefs.get(k) === 'string' ? (prefs.get(k) as string) : ''),
    saveString: async (k: string, v: string) => void prefs.set(k, v),
    removeKey: async (k: string) => void prefs.delete(k),
    loadStringList: async (k: string) => (prefs.get(k) as string[]) ?? [],
    saveStringList: async (k: string, v: string[]) => void prefs.set(k, v),
    readNoticeKey: (id: number | bigint) => `${id}-readNoticeIds`,
    credentials,
    showToast: (t: string) => void toasts.push(t),
    showPageToast: (t: string) => void pageToasts.push(t),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    cancelPopupPoll: vi.fn(),
    blurFocus: vi.fn(),
    openCaptcha: vi.fn(),
    showContactDialog: vi.fn(),
    openProxySettings: vi.fn(),
    ...over,
  } satisfies Record<keyof LoginDeps, unknown>;
  return {
    deps: deps as unknown as LoginDeps & typeof deps,
    prefs,
    toasts,
    pageToasts,
    credentials,
    tokenList,
    token: () => token,
  };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function ready(over: Partial<LoginDeps> = {}) {
  const env = makeDeps(over);
  const c = new LoginController(env.deps);
  await c.onInit();
  await Promise.resolve();
  return { c, ...env };
}

function fillPassword(c: LoginController) {
  c.toggleAgreement();
  c.setAccountInput('wz_demo');
  c.setPasswordInput('Wz@123456');
  c.setImageCodeInput('1234');
}

describe('input checks', () => {
  it.each([
    ['nothing ticked, nothing typed', (_c: LoginController) => {}, '请勾选用户协议'],
    ['no account', (c: LoginController) => c.toggleAgreement(), '账号不能为空！'],
    ['no password', (c: LoginController) => (c.toggleAgreement(), c.setAccountInput(' ')), '密码不能为空！'],
    [
      'no image code',
      (c: LoginController) => (c.toggleAgreement(), c.setAccountInput('a'), c.setPasswordInput('p')),
      '验证码不能为空！',
    ],
  ])('password login with %s', async (_n, fill, msg) => {
    const { c, toasts, deps } = await ready();
    fill(c);
    await c.submitPasswordLogin();
    expect(toasts).toEqual([msg]);
    expect(deps.loginWithPassword).not.toHaveBeenCalled();
  });

  it.each([
    ['', '请填写手机号'],
    ['12012345678', '请填写正确的手机号'],
    ['1381234567', '请填写正确的手机号'],
    ['138123456789', '请填写正确的手机号'],
    ['13812345678 ', '请填写正确的手机号'],
  ])('SMS code for %j: %s on the page toast, no captcha', async (phone, msg) => {
    const { c, pageToasts, toasts, deps } = await ready();
    c.setPhoneInput(phone);
    c.requestLoginSmsCode();
    expect(pageToasts).toEqual([msg]);
    expect(toasts).toEqual([]);
    expect(deps.openCaptcha).not.toHaveBeenCalled();
  });
});

describe('password login', () => {
  it('sends the encrypted password with the image code and establishes the session', async () => {
    const { c, deps, prefs, credentials, token } = await ready();
    fillPassword(c);
    c.toggleRememberPassword();
    await c.submitPasswordLogin();
    expect(deps.loginWithPassword).toHaveBeenCalledWith({
      code: '1234',
      username: 'wz_demo',
      password: 'enc(Wz@123456)',
      uuid: 'U1',
    });
    expect(deps.establishSession).toHaveBeenCalledWith('NEW', expect.objectContaining({ id: 101 }));
    expect(token()).toBe('NEW');
    expect(prefs.get('USERINPUTNAME')).toBe('wz_demo');
    expect(prefs.get('101-readNoticeIds')).toEqual([]);
    expect(credentials.values.get('wz_demo')).toBe('Wz@123456');
    // the password never lands in the plain preferences
    expect([...prefs.values()]).not.toContain('Wz@123456');
  });

  it('a failed request: overlay down, "登录失败" only for failures the HTTP layer did not raise, new image code', async () => {
    for (const [error, toast] of [
      [new HttpError('envelope'), []],
      [new Error('no key'), ['登录失败']],
    ] as const) {
      const { c, deps, toasts } = await ready({
        loginWithPassword: vi.fn(async () => Promise.reject(error)),
      });
      fillPassword(c);
      vi.mocked(deps.fetchLoginCaptcha).mockClear();
      await c.submitPasswordLogin();
      expect(deps.dismissLoading).toHaveBeenCalled();
      expect(toasts).toEqual(toast);
      expect(deps.fetchLoginCaptcha).toHaveBeenCalledTimes(1);
      expect(c.imageCodeInput).toBe('');
    }
  });

  it('an answer without data stores nothing; one without a token stores the inputs first', async () => {
    const empty = await ready({ loginWithPassword: vi.fn(async () => ({})) });
    fillPassword(empty.c);
    await empty.c.submitPasswordLogin();
    expect(empty.toasts).toEqual(['登录失败']);
    expect(empty.prefs.has('USERINPUTNAME')).toBe(false);

    const noToken = await ready({ loginWithPassword: vi.fn(async () => ({ other: 1 })) });
    fillPassword(noToken.c);
    vi.mocked(noToken.deps.fetchLoginCaptcha).mockClear();
    await noToken.c.submitPasswordLogin();
    expect(noToken.toasts).toEqual(['登录失败']);
    expect(noToken.prefs.get('USERINPUTNAME')).toBe('wz_demo');
    // unticked "记住密码" empties the remembered password
    expect(noToken.credentials.values.get('wz_demo')).toBe('');
    expect(noToken.deps.fetchLoginCaptcha).not.toHaveBeenCalled();
    expect(noToken.deps.establishSession).not.toHaveBeenCalled();
  });

  it('puts the previous token back when the user has no role or the profile cannot be fetched', async () => {
    const noRole = await ready({ establishSession: vi.fn(async () => 1) });
    fillPassword(noRole.c);
    vi.mocked(noRole.deps.fetchLoginCaptcha).mockClear();
    await noRole.c.submitPasswordLogin();
    expect(noRole.token()).toBe('OLD');
    expect(noRole.deps.fetchLoginCaptcha).toHaveBeenCalledTimes(1);

    const noProfile = await ready({
      fetchUserProfile: vi.fn(async () => Promise.reject(new HttpError('x'))),
    });
    fillPassword(noProfile.c);
    await noProfile.c.submitPasswordLogin();
    expect(noProfile.token()).toBe('OLD');
    expect(noProfile.deps.establishSession).not.toHaveBeenCalled();
  });

  it('a first login keeps the new token for the password change', async () => {
    const { c, token } = await ready({ establishSession: vi.fn(async () => 3) });
    fillPassword(c);
    await c.submitPasswordLogin();
    expect(token()).toBe('NEW');
  });

  it('refills the token list from the stored one at every answer', async () => {
    const { c, prefs, tokenList } = await ready();
    prefs.set('tokenList', ['A', 'B']);
    fillPassword(c);
    await c.submitPasswordLogin();
    expect(tokenList).toEqual(['A', 'B']);
  });
});

describe('remembered inputs at start', () => {
  it('prefills account, remembered password and phone', async () => {
    const env = makeDeps();
    env.prefs.set('USERINPUTNAME', 'wz_demo');
    env.prefs.set('USERINPUTPHONE', '13800000001');
    await env.credentials.write('wz_demo', 'Wz@123456');
    const c = new LoginController(env.deps);
    await c.onInit();
    expect(env.deps.cancelPopupPoll).toHaveBeenCalled();
    expect(c).toMatchObject({
      accountInput: 'wz_demo',
      passwordInput: 'Wz@123456',
      rememberPassword: true,
      phoneInput: '13800000001',
      rememberPhone: true,
      passwordObscured: true,
    });
  });

  it('moves a password an older build kept in the plain preferences into the credential store', async () => {
    const env = makeDeps();
    env.prefs.set('USERINPUTNAME', 'wz_demo');
    env.prefs.set('wz_demo', 'Legacy@1');
    const c = new LoginController(env.deps);
    await c.onInit();
    expect(c.passwordInput).toBe('Legacy@1');
    expect(env.credentials.values.get('wz_demo')).toBe('Legacy@1');
    expect(env.prefs.has('wz_demo')).toBe(false);
  });

  it('takes no older plain password over an emptied entry of the credential store', async () => {
    const env = makeDeps();
    env.prefs.set('USERINPUTNAME', 'wz_demo');
    env.prefs.set('wz_demo', 'Legacy@1');
    await env.credentials.write('wz_demo', '');
    const c = new LoginController(env.deps);
    await c.onInit();
    expect(c).toMatchObject({ accountInput: 'wz_demo', passwordInput: '', rememberPassword: false });
    expect(env.credentials.values.get('wz_demo')).toBe('');
  });
});

describe('SMS login', () => {
  it('sends the code after the captcha and counts down from 60, across tab changes', async () => {
    vi.useFakeTimers();
    const { c, deps } = await ready();
    c.setPhoneInput('13800000001');
    c.requestLoginSmsCode();
    const onPassed = vi.mocked(deps.openCaptcha).mock.calls[0][0] as (v: string) => void;
    onPassed('VERIFY');
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.sendLoginSms).toHaveBeenCalledWith({
      captchaVerification: 'VERIFY',
      phoneNumber: '13800000001',
    });
    expect(c.smsCountdown).toBe(60);
    c.selectTab(0);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(c.smsCountdown).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.smsCountdown).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.smsCountdown).toBe(0);
  });

  it('starts no countdown when sending fails', async () => {
    const { c, deps } = await ready({ sendLoginSms: vi.fn(async () => Promise.reject(new HttpError('x'))) });
    c.setPhoneInput('13800000001');
    c.requestLoginSmsCode();
    (vi.mocked(deps.openCaptcha).mock.calls[0][0] as (v: string) => void)('V');
    await Promise.resolve();
    await Promise.resolve();
    expect(c.smsCountdown).toBe(0);
  });

  it('checks agreement, phone and code, then logs in and remembers the phone only when ticked', async () => {
    const { c, toasts, deps, prefs } = await ready();
    await c.submitSmsLogin();
    c.toggleAgreement();
    await c.submitSmsLogin();
    c.setPhoneInput('12000000000'); // the server decides on the pattern here
    await c.submitSmsLogin();
    expect(toasts).toEqual(['请勾选用户协议', '手机号不能为空！', '验证码不能为空！']);
    c.setSmsCodeInput('100000');
    await c.submitSmsLogin();
    expect(deps.loginWithSms).toHaveBeenCalledWith({ phone: '12000000000', smsCode: '100000' });
    expect(prefs.get('USERINPUTPHONE')).toBe('');
  });
});

describe('image code', () => {
  it('decodes the Base64 between the first comma and the next', () => {
    expect([...decodeDataUriBytes('data:image/png;base64,QUJD')!]).toEqual([65, 66, 67]);
    expect([...decodeDataUriBytes('data:image/png;base64,QUJD,extra')!]).toEqual([65, 66, 67]);
    expect(decodeDataUriBytes('no comma')).toBeNull();
    expect(decodeDataUriBytes('data:x,@@@')).toBeNull();
  });

  it('an answer without "img" changes nothing but the emptied field', async () => {
    const { c, deps } = await ready();
    const before = c.captchaUuid;
    c.setImageCodeInput('99');
    vi.mocked(deps.fetchLoginCaptcha).mockResolvedValueOnce({ uuid: 'X' } as never);
    await c.refreshLoginCaptcha();
    expect(c.imageCodeInput).toBe('');
    expect(c.captchaUuid).toBe(before);
  });

  it('shows the proxy link only outside production', async () => {
    expect((await ready()).c.showProxyLink).toBe(true);
    expect((await ready({ environmentName: () => 'prd' })).c.showProxyLink).toBe(false);
  });
});
