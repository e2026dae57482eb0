// The browser's stand-in for the native location component. One geolocation watch serves every started
// client, each at most once per its interval; fixes are converted from the browser's WGS-84 to the GCJ-02
// coordinates that the map and the back end use. There is no geocoder here: an address is the position's
// text, as the native host channel's stand-in answers.
import { preferencesPlatform, type PreferencesPlatform } from '../preferences';
import type { LocationNative } from './location-channel';
import { TrackRecorder } from './track-recorder';

/** Error codes of the events (0 is a good fix). */
export const LOCATION_ERROR = { noPermission: 12, unavailable: 4, timeout: 5 } as const;

/**
 * A position after conversion, so latitude and longitude are GCJ-02. Altitude, bearing and speed
 * are 0 when the browser reports null, which cannot be told apart from a measured 0.
 */
export interface BrowserFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number;
  bearing: number;
  speed: number;
  time: number;
}

export type FixOrError = { fix: BrowserFix } | { errorCode: number; errorInfo: string };

export interface WebLocationDeps {
  geolocation: () => Geolocation | undefined;
  /** WGS-84 to GCJ-02, [latitude, longitude]. */
  toGcj02: () => Promise<(latitude: number, longitude: number) => [number, number]>;
  storage: () => PreferencesPlatform;
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
}

/**
 * Loads gcoord on first use. The library takes and returns [longitude, latitude], so the pair is
 * swapped on the way in and again on the way out.
 */
async function loadGcj02(): Promise<(latitude: number, longitude: number) => [number, number]> {
  const { default: gcoord } = await import('gcoord');
  return (latitude, longitude) => {
    const [lon, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
    return [lat, lon];
  };
}

const browserDeps: WebLocationDeps = {
  geolocation: () => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined),
  toGcj02: loadGcj02,
  storage: preferencesPlatform,
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/**
 * The options and running state of one pluginKey. The timer is set only while the client is
 * started.
 */
interface Client {
  interval: number;
  once: boolean;
  needAddress: boolean;
  started: boolean;
  timer: unknown;
  /** Whether this client has had an event since it started. */
  delivered: boolean;
}

/**
 * Codes other than a refusal or a timeout count as unavailable, and an empty browser message is
 * replaced by a fixed text.
 */
function errorOf(e: GeolocationPositionError): { errorCode: number; errorInfo: string } {
  const errorCode =
    e.code === e.PERMISSION_DENIED
      ? LOCATION_ERROR.noPermission
      : e.code === e.TIMEOUT
        ? LOCATION_ERROR.timeout
        : LOCATION_ERROR.unavailable;
  return { errorCode, errorInfo: e.message || 'location failed' };
}

/**
 * Clients and tracks share one browser watch. A fix is converted, recorded for running tracks and
 * stored as the latest result; clients then get that result from their own timers, or at once if
 * they have heard nothing since starting.
 */
export class WebLocationNative implements LocationNative {
  private readonly clients = new Map<string, Client>();
  private readonly listeners = new Set<(event: unknown) => void>();
  private readonly tracks: TrackRecorder;
  /**
   * Null exactly when no watch is running; ensureWatch and releaseWatch are the only places that
   * change it.
   */
  private watchId: number | null = null;
  private latest: FixOrError | null = null;
  private converter: ((latitude: number, longitude: number) => [number, number]) | null = null;

  constructor(private readonly deps: WebLocationDeps = browserDeps) {
    this.tracks = new TrackRecorder(deps.storage());
  }

  onEvent(listener: (event: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async invoke(method: string, args: Record<string, unknown>): Promise<unknown> {
    const key = String(args.pluginKey ?? '');
    switch (method) {
      case 'setApiKey':
      case 'updatePrivacyStatement':
        return null;
      case 'setLocationOption': {
        const client = this.client(key);
        const interval = Number(args.locationInterval);
        // Missing, zero, negative or non-numeric values fall back to 2000 ms. The timer takes its
        // interval in start(), so a running client keeps its old pace until restarted, whereas the
        // two options below are read at each delivery.
        client.interval = Number.isFinite(interval) && interval > 0 ? interval : 2000;
        client.once = args.onceLocation === true;
        client.needAddress = args.needAddress !== false;
        return null;
      }
      case 'startLocation':
        await this.start(key);
        return null;
      case 'stopLocation':
        this.stop(key);
        return null;
      case 'destroy':
        this.stop(key);
        // Drops the options as well, so a later start under this key begins with the defaults.
        this.clients.delete(key);
        return null;
      case 'startTrack': {
        // A track id that is not a number becomes 0, which asks for a new track.
        const id = await this.tracks.startTrack(String(args.userName ?? ''), Number(args.trackId ?? 0) || 0);
        // Must follow startTrack: ensureWatch opens a watch only if a track is recording or a
        // client is started.
        await this.ensureWatch();
        return id;
      }
      case 'stopTrack':
        this.tracks.stopTrack(String(args.userName ?? ''));
        this.releaseWatch();
        return null;
      case 'queryDistance': {
        return this.tracks.queryDistance(
          Number(args.trackId),
          String(args.startTime ?? ''),
          String(args.endTime ?? ''),
        );
      }
      default:
        throw new Error(`location: no method ${method}`);
    }
  }

  private client(key: string): Client {
    let c = this.clients.get(key);
    if (!c) {
      c = { interval: 2000, once: false, needAddress: true, started: false, timer: null, delivered: false };
      this.clients.set(key, c);
    }
    return c;
  }

  private async start(key: string): Promise<void> {
    const c = this.client(key);
    if (c.started) return;
    // Set before the await, so a second start during loading returns early instead of creating
    // another timer, and so ensureWatch finds the watch needed.
    c.started = true;
    c.delivered = false;
    // Every interval the client hears the latest fix, as the native component repeats its fixes.
    c.timer = this.deps.setInterval(() => this.deliver(key), c.interval);
    await this.ensureWatch();
    if (this.latest) this.deliver(key);
  }

  private stop(key: string): void {
    const c = this.clients.get(key);
    if (!c?.started) return;
    // Cleared before releaseWatch, which would otherwise still count this client and keep the
    // watch open.
    c.started = false;
    this.deps.clearInterval(c.timer);
    c.timer = null;
    this.releaseWatch();
  }

  /**
   * Sends the latest result, good or failed, to the listeners under this client's key. Does
   * nothing for a stopped client or before the first result.
   */
  private deliver(key: string): void {
    const c = this.clients.get(key);
    if (!c?.started || !this.latest) return;
    c.delivered = true;
    const event =
      'fix' in this.latest
        ? {
            ...this.latest.fix,
            address: c.needAddress
              ? `${this.latest.fix.latitude.toFixed(6)},${this.latest.fix.longitude.toFixed(6)}`
              : '',
            errorCode: 0,
            errorInfo: 'success',
          }
        : { ...this.latest };
    // Iterates over a copy so that a listener may unsubscribe while being called; each listener
    // gets its own event object.
    for (const l of [...this.listeners]) l({ ...event, pluginKey: key });
    // Any event ends a one-time client, an error included.
    if (c.once) this.stop(key);
  }

  private get needed(): boolean {
    return this.tracks.recording || [...this.clients.values()].some((c) => c.started);
  }

  private async ensureWatch(): Promise<void> {
    if (this.watchId !== null) return;
    const geo = this.deps.geolocation();
    if (!geo) {
      this.onResult({ errorCode: LOCATION_ERROR.unavailable, errorInfo: 'no geolocation in this browser' });
      return;
    }
    // The converter is loaded before the watch opens, which is why onPosition can use it without a
    // check.
    this.converter ??= await this.deps.toGcj02();
    // Both conditions can change during the await. Two clients starting together both pass the
    // first check, and without this one the second would open a second watch and lose the first
    // one's id; a client stopped meanwhile would leave a watch nobody uses.
    if (this.watchId !== null || !this.needed) return;
    this.watchId = geo.watchPosition(
      (p) => this.onPosition(p),
      (e) => this.onResult(errorOf(e)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  }

  /**
   * Callers update the client or track first, then call this; the watch stays open while another
   * client or track still needs it.
   */
  private releaseWatch(): void {
    if (this.watchId === null || this.needed) return;
    this.deps.geolocation()?.clearWatch(this.watchId);
    this.watchId = null;
  }

  private onPosition(p: GeolocationPosition): void {
    const [latitude, longitude] = this.converter!(p.coords.latitude, p.coords.longitude);
    const fix: BrowserFix = {
      latitude,
      longitude,
      accuracy: p.coords.accuracy,
      altitude: p.coords.altitude ?? 0,
      bearing: p.coords.heading ?? 0,
      speed: p.coords.speed ?? 0,
      time: p.timestamp,
    };
    // Tracks store the converted coordinates, and the write is not awaited, so clients are not
    // held up by storage.
    if (this.tracks.recording) void this.tracks.record({ time: fix.time, latitude, longitude });
    this.onResult({ fix });
  }

  /**
   * Takes fixes and errors alike, so an error replaces the last good fix and is repeated at each
   * interval until the next result.
   */
  private onResult(result: FixOrError): void {
    this.latest = result;
    // A client that has heard nothing yet hears the first result at once, not an interval later.
    for (const [key, c] of this.clients) if (c.started && !c.delivered) this.deliver(key);
  }
}
