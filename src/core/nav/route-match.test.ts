/*
 * Pins down how route texts are matched, read and built, using plain strings and no page stack.
 * Matching cases run against one shared pattern table, while number parsing uses the bare "/"
 * pattern so that only the query value varies. The last test feeds the output of withQuery back
 * through splitRoute, so encoding and decoding must stay in step.
 */
import { describe, expect, test } from 'vitest';
import { matchRoute, RouteParamError, splitRoute, withQuery } from './route-match';

/**
 * "/qs/detail/:id" stands before "/qs/detail/new" on purpose: both match "/qs/detail/new", with
 * one parameter against none, so a plain first-match rule would fail.
 */
const patterns = [
  '/',
  'modify_pwd/:initPwd',
  'wz_home/:role',
  'wz_report_disease_fill_in',
  '/qs/detail/:id',
  '/qs/detail/new',
];

describe('matchRoute', () => {
  // "a%2Fb" stays one segment because the path is split on "/" before decoding.
  test.each([
    ['modify_pwd/1?userName=张三', 'modify_pwd/:initPwd', { initPwd: '1' }, { userName: ['张三'] }],
    ['modify_pwd/0', 'modify_pwd/:initPwd', { initPwd: '0' }, {}],
    ['/', '/', {}, {}],
    ['wz_home/a%2Fb', 'wz_home/:role', { role: 'a/b' }, {}],
    ['/qs/detail/17?type=2', '/qs/detail/:id', { id: '17' }, { type: ['2'] }],
    ['/qs/detail/new', '/qs/detail/new', {}, {}],
    [
      'wz_report_disease_fill_in?latitude=22.5&longitude=114.1',
      'wz_report_disease_fill_in',
      {},
      { latitude: ['22.5'], longitude: ['114.1'] },
    ],
  ])('%s matches %s', (route, pattern, params, query) => {
    const m = matchRoute(route, patterns);
    expect(m?.pattern).toBe(pattern);
    expect(m?.params).toEqual(params);
    expect(m?.query).toEqual(query);
  });

  test.each(['modify_pwd', 'modify_pwd/1/2', 'wz_login', 'qs/detail'])('%s matches nothing', (route) => {
    expect(matchRoute(route, patterns)).toBeNull();
  });

  test('parameters come as lists; builders take the first; required ones fail the route when missing', () => {
    const m = matchRoute('wz_home/r?ids=1&ids=2&q=a+b&e=', patterns)!;
    expect(m.all('ids')).toEqual(['1', '2']);
    expect(m.first('ids')).toBe('1');
    expect(m.first('q')).toBe('a b');
    // "e=" carries an empty text, which counts as present; only an absent name throws.
    expect(m.required('e')).toBe('');
    expect(m.first('role')).toBe('r');
    expect(m.first('none')).toBeUndefined();
    expect(() => m.required('none')).toThrow(RouteParamError);
  });

  test.each([
    ['22.5', 22.5],
    ['-114', -114],
    ['1e3', 1000],
    [' 22.5 ', 22.5],
  ])('real %j reads as %d', (text, value) => {
    expect(matchRoute(`/?v=${encodeURIComponent(text)}`, ['/'])!.requiredReal('v')).toBe(value);
  });

  // Number() alone would read "" as 0 and "0x10" as 16; the decimal pattern rejects both first.
  test.each(['', 'abc', '12abc', 'NaN', 'Infinity', '0x10'])('real %j fails the route', (text) => {
    expect(() => matchRoute(`/?v=${text}`, ['/'])!.requiredReal('v')).toThrow(RouteParamError);
  });
});

test('withQuery appends encoded values, lists as repeated keys, after an existing query', () => {
  expect(withQuery('/notification', { id: '3', tag: ['a b', '&'] })).toBe(
    '/notification?id=3&tag=a+b&tag=%26',
  );
  expect(withQuery('/x?a=1', { b: 2 })).toBe('/x?a=1&b=2');
  // An empty query must not leave a trailing "?".
  expect(withQuery('/x', {})).toBe('/x');
  expect(splitRoute(withQuery('/x', { tag: ['a b', '&'] })).query).toEqual({ tag: ['a b', '&'] });
});
