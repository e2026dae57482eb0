import { describe, expect, it } from 'vitest';
import Supercluster from 'supercluster';
import {
  anchorTransform,
  argbToCss,
  bboxCovers,
  clusterFeatures,
  clusterItems,
  clusterKey,
  drawPlan,
  mercatorLatLng,
  mercatorPixel,
  shiftedTilePieces,
} from './leaflet-parts';

describe('the browser map view', () => {
  it.each([
    [0xcc00bfff, 'rgb(0, 191, 255)', 0.8],
    [0xff3075ff, 'rgb(48, 117, 255)', 1],
    [0x00000000, 'rgb(0, 0, 0)', 0],
    [-1, 'rgb(255, 255, 255)', 1],
  ])('ARGB %d is %s at opacity %d', (argb, color, opacity) => {
    expect(argbToCss(argb)).toEqual({ color, opacity });
  });

  it('places a picture by its anchor', () => {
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
    const far = clusterItems(index, [100, 10, 130, 40], 8);
    expect(far).toContainEqual({ kind: 'point', id: 'c' });
    expect(far.find((i) => i.kind === 'cluster')).toMatchObject({ count: 2 });
    const near = clusterItems(index, [113, 22, 115, 23], 18);
    expect(near.map((i) => (i.kind === 'point' ? i.id : 'cluster')).sort()).toEqual(['a', 'b']);
  });

  it('keys a bubble by its cluster within one build of the index, a single marker by its id alone', () => {
    const bubble = { kind: 'cluster', clusterId: 37, count: 4, latitude: 1, longitude: 2 } as const;
    expect(clusterKey(bubble, 1)).not.toBe(clusterKey(bubble, 2));
    expect(clusterKey({ kind: 'point', id: 'a' }, 1)).toBe(clusterKey({ kind: 'point', id: 'a' }, 2));
    // A marker id that looks like a cluster's key is still a marker.
    expect(clusterKey({ kind: 'point', id: '1:37' }, 1)).not.toBe(clusterKey(bubble, 1));
  });

  it('draws the difference: what stays is kept, the rest added or removed', () => {
    expect(drawPlan(['a', 'b', 'c'], ['b', 'c', 'd', 'e'])).toEqual({
      kept: ['b', 'c'],
      added: ['d', 'e'],
      removed: ['a'],
    });
    expect(drawPlan([], ['a'])).toEqual({ kept: [], added: ['a'], removed: [] });
    expect(drawPlan(['a'], [])).toEqual({ kept: [], added: [], removed: ['a'] });
  });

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
    expect(pieces).toHaveLength(4);
    expect(pieces[0].x).toBeLessThan(tx);
    expect(pieces.every((p) => p.left > -256 && p.left < 256 && p.top > -256 && p.top < 256)).toBe(true);
  });
});
