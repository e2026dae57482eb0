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

/** Whether `inner` lies wholly inside `outer`. */
export function bboxCovers(outer: Bbox, inner: Bbox): boolean {
  return inner[0] >= outer[0] && inner[1] >= outer[1] && inner[2] <= outer[2] && inner[3] <= outer[3];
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

// The clustered markers' canvas ---------------------------------------------------------------------------

/** A single marker's picture: its address, the device's scale of it, its anchor (fractions of its size). */
export interface MarkerIcon {
  src: string;
  scale: number;
  anchor: [number, number];
  alpha: number;
}

export type CanvasItem =
  | { kind: 'bubble'; latLng: [number, number]; count: number; clusterId: number }
  | { kind: 'point'; latLng: [number, number]; id: string; icon: MarkerIcon; popupTitle: string | null };

export type CanvasPoint = Extract<CanvasItem, { kind: 'point' }>;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** An item at its place on the map's container; a point's picture box once the picture is there. */
export interface ScreenItem {
  item: CanvasItem;
  x: number;
  y: number;
  box: Box | null;
}

/** A count bubble is 36 across. */
export const bubbleRadius = 18;

/** The picture drawn at its own size divided by its scale, its anchor on the marker's place. */
export function markerBox(
  point: CanvasPoint,
  x: number,
  y: number,
  picture: { naturalWidth: number; naturalHeight: number },
): Box {
  const s = point.icon.scale > 0 ? point.icon.scale : 1;
  const width = picture.naturalWidth / s;
  const height = picture.naturalHeight / s;
  const [dx, dy] = point.icon.anchor;
  return { left: x - dx * width, top: y - dy * height, width, height };
}

/** Lower on the screen is drawn later, on top, as the map's marker elements stack. */
export function drawOrder(items: readonly ScreenItem[]): ScreenItem[] {
  return [...items].sort((a, b) => a.y - b.y);
}

/** The item drawn on top at (x, y) of items in drawing order: a bubble by its circle, a picture by its box. */
export function hitItem(items: readonly ScreenItem[], x: number, y: number): CanvasItem | null {
  for (let i = items.length - 1; i >= 0; i--) {
    const s = items[i];
    if (s.item.kind === 'bubble') {
      if (Math.hypot(x - s.x, y - s.y) <= bubbleRadius) return s.item;
    } else if (s.box) {
      const b = s.box;
      if (x >= b.left && x <= b.left + b.width && y >= b.top && y <= b.top + b.height) return s.item;
    }
  }
  return null;
}
