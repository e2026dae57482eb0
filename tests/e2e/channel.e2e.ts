/*
 * Checks the message channel and the photo upload from a real page, then reads the development
 * server's own records through its /__dev routes to confirm what arrived. The first test starts
 * the whole app from a stored session; the other two drive window.channelHarness on a separate
 * page, with a token issued straight from the server's state. Connection checks poll, because
 * sockets open and close in their own time.
 */
import { expect, test } from 'vitest';
import { demoAccounts } from '../../devserver/src/fixtures/accounts';
import { RECONNECT_DELAY_MS } from '../../src/net/web-socket-manager';
import { loginToken, storeAccount, withApp } from './kit';

// The channel's retry delay runs on Playwright's clock.
const e2e = withApp({ clock: true });

interface ChannelState {
  open: number;
  connections: { id: number; userName: string | null; connectedAt: string | null; closedAt: string | null }[];
  sends: { userName: string; destination: string; body: string }[];
}

async function channel(): Promise<ChannelState> {
  return (await (await e2e.page.request.get('/__dev/channel')).json()) as ChannelState;
}

/**
 * The token is made in the server's state, so no login screen is involved. The wait comes before
 * useToken because the page can finish loading before its script has set window.channelHarness.
 */
async function openHarness(userName: string, systemCode: 'wz' | 'qd') {
  const token = e2e.server.state.issueToken(userName, systemCode);
  await e2e.page.goto('/harness.html');
  await e2e.page.waitForFunction(() => window.channelHarness !== undefined);
  await e2e.page.evaluate((t) => window.channelHarness!.useToken(t), token);
  return token;
}

/** A session the back end knows, stored as the app stores it after a login; the app restores it at start. */
async function storeSession(): Promise<string> {
  const token = await loginToken(e2e.page, { system: 'wz' });
  await storeAccount(e2e.page, token);
  return token;
}

/**
 * Both halves of the filter count: a connection without connectedAt has not finished connecting,
 * and one with closedAt is over.
 */
const liveConnections = async () =>
  (await channel()).connections.filter((c) => c.connectedAt !== null && c.closedAt === null);

test('the session start connects the channel with its token and logs in to the chat kit; a drop is retried', async () => {
  await storeSession();
  const asked: string[] = [];
  // Attached before the page opens, so requests made during start-up are caught. The query string
  // is kept because the uid is checked below.
  e2e.page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/tavu-api/platform/')) asked.push(url.pathname + url.search);
  });
  await e2e.page.goto('/');
  // Comparing the whole array also proves that no second connection is live.
  await expect
    .poll(liveConnections, { timeout: 30_000 })
    .toEqual([expect.objectContaining({ userName: demoAccounts.wz.userName })]);
  expect(asked).toContain('/tavu-api/platform/oss/stsToken');
  expect(asked).toContain(`/tavu-api/platform/media/getTencentToken?uid=${demoAccounts.wz.callId}`);
  const first = (await liveConnections())[0];

  // The server drops the connection: the client is back within about 5 s (its retry delay), as the same user.
  const noticed = e2e.page.waitForEvent('console', (m) => m.text() === 'websocket disconnect');
  // The console wait is already armed at this point, since the client may log the loss before this
  // POST returns.
  expect(await (await e2e.page.request.post('/__dev/channel/drop', { data: {} })).json()).toEqual({
    dropped: 1,
  });
  // The client has seen the loss and set its retry; let the delay run out.
  await noticed;
  // Jumping the clock before the client has set its retry timer would skip nothing, and the full
  // delay would still lie ahead.
  await e2e.page.clock.fastForward(RECONNECT_DELAY_MS);
  await expect
    .poll(liveConnections, { timeout: 8000, interval: 100 })
    .toEqual([expect.objectContaining({ userName: demoAccounts.wz.userName })]);
  // The user name alone would also fit the old connection; a different id proves a new one.
  expect((await liveConnections())[0].id).not.toBe(first.id);
});

test('a position sent while connected is recorded by the server; closing ends the connection', async () => {
  await openHarness(demoAccounts.qd.userName, 'qd');
  await e2e.page.evaluate(() => window.channelHarness!.connect());
  await expect
    .poll(() => e2e.page.evaluate(() => window.channelHarness!.connected()), { timeout: 5000 })
    .toBe(true);

  await e2e.page.evaluate(() => window.channelHarness!.send('36.06712,120.38266'));
  // The exact list means one send and no duplicate.
  await expect
    .poll(async () => (await channel()).sends.map((s) => `${s.userName} ${s.destination} ${s.body}`))
    .toEqual([`${demoAccounts.qd.userName} /gps/position 36.06712,120.38266`]);

  await e2e.page.evaluate(() => window.channelHarness!.close());
  await expect.poll(async () => (await channel()).open).toBe(0);
  expect(await e2e.page.evaluate(() => window.channelHarness!.logs())).toEqual(
    expect.arrayContaining(['MyWebSocket init', 'MyWebSocket connecting...', 'MyWebSocket connected']),
  );
});

test('a photo goes up through the signed form POST and comes back byte for byte', async () => {
  await openHarness(demoAccounts.qd.userName, 'qd');
  // A small JPEG-shaped file with every byte value, so any re-encoding would show.
  const bytes = [0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 256 }, (_, i) => i), 0xff, 0xd9];
  // The bytes cross into the page as a plain array of numbers, 4 + 256 + 2 = 262 of them.
  const { result, progress } = await e2e.page.evaluate(
    (b) => window.channelHarness!.upload(b, 'IMG_0001.JPG'),
    bytes,
  );
  expect(result).toHaveLength(1);
  const [file] = result;
  expect(file).toMatchObject({ id: -1, fileSize: bytes.length, fileType: 'image/jpeg' });
  expect(file.serverFileName).toMatch(/^qd\/app\/\d{6,8}\/app-[a-zA-Z]{12}\.JPG$/);
  expect(file.filePath).toBe(`${e2e.server.url}/oss/chengheng-dev/${file.serverFileName}`);
  // The last progress figure must exceed the file's 262 bytes, as the form's fields and boundaries
  // are sent as well.
  expect(progress.at(-1)?.[0]).toBeGreaterThan(bytes.length);

  // The server checked the fields, the policy and the signature before it kept the file.
  const oss = (await (await e2e.page.request.get('/__dev/oss')).json()) as {
    objects: { key: string; partFileName: string; formFileName: string }[];
    attempts: { status: number; code: string }[];
  };
  // A single attempt is expected, so an upload that succeeded only on a second try fails here.
  expect(oss.attempts).toEqual([expect.objectContaining({ status: 204, code: 'OK' })]);
  expect(oss.objects[0]).toMatchObject({ key: file.serverFileName, partFileName: 'IMG_0001.JPG' });
  // The picked name travels with the file part, while the form field carries a generated one.
  expect(oss.objects[0].formFileName).toMatch(/^app\d{13}_[a-zA-Z]{6}\.JPG$/);

  const back = await e2e.page.evaluate((k) => window.channelHarness!.fetchBack(k), file.serverFileName);
  expect(back.status).toBe(200);
  expect(back.bytes).toEqual(bytes);
});
