import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Client, type IStompSocket } from '@stomp/stompjs';
import { WebSocketManager, type WebSocketManagerDeps } from './web-socket-manager';

/** A socket whose far end is a tiny STOMP broker driven by the test; it keeps what the client wrote. */
class FakeSocket {
  static readonly all: FakeSocket[] = [];
  readyState = 0;
  binaryType = 'arraybuffer';
  onopen: ((ev?: unknown) => void) | null = null;
  onclose: ((ev?: unknown) => void) | null = null;
  onerror: ((ev?: unknown) => void) | null = null;
  onmessage: ((ev: { data: string }) => void) | null = null;
  readonly sent: string[] = [];
  /** Answer CONNECT at once (else the test calls accept()). */
  autoAccept = true;
  failSends = false;

  constructor(readonly url: string) {
    FakeSocket.all.push(this);
    // The transport opens asynchronously, like SockJS.
    setTimeout(() => this.open(), 0);
  }

  private open() {
    if (this.readyState !== 0) return;
    this.readyState = 1;
    this.onopen?.();
  }

  send(data: string) {
    if (this.failSends) throw new Error('INVALID_STATE_ERR');
    this.sent.push(data);
    if (data.startsWith('CONNECT') && this.autoAccept) this.accept();
    const receipt = /^DISCONNECT\n(?:.*\n)*?receipt:(.*)\n/.exec(data);
    if (receipt) this.deliver(`RECEIPT\nreceipt-id:${receipt[1]}\n\n\0`);
  }

  accept() {
    this.deliver('CONNECTED\nversion:1.2\nheart-beat:10000,10000\n\n\0');
  }

  deliver(frame: string) {
    setTimeout(() => this.onmessage?.({ data: frame }), 0);
  }

  close() {
    if (this.readyState >= 2) return;
    this.readyState = 3;
    setTimeout(() => this.onclose?.({ code: 1000, reason: '', wasClean: true }), 0);
  }

  /** The server drops the connection. */
  drop() {
    this.readyState = 3;
    this.onclose?.({ code: 1006, reason: '', wasClean: false });
  }

  frames(command: string) {
    return this.sent.filter((s) => s.startsWith(`${command}\n`));
  }
}

interface Harness {
  manager: WebSocketManager;
  logs: string[];
  token: { value: string };
}

function setup(): Harness {
  const logs: string[] = [];
  const token = { value: 'token-A' };
  const deps: WebSocketManagerDeps = {
    apiBase: () => 'https://api.example.com/tavu-api',
    token: () => token.value,
    loadTransport: async () => ({
      Client,
      openSocket: (url) => new FakeSocket(url) as unknown as IStompSocket,
    }),
    log: (line) => logs.push(line),
  };
  return { manager: new WebSocketManager(deps), logs, token };
}

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.all.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('connectWebSocket', () => {
  test('makes a client on the API base with the token in the CONNECT headers and 10 s heart-beats', async () => {
    const h = setup();
    h.manager.connectWebSocket();
    await tick(0);
    expect(h.logs).toEqual(['MyWebSocket init', 'MyWebSocket waiting to connect...']);
    expect(FakeSocket.all).toHaveLength(0);

    await tick(200);
    expect(h.logs.slice(2)).toEqual(['MyWebSocket connecting...']);
    expect(FakeSocket.all.map((s) => s.url)).toEqual(['https://api.example.com/tavu-api/ws/service']);
    await tick(10);
    const [connect] = FakeSocket.all[0].frames('CONNECT');
    expect(connect).toContain('\ntavu-token:token-A\n');
    expect(connect).toContain('\nheart-beat:10000,10000\n');
    expect(h.manager.connected).toBe(true);
    expect(h.logs.at(-1)).toBe('MyWebSocket connected');

    // The outgoing heart-beat every 10 s.
    const before = FakeSocket.all[0].sent.length;
    await tick(10_000);
    expect(FakeSocket.all[0].sent.slice(before)).toContain('\n');
  });

  test('a second connect of the same session while connected logs nothing and keeps the client', async () => {
    const h = setup();
    h.manager.connectWebSocket();
    await tick(300);
    const client = h.manager.client;
    const logs = h.logs.length;
    h.manager.connectWebSocket();
    await tick(300);
    expect(h.manager.client).toBe(client);
    expect(h.logs).toHaveLength(logs);
    expect(FakeSocket.all).toHaveLength(1);
  });

  test.each([
    ['before the transport has loaded', 0],
    ['while the socket is opening', 100],
    ['while the client waits out a lost connection', -1],
  ])('a second connect of the same session %s keeps the one client', async (_when, after) => {
    const h = setup();
    h.manager.connectWebSocket();
    if (after < 0) {
      await tick(300);
      FakeSocket.all[0].drop();
    } else {
      await tick(after);
    }
    // The session start and the clock-in card both ask for the channel.
    h.manager.connectWebSocket();
    await tick(6000);
    expect(h.logs.filter((l) => l === 'MyWebSocket init')).toHaveLength(1);
    expect(FakeSocket.all.filter((s) => s.frames('CONNECT').length > 0)).toHaveLength(after < 0 ? 2 : 1);
    expect(h.manager.connected).toBe(true);
  });

  test('a transport that failed to load is tried again by the next connect', async () => {
    const h = setup();
    const manager = new WebSocketManager({
      apiBase: () => 'https://api.example.com/tavu-api',
      token: () => h.token.value,
      loadTransport: (() => {
        let first = true;
        return async () => {
          if (first) {
            first = false;
            throw new Error('chunk failed');
          }
          return { Client, openSocket: (url: string) => new FakeSocket(url) as unknown as IStompSocket };
        };
      })(),
      log: (line) => h.logs.push(line),
    });
    manager.connectWebSocket();
    await tick(0);
    manager.connectWebSocket();
    await tick(300);
    expect(manager.connected).toBe(true);
  });

  test('a lost connection is retried by the client after 5 s, with the same token', async () => {
    const h = setup();
    h.manager.connectWebSocket();
    await tick(300);
    FakeSocket.all[0].drop();
    expect(h.manager.connected).toBe(false);
    expect(h.logs.at(-1)).toBe('websocket disconnect');

    await tick(4999);
    expect(FakeSocket.all).toHaveLength(1);
    await tick(1);
    expect(h.logs.at(-1)).toBe('MyWebSocket waiting to connect...');
    await tick(210);
    expect(FakeSocket.all).toHaveLength(2);
    expect(FakeSocket.all[1].frames('CONNECT')[0]).toContain('\ntavu-token:token-A\n');
    expect(h.manager.connected).toBe(true);
  });

  test('a connect while the previous client is still trying deactivates it, so only the new token is tried', async () => {
    const h = setup();
    h.manager.connectWebSocket();
    await tick(0);
    await tick(200);
    const first = FakeSocket.all[0];
    first.autoAccept = false; // the server does not answer: the client keeps trying
    await tick(1);
    const oldClient = h.manager.client!;

    h.token.value = 'token-B';
    h.manager.connectWebSocket();
    await tick(0);
    expect(oldClient.active).toBe(false);
    expect(h.manager.client).not.toBe(oldClient);
    await tick(30_000);
    const tokens = FakeSocket.all.flatMap((s) =>
      s.frames('CONNECT').map((f) => /tavu-token:(.*)\n/.exec(f)![1]),
    );
    expect(tokens).toEqual(['token-A', 'token-B']);
    expect(h.manager.connected).toBe(true);
  });
});

describe('sendPosition', () => {
  test('sends "lat,lon" to "/gps/position" only while connected; nothing is queued', async () => {
    const h = setup();
    h.manager.sendPosition('1,2');
    h.manager.connectWebSocket();
    await tick(300);
    h.manager.sendPosition('27.99412,120.69937');
    const sends = FakeSocket.all[0].frames('SEND');
    expect(sends).toHaveLength(1);
    expect(sends[0]).toMatch(
      /^SEND\ndestination:\/gps\/position\n(content-length:18\n)?\n27\.99412,120\.69937\0$/,
    );

    FakeSocket.all[0].drop();
    const logs = h.logs.length;
    h.manager.sendPosition('3,4');
    expect(h.logs).toHaveLength(logs);
    await tick(5300);
    expect(FakeSocket.all[1].frames('SEND')).toEqual([]);
  });

  test.each([
    '1e999,120.69',
    '91.5,120.69',
    '28,-180.01',
    'NaN,120',
    'Infinity,1',
    '28',
    '28,120,3',
    ' 28,120',
    '28,0x10',
    '',
  ])('a position text off the globe, %j, is logged and not sent', async (text) => {
    const h = setup();
    h.manager.connectWebSocket();
    await tick(300);
    h.manager.sendPosition(text);
    h.manager.sendPosition('-90,180.0');
    expect(FakeSocket.all[0].frames('SEND').map((f) => f.split('\n\n')[1])).toEqual(['-90,180.0\0']);
    expect(h.logs).toContain(`MyWebSocket position refused: ${text}`);
  });

  test('a failing send is logged and dropped', async () => {
    const h = setup();
    h.manager.connectWebSocket();
    await tick(300);
    FakeSocket.all[0].failSends = true;
    h.manager.sendPosition('1,2');
    expect(h.logs.at(-1)).toBe('MyWebSocket onSend error Error: INVALID_STATE_ERR');
  });
});

describe('closeWebSocket', () => {
  test('before any connect only clears the flag', () => {
    const h = setup();
    h.manager.closeWebSocket();
    expect(h.manager.connected).toBe(false);
    expect(h.logs).toEqual([]);
    expect(h.manager.client).toBeNull();
  });

  test('disconnects, stops reconnecting and keeps the client reference', async () => {
    const h = setup();
    h.manager.connectWebSocket();
    await tick(300);
    const client = h.manager.client;
    h.manager.closeWebSocket();
    expect(h.manager.connected).toBe(false);
    await tick(1);
    expect(FakeSocket.all[0].frames('DISCONNECT')).toHaveLength(1);
    expect(FakeSocket.all[0].readyState).toBe(3);
    await tick(60_000);
    expect(FakeSocket.all).toHaveLength(1);
    expect(h.manager.client).toBe(client);
    expect(client!.active).toBe(false);
  });

  test('during the wait before the first attempt: no socket is ever opened', async () => {
    const h = setup();
    h.manager.connectWebSocket();
    await tick(100);
    h.manager.closeWebSocket();
    await tick(60_000);
    expect(FakeSocket.all).toHaveLength(0);
  });

  test('a new session connects with its own token, and the old client’s late notices change nothing', async () => {
    const h = setup();
    h.manager.connectWebSocket();
    await tick(300);
    h.manager.closeWebSocket();
    h.token.value = 'token-B';
    h.manager.connectWebSocket();
    await tick(300);
    expect(h.manager.connected).toBe(true);
    // The first socket's close arrives after the new client connected.
    FakeSocket.all[0].onclose?.({ code: 1000 });
    expect(h.manager.connected).toBe(true);
    expect(FakeSocket.all[1].frames('CONNECT')[0]).toContain('\ntavu-token:token-B\n');
  });

  test('a connect under another token while still connected (no close between) replaces the client', async () => {
    const h = setup();
    h.manager.connectWebSocket();
    await tick(300);
    expect(h.manager.connected).toBe(true);
    h.token.value = 'token-B';
    h.manager.connectWebSocket();
    // Until the new client is up nothing is sent, and never on the old one.
    h.manager.sendPosition('1,2');
    await tick(300);
    h.manager.sendPosition('27.99,120.69');
    const [oldSocket, newSocket] = FakeSocket.all;
    expect(oldSocket.frames('DISCONNECT')).toHaveLength(1);
    expect(oldSocket.frames('SEND')).toEqual([]);
    expect(newSocket.frames('CONNECT')[0]).toContain('\ntavu-token:token-B\n');
    expect(newSocket.frames('SEND')).toHaveLength(1);
    expect(newSocket.frames('SEND')[0]).toContain('27.99,120.69');
  });

  test('a socket error is logged in its text form', async () => {
    const h = setup();
    h.manager.connectWebSocket();
    await tick(300);
    FakeSocket.all[0].onerror?.({ type: 'error', message: 'net::ERR_CONNECTION_RESET' });
    expect(h.logs.at(-1)).toBe('net::ERR_CONNECTION_RESET');
  });
});
