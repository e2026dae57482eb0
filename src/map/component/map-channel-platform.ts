// The one owner of the map views' channels and of the events they send back. Each view's calls become
// events tagged with its id on one stream; listeners get them later, in the order they came.
import { log } from '../../core/log';
import { isJsonMap } from '../../model/json-decode';
import type { JsonMap } from '../../model/schema';
import {
  MapChannelClosedError,
  nativeMapView,
  type MapMethodChannel,
  type NativeMapView,
} from '../../platform/map-view/native-map-view';
import { CameraPosition, LatLng, MapLocation, MapValueError, TouchPOI } from './map-values';

interface EventValues {
  'location#changed': MapLocation;
  'camera#onMove': CameraPosition;
  'camera#onMoveEnd': CameraPosition;
  'map#onTap': LatLng;
  'map#onLongPress': LatLng;
  'marker#onTap': string;
  'marker#onDragEnd': string;
  'polyline#onTap': string;
  'map#onPoiTouched': TouchPOI;
}

export type MapEventKind = keyof EventValues;

export interface MapEvent<K extends MapEventKind = MapEventKind> {
  mapId: number;
  kind: K;
  value: EventValues[K];
  /** The drag end's position. */
  position?: LatLng;
}

type Listener = (event: MapEvent) => void;

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new MapValueError(`${what} is absent`);
  return value;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new MapValueError(`${what} is not a text`);
  return value;
}

type Reader = (args: JsonMap) => Omit<MapEvent, 'mapId' | 'kind'>;

const readers: Record<MapEventKind, Reader> = {
  'location#changed': (a) => ({ value: required(MapLocation.fromJson(a.location), 'location') }),
  'camera#onMove': (a) => ({ value: required(CameraPosition.fromJson(a.position), 'position') }),
  'camera#onMoveEnd': (a) => ({ value: required(CameraPosition.fromJson(a.position), 'position') }),
  'map#onTap': (a) => ({ value: required(LatLng.fromJson(a.latLng), 'latLng') }),
  'map#onLongPress': (a) => ({ value: required(LatLng.fromJson(a.latLng), 'latLng') }),
  'marker#onTap': (a) => ({ value: text(a.markerId, 'markerId') }),
  'marker#onDragEnd': (a) => ({
    value: text(a.markerId, 'markerId'),
    position: required(LatLng.fromJson(a.position), 'position'),
  }),
  'polyline#onTap': (a) => ({ value: text(a.polylineId, 'polylineId') }),
  'map#onPoiTouched': (a) => ({ value: required(TouchPOI.fromJson(a.poi), 'poi') }),
};

/** Malformed reports of these kinds are logged and dropped; the others fail back to the native side. */
const LOGGED: Partial<Record<MapEventKind, string>> = {
  'location#changed': 'location#changed error=======>',
  'camera#onMove': 'camera#onMove error===>',
  'camera#onMoveEnd': 'camera#onMoveEnd error===>',
  'map#onPoiTouched': 'map#onPoiTouched error===>',
};

export class MapChannelPlatform {
  private readonly channels = new Map<number, MapMethodChannel>();
  private readonly listeners = new Set<Listener>();

  constructor(private readonly host: () => NativeMapView = nativeMapView) {}

  /** Sets up the view's channel (once per id) and waits until the view says it is ready. */
  async init(mapId: number): Promise<void> {
    let channel = this.channels.get(mapId);
    if (!channel) {
      channel = this.host().channel(mapId);
      channel.setHandler((method, args) => this.handle(mapId, method, args));
      this.channels.set(mapId, channel);
    }
    await channel.invoke('map#waitForMap', null);
  }

  dispose(mapId: number): void {
    const channel = this.channels.get(mapId);
    if (!channel) return;
    channel.setHandler(null);
    this.channels.delete(mapId);
  }

  hasChannel(mapId: number): boolean {
    return this.channels.has(mapId);
  }

  /** A method of one view; fails when its channel is gone. */
  async invoke(mapId: number, method: string, args?: unknown): Promise<void> {
    const channel = this.channels.get(mapId);
    if (!channel) throw new MapChannelClosedError(mapId);
    await channel.invoke(method, args ?? null);
  }

  /** The events of one view and one kind; answers the function that stops listening. */
  on<K extends MapEventKind>(mapId: number, kind: K, listener: (event: MapEvent<K>) => void): () => void {
    const l: Listener = (e) => {
      if (e.mapId === mapId && e.kind === kind) listener(e as MapEvent<K>);
    };
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private async handle(mapId: number, method: string, args: unknown): Promise<void> {
    if (!(method in readers)) return;
    const kind = method as MapEventKind;
    let event: MapEvent;
    try {
      event = { mapId, kind, ...readers[kind](isJsonMap(args) ? args : {}) };
    } catch (e) {
      const prefix = LOGGED[kind];
      if (prefix === undefined) throw e;
      log.info(`${prefix}${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this.emit(event);
  }

  // Listeners run later, one event after another in arrival order.
  private emit(event: MapEvent): void {
    const now = [...this.listeners];
    queueMicrotask(() => {
      for (const l of now) {
        try {
          l(event);
        } catch (err) {
          log.error('map event listener failed', event.kind, err);
        }
      }
    });
  }
}

let platform: MapChannelPlatform | null = null;

export function mapChannelPlatform(): MapChannelPlatform {
  return (platform ??= new MapChannelPlatform());
}

/** Tests start from a fresh platform (over the selected native map view). */
export function setMapChannelPlatform(p: MapChannelPlatform | null): void {
  platform = p;
}
