// The app's own native host channels. On a device the host provides a Capacitor plug-in "NativeChannel"; in a
// browser there is no host, so the web implementation answers from what the browser knows.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { defineSeam } from './platform-binding';

export const NATIVE_METHOD_CHANNEL = 'com.cheng.heng.app/native';
export const LOCATION_INFO_CHANNEL = 'com.cheng.heng.app/locationInfo';

export interface NativeChannel {
  /** "getUserAgent" on the method channel; the answer is whatever the host sends (a text when it works). */
  getUserAgent(): Promise<unknown>;
  /** "getLocationInfo" {lat, lon}; its own result is not used, the address arrives as a broadcast. */
  getLocationInfo(lat: number, lon: number): Promise<void>;
  /** Listens to the broadcasts of the event channel; returns the function that stops listening. */
  onLocationInfo(listener: (event: unknown) => void): () => void;
}

type Listener = (event: unknown) => void;

class Broadcast {
  private readonly listeners = new Set<Listener>();
  add(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(event: unknown): void {
    for (const l of [...this.listeners]) l(event);
  }
}

/**
 * Browser stand-in: the user agent is the browser's; an address lookup has no geocoder here, so the broadcast
 * carries the asked position as "latitude,longitude" text, in a later turn as the host would.
 */
export class WebNativeChannel implements NativeChannel {
  private readonly broadcast = new Broadcast();

  async getUserAgent(): Promise<unknown> {
    return typeof navigator !== 'undefined' ? navigator.userAgent : 'Unknown';
  }

  async getLocationInfo(lat: number, lon: number): Promise<void> {
    setTimeout(() => this.broadcast.emit(`${lat.toFixed(6)},${lon.toFixed(6)}`), 0);
  }

  onLocationInfo(listener: Listener): () => void {
    return this.broadcast.add(listener);
  }
}

interface NativeChannelPlugin {
  getUserAgent(): Promise<{ value: unknown }>;
  getLocationInfo(options: { lat: number; lon: number }): Promise<void>;
  addListener(
    event: 'locationInfo',
    listener: (data: { text: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

/** The native host's plug-in; its Android side belongs to the host code outside this program. */
export class CapacitorNativeChannel implements NativeChannel {
  private readonly plugin = registerPlugin<NativeChannelPlugin>('NativeChannel');

  async getUserAgent(): Promise<unknown> {
    return (await this.plugin.getUserAgent()).value;
  }

  getLocationInfo(lat: number, lon: number): Promise<void> {
    return this.plugin.getLocationInfo({ lat, lon });
  }

  onLocationInfo(listener: Listener): () => void {
    const handle = this.plugin.addListener('locationInfo', (data) => listener(data.text));
    return () => void handle.then((h) => h.remove());
  }
}

/** In-memory host for tests: set the user agent (or a failure), see the asked positions, send broadcasts. */
export class FakeNativeChannel implements NativeChannel {
  userAgent: unknown = 'FakeAgent/1.0';
  failUserAgent = false;
  userAgentCalls = 0;
  readonly locationRequests: { lat: number; lon: number }[] = [];
  private readonly broadcast = new Broadcast();

  async getUserAgent(): Promise<unknown> {
    this.userAgentCalls += 1;
    if (this.failUserAgent) throw new Error('no native host');
    return this.userAgent;
  }

  async getLocationInfo(lat: number, lon: number): Promise<void> {
    this.locationRequests.push({ lat, lon });
  }

  onLocationInfo(listener: Listener): () => void {
    return this.broadcast.add(listener);
  }

  /** Sends a broadcast as the host would. */
  send(event: unknown): void {
    this.broadcast.emit(event);
  }
}

const seam = defineSeam<NativeChannel>({
  native: () => new CapacitorNativeChannel(),
  web: () => new WebNativeChannel(),
  plugin: 'NativeChannel',
});
export const nativeChannel = seam.get;
export const setNativeChannel = seam.set;
