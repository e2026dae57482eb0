import { afterEach, describe, expect, test, vi } from 'vitest';
import { log, setLogLevel, type LogLevel } from './log';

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
