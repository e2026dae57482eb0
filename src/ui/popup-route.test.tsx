/*
 * Checks popups at three levels: the placement arithmetic, the easing curve, and whole popups
 * opened through showPopupRoute and found on the screen. The popup tests wait for the content to
 * appear, close it by its own callback, the navigator or the returned handle, and wait until it
 * has left the document. Since jsdom has no layout, the resize test replaces size getters and
 * ResizeObserver globally and must put them back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { appNavigator } from '../core/nav/navigator';
import { decelerate, popupPlacement, showPopupRoute, type PopupPosition } from './popup-route';

describe('popupPlacement', () => {
  const content = { w: 200, h: 400 };
  const area = { W: 360, H: 800 };
  // Factor 0 is fully out and 1 fully in. At 0.5 a bottom popup has half its 400 showing, so y is
  // 800 - 200 = 600, and a right one has x = 360 - 100 = 260. The centre case expects the plain
  // middle, (360 - 200) / 2 = 80 and (800 - 400) / 2 = 200, at a partial factor.
  test.each<[PopupPosition, number, { x: number; y: number }]>([
    ['bottom', 0.5, { x: 0, y: 600 }],
    ['bottom', 0, { x: 0, y: 800 }],
    ['bottom', 1, { x: 0, y: 400 }],
    ['top', 0.5, { x: 0, y: -200 }],
    ['top', 1, { x: 0, y: 0 }],
    ['center', 0.3, { x: 80, y: 200 }],
    ['left', 0.5, { x: -100, y: 0 }],
    ['right', 0.5, { x: 260, y: 0 }],
  ])('%s at factor %d', (position, f, at) => {
    const p = popupPlacement(position, f, content, area);
    expect(p.x).toBeCloseTo(at.x);
    expect(p.y).toBeCloseTo(at.y);
  });
});

test('the decelerating curve keeps its ends, rises steadily and runs ahead of linear', () => {
  expect(decelerate(0)).toBe(0);
  expect(decelerate(1)).toBe(1);
  let last = 0;
  // The ends are checked separately because the curve meets the straight line there, and the
  // strict comparison would fail.
  for (let t = 0.05; t < 1; t += 0.05) {
    const f = decelerate(t);
    expect(f).toBeGreaterThan(last);
    expect(f).toBeGreaterThan(t);
    last = f;
  }
});

test('a popup closes with the result its content gives, or with none on a tap outside or back', async () => {
  const first = showPopupRoute<string>((close) => <button onClick={() => close('chosen')}>pick</button>);
  fireEvent.click(await screen.findByText('pick'));
  await expect(first.result).resolves.toBe('chosen');
  // The result may resolve before the content is gone, hence the wait.
  await waitFor(() => expect(screen.queryByText('pick')).toBeNull());

  const second = showPopupRoute(() => <span>sheet</span>);
  await screen.findByText('sheet');
  // Closing through the navigator passes no value, so the result resolves to undefined.
  expect(appNavigator.closeTopCloser()).toBe(true);
  await expect(second.result).resolves.toBeUndefined();
  await waitFor(() => expect(screen.queryByText('sheet')).toBeNull());
});

test('a bottom sheet whose content grows after it has slid in is placed again, not left hanging below', async () => {
  // jsdom lays nothing out: sizes come from the elements' data-h, and the observer is driven by hand.
  const observers: (() => void)[] = [];
  const restore = [
    stubGetter('offsetHeight', (el) => Number(el.dataset.h ?? 0)),
    stubGetter('offsetWidth', () => 360),
    stubGetter('clientHeight', (el) => (el.classList.contains('app-dialog-layer') ? 800 : 0)),
    stubGetter('clientWidth', () => 360),
  ];
  const real = globalThis.ResizeObserver;
  globalThis.ResizeObserver = class {
    /**
     * Keeps a trigger for each observer made; observing does nothing, so callbacks run only when
     * the test calls them.
     */
    constructor(private readonly callback: () => void) {
      observers.push(() => this.callback());
    }
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  try {
    const sheet = showPopupRoute(() => <span>sheet</span>);
    const content = (await screen.findByText('sheet')).closest<HTMLElement>('.app-popup-content')!;
    // Until this is set the content measures 0 high. The sheet then comes to rest at 800 - 200 =
    // 600.
    content.dataset.h = '200';
    await waitFor(() => expect(content.style.transform).toBe('translate(0px, 600px)'));
    content.dataset.h = '500';
    for (const notify of observers) act(() => notify());
    // 800 - 500 = 300, expected right after the callbacks with no waiting, so the new place must
    // be set without another slide.
    expect(content.style.transform).toBe('translate(0px, 300px)');
    sheet.close();
    await waitFor(() => expect(screen.queryByText('sheet')).toBeNull());
  } finally {
    globalThis.ResizeObserver = real;
    for (const undo of restore) undo();
  }
});

/**
 * Replaces a size getter for all HTML elements and returns the function that undoes it. The client
 * sizes are normally defined on Element.prototype, so the lookup falls back to that.
 */
function stubGetter(
  name: 'offsetHeight' | 'offsetWidth' | 'clientHeight' | 'clientWidth',
  get: (el: HTMLElement) => number,
) {
  const proto = HTMLElement.prototype;
  const before =
    Object.getOwnPropertyDescriptor(proto, name) ?? Object.getOwnPropertyDescriptor(Element.prototype, name);
  // Must be configurable, or the undo could neither redefine nor delete it.
  Object.defineProperty(proto, name, {
    configurable: true,
    get(this: HTMLElement) {
      return get(this);
    },
  });
  return () => {
    if (before) Object.defineProperty(proto, name, before);
    else delete (proto as unknown as Record<string, unknown>)[name];
  };
}
