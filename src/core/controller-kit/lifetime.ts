// A controller's life with its page: once closed, late answers find it closed and what it started is undone.
import { runSafely } from '../run-safely';

export class Lifetime {
  private done = false;
  private readonly disposers: (() => void)[] = [];

  /** `label` names the clean-ups in the log line of one that throws. */
  constructor(private readonly label = 'controller clean-up') {}

  get closed(): boolean {
    return this.done;
  }

  /** Runs `dispose` when the lifetime closes; at once when it already has. */
  add(dispose: () => void): void {
    if (this.done) runSafely(this.label, dispose);
    else this.disposers.push(dispose);
  }

  /** Closes once: the disposers run newest first, one that throws does not stop the rest. */
  onClose(): void {
    if (this.done) return;
    this.done = true;
    for (const dispose of this.disposers.splice(0).reverse()) runSafely(this.label, dispose);
  }
}
