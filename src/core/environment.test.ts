/*
 * Checks how a host setting becomes an origin, and how an origin becomes the REST and web bases.
 */
import { expect, test } from 'vitest';
import { hostOrigin, makeEnvironment } from './environment';

test.each([
  [undefined, 'http://127.0.0.1:8080'],
  ['', 'http://127.0.0.1:8080'],
  ['api.example.cn', 'https://api.example.cn'],
  ['api.example.cn/', 'https://api.example.cn'],
  ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
  ['https://api.example.cn:8443/', 'https://api.example.cn:8443'],
])('host setting %j gives origin %j (own origin when unset)', (setting, origin) => {
  expect(hostOrigin(setting, 'http://127.0.0.1:8080/')).toBe(origin);
});

test('bases: REST without, web application with a trailing slash', () => {
  // The paths are appended as they are, so the origin must come without a trailing slash, as
  // `hostOrigin` returns it.
  expect(makeEnvironment('prd', 'https://a.cn')).toEqual({
    name: 'prd',
    apiBase: 'https://a.cn/tavu-api',
    webBase: 'https://a.cn/tavu-app/',
  });
});
