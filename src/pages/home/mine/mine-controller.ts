// The mine tab ("我的") and the user center ("wz_user"): the signed-in user's name, the work counters, the
// personal entries and logout.
import { modifyPasswordRoute } from '../../../core/nav/app-routes';
import { makeObservable, observable, action, runInAction } from 'mobx';
import { appEventBus, LogoutEvent } from '../../../core/event-bus';
import type { PageRoute } from '../../../core/nav/page-scope';
import { sessionState } from '../../../core/session-state';
import { isInCall } from '../../../integration/im-manager';
import { hasPermission, loadStoredUser, removeCurrentToken } from '../../../session/session';
import { closeSessionChannels } from '../../../session/session-channels';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { openPlainWebPage } from '../../../web/plain-web-page';
import { openWebContainer, webPageAddress } from '../../../web/web-container-page';
import { mineApi, type MineApi } from './mine-api';
import { sumBacklog, sumFinished, sumMessages } from './mine-counts';
import { userGuideUrl } from './mine-links';
import { Lifetime } from '../../../core/controller-kit';

export interface WebPageParams {
  url: string;
  title: string;
}

/** What the personal pages use of the session and the app beyond their api and effects. */
export interface MineSession {
  sessionToken(): string;
  loadStoredUser(token: string): Promise<{ nickName?: string | null; rolePermission?: string[] | null }>;
  hasPermission(key: string): boolean;
  isInCall(): boolean;
  /** Drops the current account's token from the stored accounts. */
  removeCurrentToken(): void;
  /** The real-time channel and the call kit. */
  closeChannels(): void;
  fireLogout(): void;
  /** A page of the back end's web application with the app bar; settles when it closes. */
  openWebPage(params: WebPageParams): Promise<unknown>;
  openPlainWebPage(params: WebPageParams): Promise<unknown>;
  now(): number;
}

export const appMineSession: MineSession = {
  sessionToken: () => sessionState.sessionToken,
  loadStoredUser,
  hasPermission,
  isInCall,
  removeCurrentToken,
  closeChannels: () => closeSessionChannels(),
  fireLogout: () => appEventBus.fire(new LogoutEvent()),
  openWebPage: (p) => openWebContainer({ ...p, showAppBar: true }),
  openPlainWebPage: (p) => openPlainWebPage(p),
  now: Date.now,
};

/** The three counter rows: their web routes and titles. */
export const counterPages = {
  backlog: { title: '待办', route: '/toDone' },
  finished: { title: '已办', route: '/haveDone' },
  message: { title: '消息通知', route: '/notice' },
} as const;
export type CounterKind = keyof typeof counterPages;

/** The header and logout the mine page and the user center share. */
abstract class PersonalPageController {
  nickName = '';
  loggingOut = false;
  /** Results that arrive after the page has gone are dropped. */
  protected readonly life = new Lifetime();

  constructor(
    protected readonly api: MineApi,
    protected readonly effects: PageEffects,
    protected readonly session: MineSession,
  ) {
    makeObservable<PersonalPageController, 'setNickName'>(this, {
      nickName: observable,
      loggingOut: observable,
      setNickName: action,
    });
  }

  onClose(): void {
    this.life.onClose();
  }

  get showClockInRecords(): boolean {
    return this.session.hasPermission('clock_in_list');
  }

  protected setNickName(name: string | null | undefined): void {
    this.nickName = name ?? '';
  }

  /** The stored user record of the session's token; null when there is none or it is unreadable. */
  protected async storedUser() {
    try {
      return await this.session.loadStoredUser(this.session.sessionToken());
    } catch {
      return null;
    }
  }

  openModifyPassword(): void {
    void this.effects.navigate(modifyPasswordRoute(0));
  }
  openUserGuide(): void {
    void this.session.openPlainWebPage({ url: userGuideUrl, title: '用户指引' });
  }
  openClockInRecords(): void {
    void this.effects.navigate('clock_in_List');
  }
  openChangeAccount(): void {
    void this.effects.openNamed('/changeAccount');
  }

  /** Confirm, then POST "/auth/logout"; only its success drops the token, closes the links and leaves. */
  protected async confirmedLogout(fireEvent: boolean): Promise<void> {
    if (!(await this.effects.confirm('退出', '确定退出此账号？'))) return;
    this.effects.showLoading();
    runInAction(() => (this.loggingOut = true));
    try {
      await this.api.logout();
    } catch {
      return; // the HTTP layer has said why; the account and the channel stay
    } finally {
      runInAction(() => (this.loggingOut = false));
      this.effects.dismissLoading();
    }
    this.session.removeCurrentToken();
    this.session.closeChannels();
    if (fireEvent) this.session.fireLogout();
    void this.effects.replaceNamed('/login');
  }
}

export class MineController extends PersonalPageController {
  backlogCount = 0;
  finishedCount = 0;
  messageCount = 0;
  /** Settles when the name and the three counters have loaded (or failed). */
  readonly started: Promise<void>;

  constructor(
    _route: PageRoute,
    api: MineApi = mineApi,
    effects: PageEffects = pageEffects,
    session: MineSession = appMineSession,
  ) {
    super(api, effects, session);
    makeObservable(this, { backlogCount: observable, finishedCount: observable, messageCount: observable });
    this.started = this.start();
  }

  private async start(): Promise<void> {
    await this.loadMinePageUser();
    await this.refreshMineCounts();
  }

  async loadMinePageUser(): Promise<void> {
    const user = await this.storedUser();
    if (!this.life.closed) this.setNickName(user?.nickName);
  }

  /** Three requests, none waiting for another; each writes its badge while the page is still there. */
  refreshMineCounts(): Promise<void> {
    const apply = (write: () => void) => {
      if (!this.life.closed) runInAction(write);
    };
    const ignore = () => {}; // a failed counter keeps its badge; the HTTP layer has spoken
    const backlog = this.api
      .fetchBacklogCounts()
      .then((a) => apply(() => (this.backlogCount = sumBacklog(a))), ignore);
    const finished = this.api
      .fetchFinishedCounts()
      .then((a) => apply(() => (this.finishedCount = sumFinished(a))), ignore);
    const message = this.api
      .fetchMessageCount()
      .then((a) => apply(() => (this.messageCount = sumMessages(a, this.messageCount))), ignore);
    return Promise.all([backlog, finished, message]).then(() => {});
  }

  /** Opens a counter's web page; its closing reloads all three badges. */
  async openCounterPage(kind: CounterKind): Promise<void> {
    const { title, route } = counterPages[kind];
    await this.session.openWebPage({ url: webPageAddress(route, this.session.now()), title });
    if (!this.life.closed) await this.refreshMineCounts();
  }

  openBindCars(): void {
    void this.effects.openNamed('/bindCars');
  }
  openAbout(): void {
    void this.effects.openNamed('/about');
  }
  openSettings(): void {
    void this.effects.openNamed('/settings');
  }

  /** "退出": refused during a call; otherwise confirm and log out, telling the app by a logout event. */
  async logout(): Promise<void> {
    if (this.session.isInCall()) {
      this.effects.toast('正在通话中,请先挂断');
      return;
    }
    await this.confirmedLogout(true);
  }
}

/** Role codes and their labels, first match wins. */
export const roleLabels: readonly (readonly [string, string])[] = [
  ['app_admin', '管理员'],
  ['inspection', '巡查人员'],
  ['conserve', '保养人员'],
  ['minor_repair', '小修人员'],
  ['repair', '抢修人员'],
];

export function roleLabelOf(roles: readonly string[] | null | undefined): string {
  const list = roles ?? [];
  return roleLabels.find(([code]) => list.includes(code))?.[1] ?? '';
}

export class UserCenterController extends PersonalPageController {
  roleLabel = '';
  readonly started: Promise<void>;

  constructor(
    _route: PageRoute,
    api: MineApi = mineApi,
    effects: PageEffects = pageEffects,
    session: MineSession = appMineSession,
  ) {
    super(api, effects, session);
    makeObservable(this, { roleLabel: observable });
    this.started = this.loadUserCenterProfile();
  }

  async loadUserCenterProfile(): Promise<void> {
    const user = await this.storedUser();
    if (this.life.closed) return;
    runInAction(() => {
      this.setNickName(user?.nickName);
      this.roleLabel = roleLabelOf(user?.rolePermission);
    });
  }

  /** The dialog comes at once (no call check); no logout event follows. */
  logout(): Promise<void> {
    return this.confirmedLogout(false);
  }
}
