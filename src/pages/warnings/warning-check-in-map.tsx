// The map of the site check-in: the sensor's surroundings at street level, the user's position and the 100 m
// circle in which a check-in is accepted.
import { useEffect, useState } from 'react';
import { log } from '../../core/log';
import { AMapWidget } from '../../map/component/amap-widget';
import {
  CameraPosition,
  MapStyleOptions,
  MyLocationOptionsStyle,
  type LatLng,
  type MapLocation,
} from '../../map/component/map-values';
import { Polygon } from '../../map/component/overlays';
import { ensureLocationPermission } from '../../map/location/location-permission';
import { mapApiKey } from '../../map/map-keys';
import { fetchAsset, loadMapStyle } from '../../map/views/map-style';
import { buildRangeCircle } from './warning-readings';
import { WARNING_MAP_ZOOM } from './warning-position-map-page';
import './warning-maps.css';

/**
 * `position` places the camera at the start and the circle when the map is created; it is not
 * followed afterwards.
 */
export interface WarningCheckInMapProps {
  position: LatLng;
  onMapCreated?: () => void;
  onLocationChanged: (location: MapLocation) => void;
}

/**
 * Kept outside the component so that each render passes the same object.
 */
const myLocation = new MyLocationOptionsStyle(true);

export function WarningCheckInMapPage({ position, onMapCreated, onLocationChanged }: WarningCheckInMapProps) {
  // Starts with empty options, so the map can appear before the style is loaded and still does if
  // loading fails.
  const [style, setStyle] = useState(() => new MapStyleOptions());
  const [polygons, setPolygons] = useState<Map<string, Polygon>>(() => new Map());
  useEffect(() => {
    ensureLocationPermission().catch((e: unknown) => log.error('location permission failed', e));
    // Filled apart from the state and set when complete. Changing the object already held in state
    // would cause no new render.
    const loaded = new MapStyleOptions();
    let live = true;
    loadMapStyle(loaded, fetchAsset)
      .then(() => live && setStyle(loaded))
      .catch((e: unknown) => log.info('map style not loaded:', e instanceof Error ? e.message : e));
    return () => {
      // Keeps a style that finishes loading after the page has gone from being set.
      live = false;
    };
  }, []);
  return (
    <div className="warning-check-in-map">
      <AMapWidget
        apiKey={mapApiKey()}
        initialCameraPosition={CameraPosition.at(position, WARNING_MAP_ZOOM)}
        customStyleOptions={style}
        myLocationStyleOptions={myLocation}
        polygons={[...polygons.values()]}
        onMapCreated={() => {
          const circle = new Polygon(buildRangeCircle(position.latitude, position.longitude), 1);
          // The circle enters the state only now, so the first render passes no polygons. Using
          // the id as the key leaves one entry per polygon.
          setPolygons(new Map([[circle.id, circle]]));
          onMapCreated?.();
        }}
        onLocationChanged={onLocationChanged}
      />
    </div>
  );
}
