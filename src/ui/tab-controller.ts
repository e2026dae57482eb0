// The selected index of a row of tabs, shared between a tab strip and its pages.
import { observeController } from '../core/controller-kit';

export class TabController {
  index: number;
  private listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = initialIndex;
    observeController(this, ['listeners']);
  }

  /** Moves to the tab (clamped to the tabs there are) and tells every listener. */
  animateTo(index: number): void {
    const i = Math.max(0, Math.min(this.length - 1, index));
    if (i === this.index) return;
    this.index = i;
    for (const l of [...this.listeners]) l();
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
