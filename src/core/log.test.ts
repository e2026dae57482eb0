/*
 * Checks which console lines come out at each log level, and what text a failure turns into on its
 * way there. The failures are built with marker strings in their headers, query and body, and the
 * tests then search the output for those markers. `describeFailure` is exercised directly and also
 * through `log.warn` and `log.failure`, because both must pass errors through it. The level is
 * module state shared by the tests, so it is put back after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describeFailure, log, logLine, setLogLevel, type LogLevel } from './log';

afterEach(() => {
  setLogLevel('debug');
  vi.restoreAllMocks();
});

describe('log levels', () => {
  // A line is shown when its rank is at least that of the current level. At warn (2), info (1) is
  // dropped while warn (2) and error (3) pass; silent (4) ranks above all of them.
  test.each<[LogLevel, string[]]>([
    ['debug', ['debug', 'info', 'warn', 'error']],
    ['info', ['info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['silent', []],
  ])('at %s the lines shown are %j', (at, shown) => {
    const seen: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation(() => void seen.push('debug'));
    // Info lines are written with console.log, not console.info, so this spy is the one that
    // records them.
    vi.spyOn(console, 'log').mockImplementation(() => void seen.push('info'));
    vi.spyOn(console, 'warn').mockImplementation(() => void seen.push('warn'));
    vi.spyOn(console, 'error').mockImplementation(() => void seen.push('error'));
    setLogLevel(at);
    log.debug('d');
    log.info('i');
    log.warn('w');
    log.error('e');
    expect(seen).toEqual(shown);
  });

  test('a costly line is made only where info lines are shown', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The mock counts how often the text is built. A plain string argument would be built before
    // the level is even looked at, which is what passing a function avoids.
    const make = vi.fn(() => 'value: {…}');
    setLogLevel('warn');
    log.infoOf(make);
    expect(make).not.toHaveBeenCalled();
    setLogLevel('info');
    log.infoOf(make);
    expect(make).toHaveBeenCalledOnce();
    expect(console.log).toHaveBeenCalledWith('value: {…}');
  });
});

describe('errors in the log', () => {
  test('an HTTP client error passed to any level is logged as its description: no headers, no query, no body', () => {
    const config = {
      method: 'get',
      url: 'https://api.example.cn/tavu-api/auth/sendSms?phone=13800000001',
      headers: new AxiosHeaders({ 'tavu-token': 'secret-token-123' }),
      data: '{"password":"hunter2"}',
    };
    // The arguments after the config are the request and the response. The 502 in the expected
    // text is read from the response's status, not from the message.
    const e = new AxiosError(
      'Request failed with status code 502',
      'ERR_BAD_RESPONSE',
      config as never,
      {},
      {
        status: 502,
        data: 'gateway',
        headers: {},
        statusText: '',
        config: config as never,
      },
    );
    const lines: unknown[][] = [];
    vi.spyOn(console, 'warn').mockImplementation((...parts) => void lines.push(parts));
    log.warn('stsToken failed:', e);
    // The plain text part passes through unchanged and only the error is turned into text. The
    // address has a scheme, so it is parsed as it stands, and its pathname drops the origin and
    // the phone number in the query.
    expect(lines).toEqual([
      [
        'stsToken failed:',
        'AxiosError: Request failed with status code 502 (502 GET /tavu-api/auth/sendSms)',
      ],
    ]);
    // One marker for each place that could leak: the token header, the body and the query.
    expect(JSON.stringify(lines)).not.toMatch(/secret-token|hunter2|13800000001/);
  });
});
describe('describeFailure', () => {
  const token = 'tok-3f9a-secret';

  // Here the url is relative, so the path is joined from both parts: "/tavu-api" from baseURL and
  // "/wz/platform/user/profile" from url. The token sits in the headers and also in the answer's
  // data.
  function requestFailure(): AxiosError {
    const config = {
      method: 'get',
      baseURL: 'https://api.example.cn/tavu-api',
      url: '/wz/platform/user/profile?code=123456',
      headers: new AxiosHeaders({ 'tavu-token': token, 'x-system-code': 'wz' }),
    } as InternalAxiosRequestConfig;
    const response = { status: 503, statusText: '', headers: {}, config, data: { token } } as AxiosResponse;
    return new AxiosError('Request failed with status code 503', 'ERR_BAD_RESPONSE', config, {}, response);
  }

  test('a failed request gives its message, status and path, never its headers, query or answer', () => {
    const text = describeFailure(requestFailure());
    expect(text).toBe(
      'AxiosError: Request failed with status code 503 (503 GET /tavu-api/wz/platform/user/profile)',
    );
    expect(text).not.toContain(token);
    expect(text).not.toContain('123456');
  });

  test('a request failure wrapped as the cause of another error is described the same way', () => {
    const text = describeFailure(new Error('profile unavailable', { cause: requestFailure() }));
    // The outer error is written with its stack, whose lines differ by machine and stand between
    // the message and the cause. So only the start and the "caused by" part are compared.
    expect(text).toMatch(/^Error: profile unavailable\n/);
    expect(text).toContain('caused by: AxiosError: Request failed with status code 503 (503 GET ');
    expect(text).not.toContain(token);
  });

  // A message wins over a type, a type alone gives "<type> event", and an object with neither
  // gives just "object". The token placed in the last three rows would show up if fields were
  // written out.
  test.each<[string, unknown, string]>([
    ['a text', 'boom', 'boom'],
    ['an event', { type: 'error', target: { headers: { 'tavu-token': token } } }, 'error event'],
    [
      'an object with a message',
      { message: 'closed', config: { headers: { 'tavu-token': token } } },
      'closed',
    ],
    ['any other object', { headers: { 'tavu-token': token } }, 'object'],
  ])('%s shows no fields of its own', (_n, failure, text) => {
    expect(describeFailure(failure)).toBe(text);
  });

  test('log.failure writes one error line with the description, not the error object', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    log.failure('loading the profile', requestFailure());
    expect(error).toHaveBeenCalledOnce();
    expect(error.mock.calls[0]).toEqual([
      'loading the profile failed',
      expect.stringContaining('(503 GET /tavu-api/wz/platform/user/profile)'),
    ]);
    expect(error.mock.calls[0].map(String).join(' ')).not.toContain(token);
  });
});

// The undefined row checks the default parameter: a line without a level is an info line and so
// goes to console.log.
test.each<[Parameters<typeof logLine>[1], 'log' | 'warn' | 'error']>([
  [undefined, 'log'],
  ['info', 'log'],
  ['warn', 'warn'],
  ['error', 'error'],
])('a service line at %s goes to console.%s', (level, method) => {
  const out = vi.spyOn(console, method).mockImplementation(() => {});
  logLine('MyWebSocket init', level);
  expect(out).toHaveBeenCalledWith('MyWebSocket init');
});
