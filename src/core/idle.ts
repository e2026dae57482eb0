// Work that can wait until the page in front has been drawn and the browser has nothing else to do.

/** Runs fn when the browser is idle (at the latest after timeoutMs); a plain timer where idle callbacks are missing. */
export function whenIdle(fn: () => void, timeoutMs = 2_000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs });
  else setTimeout(fn, 1);
}

/** A typed key (an Android keyboard often sends only "input"). */
export const TYPING_EVENTS = ['keydown', 'input'] as const;
/** Any key or touch. */
export const INPUT_EVENTS = ['pointerdown', 'keydown', 'input'] as const;

export interface AfterInputOptions {
  /** The events that count as the first input; a typed key by default. */
  events?: readonly string[];
  /** Runs fn anyway after this many milliseconds without such input. */
  latestMs?: number;
  /** Default true: fn waits for the browser to be idle; false runs it with the input, ahead of its handlers. */
  idle?: boolean;
}

/**
 * Runs fn once, when the browser is idle after the user's first input: what a page needs only later then loads
 * after its first key, not while that key comes.
 */
export function afterFirstInput(fn: () => void, opts: AfterInputOptions = {}): void {
  const events = opts.events ?? TYPING_EVENTS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fired = false;
  const fire = () => {
    if (fired) return;
    fired = true;
    for (const name of events) window.removeEventListener(name, fire, true);
    clearTimeout(timer);
    if (opts.idle === false) fn();
    else whenIdle(fn);
  };
  for (const name of events) window.addEventListener(name, fire, { capture: true, passive: true });
  if (opts.latestMs !== undefined) timer = setTimeout(fire, opts.latestMs);
}
