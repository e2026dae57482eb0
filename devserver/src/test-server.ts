// The development back end for devserver tests: a server on a free port with freshly seeded state,
// a logged-in token for each system's demo user, and calls that speak JSON as the app does.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './server';
import { DevState, type SystemCode } from './state';
import { demoAccounts } from './fixtures/accounts';
import type { Envelope } from './envelope';
import { decodeJson, encodeJson } from '../../src/model/json-decode';

/** Decoded JSON as a test reads it: integers beyond 2^53 are bigints, whole reals WholeReals. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Decoded = any;

type QueryValue = string | number | bigint | boolean | null | undefined;

export interface CallOptions {
  /** The "tavu-token" header; none for an anonymous call. */
  token?: string | null;
  /** Sent as JSON text written by the app's encoder (bigints as digits, whole reals with ".0"). */
  body?: unknown;
  /** In the given order; a list repeats its key; absent values are left out. */
  query?: Record<string, QueryValue | readonly QueryValue[]>;
  headers?: Record<string, string>;
}

export interface RawAnswer {
  status: number;
  headers: Headers;
  text: string;
  /** The decoded body when it is JSON, else undefined. */
  body: Decoded;
}

export interface TestServer {
  readonly url: string;
  readonly app: FastifyInstance;
  readonly state: DevState;
  /** A logged-in token of each system's demo user (wz_demo, qd_demo). */
  readonly tokens: Readonly<Record<SystemCode, string>>;
  /** A call under "/tavu-api" (give the path after it); answers the decoded envelope, whatever the HTTP status. */
  call<T = Decoded>(method: string, path: string, options?: CallOptions): Promise<Envelope<T>>;
  /** Any path of the server ("/__dev/…", "/oss/…", "/tavu-api/…"), with the status and the raw text. */
  request(method: string, path: string, options?: CallOptions): Promise<RawAnswer>;
  /** Back to the seeded start with new demo tokens (the old ones are gone). */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** A built app to serve at "/". */
  staticDir?: string;
  /** Routes of the test's own, added before the server starts. */
  routes?: (app: FastifyInstance, state: DevState) => void;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const state = new DevState();
  const app = await buildApp(state, { quiet: true, staticDir: options.staticDir });
  options.routes?.(app, state);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const tokens = {} as Record<SystemCode, string>;
  const login = () => {
    for (const sc of ['wz', 'qd'] as const) tokens[sc] = state.issueToken(demoAccounts[sc].userName, sc);
  };
  login();

  const request = async (method: string, path: string, o: CallOptions = {}): Promise<RawAnswer> => {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(o.query ?? {})) {
      for (const v of Array.isArray(value) ? value : [value]) {
        if (v !== null && v !== undefined) params.append(key, String(v));
      }
    }
    const headers: Record<string, string> = { ...o.headers };
    if (o.token) headers['tavu-token'] = o.token;
    if (o.body !== undefined) headers['content-type'] ??= 'application/json';
    const search = params.size > 0 ? `?${params}` : '';
    const res = await fetch(url + path + search, {
      method,
      headers,
      body: o.body === undefined ? undefined : typeof o.body === 'string' ? o.body : encodeJson(o.body),
    });
    const text = await res.text();
    let body: Decoded;
    if ((res.headers.get('content-type') ?? '').includes('json')) body = decodeJson(text);
    return { status: res.status, headers: res.headers, text, body };
  };

  return {
    url,
    app,
    state,
    tokens,
    request,
    async call(method, path, o) {
      const answer = await request(method, `/tavu-api${path}`, o);
      if (answer.body === undefined) {
        throw new Error(`${method} ${path}: HTTP ${answer.status}, no JSON: ${answer.text.slice(0, 200)}`);
      }
      return answer.body;
    },
    async reset() {
      state.reset();
      login();
    },
    close: () => app.close(),
  };
}

/**
 * A test server for the tests of a file: a fresh one per test (default) or one for the whole file,
 * closed after each test or after the file. Call it where the tests are declared and use the
 * answer inside the tests.
 */
export function testServer(options: TestServerOptions & { per?: 'test' | 'file' } = {}): TestServer {
  let current: TestServer | undefined;
  const start = async () => {
    current = await startTestServer(options);
  };
  const stop = async () => {
    await current?.close();
    current = undefined;
  };
  if (options.per === 'file') {
    beforeAll(start);
    afterAll(stop);
  } else {
    // One server for the file, back at its seeded start before every test: building a server compiles every
    // route's schemas, which on a loaded machine took longer than a hook may.
    beforeAll(start);
    beforeEach(async () => {
      if (current) await current.reset();
      else await start();
    });
    afterAll(stop);
  }
  const get = (): TestServer => {
    if (!current) throw new Error('the test server runs only inside the tests of the file that made it');
    return current;
  };
  return {
    get url() {
      return get().url;
    },
    get app() {
      return get().app;
    },
    get state() {
      return get().state;
    },
    get tokens() {
      return get().tokens;
    },
    call: (method, path, o) => get().call(method, path, o),
    request: (method, path, o) => get().request(method, path, o),
    reset: () => get().reset(),
    close: stop,
  };
}
