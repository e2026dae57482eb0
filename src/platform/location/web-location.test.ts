/*
 * Exercises the browser's location component, the track recorder and the browser permission
 * service with hand-driven doubles in place of a real browser. Fixes pushed through a fake
 * geolocation pass the watch callback, a visible coordinate shift and the per-client delivery, and
 * end in an event list that the tests inspect. Tracks are written to fake preferences, so a second
 * recorder on the same store shows what was really saved. Both doubles are module variables
 * renewed before each test, so the helpers read them when called, not when defined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../preferences';
import { haversineMetres, parseTrackTime, TrackRecorder } from './track-recorder';
import { LOCATION_ERROR, WebLocationNative, type WebLocationDeps } from './web-location';
import { WebPermissionService } from './location-permissions';

/** A browser geolocation whose watch the test drives. */
class FakeGeolocation implements Geolocation {
  /**
   * Live watches by id. clearWatch deletes the entry, so a later fix() or fail() no longer reaches
   * its callbacks.
   */
  watchers = new Map<number, { ok: PositionCallback; fail?: PositionErrorCallback | null }>();
  cleared: number[] = [];
  private next = 1;
  watchPosition(ok: PositionCallback, fail?: PositionErrorCallback | null): number {
    const id = this.next++;
    this.watchers.set(id, { ok, fail });
    return id;
  }
  clearWatch(id: number): void {
    this.cleared.push(id);
    this.watchers.delete(id);
  }
  /**
   * Succeeds at once, which WebPermissionService.request takes as the user's consent; the watch
   * tests do not go through here.
   */
  getCurrentPosition(ok: PositionCallback): void {
    ok(position(1, 1, 0));
  }
  /**
   * Runs the success callbacks synchronously, so events that need no timer are already in the list
   * when this returns.
   */
  fix(lat: number, lon: number, time = Date.now()): void {
    for (const w of this.watchers.values()) w.ok(position(lat, lon, time));
  }
  fail(code: number): void {
    // The constants sit on the error itself because errorOf compares e.code with
    // e.PERMISSION_DENIED and e.TIMEOUT, as on a real GeolocationPositionError.
    const e = { code, message: 'refused', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
    for (const w of this.watchers.values()) w.fail?.(e as GeolocationPositionError);
  }
}

function position(latitude: number, longitude: number, timestamp: number): GeolocationPosition {
  return {
    timestamp,
    coords: {
      latitude,
      longitude,
      accuracy: 10,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
  } as GeolocationPosition;
}

let geo: FakeGeolocation;
let prefs: FakePreferences;

/**
 * Builds the component on the current doubles and subscribes before any request, so the first
 * event is captured too.
 */
function web(): { native: WebLocationNative; events: Record<string, unknown>[] } {
  const deps: WebLocationDeps = {
    geolocation: () => geo,
    // A visible shift, so the test sees that the conversion happened.
    toGcj02: async () => (lat, lon) => [lat + 0.001, lon + 0.002],
    storage: () => prefs,
    // The global timer functions are looked up at call time, so fake timers in force at that
    // moment drive the clients' intervals.
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  };
  const native = new WebLocationNative(deps);
  const events: Record<string, unknown>[] = [];
  native.onEvent((e) => events.push(e as Record<string, unknown>));
  return { native, events };
}

const args = (v: Record<string, unknown>) => v;

// Fresh doubles restart the numbering: the tests below rely on the first watch id and the first
// track id both being 1.
beforeEach(() => {
  geo = new FakeGeolocation();
  prefs = new FakePreferences();
});
afterEach(() => vi.useRealTimers());

describe('the browser location stand-in', () => {
  it('converts fixes to GCJ-02 and gives each client its fixes at most once per interval', async () => {
    vi.useFakeTimers();
    const { native, events } = web();
    await native.invoke(
      'setLocationOption',
      args({ locationInterval: 2000, needAddress: true, pluginKey: 'a' }),
    );
    await native.invoke('startLocation', args({ pluginKey: 'a' }));
    geo.fix(22.5, 114.0, 1000);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ pluginKey: 'a', errorCode: 0, latitude: 22.501, longitude: 114.002 });
    expect(events[0].address).toBe('22.501000,114.002000');
    // Both fixes fall between two ticks, so they only replace the latest result. The tick at 2000
    // ms then sends 22.7 + 0.001 = 22.701, and 22.6 is never delivered.
    geo.fix(22.6, 114.1, 1500);
    geo.fix(22.7, 114.2, 1800);
    expect(events).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(events).toHaveLength(2);
    expect(events[1]).toMatchObject({ latitude: 22.701 });
    // The component repeats the latest fix every interval, as the device does.
    vi.advanceTimersByTime(2000);
    expect(events).toHaveLength(3);
  });

  it('a stopped client hears nothing; the watch ends when no client and no track needs it', async () => {
    vi.useFakeTimers();
    const { native, events } = web();
    await native.invoke('startLocation', args({ pluginKey: 'a' }));
    await native.invoke('startLocation', args({ pluginKey: 'b' }));
    geo.fix(1, 1);
    expect(events.map((e) => e.pluginKey)).toEqual(['a', 'b']);
    await native.invoke('stopLocation', args({ pluginKey: 'a' }));
    // One default interval of 2000 ms passes: the timer of "a" was cleared by its stop, so only
    // "b" repeats the fix.
    vi.advanceTimersByTime(2000);
    expect(events.map((e) => e.pluginKey)).toEqual(['a', 'b', 'b']);
    expect(geo.cleared).toEqual([]);
    // Destroying a started client also stops it. With "b" gone nothing needs the shared watch, so
    // its id 1 is cleared.
    await native.invoke('destroy', args({ pluginKey: 'b' }));
    expect(geo.cleared).toEqual([1]);
  });

  it.each([
    [1, LOCATION_ERROR.noPermission],
    [2, LOCATION_ERROR.unavailable],
    [3, LOCATION_ERROR.timeout],
  ])('a browser failure %d arrives as error code %d', async (code, errorCode) => {
    const { native, events } = web();
    await native.invoke('startLocation', args({ pluginKey: 'a' }));
    geo.fail(code);
    expect(events).toEqual([{ errorCode, errorInfo: 'refused', pluginKey: 'a' }]);
  });

  it('a single fix stops its client after delivering', async () => {
    vi.useFakeTimers();
    const { native, events } = web();
    await native.invoke(
      'setLocationOption',
      args({ onceLocation: true, needAddress: false, pluginKey: 'a' }),
    );
    await native.invoke('startLocation', args({ pluginKey: 'a' }));
    geo.fix(1, 1);
    // Five default intervals pass without a second event, because the first delivery stopped the
    // client and cleared its timer.
    vi.advanceTimersByTime(10_000);
    expect(events).toHaveLength(1);
    expect(events[0].address).toBe('');
  });

  it('records a track from the fixes and measures it between two times', async () => {
    const { native } = web();
    // Track id 0 asks for a new track; with no counter in the empty preferences, numbering begins
    // at 1.
    const id = await native.invoke('startTrack', args({ userName: 'wz_demo', trackId: 0 }));
    expect(id).toBe(1);
    const t0 = new Date(2024, 2, 1, 8, 0, 0).getTime();
    // Three points 0.01° of latitude apart (about 1112 m each); the last one after the end time.
    geo.fix(22.5, 114.0, t0);
    geo.fix(22.51, 114.0, t0 + 60_000);
    geo.fix(22.52, 114.0, t0 + 120_000);
    geo.fix(22.53, 114.0, t0 + 3_600_000 * 3);
    // Recording is not awaited by the watch callback. Each record() waits once for the already
    // cached points, so those continuations are queued ahead of this one and all four points are
    // in place before the query.
    await Promise.resolve();
    const metres = (await native.invoke(
      'queryDistance',
      args({ trackId: id, startTime: '2024-03-01 08:00:00', endTime: '2024-03-01 10:00:00' }),
    )) as number;
    // Two segments count: 08:00 to 08:01 and 08:01 to 08:02. The point at 11:00 lies past the
    // 10:00 end. The fake shift is the same for each fix and the longitude is constant, so it does
    // not change the distance.
    expect(metres).toBeCloseTo(2 * 1111.95, 0);
  });
});

describe('the track recorder', () => {
  it('a track id of 0 allocates a new one, also for two tracks started at once', async () => {
    const r = new TrackRecorder(prefs);
    // Neither call waits for the other, so this fails if allocate() claims its id only after
    // reading storage.
    const [a, b] = await Promise.all([r.startTrack('u1', 0), r.startTrack('u2', 0)]);
    expect(new Set([a, b]).size).toBe(2);
    // Storage writes are queued behind the calls; without this wait the second recorder could read
    // an old counter and hand out a used id.
    await r.flushed();
    const again = new TrackRecorder(prefs);
    expect(await again.startTrack('u3', 0)).toBe(Math.max(a, b) + 1);
  });

  it('keeps its points in the preferences: another recorder reads the same distance', async () => {
    const r = new TrackRecorder(prefs);
    const id = await r.startTrack('wz_demo', 0);
    await r.record({ time: 1000, latitude: 30, longitude: 120 });
    await r.record({ time: 2000, latitude: 30, longitude: 120.001 });
    // Too close to the last point and too soon: not kept.
    await r.record({ time: 3000, latitude: 30, longitude: 120.00101 });
    await r.flushed();
    const again = new TrackRecorder(prefs);
    // Bounds made only of digits are read as milliseconds, so 0 to 5000 covers the points at 1000
    // and 2000.
    const metres = await again.queryDistance(id, '0', '5000');
    // 0.001° of longitude at latitude 30 is about 111.195 m × cos 30° = 96.3 m. The third point is
    // under 1 m and 1 s from the second, below both the 5 m and the 60 s threshold.
    expect(metres).toBeCloseTo(96.3, 0);
    expect(prefs.values.get(`track.${id}`)!.split(';')).toHaveLength(2);
  });

  it('goes on with a given track id; a stopped user records nothing', async () => {
    const r = new TrackRecorder(prefs);
    expect(await r.startTrack('wz_demo', 7)).toBe(7);
    r.stopTrack('wz_demo');
    await r.record({ time: 1, latitude: 1, longitude: 1 });
    expect(r.recording).toBe(false);
    expect(await r.queryDistance(7, '0', '10')).toBe(0);
  });

  it('measures great circles and reads the app time form', () => {
    expect(
      haversineMetres({ time: 0, latitude: 0, longitude: 0 }, { time: 0, latitude: 0, longitude: 1 }),
    ).toBeCloseTo(111195, -1);
    expect(parseTrackTime('2024-03-01 08:30:00')).toBe(new Date(2024, 2, 1, 8, 30, 0).getTime());
    expect(() => parseTrackTime('yesterday')).toThrow('not a time');
  });
});

describe('browser permissions', () => {
  // Curried to fit the service's option, which is a function returning the Permissions object;
  // only query() is faked because status() uses nothing else.
  const permissions = (state: PermissionState) => () =>
    ({ query: async () => ({ state }) }) as unknown as Permissions;

  // "prompt" reads as denied because the user can still be asked, while a browser refusal reads as
  // permanent.
  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('a browser state %s reads as %s', async (state, status) => {
    const service = new WebPermissionService({ always: 'withLocation', permissions: permissions(state) });
    expect(await service.status('location')).toBe(status);
    expect(await service.status('locationAlways')).toBe(status);
  });

  it('a build that refuses background positions denies "always" whatever the browser says', async () => {
    const service = new WebPermissionService({
      always: 'denied',
      permissions: permissions('granted'),
      // status() never touches geolocation, but request() asks for a position through it.
      geolocation: () => geo,
    });
    expect(await service.status('locationAlways')).toBe('denied');
    expect(await service.request(['location', 'locationAlways'])).toEqual({
      location: 'granted',
      locationAlways: 'denied',
    });
  });
});
