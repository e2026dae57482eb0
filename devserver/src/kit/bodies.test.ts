// Every POST route the kit knows, sent bodies of the wrong shape: each is answered in the envelope (a
// refusal or a plain answer), never with a thrown error, and nothing it stored breaks a later read.
import { describe, expect, test } from 'vitest';
import { testServer } from '../test-server';
import { buildApp } from '../server';
import { DevState } from '../state';
import { encodeJson } from '../../../src/model/json-decode';
import { kitRoutes, type KitRoute } from './routes';
import { MAX_BODY_DEPTH, nestingOf } from './wire-json';

const server = testServer({ per: 'file' });

const deep = (n: number): string => '['.repeat(n) + ']'.repeat(n);
const deepObject = (n: number): string => '{"project":'.repeat(n) + '{}' + '}'.repeat(n);

/** Whole bodies of the wrong shape, as JSON texts. */
const WHOLE: [string, string][] = [
  ['null', 'null'],
  ['a text', '"abc"'],
  ['a number', '12'],
  ['a list', '[]'],
  ['a list of nulls', '[null,null]'],
  ['an empty object', '{}'],
  ['a deep list', deep(5000)],
  ['a deep object', deepObject(5000)],
  ['a huge list', `[${Array.from({ length: 10_000 }, () => '0').join(',')}]`],
];

/** Values of the wrong kind for one key; the other keys keep a plain value of their schema. */
const WRONG_VALUES: [string, unknown][] = [
  ['null', null],
  ['a text', 'abc'],
  ['a negative number', -5],
  ['a huge number', 1e300],
  ['a list', ['Aa123456789']],
  ['a list of null', [null]],
  ['an object', { every: 'x' }],
];

/** Keys handlers read without a schema that names them (the forms' lists, ids, photos, positions). */
const LOOSE_KEYS = [
  'id',
  'ids',
  'checkId',
  'contents',
  'contentList',
  'photos',
  'afterPhotos',
  'beforePhotos',
  'highLights',
  'deductedList',
  'project',
  'maintainDept',
  'teamId',
  'longitude',
  'latitude',
  'completeSchedule',
  'assignee',
  'type',
  'status',
  'userId',
  'diseases',
  'diseaseInfo',
  'inventoryNums',
];

type Json = Record<string, unknown>;

/** A plain value of a property schema, so that a body passes its schema and reaches the handler. */
function plainOf(schema: Json | undefined): unknown {
  if (!schema) return 'x';
  if (schema.wire === 'integer' || schema.wire === 'real') return 1;
  if (schema.wire === 'id') return '1';
  if (schema.enum) return (schema.enum as unknown[])[0];
  switch (schema.type) {
    case 'string':
      return 'x';
    case 'integer':
    case 'number':
      return 1;
    case 'boolean':
      return true;
    case 'array':
      return [];
    case 'object':
      return baseOf(schema);
    default:
      return 'x';
  }
}

function baseOf(schema: Json | undefined): Json {
  const props = (schema?.properties ?? {}) as Record<string, Json>;
  return Object.fromEntries(Object.entries(props).map(([k, s]) => [k, plainOf(s)]));
}

function pathOf(route: KitRoute, sc: string): string {
  return route.url
    .replace(/^\/tavu-api/, '')
    .replace(':systemCode', sc)
    .replace(/:[A-Za-z]+/g, '1');
}

function bodiesOf(route: KitRoute): [string, string | Json][] {
  const schema = route.schema?.body as Json | undefined;
  const base = baseOf(schema);
  const keys = [...new Set([...Object.keys(base), ...LOOSE_KEYS])];
  const perKey = keys.flatMap((key) =>
    WRONG_VALUES.map(([name, value]): [string, Json] => [`${key} as ${name}`, { ...base, [key]: value }]),
  );
  return [...WHOLE, ...perKey];
}

const postRoutes = (): KitRoute[] => kitRoutes(server.app).filter((r) => r.method === 'POST');

/** The POST routes of a server as built, to name one test each. */
const POST_URLS = kitRoutes(await buildApp(new DevState(), { quiet: true }))
  .filter((r) => r.method === 'POST')
  .map((r) => r.url);

describe('bodies of the wrong shape', () => {
  test('the route list holds the POST routes of every feature', () => {
    const urls = postRoutes().map((r) => r.url);
    expect(urls.length).toBeGreaterThan(30);
    expect(urls).toEqual(
      expect.arrayContaining([
        '/tavu-api/:systemCode/qs/check/add',
        '/tavu-api/:systemCode/app/disease/add',
        '/tavu-api/platform/app/clockin/clockIn',
      ]),
    );
  });

  test.each(POST_URLS)('%s answers every body of the wrong shape in its own form', async (url) => {
    const route = postRoutes().find((r) => r.url === url)!;
    const thrown: string[] = [];
    // In the server itself, the route's bodies at once: only the answers matter here.
    const answers = await Promise.all(
      bodiesOf(route).map(async ([name, body]) => {
        // A token of its own, as a route may end its session (logout).
        const token = server.state.issueToken('wz_demo', 'wz');
        const res = await server.app.inject({
          method: 'POST',
          url: `/tavu-api${pathOf(route, 'wz')}`,
          headers: { 'tavu-token': token, 'content-type': 'application/json' },
          payload: typeof body === 'string' ? body : encodeJson(body),
        });
        return { name, status: res.statusCode, text: res.body };
      }),
    );
    for (const { name, status, text } of answers) {
      // An envelope, or the captcha service's own answer form; never Fastify's error.
      let answer: { code?: unknown } | undefined;
      try {
        answer = JSON.parse(text) as { code?: unknown };
      } catch {
        answer = undefined;
      }
      if (status !== 200 || answer === undefined || answer.code === 401)
        thrown.push(`${name}: HTTP ${status} ${text.slice(0, 120)}`);
    }
    expect(thrown).toEqual([]);
  });

  test('after them every list still reads', async () => {
    const broken: string[] = [];
    for (const route of kitRoutes(server.app).filter((r) => r.method === 'GET' && r.kind !== 'open')) {
      if (/:(?!systemCode)/.test(route.url)) continue;
      const answer = await server.request('GET', `/tavu-api${pathOf(route, 'wz')}`, {
        token: server.tokens.wz,
        query: { current: 1, size: -1 },
      });
      if (answer.status !== 200)
        broken.push(`${route.url}: HTTP ${answer.status} ${answer.text.slice(0, 120)}`);
    }
    expect(broken).toEqual([]);
  });

  test.each([
    ['a list', deep(MAX_BODY_DEPTH + 1)],
    ['an object', deepObject(MAX_BODY_DEPTH)],
  ])('a body nested too deep (%s) is refused before it is read', async (_, text) => {
    const answer = await server.call('POST', '/wz/qs/check/add', { token: server.tokens.wz, body: text });
    expect(answer).toMatchObject({ code: 400, data: null });
    expect(answer.msg).toContain(String(MAX_BODY_DEPTH));
  });

  test.each([
    ['"[[[" inside a text', '{"a":"[[[[[[[[[[[[[[[[[[[[[[[[[["}', 1],
    ['an escaped quote', '{"a":"\\"[[[","b":[[]]}', 3],
    ['flat', '[1,2,{"a":3}]', 2],
  ])('nesting is counted outside texts: %s', (_, text, depth) => {
    expect(nestingOf(text)).toBe(depth);
  });
});

describe('bodies are not coerced', () => {
  test.each([
    ['a list', ['Aa123456789']],
    ['a number', 12345678901],
  ])('a password change with the new password as %s is refused and keeps the password', async (_, value) => {
    const answer = await server.call('POST', '/platform/system/user/changePwd', {
      token: server.tokens.wz,
      body: { oldPassword: 'Demo@2024', newPassword: value },
    });
    expect(answer).toMatchObject({ code: 400, data: null });
    // The old password still holds: a proper change with it succeeds.
    const proper = await server.call('POST', '/platform/system/user/changePwd', {
      token: server.tokens.wz,
      body: { oldPassword: 'Demo@2024', newPassword: 'Aa123456789' },
    });
    expect(proper).toMatchObject({ code: 200, data: true });
    await server.reset();
  });
});
