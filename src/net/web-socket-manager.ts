// The real-time channel: one STOMP connection over SockJS while a user is logged in. It only carries
// the user's position to "/gps/position"; it subscribes to nothing. Connecting also logs the user in to
// the chat and call kits; closing logs out of the call kit.
//
// The token goes in the STOMP CONNECT headers. A browser (and so the web view) cannot set headers on a
// web-socket handshake, so the channel sends no handshake header; the back end must take the CONNECT
// header (it does: the development back end checks only that one).
import type { Client, IStompSocket, StompConfig } from '@stomp/stompjs';
import { currentEnvironment } from '../core/environment';
import { sessionState } from '../core/session-state';
import { logLine, type LogLine } from '../core/log';
import { LatestAnswer } from '../core/controller-kit';
import { isOnGlobe } from '../model/geo';
import { describeError } from './describe-error';

export const POSITION_DESTINATION = '/gps/position';
export const RECONNECT_DELAY_MS = 5000;
export const HEART_BEAT_MS = 10_000;
/** The pause before each connection attempt. */
export const CONNECT_PAUSE_MS = 200;

export interface StompTransport {
  Client: new (config: StompConfig) => Client;
  openSocket(url: string): IStompSocket;
}

export interface WebSocketManagerDeps {
  apiBase(): string;
  token(): string;
  /** The STOMP client and the socket under it, loaded when the channel is first needed. */
  loadTransport(): Promise<StompTransport>;
  log: LogLine;
}

const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** "latitude,longitude" with two finite coordinates on the globe. */
export function isPositionText(text: string): boolean {
  const parts = text.split(',');
  if (parts.length !== 2 || !parts.every((p) => REAL.test(p))) return false;
  return isOnGlobe(Number(parts[0]), Number(parts[1]));
}

export class WebSocketManager {
  /** The client made by the last connect that built one. */
  client: Client | null = null;
  /** True between the client's connected notice and the loss of its connection, or until closeWebSocket. */
  connected = false;
  /** Each connect takes a turn and a close cancels it, so a client whose transport loaded late is not made after a newer call. */
  private readonly connects = new LatestAnswer();
  /** The token of the last connect since the last close; null when closed. */
  private token: string | null = null;

  constructor(private readonly deps: WebSocketManagerDeps) {}

  connectWebSocket(): void {
    const { deps } = this;
    // The token in force now is the client's for its whole life; another session always connects afresh,
    // so no position goes out under the previous user's token.
    const token = deps.token();
    // A client of this token is connected or on its way (it retries by itself): a second connect would only
    // cut it off mid-handshake. The session start, the account page and the clock-in all ask for one.
    if (this.token === token) return;
    this.connected = false;
    this.token = token;
    deps.log('MyWebSocket init');
    const turn = this.connects.next();
    const url = `${deps.apiBase()}/ws/service`;
    deps.loadTransport().then(
      (transport) => {
        if (turn.live) this.makeClient(transport, url, token);
      },
      (e) => {
        deps.log(`MyWebSocket load error ${describeError(e)}`, 'error');
        // Nothing is on its way: the next connect tries again.
        if (turn.live) this.token = null;
      },
    );
  }

  private makeClient(transport: StompTransport, url: string, token: string): void {
    const { deps } = this;
    // A previous client still trying to connect would keep retrying with its old token.
    if (this.client?.active) void this.client.deactivate();
    const isCurrent = () => this.client === client;
    const lost = () => {
      if (!isCurrent()) return;
      if (this.connected) deps.log('websocket disconnect');
      this.connected = false;
    };
    const client: Client = new transport.Client({
      webSocketFactory: () => transport.openSocket(url),
      connectHeaders: { 'tavu-token': token },
      reconnectDelay: RECONNECT_DELAY_MS,
      heartbeatIncoming: HEART_BEAT_MS,
      heartbeatOutgoing: HEART_BEAT_MS,
      connectionTimeout: 0,
      debug: () => {},
      beforeConnect: async () => {
        deps.log('MyWebSocket waiting to connect...');
        await new Promise((resolve) => setTimeout(resolve, CONNECT_PAUSE_MS));
        deps.log('MyWebSocket connecting...');
      },
      onConnect: () => {
        if (!isCurrent()) return;
        deps.log('MyWebSocket connected');
        this.connected = true;
      },
      // A graceful DISCONNECT and the end of the socket both end the connection.
      onDisconnect: lost,
      onWebSocketClose: lost,
      onWebSocketError: (e: unknown) => {
        if (isCurrent()) deps.log(describeError(e), 'error');
      },
    });
    this.client = client;
    client.activate();
  }

  /** Sends "lat,lon" while connected; dropped (not queued) otherwise. */
  /** "latitude,longitude"; a text that is not a position on the globe is not sent. */
  sendPosition(text: string): void {
    if (!this.connected) return;
    if (!isPositionText(text)) {
      this.deps.log(`MyWebSocket position refused: ${text}`, 'warn');
      return;
    }
    try {
      this.client!.publish({ destination: POSITION_DESTINATION, body: text });
    } catch (e) {
      this.deps.log(`MyWebSocket onSend error ${describeError(e)}`, 'error');
    }
  }

  closeWebSocket(): void {
    this.connects.cancel();
    this.connected = false;
    this.token = null;
    // Stops reconnecting, cancels a pending attempt and closes the connection; the reference stays.
    if (this.client) void this.client.deactivate();
  }
}

/** STOMP and SockJS (about 22 kB) load with the first connect, not with the first page. */
export async function loadSockJsTransport(): Promise<StompTransport> {
  const [{ Client }, { default: SockJS }] = await Promise.all([
    import('@stomp/stompjs'),
    import('sockjs-client'),
  ]);
  return {
    Client,
    // SockJS over a web socket only: base + server id + session id + "/websocket", ws(s) for http(s).
    openSocket: (url) => new SockJS(url, undefined, { transports: ['websocket'] }) as unknown as IStompSocket,
  };
}

function defaultDeps(): WebSocketManagerDeps {
  return {
    apiBase: () => currentEnvironment.apiBase,
    token: () => sessionState.sessionToken,
    loadTransport: loadSockJsTransport,
    log: logLine,
  };
}

let instance: WebSocketManager | null = null;

export function webSocketManager(): WebSocketManager {
  return (instance ??= new WebSocketManager(defaultDeps()));
}

/** Tests put a manager over fakes in place (null: the next use makes the app's own). */
export function setWebSocketManager(manager: WebSocketManager | null): void {
  instance = manager;
}

export const connectWebSocket = (): void => webSocketManager().connectWebSocket();
export const closeWebSocket = (): void => webSocketManager().closeWebSocket();
export const sendPosition = (text: string): void => webSocketManager().sendPosition(text);
