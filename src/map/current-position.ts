// The app-wide current position: written by the location service and the map views, read by the web bridge.
import { makeAutoObservable } from 'mobx';
import { formatReal } from '../model/format';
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

  /** A session reset forgets the position, not the address text. */
  resetCoordinates(): void {
    this.currentLatitude = 0;
    this.currentLongitude = 0;
  }
}

export const currentPosition = new CurrentPosition();

addSessionResetListener(() => currentPosition.resetCoordinates());

/** One fix of the location service; a failed fix carries 0, 0 and an empty address with its error code. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  address: string;
  errorCode: number;
}

/** Every fix overwrites the position; a good one also goes out over the real-time channel. */
export function onLocationFix(fix: LocationFix): void {
  currentPosition.set(fix.latitude, fix.longitude, fix.address);
  if (fix.errorCode === 0) sendPosition(`${formatReal(fix.latitude)},${formatReal(fix.longitude)}`);
}

/** Asks the native host for the address of a position; it answers later as a location broadcast. */
export function requestAddressForPosition(latitude: number, longitude: number): Promise<void> {
  return nativeChannel().getLocationInfo(latitude, longitude);
}
