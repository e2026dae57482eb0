// The change-password page: the forced change at a first login ("1") or the ordinary one.
import { makeAutoObservable } from 'mobx';
import { checkPasswordRules } from './password-rules';

export interface ModifyPasswordDeps {
  currentUserName(): string | undefined;
  resetInitialPassword(body: { newPassword: string; oldPassword: string }): Promise<unknown>;
  changePassword(body: { newPassword: string; oldPassword: string }): Promise<unknown>;
  /** Drops the current account from the stored list and resets the session. */
  dropCurrentAccount(): Promise<void>;
  closeWebSocket(): void;
  showToast(text: string): void;
  replaceWithLogin(): void;
}

export class ModifyPasswordController {
  readonly account: string | null;
  oldPasswordInput = '';
  newPasswordInput = '';
  confirmPasswordInput = '';
  oldPasswordObscured = true;
  newPasswordObscured = true;
  confirmPasswordObscured = true;

  constructor(
    readonly initPwd: string,
    userName: string | undefined,
    private readonly deps: ModifyPasswordDeps,
  ) {
    this.account = userName ? userName : (deps.currentUserName() ?? null);
    makeAutoObservable<ModifyPasswordController, 'deps'>(this, { deps: false });
  }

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
    if (message) return this.deps.showToast(message);
    const body = { newPassword: this.newPasswordInput, oldPassword: this.oldPasswordInput };
    let data: unknown;
    try {
      data = this.isFirstLogin
        ? await this.deps.resetInitialPassword(body)
        : await this.deps.changePassword(body);
    } catch {
      return; // the HTTP service has shown the envelope's message; nothing is dropped
    }
    await this.handlePasswordChangeAnswer(data);
  }

  async handlePasswordChangeAnswer(data: unknown): Promise<void> {
    if (data !== true) {
      this.deps.showToast('修改失败');
      return;
    }
    await this.deps.dropCurrentAccount();
    this.deps.closeWebSocket();
    this.deps.showToast('修改成功，请重新登录');
    this.deps.replaceWithLogin();
  }
}
