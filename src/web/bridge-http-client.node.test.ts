/*
 * Runs requestHandler over real HTTP against a local development server whose echo call reports
 * the method, query, headers and body it received. One axios client and one server serve all
 * tests, while the token, the request counter, the setter and the server's faults are renewed
 * before each. Most answers pass through the bridge's JSON encoding and a plain JSON.parse, so the
 * checks see what a page would see.
 */
import axios from 'axios';
import { parse } from 'lossless-json';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/src/server';
import { encodeBridgeJson } from './bridge-json';
import { installBridgeInterceptor, requestHandler } from './bridge-http-client';
import { dispatchBridgeMessage } from './dispatch-bridge-message';

// The request handler against the development back end's echo call, which reports what arrived.
let server: DevServer;
let token: string;
let echo: string;
/**
 * Counts runs of the header setter, which happen once per request, so 0 proves that nothing
 * reached the client.
 */
let sent = 0;
const client = axios.create({ headers: { 'Content-Type': 'application/json' }, timeout: 30_000 });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the echo address can only be built once the server
  // is up.
  server = await startDevServer({ port: 0, quiet: true });
  echo = `${server.url}/tavu-api/web-test/echo`;
});
afterAll(() => server.close());
beforeEach(() => {
  token = server.state.issueToken('wz-demo', 'wz');
  // Stands in for the app's header setter: the session token on every request.
  sent = 0;
  // The client is shared, and installing ejects the earlier setter; otherwise the setters would
  // pile up and one request would count several times.
  installBridgeInterceptor((config) => {
    sent += 1;
    config.headers.set('tavu-token', token);
    return config;
  }, client);
  // Drops delays left by the time-out test, which would slow later echo calls.
  server.state.faults = [];
});

interface Echo {
  code: number;
  data: {
    method: string;
    url: string;
    headers: Record<string, string>;
    query: Record<string, unknown>;
    body: string | null;
  };
}

/** The answer as the page receives it (JSON text, decoded by the page). */
const asPage = (value: unknown): unknown => JSON.parse(encodeBridgeJson(value));
const request = async (data: Record<string, unknown>) => asPage(await requestHandler(data, client)) as Echo;

describe('requestHandler', () => {
  test('get sends data as query parameters (lists as repeated keys) with the page headers', async () => {
    const answer = await request({
      url: `${echo}?from=page`,
      data: { status: ['1', '2'], name: '张 三', empty: null },
      headers: { 'x-page': 'yes' },
    });
    expect(answer.code).toBe(200);
    expect(answer.data.method).toBe('GET');
    // The query already in the address is kept and the data is added to it: the list becomes
    // status=1&status=2 and null becomes an empty value.
    expect(answer.data.query).toEqual({ from: 'page', status: ['1', '2'], name: '张 三', empty: '' });
    expect(answer.data.headers['x-page']).toBe('yes');
    expect(answer.data.headers['tavu-token']).toBe(token);
  });

  test('post with the header key "Content-type" holding JSON sends data as the body, numbers unchanged', async () => {
    // The lossless parse keeps each number's text. Plain JSON.parse would round the id, which is
    // above 2^53, and turn 7.0 into 7. The echo returns the body as a string, so decoding the
    // answer cannot alter the digits either.
    const answer = await request({
      url: echo,
      method: 'post',
      headers: { 'Content-type': 'application/json;charset=UTF-8' },
      data: parse('{"id":12345678901234567891,"score":7.0}'),
    });
    expect(answer.data.method).toBe('POST');
    expect(answer.data.body).toBe('{"id":12345678901234567891,"score":7.0}');
    expect(answer.data.query).toEqual({});
  });

  // The handler looks up the exact key "Content-type", so the capital T here makes it treat the
  // data as a query.
  test('post whose content type comes under another spelling sends data as query parameters, no body', async () => {
    const answer = await request({
      url: echo,
      method: 'post',
      headers: { 'Content-Type': 'application/json' },
      data: { a: '1' },
    });
    expect(answer.data.query).toEqual({ a: '1' });
    // An empty string and null both count as no body.
    expect(answer.data.body || null).toBeNull();
  });

  // The comparison is case-sensitive, and the default "get" replaces only a missing or null
  // method, so an empty string fails too.
  test.each(['GET', 'put', 'Post', ''])(
    'method %j fails with "请传入正确的类型" and sends nothing',
    async (method) => {
      await expect(request({ url: echo, method })).rejects.toThrow('请传入正确的类型');
      expect(sent).toBe(0);
    },
  );

  // The wire type and the reading of the body are chosen separately: "document" travels and
  // returns as text, an unknown type is decoded as JSON, and an arraybuffer reaches the page as a
  // list of byte numbers.
  test.each([
    ['text', (v: unknown) => expect(typeof v === 'string' && JSON.parse(v).code).toBe(200)],
    ['document', (v: unknown) => expect(typeof v).toBe('string')],
    ['json', (v: unknown) => expect((v as Echo).code).toBe(200)],
    ['whatever', (v: unknown) => expect((v as Echo).code).toBe(200)],
    [
      'arraybuffer',
      (v: unknown) => expect(new TextDecoder().decode(new Uint8Array(v as number[]))).toContain('"code":200'),
    ],
  ])('responseType %s reads the answer accordingly', async (responseType, check) => {
    check(await request({ url: echo, responseType }));
  });

  // requestHandler itself resolves here, with a BridgeByteStream; the failure appears only once
  // the dispatcher turns the reply into a callback, hence the full message instead of the request
  // helper.
  test('responseType blob always ends in the error callback', async () => {
    const evaluated: string[] = [];
    await dispatchBridgeMessage(
      { evaluateJavascript: (code) => evaluated.push(code) },
      { request: (data) => requestHandler(data, client) },
      JSON.stringify({
        method: 'request',
        data: { url: echo, responseType: 'blob' },
        success: 'ok',
        error: 'fail',
      }),
    );
    expect(evaluated).toHaveLength(1);
    expect(evaluated[0]).toMatch(/^fail\(".*"\)$/);
  });

  test('an answer outside 2xx fails the handler', async () => {
    await expect(request({ url: `${server.url}/tavu-api-missing` })).rejects.toThrow(/404/);
  });

  // A receiveTimeout of 50 gives up before the 300 ms delay ends. With 0 no time-out is passed on,
  // so the client's 30 s applies and outlasts the delay.
  test('receiveTimeout replaces the time-out for this request; 0 keeps the client own', async () => {
    server.state.faults.push({ pathPrefix: '/web-test/echo', delayMs: 300 });
    await expect(request({ url: echo, receiveTimeout: 50 })).rejects.toThrow(/timeout/);
    server.state.faults.push({ pathPrefix: '/web-test/echo', delayMs: 100, times: 1 });
    await expect(request({ url: echo, receiveTimeout: 0 })).resolves.toMatchObject({ code: 200 });
  });

  // Each row overrides part of a valid request and fails before anything is sent. The relative
  // address does not parse as a URL, while the file address parses but is turned down for its
  // protocol.
  test.each([
    [{ url: 5 }, '传入的url应该为字符串'],
    [{ headers: 'x' }, '传入的headers应该为对象'],
    [{ receiveTimeout: 1.5 }, '传入的receiveTimeout应该为整数'],
    [{ data: ['a'] }, '传入的data应该为对象'],
    [{ url: '/tavu-api/web-test/echo' }, '传入的url应该为完整地址'],
    [{ url: 'file:///etc/passwd' }, '传入的url应该为完整地址'],
  ])('a mistyped argument fails: %j', async (data, failure) => {
    await expect(request({ url: echo, ...data })).rejects.toThrow(failure);
  });
});
