// The app's side of the chat, call and push kits: the kit login with a user signature from the back end,
// the push registration and token upload, the forced logout when the account logs in elsewhere, and the
// app's foreground/background state for the chat service.
import { runInAction } from 'mobx';
import { Toast } from 'antd-mobile';
import { t } from '../model/schema';
import { encodeJson } from '../model/json-decode';
import { appEventBus, LogoutEvent } from '../core/event-bus';
import { currentRouteName, replaceWithNamedPage } from '../core/nav/navigator';
import { sessionState } from '../core/session-state';
import { requestData } from '../net/http-service';
import { closeWebSocket } from '../net/web-socket-manager';
import { showToast } from '../ui/toast';
import { saveStringList } from '../core/preferences';
import { callKit, type CallKit } from '../platform/call-kit';
import { imKit, type ImKit } from '../platform/im-kit';
import {
  businessIdFor,
  pushKit,
  type NotificationPayload,
  type PushConfig,
  type PushKit,
} from '../platform/push-kit';
import { chatAppId, pushConfig } from './im-settings';
import { logLine, type LogLine } from '../core/log';

export const PUSH_TOKEN_UPLOAD_DELAY_MS = 5000;

/** The application lifecycle states the home page passes on. */
export type HomeLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface ImManagerDeps {
  callKit(): CallKit;
  imKit(): ImKit;
  pushKit(): PushKit;
  chatAppId: number;
  pushConfig: PushConfig;
  fetchUserSig(callId: string): Promise<unknown>;
  currentUser(): { nickName?: string; avatar?: string } | null;
  sessionToken(): string;
  tokenList(): string[];
  setTokenList(list: string[]): void;
  saveStringList(key: string, list: string[]): Promise<void>;
  closeWebSocket(): void;
  fireLogout(): void;
  replaceWithNamedPage(name: string): void;
  /** A page is on screen (the app's root view is up). */
  hasPresentContext(): boolean;
  showToast(text: string): void;
  clearToasts(): void;
  log: LogLine;
  delay(ms: number): Promise<void>;
}

export class ImManager {
  /** Set by the first loginIm of the run, before its first wait. */
  kitInitialised = false;
  private observerAdded = false;

  constructor(private readonly deps: ImManagerDeps) {}

  /** The user signature for the kit login: GET "/platform/media/getTencentToken", data as it comes. */
  fetchUserSig(callId: string): Promise<unknown> {
    return this.deps.fetchUserSig(callId);
  }

  async loginIm(callId: string): Promise<void> {
    const { deps } = this;
    const kit = deps.callKit();
    if (!this.kitInitialised) {
      this.kitInitialised = true;
      kit.enableFloatWindow(true);
      kit.enableIncomingBanner(true);
    }
    let signature: string;
    try {
      const data = await this.fetchUserSig(callId);
      signature = typeof data === 'string' ? data : '';
    } catch {
      // The HTTP service has shown what there is to show.
      return;
    }
    if (!signature) {
      if (!deps.hasPresentContext()) return;
      deps.clearToasts();
      deps.showToast('获取用户token失败，请重新登录');
      return;
    }
    await kit.login(deps.chatAppId, callId, signature);
    kit.useDefaultRingtone().catch((e) => deps.log(`ringtone error ${String(e)}`, 'error'));
    const user = deps.currentUser();
    kit
      .setSelfInfo(user?.nickName ?? '', user?.avatar ?? '')
      .catch((e) => deps.log(`setSelfInfo error ${String(e)}`, 'error'));
    await this.initPush((payload) => this.onNotificationClick(payload));
    void this.requestPushPermissionLater();
    if (!this.observerAdded) {
      // One observer for the run; the engine keeps it across logins.
      this.observerAdded = true;
      kit.addObserver({ onKickedOffline: () => this.onKickedOffline() });
    }
  }

  logoutCallKit(): void {
    this.deps
      .callKit()
      .logout()
      .catch((e) => this.deps.log(`call kit logout error ${String(e)}`, 'error'));
  }

  initPush(onClick: (payload: NotificationPayload) => void): Promise<void> {
    return this.deps.pushKit().init(this.deps.pushConfig, onClick);
  }

  /** Asks for the notification permission, then uploads the push token 5 s later; answers the upload's result. */
  async requestPushPermissionLater(): Promise<boolean> {
    const { deps } = this;
    try {
      await deps.pushKit().requestPermission();
    } catch (e) {
      deps.log(`push permission error ${String(e)}`, 'error');
    }
    await deps.delay(PUSH_TOKEN_UPLOAD_DELAY_MS);
    let result = false;
    try {
      result = await this.uploadPushToken();
    } catch (e) {
      deps.log(`Error: ${String(e)}`, 'error');
    }
    deps.log(`Push token upload result: ${result}`);
    return result;
  }

  private async uploadPushToken(): Promise<boolean> {
    const { deps } = this;
    const push = deps.pushKit();
    const businessId = businessIdFor(deps.pushConfig, await push.maker());
    const token = await push.deviceToken();
    if (!token) return false;
    const answer = await deps.imKit().setOfflinePushConfig(businessId, token);
    if (answer.code === 0) return true;
    deps.log(`Error: ${answer.code} - ${answer.desc}`, 'error');
    return false;
  }

  onNotificationClick(payload: NotificationPayload): void {
    this.deps.log(`点击了${encodeJson(payload)}`);
    this.deps
      .pushKit()
      .clearAllNotifications()
      .catch((e) => this.deps.log(`clear notifications error ${String(e)}`, 'error'));
  }

  /** The account was logged in on another device. The in-memory session stays until the next login. */
  onKickedOffline(): void {
    const { deps } = this;
    if (!deps.hasPresentContext()) return;
    deps.showToast('你被踢下线了');
    const token = deps.sessionToken();
    const list = deps.tokenList();
    // Only the current account leaves the stored list; the others stay in their order.
    if (list.includes(token)) {
      const next = list.filter((t) => t !== token);
      deps.setTokenList(next);
      deps
        .saveStringList('tokenList', next)
        .catch((e) => deps.log(`tokenList save error ${String(e)}`, 'error'));
    }
    deps.closeWebSocket();
    this.logoutCallKit();
    deps.fireLogout();
    deps.replaceWithNamedPage('/login');
  }

  onHomeLifecycleChanged(state: HomeLifecycleState): void {
    const { deps } = this;
    if (state === 'resumed') {
      deps
        .imKit()
        .setForeground()
        .catch((e) => deps.log(`foreground error ${String(e)}`, 'error'));
    } else {
      deps
        .imKit()
        .setBackground(0)
        .catch((e) => deps.log(`background error ${String(e)}`, 'error'));
    }
  }

  /** A call is in progress: account changes and logout are refused meanwhile. */
  isInCall(): boolean {
    return this.deps.callKit().isInCall();
  }
}

function defaultDeps(): ImManagerDeps {
  return {
    callKit,
    imKit,
    pushKit,
    chatAppId,
    pushConfig,
    fetchUserSig: (callId) =>
      requestData('/platform/media/getTencentToken', t.any, { query: { uid: callId } }),
    currentUser: () => sessionState.currentUser,
    sessionToken: () => sessionState.sessionToken,
    tokenList: () => sessionState.tokenList,
    setTokenList: (list) => runInAction(() => (sessionState.tokenList = list)),
    saveStringList,
    closeWebSocket,
    fireLogout: () => appEventBus.fire(new LogoutEvent()),
    replaceWithNamedPage: (name) => void replaceWithNamedPage(name),
    hasPresentContext: () => Boolean(currentRouteName()),
    showToast,
    clearToasts: () => Toast.clear(),
    log: logLine,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

let instance: ImManager | null = null;

export function imManager(): ImManager {
  return (instance ??= new ImManager(defaultDeps()));
}

/** Tests put a manager over fakes in place (null: the next use makes the app's own). */
export function setImManager(manager: ImManager | null): void {
  instance = manager;
}

export const loginIm = (callId: string): Promise<void> => imManager().loginIm(callId);
export const logoutCallKit = (): void => imManager().logoutCallKit();
export const fetchUserSig = (callId: string): Promise<unknown> => imManager().fetchUserSig(callId);
export const isInCall = (): boolean => imManager().isInCall();
export const onHomeLifecycleChanged = (state: HomeLifecycleState): void =>
  imManager().onHomeLifecycleChanged(state);

/**
 * For the home page while it exists: passes the page's visibility on as lifecycle states (a phone's web
 * view turns hidden when the app goes to the background), to the chat client first, then to `onState`.
 * Answers the unsubscription.
 */
export function watchHomeLifecycle(
  doc: Document = document,
  onState?: (state: HomeLifecycleState) => void,
): () => void {
  const onChange = () => {
    const state: HomeLifecycleState = doc.visibilityState === 'visible' ? 'resumed' : 'hidden';
    onHomeLifecycleChanged(state);
    onState?.(state);
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}
