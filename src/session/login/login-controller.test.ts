/*
 * Drives the login controller against a fake back end and fake stores, from the remembered inputs
 * through both kinds of login to the forgotten-password flow. A test opens the page's controller,
 * fills its inputs through the setters, submits, and then compares the requests, the toasts, the
 * stored values and the session token. The token and the token list live in the shared
 * sessionState, and the public key, the environment and the popup poll are global too, so they are
 * set or put back around the tests. Captchas are not shown: their callbacks are collected and
 * called by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InternalAxiosRequestConfig } from 'axios';
import { prdEnvironment, setCurrentEnvironment, testEnvironment } from '../../core/environment';
import { readString, saveString, saveStringList } from '../../core/preferences';
import { sessionState } from '../../core/session-state';
import { setPublicKeyPemForTests } from '../password/encrypt-password';
import { cancelPopupPoll, isPopupPollRunning, restartPopupPollTimer } from '../popup-poll-timer';
import { createElement } from 'react';
import { Navigator } from '../../core/nav/navigator';
import { LoginController, decodeDataUriBytes, type LoginSession } from './login-controller';
import { loginBinding } from './login-page';
import {
  captureFeedback,
  decryptWithDevKey as decrypt,
  devPublicPem as publicPem,
  envelope,
  FakeBackend,
  installFakeBackend,
  installFakeStores,
  nextTurn,
  pageRoute,
  recordingEffects,
  type CapturedFeedback,
  type FakeStores,
} from '../../../tests/kit';

let fake: ReturnType<typeof installFakeBackend>;
let feedback: CapturedFeedback;
let stores: FakeStores;

// The routes below are the good case. A test that needs another answer registers the same method
// and path again, which replaces the answer from then on. The session starts with the token OLD,
// so that a rollback can be told from an emptied token.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fake = installFakeBackend();
  feedback = captureFeedback();
  stores = installFakeStores();
  setPublicKeyPemForTests(publicPem);
  sessionState.assign({ sessionToken: 'OLD', tokenList: [] });
  fake.backend
    .on('GET', '/code', { body: envelope({ img: 'data:image/png;base64,iVBORw0K', uuid: 'U1' }) })
    .on('POST', '/auth/loginV2', { body: envelope({ tokenValue: 'NEW' }) })
    .on('POST', '/auth/smsLogin', { body: envelope({ tokenValue: 'NEW' }) })
    .on('POST', '/auth/sendSms', { body: envelope(null) })
    .on('GET', '/platform/system/user/profile', { body: envelope({ id: 101, userName: 'wz_demo' }) });
});
// The key, the environment, the session state and the popup poll outlive a test, so they are reset
// here; otherwise one test's production environment or running timer would carry over into the
// next.
afterEach(() => {
  fake.done();
  feedback.restore();
  stores.done();
  setPublicKeyPemForTests(null);
  setCurrentEnvironment(testEnvironment);
  sessionState.assign({ sessionToken: '', tokenList: [] });
  cancelPopupPoll();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Method and path with its query, as the back end saw them. */
const sent = (backend: FakeBackend) =>
  backend.requests.map((r) => `${(r.method ?? '').toUpperCase()} ${FakeBackend.pathOf(r)}`);
/** The request body as sent: its keys in order, and its values. */
const bodyOf = (r: InternalAxiosRequestConfig) => JSON.parse(r.data as string) as Record<string, string>;

/**
 * Builds a controller without opening the page. Members in over replace those of the session,
 * mostly establish, whose number decides how a login ends.
 */
function controller(over: Partial<LoginSession> = {}) {
  const effects = recordingEffects();
  // Holds the callback of each captcha asked for. Calling captchas[0]('V') stands for the user
  // passing the first one.
  const captchas: ((verification: string) => void)[] = [];
  // Token and list go to the real sessionState, so the requests carry the token that the
  // controller has set. establish is a stub, and its 0 means the login went through.
  const session = {
    token: () => sessionState.sessionToken,
    setToken: (t: string) => sessionState.assign({ sessionToken: t }),
    replaceTokenList: (l: string[]) => sessionState.assign({ tokenList: [...l] }),
    establish: vi.fn<LoginSession['establish']>(async () => 0),
    ...over,
  };
  const c = new LoginController(pageRoute('/login'), undefined, effects, session, (onPassed) =>
    captchas.push(onPassed),
  );
  return { c, effects, session, captchas, backend: fake.backend };
}

/** The page opened: remembered inputs read, the first image code shown. */
async function ready(over: Partial<LoginSession> = {}) {
  // onInit reads the stores, and the further turn lets the answer to the image code request
  // arrive. Tests that count requests to /code rely on this first one being over.
  const r = controller(over);
  await r.c.onInit();
  await nextTurn();
  return r;
}

/**
 * The agreement is toggled, not set, so a second call on the same controller would untick it.
 */
function fillPassword(c: LoginController) {
  c.toggleAgreement();
  c.setAccountInput('wz_demo');
  c.setPasswordInput('Wz@123456');
  c.setImageCodeInput('1234');
}

describe('input checks', () => {
  // Each row fills one input more than the row before, which pins the order of the checks:
  // agreement, account, password, image code. The account ' ' gets past its check, so blanks are
  // not trimmed away.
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
    const { c, effects, backend } = await ready();
    fill(c);
    await c.submitPasswordLogin();
    expect(effects.toasts).toEqual([msg]);
    expect(backend.requestsTo('/auth/loginV2')).toHaveLength(0);
  });

  // An empty number has its own message. The others fail on the pattern: an unaccepted prefix, ten
  // digits, twelve digits, and a trailing blank that is not trimmed.
  it.each([
    ['', '请填写手机号'],
    ['12012345678', '请填写正确的手机号'],
    ['1381234567', '请填写正确的手机号'],
    ['138123456789', '请填写正确的手机号'],
    ['13812345678 ', '请填写正确的手机号'],
  ])('SMS code for %j: %s on the page toast, no captcha', async (phone, msg) => {
    const { c, effects, captchas } = await ready();
    c.setPhoneInput(phone);
    c.requestLoginSmsCode();
    expect(effects.pageToasts).toEqual([msg]);
    expect(effects.toasts).toEqual([]);
    expect(captchas).toHaveLength(0);
  });
});

describe('password login', () => {
  it('sends the encrypted password with the image code and establishes the session', async () => {
    const { c, session, backend } = await ready();
    fillPassword(c);
    c.toggleRememberPassword();
    await c.submitPasswordLogin();
    await nextTurn();
    // A successful login asks for no second image code, and the profile comes after the login
    // answer because it needs the new token.
    expect(sent(backend)).toEqual(['GET /code', 'POST /auth/loginV2', 'GET /platform/system/user/profile']);
    const body = bodyOf(backend.requestsTo('/auth/loginV2')[0]);
    // Object.keys follows the order in the JSON text, so this fixes the order of the fields as
    // well as their names.
    expect(Object.keys(body)).toEqual(['code', 'username', 'password', 'uuid']);
    // The password travels encrypted, so it is decrypted with the development key before the
    // comparison.
    expect({ ...body, password: decrypt(body.password) }).toEqual({
      code: '1234',
      username: 'wz_demo',
      password: 'Wz@123456',
      uuid: 'U1',
    });
    // the profile is asked for with the new token in force
    expect(backend.requestsTo('/platform/system/user/profile')[0].headers.get('tavu-token')).toBe('NEW');
    expect(session.establish).toHaveBeenCalledWith('NEW', expect.objectContaining({ id: 101 }));
    expect(sessionState.sessionToken).toBe('NEW');
    expect(await readString('USERINPUTNAME')).toBe('wz_demo');
    // The key starts with the id from the profile, 101, and the value is an empty list written as
    // JSON.
    expect(stores.plain.values.get('101-readNoticeIds')).toBe('[]');
    // The remembered password is filed in the credential store under the account name.
    expect(stores.credentials.values.get('wz_demo')).toBe('Wz@123456');
    // the password never lands in the plain preferences
    expect([...stores.plain.values.values()].join('\n')).not.toContain('Wz@123456');
  });

  it('a failed request: overlay down, "登录失败" only for failures the HTTP layer did not raise, new image code', async () => {
    const cases = [
      // an envelope error: the HTTP service has shown its message
      [
        () => fake.backend.on('POST', '/auth/loginV2', { body: envelope(null, 500, '用户不存在/密码错误') }),
        [],
      ],
      // no usable public key: the password cannot be encrypted
      [() => setPublicKeyPemForTests('no key'), ['登录失败']],
    ] as const;
    for (const [fail, toast] of cases) {
      const { c, effects, backend } = await ready();
      // The failure is set up after the page has opened, so that the first image code still
      // arrives normally.
      fail();
      fillPassword(c);
      // Counted just before the submit, so the check below proves exactly one further request,
      // whatever the opening needed.
      const codes = backend.requestsTo('/code').length;
      await c.submitPasswordLogin();
      await nextTurn();
      expect(effects.effects.map((e) => e.kind)).toContain('dismissLoading');
      expect(effects.toasts).toEqual(toast);
      expect(backend.requestsTo('/code')).toHaveLength(codes + 1);
      expect(c.imageCodeInput).toBe('');
      // The second case has replaced the key. It is put back for whatever follows in this test.
      setPublicKeyPemForTests(publicPem);
    }
    // The error route from the first case is still in place during the second, yet its message
    // shows up once: without a usable key no login request is sent.
    expect(feedback.toasts).toEqual(['用户不存在/密码错误']);
  });

  it('an answer without data stores nothing; one without a token stores the inputs first', async () => {
    // An empty object counts as no data, so the login stops before anything is stored.
    fake.backend.on('POST', '/auth/loginV2', { body: envelope({}) });
    const empty = await ready();
    fillPassword(empty.c);
    await empty.c.submitPasswordLogin();
    await nextTurn();
    expect(empty.effects.toasts).toEqual(['登录失败']);
    expect(stores.plain.values.has('USERINPUTNAME')).toBe(false);

    // This object has content but no tokenValue. It passes the check for data, the inputs are
    // stored, and then the login fails.
    fake.backend.on('POST', '/auth/loginV2', { body: envelope({ other: 1 }) });
    const noToken = await ready();
    fillPassword(noToken.c);
    // Taken before the submit to show that this failure, unlike a failed request, leaves the image
    // code as it is.
    const codes = noToken.backend.requestsTo('/code').length;
    await noToken.c.submitPasswordLogin();
    await nextTurn();
    expect(noToken.effects.toasts).toEqual(['登录失败']);
    expect(await readString('USERINPUTNAME')).toBe('wz_demo');
    // unticked "记住密码" empties the remembered password
    expect(stores.credentials.values.get('wz_demo')).toBe('');
    expect(noToken.backend.requestsTo('/code')).toHaveLength(codes);
    expect(noToken.backend.requestsTo('/platform/system/user/profile')).toHaveLength(0);
    expect(noToken.session.establish).not.toHaveBeenCalled();
  });

  it('puts the previous token back when the user has no role or the profile cannot be fetched', async () => {
    // A result of 1 from establish means that the user has no role. By then the new token is in
    // force and has to be replaced by OLD again.
    const noRole = await ready({ establish: vi.fn(async () => 1) });
    fillPassword(noRole.c);
    const codes = noRole.backend.requestsTo('/code').length;
    await noRole.c.submitPasswordLogin();
    await nextTurn();
    expect(sessionState.sessionToken).toBe('OLD');
    expect(noRole.backend.requestsTo('/code')).toHaveLength(codes + 1);

    // Here the failure comes one step earlier: the new token is already set for the profile
    // request, but establish is never reached.
    fake.backend.on('GET', '/platform/system/user/profile', { body: envelope(null, 500, 'x') });
    const noProfile = await ready();
    fillPassword(noProfile.c);
    await noProfile.c.submitPasswordLogin();
    expect(sessionState.sessionToken).toBe('OLD');
    expect(noProfile.session.establish).not.toHaveBeenCalled();
  });

  it('a first login keeps the new token for the password change', async () => {
    // A result of 3 marks a first login. It is no rollback case, since the password change that
    // follows needs the new token.
    const { c } = await ready({ establish: vi.fn(async () => 3) });
    fillPassword(c);
    await c.submitPasswordLogin();
    expect(sessionState.sessionToken).toBe('NEW');
  });

  it('refills the token list from the stored one at every answer', async () => {
    const { c } = await ready();
    // Stored after the page has opened, while the list in sessionState is still empty, so the two
    // entries can only have been read during the login.
    await saveStringList('tokenList', ['A', 'B']);
    fillPassword(c);
    await c.submitPasswordLogin();
    expect(sessionState.tokenList).toEqual(['A', 'B']);
  });
});

describe('remembered inputs at start', () => {
  it('prefills account, remembered password and phone, and stops the popup poll', async () => {
    await saveString('USERINPUTNAME', 'wz_demo');
    await saveString('USERINPUTPHONE', '13800000001');
    await stores.credentials.write('wz_demo', 'Wz@123456');
    // Started on purpose, so that the check after onInit shows the poll being stopped and not
    // merely absent.
    restartPopupPollTimer();
    const { c } = controller();
    await c.onInit();
    expect(isPopupPollRunning()).toBe(false);
    // Both remember flags follow from what was found: a stored password and a stored phone number
    // tick their boxes.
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
    await saveString('USERINPUTNAME', 'wz_demo');
    // The older place is a plain preference whose key is the account name itself. After the move
    // this entry must be gone, or the password would remain readable there.
    await saveString('wz_demo', 'Legacy@1');
    const { c } = controller();
    await c.onInit();
    expect(c.passwordInput).toBe('Legacy@1');
    expect(stores.credentials.values.get('wz_demo')).toBe('Legacy@1');
    expect(stores.plain.values.has('wz_demo')).toBe(false);
  });

  it('takes no older plain password over an emptied entry of the credential store', async () => {
    await saveString('USERINPUTNAME', 'wz_demo');
    await saveString('wz_demo', 'Legacy@1');
    // An entry that exists but is empty says that the password is not to be remembered. Treating
    // it like a missing entry would bring the older password back.
    await stores.credentials.write('wz_demo', '');
    const { c } = controller();
    await c.onInit();
    expect(c).toMatchObject({ accountInput: 'wz_demo', passwordInput: '', rememberPassword: false });
    expect(stores.credentials.values.get('wz_demo')).toBe('');
  });
});

describe('SMS login', () => {
  it('sends the code after the captcha and counts down from 60, across tab changes', async () => {
    // Only the interval functions are faked. Everything else keeps real time, so the awaited
    // requests and nextTurn still finish while the countdown stands still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { c, captchas, backend } = await ready();
    c.setPhoneInput('13800000001');
    c.requestLoginSmsCode();
    // The captcha's text is passed on unchanged as captchaVerification, and the SMS request starts
    // from this callback.
    captchas[0]('VERIFY');
    await nextTurn();
    expect(sent(backend)).toEqual(['GET /code', 'POST /auth/sendSms']);
    const body = bodyOf(backend.requestsTo('/auth/sendSms')[0]);
    expect(Object.keys(body)).toEqual(['captchaVerification', 'phoneNumber']);
    expect(body).toEqual({ captchaVerification: 'VERIFY', phoneNumber: '13800000001' });
    expect(c.smsCountdown).toBe(60);
    c.selectTab(0);
    // 60 - 59 leaves 1. One more second reaches 0, and the five after that show that the count
    // stops there and does not turn negative.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(c.smsCountdown).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.smsCountdown).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.smsCountdown).toBe(0);
  });

  it('starts no countdown when sending fails', async () => {
    fake.backend.on('POST', '/auth/sendSms', { body: envelope(null, 500, '发送失败') });
    const { c, captchas } = await ready();
    c.setPhoneInput('13800000001');
    c.requestLoginSmsCode();
    captchas[0]('V');
    // The captcha has passed, but the count starts only after the server has accepted the SMS
    // request, so the user can try again at once.
    await nextTurn();
    expect(c.smsCountdown).toBe(0);
  });

  it('checks agreement, phone and code, then logs in and remembers the phone only when ticked', async () => {
    const { c, effects, backend } = await ready();
    // Three submits in a row, each with one more input filled, give the three toasts in the order
    // of the checks, and none of them reaches the server.
    await c.submitSmsLogin();
    c.toggleAgreement();
    await c.submitSmsLogin();
    c.setPhoneInput('12000000000'); // the server decides on the pattern here
    await c.submitSmsLogin();
    expect(effects.toasts).toEqual(['请勾选用户协议', '手机号不能为空！', '验证码不能为空！']);
    expect(backend.requestsTo('/auth/smsLogin')).toHaveLength(0);
    c.setSmsCodeInput('100000');
    await c.submitSmsLogin();
    await nextTurn();
    const body = bodyOf(backend.requestsTo('/auth/smsLogin')[0]);
    expect(Object.keys(body)).toEqual(['phone', 'smsCode']);
    expect(body).toEqual({ phone: '12000000000', smsCode: '100000' });
    // The box was not ticked, so an empty string replaces the number. The plain store keeps JSON
    // text, hence the two quotes.
    expect(stores.plain.values.get('USERINPUTPHONE')).toBe('""');
  });
});

describe('image code', () => {
  it('decodes the Base64 between the first comma and the next', () => {
    expect([...decodeDataUriBytes('data:image/png;base64,QUJD')!]).toEqual([65, 66, 67]);
    // Text after a second comma is ignored: QUJD alone is decoded, to the bytes 65, 66, 67.
    expect([...decodeDataUriBytes('data:image/png;base64,QUJD,extra')!]).toEqual([65, 66, 67]);
    expect(decodeDataUriBytes('no comma')).toBeNull();
    // Characters outside the Base64 alphabet give null and no exception, the same result as a
    // missing comma.
    expect(decodeDataUriBytes('data:x,@@@')).toBeNull();
  });

  it('shows the answer of GET "/code": its picture and its id', async () => {
    const { c, backend } = await ready();
    expect(sent(backend)).toEqual(['GET /code']);
    expect(c.captchaUuid).toBe('U1');
    expect(c.captchaSrc).toBe('data:image/png;base64,iVBORw0K');
  });

  it('an answer without "img" changes nothing but the emptied field', async () => {
    const { c } = await ready();
    const before = c.captchaUuid;
    c.setImageCodeInput('99');
    // The answer has an id but no picture. Taking the id alone would pair it with the old picture,
    // and the typed code would then be checked against another one.
    fake.backend.on('GET', '/code', { body: envelope({ uuid: 'X' }) });
    await c.refreshLoginCaptcha();
    expect(c.imageCodeInput).toBe('');
    expect(c.captchaUuid).toBe(before);
  });

  it('a new code replaces the one shown when the page is on top again; a closed page asks for none', async () => {
    const { c, backend } = await ready();
    c.setImageCodeInput('4821');
    backend.on('GET', '/code', { body: envelope({ img: 'data:image/png;base64,QUJD', uuid: 'U2' }) });
    c.onShownAgain();
    // Checked before any turn passes: the field is emptied at once and does not wait for the new
    // picture.
    expect(c.imageCodeInput).toBe('');
    await nextTurn();
    expect(sent(backend)).toEqual(['GET /code', 'GET /code']);
    expect(c.captchaUuid).toBe('U2');
    expect(c.captchaSrc).toBe('data:image/png;base64,QUJD');
    c.onClose();
    // After onClose the same call sends nothing, so the count of requests stays at 2.
    c.onShownAgain();
    await nextTurn();
    expect(sent(backend)).toHaveLength(2);
  });

  it('the page asks for its code as it opens, before it renders, and again when a page above it pops', async () => {
    const nav = new Navigator();
    nav.registerNamedPages([
      { name: '/login', open: () => ({ element: null, binding: loginBinding }) },
      { name: '/settings', open: () => ({ element: createElement('p', null, 'settings') }) },
    ]);
    nav.start('/login');
    await nextTurn();
    expect(sent(fake.backend)).toEqual(['GET /code']);
    const c = nav.top!.scope.get(LoginController);
    expect(c.captchaUuid).toBe('U1');
    fake.backend.on('GET', '/code', { body: envelope({ img: 'data:image/png;base64,QUJD', uuid: 'U2' }) });
    void nav.openNamedPage('/settings');
    await nextTurn();
    // Opening a page on top asks for no code; the second request comes when that page is popped.
    expect(sent(fake.backend)).toEqual(['GET /code']);
    nav.popPage();
    await nextTurn();
    expect(sent(fake.backend)).toEqual(['GET /code', 'GET /code']);
    expect(c.captchaUuid).toBe('U2');
  });

  it('shows the proxy link only outside production; the link opens the settings page', async () => {
    const { c, effects } = await ready();
    // The tests run in the test environment, where the link is shown. The controller made after
    // the switch to production hides it.
    expect(c.showProxyLink).toBe(true);
    c.openProxySettings();
    expect(effects.effects).toEqual([{ kind: 'openNamed', name: '/settings', opts: undefined }]);
    setCurrentEnvironment(prdEnvironment);
    expect((await ready()).c.showProxyLink).toBe(false);
  });
});

describe('forgot password inside the card', () => {
  it('opens a fresh flow each time; closing it stops its countdown and fetches a new image code', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    fake.backend.on('POST', '/auth/pwd/reset/sendSms', { body: envelope(null) });
    const { c, captchas, backend } = await ready();
    await c.openForgotPassword();
    const first = c.forgotPassword!;
    expect(c.showForgotPassword).toBe(true);
    first.setPhone('13800000001');
    first.setSmsCode('1');
    first.requestResetSmsCode();
    // The reset flow opens its captcha through the same opener as the SMS login, so its callback
    // is the first one collected.
    captchas[0]('V');
    await nextTurn();
    expect(first.smsCountdown).toBe(60);
    const codes = backend.requestsTo('/code').length;
    first.back();
    await nextTurn();
    expect(c.forgotPassword).toBeNull();
    expect(backend.requestsTo('/code')).toHaveLength(codes + 1);
    await vi.advanceTimersByTimeAsync(5000);
    // A count that stays at 60 for five seconds shows a stopped interval; had it gone on, it would
    // read 55.
    expect(first.smsCountdown).toBe(60);
    await c.openForgotPassword();
    // The new flow is another object with an empty phone field, so nothing typed into the closed
    // one comes back.
    expect(c.forgotPassword).not.toBe(first);
    expect(c.forgotPassword!.phoneInput).toBe('');
  });

  it("the page's close stops the countdowns", async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { c, captchas } = await ready();
    c.setPhoneInput('13800000001');
    c.requestLoginSmsCode();
    captchas[0]('V');
    await nextTurn();
    c.onClose();
    await vi.advanceTimersByTimeAsync(3000);
    // Still 60 after three seconds: onClose has ended the interval and leaves the last value
    // standing.
    expect(c.smsCountdown).toBe(60);
  });
});
