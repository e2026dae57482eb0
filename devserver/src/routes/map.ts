// The map pages' data: the people on the map, the facility register for the map layers and the search, and
// for the browser's map view its tiles (a plain grid with each tile's numbers, WGS-84 tiling) and the points
// of interest it lets the user tap. Tiles and points need no token: the device's map draws the vendor's.
import type { FastifyInstance } from 'fastify';
import type { DevState } from '../state';
import { ok } from '../envelope';
import { routeKit } from '../kit/routes';
import { pageOf, pageQuery } from '../kit/paging';
import { q } from '../kit/schemas';
import { Canvas, drawDigits } from '../png';
import { peopleStore } from '../stores/people';
import { facilityStore } from '../stores/facilities';
import { mapPois } from '../fixtures/map-pois';

export const TILE_PREFIX = '/map-tiles';
const TILE = 256;
const MAX_TILE_ZOOM = 20;

/** A grid tile: light ground, lines every 64 px, a darker edge, and "z x y" written in its corner. */
export function drawTile(z: number, x: number, y: number): Buffer {
  const c = new Canvas(TILE, TILE);
  c.fill(0, 0, TILE, TILE, [244, 243, 238, 255]);
  for (let i = 64; i < TILE; i += 64) {
    c.fill(i, 0, 1, TILE, [226, 224, 216, 255]);
    c.fill(0, i, TILE, 1, [226, 224, 216, 255]);
  }
  c.fill(0, 0, TILE, 1, [200, 198, 190, 255]);
  c.fill(0, 0, 1, TILE, [200, 198, 190, 255]);
  drawDigits(c, String(z), 6, 6, 2, [150, 150, 150, 255]);
  drawDigits(c, String(x), 6, 26, 2, [150, 150, 150, 255]);
  drawDigits(c, String(y), 6, 46, 2, [150, 150, 150, 255]);
  return c.toPng();
}

const tiles = new Map<string, Buffer>();
const MAX_CACHED_TILES = 4000;

function tile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  let png = tiles.get(key);
  if (!png) {
    png = drawTile(z, x, y);
    if (tiles.size >= MAX_CACHED_TILES) tiles.delete(tiles.keys().next().value!);
    tiles.set(key, png);
  }
  return png;
}

const contains = (value: string | null | undefined, part: string) =>
  (value ?? '').toLowerCase().includes(part.toLowerCase());

interface UserMapQuery {
  query?: number;
  nickname?: string;
  job?: string;
}

interface FacilityPageQuery {
  current: number;
  size: number;
  geo?: number;
  facilityName?: string;
  facilityType?: string;
}

export function mapRoutes(app: FastifyInstance, state: DevState): void {
  const r = routeKit(app, state);

  // query 1: team leaders only; a nickname matches anywhere, letters in any case; a role digit within the job.
  r.business<{ Querystring: UserMapQuery }>('GET', '/user/getUserMap', {
    schema: {
      querystring: q.object(
        {},
        {
          query: q.int({ enum: [0, 1], default: 0 }),
          nickname: q.text(),
          job: q.text({ pattern: '^[1-4]$' }),
        },
      ),
    },
    handler: ({ query, systemCode }) => {
      const rows = peopleStore(state, systemCode).positions.filter(
        (p) =>
          (query.query !== 1 || p.isLeader === 1) &&
          (!query.nickname || contains(p.nickname, query.nickname)) &&
          (!query.job || (p.job ?? '').includes(query.job)),
      );
      return ok(rows);
    },
  });

  // The register by name and type; geo 1 also sends each road's course, which the lists do without.
  r.business<{ Querystring: FacilityPageQuery }>('GET', '/app/facility/page', {
    schema: {
      querystring: q.object(
        {},
        {
          ...pageQuery,
          geo: q.int({ enum: [0, 1], default: 0 }),
          facilityName: q.text(),
          facilityType: q.text(),
        },
      ),
    },
    handler: ({ query, systemCode }) => {
      const rows = facilityStore(state, systemCode)
        .facilities.filter(
          (f) =>
            (!query.facilityName || contains(f.facilityName, query.facilityName)) &&
            (!query.facilityType || f.facilityType === query.facilityType),
        )
        .map((f) => (query.geo === 1 ? f : { ...f, path: null }));
      return ok(pageOf(rows, query.current, query.size));
    },
  });

  app.get<{ Params: { z: string; x: string; y: string } }>(
    `${TILE_PREFIX}/:z/:x/:y.png`,
    async (req, reply) => {
      const [z, x, y] = [req.params.z, req.params.x, req.params.y].map(Number);
      const count = 2 ** z;
      const valid =
        [z, x, y].every((n) => Number.isInteger(n) && n >= 0) && z <= MAX_TILE_ZOOM && x < count && y < count;
      if (!valid) return reply.code(404).send();
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(tile(z, x, y));
    },
  );

  app.get(`${TILE_PREFIX}/pois.json`, async (_req, reply) => reply.type('application/json').send(mapPois));
}
