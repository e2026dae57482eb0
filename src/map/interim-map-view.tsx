// A small stand-in of the app's map view in the browser: Leaflet with the camera and the markers, no tiles
// (there is no map service to draw them from here). The full map view replaces it.
import { useEffect, useRef } from 'react';
import type { Map as LeafletMap } from 'leaflet';
import type { MapViewProps } from '../ui/map-view-slot';

/**
 * The map is built from scratch for each set of props. Callers should pass the same `markers`
 * array between renders, since a new array with equal contents also rebuilds it.
 */
export function MapView({ latitude, longitude, zoom, markers }: MapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const map = useRef<LeafletMap | null>(null);

  useEffect(() => {
    let cancelled = false;
    void (async () => {
      // Five modules load but only four are named, since the stylesheet only has to be loaded.
      const [{ default: L }, icon, icon2x, shadow] = await Promise.all([
        import('leaflet'),
        import('leaflet/dist/images/marker-icon.png'),
        import('leaflet/dist/images/marker-icon-2x.png'),
        import('leaflet/dist/images/marker-shadow.png'),
        import('leaflet/dist/leaflet.css'),
      ]);
      // The cleanup may run while the imports are pending, when `map.current` is still null.
      // Without this check a map would be made that nothing removes. No await follows, so the
      // cleanup cannot fall between here and the assignment.
      if (cancelled || !host.current) return;
      const m = L.map(host.current, { zoomControl: false, attributionControl: false }).setView(
        [latitude, longitude],
        zoom,
      );
      // Anchor [12, 41] is the bottom middle of the 25 by 41 picture, so the pin's tip marks the
      // position.
      const defaultIcon = L.icon({
        iconUrl: icon.default,
        iconRetinaUrl: icon2x.default,
        shadowUrl: shadow.default,
        iconSize: [25, 41],
        iconAnchor: [12, 41],
        shadowSize: [41, 41],
      });
      for (const marker of markers) {
        const picture = marker.icon
          ? L.icon({ iconUrl: marker.icon, iconSize: [40, 40], iconAnchor: [20, 40] })
          : defaultIcon;
        L.marker([marker.latitude, marker.longitude], { icon: picture, title: marker.title }).addTo(m);
      }
      map.current = m;
    })();
    return () => {
      cancelled = true;
      // Leaflet refuses a container that already holds a map, so the old one must go before the
      // next run reuses the div.
      map.current?.remove();
      map.current = null;
    };
  }, [latitude, longitude, zoom, markers]);

  return (
    <div
      ref={host}
      className="app-interim-map"
      data-center={`${latitude},${longitude}`}
      style={{ width: '100%', height: '100%', background: '#e8eaed' }}
    />
  );
}
