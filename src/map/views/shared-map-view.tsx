// The map of the shared pages (the person page): the map component with a fixed camera, markers from
// pictures by asset name, the custom style once loaded, the privacy consent given and my location off.
import { useMemo } from 'react';
import type { MapStyleOptions as SharedMapStyle, MapViewProps } from '../../ui/map-view-slot';
import { AMapWidget } from '../component/amap-widget';
import { defaultMarkerIcon } from '../component/marker-icon';
import {
  AMapPrivacyStatement,
  CameraPosition,
  LatLng,
  MapStyleOptions,
  MarkerIcon,
  MyLocationOptionsStyle,
} from '../component/map-values';
import { Marker } from '../component/overlays';
import { mapApiKey } from '../map-keys';

const privacy = new AMapPrivacyStatement(true, true, true);

function styleOf(style: SharedMapStyle | undefined): MapStyleOptions {
  if (!style) return new MapStyleOptions();
  return new MapStyleOptions(style.enabled, style.styleData ?? undefined, style.styleExtraData ?? undefined);
}

export function SharedMapView({
  latitude,
  longitude,
  zoom,
  bearing = 0,
  tilt = 0,
  markers,
  mapStyle,
  myLocationEnabled = false,
}: MapViewProps) {
  // Made once per set the page hands in: a marker object is one marker on the map.
  const overlays = useMemo(
    () =>
      markers.map(
        (m) =>
          new Marker(
            m.icon ? MarkerIcon.fromAssetImage(m.icon, window.devicePixelRatio || 1) : defaultMarkerIcon(),
            new LatLng(m.latitude, m.longitude),
          ),
      ),
    [markers],
  );
  const style = useMemo(() => styleOf(mapStyle), [mapStyle]);
  const [apiKey, camera] = useMemo(
    () => [mapApiKey(), new CameraPosition(bearing, new LatLng(latitude, longitude), tilt, zoom)] as const,
    // The camera is the initial one: later values do not move the map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <div className="shared-map-view" style={{ width: '100%', height: '100%' }}>
      <AMapWidget
        apiKey={apiKey}
        initialCameraPosition={camera}
        customStyleOptions={style}
        myLocationStyleOptions={new MyLocationOptionsStyle(myLocationEnabled)}
        markers={overlays}
        privacyStatement={privacy}
      />
    </div>
  );
}
