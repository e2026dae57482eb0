// The slide-in route of pages pushed directly: from one full width to the right to its place, at an even
// pace, 300 ms in and 300 ms out; the page underneath does not move.
import type { PushOptions } from './navigator';

export const SLIDE_TRANSITION_MS = 300;

/** Push options of a page in the slide route (`effects.push(page, SlidePageRoute())`). */
export function SlidePageRoute(opts: Omit<PushOptions, 'transition' | 'transitionMs'> = {}): PushOptions {
  return { ...opts, transition: 'slide', transitionMs: SLIDE_TRANSITION_MS };
}
