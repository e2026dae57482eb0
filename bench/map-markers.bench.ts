// A 5,000-marker update of the overview map: the change set against the markers last sent, the payload
// as the device's plug-in gets it, and the browser's clustering of the same markers.
import { bench, describe } from 'vitest';
import Supercluster from 'supercluster';
import { encodeJson } from '../src/model/json-decode';
import { LatLng, MarkerIcon } from '../src/map/component/map-values';
import { Marker } from '../src/map/component/overlays';
import { keyById, MarkerUpdates } from '../src/map/component/overlay-updates';
import { clusterFeatures, clusterItems } from '../src/platform/map-view/leaflet-parts';

const COUNT = 5000;
const icons = [1, 2, 3, 4].map((s) => MarkerIcon.fromAssetImage(`assets/images/disease_status_${s}.png`, 3));

/**
 * The same seed gives the same positions in every run, so timings compare like with like; only the
 * coordinates depend on it.
 */
function markers(seed: number): Marker[] {
  let x = seed;
  // Keeps x an integer from 0 to 2147483647, so the quotient stays below 1: seed 1 gives x =
  // 1103527590 and returns about 0.514.
  const next = () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648;
  // Each marker takes two draws, latitude before longitude; swapping them would change every
  // position.
  return Array.from(
    { length: COUNT },
    (_, i) =>
      new Marker(icons[i % 4], new LatLng(27.9 + next() * 0.2, 120.6 + next() * 0.2), {
        infoWindowEnable: false,
      }),
  );
}

const before = markers(1);
/**
 * Keyed once out here, so the benches that compare against it don't time the keying.
 */
const sent = keyById(before);
// The same markers with every tenth one moved (a refresh of the people layer).
const moved = before.map((m, i) =>
  i % 10 === 0
    ? new Marker(m.icon, new LatLng(m.position.latitude + 0.001, m.position.longitude), {}, m.id)
    : m,
);
/**
 * No ids are handed over here, unlike in `moved`, where a marker keeps its id and differs by
 * position.
 */
const fresh = markers(2);

describe(`${COUNT} markers`, () => {
  bench('first update: all added, change set and its maps', () => {
    MarkerUpdates.from(new Map(), before).updates.toJson();
  });
  bench('first update: all added, with the payload text', () => {
    const { updates } = MarkerUpdates.from(new Map(), before);
    encodeJson(updates.toJson());
  });
  bench('unchanged set: empty change set', () => {
    MarkerUpdates.from(sent, before);
  });
  // 500 of the 5,000 markers are new objects under known ids; the rest are the very objects in
  // `sent`.
  bench('every tenth moved: change set and payload text', () => {
    const { updates } = MarkerUpdates.from(sent, moved);
    encodeJson(updates.toJson());
  });
  bench('layer rebuilt from fresh data: all removed, all added', () => {
    const { updates } = MarkerUpdates.from(sent, fresh);
    encodeJson(updates.toJson());
  });
  bench('browser clustering: index and the clusters of the city at zoom 13', () => {
    const index = new Supercluster<{ id: string }>({ radius: 60, maxZoom: 18 });
    index.load(
      clusterFeatures(
        before.map((m) => ({ id: m.id, latitude: m.position.latitude, longitude: m.position.longitude })),
      ),
    );
    // The box is west, south, east, north, and spans the whole range the markers are drawn from.
    clusterItems(index, [120.6, 27.9, 120.8, 28.1], 13);
  });
});
