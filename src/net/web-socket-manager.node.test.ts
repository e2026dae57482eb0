import { afterAll, beforeAll, expect, test } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/src/server';
import { loadSockJsTransport, WebSocketManager } from './web-socket-manager';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
});
afterAll(async () => {
  await server.close();
});

async function channel() {
  const res = await fetch(`${server.url}/__dev/channel`);
  return (await res.json()) as {
    open: number;
    rejectedConnects: number;
    connections: { userName: string | null; connectedAt: string | null; closedAt: string | null }[];
    sends: { userName: string; destination: string; body: string }[];
  };
}

function manager(token: string, logs: string[]) {
  return new WebSocketManager({
    apiBase: () => `${server.url}/tavu-api`,
    token: () => token,
    loadTransport: loadSockJsTransport,
    log: (line) => logs.push(line),
  });
}

test('over SockJS the server takes the CONNECT token, records positions, and closing ends the connection', async () => {
  const logs: string[] = [];
  const m = manager(server.state.issueToken('wz_demo', 'wz'), logs);
  m.connectWebSocket();
  await expect.poll(() => m.connected, { timeout: 5000 }).toBe(true);
  expect((await channel()).connections.at(-1)).toMatchObject({ userName: 'wz_demo', closedAt: null });

  m.sendPosition('27.99412,120.69937');
  await expect
    .poll(async () => (await channel()).sends.map((s) => [s.userName, s.destination, s.body]))
    .toEqual([['wz_demo', '/gps/position', '27.99412,120.69937']]);

  m.closeWebSocket();
  await expect.poll(async () => (await channel()).open).toBe(0);
  expect(m.client!.active).toBe(false);
  expect(logs).toEqual([
    'MyWebSocket init',
    'MyWebSocket waiting to connect...',
    'MyWebSocket connecting...',
    'MyWebSocket connected',
  ]);
});

test('a token the server does not know never connects; the client keeps trying until closed', async () => {
  const m = manager('not-a-session', []);
  m.connectWebSocket();
  await expect
    .poll(async () => (await channel()).rejectedConnects, { timeout: 5000 })
    .toBeGreaterThanOrEqual(1);
  expect(m.connected).toBe(false);
  expect(m.client!.active).toBe(true);
  m.closeWebSocket();
  expect(m.client!.active).toBe(false);
});
