// The service's fetch connection against real sockets: answers, refused redirects, failures as axios names them.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AxiosError, AxiosHeaders, isCancel, type InternalAxiosRequestConfig } from 'axios';
import { fetchAdapter, HttpClient, REDIRECT_REFUSED } from './http-client';

let server: Server;
let elsewhere: Server;
let base = '';
const seenElsewhere: IncomingHttpHeaders[] = [];
const received: { method?: string; headers: IncomingHttpHeaders; body: string }[] = [];

const listen = (s: Server) =>
  new Promise<string>((resolve) =>
    s.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(s.address() as AddressInfo).port}`)),
  );

beforeAll(async () => {
  elsewhere = createServer((req, res) => {
    seenElsewhere.push(req.headers);
    res.end('stolen');
  });
  const other = await listen(elsewhere);
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      received.push({ method: req.method, headers: req.headers, body });
      const status = Number(/status=(\d+)/.exec(req.url ?? '')?.[1] ?? 200);
      if (req.url?.startsWith('/silent')) return; // never answers
      res.statusCode = status;
      if (status >= 300 && status < 400) res.setHeader('location', `${other}/collect`);
      res.setHeader('x-answer', 'yes');
      res.end('{"id":12345678901234567890}');
    });
  });
  base = await listen(server);
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
  elsewhere.close();
});

function config(path: string, extra: Partial<InternalAxiosRequestConfig> = {}): InternalAxiosRequestConfig {
  return {
    url: base + path,
    method: 'get',
    headers: new AxiosHeaders({ 'tavu-token': 'secret-token' }),
    timeout: 0,
    ...extra,
  } as InternalAxiosRequestConfig;
}

const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );

describe('fetchAdapter', () => {
  test('an answer arrives as its text with its status and headers; the request goes with its own', async () => {
    received.length = 0;
    const c = config('/ok', { method: 'post', data: '{"a":1.0}' });
    c.headers.set('Content-Type', 'application/json');
    const res = await fetchAdapter()(c);
    expect([res.status, res.data, res.headers['x-answer']]).toEqual([
      200,
      '{"id":12345678901234567890}',
      'yes',
    ]);
    expect(received[0]).toMatchObject({ method: 'POST', body: '{"a":1.0}' });
    expect(received[0].headers).toMatchObject({
      'tavu-token': 'secret-token',
      'content-type': 'application/json',
    });
  });

  test.each([301, 302, 303, 307, 308])(
    'a %i answer fails the request and the token goes nowhere',
    async (s) => {
      seenElsewhere.length = 0;
      const error = await failureOf(fetchAdapter()(config(`/moved?status=${s}`)));
      expect(error).toBeInstanceOf(AxiosError);
      expect(error).toMatchObject({ code: REDIRECT_REFUSED });
      expect(seenElsewhere).toEqual([]);
    },
  );

  test.each([
    [404, AxiosError.ERR_BAD_REQUEST],
    [503, AxiosError.ERR_BAD_RESPONSE],
  ])('a %i answer fails as axios fails it, with the answer', async (status, code) => {
    const error = (await failureOf(fetchAdapter()(config(`/x?status=${status}`)))) as AxiosError;
    expect(error).toBeInstanceOf(AxiosError);
    expect([error.code, error.message, error.response?.status]).toEqual([
      code,
      `Request failed with status code ${status}`,
      status,
    ]);
  });

  test('a request past its time-out fails with ETIMEDOUT; an aborted one is a cancel', async () => {
    const late = (await failureOf(fetchAdapter()(config('/silent', { timeout: 50 })))) as AxiosError;
    expect([late.code, late.message]).toEqual([AxiosError.ETIMEDOUT, 'timeout of 50ms exceeded']);
    const abort = new AbortController();
    const pending = failureOf(fetchAdapter()(config('/silent', { signal: abort.signal })));
    abort.abort();
    expect(isCancel(await pending)).toBe(true);
  });

  test('no connection is a network error', async () => {
    const closed = createServer();
    const address = await listen(closed);
    closed.close();
    const error = (await failureOf(fetchAdapter()({ ...config('/'), url: `${address}/` }))) as AxiosError;
    expect([error instanceof AxiosError, error.code]).toEqual([true, AxiosError.ERR_NETWORK]);
  });
});

describe('HttpClient', () => {
  test('request steps run last-added first, answer steps in order, a failure reaches the next failure step', async () => {
    const order: string[] = [];
    const client = new HttpClient({
      adapter: async (c) => {
        order.push(`send ${String(c.data)}`);
        if (c.url === '/fail') throw new AxiosError('down', AxiosError.ERR_NETWORK, c);
        return { data: 'body', status: 200, statusText: 'OK', headers: {}, config: c };
      },
      timeout: 0,
      transformRequest: (data) => `<${String(data)}>`,
    });
    client.useRequest((c) => (order.push('first added'), c));
    client.useRequest(async (c) => (order.push('second added'), c));
    client.useAnswer(
      (r) => (order.push('answer 1'), r),
      (e) => {
        order.push('failure 1');
        throw e;
      },
    );
    client.useAnswer((r) => (order.push('answer 2'), r));
    expect((await client.request({ url: '/ok', method: 'POST', data: 'x' })).data).toBe('body');
    expect(order).toEqual(['second added', 'first added', 'send <x>', 'answer 1', 'answer 2']);
    order.length = 0;
    await expect(client.request({ url: '/fail' })).rejects.toMatchObject({ code: AxiosError.ERR_NETWORK });
    expect(order).toEqual(['second added', 'first added', 'send <undefined>', 'failure 1']);
  });

  test('an already aborted request is a cancel and never sent', async () => {
    let sent = 0;
    const client = new HttpClient({
      adapter: async (c) => (sent++, { data: '', status: 200, statusText: 'OK', headers: {}, config: c }),
      timeout: 0,
      transformRequest: (d) => d,
    });
    const abort = new AbortController();
    abort.abort();
    expect(isCancel(await failureOf(client.request({ url: '/x', signal: abort.signal })))).toBe(true);
    expect(sent).toBe(0);
  });
});
