import { afterEach, describe, expect, test, vi } from 'vitest';
import { errorSummary, log, setLogLevel, type LogLevel } from './log';

afterEach(() => {
  setLogLevel('debug');
  vi.restoreAllMocks();
});

describe('log levels', () => {
  test.each<[LogLevel, string[]]>([
    ['debug', ['debug', 'info', 'warn', 'error']],
    ['info', ['info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['silent', []],
  ])('at %s the lines shown are %j', (at, shown) => {
    const seen: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation(() => void seen.push('debug'));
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
});

describe('errors in the log', () => {
  test('an HTTP client error is logged as kind, message, status and path: no headers, no query, no body', async () => {
    const { AxiosError, AxiosHeaders } = await import('axios');
    const config = {
      method: 'get',
      url: 'https://api.example.cn/tavu-api/auth/sendSms?phone=13800000001',
      headers: new AxiosHeaders({ 'tavu-token': 'secret-token-123' }),
      data: '{"password":"hunter2"}',
    };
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
    expect(lines).toEqual([
      [
        'stsToken failed:',
        'AxiosError: Request failed with status code 502 [ERR_BAD_RESPONSE] (status 502) GET https://api.example.cn/tavu-api/auth/sendSms',
      ],
    ]);
    expect(JSON.stringify(lines)).not.toMatch(/secret-token|hunter2|13800000001/);
  });

  test('other values pass as they are; a plain error keeps its kind and message', () => {
    expect(errorSummary(new TypeError('bad'))).toBe('TypeError: bad');
    expect(errorSummary('text')).toBe('text');
  });
});
