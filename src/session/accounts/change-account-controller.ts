// The stored accounts, the one in use, switching and adding.
import { runInAction } from 'mobx';
import { log } from '../../core/log';
import type { PageRoute } from '../../core/nav/page-scope';
import { saveInt } from '../../core/preferences';
import { sessionState } from '../../core/session-state';
import { isInCall } from '../../integration/im-manager';
import type { UserProfileEntity } from '../../model/session';
import { pageEffects, type PageEffects } from '../../ui/page-effects';
import { restartPopupPollTimer } from '../popup-poll-timer';
import { loadStoredUser, resetSession } from '../session';
import { closeSessionChannels, connectSessionChannels } from '../session-channels';
import { Lifetime, observeController } from '../../core/controller-kit';

/** The session state switching and adding change. */
export interface AccountSession {
  /** Clears the in-memory session (`resetSession`); the stored accounts stay. */
  reset(): void;
  /** Closes the real-time channel and logs out of the call kit. */
  closeChannels(): void;
  /** Logs in to the kits and connects the channel again. */
  connectChannels(): void;
}

const appSession: AccountSession = {
  reset: resetSession,
  closeChannels: () => closeSessionChannels(),
  connectChannels: () => connectSessionChannels(),
};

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
  private readonly life = new Lifetime();

  constructor(
    _route: PageRoute,
    private readonly effects: PageEffects = pageEffects,
    private readonly session: AccountSession = appSession,
  ) {
    observeController(this, ['effects', 'session']);
    this.tokens = [...sessionState.tokenList];
  }

  get currentUserIndex(): number {
    return sessionState.currentUserIndex;
  }

  /** Each stored record in list order; an unreadable one ends the list there (logged). */
  async loadAccounts(): Promise<void> {
    const out: UserProfileEntity[] = [];
    for (const token of sessionState.tokenList) {
      try {
        out.push(await loadStoredUser(token));
      } catch (e) {
        log.warn('changeAccount: stored user unreadable', String(e));
        break;
      }
    }
    if (this.life.closed) return;
    runInAction(() => {
      this.accounts = out;
      this.loaded = true;
    });
  }

  /** The splash page restores the account at index in place of this page's stack top. */
  switchToAccount(index: number): void {
    if (isInCall()) return this.effects.toast(IN_CALL_MESSAGE);
    this.session.reset();
    void saveInt('userIndex', index);
    this.session.closeChannels();
    void this.effects.replaceNamed('/splash');
  }

  /** Pushes "/login"; once it leaves the stack the channel and the popup poll run again. */
  async addAccount(): Promise<void> {
    if (isInCall()) return this.effects.toast(IN_CALL_MESSAGE);
    this.session.closeChannels();
    // Nothing opens while "/login" is the current page already.
    const closed = this.effects.openNamed('/login');
    if (closed === undefined) return;
    await closed.catch(() => undefined);
    this.session.connectChannels();
    restartPopupPollTimer();
  }

  /** The page's close hook: a late read of the stored accounts changes nothing. */
  onClose(): void {
    this.life.onClose();
  }
}
