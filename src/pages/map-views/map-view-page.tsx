// The path route "/mapView": a bare map view filling the page.
import { MapView } from '../../map/views/map-view/map-view';

export function MapViewPage() {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <MapView />
    </div>
  );
}
