import { afterAll, beforeAll, expect, test } from 'vitest';
import { openApp, type E2E } from './browser';

let e2e: E2E;
beforeAll(async () => {
  e2e = await openApp();
});
afterAll(async () => {
  await e2e?.close();
});

interface ChannelState {
  open: number;
  connections: { id: number; userName: string | null; connectedAt: string | null; closedAt: string | null }[];
  sends: { userName: string; destination: string; body: string }[];
}

async function channel(): Promise<ChannelState> {
  return (await (await e2e.page.request.get('/__dev/channel')).json()) as ChannelState;
}

async function openHarness(userName: string, systemCode: 'wz' | 'qd') {
  const token = e2e.server.state.issueToken(userName, systemCode);
  await e2e.page.goto('/harness.html');
  await e2e.page.waitForFunction(() => window.channelHarness !== undefined);
  await e2e.page.evaluate((t) => window.channelHarness!.useToken(t), token);
  return token;
}

test('the channel connects with the session token, carries a position, and comes back after a drop', async () => {
  await openHarness('wz_demo', 'wz');
  await e2e.page.evaluate(() => window.channelHarness!.connect());
  await expect
    .poll(() => e2e.page.evaluate(() => window.channelHarness!.connected()), { timeout: 5000 })
    .toBe(true);
  const first = (await channel()).connections.at(-1)!;
  expect(first).toMatchObject({ userName: 'wz_demo', closedAt: null });

  await e2e.page.evaluate(() => window.channelHarness!.send('27.99412,120.69937'));
  await expect
    .poll(async () => (await channel()).sends.map((s) => `${s.userName} ${s.destination} ${s.body}`))
    .toEqual(['wz_demo /gps/position 27.99412,120.69937']);

  // The server drops the connection: the client is back within about 5 s (its retry delay), as the same user.
  await e2e.page.request.post('/__dev/channel/drop', { data: {} });
  await expect.poll(() => e2e.page.evaluate(() => window.channelHarness!.connected())).toBe(false);
  await expect
    .poll(async () => (await channel()).connections.filter((c) => c.connectedAt && !c.closedAt).length, {
      timeout: 8000,
      interval: 100,
    })
    .toBe(1);
  const second = (await channel()).connections.at(-1)!;
  expect(second.id).not.toBe(first.id);
  expect(second.userName).toBe('wz_demo');
  await expect.poll(() => e2e.page.evaluate(() => window.channelHarness!.connected())).toBe(true);

  await e2e.page.evaluate(() => window.channelHarness!.close());
  await expect.poll(async () => (await channel()).open).toBe(0);
  const logs = await e2e.page.evaluate(() => window.channelHarness!.logs());
  expect(logs).toEqual(
    expect.arrayContaining([
      'MyWebSocket init',
      'MyWebSocket connected',
      'websocket disconnect',
      'MyWebSocket connecting...',
    ]),
  );
});

test('a photo goes up through the signed form POST and comes back byte for byte', async () => {
  await openHarness('qd_demo', 'qd');
  // A small JPEG-shaped file with every byte value, so any re-encoding would show.
  const bytes = [0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 256 }, (_, i) => i), 0xff, 0xd9];
  const { result, progress } = await e2e.page.evaluate(
    (b) => window.channelHarness!.upload(b, 'IMG_0001.JPG'),
    bytes,
  );
  expect(result).toHaveLength(1);
  const [file] = result;
  expect(file).toMatchObject({ id: -1, fileSize: bytes.length, fileType: 'image/jpeg' });
  expect(file.serverFileName).toMatch(/^qd\/app\/\d{6,8}\/app-[a-zA-Z]{12}\.JPG$/);
  expect(file.filePath).toBe(`${e2e.server.url}/oss/chengheng-dev/${file.serverFileName}`);
  expect(progress.at(-1)?.[0]).toBeGreaterThan(bytes.length);

  // The server checked the fields, the policy and the signature before it kept the file.
  const oss = (await (await e2e.page.request.get('/__dev/oss')).json()) as {
    objects: { key: string; partFileName: string; formFileName: string }[];
    attempts: { status: number; code: string }[];
  };
  expect(oss.attempts).toEqual([expect.objectContaining({ status: 204, code: 'OK' })]);
  expect(oss.objects[0]).toMatchObject({ key: file.serverFileName, partFileName: 'IMG_0001.JPG' });
  expect(oss.objects[0].formFileName).toMatch(/^app\d{13}_[a-zA-Z]{6}\.JPG$/);

  const back = await e2e.page.evaluate((k) => window.channelHarness!.fetchBack(k), file.serverFileName);
  expect(back.status).toBe(200);
  expect(back.bytes).toEqual(bytes);
});
