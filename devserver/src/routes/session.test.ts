import { beforeEach, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server';
import { DevState } from '../state';

let state: DevState;
let app: FastifyInstance;
beforeEach(async () => {
  state = new DevState();
  app = await buildApp(state, { quiet: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

describe('session routes', () => {
  test('the profile is the token holder’s, password included as the real back end sends it', async () => {
    const token = state.issueToken('qd_demo', 'qd');
    const res = await get('/tavu-api/platform/system/user/profile', { 'tavu-token': token });
    const body = res.json();
    expect(body).toMatchObject({ code: 200, data: { userName: 'qd_demo', systemCode: 'qd', changePwd: 1 } });
    expect(body.data).toHaveProperty('password');
  });

  test('app functions follow the x-system-code header and only the user’s own system grants any', async () => {
    const token = state.issueToken('wz_demo', 'wz');
    const own = (
      await get('/tavu-api/platform/system/app/getFunctions', { 'tavu-token': token, 'x-system-code': 'wz' })
    ).json();
    expect(own.code).toBe(200);
    const codes = own.data.map((f: { code: string }) => f.code);
    expect(codes).toEqual(expect.arrayContaining(['report_disease', 'qs_list', 'clock_in']));
    expect(codes).not.toContain('disease_child_only');
    const other = (
      await get('/tavu-api/platform/system/app/getFunctions', { 'tavu-token': token, 'x-system-code': 'qd' })
    ).json();
    expect(other).toMatchObject({ code: 200, data: [] });
    const none = (await get('/tavu-api/platform/system/app/getFunctions', { 'tavu-token': token })).json();
    expect(none.code).toBe(500);
  });

  test('logout revokes the token', async () => {
    const token = state.issueToken('wz_demo', 'wz');
    const out = await app.inject({
      method: 'POST',
      url: '/tavu-api/auth/logout',
      headers: { 'tavu-token': token },
    });
    expect(out.json()).toMatchObject({ code: 200 });
    expect((await get('/tavu-api/platform/system/user/profile', { 'tavu-token': token })).json().code).toBe(
      401,
    );
  });

  test('the update check is public, answers the offer set through the control route and records its query', async () => {
    expect(
      (
        await get('/tavu-api/platform/app/version/checkForUpdate?version=1.0.0&versionCode=1&os=android')
      ).json(),
    ).toMatchObject({ code: 200, data: null });
    await app.inject({
      method: 'POST',
      url: '/__dev/update',
      payload: { offer: { title: '新版本', forceUpdate: 1 } },
    });
    expect((await get('/tavu-api/platform/app/version/checkForUpdate?version=1.0.0')).json().data).toEqual({
      title: '新版本',
      forceUpdate: 1,
    });
    const seen = (await get('/__dev/update')).json();
    expect(seen.updateQueries[0]).toEqual({ version: '1.0.0', versionCode: '1', os: 'android' });
  });

  test('a user can be given a first-login profile or an empty menu', async () => {
    const token = state.issueToken('wz_demo', 'wz');
    await app.inject({
      method: 'POST',
      url: '/__dev/users/wz_demo',
      payload: { profile: { changePwd: 0 }, menus: [] },
    });
    expect(
      (await get('/tavu-api/platform/system/user/profile', { 'tavu-token': token })).json().data.changePwd,
    ).toBe(0);
    expect(
      (
        await get('/tavu-api/platform/system/app/getFunctions', {
          'tavu-token': token,
          'x-system-code': 'wz',
        })
      ).json().data,
    ).toEqual([]);
  });

  test('the stand-in package has the asked size, with or without a length header', async () => {
    const sized = await get('/__dev/packages/app.apk?size=1000');
    expect(sized.headers['content-length']).toBe('1000');
    expect(sized.rawPayload.length).toBe(1000);
    const chunked = await get('/__dev/packages/app.apk?size=1000&chunked=1');
    expect(chunked.headers['content-length']).toBeUndefined();
    expect(chunked.rawPayload.length).toBe(1000);
  });
});

describe('the token guard', () => {
  test.each([
    '/tavu-api/platform/system/user/profile',
    '/%74avu-api/platform/system/user/profile',
    '/tavu-api/platform/system/user/%70rofile',
    '/tavu-api/platform/system/user/profile?x=/tavu-api/code',
    '/tavu-api//platform/system/user/profile',
  ])('%s without a token is refused', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 401 });
  });

  test('a public route stays public however it is spelled', async () => {
    for (const url of [
      '/tavu-api/platform/app/version/checkForUpdate',
      '/%74avu-api/platform/app/version/checkForUpdate',
    ]) {
      expect((await get(url)).json().code).not.toBe(401);
    }
  });
});
