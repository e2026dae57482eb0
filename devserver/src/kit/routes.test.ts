/*
 * Runs the route kit end to end through probe routes registered on a test server shared by the
 * whole file. Requests pass the token guard, then the kit's own hook that settles user and system,
 * then the schema, and the tests check which of these answers first. The probe handlers echo what
 * they were given and store nothing, so the tests do not depend on each other's order. Refusals
 * are expected as envelopes over HTTP 200, so the tests look at the code in the body.
 */
import { describe, expect, test } from 'vitest';
import { ok } from '../envelope';
import { WholeReal } from '../../../src/model/json-decode';
import { testServer } from '../test-server';
import { routeKit } from './routes';
import { b, q } from './schemas';
import { pageOf, pageQuery } from './paging';

// Routes of this test's own, made with the kit the way feature routes are.
const server = testServer({
  per: 'file',
  routes: (app, state) => {
    const r = routeKit(app, state);
    // Echoes the resolved user and system, so a test can see what the hook made of the token and
    // the path.
    r.business('GET', '/app/probe/whoami', {
      handler: ({ user, systemCode }) => ok({ userName: user.userName, userId: user.id, systemCode }),
    });
    // The leading double slash is part of the route: it becomes
    // "/tavu-api/:systemCode//app/probe/cost/:id", and a request with a single slash there does
    // not match.
    r.business<{ Params: { id: string } }>('GET', '//app/probe/cost/:id', {
      handler: ({ params, systemCode }) => ok({ id: params.id, systemCode }),
    });
    type Report = {
      Body: { userName?: string; ids: (number | bigint | string)[]; amount: number | WholeReal };
    };
    // The first argument of b.object lists the required keys, the second the optional ones: a body
    // without amount is refused, one without userName passes.
    r.business<Report>('POST', '/app/probe/report', {
      schema: { body: b.object({ ids: b.list(b.id()), amount: b.real() }, { userName: b.text() }) },
      // The reporter is the token's user; a userName in the body is not.
      handler: ({ body, user }) =>
        ok({ reporter: user.userName, ids: body.ids, amount: body.amount, unit: 12.5 }),
    });
    type List = { Querystring: { current: number; size: number; name?: string } };
    // Both paging keys are optional here because their schemas carry defaults; an empty query
    // reaches the handler as current 1, size 10.
    r.business<List>('GET', '/app/probe/page', {
      schema: { querystring: q.object({}, { ...pageQuery, name: q.text() }) },
      handler: ({ query }) => {
        // Odd indexes get 桥, so of the 23 rows 11 are 桥 and 12 are 路.
        const rows = Array.from({ length: 23 }, (_, i) => ({ id: i + 1, name: i % 2 ? '桥' : '路' }));
        return ok(
          pageOf(query.name ? rows.filter((x) => x.name === query.name) : rows, query.current, query.size),
        );
      },
    });
    r.platform('GET', '/platform/probe/whoami', { handler: ({ user }) => ok(user.userName) });
  },
});

describe('business paths', () => {
  test.each([
    [
      'its own system',
      'wz',
      '/wz/app/probe/whoami',
      { code: 200, data: { userName: 'wz_demo', systemCode: 'wz' } },
    ],
    [
      'its own system',
      'qd',
      '/qd/app/probe/whoami',
      { code: 200, data: { userName: 'qd_demo', systemCode: 'qd' } },
    ],
    ['the empty code of "//"', 'qd', '//app/probe/whoami', { code: 200, data: { systemCode: 'qd' } }],
    ['another system', 'qd', '/wz/app/probe/whoami', { code: 403, msg: '无权访问该系统', data: null }],
    ['another system', 'wz', '/qd/app/probe/whoami', { code: 403, msg: '无权访问该系统', data: null }],
    ['an unknown system', 'wz', '/sz/app/probe/whoami', { code: 403, data: null }],
  ] as const)('a %s token of %s on %s', async (_what, system, path, answer) => {
    // toMatchObject checks only the keys listed, so a row may leave out the message or the user
    // name.
    expect(await server.call('GET', path, { token: server.tokens[system] })).toMatchObject(answer);
  });

  test('the token guard answers before the system check, and a path keeps the slashes after the code', async () => {
    // A wz token would get 403 on this path; without a token the guard's 401 comes first.
    expect(await server.call('GET', '/qd/app/probe/whoami')).toMatchObject({ code: 401 });
    expect(await server.call('GET', '/wz//app/probe/cost/17', { token: server.tokens.wz })).toMatchObject({
      code: 200,
      data: { id: '17', systemCode: 'wz' },
    });
    // The first two slashes enclose an empty system code, which stands for the token's own system;
    // the rest is the route's "//app/…".
    expect(await server.call('GET', '///app/probe/cost/17', { token: server.tokens.wz })).toMatchObject({
      data: { systemCode: 'wz' },
    });
    // The token is needed to see the 404, because the guard also wants one for API addresses that
    // match no route.
    expect(
      (await server.request('GET', '/tavu-api/wz/app/probe/cost/17', { token: server.tokens.wz })).status,
    ).toBe(404);
  });

  test('the acting user is the token’s, never a user named in the body', async () => {
    const answer = await server.call('POST', '/wz/app/probe/report', {
      token: server.tokens.wz,
      body: { userName: 'qd_demo', ids: [1], amount: 1.5 },
    });
    expect(answer.data.reporter).toBe('wz_demo');
  });
});

describe('bodies and answers in the back end’s number forms', () => {
  test('a 64-bit id in a body arrives exactly and goes back as its digits; whole reals keep ".0"', async () => {
    // The body is sent as ready-made text, since a JavaScript literal could hold neither the
    // digits of the first id nor the ".0" of 12.0. The answer is checked as text for the same
    // reason.
    const raw = await server.request('POST', '/tavu-api/wz/app/probe/report', {
      token: server.tokens.wz,
      body: '{"ids":[1790300000000000001,"1790300000000000003",7],"amount":12.0}',
    });
    expect(raw.text).toContain('"ids":[1790300000000000001,"1790300000000000003",7]');
    expect(raw.text).toContain('"amount":12.0');
    expect(raw.text).toContain('"unit":12.5');
    // The parsed answer gives an integer this large as a bigint, hence the n suffix.
    expect(raw.body.data.ids[0]).toBe(1790300000000000001n);
  });

  test.each([
    ['a missing key', { ids: [1] }, /amount/],
    ['an id that is no integer', { ids: [1.5], amount: 1 }, /ids\/0 must be an id/],
    ['an id text with letters', { ids: ['12a'], amount: 1 }, /ids\/0/],
    ['a text for a real', { ids: [1], amount: '12' }, /amount must be a number/],
    ['no body at all', undefined, /body/],
  ])('%s is refused with the envelope, not an HTTP 400', async (_what, body, msg) => {
    // request is used instead of call because the HTTP status matters here as well as the
    // envelope.
    const raw = await server.request('POST', '/tavu-api/wz/app/probe/report', {
      token: server.tokens.wz,
      body,
    });
    expect(raw.status).toBe(200);
    expect(raw.body).toMatchObject({ code: 400, data: null });
    // This prefix is put only on schema failures; other refusals carry the error's bare message.
    expect(raw.body.msg).toMatch(/^参数错误：/);
    expect(raw.body.msg).toMatch(msg);
  });

  test('unreadable JSON is refused with the envelope too; a wrong token is refused before the body is read', async () => {
    const bad = await server.request('POST', '/tavu-api/wz/app/probe/report', {
      token: server.tokens.wz,
      body: '{"ids": [1,',
    });
    expect(bad.status).toBe(200);
    expect(bad.body).toMatchObject({ code: 400, data: null });
    // This body is broken too, yet the answer is 401 and not 400, which shows that the guard runs
    // before parsing.
    expect(await server.call('POST', '/wz/app/probe/report', { token: 'forged', body: '{' })).toMatchObject({
      code: 401,
    });
  });
});

describe('queries and pages', () => {
  // With 23 rows in tens, page 3 holds the last 3, and page 4 is an empty page rather than an
  // error. The 11 rows named 桥 in fives make 3 pages, and page 2 holds the sixth to the tenth.
  test.each([
    [{}, { current: 1, size: 10, total: 23, pages: 3 }, 10],
    [{ current: 3, size: 10 }, { current: 3, pages: 3 }, 3],
    [{ current: 4, size: 10 }, { current: 4, pages: 3 }, 0],
    [{ current: 1, size: -1 }, { size: -1, total: 23, pages: 1 }, 23],
    [{ current: 2, size: 5, name: '桥' }, { total: 11, pages: 3 }, 5],
  ])('the query %o answers %o', async (query, page, rows) => {
    const answer = await server.call('GET', '/wz/app/probe/page', { token: server.tokens.wz, query });
    expect(answer.data).toMatchObject(page);
    expect(answer.data.records).toHaveLength(rows);
  });

  // Size takes -1 or a number from 1, so 0 and -2 both fall outside; a size of 0 would otherwise
  // reach the division in pageOf.
  test.each([[{ current: 0 }], [{ size: 0 }], [{ size: -2 }], [{ current: 'x' }]])(
    'the page query %o is refused',
    async (query) => {
      const answer = await server.call('GET', '/wz/app/probe/page', { token: server.tokens.wz, query });
      expect(answer).toMatchObject({ code: 400, data: null });
    },
  );
});

test('platform paths need a token but no system code', async () => {
  expect(await server.call('GET', '/platform/probe/whoami', { token: server.tokens.qd })).toMatchObject({
    data: 'qd_demo',
  });
  expect(await server.call('GET', '/platform/probe/whoami')).toMatchObject({ code: 401 });
});

// Each call throws in the kit's path checks, before anything is added to the route list or to
// Fastify, so the shared server stays as it was.
test('a route registered as the wrong kind is refused at start', () => {
  const r = routeKit(server.app, server.state);
  expect(() => r.open('GET', '/platform/system/user/profile', { handler: () => null })).toThrow(/token/);
  expect(() => r.platform('POST', '/auth/loginV2', { handler: () => null })).toThrow(/public/);
  expect(() => r.business('GET', 'app/x', { handler: () => null })).toThrow(/start with/);
});
