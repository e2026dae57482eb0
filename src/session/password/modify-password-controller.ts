// The change-password page: the forced change at a first login ("1") or the ordinary one.
import { sessionState } from '../../core/session-state';
import type { PageRoute } from '../../core/nav/page-scope';
import { pageEffects, type PageEffects } from '../../ui/page-effects';
import { dropCurrentAccount } from '../session';
import { sessionApi, type SessionApi } from '../session-api';
import { closeSessionChannels } from '../session-channels';
import { checkPasswordRules } from './password-rules';
import { observeController } from '../../core/controller-kit';

/** The session operations a password change ends with. */
export interface PasswordChangeSession {
  /**
   * Undefined when no user is signed in; the controller turns that into null.
   */
  currentUserName(): string | undefined;
  /** Drops the current account from the stored list and resets the session. */
  dropCurrentAccount(): Promise<void>;
  closeChannels(): void;
}

/**
 * The name is read from sessionState at each call, not once when the module loads, so a later
 * sign-in is seen.
 */
const appSession: PasswordChangeSession = {
  currentUserName: () => sessionState.currentUser?.userName,
  dropCurrentAccount,
  closeChannels: closeSessionChannels,
};

/**
 * Validates locally, posts to one of two endpoints, and ends the session only when the answer is
 * exactly true.
 */
export class ModifyPasswordController {
  /** "1" for the forced change of a first login. */
  readonly initPwd: string;
  /**
   * Settled once in the constructor; null means that neither the route nor the session gave a
   * name.
   */
  readonly account: string | null;
  oldPasswordInput = '';
  newPasswordInput = '';
  confirmPasswordInput = '';
  oldPasswordObscured = true;
  newPasswordObscured = true;
  confirmPasswordObscured = true;

  constructor(
    route: PageRoute,
    private readonly api: SessionApi = sessionApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly session: PasswordChangeSession = appSession,
  ) {
    // A route without the parameter counts as the ordinary change.
    this.initPwd = route.params.initPwd ?? '0';
    const userName = route.query.userName?.[0];
    // Tests truthiness, so an empty userName in the query also falls back to the session's current
    // user.
    this.account = userName ? userName : (session.currentUserName() ?? null);
    observeController(this, ['api', 'effects', 'session']);
  }

  /**
   * Nothing to stop: this controller starts no timer.
   */
  onClose(): void {}

  /**
   * Only the exact string "1" counts; "2" is an ordinary change.
   */
  get isFirstLogin(): boolean {
    return this.initPwd === '1';
  }
  get oldPasswordToggleVisible(): boolean {
    return this.oldPasswordInput.length > 0;
  }
  get newPasswordToggleVisible(): boolean {
    return this.newPasswordInput.length > 0;
  }
  get confirmPasswordToggleVisible(): boolean {
    return this.confirmPasswordInput.length > 0;
  }

  setOld(v: string): void {
    this.oldPasswordInput = v;
  }
  setNew(v: string): void {
    this.newPasswordInput = v;
  }
  setConfirm(v: string): void {
    this.confirmPasswordInput = v;
  }
  toggle(which: 'old' | 'new' | 'confirm'): void {
    if (which === 'old') this.oldPasswordObscured = !this.oldPasswordObscured;
    else if (which === 'new') this.newPasswordObscured = !this.newPasswordObscured;
    else this.confirmPasswordObscured = !this.confirmPasswordObscured;
  }

  /**
   * Returns the first failing message or null. Old equal to new is tested before the repetition,
   * so "Abcdef1!", "Abcdef1!", "other" reports the reused password rather than the mismatch.
   */
  validate(): string | null {
    const { oldPasswordInput: o, newPasswordInput: n, confirmPasswordInput: c } = this;
    if (o === '') return '旧密码不能为空！';
    if (n === '') return '新密码不能为空！';
    if (c === '') return '确认密码不能为空！';
    if (o === n) return '旧密码与新密码不能一致！';
    if (n !== c) return '新密码与确认密码不一致！';
    return checkPasswordRules(n);
  }

  async submitPasswordChange(): Promise<void> {
    const message = this.validate();
    if (message) return this.effects.toast(message);
    const body = { newPassword: this.newPasswordInput, oldPassword: this.oldPasswordInput };
    let data: unknown;
    try {
      // Both endpoints take the same body; only the choice of call depends on the first login.
      data = this.isFirstLogin
        ? await this.api.resetInitialPassword(body)
        : await this.api.changePassword(body);
    } catch {
      return; // the HTTP service has shown the envelope's message; nothing is dropped
    }
    await this.handlePasswordChangeAnswer(data);
  }

  async handlePasswordChangeAnswer(data: unknown): Promise<void> {
    // Strict comparison: a truthy object such as { ok: true } is still a failure, and the session
    // stays as it was.
    if (data !== true) {
      this.effects.toast('修改失败');
      return;
    }
    // Awaited first, so the stored account is gone before the login page opens; if this rejects,
    // the steps after it do not run.
    await this.session.dropCurrentAccount();
    this.session.closeChannels();
    this.effects.toast('修改成功，请重新登录');
    void this.effects.replaceNamed('/login');
  }
}
