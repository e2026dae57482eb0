// The options of a location client, and the map they travel as on the request channel.
import { WholeReal } from '../../model/json-decode';
import type { JsonMap } from '../../model/schema';

/** The numbers the native component expects for the members the app uses. */
export const AMapLocationMode = { Hight_Accuracy: 2 } as const;
export const GeoLanguage = { DEFAULT: 0 } as const;
export const DesiredAccuracy = { Best: 0 } as const;
export const AMapLocationAccuracyAuthorizationMode = { FullAccuracy: 0, ReduceAccuracy: 1 } as const;

export type AccuracyAuthorizationMode = keyof typeof AMapLocationAccuracyAuthorizationMode;

export class LocationOption {
  locationInterval = 2000;
  needAddress = true;
  locationMode: keyof typeof AMapLocationMode = 'Hight_Accuracy';
  geoLanguage: keyof typeof GeoLanguage = 'DEFAULT';
  onceLocation = false;
  pausesLocationUpdatesAutomatically = false;
  desiredAccuracy: keyof typeof DesiredAccuracy = 'Best';
  distanceFilter = -1.0;
  locationAccuracyAuthorizationMode: AccuracyAuthorizationMode = 'FullAccuracy';
  fullAccuracyPurposeKey = '';

  /** The values of continuous positioning, a fix every 2 s with its address. */
  applyContinuous(): this {
    this.locationInterval = 2000;
    this.needAddress = true;
    this.locationMode = 'Hight_Accuracy';
    this.geoLanguage = 'DEFAULT';
    this.onceLocation = false;
    this.pausesLocationUpdatesAutomatically = false;
    this.desiredAccuracy = 'Best';
    this.distanceFilter = -1.0;
    this.locationAccuracyAuthorizationMode = 'ReduceAccuracy';
    this.fullAccuracyPurposeKey = 'AMapLocationScene';
    return this;
  }

  toString(): string {
    return (
      `LocationOption(locationInterval: ${this.locationInterval}, needAddress: ${this.needAddress}, ` +
      `locationMode: AMapLocationMode.${this.locationMode}, geoLanguage: GeoLanguage.${this.geoLanguage}, ` +
      `onceLocation: ${this.onceLocation}, desiredAccuracy: DesiredAccuracy.${this.desiredAccuracy}, ` +
      `locationAccuracyAuthorizationMode: AMapLocationAccuracyAuthorizationMode.${this.locationAccuracyAuthorizationMode})`
    );
  }
}

/** Keys in the order the native side reads them; the distance filter is a double, the rest integers. */
export function locationOptionToMap(option: LocationOption, pluginKey: string): JsonMap {
  return {
    locationInterval: option.locationInterval,
    needAddress: option.needAddress,
    locationMode: AMapLocationMode[option.locationMode],
    geoLanguage: GeoLanguage[option.geoLanguage],
    onceLocation: option.onceLocation,
    pausesLocationUpdatesAutomatically: option.pausesLocationUpdatesAutomatically,
    desiredAccuracy: DesiredAccuracy[option.desiredAccuracy],
    distanceFilter: Number.isInteger(option.distanceFilter)
      ? new WholeReal(option.distanceFilter)
      : option.distanceFilter,
    locationAccuracyAuthorizationMode:
      AMapLocationAccuracyAuthorizationMode[option.locationAccuracyAuthorizationMode],
    fullAccuracyPurposeKey: option.fullAccuracyPurposeKey,
    pluginKey,
  };
}
