/*
 * Checks when a row counts as near the visible part of its scroller, first through direct
 * measurement, then through an observer, then through the status row that asks for the next page.
 * Layout is faked by replacing getBoundingClientRect, so the numbers in the tables are screen
 * positions. All cases share one geometry: the scroller shows 100 to 700, and the zone reaches two
 * more screen heights below, to 1900.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StatusRow } from './business/list-filters/status-row';
import { isNearView, observeNearView } from './near-view';

const VIEW = 600;

/** A scroller showing 100..700 on screen, holding `el`, with `el` drawn from `top` to `top + height`. */
function placed(top: number, height = 50): { scroller: HTMLDivElement; el: HTMLDivElement } {
  const scroller = document.createElement('div');
  scroller.style.overflowY = 'auto';
  const el = document.createElement('div');
  scroller.append(el);
  document.body.append(scroller);
  // Only these three fields are filled in, hence the cast; code under test that read another field
  // would get undefined.
  const rect = (t: number, h: number) => ({ top: t, bottom: t + h, height: h }) as DOMRect;
  vi.spyOn(scroller, 'getBoundingClientRect').mockReturnValue(rect(100, VIEW));
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(rect(top, height));
  return { scroller, el };
}

// The last group replaces a method on Element.prototype, which would leak into later tests if it
// were not restored.
afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a row near its scroller’s visible part', () => {
  // A top of 1600 lies within the limit of 1900, while 1910 is past it. The row above ends at 50,
  // before the scroller's top of 100, and there is no margin on that side. A height of 0 is not
  // near even at a position on screen.
  it.each([
    ['on screen', 300, 50, true],
    ['just below the screen', 720, 50, true],
    ['a screen and a half below', 100 + VIEW * 2.5, 50, true],
    ['beyond two screens below', 100 + VIEW * 3 + 10, 50, false],
    ['above the screen', 0, 50, false],
    ['not drawn (no height)', 300, 0, false],
  ])('%s: near %s', (_, top, height, near) => {
    const { el } = placed(top, height);
    expect(isNearView(el)).toBe(near);
  });

  it('is watched with its scroller as the root and the margin below it', () => {
    const made: { options: IntersectionObserverInit; callback: IntersectionObserverCallback }[] = [];
    // The stub must be in place before observeNearView builds its observer. It records the
    // constructor's arguments so the test can fire the callback by hand.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback, options: IntersectionObserverInit) {
          made.push({ callback, options });
        }
        observe() {}
        disconnect() {}
      },
    );
    const { scroller, el } = placed(300);
    const reports: boolean[] = [];
    observeNearView(el, (near) => reports.push(near));
    expect(made[0].options.root).toBe(scroller);
    expect(made[0].options.rootMargin).toBe('0px 0px 200% 0px');
    const entries = (...hits: boolean[]) =>
      hits.map((isIntersecting) => ({ isIntersecting })) as IntersectionObserverEntry[];
    made[0].callback(entries(false), {} as IntersectionObserver);
    // Two entries in one call produce a single report, and here it is true.
    made[0].callback(entries(false, true), {} as IntersectionObserver);
    expect(reports).toEqual([false, true]);
  });
});

describe('the status row drawn after a page came in', () => {
  it.each([
    ['on screen', 400, true],
    ['a screen below', 100 + VIEW * 2, true],
    ['beyond two screens below', 100 + VIEW * 3 + 10, false],
  ])('%s: asks for the next page %s', (_, rowTop, asks) => {
    const shown = vi.fn();
    const scroller = document.createElement('div');
    scroller.style.overflowY = 'auto';
    document.body.append(scroller);
    // The row's element doesn't exist before render, so the prototype is replaced, and `this`
    // tells the scroller from everything else. An arrow function would not receive that `this`.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const [top, height] = this === scroller ? [100, VIEW] : [rowTop, 50];
      return { top, bottom: top + height, height } as DOMRect;
    });
    render(<StatusRow text="正在加载中" onShown={shown} />, { container: scroller });
    // Checked straight after render, with no scrolling or waiting: a row at 1300 asks exactly
    // once, one at 1910 not at all.
    expect(shown).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});
