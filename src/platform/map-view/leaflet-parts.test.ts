/*
 * Checks the map view's helper functions on plain numbers, without creating a map or an element.
 * The clustering check builds a real Supercluster index with the same radius and maximum zoom as
 * the view. For taps, drawOrder first sorts the placed items and hitItem then searches that sorted
 * list. The tile checks take a tile number from mercatorPixel and pass a made-up datum shift, so
 * the expected pieces follow from simple arithmetic.
 */
import { describe, expect, it } from 'vitest';
import Supercluster from 'supercluster';
import {
  anchorTransform,
  argbToCss,
  bboxCovers,
  clusterFeatures,
  clusterItems,
  drawOrder,
  hitItem,
  markerBox,
  mercatorLatLng,
  mercatorPixel,
  shiftedTilePieces,
  type CanvasItem,
  type CanvasPoint,
} from './leaflet-parts';

describe('the browser map view', () => {
  // The top byte is the alpha: 0xcc is 204, and 204 / 255 = 0.8. The last row is a signed 32-bit
  // colour: -1 has the same bits as 0xffffffff, opaque white.
  it.each([
    [0xcc00bfff, 'rgb(0, 191, 255)', 0.8],
    [0xff3075ff, 'rgb(48, 117, 255)', 1],
    [0x00000000, 'rgb(0, 0, 0)', 0],
    [-1, 'rgb(255, 255, 255)', 1],
  ])('ARGB %d is %s at opacity %d', (argb, color, opacity) => {
    expect(argbToCss(argb)).toEqual({ color, opacity });
  });

  it('places a picture by its anchor', () => {
    // Percentages in a CSS translate count from the element's own size, so the anchor holds
    // whatever size the picture loads at.
    expect(anchorTransform(0.5, 1)).toBe('translate(-50%, -100%)');
    expect(anchorTransform(0, 0)).toBe('translate(0%, 0%)');
  });

  it('shows far apart markers alone and near ones as one counted cluster', () => {
    const index = new Supercluster<{ id: string }>({ radius: 60, maxZoom: 18 });
    index.load(
      clusterFeatures([
        { id: 'a', latitude: 22.5, longitude: 114.0 },
        { id: 'b', latitude: 22.501, longitude: 114.001 },
        { id: 'c', latitude: 30.0, longitude: 120.0 },
      ]),
    );
    // The box runs west, south, east, north. At zoom 8 the radius of 60 spans about 0.16 degrees
    // of longitude, so a and b, 0.001 apart, merge while c stays alone.
    const far = clusterItems(index, [100, 10, 130, 40], 8);
    expect(far).toContainEqual({ kind: 'point', id: 'c' });
    expect(far.find((i) => i.kind === 'cluster')).toMatchObject({ count: 2 });
    // At zoom 18 the radius shrinks to about 0.00016 degrees, so a and b separate; c lies outside
    // this box.
    const near = clusterItems(index, [113, 22, 115, 23], 18);
    expect(near.map((i) => (i.kind === 'point' ? i.id : 'cluster')).sort()).toEqual(['a', 'b']);
  });

  describe("the clustered markers' canvas", () => {
    const point = (id: string, anchor: [number, number], scale = 2): CanvasPoint => ({
      kind: 'point',
      id,
      latLng: [0, 0],
      icon: { src: `${id}.png`, scale, anchor, alpha: 1 },
      popupTitle: null,
    });
    const bubble = (clusterId: number): CanvasItem => ({
      kind: 'bubble',
      latLng: [0, 0],
      count: 3,
      clusterId,
    });

    // First row: left = 100 - 0.5 × 36 = 82 and top = 100 - 1 × 48 = 52. A scale of 0 counts as 1,
    // so the last row keeps the full 72 × 96.
    it.each([
      // A 72 × 96 picture at scale 2 is drawn 36 × 48; its anchor lies on the marker's place.
      [[0.5, 1], 2, { left: 82, top: 52, width: 36, height: 48 }],
      [[0, 0], 2, { left: 100, top: 100, width: 36, height: 48 }],
      [[0.5, 0.5], 0, { left: 64, top: 52, width: 72, height: 96 }],
    ] as const)('places a picture with anchor %j and scale %d at %j', (anchor, scale, box) => {
      const p = point('a', [anchor[0], anchor[1]], scale);
      expect(markerBox(p, 100, 100, { naturalWidth: 72, naturalHeight: 96 })).toEqual(box);
    });

    it('finds the item drawn on top: lower on the screen over higher, a bubble by its circle', () => {
      const a = point('a', [0.5, 1]);
      const b = point('b', [0.5, 1]);
      // The lower marker b is given first, so the order by y must come from the sort.
      const drawn = drawOrder([
        { item: b, x: 100, y: 120, box: { left: 82, top: 72, width: 36, height: 48 } },
        { item: a, x: 100, y: 100, box: { left: 82, top: 52, width: 36, height: 48 } },
        { item: bubble(7), x: 200, y: 200, box: null },
        // A picture not yet arrived takes no tap.
        { item: point('c', [0, 0]), x: 300, y: 300, box: null },
      ]);
      expect(drawn.map((s) => s.y)).toEqual([100, 120, 200, 300]);
      // Where a and b overlap, b (lower) is on top; above b's box only a.
      expect(hitItem(drawn, 100, 90)).toBe(b);
      expect(hitItem(drawn, 100, 60)).toBe(a);
      // The distance is 12 × √2, about 17 pixels, still inside the bubble; 13 × √2, about 18.4, is
      // outside.
      expect(hitItem(drawn, 200 + 12, 200 + 12)).toMatchObject({ kind: 'bubble', clusterId: 7 });
      expect(hitItem(drawn, 200 + 13, 200 + 13)).toBeNull();
      expect(hitItem(drawn, 301, 301)).toBeNull();
      expect(hitItem([], 0, 0)).toBeNull();
    });
  });

  // Touching edges count as covered. Each false row crosses one side: west, east, south, north.
  // The view keeps its drawn items while this holds, so a wrong true would leave markers missing
  // at an edge.
  it.each([
    [[119, 27, 121, 29], [119.5, 27.5, 120.5, 28.5], true],
    [[119, 27, 121, 29], [119, 27, 121, 29], true],
    [[119, 27, 121, 29], [118.9, 27.5, 120.5, 28.5], false],
    [[119, 27, 121, 29], [119.5, 27.5, 121.1, 28.5], false],
    [[119, 27, 121, 29], [119.5, 26.9, 120.5, 28.5], false],
    [[119, 27, 121, 29], [119.5, 27.5, 120.5, 29.1], false],
  ] as const)('box %j covers the view %j: %s', (outer, inner, covers) => {
    expect(bboxCovers([...outer], [...inner])).toBe(covers);
  });

  it("mercator pixels and positions are each other's inverse", () => {
    const p = mercatorPixel(22.5431, 114.0579, 15);
    const back = mercatorLatLng(p.x, p.y, 15);
    expect(back.latitude).toBeCloseTo(22.5431, 9);
    expect(back.longitude).toBeCloseTo(114.0579, 9);
  });

  it('a tile in GCJ-02 is drawn from the WGS-84 tiles under its corner', () => {
    const z = 16;
    const { x, y } = mercatorPixel(22.5431, 114.0579, z);
    const tx = Math.floor(x / 256);
    const ty = Math.floor(y / 256);
    // Without a shift the tile is its own source.
    expect(shiftedTilePieces(tx, ty, z, (lat, lon) => [lat, lon])).toEqual([
      { x: tx, y: ty, z, left: 0, top: 0 },
    ]);
    // A shift of about 500 m west and 300 m south: the source lies left and down, four tiles cover it.
    const pieces = shiftedTilePieces(tx, ty, z, (lat, lon) => [lat - 0.0027, lon - 0.0049]);
    // At zoom 16 the shift is about 228 pixels left and 136 down, each under one tile of 256, so
    // the source straddles two columns and two rows.
    expect(pieces).toHaveLength(4);
    expect(pieces[0].x).toBeLessThan(tx);
    // An offset of 256 or more either way would put a piece wholly outside the tile.
    expect(pieces.every((p) => p.left > -256 && p.left < 256 && p.top > -256 && p.top < 256)).toBe(true);
  });
});
