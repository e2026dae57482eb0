// The app's map view as shared pages see it. The map itself lives higher up (src/map) and is handed in at
// start-up (src/app/wire-services.ts), so pages here show a map without importing it.
import { Suspense, type ComponentType } from 'react';

export interface MapMarker {
  latitude: number;
  longitude: number;
  /** Address of the marker's picture; none for the map's default marker. */
  icon?: string | null;
  title?: string;
}

/** A custom map style: the style files' bytes, used once enabled. */
export interface MapStyleOptions {
  enabled: boolean;
  styleData: Uint8Array | null;
  styleExtraData: Uint8Array | null;
}

export interface MapViewProps {
  /** The initial camera. */
  latitude: number;
  longitude: number;
  zoom: number;
  bearing?: number;
  tilt?: number;
  markers: readonly MapMarker[];
  mapStyle?: MapStyleOptions;
  myLocationEnabled?: boolean;
}

/** Latitude clamped to -90..90. */
export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** Longitude wrapped into -180..180 (180 itself stays). */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

let mapView: ComponentType<MapViewProps> | null = null;

/** Start-up hands in the map view; null (tests) shows the placeholder. */
export function setMapViewComponent(component: ComponentType<MapViewProps> | null): void {
  mapView = component;
}

function MapPlaceholder({ latitude, longitude }: MapViewProps) {
  return (
    <div
      className="app-map-placeholder"
      data-center={`${latitude},${longitude}`}
      style={{ width: '100%', height: '100%', background: '#e8eaed' }}
    />
  );
}

/** The handed-in map view (loaded on demand), or a plain area until there is one. */
export function AppMapView(props: MapViewProps) {
  const View = mapView;
  if (!View) return <MapPlaceholder {...props} />;
  return (
    <Suspense fallback={<MapPlaceholder {...props} />}>
      <View {...props} />
    </Suspense>
  );
}
