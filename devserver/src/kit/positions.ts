// What a real server takes as a position on the globe: a finite latitude within ±90 and longitude within
// ±180, and not 0,0 (what a device without a fix reports). A number arrives as a JSON number, a whole real
// or a decimal text, as the app's records carry it.
import { WholeReal } from '../../../src/model/json-decode';

export const POSITION_REFUSED = '定位信息无效';

function numberOf(v: unknown): number | null {
  if (v instanceof WholeReal) return v.value;
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string' && /^\s*-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/.test(v)) return Number(v);
  return null;
}

/** The position as numbers, or null when it is none a real server would take. */
export function positionOf(
  latitude: unknown,
  longitude: unknown,
  options: { zeroAllowed?: boolean } = {},
): { latitude: number; longitude: number } | null {
  const lat = numberOf(latitude);
  const lon = numberOf(longitude);
  if (lat === null || lon === null || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  if (!options.zeroAllowed && lat === 0 && lon === 0) return null;
  return { latitude: lat, longitude: lon };
}

/** A position sent as the channel's text "latitude,longitude". */
export function positionOfText(text: string): { latitude: number; longitude: number } | null {
  const parts = text.split(',');
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null;
  return positionOf(parts[0], parts[1]);
}
