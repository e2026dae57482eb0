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

/** Errors go out as their description, never as the object with everything it holds. */
const safe = (parts: unknown[]) =>
  parts.map((p) => (p instanceof Error || isRequestFailure(p) ? describeFailure(p) : p));

export const log = {
  /** The system's fixed lines ("MyWebSocket init", "checkForUpdate", …): shown in development builds. */
  info(...parts: unknown[]): void {
    if (on('info')) console.log(...safe(parts));
  },
  /** An info line whose text costs (a whole answer written out): made only where info lines are shown. */
  infoOf(line: () => string): void {
    if (on('info')) console.log(line());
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
  /** "<what> failed" with the failure as `describeFailure` writes it: one error line. */
  failure(what: string, failure: unknown): void {
    if (on('error')) console.error(`${what} failed`, describeFailure(failure));
  },
};

/** A service's log sink: one line, at info unless the caller says it reports a failure. Tests record them. */
export type LogLine = (line: string, level?: 'info' | 'warn' | 'error') => void;

/** The sink the services use unless a test hands in its own. */
export const logLine: LogLine = (line, level = 'info') => log[level](line);

interface RequestFailure {
  isAxiosError: true;
  message?: unknown;
  name?: unknown;
  config?: { method?: unknown; url?: unknown; baseURL?: unknown };
  response?: { status?: unknown };
}

function isRequestFailure(e: unknown): e is RequestFailure {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

/** The path of a request's address: no origin, no query (a query may carry a code or a token). */
function requestPath(config: RequestFailure['config']): string {
  const url = typeof config?.url === 'string' ? config.url : '';
  const base = typeof config?.baseURL === 'string' ? config.baseURL : '';
  try {
    const full = /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : `${base.replace(/\/+$/, '')}${url}`;
    return new URL(full, 'http://localhost').pathname;
  } catch {
    return url.split('?')[0];
  }
}

/**
 * A failure as the log may show it. Never the error object itself: a request's error carries its
 * configuration, the session headers with the token among it, so of those only the message, the status and
 * the path are written. Other errors give their stack (or text), then their cause.
 */
export function describeFailure(failure: unknown, depth = 0): string {
  let text: string;
  if (isRequestFailure(failure)) {
    const name = typeof failure.name === 'string' ? failure.name : 'AxiosError';
    const status = failure.response?.status;
    const method = typeof failure.config?.method === 'string' ? failure.config.method.toUpperCase() : '';
    const where = [typeof status === 'number' ? String(status) : '', method, requestPath(failure.config)];
    text = `${name}: ${String(failure.message ?? '')} (${where.filter(Boolean).join(' ')})`;
  } else if (failure instanceof Error) {
    text = failure.stack?.startsWith(String(failure)) ? failure.stack : String(failure);
  } else if (typeof failure === 'object' && failure !== null) {
    // An event or a plain object: its message or its type, never its fields.
    const o = failure as { message?: unknown; type?: unknown };
    text =
      typeof o.message === 'string' ? o.message : typeof o.type === 'string' ? `${o.type} event` : 'object';
  } else {
    text = String(failure);
  }
  const cause = failure instanceof Error ? failure.cause : undefined;
  if (cause !== undefined && depth < 3) text += `\ncaused by: ${describeFailure(cause, depth + 1)}`;
  return text;
}
