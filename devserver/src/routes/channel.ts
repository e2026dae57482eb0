// The real-time channel: STOMP over SockJS at "/tavu-api/ws/service". CONNECT must carry a valid
// "tavu-token" header; SEND frames are recorded for tests, which list them and drop connections
// through "/__dev/channel".
import type { FastifyInstance } from 'fastify';
import sockjs from 'sockjs';
import { positionOfText } from '../kit/positions';
import type { DevState } from '../state';
import { negotiateVersion, parseHeartBeat, serializeFrame, StompParser, type StompFrame } from '../stomp';

export const CHANNEL_PREFIX = '/tavu-api/ws/service';
/** Where the app sends the user's position fixes, as "latitude,longitude". */
export const POSITION_DESTINATION = '/gps/position';

/** What the server offers: it can send every 10 s and wants to hear from the client every 10 s. */
const SERVER_HEART_BEAT: [number, number] = [10_000, 10_000];

export interface ChannelConnection {
  id: number;
  userName: string | null;
  systemCode: string | null;
  openedAt: string;
  /** When the STOMP session was accepted; null until then. */
  connectedAt: string | null;
  closedAt: string | null;
}

export interface RecordedSend {
  connectionId: number;
  userName: string;
  destination: string;
  body: string;
  headers: Record<string, string>;
  receivedAt: string;
}

interface LiveConnection {
  info: ChannelConnection;
  /** The token its CONNECT was accepted with; null before. */
  token: string | null;
  /** `soon`: the client is expected to close it itself, so only what is left open is closed, a moment later. */
  close(code: number, reason: string, soon?: boolean): void;
}

export class ChannelHub {
  readonly connections: ChannelConnection[] = [];
  readonly sends: RecordedSend[] = [];
  /** SEND frames not taken: positions that are none. */
  readonly refusedSends: { destination: string; body: string }[] = [];
  /** CONNECT frames refused for a missing or unknown token. */
  rejectedConnects = 0;
  private nextId = 1;
  private readonly live = new Map<number, LiveConnection>();

  open(close: LiveConnection['close']): ChannelConnection {
    const info: ChannelConnection = {
      id: this.nextId++,
      userName: null,
      systemCode: null,
      openedAt: new Date().toISOString(),
      connectedAt: null,
      closedAt: null,
    };
    this.connections.push(info);
    this.live.set(info.id, { info, token: null, close });
    return info;
  }

  accepted(info: ChannelConnection, token: string): void {
    const live = this.live.get(info.id);
    if (live) live.token = token;
  }

  /** Closes the connections accepted under a token that is no longer valid; answers how many. */
  dropToken(token: string): number {
    let n = 0;
    for (const c of [...this.live.values()]) {
      if (c.token !== token) continue;
      c.close(3001, 'session ended', true);
      this.closed(c.info);
      n += 1;
    }
    return n;
  }

  closed(info: ChannelConnection): void {
    info.closedAt ??= new Date().toISOString();
    this.live.delete(info.id);
  }

  /** Closes the open connections (of one user when given); answers how many. */
  drop(userName?: string): number {
    let n = 0;
    for (const c of [...this.live.values()]) {
      if (userName !== undefined && c.info.userName !== userName) continue;
      c.close(3000, 'dropped');
      this.closed(c.info);
      n += 1;
    }
    return n;
  }

  openCount(): number {
    return this.live.size;
  }
}

export function channelHub(state: DevState): ChannelHub {
  return state.store('channel', () => new ChannelHub());
}

/** SockJS writes the close code into its close frame as given: it must be a number (typed as text). */
function closeWith(conn: sockjs.Connection, code: number, reason: string): void {
  (conn.close as unknown as (code: number, reason: string) => boolean).call(conn, code, reason);
}

/** How long a client that is closing anyway (after a DISCONNECT, or its own logout) is given to do it. */
export const CLIENT_CLOSE_GRACE_MS = 1000;

/**
 * Closes a session the client is about to close itself: a close from both ends at once sends the browser two
 * close frames ("Close received after close"), so the server closes only what is still open after the grace.
 * The connection counts as closed from now on, and its later frames are not taken.
 */
function closeAfterGrace(conn: sockjs.Connection, code: number, reason: string): void {
  setTimeout(() => closeWith(conn, code, reason), CLIENT_CLOSE_GRACE_MS).unref();
}

/** One STOMP session over one SockJS connection. */
function serveConnection(conn: sockjs.Connection, state: DevState, hub: ChannelHub): void {
  const info = hub.open((code, reason, soon) => (soon ? closeAfterGrace : closeWith)(conn, code, reason));
  let lastHeard = Date.now();
  const parser = new StompParser(() => {
    lastHeard = Date.now();
  });
  let outgoing: ReturnType<typeof setInterval> | undefined;
  let watchdog: ReturnType<typeof setInterval> | undefined;
  let accepted = false;
  let token: string | undefined;

  const send = (frame: StompFrame) => conn.write(serializeFrame(frame));
  const stopTimers = () => {
    clearInterval(outgoing);
    clearInterval(watchdog);
  };
  const fatal = (message: string, detail = '') => {
    send({ command: 'ERROR', headers: { message, 'content-type': 'text/plain' }, body: detail });
    stopTimers();
    closeWith(conn, 1002, message);
    hub.closed(info);
  };

  const onConnect = (frame: StompFrame) => {
    const version = negotiateVersion(frame.headers['accept-version']);
    if (!version) return fatal('unsupported protocol version', 'Supported versions are 1.0, 1.1, 1.2');
    const session = state.session(frame.headers['tavu-token']);
    if (!session) {
      hub.rejectedConnects += 1;
      return fatal('unauthorized', 'A valid tavu-token header is required');
    }
    accepted = true;
    token = session.token;
    hub.accepted(info, session.token);
    info.userName = session.userName;
    info.systemCode = session.systemCode;
    info.connectedAt = new Date().toISOString();
    const [cx, cy] = parseHeartBeat(frame.headers['heart-beat']);
    const [sx, sy] = SERVER_HEART_BEAT;
    send({
      command: 'CONNECTED',
      headers: {
        version,
        'heart-beat': `${sx},${sy}`,
        session: `dev-${info.id}`,
        server: 'chengheng-dev/1.0',
      },
      body: '',
    });
    if (sx > 0 && cy > 0) outgoing = setInterval(() => conn.write('\n'), Math.max(sx, cy));
    if (cx > 0 && sy > 0) {
      // Like a broker: a client silent for twice the agreed interval is gone.
      const limit = 2 * Math.max(cx, sy);
      watchdog = setInterval(() => {
        if (Date.now() - lastHeard > limit) fatal('heart-beat lost');
      }, limit / 2);
    }
  };

  const onFrame = (frame: StompFrame) => {
    // A frame after the session ended (a frame already in flight when the channel was closed) is not taken.
    if (accepted && !state.session(token) && frame.command !== 'DISCONNECT')
      return fatal('unauthorized', 'The session has ended');
    if (frame.command === 'CONNECT' || frame.command === 'STOMP') {
      if (accepted) return fatal('already connected');
      return onConnect(frame);
    }
    if (!accepted) return fatal('not connected', `${frame.command} before CONNECT`);
    switch (frame.command) {
      case 'SEND':
        if (!frame.headers.destination) return fatal('destination required');
        // A position that is none (an empty body, "NaN,NaN", "x,y", off the globe) is not taken.
        if (frame.headers.destination === POSITION_DESTINATION && !positionOfText(frame.body)) {
          hub.refusedSends.push({ destination: frame.headers.destination, body: frame.body });
          return; // no receipt: it was not taken
        }
        hub.sends.push({
          connectionId: info.id,
          userName: info.userName!,
          destination: frame.headers.destination,
          body: frame.body,
          headers: frame.headers,
          receivedAt: new Date().toISOString(),
        });
        break;
      case 'SUBSCRIBE':
      case 'UNSUBSCRIBE':
      case 'ACK':
      case 'NACK':
      case 'BEGIN':
      case 'COMMIT':
      case 'ABORT':
        // Nothing is ever published to the app; these are accepted and have no effect.
        break;
      case 'DISCONNECT':
        if (frame.headers.receipt)
          send({ command: 'RECEIPT', headers: { 'receipt-id': frame.headers.receipt }, body: '' });
        stopTimers();
        // A STOMP client closes the socket once it has the receipt.
        closeAfterGrace(conn, 1000, 'disconnect');
        hub.closed(info);
        return;
      default:
        return fatal('unknown command', frame.command);
    }
    if (frame.headers.receipt)
      send({ command: 'RECEIPT', headers: { 'receipt-id': frame.headers.receipt }, body: '' });
  };

  conn.on('data', (message: string) => {
    lastHeard = Date.now();
    let frames: StompFrame[];
    try {
      frames = parser.feed(message);
    } catch (e) {
      return fatal('malformed frame', (e as Error).message);
    }
    for (const f of frames) {
      // An ended session takes no more frames, but its client's DISCONNECT still gets the receipt it waits
      // for before it closes the socket.
      if (info.closedAt && f.command !== 'DISCONNECT') return;
      onFrame(f);
    }
  });
  conn.on('close', () => {
    stopTimers();
    hub.closed(info);
  });
}

export function channelRoutes(app: FastifyInstance, state: DevState): void {
  // A reset re-seeds the hub; connections opened before it stay with theirs until they end.
  const hubs = new Set<ChannelHub>();
  const hub = () => {
    const h = channelHub(state);
    hubs.add(h);
    return h;
  };
  const server = sockjs.createServer({
    prefix: CHANNEL_PREFIX,
    // The iframe transports are never used by the app; keep their page from naming a public CDN.
    sockjs_url: '/__dev/no-sockjs-iframe.js',
    log: (severity: string, line: string) => {
      if (severity === 'error') app.log.error(line);
      else app.log.debug(line);
    },
  });
  server.on('connection', (conn: sockjs.Connection | null) => {
    if (conn) serveConnection(conn, state, hub());
  });
  server.installHandlers(app.server, { prefix: CHANNEL_PREFIX });
  // A logout (or any revoked token) closes the channels opened under it.
  state.onRevoke((token) => {
    for (const h of hubs) h.dropToken(token);
  });
  // Open SockJS sessions would otherwise keep the HTTP server from closing.
  app.addHook('preClose', async () => {
    for (const h of hubs) h.drop();
  });

  app.get('/__dev/channel', async () => {
    const h = hub();
    return {
      connections: h.connections,
      open: h.openCount(),
      rejectedConnects: h.rejectedConnects,
      sends: h.sends,
      refusedSends: h.refusedSends,
    };
  });
  app.post('/__dev/channel/drop', async (req) => {
    const body = (req.body ?? {}) as { userName?: string };
    return { dropped: hub().drop(body.userName) };
  });
  app.delete('/__dev/channel/sends', async () => {
    hub().sends.length = 0;
    return { ok: true };
  });
}
