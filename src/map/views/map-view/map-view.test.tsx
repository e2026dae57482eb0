/*
 * Runs the map view and its controller against a recording native view, a real event bus and fake
 * permissions, lifecycle and assets. What the view sends to the native side is read from the
 * recorded calls, and fixes travel the other way through the recorder's send. The shared variables
 * below are rebuilt before each test, and a test adjusts them before or after rendering to steer
 * the view. Timers are faked, so retries and bus deliveries happen only when a test advances the
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { EventBus, LocationUpdatedEvent, MapMoveToEvent } from '../../../core/event-bus';
import { FakeAppLifecycle } from '../../../platform/app-lifecycle';
import {
  FakePermissionService,
  type PermissionStatus,
} from '../../../platform/location/location-permissions';
import { RecordingMapView } from '../../../platform/map-view/fake-map-view';
import { setNativeMapView } from '../../../platform/map-view/native-map-view';
import { MapChannelPlatform, setMapChannelPlatform } from '../../component/map-channel-platform';
import { LatLng, MarkerIcon } from '../../component/map-values';
import { Marker } from '../../component/overlays';
import { MapView } from './map-view';
import { MapViewController, type MapViewDeps } from './map-view-controller';
import { encodeJson } from '../../../model/json-decode';
import { flushPromises } from '../../../../tests/kit';

/** Turns with fake timers: the bus delivers on a 0 ms timer. */
async function turn(ms = 0) {
  // The async advance also lets pending promises settle between timers, and act applies the
  // resulting React updates before the next assertion.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

let view: RecordingMapView;
let bus: EventBus;
let position: {
  currentLatitude: number;
  currentLongitude: number;
  setCoordinates(a: number, b: number): void;
};
let permissions: FakePermissionService;
let lifecycle: FakeAppLifecycle;
/**
 * Answers to successive permission requests, taken from the front; once the list is empty a
 * request is denied.
 */
let requestAnswers: PermissionStatus[];
let prepared: number;
/**
 * Asset contents by path; an Error in place of bytes makes that load fail.
 */
let assets: Record<string, Uint8Array | Error>;

/**
 * The bus and the position are taken when this runs, but permissions, lifecycle, answers and
 * assets are looked up at call time, so a test may still replace those afterwards.
 */
function deps(): MapViewDeps {
  return {
    bus,
    position,
    permissions: () => permissions,
    requestPermission: async () => requestAnswers.shift() ?? 'denied',
    lifecycle: () => lifecycle,
    prepareLocation: () => void (prepared += 1),
    loadAsset: async (path) => {
      const a = assets[path];
      if (a instanceof Error) throw a;
      return a;
    },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
}

beforeEach(() => {
  // Faked before anything is built, so that every retry timer is under the test's control and
  // shows up in vi.getTimerCount.
  vi.useFakeTimers();
  view = new RecordingMapView();
  // The native view and the channel platform are both module-wide, so both are replaced here and
  // both are reset after each test.
  setNativeMapView(view);
  setMapChannelPlatform(new MapChannelPlatform(() => view));
  bus = new EventBus();
  // The controller reads a coordinate of 0 as "no position known", so each test starts without one
  // until it sets the coordinates.
  position = {
    currentLatitude: 0,
    currentLongitude: 0,
    setCoordinates(a, b) {
      this.currentLatitude = a;
      this.currentLongitude = b;
    },
  };
  permissions = new FakePermissionService();
  lifecycle = new FakeAppLifecycle();
  requestAnswers = [];
  prepared = 0;
  assets = {
    'assets/data/style.data': new Uint8Array([1, 2]),
    'assets/data/style_extra.data': new Uint8Array([3]),
  };
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  setNativeMapView(null);
  setMapChannelPlatform(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The values as the native side reads them back from the JSON text. */
const plain = (v: unknown) => JSON.parse(encodeJson(v));

/**
 * Each camera move as latitude, longitude and zoom. The update is sent as a pair whose second item
 * is the camera, so target [22.5, 114] with zoom 18 becomes [22.5, 114, 18].
 */
const moves = () =>
  view.callsTo('camera#move').map((c) => {
    const camera = (plain(c.args) as { cameraUpdate: [string, { target: number[]; zoom: number }] })
      .cameraUpdate[1];
    return [...camera.target, camera.zoom];
  });

describe('the app map view', () => {
  it('opens at the fixed place, then the ready view centres on the known position at zoom 18', async () => {
    // Set before rendering, so the centring that follows the map's creation succeeds at its first
    // try; the opening camera ignores it all the same.
    position.setCoordinates(22.5431, 114.0579);
    const onReady = vi.fn();
    render(<MapView deps={deps()} onReady={onReady} />);
    await turn();
    expect(plain(view.created[0].params.initialCameraPosition)).toEqual({
      bearing: 0,
      target: [39.909187, 116.397451],
      tilt: 0,
      zoom: 10,
    });
    expect(moves()).toEqual([[22.5431, 114.0579, 18]]);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(prepared).toBe(1);
  });

  it('while no position is known retries every 200 ms, calls onReady once, and stops when it goes', async () => {
    const onReady = vi.fn();
    const { unmount } = render(<MapView deps={deps()} onReady={onReady} />);
    await turn();
    // Several 200 ms retries pass in this time, and none may move the camera while both
    // coordinates are 0.
    await turn(1000);
    expect(moves()).toEqual([]);
    position.setCoordinates(30.25, 120.15);
    // The pending retry falls due within this step. It still carries the notify flag of the first
    // centring, which is why onReady runs now, and only once because success arms no further
    // retry.
    await turn(200);
    expect(moves()).toEqual([[30.25, 120.15, 18]]);
    expect(onReady).toHaveBeenCalledTimes(1);
    // A second view that goes before any position is known stops retrying.
    position.setCoordinates(0, 0);
    // This controller is never started and has no map, so its retry timer is the only thing it can
    // leave behind.
    const c = new MapViewController({}, deps());
    c.moveToPosition();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    c.dispose();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('every fix writes the two coordinates and announces them; only the first centres the view', async () => {
    const updated = vi.fn();
    const movedTo: MapMoveToEvent[] = [];
    // Subscribed before rendering so that the events of the first fix are not missed.
    bus.subscribe(LocationUpdatedEvent, updated);
    bus.subscribe(MapMoveToEvent, (e) => movedTo.push(e));
    permissions.statuses.location = 'granted';
    render(<MapView deps={deps()} />);
    await turn();
    await act(() =>
      view.send(1, 'location#changed', {
        location: {
          provider: 'gps',
          latLng: [22.5, 114.1],
          accuracy: 5,
          altitude: 0,
          bearing: 0,
          speed: 0,
          time: 1,
        },
      }),
    );
    // The fix only queues its events on the bus; this turn delivers them, and the centring follows
    // from the delivered move event.
    await turn();
    await act(() =>
      view.send(1, 'location#changed', {
        location: {
          provider: 'gps',
          latLng: [22.6, 114.2],
          accuracy: 5,
          altitude: 0,
          bearing: 0,
          speed: 0,
          time: 2,
        },
      }),
    );
    await turn();
    expect([position.currentLatitude, position.currentLongitude]).toEqual([22.6, 114.2]);
    expect(updated).toHaveBeenCalledTimes(2);
    // The second fix still updates the position and is announced, but centredOnce is set by then,
    // so no second move event is fired.
    expect(movedTo.map((e) => [e.latitude, e.longitude])).toEqual([[22.5, 114.1]]);
    // The ready centring (retried until the fix) and the bus move both centre.
    expect(moves()).toContainEqual([22.5, 114.1, 18]);
  });

  // A single 0 makes the whole pair unusable: [0, 121.5] becomes [22.5, 114], never a mix of the
  // two positions.
  it.each<[string, [number, number], [number, number] | null]>([
    ['a position', [31.2, 121.5], [31.2, 121.5]],
    ['latitude 0: the current position', [0, 121.5], [22.5, 114]],
    ['longitude 0: the current position', [31.2, 0], [22.5, 114]],
  ])('a bus move to %s', async (_, [lat, lon], want) => {
    render(<MapView deps={deps()} />);
    await turn();
    position.setCoordinates(22.5, 114);
    // Lets the retry left from rendering find the position and finish; with the calls cleared
    // next, the move from the bus is the only one left to see.
    await turn(200);
    view.calls.length = 0;
    bus.fire(new MapMoveToEvent(lat, lon));
    await turn();
    expect(moves()).toEqual([[...want!, 18]]);
  });

  it('zoom buttons stop at 31 and 4 and centre on the current position at the stored zoom', async () => {
    position.setCoordinates(22.5, 114);
    render(<MapView deps={deps()} />);
    await turn();
    // From 18, 13 clicks reach 31 and the 14th changes nothing but still centres, so the last two
    // moves are equal. Going down, 27 clicks lead from 31 to 4 and the 28th repeats 4.
    for (let i = 0; i < 14; i++) fireEvent.click(screen.getByLabelText('放大'));
    expect(moves().at(-1)).toEqual([22.5, 114, 31]);
    expect(moves().at(-2)).toEqual([22.5, 114, 31]);
    for (let i = 0; i < 28; i++) fireEvent.click(screen.getByLabelText('缩小'));
    expect(moves().at(-1)).toEqual([22.5, 114, 4]);
    expect(moves().at(-2)).toEqual([22.5, 114, 4]);
    // Centring on the user keeps the zoom reached with the buttons instead of going back to 18.
    fireEvent.click(screen.getByLabelText('我的位置'));
    expect(moves().at(-1)).toEqual([22.5, 114, 4]);
  });

  it('a granted permission shows the dot after the first check, without a prompt', async () => {
    permissions.statuses.location = 'granted';
    const request = vi.fn();
    render(<MapView deps={{ ...deps(), requestPermission: request }} />);
    await turn();
    expect(request).not.toHaveBeenCalled();
    expect(view.callsTo('map#update').map((c) => (c.args as { options: object }).options)).toContainEqual(
      expect.objectContaining({
        myLocationStyle: { enabled: true, circleFillColor: 0, circleStrokeColor: 0 },
      }),
    );
  });

  it('a refused permission leaves the dot off and is not asked again on resume', async () => {
    // A refusal also ends the check: permissionCheckPending turns false whatever the answer, so
    // the resume below returns before asking.
    requestAnswers = ['permanentlyDenied'];
    const request = vi.fn(async () => requestAnswers.shift() ?? 'denied');
    render(<MapView deps={{ ...deps(), requestPermission: request }} />);
    await turn();
    act(() => lifecycle.emit('resumed'));
    await turn();
    expect(request).toHaveBeenCalledTimes(1);
    expect(view.callsTo('map#update').some((c) => JSON.stringify(c.args).includes('"enabled":true}'))).toBe(
      false,
    );
  });

  it('a resume while the first check is still open checks again; the check runs once at a time', async () => {
    let answer!: (s: PermissionStatus) => void;
    // The request stays open until the test calls the captured resolver, which holds the check in
    // its running state.
    const request = vi.fn(() => new Promise<PermissionStatus>((r) => (answer = r)));
    const c = new MapViewController({}, { ...deps(), requestPermission: request });
    c.start();
    await flushPromises();
    // The resume calls the check again, but the first is still waiting and the checking flag turns
    // this call away, so one request serves both.
    lifecycle.emit('resumed');
    await flushPromises();
    expect(request).toHaveBeenCalledTimes(1);
    answer('granted');
    await flushPromises();
    expect([c.myLocationEnabled, c.permissionCheckPending]).toEqual([true, false]);
    c.dispose();
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('the loaded style reaches the view as one "map#update" of the style; a missing file leaves it unstyled', async () => {
    render(<MapView deps={deps()} />);
    await turn();
    const updates = view
      .callsTo('map#update')
      .map((c) => (c.args as { options: Record<string, unknown> }).options);
    // The redraw comes only after both files are in and the style is switched on, so the bytes and
    // the enabled flag arrive together.
    expect(updates).toContainEqual({
      customStyleOptions: {
        enabled: true,
        styleData: new Uint8Array([1, 2]),
        styleExtraData: new Uint8Array([3]),
      },
    });

    // The first load fails before the style is enabled, and no redraw follows. The permission is
    // denied by default too, so the dot causes no update either and the list can be expected
    // empty.
    assets['assets/data/style.data'] = new Error('404');
    // A fresh recorder keeps the updates of the first rendering out of this check.
    const other = new RecordingMapView();
    setNativeMapView(other);
    setMapChannelPlatform(new MapChannelPlatform(() => other));
    render(<MapView deps={deps()} />);
    await turn();
    expect(other.callsTo('map#update')).toEqual([]);
  });

  it('markers changed in a MobX set reach the view without a redraw of the owner', async () => {
    const markers = observable.set<Marker>();
    render(<MapView deps={deps()} markers={markers} clusterMarkers />);
    await turn();
    const m = new Marker(MarkerIcon.fromAssetImage('assets/res/RED.png', 2), new LatLng(1, 1));
    // Nothing is rendered again here; the observable set itself triggers the update. With
    // clustering on, the marker must go out on the cluster channel and not on the plain one.
    runInAction(() => markers.add(m));
    await turn();
    const sent = view
      .callsTo('clustermarkers#update')
      .map((c) => c.args as { markersToAdd: { id: string }[] });
    // Flattened over all updates, so the marker must have been added exactly once, however many
    // updates were sent.
    expect(sent.flatMap((s) => s.markersToAdd.map((x) => x.id))).toEqual([m.id]);
    expect(view.callsTo('markers#update')).toEqual([]);
  });

  it('a plain set changed in place reaches the view when the owner redraws', async () => {
    const markers = new Set<Marker>();
    // One deps object serves both renderings, so the redraw brings no change but the set's new
    // content.
    const d = deps();
    const { rerender } = render(<MapView deps={d} markers={markers} />);
    await turn();
    const m = new Marker(MarkerIcon.fromAssetImage('assets/res/RED.png', 2), new LatLng(1, 1));
    // A plain set tells nobody of the change, so the marker waits until the rerender below
    // compares the set with what was sent before.
    markers.add(m);
    rerender(<MapView deps={d} markers={markers} />);
    await turn();
    const sent = view.callsTo('markers#update').map((c) => c.args as { markersToAdd: { id: string }[] });
    expect(sent.flatMap((s) => s.markersToAdd.map((x) => x.id))).toEqual([m.id]);
  });

  it('logs the app lifecycle and cancels its subscriptions when it goes', async () => {
    const lines: string[] = [];
    // Takes over from the silent console.log of the set-up to collect the log lines.
    vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    const { unmount } = render(<MapView deps={deps()} />);
    await turn();
    act(() => {
      lifecycle.emit('inactive');
      lifecycle.emit('paused');
      // This state has no branch in the controller and must pass without effect.
      lifecycle.emit('hidden');
    });
    expect(lines).toEqual(expect.arrayContaining(['onMapCreated', 'map_page inactive', 'map_page paused']));
    unmount();
    // With a known position and a cleared call list, a bus subscription that outlived the view
    // would show up as a camera move.
    position.setCoordinates(1, 1);
    view.calls.length = 0;
    bus.fire(new MapMoveToEvent(2, 2));
    await turn();
    expect(moves()).toEqual([]);
    expect(lifecycle.listenerCount).toBe(0);
  });
});
