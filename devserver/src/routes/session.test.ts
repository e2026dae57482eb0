/*
 * Drives the session routes and the token guard through a test server, reading mostly the
 * envelope's code and data. Changes are made through the public calls or the /__dev control routes
 * and then observed with a second call. The logout test revokes the wz token and later tests use
 * that token again, so the tests rely on state not carrying over from one to the next. Calls that
 * need raw headers, bytes or unusual URL spellings go straight to the app's inject.
 */
import { describe, expect, test } from 'vitest';
import { testServer } from '../test-server';

const server = testServer();
const profile = (token: string) => server.call('GET', '/platform/system/user/profile', { token });
/**
 * Without a system argument no x-system-code header is sent at all, which is how the
 * missing-header case is reached.
 */
const functions = (token: string, system?: string) =>
  server.call('GET', '/platform/system/app/getFunctions', {
    token,
    headers: system ? { 'x-system-code': system } : {},
  });

describe('session routes', () => {
  test('the profile is the token holder’s, password included as the real back end sends it', async () => {
    const body = await profile(server.tokens.qd);
    expect(body).toMatchObject({ code: 200, data: { userName: 'qd_demo', systemCode: 'qd', changePwd: 1 } });
    // Presence alone is asserted, so the test does not depend on the password's value.
    expect(body.data).toHaveProperty('password');
  });

  test('app functions follow the x-system-code header and only the user’s own system grants any', async () => {
    const own = await functions(server.tokens.wz, 'wz');
    expect(own.code).toBe(200);
    const codes = own.data.map((f: { code: string }) => f.code);
    // A subset check: the three codes must be there in any order, and further functions in the
    // menu do not break it.
    expect(codes).toEqual(expect.arrayContaining(['report_disease', 'qs_list', 'clock_in']));
    expect(codes).not.toContain('disease_child_only');
    // A valid code of another system is answered with success and an empty list, whereas a missing
    // header is an error with code 500.
    expect(await functions(server.tokens.wz, 'qd')).toMatchObject({ code: 200, data: [] });
    expect((await functions(server.tokens.wz)).code).toBe(500);
  });

  test('logout revokes the token', async () => {
    const out = await server.call('POST', '/auth/logout', { token: server.tokens.wz });
    expect(out).toMatchObject({ code: 200 });
    // The same token that worked before is now refused, which shows that revocation takes effect
    // on the very next call.
    expect((await profile(server.tokens.wz)).code).toBe(401);
  });

  test('the update check is public, answers the offer set through the control route and records its query', async () => {
    const check = (query: Record<string, string>) =>
      server.call('GET', '/platform/app/version/checkForUpdate', { query });
    expect(await check({ version: '1.0.0', versionCode: '1', os: 'android' })).toMatchObject({
      code: 200,
      data: null,
    });
    // Until this call the offer is null, so the first check answers null data. The control route
    // stores the offer as given, and the next check returns it unchanged.
    await server.request('POST', '/__dev/update', { body: { offer: { title: '新版本', forceUpdate: 1 } } });
    expect((await check({ version: '1.0.0' })).data).toEqual({ title: '新版本', forceUpdate: 1 });
    const seen = (await server.request('GET', '/__dev/update')).body;
    // Index 0 is the first check, recorded although there was no offer to give. The exact
    // comparison also shows that versionCode stays the text '1'.
    expect(seen.updateQueries[0]).toEqual({ version: '1.0.0', versionCode: '1', os: 'android' });
  });

  test('a user can be given a first-login profile or an empty menu', async () => {
    // An empty array is stored as the user's menu and overrides the default one. Sending null
    // would instead remove the override and bring the default menu back.
    await server.request('POST', '/__dev/users/wz_demo', { body: { profile: { changePwd: 0 }, menus: [] } });
    expect((await profile(server.tokens.wz)).data.changePwd).toBe(0);
    expect((await functions(server.tokens.wz, 'wz')).data).toEqual([]);
  });

  test('the stand-in package has the asked size, with or without a length header', async () => {
    const get = (url: string) => server.app.inject({ method: 'GET', url });
    const sized = await get('/__dev/packages/app.apk?size=1000');
    expect(sized.headers['content-length']).toBe('1000');
    expect(sized.rawPayload.length).toBe(1000);
    // The chunked answer streams the 1000 bytes as two halves of 500. A stream has no known
    // length, so the header is missing while the payload keeps its full size.
    const chunked = await get('/__dev/packages/app.apk?size=1000&chunked=1');
    expect(chunked.headers['content-length']).toBeUndefined();
    expect(chunked.rawPayload.length).toBe(1000);
  });
});

describe('the token guard', () => {
  const get = (url: string) => server.app.inject({ method: 'GET', url });

  // Each row spells the protected path differently: plain, with %74 for t, with %70 for p, with
  // another path in the query string, and with a doubled slash. The guard must reach the same
  // verdict for all of them.
  test.each([
    '/tavu-api/platform/system/user/profile',
    '/%74avu-api/platform/system/user/profile',
    '/tavu-api/platform/system/user/%70rofile',
    '/tavu-api/platform/system/user/profile?x=/tavu-api/code',
    '/tavu-api//platform/system/user/profile',
  ])('%s without a token is refused', async (url) => {
    const res = await get(url);
    // The refusal travels in the envelope: HTTP status 200 with code 401 in the body.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 401 });
  });

  test('a public route stays public however it is spelled', async () => {
    for (const url of [
      '/tavu-api/platform/app/version/checkForUpdate',
      '/%74avu-api/platform/app/version/checkForUpdate',
    ]) {
      // Only the absence of 401 is checked, because the guard is the subject here and not the
      // answer of the update check.
      expect((await get(url)).json().code).not.toBe(401);
    }
  });
});
