// The map view's options as the native view gets them, and the keys that changed between two of them.
import { encodeJson } from '../../model/json-decode';
import type { JsonMap } from '../../model/schema';
import { mapBytes } from './wire';
import { MapType, type MapStyleOptions, type MyLocationOptionsStyle } from './map-values';

export class MapOptions {
  readonly mapType = MapType.normal;
  readonly customStyleOptions: MapStyleOptions;
  readonly myLocationStyle?: MyLocationOptionsStyle;

  /** Copies of the view's style and my-location options; every other option has its fixed value. */
  constructor(
    customStyleOptions: MapStyleOptions,
    myLocationStyle: MyLocationOptionsStyle | undefined,
    readonly clusterOverlay: boolean,
  ) {
    this.customStyleOptions = customStyleOptions.copy();
    this.myLocationStyle = myLocationStyle?.copy();
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      mapType: this.mapType,
      buildingsEnabled: true,
      customStyleOptions: this.customStyleOptions.toJson(),
      compassEnabled: false,
      labelsEnabled: true,
      scaleEnabled: true,
      touchPoiEnabled: true,
      trafficEnabled: false,
      rotateGesturesEnabled: true,
      scrollGesturesEnabled: true,
      tiltGesturesEnabled: true,
      zoomGesturesEnabled: true,
      clusterOverlay: this.clusterOverlay,
    };
    if (this.myLocationStyle) json.myLocationStyle = this.myLocationStyle.toJson();
    return json;
  }
}

const NESTED = new Set(['myLocationStyle', 'customStyleOptions']);

/** Printed contents: equal contents in different objects print the same; byte arrays by their elements. */
function printed(value: unknown): string {
  return encodeJson(mapBytes(value, (bytes) => Array.from(bytes)));
}

/**
 * The keys of the new options whose value differs from the previous options' value for that key. The
 * nested style maps compare by their printed contents; a key the new options lack is not reported.
 */
export function changedOptions(previous: MapOptions, next: MapOptions): JsonMap {
  const before = previous.toJson();
  const diff = next.toJson();
  for (const key of Object.keys(diff)) {
    const same = NESTED.has(key)
      ? key in before && printed(before[key]) === printed(diff[key])
      : before[key] === diff[key];
    if (same) delete diff[key];
  }
  return diff;
}
