// The overview map with 10,000 markers: what one camera move costs the browser's clustering (the clusters
// of the new view from the index built once), and what a new marker set costs (the index rebuilt).
import { bench, describe } from 'vitest';
import Supercluster from 'supercluster';
import { clusterFeatures, clusterItems } from '../src/platform/map-view/leaflet-parts';

const COUNT = 10_000;

let x = 7;
const next = () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648;
const points = Array.from({ length: COUNT }, (_, i) => ({
  id: `m${i}`,
  latitude: 27.8 + next() * 0.4,
  longitude: 120.5 + next() * 0.4,
}));
const features = clusterFeatures(points);

const index = new Supercluster<{ id: string }>({ radius: 60, maxZoom: 18 });
index.load(features);

/** A 360 × 780 view around a centre, in degrees, at a zoom. */
function viewAt(lat: number, lon: number, zoom: number): [number, number, number, number] {
  const degPerPixel = 360 / (256 * 2 ** zoom);
  const w = 180 * degPerPixel;
  const h = 390 * degPerPixel;
  return [lon - w, lat - h, lon + w, lat + h];
}

// A pan across the city and a zoom in and out, as one gesture's camera moves.
const moves = Array.from({ length: 20 }, (_, i) => ({
  bbox: viewAt(27.9 + i * 0.01, 120.6 + i * 0.01, 11 + (i % 8)),
  zoom: 11 + (i % 8),
}));
let move = 0;

describe(`${COUNT} markers on the overview map`, () => {
  bench('a camera move: the clusters of the new view', () => {
    const m = moves[move++ % moves.length];
    clusterItems(index, m.bbox, m.zoom);
  });
  bench('the whole city at zoom 11', () => {
    clusterItems(index, viewAt(28, 120.7, 11), 11);
  });
  bench('a new marker set: the index rebuilt', () => {
    new Supercluster<{ id: string }>({ radius: 60, maxZoom: 18 }).load(features);
  });
});
