// The app's package information, its foreground notice and its exit.
import { App } from '@capacitor/app';
import { version as packageVersion } from '../../package.json';
import { defineSeam } from './platform-binding';

export interface PackageInfo {
  /** The version name, e.g. "1.0.0". */
  versionName: string;
  /** The build number. */
  versionCode: string;
}

export interface AppInfo {
  packageInfo(): Promise<PackageInfo>;
  /** Calls the listener each time the app returns to the foreground; answers the unsubscribe. */
  onResume(listener: () => void): () => void;
  /** Ends the app at once. */
  exitApp(): void;
}

/** On Android: the installed package's name and build, the system's lifecycle. */
export const capacitorAppInfo: AppInfo = {
  async packageInfo() {
    const info = await App.getInfo();
    return { versionName: info.version, versionCode: info.build };
  },
  onResume(listener) {
    const handle = App.addListener('appStateChange', (state) => {
      if (state.isActive) listener();
    });
    return () => void handle.then((h) => h.remove());
  },
  exitApp() {
    void App.exitApp();
  },
};

/** In a browser the version comes from the build (App.getInfo has no web implementation). */
export const webAppInfo: AppInfo = {
  async packageInfo() {
    const code = (import.meta.env.VITE_APP_VERSION_CODE as string | undefined) ?? '';
    return { versionName: packageVersion, versionCode: code !== '' ? code : '1' };
  },
  onResume(listener) {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  exitApp() {
    // A page cannot end the browser; leave the app for an empty page instead.
    window.close();
    window.location.replace('about:blank');
  },
};

export class FakeAppInfo implements AppInfo {
  info: PackageInfo | Error = { versionName: '1.0.0', versionCode: '1' };
  exited = 0;
  private readonly listeners = new Set<() => void>();

  async packageInfo(): Promise<PackageInfo> {
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }
  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  exitApp(): void {
    this.exited += 1;
  }
  /** Test helper: the app comes back to the foreground. */
  resume(): void {
    for (const l of [...this.listeners]) l();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

const seam = defineSeam<AppInfo>({ native: () => capacitorAppInfo, web: () => webAppInfo });
export const appInfo = seam.get;
export const setAppInfo = seam.set;
