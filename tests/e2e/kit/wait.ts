// Waiting on what the app shows, never on the clock: a page that has entered, an element come to rest,
// rendering turns, messages delivered.
import { expect } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import './app-hooks';

type RouteTest = { text: string } | { source: string; flags: string } | null;

/**
 * Resolves once the navigator's top page has entered: its content is there, its entrance transition has
 * run and no popped or replaced page is still sliding away. `route` (the top's route text, or a pattern
 * for it) says which page that must be.
 */
export async function waitForPage(
  page: Page,
  route?: string | RegExp,
  { timeout = 30_000 }: { timeout?: number } = {},
): Promise<void> {
  const want: RouteTest =
    route === undefined
      ? null
      : typeof route === 'string'
        ? { text: route }
        : { source: route.source, flags: route.flags };
  try {
    await page.waitForFunction(
      (w) => {
        const nav = window.__nav?.appNavigator;
        const top = nav?.top;
        if (!nav || !top || !top.entered || top.content === null || nav.leaving.length > 0) return false;
        if (w === null) return true;
        return 'text' in w ? top.name === w.text : new RegExp(w.source, w.flags).test(top.name);
      },
      want,
      { timeout },
    );
  } catch (e) {
    const now = await page
      .evaluate(() => {
        const nav = window.__nav?.appNavigator;
        return nav
          ? `${nav.top?.name} (entered: ${nav.top?.entered}, leaving: ${nav.leaving.length})`
          : 'none';
      })
      .catch(() => 'unreadable');
    throw new Error(`page ${route ?? '(any)'} did not enter; top page: ${now}`, { cause: e });
  }
}

/**
 * Waits until the element is on screen and at rest: wholly inside the viewport, fully opaque with its
 * ancestors, no finite animation or transition running on it, its ancestors or inside it, and the same box
 * for three frames in a row. Covers CSS transitions and the spring animations of antd-mobile alike.
 */
export async function settled(
  locator: Locator,
  { timeout = 30_000 }: { timeout?: number } = {},
): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout });
  await locator.evaluate(
    (el, limit) =>
      new Promise<void>((resolve, reject) => {
        const started = performance.now();
        const moving = (a: Animation) =>
          a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity;
        let last = '';
        let still = 0;
        const frame = () => {
          let opacity = 1;
          let animating = el.getAnimations({ subtree: true }).some(moving);
          for (let n = el.parentElement; n; n = n.parentElement) {
            opacity *= Number(getComputedStyle(n).opacity);
            animating ||= n.getAnimations().some(moving);
          }
          opacity *= Number(getComputedStyle(el).opacity);
          const r = el.getBoundingClientRect();
          const key = [r.left, r.top, r.width, r.height, opacity].map((v) => v.toFixed(1)).join(' ');
          const onScreen =
            r.width > 0 &&
            r.height > 0 &&
            r.left >= -0.5 &&
            r.top >= -0.5 &&
            r.right <= innerWidth + 0.5 &&
            r.bottom <= innerHeight + 0.5;
          still = onScreen && opacity > 0.999 && !animating && key === last ? still + 1 : 0;
          last = key;
          if (still >= 3) resolve();
          else if (performance.now() - started > limit)
            reject(new Error(`not at rest: box and opacity ${key}, animating ${animating}`));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    timeout,
  );
}

/**
 * Waits until the page's intersection observers have seen what `selector` finds out of view, or it has left
 * the page (a list drawing only the rows on screen takes it out). Scrolled away and back within one frame, an
 * element never leaves view for them, so a list that loads when its last row comes into view would not ask
 * again; a user cannot scroll that fast, a test under load can.
 */
export async function outOfView(page: Page, selector: string): Promise<void> {
  await page.evaluate(
    (sel) =>
      new Promise<void>((resolve) => {
        const el = document.querySelector(sel);
        if (!el) return resolve();
        // Observers are updated together in a frame: once this one sees the element out, so have the app's.
        const observer = new IntersectionObserver((entries) => {
          if (entries.some((e) => !e.isIntersecting)) done();
        });
        let frame = 0;
        const watch = () => {
          if (!el.isConnected) done();
          else frame = requestAnimationFrame(watch);
        };
        function done() {
          observer.disconnect();
          cancelAnimationFrame(frame);
          resolve();
        }
        observer.observe(el);
        frame = requestAnimationFrame(watch);
      }),
    selector,
  );
}

/**
 * Lets the page render what it has pending: two animation frames. React commits a tap's update before the
 * tap's event ends; this also covers input the browser turns into events on its next frame (a tap's click).
 */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Waits until what `frame` has posted to the app's window has been handled, and whatever the app posted
 * back to the frame in turn has reached it: a marker goes the same way both times, and messages between
 * two windows arrive in the order they were sent. For showing that a message got no answer.
 */
export async function messagesDelivered(page: Page, frame: Frame): Promise<void> {
  const id = `kit-${Date.now()}-${Math.random()}`;
  await page.evaluate((marker) => {
    const echo = (e: MessageEvent) => {
      if ((e.data as { kitPing?: string } | null)?.kitPing !== marker) return;
      removeEventListener('message', echo);
      // Earlier messages, and the microtasks they started, were handled in earlier turns.
      (e.source as Window).postMessage({ kitPong: marker }, '*');
    };
    addEventListener('message', echo);
  }, id);
  await frame.evaluate(
    (marker) =>
      new Promise<void>((resolve) => {
        const back = (e: MessageEvent) => {
          if ((e.data as { kitPong?: string } | null)?.kitPong !== marker) return;
          removeEventListener('message', back);
          resolve();
        };
        addEventListener('message', back);
        window.top!.postMessage({ kitPing: marker }, '*');
      }),
    id,
  );
}

/**
 * Resolves once a toast holding `text` has shown since the last toast a test took on this page (or since the page
 * loaded), and takes it. It reads the page's toast log (the kit records every toast as it appears), not the
 * screen: a toast stands 2 s, and a wait for it on screen may look too late on a loaded machine.
 */
export async function toastShown(page: Page, text: string, { timeout = 30_000 } = {}): Promise<void> {
  await page.waitForFunction((t) => window.__takeToast?.(t) ?? false, text, {
    timeout,
    polling: 50,
  });
}

/** Whether a toast holding `text` has shown since the last one taken; takes it if so (a `tapUntil` condition). */
export function toastShownYet(page: Page, text: string): () => Promise<boolean> {
  return () => page.evaluate((t) => window.__takeToast?.(t) ?? false, text);
}

/** How long the app shows a toast (src/ui/toast.ts, which needs antd-mobile and so cannot load in Node). */
export const toastDurationMs = 2000;

/**
 * Lets the toast on screen run its time out on Playwright's clock (the app was opened with `clock: true`)
 * and waits until it has faded and gone. A toast low on the screen lies over the buttons there.
 */
export async function waitOutToast(page: Page): Promise<void> {
  await page.clock.fastForward(toastDurationMs);
  await page.locator('.adm-toast-mask').waitFor({ state: 'detached' });
}

/**
 * Taps a button when no tap would be dropped: the standard buttons share a 500 ms window after a tap, in which
 * further taps are dropped, so the tap waits until that window is closed. A tap made then is taken.
 */
export async function tapTaken(button: Locator): Promise<void> {
  const page = button.page();
  await expect
    .poll(() => page.evaluate(() => window.__throttle?.openTags().length ?? 0), { interval: 50 })
    .toBe(0);
  await button.click();
}

/**
 * Taps `button` once, when the tap is taken, then waits until `done` holds. A second tap is never sent: on a
 * slow machine the first one's effect may come late, and a second would act twice (open a page twice, move a
 * form two steps on).
 */
export async function tapUntil(button: Locator, done: () => Promise<boolean>): Promise<void> {
  if (await done()) return;
  await tapTaken(button);
  await expect.poll(done).toBe(true);
}
