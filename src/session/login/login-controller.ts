// The login page's state and rules: password login with an image code, SMS login behind the slider captcha.
import { observableRef, runInAction } from 'mobx';
import { currentEnvironment } from '../../core/environment';
import { afterFirstInput } from '../../core/idle';
import { log } from '../../core/log';
import type { PageRoute } from '../../core/nav/page-scope';
import { readString, readStringList, removeKey, saveString, saveStringList } from '../../core/preferences';
import { sessionState } from '../../core/session-state';
import type { UserProfileEntity } from '../../model/session';
import { isHttpServiceError } from '../../net/http-service-error';
import { credentialStore } from '../../platform/credential-store';
import { pageEffects, type PageEffects } from '../../ui/page-effects';
import { prepareToasts } from '../../ui/toast';
import { openSliderCaptcha, type OpenCaptcha } from '../captcha/open-slider-captcha';
import { encryptPassword, preparePasswordEncryption } from '../password/encrypt-password';
import type { ForgotPasswordController } from '../password/forgot-password-controller';
import { cancelPopupPoll, readNoticeKey } from '../popup-poll-timer';
import { establishSession } from '../session';
import { takeEarlyCaptcha } from './early-captcha';
import { PHONE_PATTERN } from '../phone-number';
import { sessionApi, type SessionApi } from '../session-api';
import { decodeBase64, encodeBase64 } from '../../platform/base64';
import { SmsCountdown } from '../sms-countdown';
import { Lifetime, observeController } from '../../core/controller-kit';

/** The part of a data URI between its first comma and the next comma (or the end), Base64-decoded. */
export function decodeDataUriBytes(img: string): Uint8Array | null {
  const first = img.indexOf(',');
  if (first < 0) return null;
  const rest = img.slice(first + 1);
  const next = rest.indexOf(',');
  const b64 = next < 0 ? rest : rest.slice(0, next);
  try {
    return decodeBase64(b64);
  } catch {
    return null;
  }
}

/** The session state a login changes. */
export interface LoginSession {
  /** The token in force. */
  token(): string;
  setToken(token: string): void;
  replaceTokenList(tokens: string[]): void;
  /** Starts the session of the token in force (`establishSession`): 0, 1 (no app function) or 3 (first login). */
  establish(token: string, profile: UserProfileEntity): Promise<number>;
}

const appSession: LoginSession = {
  token: () => sessionState.sessionToken,
  setToken: (token) => sessionState.assign({ sessionToken: token }),
  replaceTokenList: (tokens) => sessionState.assign({ tokenList: [...tokens] }),
  establish: establishSession,
};

export class LoginController {
  captchaImage = '';
  captchaUuid = '';
  captchaBytes: Uint8Array = new Uint8Array();
  passwordToggleVisible = false;
  passwordObscured = false;
  isAccountTab = true;
  rememberPhone = false;
  rememberPassword = false;
  tabIndex = 0;
  readonly countdown = new SmsCountdown();
  agreementChecked = false;
  accountInput = '';
  passwordInput = '';
  imageCodeInput = '';
  phoneInput = '';
  smsCodeInput = '';
  /** The forgot-password flow while it is shown in the card; a new one each time it opens. */
  forgotPassword: ForgotPasswordController | null = null;

  private passwordChanged = false;
  private readonly life = new Lifetime();

  constructor(
    private readonly route: PageRoute,
    private readonly api: SessionApi = sessionApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly session: LoginSession = appSession,
    private readonly openCaptcha: OpenCaptcha = openSliderCaptcha,
  ) {
    observeController(this, ['route', 'api', 'effects', 'session', 'openCaptcha', 'countdown'], {
      forgotPassword: observableRef,
    });
  }

  /** The picture's source for the view: the mime of the data URI with the decoded bytes, or null. */
  get captchaSrc(): string | null {
    if (this.captchaBytes.length === 0) return null;
    const mime = /^data:([^;,]+)/.exec(this.captchaImage)?.[1] ?? 'image/png';
    return `data:${mime};base64,${encodeBase64(this.captchaBytes)}`;
  }

  /** Seconds left before another SMS code may be asked for; it runs on across tab changes. */
  get smsCountdown(): number {
    return this.countdown.seconds;
  }

  get showProxyLink(): boolean {
    return currentEnvironment.name !== 'prd';
  }

  get showForgotPassword(): boolean {
    return this.forgotPassword !== null;
  }

  /** Run as the page opens (its binding), before it has rendered: the image code is on its way at once. */
  async onInit(): Promise<void> {
    cancelPopupPoll();
    void this.refreshLoginCaptcha();
    this.passwordToggleVisible = true;
    this.passwordObscured = true;
    const restoreAccount = (async () => {
      const name = await readString('USERINPUTNAME');
      if (!name || this.life.closed) return;
      runInAction(() => (this.accountInput = name));
      const password = await this.readRememberedPassword(name);
      if (password && !this.life.closed) {
        runInAction(() => {
          this.rememberPassword = true;
          this.passwordInput = password;
        });
      }
    })();
    const restorePhone = (async () => {
      const phone = await readString('USERINPUTPHONE');
      if (!phone || this.life.closed) return;
      runInAction(() => {
        this.phoneInput = phone;
        this.rememberPhone = true;
      });
    })();
    await Promise.all([restoreAccount, restorePhone]);
  }

  /**
   * The page is on screen: what a submit (and its checks' toasts) needs loads after the first key, so that its
   * evaluation does not hold that key up, and is there by the submit.
   */
  onShown(): void {
    afterFirstInput(() => {
      preparePasswordEncryption();
      prepareToasts();
    });
  }

  /**
   * Back on top after a page above it has left (the first-login password change, the settings): the image code
   * shown may have been spent by the login that opened that page, so a new one replaces it.
   */
  onShownAgain(): void {
    if (this.life.closed) return;
    void this.refreshLoginCaptcha();
  }

  /** The credential store first; a password left in the plain preferences by an older build moves there. */
  private async readRememberedPassword(account: string): Promise<string> {
    const credentials = credentialStore();
    const stored = await credentials.read(account);
    // An empty entry is the user's choice not to remember: an older plain value must not come back over it.
    if (stored !== null) return stored;
    const legacy = await readString(account);
    if (legacy && !legacy.trimStart().startsWith('{')) {
      await credentials.write(account, legacy);
      await removeKey(account);
      return legacy;
    }
    return '';
  }

  setPasswordInput(text: string): void {
    this.passwordInput = text;
    this.passwordChanged = true;
    this.passwordToggleVisible = text.length > 0;
  }
  setAccountInput(text: string): void {
    this.accountInput = text;
  }
  setImageCodeInput(text: string): void {
    this.imageCodeInput = text;
  }
  setPhoneInput(text: string): void {
    this.phoneInput = text;
  }
  setSmsCodeInput(text: string): void {
    this.smsCodeInput = text;
  }
  togglePasswordObscured(): void {
    this.passwordObscured = !this.passwordObscured;
  }
  toggleRememberPassword(): void {
    this.rememberPassword = !this.rememberPassword;
  }
  toggleRememberPhone(): void {
    this.rememberPhone = !this.rememberPhone;
  }
  toggleAgreement(): void {
    this.agreementChecked = !this.agreementChecked;
  }
  selectTab(index: number): void {
    this.tabIndex = index;
    this.isAccountTab = index === 0;
  }
  /** The flow's module loads with its first opening, not with the login page. */
  async openForgotPassword(): Promise<void> {
    const { ForgotPasswordController } = await import('../password/forgot-password-controller');
    if (this.life.closed) return;
    this.forgotPassword?.onClose();
    this.forgotPassword = new ForgotPasswordController(
      this.route,
      this.api,
      this.effects,
      () => this.closeForgotPassword(),
      this.openCaptcha,
    );
  }
  closeForgotPassword(): void {
    this.forgotPassword?.onClose();
    this.forgotPassword = null;
    void this.refreshLoginCaptcha();
  }

  async refreshLoginCaptcha(): Promise<void> {
    this.imageCodeInput = '';
    let answer: unknown;
    try {
      answer = await (takeEarlyCaptcha() ?? this.api.fetchLoginCaptcha());
    } catch {
      return; // the HTTP service has handled it; the picture stays as it was
    }
    // The answer holds the code's picture: it stays out of the log.
    log.info('getCode');
    if (!answer || typeof answer !== 'object' || !('img' in answer)) return;
    const { img, uuid } = answer as { img: unknown; uuid: unknown };
    if (typeof img !== 'string') return;
    runInAction(() => {
      this.captchaImage = img;
      this.captchaUuid = typeof uuid === 'string' ? uuid : String(uuid ?? '');
      this.captchaBytes = decodeDataUriBytes(img) ?? new Uint8Array();
    });
  }

  async submitPasswordLogin(): Promise<void> {
    const message = !this.agreementChecked
      ? '请勾选用户协议'
      : this.accountInput === ''
        ? '账号不能为空！'
        : this.passwordInput === ''
          ? '密码不能为空！'
          : this.imageCodeInput === ''
            ? '验证码不能为空！'
            : null;
    if (message) return this.effects.toast(message);
    const account = this.accountInput;
    const password = this.passwordInput;
    let data: unknown;
    try {
      this.effects.showLoading();
      const encrypted = await encryptPassword(password);
      data = await this.api.loginWithPassword({
        code: this.imageCodeInput,
        username: account,
        password: encrypted,
        uuid: this.captchaUuid,
      });
      this.effects.dismissLoading();
    } catch (e) {
      this.effects.dismissLoading();
      if (!isHttpServiceError(e)) this.effects.toast('登录失败');
      void this.refreshLoginCaptcha();
      return;
    }
    await this.handleLoginAnswer(data, { kind: 'password', account, password });
  }

  requestLoginSmsCode(): void {
    if (this.phoneInput === '') return this.effects.pageToast('请填写手机号');
    if (!PHONE_PATTERN.test(this.phoneInput)) return this.effects.pageToast('请填写正确的手机号');
    this.openCaptcha((verification) => void this.sendSmsAfterCaptcha(verification));
  }

  private async sendSmsAfterCaptcha(verification: string): Promise<void> {
    try {
      await this.api.sendLoginSms({ captchaVerification: verification, phoneNumber: this.phoneInput });
    } catch {
      return; // no countdown; the HTTP service has shown what went wrong
    }
    if (this.life.closed) return;
    this.countdown.start();
  }

  async submitSmsLogin(): Promise<void> {
    const message = !this.agreementChecked
      ? '请勾选用户协议'
      : this.phoneInput === ''
        ? '手机号不能为空！'
        : this.smsCodeInput === ''
          ? '验证码不能为空！'
          : null;
    if (message) return this.effects.toast(message);
    const phone = this.phoneInput;
    let data: unknown;
    try {
      this.effects.showLoading();
      data = await this.api.loginWithSms({ phone, smsCode: this.smsCodeInput });
      this.effects.dismissLoading();
    } catch (e) {
      this.effects.dismissLoading();
      if (!isHttpServiceError(e)) this.effects.toast('登录失败');
      return;
    }
    await this.handleLoginAnswer(data, { kind: 'sms', phone });
  }

  async handleLoginAnswer(
    data: unknown,
    how: { kind: 'password'; account: string; password: string } | { kind: 'sms'; phone: string },
  ): Promise<void> {
    if (data === null || data === undefined || typeof data !== 'object' || Object.keys(data).length === 0) {
      this.effects.toast('登录失败');
      return;
    }
    if (how.kind === 'password') {
      void saveString('USERINPUTNAME', how.account);
      void credentialStore().write(how.account, this.rememberPassword ? how.password : '');
    } else {
      void saveString('USERINPUTPHONE', this.rememberPhone ? how.phone : '');
    }
    const tokens = await readStringList('tokenList');
    this.session.replaceTokenList(tokens);
    const tokenValue = (data as Record<string, unknown>).tokenValue;
    const token = typeof tokenValue === 'string' ? tokenValue : '';
    if (token === '') {
      this.effects.toast('登录失败');
      return;
    }
    await this.completeLogin(token);
  }

  private async completeLogin(token: string): Promise<void> {
    const previous = this.session.token();
    this.session.setToken(token);
    let profile: UserProfileEntity;
    try {
      profile = await this.api.fetchUserProfile();
    } catch {
      // Without a profile the new token is worth nothing: the previous one goes back in force.
      this.session.setToken(previous);
      return;
    }
    const id = profile.id ?? 0;
    void saveStringList(readNoticeKey(id), []);
    log.info('获取当前登录用户信息: ', `id=${String(id)} userName=${profile.userName ?? ''}`);
    if (id === 0 || id === 0n) return;
    let result: number;
    try {
      result = await this.session.establish(token, profile);
    } catch {
      this.session.setToken(previous);
      void this.refreshLoginCaptcha();
      return;
    }
    if (result === 1) {
      this.session.setToken(previous);
      void this.refreshLoginCaptcha();
    }
  }

  openProxySettings(): void {
    void this.effects.openNamed('/settings');
  }

  /** The page's close hook: no countdown runs on and no late answer fills the fields. */
  onClose(): void {
    this.life.onClose();
    this.countdown.stop();
    this.forgotPassword?.onClose();
  }
}
