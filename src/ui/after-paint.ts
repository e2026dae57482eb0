// Work that must not hold up what was just drawn: it runs once the browser has shown the next frame.

/**
 * Runs `task` once the next frame is on screen: a frame's callback runs before its paint, and the frame is shown
 * a little after that (raster and compositing), so the task waits for the callback of the frame after it. Where
 * nothing paints (no animation frames, as in a test's document) it runs on the next turn.
 */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(task, 0)));
}
