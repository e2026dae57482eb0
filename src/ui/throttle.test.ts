/*
 * Checks `throttle` against fake timers: which calls run, what it answers, and when a tag's window
 * closes. Open windows live in a map shared by the whole module, so they would carry over from one
 * test to the next. The cleanup therefore lets them run out before the real timers return.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { buttonClickTag, normalButtonTag, throttle, throttledTags } from './throttle';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Fires the timeouts that close the windows; `normalButtonTag` is used by two tests and would
  // otherwise start the second one blocked.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('throttle', () => {
  test('a second call with the same tag runs only once its 500 ms window has passed', () => {
    const runs: number[] = [];
    const tap = (n: number) => throttle(normalButtonTag, () => runs.push(n));

    // False means the action ran, true that the call was dropped.
    expect(tap(1)).toBe(false);
    vi.advanceTimersByTime(200);
    expect(tap(2)).toBe(true); // another standard button, same shared tag
    vi.advanceTimersByTime(299); // 499 ms after the accepted tap
    expect(tap(3)).toBe(true);
    vi.advanceTimersByTime(1); // 500 ms
    expect(tap(4)).toBe(false);
    expect(runs).toEqual([1, 4]);
  });

  test('dropped calls do not extend the window', () => {
    const action = vi.fn();
    throttle('t', action);
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(100);
      throttle('t', action);
    }
    // Calls at 100, 200, 300 and 400 ms were dropped. Had each restarted the window, this one at
    // 500 ms would be dropped too and the count would stay at 1.
    vi.advanceTimersByTime(100); // 500 ms after the first call
    throttle('t', action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('different tags do not block each other', () => {
    const a = vi.fn();
    const b = vi.fn();
    throttle(normalButtonTag, a);
    throttle(buttonClickTag, b);
    expect(a).toHaveBeenCalledOnce();
    expect(b).toHaveBeenCalledOnce();
  });

  test('the action runs inside the call, and one that throws still blocks its tag', () => {
    expect(() =>
      throttle('boom', () => {
        throw new Error('x');
      }),
    ).toThrow('x');
    const next = vi.fn();
    expect(throttle('boom', next)).toBe(true);
    expect(next).not.toHaveBeenCalled();
    // The window closes by its own timeout, whether or not the action threw.
    vi.advanceTimersByTime(500);
    expect(throttledTags()).not.toContain('boom');
  });
});
