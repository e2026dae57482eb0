// The two-step forgot-password flow shown inside the login card.
import { makeAutoObservable, runInAction } from 'mobx';
import { checkPasswordRules } from './password-rules';
import { PHONE_PATTERN } from '../login/login-controller';
import { SmsCountdown } from '../sms-countdown';

export interface ForgotPasswordDeps {
  sendResetSms(body: { captchaVerification: string; phoneNumber: string }): Promise<unknown>;
  verifyResetSms(body: { phone: string; smsCode: string }): Promise<unknown>;
  resetPassword(body: { phone: string; smsCode: string; newPassword: string }): Promise<unknown>;
  encryptPassword(text: string): Promise<string>;
  isHttpServiceError(e: unknown): boolean;
  showToast(text: string): void;
  showPageToast(text: string): void;
  openCaptcha(onPassed: (verification: string) => void): void;
  /** Moves the keyboard focus from the phone field to the SMS code field. */
  focusSmsCode(): void;
}

export class ForgotPasswordController {
  step = 1;
  stepBarIndex = 0;
  readonly stepCount = 2;
  phoneInput = '';
  smsCodeInput = '';
  newPasswordInput = '';
  confirmPasswordInput = '';
  newPasswordObscured = true;
  confirmPasswordObscured = true;
  readonly countdown = new SmsCountdown();

  constructor(
    private readonly deps: ForgotPasswordDeps,
    private readonly onBack: () => void,
  ) {
    makeAutoObservable<ForgotPasswordController, 'deps' | 'countdown' | 'onBack'>(this, {
      deps: false,
      countdown: false,
      onBack: false,
    });
  }

  get smsCountdown(): number {
    return this.countdown.seconds;
  }

  get newPasswordToggleVisible(): boolean {
    return this.newPasswordInput.length > 0;
  }
  get confirmPasswordToggleVisible(): boolean {
    return this.confirmPasswordInput.length > 0;
  }

  setPhone(v: string): void {
    this.phoneInput = v;
  }
  setSmsCode(v: string): void {
    this.smsCodeInput = v;
  }
  setNewPassword(v: string): void {
    this.newPasswordInput = v;
  }
  setConfirmPassword(v: string): void {
    this.confirmPasswordInput = v;
  }
  toggleNewObscured(): void {
    this.newPasswordObscured = !this.newPasswordObscured;
  }
  toggleConfirmObscured(): void {
    this.confirmPasswordObscured = !this.confirmPasswordObscured;
  }

  /** The completed-step icon: back to step 1. */
  backToStep1(): void {
    this.stepBarIndex = 0;
    this.step = 1;
  }

  requestResetSmsCode(): void {
    if (this.phoneInput === '') return this.deps.showPageToast('请填写手机号');
    if (!PHONE_PATTERN.test(this.phoneInput)) return this.deps.showPageToast('请填写正确的手机号');
    this.deps.openCaptcha((verification) => void this.afterCaptcha(verification));
  }

  private async afterCaptcha(verification: string): Promise<void> {
    this.deps.focusSmsCode();
    try {
      await this.deps.sendResetSms({ captchaVerification: verification, phoneNumber: this.phoneInput });
    } catch {
      return;
    }
    this.countdown.start();
  }

  async submitResetStep1(): Promise<void> {
    if (this.phoneInput === '') return this.deps.showToast('手机号不能为空！');
    if (this.smsCodeInput === '') return this.deps.showToast('验证码不能为空！');
    try {
      await this.deps.verifyResetSms({ phone: this.phoneInput, smsCode: this.smsCodeInput });
    } catch (e) {
      if (!this.deps.isHttpServiceError(e)) this.deps.showToast('操作失败');
      return;
    }
    runInAction(() => {
      this.step += 1;
      this.stepBarIndex = Math.min(this.stepBarIndex + 1, this.stepCount - 1);
    });
  }

  async submitNewPassword(): Promise<void> {
    const message =
      this.newPasswordInput === ''
        ? '新密码不能为空！'
        : this.confirmPasswordInput === ''
          ? '确认密码不能为空！'
          : this.newPasswordInput !== this.confirmPasswordInput
            ? '新密码与确认密码不一致！'
            : checkPasswordRules(this.newPasswordInput);
    if (message) return this.deps.showToast(message);
    try {
      const encrypted = await this.deps.encryptPassword(this.newPasswordInput);
      await this.deps.resetPassword({
        phone: this.phoneInput,
        smsCode: this.smsCodeInput,
        newPassword: encrypted,
      });
    } catch {
      this.backToStep1();
      return;
    }
    this.deps.showToast('修改密码成功');
    this.onBack();
  }

  dispose(): void {
    this.countdown.stop();
  }
}
