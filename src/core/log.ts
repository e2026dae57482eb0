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

export const log = {
  /** The system's fixed lines ("MyWebSocket init", "checkForUpdate", …): shown in development builds. */
  info(...parts: unknown[]): void {
    if (on('info')) console.log(...parts);
  },
  debug(...parts: unknown[]): void {
    if (on('debug')) console.debug(...parts);
  },
  warn(...parts: unknown[]): void {
    if (on('warn')) console.warn(...parts);
  },
  error(...parts: unknown[]): void {
    if (on('error')) console.error(...parts);
  },
};
