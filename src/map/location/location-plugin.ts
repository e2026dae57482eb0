// One client of the native location component, and the requests that belong to no client: keys, privacy
// consent and the work track.
import { log } from '../../core/log';
import { parseInteger } from '../../model/format';
import { isJsonMap, WholeReal } from '../../model/json-decode';
import type { JsonMap } from '../../model/schema';
import { locationNative, type LocationNative } from '../../platform/location/location-native';
import { mapApiKey } from '../map-keys';
import { locationOptionToMap, type LocationOption } from './location-option';
import { Lifetime } from '../../core/controller-kit';

export type PositionEvent = JsonMap;

export interface PositionSubscription {
  cancel(): void;
}

/** A client's position events: one listener, as on the device's single-subscription stream. */
export class PositionStream {
  private listener: ((event: PositionEvent) => void) | null = null;
  private readonly life = new Lifetime();

  listen(listener: (event: PositionEvent) => void): PositionSubscription {
    if (this.listener) throw new Error('a position stream takes one listener');
    this.listener = listener;
    return {
      cancel: () => {
        if (this.listener === listener) this.listener = null;
      },
    };
  }

  add(event: PositionEvent): void {
    if (!this.life.closed) this.listener?.(event);
  }

  close(): void {
    this.life.onClose();
    this.listener = null;
  }
}

type SharedListener = (event: PositionEvent) => void;

/** The one stream of the event channel, shared by every client of one component. */
class SharedEvents {
  private readonly listeners = new Set<SharedListener>();

  constructor(native: LocationNative) {
    native.onEvent((event) => {
      if (!isJsonMap(event)) return;
      for (const l of [...this.listeners]) l(event);
    });
  }

  listen(l: SharedListener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

const shared = new WeakMap<LocationNative, SharedEvents>();

function sharedEvents(native: LocationNative): SharedEvents {
  let s = shared.get(native);
  if (!s) {
    s = new SharedEvents(native);
    shared.set(native, s);
  }
  return s;
}

/** Fire and forget, in program order; a failure is only logged. */
function send(native: LocationNative, method: string, args: JsonMap): void {
  native.invoke(method, args).catch((e: unknown) => log.error(`location ${method} failed:`, e));
}

let lastKey = 0;

/** The creation time in milliseconds; two clients made within one millisecond still get their own. */
function newPluginKey(now: number): string {
  lastKey = Math.max(now, lastKey + 1);
  return String(lastKey);
}

export class LocationPlugin {
  readonly pluginKey: string;
  private stream: PositionStream | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly native: () => LocationNative = locationNative,
    now: () => number = Date.now,
  ) {
    this.pluginKey = newPluginKey(now());
  }

  /** This client's positions: events tagged with its key, without the key. */
  locationPluginStream(): PositionStream {
    if (!this.stream) {
      const stream = new PositionStream();
      this.stream = stream;
      this.unsubscribe = sharedEvents(this.native()).listen((event) => {
        if (event.pluginKey !== this.pluginKey) return;
        const copy = { ...event };
        delete copy.pluginKey;
        stream.add(copy);
      });
    }
    return this.stream;
  }

  setLocationPluginOption(option: LocationOption): void {
    send(this.native(), 'setLocationOption', locationOptionToMap(option, this.pluginKey));
  }

  startLocationPlugin(): void {
    send(this.native(), 'startLocation', { pluginKey: this.pluginKey });
  }

  stopLocationPlugin(): void {
    send(this.native(), 'stopLocation', { pluginKey: this.pluginKey });
  }

  /** The next stream asked for is a new one. */
  destroyLocationPlugin(): void {
    send(this.native(), 'destroy', { pluginKey: this.pluginKey });
    if (this.stream) {
      this.stream.close();
      this.unsubscribe?.();
      this.stream = null;
      this.unsubscribe = null;
    }
  }
}

export function setLocationApiKey(native: LocationNative = locationNative()): void {
  const key = mapApiKey();
  send(native, 'setApiKey', { android: key.androidKey, ios: key.iosKey });
}

export function updateLocationPrivacyShow(native: LocationNative = locationNative()): void {
  send(native, 'updatePrivacyStatement', { hasContains: true, hasShow: true });
}

export function updateLocationPrivacyAgree(native: LocationNative = locationNative()): void {
  send(native, 'updatePrivacyStatement', { hasAgree: true });
}

/** The track's id: an integer, or its decimal text. */
export async function startTrackService(
  userName: string,
  trackId = 0,
  native: LocationNative = locationNative(),
): Promise<number> {
  const answer = await native.invoke('startTrack', { userName, trackId });
  const id = typeof answer === 'string' ? parseInteger(answer) : answer;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return id;
  throw new Error(`startTrack answered ${String(answer)}, not a track id`);
}

export async function stopTrackService(
  userName: string,
  native: LocationNative = locationNative(),
): Promise<void> {
  await native.invoke('stopTrack', { userName });
}

/** The track's distance between the two times, as a double. */
export async function queryTrackDistance(
  trackId: number,
  startTime: string,
  endTime: string,
  native: LocationNative = locationNative(),
): Promise<number> {
  const answer = await native.invoke('queryDistance', { trackId, startTime, endTime });
  if (answer instanceof WholeReal) return answer.value;
  if (typeof answer === 'number' && Number.isFinite(answer)) return answer;
  throw new Error(`queryDistance answered ${String(answer)}, not a distance`);
}
