// The location picker page ("location_picker"), opened by the forms and the web bridge.
import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/nav/navigator-view';
import { AppButton } from '../../../ui/app-button';
import { AMapWidget } from '../../../map/component/amap-widget';
import { CameraPosition, MyLocationOptionsStyle } from '../../../map/component/map-values';
import { mapApiKey } from '../../../map/map-keys';
import {
  LocationPickerController,
  locationPickerArgs,
  PICKER_TITLE,
  PICKER_ZOOM,
} from './location-picker-controller';
import './location-picker.css';

/**
 * The base and the path are joined with no separator, so the base has to end in a slash and the
 * path must not start with one: '/' and 'assets/images/back_icon.svg' give
 * '/assets/images/back_icon.svg'.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL ?? '/'}${path}`;
/**
 * Built once for the module, so each render hands the map widget the same object instead of a
 * fresh one.
 */
const noLocationDot = new MyLocationOptionsStyle(false);

export const LocationPickerPage = observer(function LocationPickerPage() {
  // Route arguments may come from a web page in any shape, so they go through locationPickerArgs
  // before the controller sees them.
  const c = useController(
    LocationPickerController,
    (route) => new LocationPickerController(locationPickerArgs(route.arguments)),
  );
  // The value is thrown away on purpose: reading it during render subscribes this observer to it.
  // Without the read, a change announced through the revision alone, such as one inside a
  // collection passed to the map, would not redraw the page.
  void c.revision;
  return (
    <div className="location-picker">
      <header className="location-picker__bar">
        <button type="button" className="location-picker__back" aria-label="返回" onClick={() => c.back()}>
          <img src={asset('assets/images/back_icon.svg')} alt="" />
        </button>
        <h1 className="location-picker__title">{PICKER_TITLE}</h1>
      </header>
      <div className="location-picker__map">
        <AMapWidget
          apiKey={mapApiKey()}
          initialCameraPosition={CameraPosition.at(c.cameraTarget, PICKER_ZOOM)}
          customStyleOptions={c.styleOptions}
          myLocationStyleOptions={noLocationDot}
          markers={c.markers}
          polygons={[...c.polygons.values()]}
          clusterMarkers={false}
          onMapCreated={(controller) => c.onMapCreated(controller)}
          onCameraMove={() => {}}
          onCameraMoveEnd={(position) => c.onCameraMoveEnd(position)}
          onLocationChanged={(location) => c.onLocationChanged(location)}
          onPoiTouched={(poi) => c.onPoiTouched(poi)}
        />
        <img className="location-picker__marker" src={asset('assets/images/location_marker.svg')} alt="" />
      </div>
      <footer className="location-picker__footer">
        <AppButton text="提交" onTap={() => c.submit()} />
      </footer>
    </div>
  );
});
