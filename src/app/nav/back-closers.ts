// Dialogs and sheets that the back gesture closes before the page below pops.
// The navigator asks `closeTopBackCloser()` first on every back; only when it answers false does it pop a page.

type Closer = () => void;

const closers: Closer[] = [];

/** Registers a closer for an open dialog or sheet; the returned function removes it (safe to call twice). */
export function registerBackCloser(close: Closer): () => void {
  const entry: Closer = () => close();
  closers.push(entry);
  return () => {
    const i = closers.lastIndexOf(entry);
    if (i >= 0) closers.splice(i, 1);
  };
}

/** Closes the most recently opened dialog or sheet; false when none is open. */
export function closeTopBackCloser(): boolean {
  const top = closers.pop();
  if (!top) return false;
  top();
  return true;
}

export function hasBackCloser(): boolean {
  return closers.length > 0;
}
