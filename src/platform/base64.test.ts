/*
 * Pins the codec from both sides: fixed pairs are checked in each direction, longer byte arrays
 * must survive a round trip, and malformed text must throw.
 */
import { describe, expect, test } from 'vitest';
import { decodeBase64, encodeBase64, encodeBase64Text } from './base64';

describe('Base64', () => {
  // RFC 4648 section 10, plus bytes above 0x7f and UTF-8 text.
  test.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
    ['澄衡', '5r6E6KGh'],
  ])('%j is %j', (text, b64) => {
    expect(encodeBase64Text(text)).toBe(b64);
    expect(new TextDecoder().decode(decodeBase64(b64))).toBe(text);
  });

  test('every byte value goes through and back, in the standard alphabet', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const b64 = encodeBase64(bytes);
    expect(b64).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // 256 bytes are 85 groups of three plus one left over, 0xff, which encodes as "/w" and two
    // pads.
    expect(b64.endsWith('/w==')).toBe(true);
    expect(decodeBase64(b64)).toEqual(bytes);
  });

  test('a large picture does not overflow the stack', () => {
    // Ten slices of at most 0x8000 bytes; the products wrap modulo 256 when stored.
    const bytes = new Uint8Array(300_000).map((_, i) => i * 7);
    expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
  });

  test.each(['Zm9v!', 'Z'])('%j is no Base64', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});
