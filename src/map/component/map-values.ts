// The values that cross the map channel: positions, cameras, keys, the native view's reports and the
// style and my-location options. Doubles go out as doubles (a whole one as a WholeReal, so the app's JSON
// encoder writes "116.0" and the native side reads a double); enumerations and colours as integers.
import { isJsonMap, WholeReal } from '../../model/json-decode';
import type { JsonMap } from '../../model/schema';

/** A double for the wire: whole values keep their point when encoded. */
export type WireDouble = number | WholeReal;

export function wireDouble(value: number): WireDouble {
  return Number.isInteger(value) ? new WholeReal(value) : value;
}

/** A value read from the native side failed a rule of its form. */
export class MapValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MapValueError';
  }
}

/**
 * A number as the native side sent it. JavaScript cannot tell an integer from a double, so any finite
 * number (or a decoded whole real) is accepted; anything else is refused.
 */
export function readDouble(value: unknown, what: string): number {
  if (value instanceof WholeReal) return value.value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new MapValueError(`${what}: expected a number, got ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `${typeof value} ${String(value)}`;
}

function readText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new MapValueError(`${what}: expected a text, got ${describe(value)}`);
  return value;
}

function optionalText(value: unknown, what: string): string | undefined {
  return value === undefined || value === null ? undefined : readText(value, what);
}

/** Positive modulo: the result has the divisor's sign, so it is never negative here. */
function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  /**
   * Latitude clamped to -90..90; longitude wrapped into -180 (inclusive) .. 180 (exclusive). A longitude
   * already in range is kept as it is: the wrap's arithmetic would shift it in the last digits.
   */
  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude = longitude >= -180 && longitude < 180 ? longitude : mod(longitude + 180, 360) - 180;
  }

  toJson(): [WireDouble, WireDouble] {
    return [wireDouble(this.latitude), wireDouble(this.longitude)];
  }

  /** Absent stays absent; both elements must be numbers. */
  static fromJson(json: unknown): LatLng | undefined {
    if (json === undefined || json === null) return undefined;
    if (!Array.isArray(json)) throw new MapValueError(`LatLng: expected a list, got ${describe(json)}`);
    return new LatLng(readDouble(json[0], 'LatLng latitude'), readDouble(json[1], 'LatLng longitude'));
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  /** Great-circle distance in metres (haversine on a sphere of radius 6378137 m). */
  distanceTo(other: LatLng): number {
    const rad = Math.PI / 180;
    const phiA = this.latitude * rad;
    const phiB = other.latitude * rad;
    const s1 = Math.sin(Math.abs(phiA - phiB) / 2);
    const s2 = Math.sin(Math.abs(this.longitude * rad - other.longitude * rad) / 2);
    // Rounding may lift the term just above 1 for antipodes, where asin has no value.
    const h = Math.min(1, s1 * s1 + Math.cos(phiA) * Math.cos(phiB) * s2 * s2);
    return 12756274 * Math.asin(Math.sqrt(h));
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}

/** A position that must be there. */
function requireLatLng(json: unknown, what: string): LatLng {
  const at = LatLng.fromJson(json);
  if (!at) throw new MapValueError(`${what}: no position`);
  return at;
}

export class CameraPosition {
  constructor(
    readonly bearing: number,
    readonly target: LatLng,
    readonly tilt: number,
    readonly zoom: number,
  ) {}

  /** The app centres with neither bearing nor tilt. */
  static at(target: LatLng, zoom: number): CameraPosition {
    return new CameraPosition(0, target, 0, zoom);
  }

  toJson(): JsonMap {
    return {
      bearing: wireDouble(this.bearing),
      target: this.target.toJson(),
      tilt: wireDouble(this.tilt),
      zoom: wireDouble(this.zoom),
    };
  }

  /** Absent, not a map, or without a target: no camera position (the event that needs one then fails). */
  static fromJson(json: unknown): CameraPosition | undefined {
    if (!isJsonMap(json)) return undefined;
    const target = LatLng.fromJson(json.target);
    if (!target) return undefined;
    return new CameraPosition(
      readDouble(json.bearing, 'CameraPosition bearing'),
      target,
      readDouble(json.tilt, 'CameraPosition tilt'),
      readDouble(json.zoom, 'CameraPosition zoom'),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CameraPosition &&
      other.bearing === this.bearing &&
      other.target.equals(this.target) &&
      other.tilt === this.tilt &&
      other.zoom === this.zoom
    );
  }

  toString(): string {
    return `CameraPosition(bearing: ${this.bearing}, target: ${this.target}, tilt: ${this.tilt}, zoom: ${this.zoom})`;
  }
}

export class CameraUpdate {
  private constructor(private readonly json: unknown[]) {}

  static newLatLng(target: LatLng): CameraUpdate {
    return new CameraUpdate(['newLatLng', target.toJson()]);
  }

  static newCameraPosition(position: CameraPosition): CameraUpdate {
    return new CameraUpdate(['newCameraPosition', position.toJson()]);
  }

  toJson(): unknown[] {
    return this.json;
  }
}

export class AMapApiKey {
  constructor(
    readonly iosKey: string,
    readonly androidKey: string,
  ) {}

  toJson(): JsonMap {
    return { androidKey: this.androidKey, iosKey: this.iosKey };
  }

  toString(): string {
    return `AMapApiKey(androidKey: ${this.androidKey}, iosKey: ${this.iosKey})`;
  }
}

export class AMapPrivacyStatement {
  constructor(
    readonly hasContains = true,
    readonly hasShow = true,
    readonly hasAgree = true,
  ) {}

  toJson(): JsonMap {
    return { hasContains: this.hasContains, hasShow: this.hasShow, hasAgree: this.hasAgree };
  }

  toString(): string {
    return `AMapPrivacyStatement(hasContains: ${this.hasContains}, hasShow: ${this.hasShow}, hasAgree: ${this.hasAgree})`;
  }
}

/** A point of interest the user tapped on the map. */
export class TouchPOI {
  constructor(
    readonly id: string | undefined,
    readonly name: string | undefined,
    readonly latLng: LatLng,
  ) {}

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.id !== undefined) json.id = this.id;
    if (this.name !== undefined) json.name = this.name;
    json.latLng = this.latLng.toJson();
    return json;
  }

  static fromJson(json: unknown): TouchPOI | undefined {
    if (json === undefined || json === null) return undefined;
    if (!isJsonMap(json)) throw new MapValueError(`TouchPOI: expected a map, got ${describe(json)}`);
    return new TouchPOI(
      optionalText(json.id, 'TouchPOI id'),
      optionalText(json.name, 'TouchPOI name'),
      requireLatLng(json.latLng, 'TouchPOI'),
    );
  }

  toString(): string {
    return `TouchPOI(id: ${this.id}, name: ${this.name}, latlng: ${this.latLng})`;
  }
}

/** A fix of the native map view's own positioning. */
export class MapLocation {
  constructor(
    readonly provider: string,
    readonly latLng: LatLng,
    readonly accuracy: number,
    readonly altitude: number,
    readonly bearing: number,
    readonly speed: number,
    /** As received (milliseconds since the epoch on the devices seen so far). */
    readonly time: number | bigint | WholeReal,
  ) {}

  /** Only for logs: the writer's key is "latlng", the native side's "latLng". */
  toJson(): JsonMap {
    return {
      latlng: this.latLng.toJson(),
      provider: this.provider,
      accuracy: wireDouble(this.accuracy),
      altitude: wireDouble(this.altitude),
      bearing: wireDouble(this.bearing),
      speed: wireDouble(this.speed),
      time: this.time,
    };
  }

  static fromJson(json: unknown): MapLocation | undefined {
    if (json === undefined || json === null) return undefined;
    if (!isJsonMap(json)) throw new MapValueError(`MapLocation: expected a map, got ${describe(json)}`);
    const time = json.time;
    if (!(typeof time === 'number' || typeof time === 'bigint' || time instanceof WholeReal)) {
      throw new MapValueError(`MapLocation time: expected a number, got ${describe(time)}`);
    }
    return new MapLocation(
      readText(json.provider, 'MapLocation provider'),
      requireLatLng(json.latLng, 'MapLocation'),
      readDouble(json.accuracy, 'MapLocation accuracy'),
      readDouble(json.altitude, 'MapLocation altitude'),
      readDouble(json.bearing, 'MapLocation bearing'),
      readDouble(json.speed, 'MapLocation speed'),
      time,
    );
  }

  toString(): string {
    return `MapLocation(provider: ${this.provider}, latLng: ${this.latLng}, accuracy: ${this.accuracy}, time: ${String(this.time)})`;
  }
}

/** The custom map style: the page's object is filled in place once the style files have loaded. */
export class MapStyleOptions {
  constructor(
    public enabled = false,
    public styleData?: Uint8Array,
    public styleExtraData?: Uint8Array,
  ) {}

  copy(): MapStyleOptions {
    return new MapStyleOptions(this.enabled, this.styleData, this.styleExtraData);
  }

  toJson(): JsonMap {
    const json: JsonMap = { enabled: this.enabled };
    if (this.styleData !== undefined) json.styleData = this.styleData;
    if (this.styleExtraData !== undefined) json.styleExtraData = this.styleExtraData;
    return json;
  }

  /** The byte arrays by identity: a reloaded file is a change. */
  equals(other: unknown): boolean {
    return (
      other instanceof MapStyleOptions &&
      other.enabled === this.enabled &&
      other.styleData === this.styleData &&
      other.styleExtraData === this.styleExtraData
    );
  }
}

/** Colours are unsigned 32-bit ARGB values. */
export type Argb = number;

export const TRANSPARENT: Argb = 0;

export class MyLocationOptionsStyle {
  /** The app never sets the circle colours or the icon: a copy carries the transparent colour. */
  readonly circleFillColor: Argb;
  readonly circleStrokeColor: Argb;
  readonly icon: undefined = undefined;

  constructor(
    readonly enabled: boolean,
    circleFillColor: Argb = TRANSPARENT,
    circleStrokeColor: Argb = TRANSPARENT,
  ) {
    this.circleFillColor = circleFillColor;
    this.circleStrokeColor = circleStrokeColor;
  }

  copy(): MyLocationOptionsStyle {
    return new MyLocationOptionsStyle(this.enabled);
  }

  toJson(): JsonMap {
    return { enabled: this.enabled, circleFillColor: 0, circleStrokeColor: 0 };
  }

  equals(other: unknown): boolean {
    return other instanceof MyLocationOptionsStyle && other.enabled === this.enabled;
  }

  toString(): string {
    return `MyLocationOptionsStyle{enabled: ${this.enabled},circleFillColor: ${this.circleFillColor},circleStrokeColor: ${this.circleStrokeColor},icon: ${this.icon}, }`;
  }
}

export class InfoWindow {
  constructor(
    readonly title?: string,
    readonly snippet?: string,
  ) {}

  /** The snippet is never sent. */
  toJson(): JsonMap {
    return this.title === undefined ? {} : { title: this.title };
  }

  equals(other: unknown): boolean {
    return other instanceof InfoWindow && other.title === this.title;
  }

  toString(): string {
    return `InfoWindow{title: ${this.title}, snippet: ${this.snippet}}`;
  }
}

/** An image asset and the scale at which the native view draws it. */
export class MarkerIcon {
  private constructor(
    readonly assetName: string,
    readonly scale: number,
  ) {}

  static fromAssetImage(assetName: string, scale: number): MarkerIcon {
    return new MarkerIcon(assetName, scale);
  }

  toJson(): unknown[] {
    return ['fromAssetImage', this.assetName, wireDouble(this.scale)];
  }

  toString(): string {
    return `MarkerIcon(${this.assetName}, ${this.scale})`;
  }
}

/** The one member of each enumeration the app uses, and the number that is sent for it. */
export const MapType = { normal: 0 } as const;
export const DashLineType = { none: 0 } as const;
export const CapType = { round: 3 } as const;
export const JoinType = { bevel: 0 } as const;

export function enumText(enumeration: string, member: string): string {
  return `${enumeration}.${member}`;
}
