// Drops repeated taps: the first call of a tag runs, further calls within 500 ms are dropped.

export const throttleWindowMs = 500;

/** Tag shared by every standard button, so two different buttons tapped quickly run only the first. */
export const normalButtonTag = 'normal-button';
/** Tag of the like and support buttons. */
export const buttonClickTag = 'button-click';

class ThrottleEntry {
  constructor(readonly timer: ReturnType<typeof setTimeout>) {}
  cancel(): void {
    clearTimeout(this.timer);
  }
}

const entries = new Map<string, ThrottleEntry>();

/**
 * Runs the action unless the tag's window is open. Answers true when the call was dropped.
 * The window opens before the action runs, so an action that throws still blocks its tag.
 */
export function throttle(tag: string, action: () => void): boolean {
  if (entries.has(tag)) return true;
  const timer = setTimeout(() => {
    entries.get(tag)?.cancel();
    entries.delete(tag);
  }, throttleWindowMs);
  entries.set(tag, new ThrottleEntry(timer));
  action();
  return false;
}

/** Tags whose window is open (for tests and diagnostics). */
export function throttledTags(): string[] {
  return [...entries.keys()];
}

/** Closes every open window (tests start each case with no tag blocked). */
export function clearThrottleTags(): void {
  for (const e of entries.values()) e.cancel();
  entries.clear();
}
