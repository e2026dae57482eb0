// The native location and track component: a request channel (a method with an argument map, sometimes
// answering a value) and an event channel of position maps tagged with the client's key. On a device the
// host's plug-in "AMapLocation" drives the vendor's component, with JSON text from the app's encoder as on
// the map channel; in a browser the geolocation API and a track recorder of our own stand in.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { channelCodec } from '../channel-codec';
import { defineSeam } from '../platform-binding';
import type { LocationNative } from './location-channel';

export type { LocationNative } from './location-channel';

interface AMapLocationPlugin {
  invoke(options: { method: string; args: string }): Promise<{ result: string | null }>;
  addListener(event: 'location', listener: (data: { json: string }) => void): Promise<PluginListenerHandle>;
}

/** The host's plug-in (Android host code, outside this program). */
export class CapacitorLocationNative implements LocationNative {
  private readonly plugin = registerPlugin<AMapLocationPlugin>('AMapLocation');

  async invoke(method: string, args: Record<string, unknown>): Promise<unknown> {
    const { result } = await this.plugin.invoke({ method, args: channelCodec().encode(args) });
    return result == null ? null : channelCodec().decode(result);
  }

  onEvent(listener: (event: unknown) => void): () => void {
    const handle = this.plugin.addListener('location', (data) => listener(channelCodec().decode(data.json)));
    return () => void handle.then((h) => h.remove());
  }
}

const seam = defineSeam<LocationNative>({
  native: () => new CapacitorLocationNative(),
  web: () => new LazyWebLocation(),
  plugin: 'AMapLocation',
});
export const locationNative = seam.get;
export const setLocationNative = seam.set;

/** The browser's stand-in, loaded with the first request so it stays out of pages without positions. */
class LazyWebLocation implements LocationNative {
  private impl: Promise<LocationNative> | null = null;
  private readonly listeners = new Set<(event: unknown) => void>();

  private load(): Promise<LocationNative> {
    this.impl ??= import('./web-location').then((m) => {
      const impl = new m.WebLocationNative();
      impl.onEvent((event) => {
        for (const l of [...this.listeners]) l(event);
      });
      return impl;
    });
    return this.impl;
  }

  async invoke(method: string, args: Record<string, unknown>): Promise<unknown> {
    return (await this.load()).invoke(method, args);
  }

  onEvent(listener: (event: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
