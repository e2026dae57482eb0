// The map the app's map pages embed. Not memoised: a redraw of the owner page is a rebuild of the map,
// which sends the changes of the owner's sets; MobX sets given as markers or polylines redraw it themselves.
import { useEffect, useState } from 'react';
import { Observer } from 'mobx-react-lite';
import { AMapWidget } from '../../component/amap-widget';
import { CameraPosition, MyLocationOptionsStyle } from '../../component/map-values';
import { mapApiKey } from '../../map-keys';
import {
  INITIAL_TARGET,
  INITIAL_ZOOM,
  MapViewController,
  type MapViewDeps,
  type MapViewProps,
} from './map-view-controller';
import './map-view.css';

const initialCamera = CameraPosition.at(INITIAL_TARGET, INITIAL_ZOOM);
const apiKey = mapApiKey();
const asset = (path: string) => `${import.meta.env.BASE_URL ?? '/'}${path}`;

export function MapView(props: MapViewProps & { deps?: MapViewDeps }) {
  const [c] = useState(() => new MapViewController(props, props.deps));
  c.setProps(props);
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  // Observer, not observer(): its tracked render runs on every redraw of the owner as well.
  return <Observer>{() => renderBody(c)}</Observer>;
}

function renderBody(c: MapViewController) {
  // Read for the redraws they stand for; the sets' contents are read by the map component itself.
  void c.revision;
  void (c.markers.size + c.polylines.size);
  return (
    <div className="map-view">
      <AMapWidget
        apiKey={apiKey}
        initialCameraPosition={initialCamera}
        customStyleOptions={c.styleOptions}
        myLocationStyleOptions={new MyLocationOptionsStyle(c.myLocationEnabled)}
        markers={c.markers}
        polylines={c.polylines}
        clusterMarkers={c.clusterMarkers}
        onMapCreated={(controller) => c.onMapCreated(controller)}
        onCameraMoveEnd={() => {}}
        onLocationChanged={(location) => c.onLocationChanged(location)}
      />
      <button
        type="button"
        className="map-view__button map-view__locate"
        aria-label="我的位置"
        onClick={() => c.centreOnMe()}
      >
        <img src={asset('assets/images/map_location_status_0.svg')} alt="" />
      </button>
      <div className="map-view__zoom">
        <button type="button" className="map-view__button" aria-label="放大" onClick={() => c.zoomIn()}>
          <img src={asset('assets/images/map_zoom_add.svg')} alt="" />
        </button>
        <button type="button" className="map-view__button" aria-label="缩小" onClick={() => c.zoomOut()}>
          <img src={asset('assets/images/map_zoom_pre.svg')} alt="" />
        </button>
      </div>
    </div>
  );
}
