// Debounce by tag: each call under a tag replaces the pending one, so a burst of calls runs only the last,
// once the tag has been quiet for the delay.

const pending = new Map<string, ReturnType<typeof setTimeout>>();

export function debounceByTag(tag: string, delayMs: number, action: () => void): void {
  const earlier = pending.get(tag);
  if (earlier !== undefined) clearTimeout(earlier);
  pending.set(
    tag,
    setTimeout(() => {
      pending.delete(tag);
      action();
    }, delayMs),
  );
}

/** Drops the pending action of a tag (a page that closes). */
export function cancelDebounce(tag: string): void {
  const earlier = pending.get(tag);
  if (earlier !== undefined) clearTimeout(earlier);
  pending.delete(tag);
}
