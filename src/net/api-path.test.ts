/*
 * Pins how values from outside become part of a request path: `segment` percent-encodes or refuses
 * them, and `systemPath` puts a system code in front.
 */
import { describe, expect, it } from 'vitest';
import { isPathSegment, PathSegmentError, segment, systemPath } from './api-path';

describe('segment', () => {
  it.each<[string | number | bigint, string]>([
    ['12', '12'],
    [12, '12'],
    [1790300000000000001n, '1790300000000000001'],
    ['a/b', 'a%2Fb'],
    ['../x', '..%2Fx'],
    ['...', '...'],
    ['.x', '.x'],
    ['a?b#c', 'a%3Fb%23c'],
  ])('%s is the one segment %s', (value, encoded) => {
    expect(segment(value)).toBe(encoded);
  });

  // Each would make the URL parser name another path: "/wz/car/info/.." is "/wz/car/".
  it.each(['', '.', '..', '%2e', '%2E%2e', '.%2e'])('%j is refused before any request', (value) => {
    expect(isPathSegment(value)).toBe(false);
    expect(() => segment(value)).toThrow(PathSegmentError);
  });

  // The code is passed as `null` because `undefined` would select the parameter's default and read
  // the session's user instead.
  it('leaves an absent system code as the empty first segment', () => {
    expect(systemPath('/car/info/1', null)).toBe('//car/info/1');
  });
});
