/*
 * Runs the picker's controller against a scripted location client and a recording map view,
 * without rendering the page. The real location plugin and map channel sit between the controller
 * and those fakes, so the tests check what reaches the native side. A typical test opens the
 * controller, hands it a map through ready, then emits fixes, touches or camera move ends and
 * reads the result, the camera moves and the native calls. Whether a fix comes before or after
 * ready matters, and so does whether the caller gave a position. The last group checks how route
 * arguments are turned into parameters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, LocationTextEvent } from '../../../core/event-bus';
import { ScriptedLocationNative } from '../../../platform/location/fake-location';
import { RecordingMapView } from '../../../platform/map-view/fake-map-view';
import { MapChannelPlatform } from '../../../map/component/map-channel-platform';
import { MapController } from '../../../map/component/map-controller';
import { CameraPosition, LatLng, TouchPOI } from '../../../map/component/map-values';
import { LocationPlugin } from '../../../map/location/location-plugin';
import {
  LocationPickerController,
  locationPickerArgs,
  type LocationPickerDeps,
  type LocationPickerParams,
} from './location-picker-controller';
import { decodeJson, encodeJson } from '../../../model/json-decode';
import { flushPromises, nextTurn, recordingEffects } from '../../../../tests/kit';

let native: ScriptedLocationNative;
let view: RecordingMapView;
let platform: MapChannelPlatform;
let bus: EventBus;
let calls: string[];
let addressRequests: [number, number][];

// The shared fakes are rebuilt for each test, so recorded calls and bus listeners do not carry
// over from one test to the next.
beforeEach(() => {
  native = new ScriptedLocationNative();
  view = new RecordingMapView();
  platform = new MapChannelPlatform(() => view);
  bus = new EventBus();
  calls = [];
  addressRequests = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a controller whose side effects all land in the arrays and fakes above. Construction
 * already starts the location client, so calls and native can be checked straight after it.
 */
function open(params: LocationPickerParams) {
  const deps: LocationPickerDeps = {
    bus,
    makePlugin: () => new LocationPlugin(() => native),
    privacyShow: () => void calls.push('privacyShow'),
    privacyAgree: () => void calls.push('privacyAgree'),
    setApiKey: () => void calls.push('setApiKey'),
    logPermission: async () => void calls.push('logPermission'),
    // Records the coordinates and resolves to nothing: the address text reaches the controller
    // separately, as a LocationTextEvent on the bus.
    requestAddress: async (lat, lon) => void addressRequests.push([lat, lon]),
    loadAsset: async () => new Uint8Array([1]),
  };
  const effects = recordingEffects();
  const c = new LocationPickerController(params, effects, deps);
  return { c, effects };
}

/**
 * Plays the map widget's part: it makes a map controller without markers or lines over the
 * recording view and passes it to onMapCreated. Tests that skip it exercise a picker whose map
 * does not exist yet.
 */
async function ready(c: LocationPickerController) {
  const controller = await MapController.init(
    1,
    { markers: new Map(), polylines: new Map(), callbacks: {} },
    platform,
  );
  c.onMapCreated(controller);
}

/**
 * A round trip through JSON turns value objects into plain data, so toEqual compares contents and
 * not classes.
 */
const plain = (v: unknown) => JSON.parse(encodeJson(v));
/**
 * The camera updates sent to the map, in call order; an empty list proves that the code did not
 * move the map.
 */
const moves = () =>
  view.callsTo('camera#move').map((x) => (plain(x.args) as { cameraUpdate: unknown[] }).cameraUpdate);
const camera = (lat: number, lon: number, zoom = 18) => CameraPosition.at(new LatLng(lat, lon), zoom);
/**
 * The event carries the key of this controller's own plugin. Fields of e are spread last and would
 * override it.
 */
const fix = (c: LocationPickerController, e: Record<string, unknown>) =>
  native.emit({ pluginKey: c.plugin.pluginKey, ...e });

describe('the location picker', () => {
  it('opened with a position: the map opens there, fixes go unheard, "提交" returns the caller\'s values', async () => {
    const { c, effects } = open({ latitude: 22.5431, longitude: 114.0579, address: '福田区' });
    expect(c.cameraTarget).toEqual(new LatLng(22.5431, 114.0579));
    // Nothing is awaited after open, so all four calls happen within construction, in this order.
    expect(calls).toEqual(['privacyShow', 'privacyAgree', 'logPermission', 'setApiKey']);
    // The client starts even though the caller gave a position; the fix emitted below must then be
    // ignored.
    expect(native.methods()).toEqual(['setLocationOption', 'setLocationOption', 'startLocation']);
    expect(native.requests[0].args).toMatchObject({
      locationInterval: 2000,
      locationAccuracyAuthorizationMode: 1,
    });
    await ready(c);
    // Both coordinates and the address differ from the caller's, so a fix that was taken by
    // mistake would show in the popped result and in the camera moves.
    fix(c, { latitude: 30, longitude: 120, address: '别处', errorCode: 0 });
    c.submit();
    expect(effects.effects).toEqual([
      { kind: 'pop', result: { locationStr: '福田区', locationLat: 22.5431, locationLon: 114.0579 } },
    ]);
    expect(moves()).toEqual([]);
  });

  it('without a position: the first fix after ready centres at 18, takes its address and stops the client', async () => {
    const { c } = open({ latitude: 0, longitude: 0, address: '' });
    fix(c, { latitude: 22.6, longitude: 114.1, address: '早到', errorCode: 0 });
    // Before the map is ready a fix shifts the camera target, where the map will open, but neither
    // fills the address nor uses up the first fix.
    expect([c.cameraTarget, c.address, c.firstFixDone]).toEqual([new LatLng(22.6, 114.1), '', false]);
    await ready(c);
    // The coordinates come as text here, while the result below holds numbers.
    fix(c, { latitude: '22.5431', longitude: '114.0579', address: '深南大道', errorCode: 0 });
    await flushPromises();
    expect(c.result).toEqual({ locationStr: '深南大道', locationLat: 22.5431, locationLon: 114.0579 });
    expect(moves()).toEqual([
      ['newCameraPosition', camera(22.5431, 114.0579).toJson()].map((v) => JSON.parse(JSON.stringify(v))),
    ]);
    // Being last in the list also shows that no native call followed the stop.
    expect(native.methods().at(-1)).toBe('stopLocation');
    // Later fixes only move the target.
    fix(c, { latitude: 23, longitude: 115, address: '后来', errorCode: 0 });
    expect(c.address).toBe('深南大道');
    // The move end that follows takes the map centre and asks for its address.
    c.onCameraMoveEnd(camera(22.54311, 114.05791));
    // The result follows the map centre, 22.54311, and no longer the fix's 22.5431.
    expect([c.latitude, c.longitude]).toEqual([22.54311, 114.05791]);
    expect(addressRequests).toEqual([[22.54311, 114.05791]]);
    bus.fire(new LocationTextEvent('福田区深南大道6008号'));
    await nextTurn();
    expect(c.result.locationStr).toBe('福田区深南大道6008号');
  });

  it.each([
    ['an error code', { latitude: 22.5, longitude: 114, errorCode: 12 }],
    ['no coordinates', { errorCode: 0 }],
    ['a zero coordinate', { latitude: 0, longitude: 114, errorCode: 0 }],
  ])('a fix with %s is passed over', async (_, event) => {
    const { c } = open({ latitude: 0, longitude: 0, address: '' });
    await ready(c);
    fix(c, event);
    // A skipped fix must not count as the first one: the client keeps running, and the good fix
    // below is still taken. In the last case a latitude of 0 is enough to reject the fix, although
    // its longitude is usable.
    expect([c.firstFixDone, moves(), native.methods().includes('stopLocation')]).toEqual([false, [], false]);
    fix(c, { latitude: 22.5, longitude: 114, errorCode: 0, address: 'ok' });
    expect(c.firstFixDone).toBe(true);
  });

  // Centring on a touched point makes the map report a move end of its own. Looking up an address
  // for that one would replace the point's name, so exactly one move end is swallowed.
  it('a point of interest gives its name; the move end it causes is skipped, the next pan is not', async () => {
    const { c } = open({ latitude: 22.5, longitude: 114, address: '' });
    await ready(c);
    c.onPoiTouched(new TouchPOI('B0', '市民中心', new LatLng(22.541, 114.059)));
    await flushPromises();
    expect(c.result).toEqual({ locationStr: '市民中心', locationLat: 22.541, locationLon: 114.059 });
    // The update holds a position and no zoom, so the user's zoom is kept, unlike the first fix,
    // which sets 18.
    expect(moves()).toEqual([['newLatLng', [22.541, 114.059]]]);
    c.onCameraMoveEnd(camera(22.541, 114.059, 15));
    expect(addressRequests).toEqual([]);
    expect(c.result.locationLat).toBe(22.541);
    // The skip is used up by now, so this pan asks for an address again.
    c.onCameraMoveEnd(camera(22.55, 114.06, 15));
    expect(addressRequests).toEqual([[22.55, 114.06]]);
    // A point without a name leaves the address empty.
    c.onPoiTouched(new TouchPOI(undefined, undefined, new LatLng(1, 1)));
    expect(c.address).toBe('');
  });

  it('back gives no result; closing stops and destroys the client and stops listening', async () => {
    const { c, effects } = open({ latitude: 0, longitude: 0, address: '原地址' });
    c.back();
    expect(effects.effects).toEqual([{ kind: 'pop', result: undefined }]);
    c.onClose();
    // Stopping comes before destroying, and both are the last native calls.
    expect(native.methods().slice(-2)).toEqual(['stopLocation', 'destroy']);
    bus.fire(new LocationTextEvent('迟到的地址'));
    await nextTurn();
    // A map that finishes loading after the close must neither throw nor bring the picker back to
    // life; the late event and the fix around it must leave the address alone as well.
    await ready(c);
    fix(c, { latitude: 22.5, longitude: 114, errorCode: 0, address: 'x' });
    expect(c.address).toBe('原地址');
  });
});

describe("the picker's arguments from its route", () => {
  // A web page may open the picker by name with whatever it likes: what is no position finds the user.
  it.each<[string, unknown, { latitude: number; longitude: number; address: string }]>([
    [
      "a caller's position",
      { latitude: 22.5, longitude: 114, address: '福田区' },
      { latitude: 22.5, longitude: 114, address: '福田区' },
    ],
    [
      "a web page's whole reals and texts",
      decodeJson('{"latitude":28.0,"longitude":"120.5","address":7}'),
      { latitude: 28, longitude: 120.5, address: '' },
    ],
    ['no arguments', null, { latitude: 0, longitude: 0, address: '' }],
    ['not a map', 'somewhere', { latitude: 0, longitude: 0, address: '' }],
    [
      'no numbers',
      { latitude: '北纬', longitude: 1790300000000000001n },
      { latitude: 0, longitude: 0, address: '' },
    ],
  ])('%s', (_, args, expected) => {
    // The text '120.5' is read as a number, an address of 7 becomes an empty text, and a
    // coordinate that is unreadable text or an oversized integer falls back to 0, which the picker
    // takes as no position.
    expect(locationPickerArgs(args)).toEqual(expected);
  });
});
