/*
 * Checks the exact values and JSON text that the map's value classes, overlays, change sets,
 * options and marker icons produce, mostly by building an object and comparing its encoded form
 * literally. Whole doubles must print with a point while enumerations and colours print as plain
 * integers, so many expectations compare encoded strings rather than objects. Later groups cover
 * how two states are compared: equality of single objects, then the differences sent for overlay
 * sets, then those for options. Asset variants and the recorded pixel ratio are module state, so
 * the icon tests set them before reading an icon.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, WholeReal } from '../../model/json-decode';
import {
  CameraPosition,
  CameraUpdate,
  InfoWindow,
  LatLng,
  MapLocation,
  MapStyleOptions,
  MapValueError,
  MarkerIcon,
  MyLocationOptionsStyle,
  TouchPOI,
} from './map-values';
import { Marker, Polygon, Polyline } from './overlays';
import { MarkerUpdates, PolylineUpdates } from './overlay-updates';
import { changedOptions, MapOptions } from './map-options';
import {
  defaultMarkerIcon,
  markerIconFromAsset,
  recordDevicePixelRatio,
  registerAssetVariants,
} from './marker-icon';

/**
 * Shared by the markers below because marker equality compares icons by identity; building a fresh
 * icon per marker would make otherwise equal markers differ.
 */
const icon = MarkerIcon.fromAssetImage('assets/res/RED.png', 2);
const at = (lat: number, lon: number) => new LatLng(lat, lon);

describe('LatLng', () => {
  // Longitude wraps by adding 180, taking a positive modulo 360 and subtracting 180: 190 gives
  // 370, then 10, then -170, and -190 gives -10, then 350, then 170. The range includes -180 but
  // not 180, so 180 and 540 both land on -180. Latitude is clamped instead, so 95 becomes 90. The
  // last row is in range and must come back without rounding drift.
  it.each([
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, -180, 0, -180],
    [0, 540, 0, -180],
    [95, 10, 90, 10],
    [-100, 10, -90, 10],
    [22.5431, 114.0579, 22.5431, 114.0579],
  ])('(%d, %d) is stored as (%d, %d)', (lat, lon, wantLat, wantLon) => {
    const p = at(lat, lon);
    expect([p.latitude, p.longitude]).toEqual([wantLat, wantLon]);
  });

  it('reads finite numbers (integers too), refuses other kinds, and keeps absent absent', () => {
    expect(LatLng.fromJson([22, new WholeReal(114)])).toEqual(at(22, 114));
    // The constructor's limits apply to decoded input too: 95.5 clamps to 90, and 200 wraps
    // through 380 and 20 to -160.
    expect(LatLng.fromJson([95.5, 200])).toEqual(at(90, -160));
    expect(LatLng.fromJson(undefined)).toBeUndefined();
    expect(LatLng.fromJson(null)).toBeUndefined();
    // The map fails the list check; the others fail on an element. In [22] the second element is
    // undefined, and 1n is refused because only a finite number or a WholeReal counts as a double.
    for (const bad of [['22', 114], [22], [NaN, 1], [1, Infinity], { lat: 1 }, [1n, 2]]) {
      expect(() => LatLng.fromJson(bad)).toThrow(MapValueError);
    }
  });

  it('writes doubles: whole coordinates keep their point on the wire', () => {
    // Without the WholeReal wrapper 30 would print as an integer; 120.5 has a fraction and stays a
    // plain number.
    expect(encodeJson(at(30, 120.5).toJson())).toBe('[30.0,120.5]');
  });
});

describe('JSON forms', () => {
  it('a marker always carries the fixed fields, whatever was asked, keys in order', () => {
    // Both out-of-range inputs are corrected differently: alpha 1.5 is clamped to 1, while dx 1.2
    // discards the whole anchor, including its valid dy, for the default (0.5, 1).
    const m = new Marker(icon, at(22.5, 114), {
      alpha: 1.5,
      anchor: { dx: 1.2, dy: 0.5 },
      infoWindow: new InfoWindow('病害', 'not sent'),
    });
    expect(encodeJson(m.toJson())).toBe(
      `{"id":"${m.id}","alpha":1.0,"anchor":[0.5,1.0],"clickable":true,"draggable":false,` +
        `"icon":["fromAssetImage","assets/res/RED.png",2.0],"infoWindowEnable":true,"infoWindow":{"title":"病害"},` +
        `"position":[22.5,114.0],"rotation":0.0,"visible":true,"zIndex":0.0}`,
    );
  });

  // Alpha is clamped on its own, but one bad anchor coordinate replaces the pair: dy -0.1 yields
  // (0.5, 1). The bounds 0 and 1 are themselves valid, as the last two rows show.
  it.each([
    [{ alpha: -0.2 }, 0, { dx: 0.5, dy: 1 }],
    [{ alpha: 0.4, anchor: { dx: 0.5, dy: -0.1 } }, 0.4, { dx: 0.5, dy: 1 }],
    [{ anchor: { dx: 0, dy: 0 } }, 1, { dx: 0, dy: 0 }],
    [{ anchor: { dx: 1, dy: 1 } }, 1, { dx: 1, dy: 1 }],
  ])('marker options %j give alpha %d and anchor %j', (opts, alpha, anchor) => {
    const m = new Marker(icon, at(1, 2), opts);
    expect([m.alpha, m.anchor]).toEqual([alpha, anchor]);
  });

  // Zero and negative widths fall back to 10; positive ones, fractional included, are kept.
  it.each([
    [0, 10],
    [-3, 10],
    [1, 1],
    [4.5, 4.5],
  ])('a width of %d becomes %d on polylines and polygons', (asked, stored) => {
    expect(new Polyline(0xff3075ff, undefined, [], asked).width).toBe(stored);
    expect(new Polygon([], asked).strokeWidth).toBe(stored);
  });

  it('polylines and polygons send their fixed enumerations and ARGB colours as unsigned integers', () => {
    // The colour must print as 4281366015, the unsigned value of 0xff3075ff; a signed 32-bit
    // conversion would make it negative. It has no point, unlike the width 6.0, and alpha 2 is
    // clamped to 1.0.
    const line = new Polyline(0xff3075ff, undefined, [at(1, 2), at(3, 4)], 6, { alpha: 2 });
    expect(encodeJson(line.toJson())).toBe(
      `{"id":"${line.id}","points":[[1.0,2.0],[3.0,4.0]],"width":6.0,"visible":true,"geodesic":false,` +
        `"alpha":1.0,"dashLineType":0,"capType":3,"joinType":0,"color":4281366015}`,
    );
    // A width of 0 also exercises the fallback, hence 10.0 in the text.
    const area = new Polygon([at(1, 2)], 0);
    expect(encodeJson(area.toJson())).toBe(
      `{"id":"${area.id}","points":[[1.0,2.0]],"strokeWidth":10.0,"strokeColor":3422601215,` +
        `"fillColor":3297234682,"visible":true,"joinType":0}`,
    );
  });

  it('camera positions and updates', () => {
    const camera = CameraPosition.at(at(39.909187, 116.397451), 10);
    expect(encodeJson(camera.toJson())).toBe(
      '{"bearing":0.0,"target":[39.909187,116.397451],"tilt":0.0,"zoom":10.0}',
    );
    expect(encodeJson(CameraUpdate.newLatLng(at(1, 2)).toJson())).toBe('["newLatLng",[1.0,2.0]]');
    expect(encodeJson(CameraUpdate.newCameraPosition(camera).toJson())).toBe(
      `["newCameraPosition",${encodeJson(camera.toJson())}]`,
    );
    // The JSON here holds WholeReal objects for whole values such as zoom 10, so the round trip
    // works only because the reader unwraps them to plain numbers.
    expect(CameraPosition.fromJson(camera.toJson())).toEqual(camera);
    // Not a map, or without a target: no camera position (not a failure).
    for (const none of [undefined, null, [1, 2], { zoom: 3 }])
      expect(CameraPosition.fromJson(none)).toBeUndefined();
    // The target is read first and is present here, so the text bearing raises an error instead of
    // giving no camera position.
    expect(() => CameraPosition.fromJson({ target: [1, 2], bearing: '0', tilt: 0, zoom: 3 })).toThrow(
      MapValueError,
    );
  });

  it('points of interest: id and name only when present; a position is required', () => {
    // Missing id and name are read as undefined rather than refused.
    expect(TouchPOI.fromJson({ latLng: [22.5, 114.1] })).toEqual(
      new TouchPOI(undefined, undefined, at(22.5, 114.1)),
    );
    expect(encodeJson(new TouchPOI('B0', '市民中心', at(22.5, 114)).toJson())).toBe(
      '{"id":"B0","name":"市民中心","latLng":[22.5,114.0]}',
    );
    expect(encodeJson(new TouchPOI(undefined, undefined, at(1, 1)).toJson())).toBe('{"latLng":[1.0,1.0]}');
    expect(TouchPOI.fromJson(undefined)).toBeUndefined();
    // Absent input as a whole gives undefined, but once a map is there it must hold a position,
    // and a name that is present must be text.
    expect(() => TouchPOI.fromJson({ name: 'x' })).toThrow(MapValueError);
    expect(() => TouchPOI.fromJson({ name: 3, latLng: [1, 1] })).toThrow(MapValueError);
  });

  it('a native fix converts its numbers; any missing field fails', () => {
    const fix = {
      provider: 'gps',
      latLng: [22.5431, 114.0579],
      accuracy: 12,
      altitude: 3.5,
      bearing: 0,
      speed: 0.5,
      time: 1717000000000,
    };
    const read = MapLocation.fromJson(fix)!;
    // The time is passed on as received instead of being read as a double, so it also has its own
    // type check.
    expect([read.accuracy, read.latLng, read.time]).toEqual([12, at(22.5431, 114.0579), 1717000000000]);
    // The writer's key differs from the reader's.
    expect(Object.keys(read.toJson())[0]).toBe('latlng');
    // Leaves out one field per round, so a reader that began to tolerate a missing field would
    // fail here; the key passed to expect names that field in the failure message.
    for (const key of Object.keys(fix)) {
      const { [key]: _gone, ...rest } = fix as Record<string, unknown>;
      expect(() => MapLocation.fromJson(rest), key).toThrow(MapValueError);
    }
    expect(() => MapLocation.fromJson({ ...fix, time: '1717' })).toThrow(MapValueError);
  });

  it('style and my-location options', () => {
    const bytes = new Uint8Array([1, 2]);
    // The byte array goes into the JSON as it is, not as a list of numbers.
    expect(new MapStyleOptions(true, bytes).toJson()).toEqual({ enabled: true, styleData: bytes });
    expect(new MapStyleOptions().toJson()).toEqual({ enabled: false });
    // The colour given to the constructor is lost twice over: the copy takes only the enabled
    // flag, and the JSON writes 0 for both colours regardless.
    expect(new MyLocationOptionsStyle(true, 0xff00ff00, 1).copy().toJson()).toEqual({
      enabled: true,
      circleFillColor: 0,
      circleStrokeColor: 0,
    });
  });
});

describe('equality', () => {
  const base = new Marker(icon, at(1, 2), { infoWindow: new InfoWindow('a', 's1') });
  // Rebuilds a marker by passing it as its own options object, with its id given explicitly
  // because a new marker would otherwise get a fresh one.
  const same = (m: Marker) => new Marker(m.icon, m.position, m, m.id);

  // Rows that vary something other than the id pass base.id, since differing ids alone make
  // markers unequal and would hide the field under test. The snippet and tap action do not count
  // towards equality; the icon counts by object.
  it.each<[string, Marker, boolean]>([
    ['a copy', base.copy(), true],
    [
      'another snippet and tap action',
      new Marker(icon, at(1, 2), { infoWindow: new InfoWindow('a', 's2'), onTap: () => {} }, base.id),
      true,
    ],
    ['another id', new Marker(icon, at(1, 2), { infoWindow: new InfoWindow('a') }), false],
    [
      'an equal icon that is another object',
      new Marker(
        MarkerIcon.fromAssetImage('assets/res/RED.png', 2),
        at(1, 2),
        { infoWindow: new InfoWindow('a') },
        base.id,
      ),
      false,
    ],
    ['another title', new Marker(icon, at(1, 2), { infoWindow: new InfoWindow('b') }, base.id), false],
    ['another position', new Marker(icon, at(1, 2.5), { infoWindow: new InfoWindow('a') }, base.id), false],
    [
      'another alpha',
      new Marker(icon, at(1, 2), { infoWindow: new InfoWindow('a'), alpha: 0.5 }, base.id),
      false,
    ],
    [
      'no info window',
      new Marker(icon, at(1, 2), { infoWindow: new InfoWindow('a'), infoWindowEnable: false }, base.id),
      false,
    ],
  ])('a marker and %s: %s', (_, other, equal) => {
    expect(base.equals(other)).toBe(equal);
    expect(same(base).equals(base)).toBe(true);
  });

  it('polylines compare points element by element, width, alpha and colour; not the tap action', () => {
    const line = new Polyline(1, undefined, [at(1, 2)], 4);
    // The point is a new LatLng with the same coordinates, so this passes only if points are
    // compared by value.
    expect(line.equals(new Polyline(1, () => {}, [at(1, 2)], 4, {}, line.id))).toBe(true);
    expect(line.equals(new Polyline(2, undefined, [at(1, 2)], 4, {}, line.id))).toBe(false);
    expect(line.equals(new Polyline(1, undefined, [at(1, 2), at(1, 2)], 4, {}, line.id))).toBe(false);
    expect(line.equals(new Polyline(1, undefined, [at(1, 2)], 4, { alpha: 0.5 }, line.id))).toBe(false);
  });

  it('style options compare the byte arrays by identity', () => {
    const bytes = new Uint8Array([1]);
    expect(new MapStyleOptions(true, bytes).equals(new MapStyleOptions(true, bytes))).toBe(true);
    // Equal contents in a second array still differ here, whereas changedOptions compares the
    // bytes by their elements.
    expect(new MapStyleOptions(true, bytes).equals(new MapStyleOptions(true, new Uint8Array([1])))).toBe(
      false,
    );
  });

  it('every overlay object gets its own id; a copy keeps it', () => {
    const a = new Marker(icon, at(1, 2));
    const b = new Marker(icon, at(1, 2));
    expect(a.id).not.toBe(b.id);
    expect(a.copy().id).toBe(a.id);
    expect(a.copy()).not.toBe(a);
  });
});

describe('change sets', () => {
  const m1 = new Marker(icon, at(1, 1));
  const m2 = new Marker(icon, at(2, 2));
  const m3 = new Marker(icon, at(3, 3));

  it('unchanged sets give three empty collections', () => {
    // The first call, from an empty map, only builds the baseline; its current map is what the
    // next call compares against.
    const { current } = MarkerUpdates.from(new Map(), [m1, m2]);
    const { updates } = MarkerUpdates.from(current, [m1, m2]);
    expect(updates.toJson()).toEqual({ markersToAdd: [], markersToChange: [], markerIdsToRemove: [] });
  });

  it('removals in the previous order, additions and changes in the current order', () => {
    const { current } = MarkerUpdates.from(new Map(), [m1, m2, m3]);
    // Reusing the id of m3 makes this a change of a known marker; with a new id it would count as
    // one removal and one addition.
    const moved = new Marker(icon, at(9, 9), {}, m3.id);
    const m4 = new Marker(icon, at(4, 4));
    const m5 = new Marker(icon, at(5, 5));
    const { updates, current: next } = MarkerUpdates.from(current, [m5, moved, m4]);
    expect(updates.toAdd.map((m) => m.id)).toEqual([m5.id, m4.id]);
    expect(updates.idsToRemove).toEqual([m1.id, m2.id]);
    expect(updates.toChange.map((m) => m.position)).toEqual([at(9, 9)]);
    expect(Object.keys(updates.toJson())).toEqual(['markersToAdd', 'markersToChange', 'markerIdsToRemove']);
    // The returned map follows the order of the new list, so the changed m3 sits between the two
    // added markers and the removed ones are gone.
    expect([...next.keys()]).toEqual([m5.id, m3.id, m4.id]);
  });

  it('kept overlays are copies: the same object changed in place does not go unnoticed', () => {
    const points = [at(1, 1)];
    const line = new Polyline(1, undefined, points, 4);
    const { current } = PolylineUpdates.from(new Map(), [line]);
    // If the map held the caller's own object, a later change in place would alter both sides of
    // the comparison and no difference would be found.
    expect(current.get(line.id)).not.toBe(line);
    expect(current.get(line.id)!.equals(line)).toBe(true);
  });

  it('update sets compare as sets', () => {
    const a = MarkerUpdates.from(new Map(), [m1, m2]).updates;
    const b = MarkerUpdates.from(new Map(), [m2, m1]).updates;
    expect(a.equals(b)).toBe(true);
    // A set with fewer additions is not equal, so the comparison is not satisfied by a subset.
    expect(a.equals(MarkerUpdates.from(new Map(), [m1]).updates)).toBe(false);
  });
});

describe('map options', () => {
  it('carry the fixed values, the cluster flag and my-location only when given', () => {
    const json = new MapOptions(new MapStyleOptions(), undefined, true).toJson();
    // Comparing the key list as an array fixes the order as well, and shows that myLocationStyle
    // is left out when undefined.
    expect(Object.keys(json)).toEqual([
      'mapType',
      'buildingsEnabled',
      'customStyleOptions',
      'compassEnabled',
      'labelsEnabled',
      'scaleEnabled',
      'touchPoiEnabled',
      'trafficEnabled',
      'rotateGesturesEnabled',
      'scrollGesturesEnabled',
      'tiltGesturesEnabled',
      'zoomGesturesEnabled',
      'clusterOverlay',
    ]);
    expect(json.clusterOverlay).toBe(true);
    // Given but disabled is still sent, which is different from not given.
    expect(
      new MapOptions(new MapStyleOptions(), new MyLocationOptionsStyle(false), false).toJson()
        .myLocationStyle,
    ).toEqual({
      enabled: false,
      circleFillColor: 0,
      circleStrokeColor: 0,
    });
  });

  // Nested styles are compared by contents, so rebuilt objects with bytes 1, 2 report nothing
  // while 1, 3 reports the style. The diff walks the keys of the new options: a my-location style
  // that appears is reported even when disabled, but one that disappears leaves no key to report.
  it.each<[string, MapOptions, MapOptions, string[]]>([
    [
      'a style rebuilt with the same contents',
      new MapOptions(
        new MapStyleOptions(true, new Uint8Array([1, 2])),
        new MyLocationOptionsStyle(true),
        false,
      ),
      new MapOptions(
        new MapStyleOptions(true, new Uint8Array([1, 2])),
        new MyLocationOptionsStyle(true),
        false,
      ),
      [],
    ],
    [
      'style switched on',
      new MapOptions(new MapStyleOptions(false), undefined, false),
      new MapOptions(new MapStyleOptions(true), undefined, false),
      ['customStyleOptions'],
    ],
    [
      'other style bytes',
      new MapOptions(new MapStyleOptions(true, new Uint8Array([1, 2])), undefined, false),
      new MapOptions(new MapStyleOptions(true, new Uint8Array([1, 3])), undefined, false),
      ['customStyleOptions'],
    ],
    [
      'my-location turned on',
      new MapOptions(new MapStyleOptions(), new MyLocationOptionsStyle(false), false),
      new MapOptions(new MapStyleOptions(), new MyLocationOptionsStyle(true), false),
      ['myLocationStyle'],
    ],
    [
      'my-location newly given',
      new MapOptions(new MapStyleOptions(), undefined, false),
      new MapOptions(new MapStyleOptions(), new MyLocationOptionsStyle(false), false),
      ['myLocationStyle'],
    ],
    [
      'my-location no longer given',
      new MapOptions(new MapStyleOptions(), new MyLocationOptionsStyle(true), false),
      new MapOptions(new MapStyleOptions(), undefined, false),
      [],
    ],
    [
      'clustering switched on',
      new MapOptions(new MapStyleOptions(), undefined, false),
      new MapOptions(new MapStyleOptions(), undefined, true),
      ['clusterOverlay'],
    ],
  ])('%s changes %j', (_, before, after, keys) => {
    expect(Object.keys(changedOptions(before, after))).toEqual(keys);
  });

  it('options keep a copy of the style object, so a change in place shows up', () => {
    const style = new MapStyleOptions();
    const before = new MapOptions(style, undefined, false);
    // The first options were built before this line and hold their own copy, still disabled;
    // sharing the object would make both sides enabled and the diff empty.
    style.enabled = true;
    expect(changedOptions(before, new MapOptions(style, undefined, false))).toEqual({
      customStyleOptions: { enabled: true },
    });
  });
});

describe('marker icons', () => {
  it('without resolution the given ratio is the scale', async () => {
    // The final false turns variant resolution off, so the asset name stays as given and 2.75 is
    // used directly.
    const i = await markerIconFromAsset({ devicePixelRatio: 2.75 }, 'assets/images/a.png', false);
    expect(i.toJson()).toEqual(['fromAssetImage', 'assets/images/a.png', 2.75]);
  });

  // The asset itself stands for scale 1. Ratio 1.5 takes the 2.0x variant, and 3.5, beyond the
  // largest, takes 3.0x. The icon's scale is that of the chosen variant, not the device ratio.
  it.each([
    [1, 'assets/images/pin.png', 1],
    [1.5, 'assets/images/2.0x/pin.png', 2],
    [2, 'assets/images/2.0x/pin.png', 2],
    [3.5, 'assets/images/3.0x/pin.png', 3],
  ])('at ratio %d the variant %s (scale %d) is chosen', async (ratio, name, scale) => {
    // Must run before the lookup; the scales are given in descending order, so the choice cannot
    // rest on them arriving sorted.
    registerAssetVariants('assets/images/pin.png', [3, 2]);
    const i = await markerIconFromAsset({ devicePixelRatio: ratio }, 'assets/images/pin.png');
    expect([i.assetName, i.scale]).toEqual([name, scale]);
  });

  it('an asset without variants resolves to itself at scale 1', async () => {
    // Even at ratio 3 the scale stays 1, because no variant is registered under this name.
    const i = await markerIconFromAsset({ devicePixelRatio: 3 }, 'assets/images/plain.png');
    expect([i.assetName, i.scale]).toEqual(['assets/images/plain.png', 1]);
  });

  it('the default icon takes the ratio of the last build of a map view', () => {
    recordDevicePixelRatio(3);
    expect(defaultMarkerIcon().toJson()).toEqual(['fromAssetImage', 'assets/res/RED.png', new WholeReal(3)]);
    // Recording again replaces the earlier ratio, and the next default icon picks it up, so the
    // icon must not be cached across ratios. The whole ratio 3 appears as a WholeReal above, 2.625
    // as a plain number.
    recordDevicePixelRatio(2.625);
    expect(defaultMarkerIcon().toJson()).toEqual(['fromAssetImage', 'assets/res/RED.png', 2.625]);
  });
});
