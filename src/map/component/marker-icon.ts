// Marker icons from image assets, drawn by the native view at the scale of the variant chosen for the
// screen's pixel density.
import { MarkerIcon } from './map-values';

export interface ImageConfiguration {
  devicePixelRatio?: number;
  /** Logical size of the picture; the native view draws the asset at its own size divided by the scale. */
  size?: { width: number; height: number };
}

/**
 * Density variants of image assets, by asset name: the scales for which a picture exists besides the
 * plain one (1.0), kept beside it as "<folder>/<scale>x/<file>". Pictures without variants are not listed.
 */
const assetVariants = new Map<string, readonly number[]>();

export function registerAssetVariants(assetName: string, scales: readonly number[]): void {
  assetVariants.set(
    assetName,
    [...scales].sort((a, b) => a - b),
  );
}

function variantPath(assetName: string, scale: number): string {
  if (scale === 1) return assetName;
  const slash = assetName.lastIndexOf('/');
  const folder = slash < 0 ? '' : assetName.slice(0, slash + 1);
  return `${folder}${scale.toFixed(1)}x/${assetName.slice(slash + 1)}`;
}

/** The smallest variant at least as dense as the screen; the densest one when none is. */
export function resolveAsset(assetName: string, devicePixelRatio = 1): { name: string; scale: number } {
  const scales = [1, ...(assetVariants.get(assetName) ?? []).filter((s) => s !== 1)].sort((a, b) => a - b);
  const scale = scales.find((s) => s >= devicePixelRatio) ?? scales[scales.length - 1];
  return { name: variantPath(assetName, scale), scale };
}

export async function markerIconFromAsset(
  configuration: ImageConfiguration,
  assetName: string,
  resolve = true,
): Promise<MarkerIcon> {
  if (!resolve && configuration.devicePixelRatio !== undefined) {
    return MarkerIcon.fromAssetImage(assetName, configuration.devicePixelRatio);
  }
  const resolved = resolveAsset(assetName, configuration.devicePixelRatio);
  return MarkerIcon.fromAssetImage(resolved.name, resolved.scale);
}

let lastDevicePixelRatio = 1;

/** Each build of a map view records the screen's ratio for the default icon. */
export function recordDevicePixelRatio(ratio: number): void {
  if (Number.isFinite(ratio) && ratio > 0) lastDevicePixelRatio = ratio;
}

/** The ratio the last map view recorded. */
export function recordedDevicePixelRatio(): number {
  return lastDevicePixelRatio;
}

export const DEFAULT_MARKER_ASSET = 'assets/res/RED.png';

export function defaultMarkerIcon(): MarkerIcon {
  return MarkerIcon.fromAssetImage(DEFAULT_MARKER_ASSET, lastDevicePixelRatio);
}
