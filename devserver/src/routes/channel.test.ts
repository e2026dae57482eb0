/*
 * Exercises the real-time channel over a real SockJS connection, with STOMP frames written out as
 * text so that malformed ones can be sent too. `openChannel` gives each test its socket, the
 * frames in order of arrival and a promise for the close; `channelState` reads what the server
 * recorded. The server works on its own time, so tests wait for a frame or a close before they
 * look at the recorded state. Counts are compared with a reading taken before, because one server
 * serves the whole file.
 */
import { expect, test } from 'vitest';
import SockJS from 'sockjs-client';
import { testServer } from '../test-server';
import { StompParser, type StompFrame } from '../stomp';

const server = testServer({ per: 'file' });

/** A raw SockJS connection speaking STOMP by hand: it sees exactly what the server writes. */
async function openChannel() {
  // Only the websocket transport is allowed, so a failing connection cannot fall back to another
  // one unnoticed.
  const sock = new SockJS(`${server.url}/tavu-api/ws/service`, undefined, { transports: ['websocket'] });
  const frames: StompFrame[] = [];
  let beats = 0;
  // The parser calls back for heart-beats, which are not frames and so never reach `frames`.
  const parser = new StompParser(() => (beats += 1));
  // Set up before the connection opens, so a close that comes early is still caught and can be
  // awaited later.
  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    sock.onclose = (e) => resolve({ code: e.code, reason: e.reason });
  });
  // One message may hold several frames, or only part of one; the parser hands over those that are
  // complete.
  sock.onmessage = (e) => frames.push(...parser.feed(String(e.data)));
  await new Promise<void>((resolve, reject) => {
    sock.onopen = () => resolve();
    sock.onerror = () => reject(new Error('sockjs error'));
  });
  const nextFrame = async (): Promise<StompFrame> => {
    // Waits up to three seconds for a frame and then takes the oldest, so each call answers the
    // next one in order.
    await expect.poll(() => frames.length, { timeout: 3000 }).toBeGreaterThan(0);
    return frames.shift()!;
  };
  return { sock, nextFrame, closed, beats: () => beats };
}

async function channelState() {
  return (await server.request('GET', '/__dev/channel')).body as {
    connections: {
      id: number;
      userName: string | null;
      connectedAt: string | null;
      closedAt: string | null;
    }[];
    open: number;
    rejectedConnects: number;
    sends: { userName: string; destination: string; body: string }[];
    refusedSends: { destination: string; body: string }[];
  };
}

test('a CONNECT with a valid token is answered with CONNECTED and heart-beats; SEND frames are recorded', async () => {
  const ch = await openChannel();
  ch.sock.send(
    `CONNECT\naccept-version:1.2,1.1,1.0\nheart-beat:10000,10000\ntavu-token:${server.tokens.wz}\n\n\0`,
  );
  const connected = await ch.nextFrame();
  expect(connected.command).toBe('CONNECTED');
  // The client offered three versions and the server has to settle on 1.2.
  expect(connected.headers).toMatchObject({ version: '1.2', 'heart-beat': '10000,10000' });

  // The content-length counts the body "27.99412,120.69937": 8 characters, the comma and 9 more
  // make 18.
  ch.sock.send('SEND\ndestination:/gps/position\ncontent-length:18\nreceipt:r1\n\n27.99412,120.69937\0');
  // The server sends the receipt only after it has recorded the frame, so the state can be read
  // right after it.
  expect(await ch.nextFrame()).toMatchObject({ command: 'RECEIPT', headers: { 'receipt-id': 'r1' } });
  const st = await channelState();
  expect(st.sends.at(-1)).toMatchObject({
    userName: 'wz_demo',
    destination: '/gps/position',
    body: '27.99412,120.69937',
  });
  expect(st.connections.at(-1)).toMatchObject({ userName: 'wz_demo', closedAt: null });
  expect(st.connections.at(-1)!.connectedAt).not.toBeNull();

  // Dropping closes the connection from the server side.
  const drop = await server.request('POST', '/__dev/channel/drop', { body: { userName: 'wz_demo' } });
  // Exactly one: the user had no other channel open.
  expect(drop.body).toEqual({ dropped: 1 });
  expect((await ch.closed).code).toBe(3000);
  expect((await channelState()).open).toBe(0);
});

// The last column is how much `rejectedConnects` grows: only a CONNECT refused for its token
// counts, not a frame that is out of order or malformed.
test.each([
  ['an unknown token', 'CONNECT\naccept-version:1.2\ntavu-token:nope\n\n\0', 'unauthorized', 1],
  ['no token', 'CONNECT\naccept-version:1.2\n\n\0', 'unauthorized', 1],
  ['a SEND before CONNECT', 'SEND\ndestination:/gps/position\n\n1,2\0', 'not connected', 0],
  ['a malformed frame', 'SEND\nno header colon\n\n\0', 'malformed frame', 0],
])('%s is refused with an ERROR frame and the connection closes', async (_name, wire, message, rejected) => {
  const before = (await channelState()).rejectedConnects;
  const ch = await openChannel();
  ch.sock.send(wire);
  expect(await ch.nextFrame()).toMatchObject({ command: 'ERROR', headers: { message } });
  await ch.closed;
  const st = await channelState();
  expect(st.rejectedConnects - before).toBe(rejected);
  // The body "1,2" belongs to the SEND before CONNECT, which must leave no trace among the
  // recorded sends.
  expect(st.sends.filter((s) => s.body === '1,2')).toEqual([]);
});

test('a token revoked by logout no longer connects', async () => {
  const token = server.state.issueToken('qd_demo', 'qd');
  // Revoked directly in the state before any channel is open, so this tests the check at CONNECT
  // and not the closing of open channels.
  server.state.revoke(token);
  const ch = await openChannel();
  ch.sock.send(`CONNECT\naccept-version:1.2\ntavu-token:${token}\n\n\0`);
  expect((await ch.nextFrame()).command).toBe('ERROR');
});

test('a peer that never finishes a frame is cut off at the frame limit, before any CONNECT', async () => {
  const ch = await openChannel();
  const chunk = 'x'.repeat(16 * 1024);
  // "CONNECT" with a header that never ends: nothing completes a frame.
  ch.sock.send('CONNECT\nfiller:');
  // Five chunks of 16 KiB make 80 KiB without the blank line that would end the headers, so the
  // parser keeps gathering until its limit stops it.
  for (let i = 0; i < 5; i++) ch.sock.send(chunk);
  const error = await ch.nextFrame();
  expect(error).toMatchObject({ command: 'ERROR', headers: { message: 'malformed frame' } });
  expect(error.body).toContain('frame larger than');
  // 1002 is the code the server closes with after an ERROR frame.
  expect((await ch.closed).code).toBe(1002);
});

test('a logout closes the channels opened under its token, and their later frames are not recorded', async () => {
  const token = server.state.issueToken('wz_demo', 'wz');
  const other = server.state.issueToken('qd_demo', 'qd');
  // The second channel is the control: it must outlive the logout of the first.
  const [mine, theirs] = [await openChannel(), await openChannel()];
  mine.sock.send(`CONNECT\naccept-version:1.2\ntavu-token:${token}\n\n\0`);
  theirs.sock.send(`CONNECT\naccept-version:1.2\ntavu-token:${other}\n\n\0`);
  expect((await mine.nextFrame()).command).toBe('CONNECTED');
  expect((await theirs.nextFrame()).command).toBe('CONNECTED');
  const before = (await channelState()).sends.length;

  const res = await fetch(`${server.url}/tavu-api/auth/logout`, {
    method: 'POST',
    headers: { 'tavu-token': token },
  });
  expect(((await res.json()) as { code: number }).code).toBe(200);
  // 3001 marks an ended session, where a drop gives 3000. This client does not close by itself, so
  // the close arrives only after the server's grace of one second.
  expect((await mine.closed).code).toBe(3001);

  theirs.sock.send('SEND\ndestination:/gps/position\nreceipt:r2\n\n36.07,120.38\0');
  expect(await theirs.nextFrame()).toMatchObject({ command: 'RECEIPT' });
  const sends = (await channelState()).sends.slice(before);
  expect(sends.map((s) => s.userName)).toEqual(['qd_demo']);
  theirs.sock.close();
});

test('a position that is none is not recorded; a position on the globe is', async () => {
  const ch = await openChannel();
  ch.sock.send(`CONNECT\naccept-version:1.2\ntavu-token:${server.tokens.wz}\n\n\0`);
  expect((await ch.nextFrame()).command).toBe('CONNECTED');
  const before = (await channelState()).sends.length;
  // Covers texts that are no numbers, values off the globe, the point 0,0, and one or three parts
  // instead of two; "1e400" overflows to Infinity.
  const bad = [
    'NaN,NaN',
    'x,y',
    '',
    '91,120.5',
    '27.9,181',
    '1e400,120',
    '0,0',
    '27.9',
    '27.9,120.6,1',
    ',120',
  ];
  for (const body of bad) ch.sock.send(`SEND\ndestination:/gps/position\n\n${body}\0`);
  // Refused positions get no answer, so there is nothing to wait for after them. Frames are
  // handled in order, and the receipt of this last one shows that all the others are done.
  ch.sock.send('SEND\ndestination:/gps/position\nreceipt:ok\n\n-27.5,-120.25\0');
  expect(await ch.nextFrame()).toMatchObject({ command: 'RECEIPT', headers: { 'receipt-id': 'ok' } });
  const st = await channelState();
  expect(st.sends.slice(before).map((s) => s.body)).toEqual(['-27.5,-120.25']);
  // Compared whole and in order, the empty body included.
  expect(st.refusedSends.map((s) => s.body)).toEqual(bad);
  ch.sock.close();
});

test('a DISCONNECT gets its receipt, also after a logout, and the client closing then is not closed by the server', async () => {
  const token = server.state.issueToken('wz_demo', 'wz');
  // Both rounds use the same token, so the round with the logout has to come last.
  for (const logout of [false, true]) {
    const ch = await openChannel();
    ch.sock.send(`CONNECT\naccept-version:1.2\ntavu-token:${token}\n\n\0`);
    expect((await ch.nextFrame()).command).toBe('CONNECTED');
    if (logout) {
      // Awaited, so the session has already ended on the server when the DISCONNECT goes out.
      await fetch(`${server.url}/tavu-api/auth/logout`, { method: 'POST', headers: { 'tavu-token': token } });
    }
    // As a STOMP client leaves: DISCONNECT with a receipt, and the socket closed once the receipt is there.
    ch.sock.send('DISCONNECT\nreceipt:bye\n\n\0');
    expect(await ch.nextFrame()).toMatchObject({ command: 'RECEIPT', headers: { 'receipt-id': 'bye' } });
    // Sent within the server's grace of one second; a later close could meet the server's own.
    ch.sock.close(1000, 'bye');
    // The close is the client's own: the server sent no close of its own.
    expect(await ch.closed).toEqual({ code: 1000, reason: 'bye' });
  }
});
