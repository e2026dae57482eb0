// The device's key-value preferences: raw text values under text keys. The typed accessors of the app
// (src/ui/preferences.ts) encode integers, texts and text lists on top of this.
import { Preferences } from '@capacitor/preferences';
import { defineSeam } from './platform-binding';
import { PrefixedStorage } from './prefixed-storage';

export interface PreferencesPlatform {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Android: the Capacitor Preferences plug-in (SharedPreferences). */
export class CapacitorPreferences implements PreferencesPlatform {
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** The web build: localStorage under a prefix of our own. */
export class WebPreferences extends PrefixedStorage implements PreferencesPlatform {
  constructor(prefix = 'chengheng.pref.', storage: Storage = window.localStorage) {
    super(prefix, storage);
  }
}

/** In memory, for tests: seed it, inspect `values`, make writes fail. */
export class FakePreferences implements PreferencesPlatform {
  readonly values = new Map<string, string>();
  failWrites = false;
  constructor(seed: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(seed)) this.values.set(k, v);
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences write failed');
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences write failed');
    this.values.delete(key);
  }
}

const seam = defineSeam<PreferencesPlatform>({
  native: () => new CapacitorPreferences(),
  web: () => new WebPreferences(),
});
export const preferencesPlatform = seam.get;
export const setPreferencesPlatform = seam.set;
