// The app-wide current position: written by the location service and the map views, read by the web bridge.
import { makeAutoObservable } from 'mobx';
import { formatReal, parseInteger, parseReal } from '../model/format';
import { WholeReal } from '../model/json-decode';
import { sendPosition } from '../net/web-socket-manager';
import { nativeChannel } from '../platform/native-channel';
import { addSessionResetListener } from '../session/session';

class CurrentPosition {
  /** Decimal degrees; 0 while no position is known. */
  currentLatitude = 0;
  currentLongitude = 0;
  currentAddress = '';

  constructor() {
    makeAutoObservable(this);
  }

  set(latitude: number, longitude: number, address: string): void {
    this.currentLatitude = latitude;
    this.currentLongitude = longitude;
    this.currentAddress = address;
  }

  /** The map view's fixes carry no address. */
  setCoordinates(latitude: number, longitude: number): void {
    this.currentLatitude = latitude;
    this.currentLongitude = longitude;
  }

  /** A session reset forgets the position, not the address text. */
  resetCoordinates(): void {
    this.currentLatitude = 0;
    this.currentLongitude = 0;
  }
}

export const currentPosition = new CurrentPosition();

addSessionResetListener(() => currentPosition.resetCoordinates());

/** A coordinate of a position event: a number, or a number written as text; absent is 0. */
function coordinate(value: unknown): { value: number; text: string } | null {
  if (value === undefined || value === null) return { value: 0, text: '0.0' };
  if (value instanceof WholeReal) return { value: value.value, text: formatReal(value.value) };
  if (typeof value === 'number' && Number.isFinite(value)) return { value, text: formatReal(value) };
  if (typeof value === 'string') {
    const n = parseReal(value);
    return n === undefined ? null : { value: n, text: value };
  }
  return null;
}

function errorCodeOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(parseInteger(value) ?? -1);
  return -1;
}

/**
 * The location service's listener. Every event overwrites the position, a failed fix too (it carries no
 * coordinates, so 0, and no address). A good fix goes out over the real-time channel as the two
 * coordinates as they were received; a position of 0 is no position and is not sent.
 */
export function onLocationFix(event: Readonly<Record<string, unknown>>): void {
  const lat = coordinate(event.latitude);
  const lon = coordinate(event.longitude);
  const address = typeof event.address === 'string' ? event.address : '';
  currentPosition.set(lat?.value ?? 0, lon?.value ?? 0, address);
  const good = errorCodeOf(event.errorCode) === 0;
  if (
    good &&
    lat &&
    lon &&
    lat.value !== 0 &&
    lon.value !== 0 &&
    event.latitude != null &&
    event.longitude != null
  ) {
    sendPosition(`${lat.text},${lon.text}`);
  }
}

/** Asks the native host for the address of a position; it answers later as a location broadcast. */
export function requestAddressForPosition(latitude: number, longitude: number): Promise<void> {
  return nativeChannel().getLocationInfo(latitude, longitude);
}
