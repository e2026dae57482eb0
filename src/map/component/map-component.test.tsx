/*
 * Runs the map component against a recording view, from the creation parameters through rebuilds,
 * controller calls and incoming events to disposal. The cases drive AMapWidgetState directly,
 * except the last, which renders AMapWidget in a page. Outgoing calls pass from the state through
 * the controller and the channel platform to the view, where their names and arguments are read
 * back. Events go the other way, from view.send through the platform to the page's callbacks or an
 * overlay's own action. Both directions finish in later microtasks, so a case has to flush
 * promises before it checks the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { RecordingMapView } from '../../platform/map-view/fake-map-view';
import { AMapWidget } from './amap-widget';
import { AMapWidgetState, type AMapWidgetParams } from './amap-widget-state';
import { MapChannelPlatform, setMapChannelPlatform } from './map-channel-platform';
import { setNativeMapView } from '../../platform/map-view/native-map-view';
import {
  AMapApiKey,
  CameraPosition,
  CameraUpdate,
  LatLng,
  MapStyleOptions,
  MarkerIcon,
  MyLocationOptionsStyle,
} from './map-values';
import { Marker, Polyline } from './overlays';
import { encodeJson } from '../../model/json-decode';
import { flushPromises } from '../../../tests/kit';

const icon = MarkerIcon.fromAssetImage('assets/res/RED.png', 2);
const key = new AMapApiKey('ios-key', 'android-key');
const camera = CameraPosition.at(new LatLng(39.909187, 116.397451), 10);

let view: RecordingMapView;
let platform: MapChannelPlatform;

// A new view for each case restarts its records and its ids, which is why the cases can name the
// first view as 1. The platform shares that view, so channel calls and view creation land in the
// same record.
beforeEach(() => {
  view = new RecordingMapView();
  platform = new MapChannelPlatform(() => view);
});
// Undoes the console.log spy of the malformed-event cases, which would otherwise swallow the
// output of later ones.
afterEach(() => vi.restoreAllMocks());

function params(over: Partial<AMapWidgetParams> = {}): AMapWidgetParams {
  return { apiKey: key, initialCameraPosition: camera, customStyleOptions: new MapStyleOptions(), ...over };
}

/**
 * Flushing takes the mount as far as its map#waitForMap call, whether or not the view answers. The
 * pending mount is handed back inside an object because an async function waits for a promise it
 * returns bare: with autoReady off, this helper would then never finish.
 */
async function mounted(p: AMapWidgetParams) {
  const state = new AMapWidgetState(p, platform, () => view);
  const done = state.mount(document.createElement('div'));
  await flushPromises();
  return { state, done };
}

/**
 * The order in which update() queues its overlay steps. An options change is queued ahead of them,
 * and with clustering the first name is replaced by clustermarkers#update.
 */
const overlayMethods = ['markers#update', 'polylines#update', 'polygons#update'];

describe('creating the native view', () => {
  it('hands the view its parameters in order, with clustering in the options', async () => {
    const marker = new Marker(icon, new LatLng(22.5, 114));
    const line = new Polyline(0xff3075ff, undefined, [new LatLng(1, 2)], 4);
    await mounted(params({ markers: [marker], polylines: [line], clusterMarkers: true }));
    const [created] = view.created;
    // The keys are compared as a list because toEqual on two objects ignores key order, and the
    // view depends on that order.
    expect(Object.keys(created.params)).toEqual([
      'privacyStatement',
      'apiKey',
      'initialCameraPosition',
      'options',
      'markersToAdd',
      'polylinesToAdd',
      'polygonsToAdd',
      'debugMode',
    ]);
    // The params give no privacy statement, so the three true flags come from the default that
    // creationParams() puts in.
    expect(created.params).toMatchObject({
      privacyStatement: { hasContains: true, hasShow: true, hasAgree: true },
      apiKey: { androidKey: 'android-key', iosKey: 'ios-key' },
      options: { clusterOverlay: true },
      polygonsToAdd: [],
      debugMode: false,
    });
    expect((created.params.markersToAdd as { id: string }[]).map((m) => m.id)).toEqual([marker.id]);
    // The encoded text is checked because it shows what an object comparison cannot: whole doubles
    // keep a fraction, so zoom 10 is written as 10.0.
    expect(encodeJson(created.params)).toContain(
      '"initialCameraPosition":{"bearing":0.0,"target":[39.909187,116.397451],"tilt":0.0,"zoom":10.0}',
    );
  });

  it('the controller exists once "map#waitForMap" has completed', async () => {
    // Keeps map#waitForMap pending until view.ready(1), which holds the mount inside
    // MapController.init and so delays onMapCreated.
    view.autoReady = false;
    const onMapCreated = vi.fn();
    const { done } = await mounted(params({ onMapCreated }));
    expect(view.methods()).toEqual(['map#waitForMap']);
    expect(onMapCreated).not.toHaveBeenCalled();
    view.ready(1);
    await done;
    expect(onMapCreated).toHaveBeenCalledTimes(1);
    expect(onMapCreated.mock.calls[0][0].mapId).toBe(1);
  });
});

describe('rebuilds', () => {
  // Overlay steps send their change set even when it is empty, whereas the options step is queued
  // only if at least one option differs.
  it('without a change send the three overlay updates with empty lists and no options', async () => {
    const marker = new Marker(icon, new LatLng(22.5, 114));
    const p = params({ markers: [marker] });
    const { state, done } = await mounted(p);
    await done;
    state.update(p);
    await flushPromises();
    expect(view.methods()).toEqual(['map#waitForMap', ...overlayMethods]);
    expect(view.callsTo('markers#update')[0].args).toEqual({
      markersToAdd: [],
      markersToChange: [],
      markerIdsToRemove: [],
    });
    expect(view.callsTo('polylines#update')[0].args).toEqual({
      polylinesToAdd: [],
      polylinesToChange: [],
      polylineIdsToRemove: [],
    });
  });

  it('with clustering send marker changes only as cluster markers', async () => {
    const p = params({ clusterMarkers: true, markers: new Set<Marker>() });
    const { state, done } = await mounted(p);
    await done;
    // The set is changed in place after the mount. The state compares with the map it keyed by id
    // in its constructor, so the new marker still counts as a change although the set is the same
    // object.
    (p.markers as Set<Marker>).add(new Marker(icon, new LatLng(1, 1)));
    state.update(p);
    await flushPromises();
    expect(view.methods()).toEqual([
      'map#waitForMap',
      'clustermarkers#update',
      'polylines#update',
      'polygons#update',
    ]);
    expect(view.callsTo('clustermarkers#update')[0].args).toMatchObject({ markerIdsToRemove: [] });
  });

  it('send "map#update" with exactly the changed keys when the style object was filled in place', async () => {
    const style = new MapStyleOptions();
    const p = params({
      customStyleOptions: style,
      myLocationStyleOptions: new MyLocationOptionsStyle(false),
    });
    const { state, done } = await mounted(p);
    await done;
    // The same style object is filled in after the mount, so the difference can be found only
    // against values kept from before, not by comparing object identity. The unchanged location
    // style must stay out of the message.
    style.styleData = new Uint8Array([1, 2, 3]);
    style.enabled = true;
    state.update(p);
    // The next update needs this flush. The difference is taken at once when update() is called,
    // but the new options are kept only after the view has accepted them; without the wait the
    // same change would be sent twice.
    await flushPromises();
    expect(view.methods()).toEqual(['map#waitForMap', 'map#update', ...overlayMethods]);
    expect(view.callsTo('map#update')[0].args).toEqual({
      options: { customStyleOptions: { enabled: true, styleData: new Uint8Array([1, 2, 3]) } },
    });
    // In force now: the same again changes nothing.
    state.update(p);
    await flushPromises();
    expect(view.callsTo('map#update')).toHaveLength(1);
  });

  it('two rebuilds before the view is ready send one full change set, then an empty one', async () => {
    view.autoReady = false;
    const markers = new Set<Marker>();
    const p = params({ markers });
    const { state, done } = await mounted(p);
    const a = new Marker(icon, new LatLng(1, 1));
    markers.add(a);
    state.update(p);
    const b = new Marker(icon, new LatLng(2, 2));
    markers.add(b);
    state.update(p);
    await flushPromises();
    // Both rebuilds are queued on the controller promise at this point, so nothing but the wait
    // call has gone out.
    expect(view.methods()).toEqual(['map#waitForMap']);
    view.ready(1);
    await done;
    await flushPromises();
    const sent = view
      .callsTo('markers#update')
      .map((c) => (c.args as { markersToAdd: { id: string }[] }).markersToAdd);
    // The first queued step runs with the set already holding a and b, sends both and keeps them
    // as the new copies. The second step compares a and b with the same two and sends an empty
    // list.
    expect(sent.map((list) => list.map((m) => m.id))).toEqual([[a.id, b.id], []]);
  });

  it('a removed and an added marker give one id to remove and one marker to add', async () => {
    const a = new Marker(icon, new LatLng(1, 1));
    const markers = new Set([a]);
    const p = params({ markers });
    const { state, done } = await mounted(p);
    await done;
    markers.delete(a);
    const b = new Marker(icon, new LatLng(2, 2));
    markers.add(b);
    state.update(p);
    await flushPromises();
    expect(view.callsTo('markers#update')[0].args).toMatchObject({
      markerIdsToRemove: [a.id],
      markersToAdd: [{ id: b.id }],
      markersToChange: [],
    });
  });
});

describe('the controller', () => {
  // Compared as encoded text because 250 and 250.0 are the same number in JavaScript. The duration
  // must appear as 250 while the camera's doubles appear as 0.0 and 18.0.
  it('moves the camera animated over 250 ms, the duration as an integer', async () => {
    const onMapCreated = vi.fn();
    const { done } = await mounted(params({ onMapCreated }));
    await done;
    const controller = onMapCreated.mock.calls[0][0];
    await controller.moveCamera(CameraUpdate.newCameraPosition(CameraPosition.at(new LatLng(22.5, 114), 18)));
    expect(encodeJson(view.callsTo('camera#move')[0].args)).toBe(
      '{"cameraUpdate":["newCameraPosition",{"bearing":0.0,"target":[22.5,114.0],"tilt":0.0,"zoom":18.0}],"animated":true,"duration":250}',
    );
  });

  it("fails its calls once disposed, and the channel no longer takes the view's calls", async () => {
    const onMapCreated = vi.fn();
    const { state, done } = await mounted(params({ onMapCreated }));
    await done;
    const controller = onMapCreated.mock.calls[0][0];
    state.dispose();
    // dispose() destroys the view at once but releases the channel in a promise callback, so the
    // handler is gone only after this flush.
    await flushPromises();
    expect(view.destroyed).toEqual([1]);
    expect(view.hasHandler(1)).toBe(false);
    await expect(controller.moveCamera(CameraUpdate.newLatLng(new LatLng(1, 1)))).rejects.toThrow(
      'no channel',
    );
  });

  // dispose() destroys the view because its id is known before it is ready. When the mount
  // resumes, it finds the state closed, disposes the controller and leaves the controller promise
  // unresolved, so the queued update steps never run. The single entry in destroyed also shows
  // that the view is not destroyed twice.
  it('a view disposed before it was ready is destroyed and sends nothing further', async () => {
    view.autoReady = false;
    const { state } = await mounted(params());
    state.dispose();
    state.update(params());
    view.ready(1);
    await flushPromises(10);
    expect(view.destroyed).toEqual([1]);
    expect(view.methods()).toEqual(['map#waitForMap']);
  });
});

describe('events of the native view', () => {
  const poiJson = { poi: { id: 'B0', name: '市民中心', latLng: [22.54, 114.05] } };

  // Mounts one marker with a tap action, one without, and a polyline with its own, so a case can
  // tell which of them an event reached.
  async function withCallbacks(extra: Partial<AMapWidgetParams> = {}) {
    const onCameraMoveEnd = vi.fn();
    const onCameraMove = vi.fn();
    const onPoiTouched = vi.fn();
    const onLocationChanged = vi.fn();
    const tapped = vi.fn();
    const marker = new Marker(icon, new LatLng(1, 1), { onTap: tapped });
    const silent = new Marker(icon, new LatLng(2, 2));
    const lineTap = vi.fn();
    const line = new Polyline(1, lineTap, [new LatLng(1, 1)], 4);
    const { done } = await mounted(
      params({
        markers: [marker, silent],
        polylines: [line],
        onCameraMoveEnd,
        onCameraMove,
        onPoiTouched,
        onLocationChanged,
        ...extra,
      }),
    );
    await done;
    return {
      onCameraMoveEnd,
      onCameraMove,
      onPoiTouched,
      onLocationChanged,
      tapped,
      marker,
      silent,
      line,
      lineTap,
    };
  }

  it("reach the page's callbacks later, in the order they came", async () => {
    const c = await withCallbacks();
    const order: string[] = [];
    c.onCameraMove.mockImplementation(() => order.push('move'));
    c.onCameraMoveEnd.mockImplementation(() => order.push('end'));
    c.onPoiTouched.mockImplementation(() => order.push('poi'));
    c.onLocationChanged.mockImplementation(() => order.push('location'));
    const position = { bearing: 0, target: [22.5, 114], tilt: 0, zoom: 15 };
    const sent = [
      view.send(1, 'camera#onMove', { position }),
      view.send(1, 'camera#onMoveEnd', { position }),
      view.send(1, 'map#onPoiTouched', poiJson),
      view.send(1, 'location#changed', {
        location: {
          provider: 'gps',
          latLng: [22.5, 114],
          accuracy: 5,
          altitude: 0,
          bearing: 0,
          speed: 0,
          time: 1,
        },
      }),
    ];
    // Still empty because the platform hands events to its listeners in a microtask, and none can
    // run before this synchronous code ends.
    expect(order).toEqual([]);
    await Promise.all(sent);
    await flushPromises();
    expect(order).toEqual(['move', 'end', 'poi', 'location']);
    expect(c.onCameraMove.mock.calls[0][0]).toEqual(CameraPosition.at(new LatLng(22.5, 114), 15));
    expect(c.onPoiTouched.mock.calls[0][0].name).toBe('市民中心');
    expect(c.onLocationChanged.mock.calls[0][0].latLng).toEqual(new LatLng(22.5, 114));
  });

  it("marker and polyline taps reach the overlay's own action; unknown ids and silent markers do nothing", async () => {
    const c = await withCallbacks();
    await view.send(1, 'marker#onTap', { markerId: c.marker.id });
    await view.send(1, 'marker#onTap', { markerId: c.silent.id });
    await view.send(1, 'marker#onTap', { markerId: 'gone' });
    await view.send(1, 'polyline#onTap', { polylineId: c.line.id });
    // The drag end names the marker that has a tap action, so the single recorded tap also shows
    // that a drag does not count as one.
    await view.send(1, 'marker#onDragEnd', { markerId: c.marker.id, position: [1, 1] });
    await flushPromises();
    expect(c.tapped.mock.calls).toEqual([[c.marker.id]]);
    expect(c.lineTap.mock.calls).toEqual([[c.line.id]]);
  });

  it.each([
    ['camera#onMoveEnd', {}, 'camera#onMoveEnd error===>'],
    [
      'camera#onMove',
      { position: { target: ['x', 1], bearing: 0, tilt: 0, zoom: 1 } },
      'camera#onMove error===>',
    ],
    ['map#onPoiTouched', { poi: { name: 'x' } }, 'map#onPoiTouched error===>'],
    ['location#changed', { location: { latLng: [1, 1] } }, 'location#changed error=======>'],
  ])('a malformed %s is logged and dropped', async (method, args, prefix) => {
    const c = await withCallbacks();
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    // This resolves: for these four kinds the platform catches the reading error, logs it with the
    // prefix and returns, so the native side sees no failure.
    await view.send(1, method, args);
    await flushPromises();
    expect(lines.some((l) => l.startsWith(prefix))).toBe(true);
    for (const cb of [c.onCameraMoveEnd, c.onCameraMove, c.onPoiTouched, c.onLocationChanged]) {
      expect(cb).not.toHaveBeenCalled();
    }
  });

  // Marker events have no log prefix, so their reading errors are rethrown to the sender. Id 7
  // fails as a non-text; id 'a' passes, and the absent position fails next. An unknown method
  // returns before its arguments are read.
  it('malformed taps fail back to the native side; map taps and unknown methods are accepted', async () => {
    await withCallbacks();
    await expect(view.send(1, 'marker#onTap', { markerId: 7 })).rejects.toThrow('markerId');
    await expect(view.send(1, 'marker#onDragEnd', { markerId: 'a' })).rejects.toThrow('position');
    await expect(view.send(1, 'map#onTap', { latLng: [1, 2] })).resolves.toBeUndefined();
    await expect(view.send(1, 'map#onLongPress', { latLng: [1, 2] })).resolves.toBeUndefined();
    await expect(view.send(1, 'map#somethingNew', { x: 1 })).resolves.toBeUndefined();
  });

  // Both views share one platform and so one set of listeners; the id tagged on each event is what
  // keeps view 2's touch from the first page.
  it('two views each get only their own events', async () => {
    const first = vi.fn();
    const second = vi.fn();
    await (
      await mounted(params({ onPoiTouched: first }))
    ).done;
    await (
      await mounted(params({ onPoiTouched: second }))
    ).done;
    await view.send(2, 'map#onPoiTouched', poiJson);
    await flushPromises();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(view.methods(1)).toEqual(['map#waitForMap']);
    expect(view.methods(2)).toEqual(['map#waitForMap']);
  });
});

describe('the component in a page', () => {
  it('creates the view in its element, rebuilds on every render and destroys the view when removed', async () => {
    // The component builds its state without a platform or view argument, so the doubles have to
    // go in through the module-wide setters before the render.
    setNativeMapView(view);
    setMapChannelPlatform(platform);
    try {
      const p = params();
      const { rerender, unmount, getByTestId } = render(<AMapWidget {...p} />);
      await flushPromises();
      expect(view.created[0].host).toBe(getByTestId('amap-widget'));
      rerender(<AMapWidget {...p} />);
      await flushPromises();
      // One set of overlay updates for two renders: the effect of the first render only marks the
      // component as built, and the second calls update().
      expect(view.methods()).toEqual(['map#waitForMap', ...overlayMethods]);
      unmount();
      await flushPromises();
      expect(view.destroyed).toEqual([1]);
    } finally {
      // Runs even when a check fails, since these settings are shared by the whole module and
      // would carry this case's view into later ones.
      setNativeMapView(null);
      setMapChannelPlatform(null);
    }
  });
});
