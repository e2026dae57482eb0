// The login page's state and rules: password login with an image code, SMS login behind the slider captcha.
import { makeAutoObservable, runInAction } from 'mobx';
import { decodeBase64, encodeBase64 } from '../../platform/base64';
import type { LoginDeps } from './login-deps';
import { SmsCountdown } from '../sms-countdown';

export const PHONE_PATTERN = /^(1[3-9])\d{9}$/;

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

export class LoginController {
  captchaImage = '';
  captchaUuid = '';
  captchaBytes: Uint8Array = new Uint8Array();
  passwordToggleVisible = false;
  passwordObscured = false;
  isAccountTab = true;
  rememberPhone = false;
  showForgotPassword = false;
  rememberPassword = false;
  tabIndex = 0;
  readonly countdown = new SmsCountdown();
  agreementChecked = false;
  accountInput = '';
  passwordInput = '';
  imageCodeInput = '';
  phoneInput = '';
  smsCodeInput = '';

  private passwordChanged = false;
  private disposed = false;

  constructor(private readonly deps: LoginDeps) {
    makeAutoObservable<LoginController, 'deps' | 'countdown'>(this, {
      deps: false,
      countdown: false,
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
    return this.deps.environmentName() !== 'prd';
  }

  async onInit(): Promise<void> {
    this.deps.cancelPopupPoll();
    void this.refreshLoginCaptcha();
    this.passwordToggleVisible = true;
    this.passwordObscured = true;
    const restoreAccount = (async () => {
      const name = await this.deps.readString('USERINPUTNAME');
      if (!name || this.disposed) return;
      runInAction(() => (this.accountInput = name));
      const password = await this.readRememberedPassword(name);
      if (password && !this.disposed) {
        runInAction(() => {
          this.rememberPassword = true;
          this.passwordInput = password;
        });
      }
    })();
    const restorePhone = (async () => {
      const phone = await this.deps.readString('USERINPUTPHONE');
      if (!phone || this.disposed) return;
      runInAction(() => {
        this.phoneInput = phone;
        this.rememberPhone = true;
      });
    })();
    await Promise.all([restoreAccount, restorePhone]);
  }

  /** The credential store first; a password left in the plain preferences by an older build moves there. */
  private async readRememberedPassword(account: string): Promise<string> {
    const stored = await this.deps.credentials.read(account);
    // An empty entry is the user's choice not to remember: an older plain value must not come back over it.
    if (stored !== null) return stored;
    const legacy = await this.deps.readString(account);
    if (legacy && !legacy.trimStart().startsWith('{')) {
      await this.deps.credentials.write(account, legacy);
      await this.deps.removeKey(account);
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
    this.deps.blurFocus();
  }
  openForgotPassword(): void {
    this.showForgotPassword = true;
  }
  closeForgotPassword(): void {
    this.showForgotPassword = false;
    void this.refreshLoginCaptcha();
  }

  async refreshLoginCaptcha(): Promise<void> {
    this.imageCodeInput = '';
    let answer: unknown;
    try {
      answer = await this.deps.fetchLoginCaptcha();
    } catch {
      return; // the HTTP service has handled it; the picture stays as it was
    }
    console.log('getCode', answer);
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
    if (message) return this.deps.showToast(message);
    const account = this.accountInput;
    const password = this.passwordInput;
    let data: unknown;
    try {
      this.deps.showLoading();
      const encrypted = await this.deps.encryptPassword(password);
      data = await this.deps.loginWithPassword({
        code: this.imageCodeInput,
        username: account,
        password: encrypted,
        uuid: this.captchaUuid,
      });
      this.deps.dismissLoading();
    } catch (e) {
      this.deps.dismissLoading();
      if (!this.deps.isHttpServiceError(e)) this.deps.showToast('登录失败');
      void this.refreshLoginCaptcha();
      return;
    }
    await this.handleLoginAnswer(data, { kind: 'password', account, password });
  }

  requestLoginSmsCode(): void {
    if (this.phoneInput === '') return this.deps.showPageToast('请填写手机号');
    if (!PHONE_PATTERN.test(this.phoneInput)) return this.deps.showPageToast('请填写正确的手机号');
    this.deps.openCaptcha((verification) => void this.sendSmsAfterCaptcha(verification));
  }

  private async sendSmsAfterCaptcha(verification: string): Promise<void> {
    try {
      await this.deps.sendLoginSms({ captchaVerification: verification, phoneNumber: this.phoneInput });
    } catch {
      return; // no countdown; the HTTP service has shown what went wrong
    }
    if (this.disposed) return;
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
    if (message) return this.deps.showToast(message);
    const phone = this.phoneInput;
    let data: unknown;
    try {
      this.deps.showLoading();
      data = await this.deps.loginWithSms({ phone, smsCode: this.smsCodeInput });
      this.deps.dismissLoading();
    } catch (e) {
      this.deps.dismissLoading();
      if (!this.deps.isHttpServiceError(e)) this.deps.showToast('登录失败');
      return;
    }
    await this.handleLoginAnswer(data, { kind: 'sms', phone });
  }

  async handleLoginAnswer(
    data: unknown,
    how: { kind: 'password'; account: string; password: string } | { kind: 'sms'; phone: string },
  ): Promise<void> {
    if (data === null || data === undefined || typeof data !== 'object' || Object.keys(data).length === 0) {
      this.deps.showToast('登录失败');
      return;
    }
    if (how.kind === 'password') {
      void this.deps.saveString('USERINPUTNAME', how.account);
      void this.deps.credentials.write(how.account, this.rememberPassword ? how.password : '');
    } else {
      void this.deps.saveString('USERINPUTPHONE', this.rememberPhone ? how.phone : '');
    }
    const tokens = await this.deps.loadStringList('tokenList');
    this.deps.session.replaceTokenList(tokens);
    const tokenValue = (data as Record<string, unknown>).tokenValue;
    const token = typeof tokenValue === 'string' ? tokenValue : '';
    if (token === '') {
      this.deps.showToast('登录失败');
      return;
    }
    await this.completeLogin(token);
  }

  private async completeLogin(token: string): Promise<void> {
    const previous = this.deps.session.token();
    this.deps.session.setToken(token);
    let profile: Awaited<ReturnType<LoginDeps['fetchUserProfile']>>;
    try {
      profile = await this.deps.fetchUserProfile();
    } catch {
      // Without a profile the new token is worth nothing: the previous one goes back in force.
      this.deps.session.setToken(previous);
      return;
    }
    const id = profile.id ?? 0;
    void this.deps.saveStringList(this.deps.readNoticeKey(id), []);
    console.log('获取当前登录用户信息: ', JSON.stringify(profile.toJson()));
    if (id === 0 || id === 0n) return;
    let result: number;
    try {
      result = await this.deps.establishSession(token, profile);
    } catch {
      this.deps.session.setToken(previous);
      void this.refreshLoginCaptcha();
      return;
    }
    if (result === 1) {
      this.deps.session.setToken(previous);
      void this.refreshLoginCaptcha();
    }
  }

  showContactDialog(): void {
    this.deps.showContactDialog();
  }

  openProxySettings(): void {
    this.deps.openProxySettings();
  }

  dispose(): void {
    this.disposed = true;
    this.countdown.stop();
  }

  /** The page's close hook. */
  onClose(): void {
    this.dispose();
  }
}
