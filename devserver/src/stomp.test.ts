/*
 * Pins down the STOMP codec by feeding it raw wire text and comparing whole frames. The parser
 * tests cover input cut at awkward places, byte-counted bodies, header escaping and malformed
 * frames. The serializer's output is checked literally and then fed back to the parser, so the two
 * directions must agree. The closing tables cover the heart-beat and version headers.
 */
import { describe, expect, test } from 'vitest';
import { negotiateVersion, parseHeartBeat, serializeFrame, StompParser } from './stomp';

describe('StompParser', () => {
  test('reassembles frames split across messages and separates several in one message', () => {
    const beats: number[] = [];
    const parser = new StompParser(() => beats.push(1));
    const wire =
      'CONNECT\naccept-version:1.2\ntavu-token:abc\n\n\0\n' +
      'SEND\ndestination:/gps/position\n\n30.1,120.2\0' +
      '\n\n';
    const got = [];
    // Slices of 7 characters cut through commands, headers and bodies, so feed has to keep its
    // remainder between calls.
    for (let i = 0; i < wire.length; i += 7) got.push(...parser.feed(wire.slice(i, i + 7)));
    expect(got).toEqual([
      { command: 'CONNECT', headers: { 'accept-version': '1.2', 'tavu-token': 'abc' }, body: '' },
      { command: 'SEND', headers: { destination: '/gps/position' }, body: '30.1,120.2' },
    ]);
    // The EOL after the first frame and the two trailing ones.
    expect(beats).toHaveLength(3);
  });

  test('honours content-length in bytes, so a body may hold NUL and multi-byte text', () => {
    const body = '位置\0x';
    // The body is 4 characters but 3 + 3 + 1 + 1 = 8 bytes. The cut at 30 below falls inside the
    // name content-length, before the blank line, so the first feed answers nothing.
    const wire = `SEND\ndestination:/a\ncontent-length:${Buffer.byteLength(body)}\n\n${body}\0`;
    const parser = new StompParser();
    expect(parser.feed(wire.slice(0, 30))).toEqual([]);
    expect(parser.feed(wire.slice(30))).toEqual([
      { command: 'SEND', headers: { destination: '/a', 'content-length': '8' }, body },
    ]);
  });

  test('unescapes headers except on CONNECT, takes the first of repeated headers, accepts CRLF', () => {
    const parser = new StompParser();
    const [send, connect] = parser.feed(
      'SEND\r\ndestination:/a\\cb\\nc\\\\\r\ndestination:/other\r\n\r\nx\0' + 'CONNECT\nlogin:a\\cb\n\n\0',
    );
    expect(send.headers.destination).toBe('/a:b\nc\\');
    expect(connect.headers.login).toBe('a\\cb');
  });

  test.each([
    ['a header line without colon', 'SEND\nnocolon\n\n\0'],
    ['an unknown escape', 'SEND\ndestination:\\t\n\n\0'],
    ['a body longer than its content-length', 'SEND\ncontent-length:1\n\nxy\0'],
  ])('rejects %s', (_name, wire) => {
    // In the last case the byte after the one counted is y where the closing NUL belongs.
    expect(() => new StompParser().feed(wire)).toThrow();
  });
});

test('serializeFrame escapes headers, adds content-length in bytes and round-trips', () => {
  const frame = { command: 'MESSAGE', headers: { destination: '/a:b' }, body: '温州' };
  const text = serializeFrame(frame);
  expect(text).toBe('MESSAGE\ndestination:/a\\cb\ncontent-length:6\n\n温州\0');
  // The parsed frame gains the content-length that the serializer added.
  expect(new StompParser().feed(text)).toEqual([
    { ...frame, headers: { destination: '/a:b', 'content-length': '6' } },
  ]);
});

test.each([
  ['10000,10000', [10000, 10000]],
  ['0,5000', [0, 5000]],
  [undefined, [0, 0]],
  ['10000', [0, 0]],
])('heart-beat %s', (value, expected) => {
  expect(parseHeartBeat(value)).toEqual(expected);
});

// The highest shared version wins; a missing header counts as an offer of 1.0.
test.each([
  ['1.0,1.1,1.2', '1.2'],
  ['1.1', '1.1'],
  [undefined, '1.0'],
  ['2.0', null],
])('version negotiation of %s', (offer, expected) => {
  expect(negotiateVersion(offer)).toBe(expected);
});
