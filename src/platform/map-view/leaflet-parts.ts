// Pure pieces of the browser's map view: colours, anchors, clusters and the tile shift between datums.
import type Supercluster from 'supercluster';

/** An unsigned ARGB colour as CSS colour and opacity. */
export function argbToCss(argb: number): { color: string; opacity: number } {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return { color: `rgb(${r}, ${g}, ${b})`, opacity: Math.round((a / 255) * 1000) / 1000 };
}

/** The picture is placed so that its anchor point (fractions of its size) lies on the marker's position. */
export function anchorTransform(dx: number, dy: number): string {
  return `translate(${-dx * 100}%, ${-dy * 100}%)`;
}

export interface ClusterPoint {
  id: string;
  latitude: number;
  longitude: number;
}

export type ClusterItem =
  | { kind: 'point'; id: string }
  | { kind: 'cluster'; clusterId: number; count: number; latitude: number; longitude: number };

/** What the index shows in a view: single points by marker id, clusters with their counts. */
export function clusterItems(
  index: Supercluster<{ id: string }>,
  bbox: [number, number, number, number],
  zoom: number,
): ClusterItem[] {
  return index.getClusters(bbox, Math.round(zoom)).map((f) => {
    const [longitude, latitude] = f.geometry.coordinates;
    const p = f.properties as { id?: string; cluster?: boolean; cluster_id?: number; point_count?: number };
    return p.cluster
      ? { kind: 'cluster', clusterId: p.cluster_id!, count: p.point_count!, latitude, longitude }
      : { kind: 'point', id: p.id! };
  });
}

/** West, south, east, north in degrees. */
export type Bbox = [number, number, number, number];

/** A drawn item's key: a single marker by its id, a count bubble by its cluster in one build of the index. */
export function clusterKey(item: ClusterItem, build: number): string {
  return item.kind === 'point' ? `p:${item.id}` : `c:${build}:${item.clusterId}`;
}

/** Whether `inner` lies wholly inside `outer`. */
export function bboxCovers(outer: Bbox, inner: Bbox): boolean {
  return inner[0] >= outer[0] && inner[1] >= outer[1] && inner[2] <= outer[2] && inner[3] <= outer[3];
}

export interface DrawPlan<K> {
  /** Drawn and still wanted: left as they are. */
  kept: K[];
  /** Wanted and not drawn yet. */
  added: K[];
  /** Drawn and no longer wanted. */
  removed: K[];
}

/** What to change to go from the drawn keys to the wanted ones. */
export function drawPlan<K>(drawn: Iterable<K>, wanted: Iterable<K>): DrawPlan<K> {
  const want = new Set(wanted);
  const plan: DrawPlan<K> = { kept: [], added: [], removed: [] };
  const had = new Set<K>();
  for (const k of drawn) {
    had.add(k);
    (want.has(k) ? plan.kept : plan.removed).push(k);
  }
  for (const k of want) if (!had.has(k)) plan.added.push(k);
  return plan;
}

export function clusterFeatures(points: Iterable<ClusterPoint>) {
  return [...points].map((p) => ({
    type: 'Feature' as const,
    properties: { id: p.id },
    geometry: { type: 'Point' as const, coordinates: [p.longitude, p.latitude] },
  }));
}

export const TILE_SIZE = 256;

/** Web Mercator pixel position of a coordinate at a zoom level. */
export function mercatorPixel(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const scale = TILE_SIZE * 2 ** zoom;
  const sin = Math.sin((Math.max(-85.0511287798, Math.min(85.0511287798, latitude)) * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

export function mercatorLatLng(x: number, y: number, zoom: number): { latitude: number; longitude: number } {
  const scale = TILE_SIZE * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  return { longitude: (x / scale) * 360 - 180, latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)) };
}

export interface TilePiece {
  /** Source tile. */
  x: number;
  y: number;
  z: number;
  /** Where its top left corner goes on the drawn tile. */
  left: number;
  top: number;
}

/**
 * The map's tiles are in GCJ-02 while the source tiles are in WGS-84: the drawn tile (x, y, z) shows the
 * source picture from where its corner lies in WGS-84, made of up to four source tiles. The shift changes
 * by well under a pixel across one tile, so one shift per tile is enough.
 */
export function shiftedTilePieces(
  x: number,
  y: number,
  z: number,
  gcjToWgs: (latitude: number, longitude: number) => [number, number],
): TilePiece[] {
  const corner = mercatorLatLng(x * TILE_SIZE, y * TILE_SIZE, z);
  const [lat, lon] = gcjToWgs(corner.latitude, corner.longitude);
  const source = mercatorPixel(lat, lon, z);
  const count = 2 ** z;
  const pieces: TilePiece[] = [];
  const tx0 = Math.floor(source.x / TILE_SIZE);
  const ty0 = Math.floor(source.y / TILE_SIZE);
  for (let tx = tx0; tx <= Math.floor((source.x + TILE_SIZE - 1) / TILE_SIZE); tx++) {
    for (let ty = ty0; ty <= Math.floor((source.y + TILE_SIZE - 1) / TILE_SIZE); ty++) {
      if (ty < 0 || ty >= count) continue;
      pieces.push({
        x: ((tx % count) + count) % count,
        y: ty,
        z,
        left: Math.round(tx * TILE_SIZE - source.x),
        top: Math.round(ty * TILE_SIZE - source.y),
      });
    }
  }
  return pieces;
}

export function tileUrl(template: string, x: number, y: number, z: number): string {
  return template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
}
