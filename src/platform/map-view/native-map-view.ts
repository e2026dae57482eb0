// The native map view: a view embedded in a page element, created with its parameters and then driven over
// one method channel per view. On a device the host's plug-in "AMapView" lays the vendor's map view under
// the page at the element's place and takes its payloads as JSON text from the app's encoder (doubles stay
// doubles); in a browser Leaflet plays that part and takes the values as they are.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { encodeBase64 } from '../base64';
import { bytesAsText, channelCodec } from '../channel-codec';
import { defineSeam } from '../platform-binding';
import {
  MapChannelClosedError,
  type MapCallHandler,
  type MapMethodChannel,
  type NativeMapView,
} from './map-view-channel';

export { MapChannelClosedError } from './map-view-channel';
export type { MapCallHandler, MapMethodChannel, NativeMapView } from './map-view-channel';

interface AMapViewPlugin {
  create(options: { params: string; bounds: Bounds }): Promise<{ mapId: number }>;
  setBounds(options: { mapId: number; bounds: Bounds }): Promise<void>;
  invoke(options: { mapId: number; method: string; args: string | null }): Promise<{ result: string | null }>;
  /** The answer to one of the view's calls, by the id the call came with. */
  answer(options: { callId: number; error: string | null }): Promise<void>;
  destroy(options: { mapId: number }): Promise<void>;
  addListener(
    event: 'mapCall',
    listener: (call: { mapId: number; callId: number; method: string; args: string | null }) => void,
  ): Promise<PluginListenerHandle>;
}

interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

function boundsOf(el: HTMLElement): Bounds {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

const encode = (value: unknown) => channelCodec().encode(bytesAsText(value, encodeBase64));

/** The host's plug-in (Android host code, outside this program); the page keeps the element transparent. */
export class CapacitorNativeMapView implements NativeMapView {
  private readonly plugin = registerPlugin<AMapViewPlugin>('AMapView');
  private readonly handlers = new Map<number, MapCallHandler>();
  private readonly observers = new Map<number, ResizeObserver>();
  private listening: Promise<PluginListenerHandle> | null = null;

  async createView(host: HTMLElement, creationParams: Record<string, unknown>): Promise<number> {
    this.listening ??= this.plugin.addListener('mapCall', (call) => void this.onCall(call));
    const { mapId } = await this.plugin.create({ params: encode(creationParams), bounds: boundsOf(host) });
    const observer = new ResizeObserver(() => void this.plugin.setBounds({ mapId, bounds: boundsOf(host) }));
    observer.observe(host);
    this.observers.set(mapId, observer);
    return mapId;
  }

  private async onCall(call: { mapId: number; callId: number; method: string; args: string | null }) {
    const handler = this.handlers.get(call.mapId);
    let error: string | null = null;
    try {
      await handler?.(call.method, call.args == null ? null : channelCodec().decode(call.args));
    } catch (e) {
      error = e instanceof Error ? e.message : String(e);
    }
    await this.plugin.answer({ callId: call.callId, error });
  }

  channel(mapId: number): MapMethodChannel {
    return {
      invoke: async (method, args) => {
        const { result } = await this.plugin.invoke({
          mapId,
          method,
          args: args == null ? null : encode(args),
        });
        return result == null ? null : channelCodec().decode(result);
      },
      setHandler: (handler) => {
        if (handler) this.handlers.set(mapId, handler);
        else this.handlers.delete(mapId);
      },
    };
  }

  destroyView(mapId: number): void {
    this.observers.get(mapId)?.disconnect();
    this.observers.delete(mapId);
    this.handlers.delete(mapId);
    void this.plugin.destroy({ mapId });
  }
}

const seam = defineSeam<NativeMapView>({
  native: () => new CapacitorNativeMapView(),
  // The browser's stand-in loads Leaflet itself when the first view is made.
  web: () => new LazyWebMapView(),
  plugin: 'AMapView',
});
export const nativeMapView = seam.get;
export const setNativeMapView = seam.set;

/** Loads the Leaflet stand-in on first use, so neither it nor Leaflet is part of a page that has no map. */
class LazyWebMapView implements NativeMapView {
  private impl: Promise<NativeMapView> | null = null;
  private loaded: NativeMapView | null = null;

  private load(): Promise<NativeMapView> {
    this.impl ??= import('./leaflet-map-view').then((m) => (this.loaded = new m.LeafletMapView()));
    return this.impl;
  }

  async createView(host: HTMLElement, creationParams: Record<string, unknown>): Promise<number> {
    return (await this.load()).createView(host, creationParams);
  }

  channel(mapId: number): MapMethodChannel {
    // A view exists only after createView, so the stand-in has loaded by then.
    if (!this.loaded) throw new MapChannelClosedError(mapId);
    return this.loaded.channel(mapId);
  }

  destroyView(mapId: number): void {
    this.loaded?.destroyView(mapId);
  }
}
