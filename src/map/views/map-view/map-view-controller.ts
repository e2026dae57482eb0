// The app's map view: the map component with the app's style, the my-location dot once the permission is
// there, centring on the user's position, and the two coordinates written on every fix of the view.
import { observableRef, runInAction } from 'mobx';
import { Lifetime, observeController } from '../../../core/controller-kit';
import { appEventBus, LocationUpdatedEvent, MapMoveToEvent, type EventBus } from '../../../core/event-bus';
import { log } from '../../../core/log';
import { appLifecycle, type AppLifecycle, type AppLifecycleState } from '../../../platform/app-lifecycle';
import {
  permissionService,
  type PermissionService,
  type PermissionStatus,
} from '../../../platform/location/location-permissions';
import { currentPosition } from '../../current-position';
import type { MapController } from '../../component/map-controller';
import {
  CameraPosition,
  CameraUpdate,
  LatLng,
  MapStyleOptions,
  type MapLocation,
} from '../../component/map-values';
import type { Marker, Polyline } from '../../component/overlays';
import { requestLocationPermission } from '../../location/location-permission';
import {
  setLocationApiKey,
  updateLocationPrivacyAgree,
  updateLocationPrivacyShow,
} from '../../location/location-plugin';
import { getLocationService } from '../../location/location-service';
import { fetchAsset, loadMapStyle, type AssetLoader } from '../map-style';

export const INITIAL_TARGET = new LatLng(39.909187, 116.397451);
export const INITIAL_ZOOM = 10.0;
export const CENTRING_ZOOM = 18.0;
export const RETRY_MS = 200;
export const MAX_ZOOM = 31;
export const MIN_ZOOM = 4;

export interface MapViewProps {
  /** Kept as the very object: the owner changes its contents in place and redraws. */
  markers?: Set<Marker>;
  polylines?: Set<Polyline>;
  clusterMarkers?: boolean;
  /** Called once, by the first centring, as soon as a position is known. */
  onReady?: () => void;
}

export interface MapViewDeps {
  bus: EventBus;
  position: {
    readonly currentLatitude: number;
    readonly currentLongitude: number;
    setCoordinates(latitude: number, longitude: number): void;
  };
  permissions: () => PermissionService;
  requestPermission: () => Promise<PermissionStatus>;
  lifecycle: () => AppLifecycle;
  /** The location service exists, with the privacy consent and the keys sent. */
  prepareLocation: () => void;
  loadAsset: AssetLoader;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export const appMapViewDeps: MapViewDeps = {
  bus: appEventBus,
  position: currentPosition,
  permissions: permissionService,
  requestPermission: () => requestLocationPermission(),
  lifecycle: appLifecycle,
  prepareLocation: () => {
    void getLocationService().inner;
    updateLocationPrivacyShow();
    updateLocationPrivacyAgree();
    setLocationApiKey();
  },
  loadAsset: fetchAsset,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class MapViewController {
  readonly markers: Set<Marker>;
  readonly polylines: Set<Polyline>;
  readonly styleOptions = new MapStyleOptions();
  controller: MapController | null = null;
  mapCreated = false;
  zoom = CENTRING_ZOOM;
  centredOnce = false;
  permissionCheckPending = true;
  myLocationEnabled = false;
  /** Bumped by every redraw that changes no other field (the style filled in place). */
  revision = 0;
  private props: MapViewProps;
  private checking = false;
  private readonly life = new Lifetime();
  private readonly retries = new Set<unknown>();

  constructor(
    props: MapViewProps,
    private readonly deps: MapViewDeps = appMapViewDeps,
  ) {
    this.props = props;
    this.markers = props.markers ?? new Set();
    this.polylines = props.polylines ?? new Set();
    observeController(this, ['deps', 'props', 'retries', 'styleOptions', 'markers', 'polylines'], {
      controller: observableRef,
    });
  }

  /** The latest parameters of the owner (its callbacks may be new closures). */
  setProps(props: MapViewProps): void {
    this.props = props;
  }

  get clusterMarkers(): boolean {
    return this.props.clusterMarkers ?? false;
  }

  start(): void {
    this.life.add(this.deps.lifecycle().listen((s) => this.onLifecycle(s)));
    loadMapStyle(this.styleOptions, this.deps.loadAsset)
      .then(() => this.redraw())
      .catch((e: unknown) => log.info('map style not loaded:', e instanceof Error ? e.message : e));
    void this.checkPermission();
    this.deps.prepareLocation();
    const moves = this.deps.bus.subscribe(MapMoveToEvent, (e) => this.onMoveTo(e));
    this.life.add(() => moves.cancel());
  }

  redraw(): void {
    this.revision += 1;
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') {
      log.info('map_page resumed');
      void this.checkPermission();
    } else if (state === 'inactive') log.info('map_page inactive');
    else if (state === 'paused') log.info('map_page paused');
  }

  /** Runs until it has finished once; a run already under way is not started twice. */
  async checkPermission(): Promise<void> {
    if (!this.permissionCheckPending || this.checking) return;
    this.checking = true;
    try {
      const status = await this.deps.permissions().status('location');
      let granted = status === 'granted';
      if (!granted) granted = (await this.deps.requestPermission()) === 'granted';
      runInAction(() => {
        if (granted) this.myLocationEnabled = true;
        this.permissionCheckPending = false;
      });
    } catch (e) {
      log.error('location permission check failed', e);
    } finally {
      runInAction(() => (this.checking = false));
    }
  }

  onMapCreated(controller: MapController): void {
    this.mapCreated = true;
    this.controller = controller;
    log.info('onMapCreated');
    this.moveToPosition(undefined, undefined, true);
  }

  /** Each fix of the view: the two coordinates for the whole app; the first also centres the view. */
  onLocationChanged(location: MapLocation): void {
    const { latitude, longitude } = location.latLng;
    log.info(`location change:${latitude} ${longitude}`);
    this.deps.position.setCoordinates(latitude, longitude);
    this.deps.bus.fire(new LocationUpdatedEvent());
    if (!this.centredOnce) {
      this.deps.bus.fire(
        new MapMoveToEvent(this.deps.position.currentLatitude, this.deps.position.currentLongitude),
      );
      this.centredOnce = true;
    }
  }

  private onMoveTo(e: MapMoveToEvent): void {
    log.info(`movePositionToMarker start ${this.controller === null ? 'true' : 'false'}`);
    this.moveToPosition(e.latitude, e.longitude);
    log.info('movePositionToMarker end');
  }

  /** Without a usable position the current one; while none is known, again every 200 ms. */
  moveToPosition(latitude?: number, longitude?: number, notify = false): void {
    if (this.life.closed) return;
    let lat = latitude ?? 0;
    let lon = longitude ?? 0;
    if (lat === 0 || lon === 0) {
      lat = this.deps.position.currentLatitude;
      lon = this.deps.position.currentLongitude;
    }
    if (lat !== 0 && lon !== 0) {
      if (notify) this.props.onReady?.();
      if (this.mapCreated && this.controller) {
        this.controller
          .moveCamera(CameraUpdate.newCameraPosition(CameraPosition.at(new LatLng(lat, lon), this.zoom)))
          .catch((e: unknown) => log.debug('camera move dropped:', e instanceof Error ? e.message : e));
      }
      return;
    }
    const handle = this.deps.setTimeout(() => {
      this.retries.delete(handle);
      this.moveToPosition(undefined, undefined, notify);
    }, RETRY_MS);
    this.retries.add(handle);
  }

  zoomIn(): void {
    if (this.zoom <= MAX_ZOOM - 1) this.zoom += 1;
    this.moveToPosition();
  }

  zoomOut(): void {
    if (this.zoom >= MIN_ZOOM + 1) this.zoom -= 1;
    this.moveToPosition();
  }

  centreOnMe(): void {
    this.moveToPosition();
  }

  /** The location service keeps running; retries stop with the view. */
  dispose(): void {
    this.life.onClose();
    for (const h of this.retries) this.deps.clearTimeout(h);
    this.retries.clear();
  }
}
