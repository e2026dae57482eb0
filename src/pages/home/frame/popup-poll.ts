// The popup poll: warnings and unread notices the back end wants in view open the notification page. One
// app-wide timer (src/session/popup-poll-timer.ts) that the login, account and notification pages stop and
// restart; the home page starts it and supplies what a tick does.
import { appEventBus, LogoutEvent, type EventBus } from '../../../core/event-bus';
import { log } from '../../../core/log';
import { openNamedPage, type OpenNamedOptions } from '../../../core/nav/navigator';
import { sessionState } from '../../../core/session-state';
import type { PopupWindowEntity } from '../../../model/home';
import { loadStringList } from '../../../session/session';
import {
  cancelPopupPoll,
  readNoticeKey,
  restartPopupPollTimer,
  setPopupPollTick,
} from '../../../session/popup-poll-timer';
import { homeApi } from '../home-api';

export const NOTIFICATION_PAGE = '/notification';

export interface PopupPollServices {
  fetchPopupPending(): Promise<boolean>;
  fetchPopupWindow(): Promise<PopupWindowEntity>;
  /** undefined when nothing was opened (the page is the current one already). */
  openNamed(name: string, opts: OpenNamedOptions): Promise<unknown> | undefined;
  /** The ids of the notices the user has acknowledged. */
  readNoticeIds(): Promise<string[]>;
  bus: EventBus;
}

const appServices: PopupPollServices = {
  fetchPopupPending: () => homeApi.fetchPopupPending(),
  fetchPopupWindow: () => homeApi.fetchPopupWindow(),
  openNamed: (name, opts) => openNamedPage(name, opts),
  readNoticeIds: () => loadStringList(readNoticeKey(sessionState.currentUserId ?? 0)),
  bus: appEventBus,
};

let services = appServices;
let logoutWatched: EventBus | null = null;

/** Tests put fakes in place; null puts the app's own back. */
export function setPopupPollServices(next: PopupPollServices | null): void {
  services = next ?? appServices;
  logoutWatched = null;
}

const isEmpty = (list: readonly unknown[] | undefined) => list === undefined || list.length === 0;

/** Opens the notification page with the whole record; once the page closes the timer runs again. */
function openNotificationPage(popup: PopupWindowEntity): void {
  const closed = services.openNamed(NOTIFICATION_PAGE, { arguments: { notification: popup } });
  // Nothing opened (already the current page): nothing to restart later.
  if (closed === undefined) return;
  void closed.then(
    () => restartPopupPollTimer(),
    () => restartPopupPollTimer(),
  );
}

/** Whether to open the notification page: for any warning, else for a notice not yet acknowledged. */
export async function handlePopupMessages(popup: PopupWindowEntity): Promise<void> {
  if (isEmpty(popup.warnings) && isEmpty(popup.notifications)) return;
  if (!isEmpty(popup.warnings)) {
    openNotificationPage(popup);
    return;
  }
  let read: string[];
  try {
    read = await services.readNoticeIds();
  } catch (e) {
    log.warn('read notices unreadable:', e);
    return;
  }
  const acknowledged = new Set(read);
  if (popup.notifications!.some((n) => !acknowledged.has(n.id ?? ''))) openNotificationPage(popup);
}

/** Fetches the popup record and decides. */
export async function checkPopupWindow(): Promise<void> {
  await handlePopupMessages(await services.fetchPopupWindow());
}

/** One tick: the popup record only when the pending test says something waits. Failures are dropped. */
async function pollTick(): Promise<void> {
  try {
    if ((await services.fetchPopupPending()) === true) await checkPopupWindow();
  } catch {
    // The HTTP layer has shown an envelope error; a 401 ends the poll through the logout event.
  }
}

/** The first check at once (without the pending test), then a tick every 10 s. */
export function startPopupPoll(): void {
  cancelPopupPoll();
  setPopupPollTick(() => void pollTick());
  checkPopupWindow().catch(() => undefined);
  restartPopupPollTimer();
}

/** What the home page calls at its start; a logout stops the poll (the watch is kept for the app's life). */
export function initPopupPoll(): void {
  startPopupPoll();
  if (logoutWatched === services.bus) return;
  logoutWatched = services.bus;
  services.bus.subscribe(LogoutEvent, () => cancelPopupPoll());
}
