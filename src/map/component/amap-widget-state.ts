// The map component's state: the overlays and options last sent to the native view, the controller once
// the view is ready, and the four update steps of a rebuild.
import { log } from '../../core/log';
import type { JsonMap } from '../../model/schema';
import { nativeMapView, type NativeMapView } from '../../platform/map-view/native-map-view';
import { mapChannelPlatform, type MapChannelPlatform } from './map-channel-platform';
import { MapController, type MapControllerHost } from './map-controller';
import { changedOptions, MapOptions } from './map-options';
import {
  AMapPrivacyStatement,
  type AMapApiKey,
  type CameraPosition,
  type MapLocation,
  type MapStyleOptions,
  type MyLocationOptionsStyle,
  type TouchPOI,
} from './map-values';
import type { Marker, Polygon, Polyline } from './overlays';
import { keyById, MarkerUpdates, PolygonUpdates, PolylineUpdates } from './overlay-updates';
import { Lifetime } from '../../core/controller-kit';

export interface AMapWidgetParams {
  apiKey: AMapApiKey;
  initialCameraPosition: CameraPosition;
  customStyleOptions: MapStyleOptions;
  myLocationStyleOptions?: MyLocationOptionsStyle;
  markers?: Iterable<Marker>;
  polylines?: Iterable<Polyline>;
  polygons?: Iterable<Polygon>;
  /** Marker changes go as cluster markers, and the options carry clusterOverlay. */
  clusterMarkers?: boolean;
  onMapCreated?: (controller: MapController) => void;
  onCameraMove?: (position: CameraPosition) => void;
  onCameraMoveEnd?: (position: CameraPosition) => void;
  onPoiTouched?: (poi: TouchPOI) => void;
  onLocationChanged?: (location: MapLocation) => void;
  privacyStatement?: AMapPrivacyStatement;
}

const optionsOf = (p: AMapWidgetParams) =>
  new MapOptions(p.customStyleOptions, p.myLocationStyleOptions, p.clusterMarkers ?? false);

export class AMapWidgetState implements MapControllerHost {
  markers: Map<string, Marker>;
  polylines: Map<string, Polyline>;
  polygons: Map<string, Polygon>;
  /** The options last sent (or created with). */
  options: MapOptions;
  mapId: number | undefined;
  private params: AMapWidgetParams;
  private readonly life = new Lifetime();
  private resolveController!: (c: MapController) => void;
  /** Completes once the native view is ready; never when it is not. */
  readonly controller: Promise<MapController>;

  constructor(
    params: AMapWidgetParams,
    private readonly platform: MapChannelPlatform = mapChannelPlatform(),
    private readonly host: () => NativeMapView = nativeMapView,
  ) {
    this.params = params;
    this.options = optionsOf(params);
    this.markers = keyById(params.markers ?? []);
    this.polylines = keyById(params.polylines ?? []);
    this.polygons = keyById(params.polygons ?? []);
    this.controller = new Promise((resolve) => (this.resolveController = resolve));
    log.debug('map component started');
  }

  get callbacks(): MapControllerHost['callbacks'] {
    return this.params;
  }

  /** The native view's creation parameters, keys in the order the view reads them. */
  creationParams(): JsonMap {
    const p = this.params;
    return {
      privacyStatement: (p.privacyStatement ?? new AMapPrivacyStatement()).toJson(),
      apiKey: p.apiKey.toJson(),
      initialCameraPosition: p.initialCameraPosition.toJson(),
      options: this.options.toJson(),
      markersToAdd: [...(p.markers ?? [])].map((m) => m.toJson()),
      polylinesToAdd: [...(p.polylines ?? [])].map((l) => l.toJson()),
      polygonsToAdd: [...(p.polygons ?? [])].map((g) => g.toJson()),
      debugMode: false,
    };
  }

  /** Creates the native view in the element; the controller follows once the view is ready. */
  async mount(element: HTMLElement): Promise<void> {
    const mapId = await this.host().createView(element, this.creationParams());
    if (this.life.closed) {
      this.host().destroyView(mapId);
      return;
    }
    this.mapId = mapId;
    const controller = await MapController.init(mapId, this, this.platform);
    if (this.life.closed) {
      controller.dispose();
      return;
    }
    this.resolveController(controller);
    this.params.onMapCreated?.(controller);
  }

  /** A rebuild: four independent steps, each waiting for the controller. */
  update(params: AMapWidgetParams): void {
    this.params = params;
    const next = optionsOf(params);
    const diff = changedOptions(this.options, next);
    if (Object.keys(diff).length > 0) {
      this.step('options', async (c) => {
        await c.updateMapOptions(diff);
        this.options = next;
      });
    }
    // Each overlay step computes its changes when it runs, from the copies last kept and the parameters
    // in force then, and keeps the new copies at once: a second pending step then sends no repeats.
    this.step('markers', (c) => {
      const { updates, current } = MarkerUpdates.from(this.markers, this.params.markers ?? []);
      this.markers = current;
      return this.params.clusterMarkers ? c.updateClusterMarkers(updates) : c.updateMarkers(updates);
    });
    this.step('polylines', (c) => {
      const { updates, current } = PolylineUpdates.from(this.polylines, this.params.polylines ?? []);
      this.polylines = current;
      return c.updatePolylines(updates);
    });
    this.step('polygons', (c) => {
      const { updates, current } = PolygonUpdates.from(this.polygons, this.params.polygons ?? []);
      this.polygons = current;
      return c.updatePolygons(updates);
    });
  }

  private step(name: string, run: (c: MapController) => Promise<void>): void {
    this.controller
      .then(run)
      .catch((e: unknown) => log.debug(`map ${name} update failed:`, e instanceof Error ? e.message : e));
  }

  /** The element is gone: the view goes with it, and the controller's channel once there is one. */
  dispose(): void {
    if (this.life.closed) return;
    this.life.onClose();
    log.debug('map component deactivated');
    if (this.mapId !== undefined) this.host().destroyView(this.mapId);
    void this.controller.then((c) => {
      c.dispose();
      log.debug(`map component disposed, mapId ${c.mapId}`);
    });
  }
}
