// The session's live links: the real-time channel and the chat and call kits. The session owns the order in
// which they open and close; the channel itself knows nothing of the kits.
import { appEventBus, LogoutEvent, type Subscription } from '../core/event-bus';
import { sessionState } from '../core/session-state';
import { describeError } from '../net/describe-error';

export interface SessionChannelDeps {
  callId(): string | null | undefined;
  connectWebSocket(): void;
  closeWebSocket(): void;
  loginIm(callId: string): Promise<void>;
  logoutCallKit(): void;
  log(line: string): void;
}

// The kits' glue brings the chat and interface kits with it: it loads with the first session, not the first page.
const im = () => import('../integration/im-manager');

// The channel's manager loads with the first session; one promise keeps connects and closes in their order.
let channelModule: Promise<typeof import('../net/web-socket-manager')> | null = null;
const onChannel = (name: string, action: (m: typeof import('../net/web-socket-manager')) => void) => {
  channelModule ??= import('../net/web-socket-manager');
  channelModule.then(action).catch((e: unknown) => console.log(`${name} error ${describeError(e)}`));
};

const defaultDeps: SessionChannelDeps = {
  callId: () => sessionState.currentUser?.callId,
  connectWebSocket: () => onChannel('connectWebSocket', (m) => m.connectWebSocket()),
  closeWebSocket: () => onChannel('closeWebSocket', (m) => m.closeWebSocket()),
  loginIm: (callId) => im().then((m) => m.loginIm(callId)),
  logoutCallKit: () => {
    im().then(
      (m) => m.logoutCallKit(),
      (e) => console.log(`call kit logout error ${String(e)}`),
    );
  },
  log: (line) => console.log(line),
};

/** Logs the user in to the kits (a user without a call id never is) and connects the channel. */
export function connectSessionChannels(deps: SessionChannelDeps = defaultDeps): void {
  const callId = deps.callId();
  if (callId) deps.loginIm(callId).catch((e) => deps.log(`loginIm error ${describeError(e)}`));
  deps.connectWebSocket();
}

/** Closes the channel and logs out of the call kit. */
export function closeSessionChannels(deps: SessionChannelDeps = defaultDeps): void {
  deps.closeWebSocket();
  deps.logoutCallKit();
}

/**
 * A logout of any kind (the mine page, an expired session's 401 or 402, a login elsewhere) ends the live links,
 * so the channel never stays open on the old token. Lives as long as the app.
 */
export function closeChannelsOnLogout(deps: SessionChannelDeps = defaultDeps): Subscription {
  return appEventBus.subscribe(LogoutEvent, () => closeSessionChannels(deps));
}
