// The two-step forgot-password flow shown inside the login card. The login page opens it and closes it, so it
// takes the login page's route, api and effects, and the login page's way back.
import { runInAction } from 'mobx';
import type { PageRoute } from '../../core/nav/page-scope';
import { isHttpServiceError } from '../../net/http-service-error';
import { pageEffects, type PageEffects } from '../../ui/page-effects';
import { openSliderCaptcha, type OpenCaptcha } from '../captcha/open-slider-captcha';
import { PHONE_PATTERN } from '../phone-number';
import { sessionApi, type SessionApi } from '../session-api';
import { SmsCountdown } from '../sms-countdown';
import { encryptPassword } from './encrypt-password';
import { checkPasswordRules } from './password-rules';
import { observeController } from '../../core/controller-kit';

/**
 * Step 1 checks phone and SMS code, step 2 sends the new password. Both steps read the same
 * phoneInput and smsCodeInput, because the reset request carries the code again, so neither field
 * may be cleared between them.
 */
export class ForgotPasswordController {
  /**
   * Counts from 1 and selects the form, while stepBarIndex counts from 0 and lights the step bar.
   * They move together: 1/0 becomes 2/1.
   */
  step = 1;
  stepBarIndex = 0;
  readonly stepCount = 2;
  phoneInput = '';
  smsCodeInput = '';
  newPasswordInput = '';
  confirmPasswordInput = '';
  newPasswordObscured = true;
  confirmPasswordObscured = true;
  /** Counts the requests to move the keyboard focus from the phone field to the SMS code field. */
  smsCodeFocusRequests = 0;
  /**
   * Started only after a reset SMS request has succeeded, so a failed one leaves the button's
   * countdown untouched.
   */
  readonly countdown = new SmsCountdown();

  constructor(
    _route: PageRoute,
    private readonly api: SessionApi = sessionApi,
    private readonly effects: PageEffects = pageEffects,
    /** Leaves the flow: the login page shows its tabs again. */
    private readonly onBack: () => void = () => {},
    private readonly openCaptcha: OpenCaptcha = openSliderCaptcha,
  ) {
    // Runs after the field initialisers and parameter properties, so the instance is complete. The
    // list names the collaborators and the countdown, not form state.
    observeController(this, ['api', 'effects', 'onBack', 'openCaptcha', 'countdown']);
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

  /** The header's back arrow. */
  back(): void {
    this.onBack();
  }

  /** The completed-step icon: back to step 1. */
  backToStep1(): void {
    // The inputs stay as typed, so the user can correct the code without entering the phone again.
    this.stepBarIndex = 0;
    this.step = 1;
  }

  requestResetSmsCode(): void {
    if (this.phoneInput === '') return this.effects.pageToast('请填写手机号');
    // A ten-digit entry such as 1380000000 stops here, before any captcha opens.
    if (!PHONE_PATTERN.test(this.phoneInput)) return this.effects.pageToast('请填写正确的手机号');
    this.openCaptcha((verification) => void this.afterCaptcha(verification));
  }

  private async afterCaptcha(verification: string): Promise<void> {
    // Asked for before the request is sent, so the focus moves whether or not sending succeeds. A
    // counter makes a second request a new value too.
    runInAction(() => (this.smsCodeFocusRequests += 1));
    try {
      await this.api.sendResetSms({ captchaVerification: verification, phoneNumber: this.phoneInput });
    } catch {
      return;
    }
    this.countdown.start();
  }

  async submitResetStep1(): Promise<void> {
    if (this.phoneInput === '') return this.effects.toast('手机号不能为空！');
    if (this.smsCodeInput === '') return this.effects.toast('验证码不能为空！');
    try {
      await this.api.verifyResetSms({ phone: this.phoneInput, smsCode: this.smsCodeInput });
    } catch (e) {
      // An HttpServiceError has already been shown by the HTTP service; a second toast would
      // repeat it.
      if (!isHttpServiceError(e)) this.effects.toast('操作失败');
      return;
    }
    // Code after an await runs outside the action that began the method, so the two writes are
    // grouped in their own.
    runInAction(() => {
      this.step += 1;
      // The cap is stepCount - 1 = 1, the index of the last step.
      this.stepBarIndex = Math.min(this.stepBarIndex + 1, this.stepCount - 1);
    });
  }

  async submitNewPassword(): Promise<void> {
    // The first failing check wins: "abc" with "abd" reports the mismatch, not the missing
    // capital. Null from the rules means the password may be sent.
    const message =
      this.newPasswordInput === ''
        ? '新密码不能为空！'
        : this.confirmPasswordInput === ''
          ? '确认密码不能为空！'
          : this.newPasswordInput !== this.confirmPasswordInput
            ? '新密码与确认密码不一致！'
            : checkPasswordRules(this.newPasswordInput);
    if (message) return this.effects.toast(message);
    try {
      const encrypted = await encryptPassword(this.newPasswordInput);
      await this.api.resetPassword({
        phone: this.phoneInput,
        smsCode: this.smsCodeInput,
        newPassword: encrypted,
      });
    } catch {
      // Reached when either the encryption or the request fails; the user then starts again from
      // the SMS code.
      this.backToStep1();
      return;
    }
    this.effects.toast('修改密码成功');
    this.onBack();
  }

  /** The close hook: the countdown stops. */
  onClose(): void {
    this.countdown.stop();
  }
}
