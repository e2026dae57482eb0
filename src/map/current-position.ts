// The app-wide current position: written by the location service and the map views, read by the web bridge.
import { makeAutoObservable } from 'mobx';
import { formatReal, parseInteger, parseReal } from '../model/format';
import { isOnGlobe } from '../model/geo';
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

  /** The map view's fixes carry no address; one off the globe is no position. */
  setCoordinates(latitude: number, longitude: number): void {
    if (!isOnGlobe(latitude, longitude)) {
      this.resetCoordinates();
      return;
    }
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

/**
 * A coordinate of a position event: a number, or a number written as text; absent is 0. One that is not finite
 * or lies beyond the limit (90 for a latitude, 180 for a longitude) is unreadable.
 */
function coordinate(value: unknown, limit: number): { value: number; text: string } | null {
  if (value === undefined || value === null) return { value: 0, text: '0.0' };
  let n: number | undefined;
  let text: string;
  if (value instanceof WholeReal) [n, text] = [value.value, formatReal(value.value)];
  else if (typeof value === 'number') [n, text] = [value, formatReal(value)];
  else if (typeof value === 'string') [n, text] = [parseReal(value), value];
  else return null;
  return n !== undefined && Number.isFinite(n) && Math.abs(n) <= limit ? { value: n, text } : null;
}

function errorCodeOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(parseInteger(value) ?? -1);
  return -1;
}

/**
 * The location service's listener. Every event overwrites the position, a failed fix too (it carries no
 * coordinates, so 0, and no address); a fix off the globe ("1e999", a latitude of 91.5) counts as failed. A good
 * fix goes out over the real-time channel as the two coordinates as they were received; a position of 0 is no
 * position and is not sent.
 */
export function onLocationFix(event: Readonly<Record<string, unknown>>): void {
  const lat = coordinate(event.latitude, 90);
  const lon = coordinate(event.longitude, 180);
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
