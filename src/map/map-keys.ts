// The map service's two keys (32 lowercase hexadecimal digits each): build settings, shared by the map view
// and the location component. A build without them leaves them empty; the browser's stand-ins need none.
import { AMapApiKey } from './component/map-values';

export function mapApiKey(): AMapApiKey {
  const env = import.meta.env as Record<string, string | undefined>;
  return new AMapApiKey(env.VITE_AMAP_IOS_KEY ?? '', env.VITE_AMAP_ANDROID_KEY ?? '');
}
