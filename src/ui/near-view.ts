// The rows that load a list's next page watch for coming near the screen, not into it: a page asked for two
// screens ahead has usually come in before a scrolling thumb gets there, so the list neither stops at each
// page's end nor draws a screenful of new rows in the frame the page arrives.

/** The nearest ancestor that scrolls vertically, or null (the page itself scrolls). */
export function scrollingAncestor(el: Element | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

/** How far below the visible part a row counts as near, in heights of what scrolls it. */
export const SCREENS_AHEAD = 2;
const AHEAD = `0px 0px ${SCREENS_AHEAD * 100}% 0px`;

/**
 * Reports with each of the observer's entries whether `el` is within two screens below the visible part of its
 * scroller (or in it). The first report tells where it is now, as an IntersectionObserver's does. Undefined
 * where the web view has no IntersectionObserver.
 */
export function observeNearView(
  el: Element,
  report: (near: boolean) => void,
): IntersectionObserver | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined;
  // The scroller clips the row: only as the observer's root does its margin reach below the visible part.
  const observer = new IntersectionObserver((entries) => report(entries.some((e) => e.isIntersecting)), {
    root: scrollingAncestor(el),
    rootMargin: AHEAD,
  });
  observer.observe(el);
  return observer;
}

/** Whether `el` is now within two screens below its scroller's visible part (or in it), read from layout. */
export function isNearView(el: Element): boolean {
  const box = el.getBoundingClientRect();
  if (box.height <= 0) return false;
  const root = scrollingAncestor(el);
  const view = root ? root.getBoundingClientRect() : { top: 0, bottom: window.innerHeight };
  const height = view.bottom - view.top;
  return box.top < view.bottom + SCREENS_AHEAD * height && box.bottom > view.top;
}
