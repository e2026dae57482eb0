// What a page gives back when it leaves the view tree, in one fixed order:
//   overlay   – dismiss the loading overlay the page may have left up;
//   detach    – stop observing the app lifecycle, take focus from its fields, stop its own location updates;
//   cancel    – cancel event subscriptions and timers, remove listeners from controllers it does not own;
//   release   – release owned controllers (text controllers before focus nodes, players after pausing);
//   base      – the base disposal.
// Within a step, releases run in the order they were registered. A page whose own order differs registers
// the early ones under "first".
import { useEffect, useRef } from 'react';
import { runSafely } from '../core/run-safely';
import { dismissLoading } from './toast';

export const teardownSteps = ['first', 'overlay', 'detach', 'cancel', 'release', 'base'] as const;
export type TeardownStep = (typeof teardownSteps)[number];

interface Cancelable {
  cancel(): void;
}

export class PageTeardown {
  private readonly entries: { step: TeardownStep; seq: number; run: () => void }[] = [];
  private seq = 0;
  private done = false;

  /** Registers a release for a step. */
  add(step: TeardownStep, run: () => void): this {
    this.entries.push({ step, seq: this.seq++, run });
    return this;
  }

  /** The page shows the loading overlay during its loads: hide it first, load running or not. */
  dismissLoading(): this {
    return this.add('overlay', dismissLoading);
  }

  /** A subscription held in a field: tested at teardown and cancelled only when set. */
  cancelWhenSet(get: () => Cancelable | null | undefined): this {
    return this.add('cancel', () => get()?.cancel());
  }

  /** A timer held in a field (it may be re-armed): cleared only when set. */
  clearTimerWhenSet(get: () => Parameters<typeof clearTimeout>[0] | null): this {
    return this.add('cancel', () => {
      const t = get();
      if (t !== null && t !== undefined) clearTimeout(t);
    });
  }

  get disposed(): boolean {
    return this.done;
  }

  /** Runs every release once, in step order. One that throws is logged and the rest still run. */
  dispose(): void {
    if (this.done) return;
    this.done = true;
    const order = (s: TeardownStep) => teardownSteps.indexOf(s);
    const list = [...this.entries].sort((a, b) => order(a.step) - order(b.step) || a.seq - b.seq);
    for (const e of list) runSafely(`page teardown (${e.step})`, e.run);
  }
}

/** A teardown for a component: `setup` registers the releases when it mounts; they run when it unmounts. */
export function usePageTeardown(setup: (t: PageTeardown) => void): void {
  const setupRef = useRef(setup);
  setupRef.current = setup;
  useEffect(() => {
    const t = new PageTeardown();
    setupRef.current(t);
    return () => t.dispose();
  }, []);
}
