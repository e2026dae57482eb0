import { describe, expect, test, vi } from 'vitest';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { t } from '../model/schema';
import '../model/session';
import { ApiError, ApiRequestError, ApiResultError, ApiStatusError } from './api-error';
import { envelope, fakeApiBase, FakeBackend } from '../../tests/kit/fake-backend';
import { addAuthHeaders, browserAdapter, HttpService, type HttpServiceDeps } from './http-service';
import { apiResultErrorOf, mapTransportError, TransportCode } from './map-transport-error';
import { UserAgentReader } from './user-agent';

interface Rig {
  service: HttpService;
  backend: FakeBackend;
  effects: string[];
  logs: string[];
  clock: { now: number };
  session: { sessionToken: string; systemCode: string | null | undefined };
}

function rig(overrides: Partial<HttpServiceDeps> = {}): Rig {
  const backend = new FakeBackend();
  const effects: string[] = [];
  const logs: string[] = [];
  const clock = { now: 1_700_000_000_000 };
  const session = { sessionToken: 'tok-1', systemCode: 'wz' as string | null | undefined };
  const service = new HttpService({
    apiBase: fakeApiBase,
    adapter: backend.adapter,
    now: () => clock.now,
    session: () => session,
    feedback: {
      showToast: (text) => effects.push(`toast:${text}`),
      dismissLoading: () => effects.push('dismissLoading'),
      replaceWithNamedPage: (name) => effects.push(`replace:${name}`),
      fireLogout: () => effects.push('logout'),
    },
    appVersionName: async () => '1.2.3',
    userAgent: async () => 'ChengHeng/Android',
    readInt: async () => 0,
    readString: async () => '',
    log: (line) => logs.push(line),
    ...overrides,
  });
  return { service, backend, effects, logs, clock, session };
}

async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected the call to fail');
}

describe('envelope rules', () => {
  test('code 200 completes with the data converted to the asked type', async () => {
    const r = rig();
    r.backend.on('GET', '/platform/app/version/checkForUpdate', {
      body: envelope({ url: 'https://x/app.apk', forceUpdate: '1', title: '新版本', content: '修复' }),
    });
    const offer = await r.service.requestData(
      '/platform/app/version/checkForUpdate',
      t.entity('AppVersionEntity'),
    );
    expect(offer.constructor.name).toBe('AppVersionEntity');
    expect(offer).toMatchObject({ url: 'https://x/app.apk', forceUpdate: 1, title: '新版本' });
    expect(r.effects).toEqual([]);
  });

  test.each([
    ['requestData', 'untyped', null],
    ['postData', 'untyped', {}],
    ['requestData', 'record', 'fails'],
    ['postData', 'record', 'fails'],
  ] as const)('data null through %s as %s gives %j', async (call, kind, expected) => {
    const r = rig();
    r.backend.on(call === 'requestData' ? 'GET' : 'POST', '/x', { body: { code: 200, msg: '', data: null } });
    const type = kind === 'untyped' ? t.any : t.entity('AppVersionEntity');
    const p = call === 'requestData' ? r.service.requestData('/x', type) : r.service.postData('/x', type);
    if (expected === 'fails') {
      expect(await failureOf(p)).toBeInstanceOf(TypeError);
    } else {
      expect(await p).toEqual(expected);
    }
    expect(r.effects).toEqual([]);
  });

  test.each([
    [
      '401',
      { code: 401, msg: '登录状态已过期', data: null },
      401,
      ['toast:请重新登录', 'replace:/login', 'logout', 'dismissLoading'],
    ],
    [
      '402',
      { code: 402, msg: '', data: null },
      402,
      ['toast:请重新登录', 'replace:/login', 'logout', 'dismissLoading'],
    ],
    [
      'another code with msg',
      { code: 500, msg: '标段不存在', data: null },
      500,
      ['dismissLoading', 'toast:标段不存在'],
    ],
    [
      'another code without msg',
      { code: 601, msg: '', data: null },
      601,
      ['dismissLoading', 'toast:操作失败'],
    ],
    ['a missing code', { msg: '', data: { a: 1 } }, -1, ['dismissLoading', 'toast:操作失败']],
    ['a missing code with msg', { msg: '参数缺失' }, -1, ['dismissLoading', 'toast:参数缺失']],
  ])('%s fails with an ApiResultError after its effects', async (_name, body, code, effects) => {
    const r = rig();
    r.backend.on('GET', '/x', { body });
    const error = await failureOf(r.service.requestData('/x', t.any));
    expect(error).toBeInstanceOf(AxiosError);
    const carried = apiResultErrorOf(error);
    expect(carried).toBeInstanceOf(ApiResultError);
    expect(carried?.code).toBe(code);
    expect(carried?.message).toBe(body.msg);
    expect(r.effects).toEqual(effects);
    // An envelope failure is not a transport failure: nothing is logged for it.
    expect(r.logs).toEqual([]);
  });

  test('a POST envelope failure follows the same rules', async () => {
    const r = rig();
    r.backend.on('POST', '/auth/logout', { body: { code: 401, msg: '', data: null } });
    const error = await failureOf(r.service.postData('/auth/logout', t.any));
    expect(apiResultErrorOf(error)?.code).toBe(401);
    expect(r.effects).toEqual(['toast:请重新登录', 'replace:/login', 'logout', 'dismissLoading']);
  });

  test.each([
    ['text that is not JSON', '<html>502</html>'],
    ['a JSON list', '[1,2]'],
    ['a code that is text', '{"code":"200","msg":"","data":1}'],
    ['a real code', '{"code":200.5,"msg":"","data":1}'],
    ['a msg that is not text', '{"code":200,"msg":7,"data":1}'],
  ])('a body with %s fails the request without a toast', async (_name, body) => {
    const r = rig();
    r.backend.on('GET', '/x', { body });
    expect(await failureOf(r.service.requestData('/x', t.any))).toBeInstanceOf(AxiosError);
    expect(r.effects).toEqual([]);
  });

  test('large integers in an answer stay whole', async () => {
    const r = rig();
    r.backend.on('GET', '/x', { body: '{"code":200,"msg":"","data":{"id":9007199254740993}}' });
    const data = (await r.service.requestData('/x', t.any)) as { id: unknown };
    expect(String(data.id)).toBe('9007199254740993');
  });
});

describe('a save that gets no envelope back', () => {
  const timeout = () => new AxiosError('timeout of 70000ms exceeded', AxiosError.ETIMEDOUT);
  const dropped = () => new AxiosError('Network Error', AxiosError.ERR_NETWORK);
  test.each<[string, () => unknown, string[]]>([
    ['a time-out', () => timeout(), ['toast:网络异常，请稍后重试']],
    ['a dropped connection', () => dropped(), ['toast:网络异常，请稍后重试']],
    ['HTTP 500', () => ({ status: 500, body: 'fault' }), ['toast:网络异常，请稍后重试']],
    ['a body that is no envelope', () => ({ body: '<html>502</html>' }), ['toast:网络异常，请稍后重试']],
    [
      'an envelope error: its own message only',
      () => ({ body: envelope(null, 500, '名称重复') }),
      ['dismissLoading', 'toast:名称重复'],
    ],
    ['a cancelled request', () => new AxiosError('canceled', AxiosError.ERR_CANCELED), []],
  ])('%s shows %j and fails the call', async (_name, reply, effects) => {
    const r = rig();
    r.backend.on('POST', '/wz/app/camera/updateName', reply() as never);
    await failureOf(r.service.postData('/wz/app/camera/updateName', t.any, { id: '1', cameraName: 'x' }));
    expect(r.effects).toEqual(effects);
  });

  test('a quiet post and every GET leave a transport failure to the caller', async () => {
    const r = rig();
    r.backend.on('POST', '/wz/workbench/read/1', dropped()).on('GET', '/x', dropped());
    await failureOf(r.service.postData('/wz/workbench/read/1', t.any, undefined, { quiet: true }));
    await failureOf(r.service.requestData('/x', t.any));
    expect(r.effects).toEqual([]);
  });
});

describe('response cache', () => {
  const cached = { noCache: false, refresh: false };

  function countingRig() {
    const r = rig();
    let n = 0;
    r.backend.on('GET', /^\/dict/, () => ({ body: envelope({ n: ++n }) }));
    return r;
  }

  test('an answer younger than 1000 s is served from the cache, at 1000 s it is fetched again', async () => {
    const r = countingRig();
    expect(await r.service.requestData('/dict', t.any, cached)).toEqual({ n: 1 });
    r.clock.now += 999_000;
    expect(await r.service.requestData('/dict', t.any, cached)).toEqual({ n: 1 });
    expect(r.backend.requests).toHaveLength(1);
    r.clock.now += 1_000;
    expect(await r.service.requestData('/dict', t.any, cached)).toEqual({ n: 2 });
    expect(r.backend.requests).toHaveLength(2);
  });

  test('the defaults never store; refresh drops the stored answer and stores the new one', async () => {
    const r = countingRig();
    await r.service.requestData('/dict', t.any);
    expect(r.service.cache.entries.size).toBe(0);
    await r.service.requestData('/dict', t.any, cached); // n 2, stored
    expect(await r.service.requestData('/dict', t.any, { noCache: false, refresh: true })).toEqual({ n: 3 });
    expect(await r.service.requestData('/dict', t.any, cached)).toEqual({ n: 3 });
    expect(r.backend.requests).toHaveLength(3);
  });

  test('the key is the full address with its query', async () => {
    const r = countingRig();
    await r.service.requestData('/dict', t.any, { ...cached, query: { dictCode: 'a' } });
    await r.service.requestData('/dict', t.any, { ...cached, query: { dictCode: 'b' } });
    await r.service.requestData('/dict', t.any, { ...cached, query: { dictCode: 'a' } });
    expect(r.backend.requests).toHaveLength(2);
    expect([...r.service.cache.entries.keys()]).toEqual([
      `${fakeApiBase}/dict?dictCode=a`,
      `${fakeApiBase}/dict?dictCode=b`,
    ]);
  });

  test('the 101st stored answer evicts the oldest; the cache never holds more than 100', async () => {
    const r = countingRig();
    for (let i = 0; i < 101; i++) await r.service.requestData(`/dict/${i}`, t.any, cached);
    const keys = [...r.service.cache.entries.keys()];
    expect(keys).toHaveLength(100);
    expect(keys[0]).toBe(`${fakeApiBase}/dict/1`);
    expect(keys[99]).toBe(`${fakeApiBase}/dict/100`);
    await r.service.requestData('/dict/0', t.any, cached);
    expect(r.backend.requests).toHaveLength(102);
  });

  test('envelope failures and POST answers are never stored', async () => {
    const r = rig();
    r.backend.on('GET', '/bad', { body: { code: 500, msg: 'x' } });
    r.backend.on('POST', '/dict', { body: envelope(1) });
    await failureOf(r.service.requestData('/bad', t.any, cached));
    await r.service.postData('/dict', t.any);
    expect(r.service.cache.entries.size).toBe(0);
  });

  test('a cached answer skips the header step and keeps its storing time', async () => {
    const agent = vi.fn(async () => 'UA');
    const r = rig({ userAgent: agent });
    r.backend.on('GET', '/dict', { body: envelope(1) });
    await r.service.requestData('/dict', t.any, cached);
    r.clock.now += 600_000;
    await r.service.requestData('/dict', t.any, cached);
    expect(agent).toHaveBeenCalledTimes(1);
    r.clock.now += 400_000; // 1000 s after the first store
    await r.service.requestData('/dict', t.any, cached);
    expect(r.backend.requests).toHaveLength(2);
  });
});

describe('headers and addresses', () => {
  const header = (c: InternalAxiosRequestConfig, name: string) => AxiosHeaders.from(c.headers).get(name);

  test('tavu-token is always the session token; a caller’s own x-system-code is kept', async () => {
    const r = rig();
    r.backend.on('GET', '/platform/system/app/getFunctions', { body: envelope([]) });
    await r.service.requestData('/platform/system/app/getFunctions', t.any, {
      headers: { 'tavu-token': 'forged', 'x-system-code': 'qd' },
    });
    const [sent] = r.backend.requests;
    expect(header(sent, 'tavu-token')).toBe('tok-1');
    expect(header(sent, 'x-system-code')).toBe('qd');
  });

  test.each([
    [
      'a user with a code',
      { sessionToken: 'tok', systemCode: 'qd' },
      { 'tavu-token': 'tok', 'x-system-code': 'qd' },
    ],
    ['no user', { sessionToken: '', systemCode: undefined }, { 'tavu-token': '' }],
    ['a user without a code', { sessionToken: 'tok', systemCode: null }, { 'tavu-token': 'tok' }],
  ])('addAuthHeaders with %s', (_name, session, expected) => {
    const headers: Record<string, string> = { 'tavu-token': 'stale' };
    expect(addAuthHeaders(headers, session)).toBe(headers);
    expect(headers).toEqual(expected);
  });

  test('every request carries the channel, version and user agent; POST also the session headers', async () => {
    const r = rig();
    r.backend.on('POST', '/auth/loginV2', { body: envelope({}) });
    await r.service.postData('/auth/loginV2', t.any, { userName: 'wzdemo', id: 9007199254740993n });
    const [sent] = r.backend.requests;
    expect(header(sent, 'x-client-channel')).toBe('app');
    expect(header(sent, 'x-app-version')).toBe('1.2.3');
    expect(header(sent, 'User-Agent')).toBe('ChengHeng/Android');
    expect(header(sent, 'tavu-token')).toBe('tok-1');
    expect(header(sent, 'x-system-code')).toBe('wz');
    expect(header(sent, 'Content-Type')).toBe('application/json');
    expect(sent.data).toBe('{"userName":"wzdemo","id":9007199254740993}');
  });

  test('a text body goes as the text itself, unquoted, with the JSON content type', async () => {
    const r = rig();
    r.backend.on('POST', '/wz/app/conservationProject/startRepair', { body: envelope(true) });
    expect(await r.service.postData('/wz/app/conservationProject/startRepair', t.any, '1234')).toBe(true);
    const [sent] = r.backend.requests;
    expect(sent.data).toBe('1234');
    expect(header(sent, 'Content-Type')).toBe('application/json');
  });

  test('without package information the request goes on without x-app-version', async () => {
    const r = rig({ appVersionName: () => Promise.reject(new Error('no info')) });
    r.backend.on('GET', '/x', { body: envelope(1) });
    expect(await r.service.requestData('/x', t.any)).toBe(1);
    expect(header(r.backend.requests[0], 'x-app-version')).toBeUndefined();
  });

  test('paths are concatenated as given and queries keep their order, lists as repeated keys', async () => {
    const r = rig();
    r.backend.on('GET', /.*/, { body: envelope(null) });
    await r.service.requestData('//app/disease/page', t.any, {
      query: { size: 20, status: [1, 2], text: 'a b&c', skip: undefined, empty: null },
    });
    expect(r.backend.requests[0].url).toBe(
      `${fakeApiBase}//app/disease/page?size=20&status=1&status=2&text=a+b%26c&empty=`,
    );
  });

  test('the browser connection drops the User-Agent a page may not set', async () => {
    const inner = vi.fn(async (config: InternalAxiosRequestConfig) => ({
      data: '',
      status: 200,
      statusText: 'OK',
      headers: {},
      config,
    }));
    const headers = new AxiosHeaders({ 'User-Agent': 'x', 'x-client-channel': 'app' });
    await browserAdapter(inner)({ headers } as InternalAxiosRequestConfig);
    expect(inner.mock.calls[0][0].headers.toJSON()).toEqual({ 'x-client-channel': 'app' });
  });

  test('readUserAgent keeps the first text answer and says Unknown, uncached, otherwise', async () => {
    const answers: unknown[] = [new Error('no channel'), 42, 'Mozilla/5.0 ChengHeng', 'other'];
    const ask = vi.fn(async () => {
      const a = answers.shift();
      if (a instanceof Error) throw a;
      return a;
    });
    const reader = new UserAgentReader(ask);
    expect(await reader.read()).toBe('Unknown');
    expect(await reader.read()).toBe('Unknown');
    expect(await reader.read()).toBe('Mozilla/5.0 ChengHeng');
    expect(await reader.read()).toBe('Mozilla/5.0 ChengHeng');
    expect(ask).toHaveBeenCalledTimes(3);
  });
});

describe('transport failures', () => {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  const withStatus = (status: unknown, statusText = '') =>
    new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE, config, {}, {
      status,
      statusText,
      data: '',
      headers: {},
      config,
    } as never);

  test.each([
    [
      'connection time-out',
      new AxiosError('t', TransportCode.connectTimeout),
      ApiRequestError,
      -1,
      '连接超时',
    ],
    ['send time-out', new AxiosError('t', TransportCode.sendTimeout), ApiRequestError, -1, '请求超时'],
    ['receive time-out', new AxiosError('t', TransportCode.receiveTimeout), ApiRequestError, -1, '响应超时'],
    [
      'the browser’s time-out',
      new AxiosError('timeout of 70000ms exceeded', AxiosError.ETIMEDOUT),
      ApiRequestError,
      -1,
      '响应超时',
    ],
    [
      'bad certificate',
      new AxiosError('certificate has expired', 'CERT_HAS_EXPIRED'),
      ApiError,
      -1,
      'certificate has expired',
    ],
    ['status 400', withStatus(400), ApiRequestError, 400, '请求语法错误'],
    ['status 401', withStatus(401), ApiStatusError, 401, '请重新登录'],
    ['status 403', withStatus(403), ApiStatusError, 403, '没有权限'],
    ['status 404', withStatus(404), ApiStatusError, 404, '网络连接错误'],
    ['status 405', withStatus(405), ApiStatusError, 405, '请求方法被禁止'],
    ['status 500', withStatus(500), ApiStatusError, 500, '服务器内部错误'],
    ['status 502', withStatus(502), ApiStatusError, 502, '无效的请求'],
    ['status 503', withStatus(503), ApiStatusError, 503, '服务器挂了'],
    ['status 505', withStatus(505), ApiStatusError, 505, '不支持HTTP协议请求'],
    ['another status', withStatus(418, "I'm a teapot"), ApiError, 418, "I'm a teapot"],
    ['an unreadable status', withStatus(undefined), ApiError, -1, '未知错误'],
    ['cancelled', new AxiosError('canceled', AxiosError.ERR_CANCELED), ApiRequestError, -1, '请求取消'],
    [
      'connection error',
      new AxiosError('Network Error', AxiosError.ERR_NETWORK),
      ApiError,
      -1,
      'Network Error',
    ],
    ['any other failure', new Error('boom'), ApiError, -1, 'boom'],
  ])('%s', (_name, error, type, code, message) => {
    const mapped = mapTransportError(error);
    expect(mapped.constructor).toBe(type);
    expect(mapped.code).toBe(code);
    expect(mapped.message).toBe(message);
  });

  test('a failure is logged with its mapped text, shown to nobody, and fails the call with the same error', async () => {
    const r = rig();
    const timeout = new AxiosError('connect timed out', TransportCode.connectTimeout);
    r.backend.on('GET', '/x', timeout);
    expect(await failureOf(r.service.requestData('/x', t.any))).toBe(timeout);
    expect(r.logs).toEqual(['DioError===: -1连接超时']);
    expect(r.effects).toEqual([]);
  });

  test('an HTTP status failure is logged through the table', async () => {
    const r = rig();
    r.backend.on('GET', '/x', { status: 503, body: 'down' });
    const error = await failureOf(r.service.requestData('/x', t.any));
    expect((error as AxiosError).response?.status).toBe(503);
    expect(r.logs).toEqual(['DioError===: 503服务器挂了']);
    expect(r.effects).toEqual([]);
  });
});

describe('proxy', () => {
  test('the stored choice applies after creation; later requests carry it; null goes direct', async () => {
    const prefs: Record<string, unknown> = { proxyEnable: 1, proxy: '10.0.0.2:8888' };
    const r = rig({
      readInt: async (k) => (prefs[k] as number) ?? 0,
      readString: async (k) => (prefs[k] as string) ?? '',
    });
    await vi.waitFor(() => expect(r.service.proxyDirective).toBe('PROXY 10.0.0.2:8888'));
    r.backend.on('GET', '/x', { body: envelope(1) });
    await r.service.requestData('/x', t.any);
    r.service.applyHttpProxy(null);
    await r.service.requestData('/x', t.any);
    expect(r.backend.requests.map((c) => c.proxyDirective)).toEqual(['PROXY 10.0.0.2:8888', 'DIRECT']);
  });

  test.each([
    [0, '10.0.0.2:8888'],
    [1, ''],
  ])('proxyEnable %i with proxy %j stays direct', async (enable, address) => {
    const r = rig({ readInt: async () => enable, readString: async () => address });
    await new Promise((res) => setTimeout(res, 0));
    expect(r.service.proxyDirective).toBeNull();
  });
});
