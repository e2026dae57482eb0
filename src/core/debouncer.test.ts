/*
 * Runs `Debouncer` on fake timers, so its delay passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer';

describe('Debouncer', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('runs only the last action, once the calls have paused for the delay', () => {
    const d = new Debouncer(500);
    const ran: string[] = [];
    d.debounce(() => ran.push('a'));
    vi.advanceTimersByTime(400);
    d.debounce(() => ran.push('b'));
    // The call at 400 ms restarted the wait, so `b` is due at 900; this stops at 899.
    vi.advanceTimersByTime(499);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['b']);
    expect(d.isPending).toBe(false);
  });

  it('drops the pending action on cancel', () => {
    const d = new Debouncer();
    const action = vi.fn();
    d.debounce(action);
    d.cancel();
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
  });
});
