/*
 * Drives a `ScrollPace` with scripted scroll steps and checks when it reports a fast list and when
 * waiting callbacks run. The helper `steps` advances the clock before reporting each offset, so a
 * step's speed is its pixels × 1000 / its milliseconds. The clock handed to the pace and its
 * timeouts both follow the fake timers, which makes the quiet time exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollPace, SETTLE_MS } from './scroll-pace';

// Fast beyond 1,000 px a second; the clock is the fake timers' own.
let pace: ScrollPace;
beforeEach(() => {
  vi.useFakeTimers();
  pace = new ScrollPace(1000, () => Date.now());
});
afterEach(() => {
  // Disposed while the fake timers are still installed, because a pending timeout belongs to them.
  pace.dispose();
  vi.useRealTimers();
});

/** Scroll steps of `px` every `ms`, starting at `from`. */
function steps(count: number, px: number, ms: number, from = 0): number {
  let offset = from;
  for (let i = 0; i < count; i++) {
    vi.advanceTimersByTime(ms);
    offset += px;
    pace.moved(offset);
  }
  return offset;
}

describe('ScrollPace', () => {
  // A first step has nothing to be measured from and counts as speed 0, hence three steps. 100 px
  // in 16 ms is 6,250 px/s, 10 px is 625; steps 500 ms apart exceed the 100 ms gap, so their speed
  // is 0.
  it.each([
    ['a fling (100 px a frame)', 100, 16, true],
    ['a fling upwards', -100, 16, true],
    ['a finger drag (10 px a frame)', 10, 16, false],
    ['a step after a pause: the start of a scroll, not a fling', 2000, 500, false],
  ])('%s is fast: %j', (_name, px, ms, fast) => {
    steps(3, px, ms, 10_000);
    expect(pace.fast()).toBe(fast);
  });

  it('lets a waiting picture load once the list slows down, or has moved no further for a moment', () => {
    const ready = vi.fn();
    let offset = steps(5, 100, 16);
    pace.whenSlow(ready);
    offset = steps(3, 100, 16, offset);
    expect(ready).not.toHaveBeenCalled();
    // 5 px in 16 ms is 312.5 px/s, so this step releases the callback itself, without the timeout.
    offset = steps(1, 5, 16, offset);
    expect(ready).toHaveBeenCalledOnce();

    const later = vi.fn();
    steps(5, 100, 16, offset);
    pace.whenSlow(later);
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(later).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(later).toHaveBeenCalledOnce();
    // A slow list lets a picture load at once.
    const now = vi.fn();
    pace.whenSlow(now);
    expect(now).toHaveBeenCalledOnce();
  });

  it('keeps one timer for all waiting pictures, however many steps come, and drops those let go', () => {
    steps(5, 100, 16);
    const gone = vi.fn();
    const kept = vi.fn();
    const cancel = pace.whenSlow(gone);
    pace.whenSlow(kept);
    steps(20, 100, 16, 500);
    // The timeout re-arms itself for the rest of the quiet time instead of being replaced at each
    // step.
    expect(vi.getTimerCount()).toBe(1);
    cancel();
    vi.advanceTimersByTime(SETTLE_MS);
    expect(gone).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);

    // A list that goes away lets its waiting pictures go without calling them.
    steps(5, 100, 16, 3000);
    const dropped = vi.fn();
    pace.whenSlow(dropped);
    pace.dispose();
    vi.advanceTimersByTime(SETTLE_MS * 2);
    expect(dropped).not.toHaveBeenCalled();
  });
});
