// Closing the shared dialog built last without loading the dialog code: no such dialog is open before that code
// has loaded, and the code hands in its closer when it makes its first holder.

let closer: (() => void) | null = null;

export function setCurrentDialogCloser(close: () => void): void {
  closer = close;
}

/** Dismisses whichever of the shared dialogs was built last, if any. */
export function dismissCurrentDialog(): void {
  closer?.();
}
