// The facilities of the register around a position (the pages of the register by type and name are the map
// routes' "/app/facility/page").
import type { FastifyInstance } from 'fastify';
import type { DevState } from '../state';
import { fail, ok } from '../envelope';
import { routeKit } from '../kit/routes';
import { q } from '../kit/schemas';
import { facilityStore } from '../stores/facilities';

/**
 * Takes "12", "12.", ".5" and "-3.25" but neither an empty text nor "1e5", so Number() in the
 * handler never gives NaN for a query that passed the schema.
 */
const DECIMAL = '^[+-]?(\\d+(\\.\\d*)?|\\.\\d+)$';
/** The largest radius the register answers for (metres). */
export const MAX_RADIUS_M = 50_000;

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance in metres. */
export function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  // The haversine term: 0 for the same point, near 1 for opposite points of the globe.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root just above 1, where asin gives NaN, hence the min. One degree of
  // latitude comes to about 111,195 m.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

interface RadiusQuery {
  latitude: string;
  longitude: string;
  radius: string;
  facilityType?: string;
}

export function facilityRoutes(app: FastifyInstance, state: DevState): void {
  const r = routeKit(app, state);

  r.business<{ Querystring: RadiusQuery }>('GET', '/app/facility/radiusFacility', {
    schema: {
      querystring: q.object(
        {
          latitude: q.text({ pattern: DECIMAL }),
          longitude: q.text({ pattern: DECIMAL }),
          radius: q.text({ pattern: DECIMAL }),
        },
        { facilityType: q.text() },
      ),
    },
    // Each distance is worked out once and carried beside its facility, so the radius filter and
    // the nearest-first sort use the same number; it is dropped before the answer. Coordinates
    // that parse to NaN fail d <= radius and leave the facility out.
    handler: ({ query, systemCode }) => {
      const lat = Number(query.latitude);
      const lon = Number(query.longitude);
      const radius = Number(query.radius);
      if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return fail(400, '参数错误：坐标超出范围');
      // Zero and negative radii are refused, while exactly 50,000 still passes.
      if (!(radius > 0) || radius > MAX_RADIUS_M) return fail(400, '参数错误：半径超出范围');
      const found = facilityStore(state, systemCode)
        .facilities.filter((f) => !query.facilityType || f.facilityType === query.facilityType)
        .map((f) => ({ f, d: distanceM(lat, lon, Number(f.latitude), Number(f.longitude)) }))
        .filter(({ d }) => d <= radius)
        .sort((a, b) => a.d - b.d)
        .map(({ f }) => f);
      return ok(found);
    },
  });
}
