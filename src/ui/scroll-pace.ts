// How fast a list scrolls, so that its rows' pictures wait while it is flung. A phone's own lists do the same:
// a row that flies past on a fling would fetch and decode a picture no one sees, and every such download costs
// the page's main thread its share of each frame. Once the list is slow enough, or has moved no further for a
// moment, the pictures still on its rows load.
import { createContext, useContext, useEffect, useState } from 'react';

/** A quiet time after which a list that moved no further counts as stopped. */
export const SETTLE_MS = 120;
/** Steps further apart than this start the speed afresh: the first step of a new scroll is not a fling. */
const GAP_MS = 100;

export class ScrollPace {
  private offset = 0;
  private at = Number.NEGATIVE_INFINITY;
  private speed = 0;
  private readonly waiting = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  /**
   * @param fastSpeed the speed, in CSS pixels a second, beyond which pictures wait: by default the screen's
   *   longest side in device pixels each second (three screen heights a second on a phone of three device pixels
   *   to the CSS pixel, where a finger's drag stays below and a fling goes above).
   * @param now the clock, in milliseconds
   */
  constructor(
    private readonly fastSpeed: number = defaultFastSpeed(),
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Takes the scroller's offset after one of its scroll events. */
  moved(offset: number): void {
    const at = this.now();
    const gap = at - this.at;
    this.speed = gap > 0 && gap <= GAP_MS ? (Math.abs(offset - this.offset) * 1000) / gap : 0;
    this.offset = offset;
    this.at = at;
    if (!this.fast()) this.settle();
    else this.watch();
  }

  /** Whether a picture coming in now waits. */
  fast(): boolean {
    return this.speed > this.fastSpeed && this.now() - this.at < SETTLE_MS;
  }

  /** Calls `ready` once the list is no longer fast; gives the function that cancels the call. */
  whenSlow(ready: () => void): () => void {
    if (!this.fast()) {
      ready();
      return () => {};
    }
    this.waiting.add(ready);
    this.watch();
    return () => {
      this.waiting.delete(ready);
    };
  }

  /** Stops watching: the list went away. Waiting pictures are let go, never called. */
  dispose(): void {
    this.waiting.clear();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private settle(): void {
    if (this.waiting.size === 0) return;
    const ready = [...this.waiting];
    this.waiting.clear();
    for (const call of ready) call();
  }

  // One timer at a time, not one a scroll event: it looks again when the quiet time since the last step ends.
  private watch(): void {
    if (this.timer !== null || this.waiting.size === 0) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        if (this.fast()) this.watch();
        else this.settle();
      },
      Math.max(SETTLE_MS - (this.now() - this.at), 1),
    );
  }
}

function defaultFastSpeed(): number {
  if (typeof window === 'undefined') return 2340;
  return Math.max(window.innerWidth, window.innerHeight) * (window.devicePixelRatio || 1);
}

/** The pace of the list drawing these rows; none outside a list, where pictures never wait. */
export const ScrollPaceContext = createContext<ScrollPace | null>(null);

/**
 * Whether a picture drawn now on a list's row waits: true while the list is flung, until it is slow again (the
 * drawing then goes on with false); always false outside a list.
 */
export function usePictureWaits(): boolean {
  const pace = useContext(ScrollPaceContext);
  const [waits, setWaits] = useState(() => pace?.fast() ?? false);
  useEffect(() => (waits && pace ? pace.whenSlow(() => setWaits(false)) : undefined), [waits, pace]);
  return waits;
}
