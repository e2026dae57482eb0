// The stored accounts, the one in use, switching and adding.
import { makeAutoObservable, runInAction } from 'mobx';
import type { UserProfileEntity } from '../../model/session';

export interface ChangeAccountDeps {
  tokenList(): readonly string[];
  currentUserIndex(): number;
  loadStoredUser(token: string): Promise<UserProfileEntity>;
  isInCall(): boolean;
  resetSession(): void;
  saveInt(key: string, value: number): Promise<void>;
  closeWebSocket(): void;
  connectWebSocket(): void;
  restartPopupPollTimer(): void;
  replaceWithSplash(): void;
  /** Pushes "/login"; resolves when it leaves the stack, or at once with false when nothing opened. */
  openLogin(): { opened: boolean; closed: Promise<unknown> };
  showToast(text: string): void;
}

export const IN_CALL_MESSAGE = '正在通话中,请先挂断';

export function accountPicture(record: { avatar?: string; sex?: string }): string {
  if (record.avatar) return record.avatar;
  if (record.sex === '1') return 'assets/images/user/head/man.png';
  if (record.sex === '2') return 'assets/images/user/head/woman.png';
  return 'assets/images/user/head/none.png';
}

export class ChangeAccountController {
  tokens: string[] = [];
  accounts: UserProfileEntity[] = [];
  loaded = false;
  private disposed = false;

  constructor(private readonly deps: ChangeAccountDeps) {
    makeAutoObservable<ChangeAccountController, 'deps'>(this, { deps: false });
    this.tokens = [...deps.tokenList()];
  }

  get currentUserIndex(): number {
    return this.deps.currentUserIndex();
  }

  /** Each stored record in list order; an unreadable one ends the list there (logged). */
  async loadAccounts(): Promise<void> {
    const out: UserProfileEntity[] = [];
    for (const token of this.deps.tokenList()) {
      try {
        out.push(await this.deps.loadStoredUser(token));
      } catch (e) {
        console.log('changeAccount: stored user unreadable', String(e));
        break;
      }
    }
    if (this.disposed) return;
    runInAction(() => {
      this.accounts = out;
      this.loaded = true;
    });
  }

  switchToAccount(index: number): void {
    if (this.deps.isInCall()) return this.deps.showToast(IN_CALL_MESSAGE);
    this.deps.resetSession();
    void this.deps.saveInt('userIndex', index);
    this.deps.closeWebSocket();
    this.deps.replaceWithSplash();
  }

  async addAccount(): Promise<void> {
    if (this.deps.isInCall()) return this.deps.showToast(IN_CALL_MESSAGE);
    this.deps.closeWebSocket();
    const { opened, closed } = this.deps.openLogin();
    if (!opened) return;
    await closed.catch(() => undefined);
    this.deps.connectWebSocket();
    this.deps.restartPopupPollTimer();
  }

  dispose(): void {
    this.disposed = true;
  }
}
