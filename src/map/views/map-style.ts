// The custom map style: two asset files loaded as bytes into the page's style object, in place.
import type { MapStyleOptions } from '../component/map-values';

export const STYLE_ASSET = 'assets/data/style.data';
export const STYLE_EXTRA_ASSET = 'assets/data/style_extra.data';

export type AssetLoader = (path: string) => Promise<Uint8Array>;

export const fetchAsset: AssetLoader = async (path) => {
  const res = await fetch(`${import.meta.env.BASE_URL ?? '/'}${path}`);
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
};

/** Fills the style's data and then switches it on; a missing file leaves the map unstyled. */
export async function loadMapStyle(style: MapStyleOptions, load: AssetLoader = fetchAsset): Promise<void> {
  style.styleData = await load(STYLE_ASSET);
  style.styleExtraData = await load(STYLE_EXTRA_ASSET);
  style.enabled = true;
}
