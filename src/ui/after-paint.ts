// Work that must not hold up what was just drawn: it runs once the browser has painted the next frame.

/**
 * Runs `task` after the next frame is painted (a task queued from the frame's callback runs after its paint).
 * Where nothing paints (no animation frames, as in a test's document) it runs on the next turn.
 */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}
