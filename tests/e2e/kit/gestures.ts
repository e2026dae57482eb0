// Gestures sent as raw input (touches, a mouse's drag or wheel, a tap at a point). Unlike a locator's click, raw
// input has no actionability check: sent while a sheet still slides in (its body takes no input until its spring
// is at rest) or while something covers the target, it lands elsewhere and the gesture is lost. Every gesture here
// first waits until the target itself is what the input at its starting point would reach.
import type { Locator } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/** Resolves once input at `at` would reach `target` or something inside it (hit testing skips what takes no input). */
export async function takesInputAt(
  target: Locator,
  at: Point,
  { timeout = 30_000 }: { timeout?: number } = {},
): Promise<void> {
  await target.evaluate(
    (el, { at, limit }) =>
      new Promise<void>((resolve, reject) => {
        const started = performance.now();
        const frame = () => {
          const hit = document.elementFromPoint(at.x, at.y);
          if (hit && el.contains(hit)) return resolve();
          if (performance.now() - started > limit) {
            const name = hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : 'nothing';
            return reject(new Error(`input at ${at.x},${at.y} reaches ${name}, not the target`));
          }
          requestAnimationFrame(frame);
        };
        frame();
      }),
    { at, limit: timeout },
  );
}

/**
 * One finger from `from` to `to` over `target` in `steps` moves. `rest` holds the finger still at `to` for a
 * few moves before it lifts, so a control that flings on by the last moves' speed (a picker wheel, a pager)
 * stops where the finger did; without it, moves that arrive close together under load read as a fling.
 */
export async function touchDrag(
  target: Locator,
  from: Point,
  to: Point,
  { steps = 10, rest = false }: { steps?: number; rest?: boolean } = {},
): Promise<void> {
  await takesInputAt(target, from);
  const page = target.page();
  const cdp = await page.context().newCDPSession(page);
  const at = (p: Point) => [{ x: p.x, y: p.y, id: 1 }];
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
    for (let i = 1; i <= steps; i++) {
      const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
    }
    if (rest) {
      for (let i = 0; i < 3; i++) {
        await page.waitForTimeout(50);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(to) });
      }
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A mouse pressed at `from`, moved to `to` in `steps` moves, and released. */
export async function mouseDrag(target: Locator, from: Point, to: Point, { steps = 10 } = {}): Promise<void> {
  await takesInputAt(target, from);
  const mouse = target.page().mouse;
  await mouse.move(from.x, from.y);
  await mouse.down();
  for (let i = 1; i <= steps; i++) {
    await mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  }
  await mouse.up();
}

/** The mouse wheel turned `times` times by `deltaY` over the middle of `target`. */
export async function wheelOver(target: Locator, deltaY: number, times: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await takesInputAt(target, at);
  const mouse = target.page().mouse;
  await mouse.move(at.x, at.y);
  for (let i = 0; i < times; i++) await mouse.wheel(0, deltaY);
}
