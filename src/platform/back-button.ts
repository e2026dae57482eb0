// The hardware back button. On Android it is Capacitor App's "backButton"; a browser has its own back, which the
// navigator hears through the history, so the web implementation only listens for a "backbutton" DOM event
// (what an embedding shell or a test sends).
import { defineSeam } from './platform-binding';

export interface BackButton {
  /** Calls handler on each press; returns the function that stops listening. */
  listen(handler: () => void): () => void;
  /** Leaves the app (back pressed on the first page). */
  exitApp(): void;
}

export class CapacitorBackButton implements BackButton {
  listen(handler: () => void): () => void {
    const handle = import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => handler()));
    return () => void handle.then((h) => h.remove());
  }

  exitApp(): void {
    void import('@capacitor/app').then(({ App }) => App.exitApp());
  }
}

export class WebBackButton implements BackButton {
  listen(handler: () => void): () => void {
    const listener = () => handler();
    document.addEventListener('backbutton', listener);
    return () => document.removeEventListener('backbutton', listener);
  }

  exitApp(): void {
    // A browser tab is closed by its user.
  }
}

export class FakeBackButton implements BackButton {
  exits = 0;
  private readonly handlers = new Set<() => void>();

  listen(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  exitApp(): void {
    this.exits += 1;
  }

  press(): void {
    for (const h of [...this.handlers]) h();
  }
}

const seam = defineSeam<BackButton>({
  native: () => new CapacitorBackButton(),
  web: () => new WebBackButton(),
});
export const backButton = seam.get;
export const setBackButton = seam.set;
