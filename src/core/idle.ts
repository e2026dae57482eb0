// Work that can wait until the page in front has been drawn and the browser has nothing else to do.

/** Runs fn when the browser is idle (at the latest after timeoutMs); a plain timer where idle callbacks are missing. */
export function whenIdle(fn: () => void, timeoutMs = 2_000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs });
  else setTimeout(fn, 1);
}
