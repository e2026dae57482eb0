// "精准定位": the user fixes a position by moving the map under the centre marker or by tapping a point of
// interest; the page returns the position and its address. Without a position from the caller, the page's
// own location client finds the user once and stops.
import { readReal } from '../../../model/wire-values';
import { observableRef } from 'mobx';
import { observeController } from '../../../core/controller-kit';
import { appEventBus, LocationTextEvent, type EventBus, type Subscription } from '../../../core/event-bus';
import { log } from '../../../core/log';
import type { LocationPickerParams, LocationPickerResult } from '../../../core/nav/app-routes';
import { encodeJson } from '../../../model/json-decode';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { requestAddressForPosition } from '../../../map/current-position';
import type { MapController } from '../../../map/component/map-controller';
import {
  CameraPosition,
  CameraUpdate,
  LatLng,
  MapStyleOptions,
  type MapLocation,
  type TouchPOI,
} from '../../../map/component/map-values';
import type { Marker, Polygon } from '../../../map/component/overlays';
import { logLocationPermission } from '../../../map/location/location-permission';
import { LocationOption } from '../../../map/location/location-option';
import {
  LocationPlugin,
  setLocationApiKey,
  updateLocationPrivacyAgree,
  updateLocationPrivacyShow,
  type PositionEvent,
  type PositionSubscription,
} from '../../../map/location/location-plugin';
import { fetchAsset, loadMapStyle, type AssetLoader } from '../../../map/views/map-style';

export type { LocationPickerParams, LocationPickerResult } from '../../../core/nav/app-routes';

export const PICKER_TITLE = '精准定位';
export const PICKER_ZOOM = 15.0;
export const FIX_ZOOM = 18.0;

export interface LocationPickerDeps {
  bus: EventBus;
  makePlugin: () => LocationPlugin;
  privacyShow: () => void;
  privacyAgree: () => void;
  setApiKey: () => void;
  logPermission: () => Promise<void>;
  requestAddress: (latitude: number, longitude: number) => Promise<void>;
  loadAsset: AssetLoader;
}

export const appLocationPickerDeps: LocationPickerDeps = {
  bus: appEventBus,
  makePlugin: () => new LocationPlugin(),
  privacyShow: () => updateLocationPrivacyShow(),
  privacyAgree: () => updateLocationPrivacyAgree(),
  setApiKey: () => setLocationApiKey(),
  logPermission: () => logLocationPermission(),
  requestAddress: requestAddressForPosition,
  loadAsset: fetchAsset,
};

/** A coordinate of a fix: a number or its decimal text; anything else 0. */
const coordinate = (value: unknown): number => readReal(value) ?? 0;

/**
 * The picker's arguments as its route carries them (a web page may open it too): a coordinate that is no
 * number is 0, so the picker finds the user itself, and an address that is no text is empty.
 */
export function locationPickerArgs(value: unknown): LocationPickerParams {
  const args = (typeof value === 'object' && value !== null ? value : {}) as Partial<Record<string, unknown>>;
  return {
    latitude: coordinate(args.latitude),
    longitude: coordinate(args.longitude),
    address: typeof args.address === 'string' ? args.address : '',
  };
}

export class LocationPickerController {
  latitude: number;
  longitude: number;
  address: string;
  cameraTarget = new LatLng(0, 0);
  readonly plugin: LocationPlugin;
  readonly option = new LocationOption();
  readonly styleOptions = new MapStyleOptions();
  controller: MapController | null = null;
  mapCreated = false;
  firstFixDone = false;
  skipNextMoveEnd = false;
  readonly markers = new Set<Marker>();
  readonly polygons = new Map<string, Polygon>();
  /** Bumped when the style has been filled in place. */
  revision = 0;
  private positionSubscription: PositionSubscription | null = null;
  private readonly addressSubscription: Subscription;

  constructor(
    params: LocationPickerParams,
    private readonly effects: PageEffects = pageEffects,
    private readonly deps: LocationPickerDeps = appLocationPickerDeps,
  ) {
    this.plugin = deps.makePlugin();
    observeController(
      this,
      [
        'effects',
        'deps',
        'plugin',
        'option',
        'styleOptions',
        'markers',
        'polygons',
        'positionSubscription',
        'addressSubscription',
      ],
      { controller: observableRef, cameraTarget: observableRef },
    );
    loadMapStyle(this.styleOptions, deps.loadAsset)
      .then(() => this.redraw())
      .catch((e: unknown) => log.info('map style not loaded:', e instanceof Error ? e.message : e));
    this.addressSubscription = deps.bus.subscribe(LocationTextEvent, (e) => this.setAddress(e.text));
    deps.privacyShow();
    deps.privacyAgree();
    void deps.logPermission().catch((e: unknown) => log.error('location permission check failed', e));
    deps.setApiKey();
    this.latitude = params.latitude;
    this.longitude = params.longitude;
    this.address = params.address;
    if (this.latitude === 0 || this.longitude === 0) {
      this.positionSubscription = this.plugin.locationPluginStream().listen((e) => this.onFix(e));
    } else {
      this.cameraTarget = new LatLng(this.latitude, this.longitude);
    }
    // Positioning starts also when the caller gave a position; its fixes then go unheard.
    this.plugin.setLocationPluginOption(this.option.applyContinuous());
    this.plugin.setLocationPluginOption(this.option.applyContinuous());
    this.plugin.startLocationPlugin();
  }

  redraw(): void {
    this.revision += 1;
  }

  setAddress(text: string): void {
    this.address = text;
  }

  /**
   * The first usable fix after the map is ready centres it at street level and takes the fix's address.
   * A failed fix (an error code, or no position) is not a place to centre on and is passed over.
   */
  onFix(event: PositionEvent): void {
    const latitude = coordinate(event.latitude);
    const longitude = coordinate(event.longitude);
    const errorCode = event.errorCode === undefined || event.errorCode === null ? 0 : Number(event.errorCode);
    if (errorCode !== 0 || latitude === 0 || longitude === 0) return;
    this.cameraTarget = new LatLng(latitude, longitude);
    if (this.firstFixDone || !this.mapCreated) return;
    log.infoOf(() => `_locationListener result:${encodeJson(event)}`);
    this.address = typeof event.address === 'string' ? event.address : '';
    this.latitude = latitude;
    this.longitude = longitude;
    this.firstFixDone = true;
    this.moveCamera(CameraUpdate.newCameraPosition(CameraPosition.at(this.cameraTarget, FIX_ZOOM)));
    this.stopPickerLocation();
  }

  onMapCreated(controller: MapController): void {
    this.mapCreated = true;
    this.controller = controller;
  }

  onPoiTouched(poi: TouchPOI): void {
    log.info(`map onPoiTouched position:${poi}`);
    this.address = poi.name ?? '';
    this.latitude = poi.latLng.latitude;
    this.longitude = poi.latLng.longitude;
    this.skipNextMoveEnd = true;
    this.moveCamera(CameraUpdate.newLatLng(poi.latLng));
  }

  /** A pan's end: the centre is the new position, and its address is asked for (it comes as an event). */
  onCameraMoveEnd(position: CameraPosition): void {
    log.info(`map onCameraMoveEnd cameraPosition:${position}`);
    if (this.skipNextMoveEnd) {
      this.skipNextMoveEnd = false;
      return;
    }
    this.latitude = position.target.latitude;
    this.longitude = position.target.longitude;
    this.deps
      .requestAddress(this.latitude, this.longitude)
      .catch((e: unknown) => log.error('address request failed', e));
  }

  onLocationChanged(location: MapLocation): void {
    log.info(`map location changed ${location}`);
  }

  get result(): LocationPickerResult {
    return { locationStr: this.address, locationLat: this.latitude, locationLon: this.longitude };
  }

  submit(): void {
    this.effects.pop(this.result);
  }

  back(): void {
    this.effects.pop();
  }

  private moveCamera(update: CameraUpdate): void {
    this.controller
      ?.moveCamera(update)
      .catch((e: unknown) => log.debug('camera move dropped:', e instanceof Error ? e.message : e));
  }

  private stopPickerLocation(): void {
    this.plugin.stopLocationPlugin();
  }

  onClose(): void {
    this.stopPickerLocation();
    this.positionSubscription?.cancel();
    this.plugin.destroyLocationPlugin();
    this.addressSubscription.cancel();
  }
}
