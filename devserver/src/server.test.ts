/*
 * Checks what buildApp sets up around the routes: the token guard, the injected faults,
 * hostile-text mode, the reset and the fallback for unknown paths. Two small routes of the test's
 * own, one protected and one public, stand in for feature calls, so most results depend on the
 * hooks alone. Faults and modes live in the server's state, so several tests use up, clear or
 * reset what they switched on before checking that normal answers return.
 */
import { describe, expect, test } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ok } from './envelope';
import { demoAccounts, findAccount } from './fixtures/accounts';
import { testServer } from './test-server';
import { HOSTILE_MARKUP } from './kit/hostile-text';

const staticDir = mkdtempSync(path.join(tmpdir(), 'devserver-'));
// The page has to be on disk before the server is built, because buildApp looks for the directory
// once and sets up no page fallback without it.
writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');

const server = testServer({
  staticDir,
  // A protected and a public call of the test's own (feature route files add the real ones).
  routes: (app) => {
    // Reads the session without a null check, which holds because the guard answers 401 before the
    // handler runs when there is none.
    app.get('/tavu-api/platform/test/whoami', async (req) => ok({ userName: req.session!.userName }));
    app.post('/tavu-api/auth/captcha/ping', async () => ok('token'));
  },
});

/**
 * Calls the protected route; without a token the expected answer is the guard's 401, unless a
 * fault answers first.
 */
const profile = (token?: string) => server.request('GET', '/tavu-api/platform/test/whoami', { token });
const fault = (body: object) => server.request('POST', '/__dev/faults', { body });

describe('auth guard', () => {
  test.each([
    ['no token', undefined],
    ['an unknown token', 'forged'],
  ])('a business call with %s answers the envelope 401', async (_label, token) => {
    const res = await profile(token);
    // The refusal is in the envelope: the HTTP status stays 200 and only the code in the body says
    // 401.
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: 401, msg: '登录状态已过期', data: null });
  });

  test('the acting user comes from the token', async () => {
    // Kept in a variable so that the calls before and after the revocation send the very same
    // token.
    const token = server.tokens.qd;
    expect((await profile(token)).body).toEqual({
      code: 200,
      msg: '操作成功',
      data: { userName: 'qd_demo' },
    });
    server.state.revoke(token);
    expect((await profile(token)).body).toMatchObject({ code: 401 });
  });

  test('public paths answer without a token; the query does not make a path public or private', async () => {
    expect(await server.call('POST', '/auth/captcha/ping?x=1')).toMatchObject({ code: 200, data: 'token' });
    // The public path stands only in the query, so the guard must judge the part before the
    // question mark and still ask for a token.
    const sneaky = await server.call('GET', '/platform/test/whoami?/auth/captcha/ping');
    expect(sneaky).toMatchObject({ code: 401 });
  });
});

describe('faults and reset', () => {
  test('an envelope fault answers for its path prefix as many times as asked, then the call works again', async () => {
    const token = server.tokens.wz;
    await fault({ pathPrefix: '/platform/test', code: 500, msg: '服务忙', times: 1 });
    // This path lies outside the fault's prefix, so it answers normally and does not use up the
    // single time. The next profile call takes times from 1 to 0, which removes the fault, and the
    // one after it succeeds.
    expect(await server.call('POST', '/auth/captcha/ping')).toMatchObject({ code: 200 });
    expect((await profile(token)).body).toEqual({ code: 500, msg: '服务忙', data: null });
    expect((await profile(token)).body).toMatchObject({ code: 200 });
  });

  test('an HTTP fault answers that status until cleared; a fault without a path prefix is refused', async () => {
    await fault({ pathPrefix: '/', httpStatus: 502 });
    // No token is sent, yet the answer is 502 and not 401, because faults are taken before the
    // guard runs. The second call shows that a fault without times stays in place.
    expect((await profile()).status).toBe(502);
    expect((await profile()).status).toBe(502);
    await server.request('DELETE', '/__dev/faults');
    expect((await profile()).body).toMatchObject({ code: 401 });
    expect((await fault({ code: 500 })).body).toEqual({ ok: false, error: 'pathPrefix required' });
    // The refused fault must leave no trace in the list, and the earlier one is gone after the
    // DELETE.
    expect(server.state.faults).toEqual([]);
  });

  test('a drop fault closes the connection without an answer', async () => {
    await fault({ pathPrefix: '/platform/test', drop: true, times: 1 });
    // The socket is destroyed, so the client gets no response at all and its promise rejects. The
    // drop still counts as one use, so the next call works.
    await expect(profile(server.tokens.wz)).rejects.toThrow();
    expect((await profile(server.tokens.wz)).body).toMatchObject({ code: 200 });
  });

  test('hostile-text mode marks the human texts of the answers until a reset', async () => {
    const on = await server.request('POST', '/__dev/hostile-text', { body: { on: true } });
    expect(on.body).toEqual({ ok: true, on: true });
    // Only the message carries the markup; the user name comes back unchanged, as an identifier
    // that must still match.
    expect((await profile(server.tokens.wz)).body).toEqual({
      code: 200,
      msg: `操作成功${HOSTILE_MARKUP}`,
      data: { userName: 'wz_demo' },
    });
    await server.request('POST', '/__dev/reset');
    expect(server.state.hostileText).toBe(false);
  });

  test('reset drops sessions, faults and feature stores', async () => {
    const { state, tokens } = server;
    // Taken before the reset, so that the later call sends a token whose session has been dropped.
    const token = tokens.wz;
    state.faults.push({ pathPrefix: '/x', code: 500 });
    // Changes the stored object itself. The seed function runs only when the key is missing, so
    // reading 1 after the reset proves that the store was thrown away and seeded again.
    state.store('feature', () => ({ n: 1 })).n = 2;
    await server.request('POST', '/__dev/reset');
    expect((await profile(token)).body).toMatchObject({ code: 401 });
    expect(state.faults).toEqual([]);
    expect(state.store('feature', () => ({ n: 1 })).n).toBe(1);
  });
});

test('the app is served for its own routes; an unknown API path is checked for a token, then a 404', async () => {
  // No such file exists in the static directory, so the not-found handler answers with index.html
  // and leaves the route to the app.
  const page = await server.request('GET', '/qs/detail/3?type=2');
  expect(page.headers.get('content-type')).toMatch(/text\/html/);
  expect(page.text).toContain('<title>app</title>');
  const url = '/tavu-api/app/nothing-here';
  // The guard runs for unknown API paths too, so without a token the caller gets 401 and learns
  // nothing about whether the path exists.
  expect((await server.request('GET', url)).body).toMatchObject({ code: 401 });
  const api = await server.request('GET', url, { token: server.tokens.wz });
  expect(api.status).toBe(404);
  expect(api.body).toEqual({ code: 404, msg: '接口不存在', data: null });
});

test('each demo account belongs to the system it is filed under and is found by name or phone', () => {
  for (const [code, account] of Object.entries(demoAccounts)) expect(account.systemCode).toBe(code);
  // toBe compares identity: the lookup must hand back the fixture object itself, not a copy.
  expect(findAccount({ phone: demoAccounts.qd.phone })).toBe(demoAccounts.qd);
  expect(findAccount({ userName: 'wz_demo' })).toBe(demoAccounts.wz);
  expect(findAccount({ userName: 'nobody' })).toBeUndefined();
});
