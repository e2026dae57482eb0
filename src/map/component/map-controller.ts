// The page's handle on a ready native map view: camera moves and overlay updates go out through it, and
// it routes the view's taps to the overlays that were last sent.
import type { JsonMap } from '../../model/schema';
import { mapChannelPlatform, type MapChannelPlatform } from './map-channel-platform';
import type { CameraPosition, CameraUpdate, MapLocation, TouchPOI } from './map-values';
import type { Marker, Polyline } from './overlays';
import type { MarkerUpdates, PolygonUpdates, PolylineUpdates } from './overlay-updates';

export const CAMERA_MOVE_DURATION_MS = 250;

/** What the controller reads from the component it serves, at the time of each event. */
export interface MapControllerHost {
  readonly markers: ReadonlyMap<string, Marker>;
  readonly polylines: ReadonlyMap<string, Polyline>;
  readonly callbacks: {
    onLocationChanged?: (location: MapLocation) => void;
    onCameraMove?: (position: CameraPosition) => void;
    onCameraMoveEnd?: (position: CameraPosition) => void;
    onPoiTouched?: (poi: TouchPOI) => void;
  };
}

export class MapController {
  private constructor(
    readonly mapId: number,
    private readonly host: MapControllerHost,
    private readonly platform: MapChannelPlatform,
  ) {}

  /** Waits for the view's channel to be ready, then connects the event handlers. */
  static async init(
    mapId: number,
    host: MapControllerHost,
    platform: MapChannelPlatform = mapChannelPlatform(),
  ): Promise<MapController> {
    await platform.init(mapId);
    const controller = new MapController(mapId, host, platform);
    controller.connect();
    return controller;
  }

  // Connected once; the handlers fall silent when the view stops sending. Taps on the map itself are not
  // listened to.
  private connect(): void {
    const { platform, mapId, host } = this;
    const given = host.callbacks;
    if (given.onLocationChanged) {
      platform.on(mapId, 'location#changed', (e) => host.callbacks.onLocationChanged?.(e.value));
    }
    if (given.onCameraMove)
      platform.on(mapId, 'camera#onMove', (e) => host.callbacks.onCameraMove?.(e.value));
    if (given.onCameraMoveEnd) {
      platform.on(mapId, 'camera#onMoveEnd', (e) => host.callbacks.onCameraMoveEnd?.(e.value));
    }
    if (given.onPoiTouched) {
      platform.on(mapId, 'map#onPoiTouched', (e) => host.callbacks.onPoiTouched?.(e.value));
    }
    platform.on(mapId, 'marker#onTap', (e) => host.markers.get(e.value)?.onTap?.(e.value));
    // A drag end only finds its marker: the app's markers are not draggable.
    platform.on(mapId, 'marker#onDragEnd', (e) => void host.markers.get(e.value));
    platform.on(mapId, 'polyline#onTap', (e) => host.polylines.get(e.value)?.onTap?.(e.value));
  }

  moveCamera(update: CameraUpdate): Promise<void> {
    return this.platform.invoke(this.mapId, 'camera#move', {
      cameraUpdate: update.toJson(),
      animated: true,
      duration: CAMERA_MOVE_DURATION_MS,
    });
  }

  updateMapOptions(changed: JsonMap): Promise<void> {
    return this.platform.invoke(this.mapId, 'map#update', { options: changed });
  }

  updateMarkers(updates: MarkerUpdates): Promise<void> {
    return this.platform.invoke(this.mapId, 'markers#update', updates.toJson());
  }

  updateClusterMarkers(updates: MarkerUpdates): Promise<void> {
    return this.platform.invoke(this.mapId, 'clustermarkers#update', updates.toJson());
  }

  updatePolylines(updates: PolylineUpdates): Promise<void> {
    return this.platform.invoke(this.mapId, 'polylines#update', updates.toJson());
  }

  updatePolygons(updates: PolygonUpdates): Promise<void> {
    return this.platform.invoke(this.mapId, 'polygons#update', updates.toJson());
  }

  dispose(): void {
    this.platform.dispose(this.mapId);
  }
}
