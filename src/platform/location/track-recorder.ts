// The browser's stand-in for the native track service: a track per user name and track id, its points kept
// in the preferences, its distance the sum of the great-circle segments between two times.
import type { PreferencesPlatform } from '../preferences';

export interface TrackPoint {
  /** Milliseconds since the epoch. */
  time: number;
  latitude: number;
  longitude: number;
}

const NEXT_ID_KEY = 'track.nextId';
const trackKey = (id: number) => `track.${id}`;

/** A point is kept when it moved this far from the last one, or this long after it. */
const MIN_STEP_METRES = 5;
const MAX_QUIET_MS = 60_000;

const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres. */
export function haversineMetres(a: TrackPoint, b: TrackPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** "yyyy-MM-dd HH:mm:ss" in local time, as the app writes times, or milliseconds as digits. */
export function parseTrackTime(text: string): number {
  const s = text.trim();
  if (/^\d+$/.test(s)) return Number(s);
  const m = LOCAL_TIME.exec(s);
  if (!m) throw new Error(`not a time: "${text}"`);
  const [, y, mo, d, h, mi, sec] = m;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(sec ?? 0)).getTime();
}

function encodePoints(points: readonly TrackPoint[]): string {
  return points.map((p) => `${p.time},${p.latitude},${p.longitude}`).join(';');
}

function decodePoints(text: string | null): TrackPoint[] {
  if (!text) return [];
  return text.split(';').flatMap((entry) => {
    const [time, latitude, longitude] = entry.split(',').map(Number);
    return [time, latitude, longitude].every(Number.isFinite) ? [{ time, latitude, longitude }] : [];
  });
}

export class TrackRecorder {
  private readonly active = new Map<string, number>();
  private readonly points = new Map<number, TrackPoint[]>();
  private nextId: Promise<number> | null = null;
  // Storage writes in the order they were made.
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: PreferencesPlatform) {}

  get recording(): boolean {
    return this.active.size > 0;
  }

  /** Track id 0 asks for a new track; another id goes on with that track. */
  async startTrack(userName: string, trackId: number): Promise<number> {
    const id = trackId !== 0 ? trackId : await this.allocate();
    this.active.set(userName, id);
    await this.load(id);
    return id;
  }

  stopTrack(userName: string): void {
    this.active.delete(userName);
  }

  /** A fix while some track records: kept when it moved enough or enough time went by. */
  async record(point: TrackPoint): Promise<void> {
    for (const id of new Set(this.active.values())) {
      const points = await this.load(id);
      const last = points[points.length - 1];
      if (last && haversineMetres(last, point) < MIN_STEP_METRES && point.time - last.time < MAX_QUIET_MS)
        continue;
      points.push(point);
      this.save(trackKey(id), encodePoints(points));
    }
  }

  /** Metres travelled on the track between the two times (both included). */
  async queryDistance(trackId: number, startTime: string, endTime: string): Promise<number> {
    const from = parseTrackTime(startTime);
    const to = parseTrackTime(endTime);
    const within = (await this.load(trackId)).filter((p) => p.time >= from && p.time <= to);
    let metres = 0;
    for (let i = 1; i < within.length; i++) metres += haversineMetres(within[i - 1], within[i]);
    return metres;
  }

  private async allocate(): Promise<number> {
    this.nextId ??= this.storage.get(NEXT_ID_KEY).then((raw) => {
      const stored = Number(raw);
      return Number.isSafeInteger(stored) && stored > 0 ? stored : 1;
    });
    // Claimed before the first await, so two tracks started at once never share an id.
    const claimed = this.nextId;
    this.nextId = claimed.then((id) => id + 1);
    const id = await claimed;
    this.save(NEXT_ID_KEY, String(id + 1));
    return id;
  }

  private async load(id: number): Promise<TrackPoint[]> {
    let points = this.points.get(id);
    if (!points) {
      points = decodePoints(await this.storage.get(trackKey(id)));
      // Another load may have finished first.
      points = this.points.get(id) ?? points;
      this.points.set(id, points);
    }
    return points;
  }

  private save(key: string, value: string): void {
    this.writes = this.writes.then(() => this.storage.set(key, value)).catch(() => {});
  }

  /** Settles when every write so far has reached storage (tests). */
  flushed(): Promise<unknown> {
    return this.writes;
  }
}
