// "预警打卡位置": the sensor of a warning as one marker, titled by its address.
import { useEffect, useState } from 'react';
import { log } from '../../core/log';
import { buildAppBar } from '../../ui/app-bar';
import { pageEffects } from '../../ui/page-effects';
import { AMapWidget } from '../../map/component/amap-widget';
import { CameraPosition, InfoWindow, MapStyleOptions, type LatLng } from '../../map/component/map-values';
import { defaultMarkerIcon } from '../../map/component/marker-icon';
import { Marker } from '../../map/component/overlays';
import { ensureLocationPermission } from '../../map/location/location-permission';
import { mapApiKey } from '../../map/map-keys';
import './warning-maps.css';

export const POSITION_MAP_TITLE = '预警打卡位置';
export const WARNING_MAP_ZOOM = 17.0;

export interface WarningPositionMapProps {
  position: LatLng;
  address: string;
}

export function WarningPositionMapPage({ position, address }: WarningPositionMapProps) {
  // Held in state so that one style object lasts as long as the page and the map gets the same
  // reference on each render.
  const [style] = useState(() => new MapStyleOptions());
  // Empty on the first render; the effect below adds the marker.
  const [markers, setMarkers] = useState<Set<Marker>>(() => new Set());
  useEffect(() => {
    // Not awaited: the marker is placed whether or not permission is granted, and a failure is
    // only logged.
    ensureLocationPermission().catch((e: unknown) => log.error('location permission failed', e));
    // Builds a new Set instead of changing the old one, since React compares state by reference.
    // The position is compared by reference too, so a caller that passes a new but equal LatLng
    // reruns this effect, permission request included.
    setMarkers(new Set([new Marker(defaultMarkerIcon(), position, { infoWindow: new InfoWindow(address) })]));
  }, [position, address]);
  return (
    <div className="warning-map-page">
      {buildAppBar(POSITION_MAP_TITLE, () => pageEffects.pop())}
      <div className="warning-map-page__map">
        <AMapWidget
          apiKey={mapApiKey()}
          initialCameraPosition={CameraPosition.at(position, WARNING_MAP_ZOOM)}
          customStyleOptions={style}
          markers={markers}
        />
      </div>
    </div>
  );
}
