// The app's lifecycle as pages observe it: back in the foreground, losing focus, gone to the background.
import { App } from '@capacitor/app';
import { defineSeam } from './platform-binding';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Calls the listener with each new state; answers the function that stops listening. */
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

/** On Android: the activity's state changes and its pause. */
export const capacitorAppLifecycle: AppLifecycle = {
  listen(listener) {
    const handles = [
      App.addListener('appStateChange', (s) => listener(s.isActive ? 'resumed' : 'inactive')),
      App.addListener('pause', () => listener('paused')),
    ];
    return () => handles.forEach((h) => void h.then((x) => x.remove()));
  },
};

/** In a browser: the page hidden is the app in the background, shown again it is back. */
export const webAppLifecycle: AppLifecycle = {
  listen(listener) {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener('resumed');
      else {
        listener('inactive');
        listener('paused');
      }
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  listen(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

const seam = defineSeam<AppLifecycle>({ native: () => capacitorAppLifecycle, web: () => webAppLifecycle });
export const appLifecycle = seam.get;
export const setAppLifecycle = seam.set;
