// Launching the map apps installed on the phone: list them, and ask one to show a marker at a position.
// How an app is found and started (its scheme and parameters) belongs to the host.
import { registerPlugin } from '@capacitor/core';
import { defineSeam } from './platform-binding';

/** The kinds the app treats apart; any other kind is passed on as the host names it. */
export type MapAppKind = 'amap' | 'baidu' | 'tencent' | (string & {});

export interface MapAppEntry {
  kind: MapAppKind;
  /** The display name the host reports. */
  name: string;
  /** The app's icon as an image address (a data URL from the host). */
  icon: string;
}

export interface MapPosition {
  latitude: number;
  longitude: number;
}

export interface MapAppLauncher {
  /** Only the installed apps, possibly none. */
  installedMapApps(): Promise<MapAppEntry[]>;
  /** Asks the entry's app to open at a marker labelled with the title. */
  showMarker(entry: MapAppEntry, position: MapPosition, title: string): Promise<void>;
}

interface MapLauncherPlugin {
  installedMapApps(): Promise<{ apps: MapAppEntry[] }>;
  showMarker(options: { kind: string; latitude: number; longitude: number; title: string }): Promise<void>;
}

const NativeMapLauncher = registerPlugin<MapLauncherPlugin>('MapLauncher');

export const nativeMapAppLauncher: MapAppLauncher = {
  installedMapApps: async () => (await NativeMapLauncher.installedMapApps()).apps ?? [],
  showMarker: (entry, position, title) =>
    NativeMapLauncher.showMarker({ kind: entry.kind, ...position, title }),
};

/** A browser cannot start another app: it knows of none. */
export const webMapAppLauncher: MapAppLauncher = {
  installedMapApps: async () => [],
  showMarker: async () => {},
};

/** The apps a test installs, and the markers asked for. */
export class FakeMapAppLauncher implements MapAppLauncher {
  readonly markers: { entry: MapAppEntry; position: MapPosition; title: string }[] = [];
  constructor(public apps: MapAppEntry[] = []) {}
  async installedMapApps(): Promise<MapAppEntry[]> {
    return this.apps.map((a) => ({ ...a }));
  }
  async showMarker(entry: MapAppEntry, position: MapPosition, title: string): Promise<void> {
    this.markers.push({ entry, position, title });
  }
}

const seam = defineSeam<MapAppLauncher>({
  native: () => nativeMapAppLauncher,
  web: () => webMapAppLauncher,
  plugin: 'MapLauncher',
});
export const mapAppLauncher = seam.get;
export const setMapAppLauncher = seam.set;
