// Orientation lock: the app runs portrait-up only.
import { defineSeam } from './platform-binding';

export interface OrientationLock {
  /** Asks the platform to allow portrait-up only; settles when the request is done (also when refused). */
  lockPortraitUp(): Promise<void>;
}

export class CapacitorOrientationLock implements OrientationLock {
  async lockPortraitUp(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}

/** A browser locks only in full screen; a refusal is the normal answer in a tab and is not an error. */
export class WebOrientationLock implements OrientationLock {
  async lockPortraitUp(): Promise<void> {
    const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined;
    const lock = (orientation as { lock?: (o: string) => Promise<void> } | undefined)?.lock;
    if (!lock) return;
    try {
      await lock.call(orientation, 'portrait-primary');
    } catch {
      // not in full screen
    }
  }
}

/** Test double: counts requests and settles each one when the test says so (or at once with `autoSettle`). */
export class FakeOrientationLock implements OrientationLock {
  requests = 0;
  autoSettle = true;
  private pending: (() => void)[] = [];

  lockPortraitUp(): Promise<void> {
    this.requests += 1;
    if (this.autoSettle) return Promise.resolve();
    return new Promise((resolve) => this.pending.push(resolve));
  }

  settle(): void {
    const pending = this.pending;
    this.pending = [];
    for (const resolve of pending) resolve();
  }
}

const seam = defineSeam<OrientationLock>({
  native: () => new CapacitorOrientationLock(),
  web: () => new WebOrientationLock(),
});
export const orientationLock = seam.get;
export const setOrientationLock = seam.set;
