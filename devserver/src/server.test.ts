import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './server';
import { DevState } from './state';
import { ok } from './envelope';
import { demoAccounts, findAccount } from './fixtures/accounts';

let state: DevState;
let app: FastifyInstance;

beforeEach(async () => {
  state = new DevState();
  const staticDir = mkdtempSync(path.join(tmpdir(), 'devserver-'));
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  app = await buildApp(state, { quiet: true, staticDir });
  // A protected and a public call of the test's own (feature route files add the real ones).
  app.get('/tavu-api/platform/test/whoami', async (req) => ok({ userName: req.session!.userName }));
  app.post('/tavu-api/auth/captcha/ping', async () => ok('token'));
});
afterEach(() => app.close());

const profile = (token?: string) =>
  app.inject({
    method: 'GET',
    url: '/tavu-api/platform/test/whoami',
    headers: token ? { 'tavu-token': token } : {},
  });

describe('auth guard', () => {
  test.each([
    ['no token', undefined],
    ['an unknown token', 'forged'],
  ])('a business call with %s answers the envelope 401', async (_label, token) => {
    const res = await profile(token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 401, msg: '登录状态已过期', data: null });
  });

  test('the acting user comes from the token', async () => {
    const token = state.issueToken(demoAccounts.qd.userName, 'qd');
    expect((await profile(token)).json()).toEqual({
      code: 200,
      msg: '操作成功',
      data: { userName: 'qd_demo' },
    });
    state.revoke(token);
    expect((await profile(token)).json()).toMatchObject({ code: 401 });
  });

  test('public paths answer without a token; the query does not make a path public or private', async () => {
    const res = await app.inject({ method: 'POST', url: '/tavu-api/auth/captcha/ping?x=1' });
    expect(res.json()).toMatchObject({ code: 200, data: 'token' });
    const sneaky = await app.inject({
      method: 'GET',
      url: '/tavu-api/platform/test/whoami?/auth/captcha/ping',
    });
    expect(sneaky.json()).toMatchObject({ code: 401 });
  });
});

describe('faults and reset', () => {
  test('an envelope fault answers for its path prefix as many times as asked, then the call works again', async () => {
    const token = state.issueToken('wz_demo', 'wz');
    await app.inject({
      method: 'POST',
      url: '/__dev/faults',
      payload: { pathPrefix: '/platform/test', code: 500, msg: '服务忙', times: 1 },
    });
    expect((await app.inject({ method: 'POST', url: '/tavu-api/auth/captcha/ping' })).json()).toMatchObject({
      code: 200,
    });
    expect((await profile(token)).json()).toEqual({ code: 500, msg: '服务忙', data: null });
    expect((await profile(token)).json()).toMatchObject({ code: 200 });
  });

  test('an HTTP fault answers that status until cleared; a fault without a path prefix is refused', async () => {
    await app.inject({ method: 'POST', url: '/__dev/faults', payload: { pathPrefix: '/', httpStatus: 502 } });
    expect((await profile()).statusCode).toBe(502);
    expect((await profile()).statusCode).toBe(502);
    await app.inject({ method: 'DELETE', url: '/__dev/faults' });
    expect((await profile()).json()).toMatchObject({ code: 401 });
    const refused = await app.inject({ method: 'POST', url: '/__dev/faults', payload: { code: 500 } });
    expect(refused.json()).toEqual({ ok: false, error: 'pathPrefix required' });
    expect(state.faults).toEqual([]);
  });

  test('reset drops sessions, faults and feature stores', async () => {
    const token = state.issueToken('wz_demo', 'wz');
    state.faults.push({ pathPrefix: '/x', code: 500 });
    state.store('feature', () => ({ n: 1 })).n = 2;
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    expect((await profile(token)).json()).toMatchObject({ code: 401 });
    expect(state.faults).toEqual([]);
    expect(state.store('feature', () => ({ n: 1 })).n).toBe(1);
  });
});

test('the app is served for its own routes; an unknown API path is checked for a token, then a 404', async () => {
  const page = await app.inject({ method: 'GET', url: '/qs/detail/3?type=2' });
  expect(page.headers['content-type']).toMatch(/text\/html/);
  expect(page.body).toContain('<title>app</title>');
  const url = '/tavu-api/app/nothing-here';
  expect((await app.inject({ method: 'GET', url })).json()).toMatchObject({ code: 401 });
  const token = state.issueToken('wz_demo', 'wz');
  const api = await app.inject({ method: 'GET', url, headers: { 'tavu-token': token } });
  expect(api.statusCode).toBe(404);
  expect(api.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
});

test('each demo account belongs to the system it is filed under and is found by name or phone', () => {
  for (const [code, account] of Object.entries(demoAccounts)) expect(account.systemCode).toBe(code);
  expect(findAccount({ phone: demoAccounts.qd.phone })).toBe(demoAccounts.qd);
  expect(findAccount({ userName: 'wz_demo' })).toBe(demoAccounts.wz);
  expect(findAccount({ userName: 'nobody' })).toBeUndefined();
});
