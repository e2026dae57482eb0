// The forgot-password flow inside the login card: verify the phone, then set a new password.
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import type { InputRef } from 'antd-mobile';
import { AppButton } from '../../ui/app-button';
import type { ForgotPasswordController } from './forgot-password-controller';
import { PasswordInput, SmsCodeField, TextField } from '../forms/form-fields';
import './password-pages.css';
import { colors } from '../../ui/colors';

/** The flow the login controller opened; it closes it again. */
export const ForgotPasswordView = observer(function ForgotPasswordView({
  c,
}: {
  c: ForgotPasswordController;
}) {
  // Null while step 2 is shown, since the SMS field is mounted only in step 1; hence the optional
  // call below.
  const smsRef = useRef<InputRef>(null);
  // Read during render so that the observer tracks it; a read made only inside the effect would
  // not cause a new render when the counter changes.
  const focusRequests = c.smsCodeFocusRequests;
  useEffect(() => {
    // The counter starts at 0, so the first mount does not take the focus. Each later increase,
    // say 1 to 2, changes the dependency and focuses the field again.
    if (focusRequests > 0) smsRef.current?.focus();
  }, [focusRequests]);

  // All input values live in the controller, so swapping the two forms loses nothing typed. The
  // form and label colours follow step, the numbered dot follows stepBarIndex. Tapping the first
  // step while already on step 1 changes nothing. The submit handlers drop their promises with
  // void, because the controller reports the outcome itself through toasts, the step or the way
  // back.
  return (
    <div className="forgot">
      <div className="forgot-header">
        <button type="button" className="forgot-back app-hit-48" aria-label="返回" onClick={() => c.back()}>
          <img src="assets/images/back_icon.svg" alt="" width={24} height={24} />
        </button>
        <span>忘记密码</span>
      </div>
      <div className="forgot-steps">
        <div className="forgot-step" onClick={() => c.backToStep1()} role="button">
          <img src="icons/icon_step_completed.png" alt="" width={20} height={20} />
          <span style={{ color: c.step === 1 ? colors.primary : colors.black }}>验证手机号</span>
        </div>
        <div className="forgot-step-line" />
        <div className="forgot-step">
          <span className={`forgot-step-dot ${c.stepBarIndex >= 1 ? 'on' : ''}`}>2</span>
          <span style={{ color: c.step === 2 ? colors.primary : colors.black }}>设置新密码</span>
        </div>
      </div>
      {c.step === 1 ? (
        <div className="pw-form">
          <TextField placeholder="手机号" value={c.phoneInput} onChange={(v) => c.setPhone(v)} />
          <SmsCodeField
            inputRef={smsRef}
            value={c.smsCodeInput}
            onChange={(v) => c.setSmsCode(v)}
            countdown={c.smsCountdown}
            onRequest={() => c.requestResetSmsCode()}
          />
          <AppButton text="下一步" onTap={() => void c.submitResetStep1()} />
        </div>
      ) : (
        <div className="pw-form">
          <PasswordInput
            placeholder="请输入新密码"
            value={c.newPasswordInput}
            obscured={c.newPasswordObscured}
            toggleVisible={c.newPasswordToggleVisible}
            onChange={(v) => c.setNewPassword(v)}
            onToggle={() => c.toggleNewObscured()}
          />
          <PasswordInput
            placeholder="请再次输入新密码"
            value={c.confirmPasswordInput}
            obscured={c.confirmPasswordObscured}
            toggleVisible={c.confirmPasswordToggleVisible}
            onChange={(v) => c.setConfirmPassword(v)}
            onToggle={() => c.toggleConfirmObscured()}
          />
          <AppButton text="提交" onTap={() => void c.submitNewPassword()} />
        </div>
      )}
    </div>
  );
});
