// Delays an action until its caller has been quiet for a while (the quantity checks of a form wait for the
// typing to pause).

export class Debouncer {
  private pending: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly delayMs = 500) {}

  /** Replaces the pending action, if any, by this one, to run after the delay. */
  debounce(action: () => void): void {
    this.cancel();
    this.pending = setTimeout(() => {
      this.pending = null;
      action();
    }, this.delayMs);
  }

  get isPending(): boolean {
    return this.pending !== null;
  }

  /** Drops the pending action; its owner calls it when it closes. */
  cancel(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }
}
