// The "/login" page: account and SMS tabs, the agreement, remembered inputs and the forgot-password view.
import { lazy, Suspense, useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { CheckCircleFill } from 'antd-mobile-icons';
import { PasswordInput, SmsCodeField, TextField } from '../forms/form-fields';
import { AppButton, TextLink } from '../../ui/app-button';
import { LoginController } from './login-controller';
import type { PageScope } from '../../core/nav/navigator';
import { useController } from '../../core/nav/navigator-view';
import { openExternalUrl } from '../../platform/url-launcher';
import { privacyPolicyUrl, serviceAgreementUrl } from '../agreement-links';
import { log } from '../../core/log';
import './login-page.css';

// The forgot-password view loads with its first opening, alongside its controller.
const loadForgotPasswordView = () => import('../password/forgot-password-view');
/**
 * `lazy` wants a module with a default export, so the named view is wrapped to fit. This stays at
 * module level: created inside a component, it would be a new component type on each render and
 * the view would lose its state.
 */
const ForgotPasswordView = lazy(() =>
  loadForgotPasswordView().then((m) => ({ default: m.ForgotPasswordView })),
);

/** A tab change closes the keyboard. */
// "联系我们": the dialog's code loads with its tap.
const openContactDialog = () =>
  void import('./contact-dialog')
    .then((m) => m.showContactDialog())
    .catch((e: unknown) => log.warn('contact dialog failed:', e));

/**
 * Taking focus off the input is what makes an on-screen keyboard go. With no active element the
 * optional calls do nothing.
 */
const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * Holds no state: `on` comes from the controller, and a tap asks the controller to flip it.
 */
const Tick = ({ on, onTap, label }: { on: boolean; onTap: () => void; label: string }) => (
  <div className="login-tick app-hit" role="checkbox" aria-checked={on} onClick={onTap}>
    <span className={`login-box ${on ? 'on' : ''}`} aria-hidden="true">
      {on ? '✓' : ''}
    </span>
    {label}
  </div>
);

/**
 * The position is the index given to `selectTab`, which treats 0 as the account tab, so the
 * password title must stay first.
 */
const TAB_TITLES = ['账号登录', '验证码登录'];

/** The two tabs over the form; a change closes the keyboard. Plain elements: the kit's tabs measure and animate. */
const LoginTabs = observer(function LoginTabs({ c }: { c: LoginController }) {
  return (
    <div className="login-tabs" role="tablist">
      {TAB_TITLES.map((title, i) => (
        <div
          key={title}
          role="tab"
          aria-selected={c.tabIndex === i}
          className={`login-tab app-hit ${c.tabIndex === i ? 'on' : ''}`}
          onClick={() => {
            // A tap on the tab already open leaves focus alone, so someone typing keeps the
            // keyboard.
            if (c.tabIndex === i) return;
            // For i = 1 this sets `tabIndex` to 1 and `isAccountTab` to false, and `LoginView`
            // swaps `AccountTab` for `SmsTab`. Typed text survives the swap because it lives in
            // the controller.
            c.selectTab(i);
            blurFocus();
          }}
        >
          <span className="login-tab-title">{title}</span>
        </div>
      ))}
    </div>
  );
});

/**
 * Both tabs share one `agreementChecked`, so a tick made on one holds on the other. The submit
 * methods test it before the fields: with nothing ticked or filled in, the toast asks for the
 * agreement.
 */
const Agreement = observer(function Agreement({ c }: { c: LoginController }) {
  return (
    <div className="login-agreement">
      {/* The tick and its words are one target; each document link is one of its own. */}
      <span
        role="checkbox"
        aria-checked={c.agreementChecked}
        aria-label="同意协议"
        className="login-agree app-hit"
        onClick={() => c.toggleAgreement()}
      >
        <span className={`login-round ${c.agreementChecked ? 'on' : ''}`} aria-hidden="true">
          {c.agreementChecked ? <CheckCircleFill /> : null}
        </span>
        <span>我已阅读并同意</span>
      </span>
      <TextLink onTap={() => openExternalUrl(serviceAgreementUrl)}>《服务协议》</TextLink>
      <span>和</span>
      <TextLink onTap={() => openExternalUrl(privacyPolicyUrl)}>《隐私政策》</TextLink>
    </div>
  );
});

const AccountTab = observer(function AccountTab({ c }: { c: LoginController }) {
  // Null until a picture has been decoded, and again after an answer whose data can't be decoded;
  // a text then takes its place, and tapping it asks for a new code too. A refresh also empties
  // the typed code, which belonged to the old picture.
  const src = c.captchaSrc;
  return (
    <div className="login-form">
      <TextField
        placeholder="手机号"
        label="账号"
        value={c.accountInput}
        onChange={(v) => c.setAccountInput(v)}
      />
      <PasswordInput
        placeholder="密码"
        value={c.passwordInput}
        obscured={c.passwordObscured}
        toggleVisible={c.passwordToggleVisible}
        onChange={(v) => c.setPasswordInput(v)}
        onToggle={() => c.togglePasswordObscured()}
      />
      <Tick on={c.rememberPassword} onTap={() => c.toggleRememberPassword()} label="记住密码" />
      <div className="login-code-row">
        <TextField
          className="login-code-input"
          placeholder="图片验证码"
          value={c.imageCodeInput}
          onChange={(v) => c.setImageCodeInput(v)}
        />
        <div
          className="login-code-picture"
          onClick={() => void c.refreshLoginCaptcha()}
          role="button"
          aria-label="刷新图片验证码"
        >
          {src ? <img src={src} alt="图片验证码" /> : <span>图片加载失败</span>}
        </div>
      </div>
      <Agreement c={c} />
      <AppButton text="登录" onTap={() => void c.submitPasswordLogin()} />
    </div>
  );
});

/**
 * `requestLoginSmsCode` checks the phone number before it opens the slider, and the countdown
 * starts once the SMS request has succeeded. The remember tick takes effect at login: unticked, an
 * empty string is saved and the next opening restores no number.
 */
const SmsTab = observer(function SmsTab({ c }: { c: LoginController }) {
  return (
    <div className="login-form">
      <TextField placeholder="手机号" value={c.phoneInput} onChange={(v) => c.setPhoneInput(v)} />
      <SmsCodeField
        value={c.smsCodeInput}
        onChange={(v) => c.setSmsCodeInput(v)}
        countdown={c.smsCountdown}
        onRequest={() => c.requestLoginSmsCode()}
      />
      <Tick on={c.rememberPhone} onTap={() => c.toggleRememberPhone()} label="记住手机号" />
      <Agreement c={c} />
      <AppButton text="登录" onTap={() => void c.submitSmsLogin()} />
    </div>
  );
});

export const LoginView = observer(function LoginView({ c }: { c: LoginController }) {
  // Effects run after the first commit, so `onShown` follows the `onInit` called in
  // `loginBinding`. Depending on `c` keeps a re-render, such as one on a tab change, from
  // registering the first-input work again.
  useEffect(() => {
    c.onShown();
  }, [c]);
  return (
    <div className="login-page">
      <img className="login-bg" src="assets/images/login_bg.png" alt="" />
      <div className="login-title">澄衡App</div>
      <div className="login-card">
        {c.forgotPassword ? (
          <Suspense fallback={null}>
            <ForgotPasswordView c={c.forgotPassword} />
          </Suspense>
        ) : (
          <>
            <LoginTabs c={c} />
            {c.isAccountTab ? <AccountTab c={c} /> : <SmsTab c={c} />}
            <div className="login-links">
              {c.isAccountTab ? (
                <TextLink
                  onTap={() => {
                    // Starts the view's download beside the controller's. Without it the view
                    // would be fetched when `LoginView` first renders it, after the controller has
                    // arrived: two waits in a row.
                    void loadForgotPasswordView();
                    void c.openForgotPassword();
                  }}
                >
                  忘记密码
                </TextLink>
              ) : (
                <TextLink onTap={openContactDialog}> 联系我们</TextLink>
              )}
              {c.showProxyLink ? <TextLink onTap={() => c.openProxySettings()}>代理设置</TextLink> : null}
            </div>
          </>
        )}
      </div>
    </div>
  );
});

/** "/login" and "wz_login": the page's controller is made as the page opens, so its image code is asked for at once. */
export function loginBinding(scope: PageScope): void {
  scope.provide(
    LoginController,
    (route) => {
      const controller = new LoginController(route);
      // Not awaited, as the factory must return the controller itself. The part of `onInit` before
      // its first await runs right here, so `passwordObscured` is already true at the first
      // render; remembered inputs fill in as their reads end.
      void controller.onInit();
      return controller;
    },
    { eager: true },
  );
}

/** "/login" and the path route "wz_login": the page's controller lives and is closed with the page. */
export const LoginPage = observer(function LoginPage() {
  return <LoginView c={useController(LoginController)} />;
});
