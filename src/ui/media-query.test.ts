/*
 * Checks keyboard reporting against a fake visual viewport whose height the test changes by hand,
 * then the two emptiness helpers on a MobX box. Each report arrives a frame after its resize
 * event, so every dispatch is followed by a wait before the list is compared.
 */
import { observable } from 'mobx';
import { afterEach, expect, test, vi } from 'vitest';
import {
  isObservableTextEmpty,
  isObservableTextNotEmpty,
  KeyboardVisibilityListener,
  type PanelOpener,
} from './media-query';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

test('each metrics change reports after the next frame whether the keyboard covers the bottom', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
  // Must be in place before start(), which subscribes to whatever viewport the window has at that
  // moment.
  vi.stubGlobal('visualViewport', viewport);
  const reports: boolean[] = [];
  const panel: PanelOpener = { callback: (open) => reports.push(open) };
  const listener = new KeyboardVisibilityListener(panel);
  listener.start();
  // Requested after the listener's own frame callback, so it resolves once that report has been
  // made.
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

  // The inset becomes innerHeight - (innerHeight - 300) - 0 = 300, which is non-zero and reports
  // true.
  viewport.height = window.innerHeight - 300; // the keyboard comes up
  viewport.dispatchEvent(new Event('resize'));
  await frame();
  window.dispatchEvent(new Event('resize')); // another change, inset unchanged: reported again
  await frame();
  viewport.height = window.innerHeight;
  viewport.dispatchEvent(new Event('resize'));
  await frame();
  expect(reports).toEqual([true, true, false]);

  panel.callback = null; // no callback installed: nothing is called
  viewport.dispatchEvent(new Event('resize'));
  await frame();

  listener.close();
  expect(console.log).toHaveBeenCalledWith('remove obs');
  // With a callback installed again, an unchanged list proves that the subscription is gone.
  panel.callback = (open) => reports.push(open);
  viewport.dispatchEvent(new Event('resize'));
  await frame();
  expect(reports).toEqual([true, true, false]);
});

test('the emptiness tests read an observable text', () => {
  const text = observable.box('');
  expect(isObservableTextEmpty(text)).toBe(true);
  text.set('整改');
  expect(isObservableTextEmpty(text)).toBe(false);
  expect(isObservableTextNotEmpty(text)).toBe(true);
});
