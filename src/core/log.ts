// The app's log: console lines at a level. A release build keeps warnings and errors only (the build setting
// VITE_LOG_LEVEL overrides it). Never pass a secret here: tokens, passwords, codes and request headers stay out.
export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

const order: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3, silent: 4 };

function initialLevel(): LogLevel {
  const set = import.meta.env.VITE_LOG_LEVEL as string | undefined;
  if (set && set in order) return set as LogLevel;
  return import.meta.env.PROD && import.meta.env.MODE === 'production' ? 'warn' : 'debug';
}

let level: LogLevel = initialLevel();

export function setLogLevel(next: LogLevel): void {
  level = next;
}

export function logLevel(): LogLevel {
  return level;
}

const on = (at: LogLevel) => order[at] >= order[level];

interface RequestLike {
  method?: unknown;
  url?: unknown;
}

/**
 * A failure as one line: its kind, message, status and the request's method and path. An HTTP client's error
 * carries the request with its headers (the session token among them) and the answer: neither is logged.
 */
export function errorSummary(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const x = e as Error & { code?: unknown; config?: RequestLike; response?: { status?: unknown } };
  let line = `${x.name}: ${x.message}`;
  if (typeof x.code === 'string' && x.code !== '') line += ` [${x.code}]`;
  if (typeof x.response?.status === 'number') line += ` (status ${x.response.status})`;
  const url = x.config?.url;
  if (typeof url === 'string') {
    // The path alone: a query may carry a phone number or a code.
    const path = url.split('?')[0];
    const method = typeof x.config?.method === 'string' ? x.config.method.toUpperCase() + ' ' : '';
    line += ` ${method}${path}`;
  }
  return line;
}

/** Errors go out as their summary, never as the object with everything it holds. */
const safe = (parts: unknown[]) => parts.map((p) => (p instanceof Error ? errorSummary(p) : p));

export const log = {
  /** The system's fixed lines ("MyWebSocket init", "checkForUpdate", …): shown in development builds. */
  info(...parts: unknown[]): void {
    if (on('info')) console.log(...safe(parts));
  },
  debug(...parts: unknown[]): void {
    if (on('debug')) console.debug(...safe(parts));
  },
  warn(...parts: unknown[]): void {
    if (on('warn')) console.warn(...safe(parts));
  },
  error(...parts: unknown[]): void {
    if (on('error')) console.error(...safe(parts));
  },
};
