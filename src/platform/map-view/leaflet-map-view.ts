// The browser's stand-in for the native map view: Leaflet plays the native side of the map channel. The
// map's coordinates are GCJ-02 throughout, as on the device; only the tiles are shifted when their source
// draws WGS-84. What a browser has no use for is ignored: style bytes, tilt, rotation, traffic, buildings.
import type * as LeafletNs from 'leaflet';
import type Supercluster from 'supercluster';
import { locationNative } from '../location/location-native';
import { CANVAS_PADDING, clusterCanvas, type ClusterCanvas } from './leaflet-cluster-canvas';
import {
  anchorTransform,
  argbToCss,
  bboxCovers,
  clusterFeatures,
  clusterItems,
  shiftedTilePieces,
  TILE_SIZE,
  tileUrl,
  type Bbox,
  type CanvasItem,
  type CanvasPoint,
  type ClusterPoint,
} from './leaflet-parts';
import {
  MapChannelClosedError,
  type MapCallHandler,
  type MapMethodChannel,
  type NativeMapView,
} from './map-view-channel';

import './leaflet-map-view.css';

type L = typeof LeafletNs;

const POI_MIN_ZOOM = 14;
type Json = Record<string, unknown>;

/** Build settings: where the tiles and the points of interest come from, and the tiles' datum. */
export interface LeafletMapSettings {
  tileUrl: string;
  tileDatum: 'wgs84' | 'gcj02';
  poiUrl: string;
  assetBase: string;
}

function env(name: string): string | undefined {
  const v = (import.meta.env as Record<string, string | undefined>)[name];
  return v === undefined || v === '' ? undefined : v;
}

export function leafletMapSettings(): LeafletMapSettings {
  return {
    tileUrl: env('VITE_MAP_TILE_URL') ?? '/map-tiles/{z}/{x}/{y}.png',
    tileDatum: env('VITE_MAP_TILE_DATUM') === 'gcj02' ? 'gcj02' : 'wgs84',
    poiUrl: env('VITE_MAP_POI_URL') ?? '/map-tiles/pois.json',
    assetBase: import.meta.env.BASE_URL ?? '/',
  };
}

interface Libraries {
  L: L;
  Supercluster: typeof Supercluster;
  gcjToWgs: (latitude: number, longitude: number) => [number, number];
}

let libraries: Promise<Libraries> | null = null;

function loadLibraries(): Promise<Libraries> {
  libraries ??= Promise.all([
    import('leaflet'),
    import('supercluster'),
    import('gcoord'),
    import('leaflet/dist/leaflet.css'),
  ]).then(([leaflet, supercluster, gcoord]) => {
    const g = gcoord.default;
    return {
      L: ((leaflet as unknown as { default?: L }).default ?? leaflet) as L,
      Supercluster: supercluster.default,
      gcjToWgs: (latitude: number, longitude: number) => {
        const [lon, lat] = g.transform([longitude, latitude], g.GCJ02, g.WGS84);
        return [lat, lon] as [number, number];
      },
    };
  });
  return libraries;
}

export class LeafletMapView implements NativeMapView {
  private readonly views = new Map<number, LeafletView>();
  private nextId = 1;

  constructor(private readonly settings: LeafletMapSettings = leafletMapSettings()) {}

  async createView(host: HTMLElement, creationParams: Record<string, unknown>): Promise<number> {
    const libs = await loadLibraries();
    const mapId = this.nextId++;
    this.views.set(mapId, new LeafletView(mapId, host, creationParams, libs, this.settings));
    return mapId;
  }

  channel(mapId: number): MapMethodChannel {
    const view = () => {
      const v = this.views.get(mapId);
      if (!v) throw new MapChannelClosedError(mapId);
      return v;
    };
    return {
      invoke: async (method, args) => view().invoke(method, isMap(args) ? args : {}),
      setHandler: (handler) => {
        const v = this.views.get(mapId);
        if (v) v.handler = handler;
      },
    };
  }

  destroyView(mapId: number): void {
    this.views.get(mapId)?.destroy();
    this.views.delete(mapId);
  }
}

type LatLngJson = [number, number];

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

const latLngOf = (json: unknown): [number, number] => {
  const [lat, lon] = json as LatLngJson;
  return [Number(lat), Number(lon)];
};

/** The pane of the clustered markers' canvas: where the marker elements would be. */
const CLUSTER_PANE = 'clusterCanvas';

class LeafletView {
  handler: MapCallHandler | null = null;
  private readonly map: LeafletNs.Map;
  private readonly L: L;
  private readonly container: HTMLDivElement;
  private readonly ready: Promise<void>;
  private readonly markers = new Map<string, LeafletNs.Marker>();
  private readonly markerLayer: LeafletNs.LayerGroup;
  private readonly clusterJson = new Map<string, Json>();
  /** The single markers' drawings by marker id, made once a marker is drawn. */
  private readonly clusterPoints = new Map<string, CanvasPoint>();
  private readonly clusters: ClusterCanvas;
  private clusterIndex: Supercluster<{ id: string }> | null = null;
  /** The popup a single clustered marker opened, and whose. */
  private clusterPopup: { id: string; popup: LeafletNs.Popup } | null = null;
  /** The box and zoom the canvas's items were found for. */
  private drawnBox: Bbox | null = null;
  private drawnZoom = Number.NaN;
  /** The bubbles handed to the canvas at the drawn zoom, by cluster: the same bubble again keeps its place. */
  private bubbles = new Map<number, CanvasItem>();
  private readonly polylines = new Map<string, LeafletNs.Polyline>();
  private readonly polygons = new Map<string, LeafletNs.Polygon>();
  private readonly poiLayer: LeafletNs.LayerGroup;
  private poiLoaded = false;
  private scale: LeafletNs.Control.Scale | null = null;
  private myLocation: { key: string; stop: () => void; dot: LeafletNs.CircleMarker | null } | null = null;
  private destroyed = false;
  private readonly resize: ResizeObserver;

  constructor(
    readonly mapId: number,
    host: HTMLElement,
    params: Json,
    private readonly libs: Libraries,
    private readonly settings: LeafletMapSettings,
  ) {
    const L = (this.L = libs.L);
    this.container = document.createElement('div');
    this.container.className = 'leaflet-map-view';
    Object.assign(this.container.style, { position: 'absolute', inset: '0', background: '#eef0f3' });
    host.appendChild(this.container);
    this.map = L.map(this.container, {
      zoomControl: false,
      attributionControl: false,
      minZoom: 3,
      maxZoom: 20,
      // Markers, lines and points of interest are drawn on one canvas-free SVG pane; taps stay precise.
      preferCanvas: false,
    });
    this.tileLayer().addTo(this.map);
    this.markerLayer = L.layerGroup().addTo(this.map);
    this.map.createPane(CLUSTER_PANE).style.zIndex = '600';
    // Placed over a new view (a move's end, a resize), the canvas is handed that view's items before it draws.
    this.clusters = clusterCanvas(L, CLUSTER_PANE, () => this.renderClusters());
    this.clusters.layer.addTo(this.map);
    // Before the map and its lines hear it: a tap on a drawn marker is the marker's, as a marker element's is.
    this.container.addEventListener('click', (e) => this.tapClusters(e), true);
    this.poiLayer = L.layerGroup();

    const camera = params.initialCameraPosition as Json;
    this.map.setView(latLngOf(camera.target), Number(camera.zoom), { animate: false });
    this.applyOptions((params.options as Json) ?? {});
    this.updateMarkers({ markersToAdd: params.markersToAdd ?? [] });
    this.updatePolylines({ polylinesToAdd: params.polylinesToAdd ?? [] });
    this.updatePolygons({ polygonsToAdd: params.polygonsToAdd ?? [] });

    // Camera events start after the first view, as the device reports only moves.
    this.map.on('move', () => this.send('camera#onMove', { position: this.cameraJson() }));
    this.map.on('moveend', () => {
      this.renderPois();
      this.send('camera#onMoveEnd', { position: this.cameraJson() });
    });
    this.map.on('click', (e: LeafletNs.LeafletMouseEvent) =>
      this.send('map#onTap', { latLng: this.latLngJson(e.latlng) }),
    );
    this.map.on('contextmenu', (e: LeafletNs.LeafletMouseEvent) =>
      this.send('map#onLongPress', { latLng: this.latLngJson(e.latlng) }),
    );
    this.ready = new Promise((resolve) => this.map.whenReady(() => resolve()));
    // The element may get its size after creation (page transitions).
    this.resize = new ResizeObserver(() => !this.destroyed && this.map.invalidateSize());
    this.resize.observe(this.container);
  }

  private tileLayer(): LeafletNs.GridLayer {
    const { L, gcjToWgs } = this.libs;
    const template = this.settings.tileUrl;
    if (this.settings.tileDatum === 'gcj02') return L.tileLayer(template, { maxNativeZoom: 18, maxZoom: 20 });
    const Shifted = L.GridLayer.extend({
      createTile(coords: LeafletNs.Coords, done: LeafletNs.DoneCallback) {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = TILE_SIZE;
        const ctx = canvas.getContext('2d');
        const pieces = shiftedTilePieces(coords.x, coords.y, coords.z, gcjToWgs);
        let left = pieces.length;
        const finish = () => {
          if (--left === 0) done(undefined, canvas);
        };
        for (const p of pieces) {
          const img = new Image();
          img.onload = () => {
            ctx?.drawImage(img, p.left, p.top);
            finish();
          };
          img.onerror = finish;
          img.src = tileUrl(template, p.x, p.y, p.z);
        }
        if (pieces.length === 0) setTimeout(() => done(undefined, canvas), 0);
        return canvas;
      },
    });
    const Layer = Shifted as unknown as new (o: LeafletNs.GridLayerOptions) => LeafletNs.GridLayer;
    return new Layer({ maxNativeZoom: 18, maxZoom: 20 });
  }

  async invoke(method: string, args: Json): Promise<null> {
    switch (method) {
      case 'map#waitForMap':
        await this.ready;
        break;
      case 'map#update':
        this.applyOptions((args.options as Json) ?? {});
        break;
      case 'markers#update':
        this.updateMarkers(args);
        break;
      case 'clustermarkers#update':
        this.updateClusterMarkers(args);
        break;
      case 'polylines#update':
        this.updatePolylines(args);
        break;
      case 'polygons#update':
        this.updatePolygons(args);
        break;
      case 'camera#move':
        this.moveCamera(args);
        break;
      default:
        break;
    }
    return null;
  }

  private send(method: string, args: Json): void {
    if (this.destroyed || !this.handler) return;
    this.handler(method, args).catch((e: unknown) => console.warn(`map view: the app refused ${method}:`, e));
  }

  private latLngJson(at: LeafletNs.LatLng): LatLngJson {
    const w = this.map.wrapLatLng(at);
    return [w.lat, w.lng];
  }

  private cameraJson(): Json {
    return { bearing: 0, target: this.latLngJson(this.map.getCenter()), tilt: 0, zoom: this.map.getZoom() };
  }

  private applyOptions(options: Json): void {
    const { map } = this;
    if ('scrollGesturesEnabled' in options) {
      if (options.scrollGesturesEnabled) map.dragging.enable();
      else map.dragging.disable();
    }
    if ('zoomGesturesEnabled' in options) {
      for (const h of [map.touchZoom, map.scrollWheelZoom, map.doubleClickZoom, map.boxZoom]) {
        if (options.zoomGesturesEnabled) h.enable();
        else h.disable();
      }
    }
    if ('scaleEnabled' in options) {
      if (options.scaleEnabled && !this.scale) {
        this.scale = this.L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(map);
      } else if (!options.scaleEnabled && this.scale) {
        this.scale.remove();
        this.scale = null;
      }
    }
    if ('touchPoiEnabled' in options) {
      if (options.touchPoiEnabled) {
        this.poiLayer.addTo(map);
        void this.loadPois();
      } else this.poiLayer.remove();
    }
    if ('myLocationStyle' in options) {
      const enabled = (options.myLocationStyle as Json | undefined)?.enabled === true;
      if (enabled) void this.startMyLocation();
      else this.stopMyLocation();
    }
  }

  // Markers ----------------------------------------------------------------------------------------------

  private markerFor(json: Json, existing?: LeafletNs.Marker): LeafletNs.Marker {
    const [, asset, scale] = json.icon as [string, string, number];
    const [dx, dy] = (json.anchor as [number, number]).map(Number);
    const img = document.createElement('img');
    img.src = this.settings.assetBase + String(asset).replace(/^\//, '');
    img.alt = '';
    img.draggable = false;
    img.className = 'leaflet-map-view__marker';
    Object.assign(img.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      transform: anchorTransform(dx, dy),
      opacity: String(Number(json.alpha ?? 1)),
    });
    const s = Number(scale) > 0 ? Number(scale) : 1;
    // Drawn at the picture's own size divided by its scale, as the device does.
    img.onload = () => (img.style.width = `${img.naturalWidth / s}px`);
    const icon = this.L.divIcon({
      html: img,
      className: 'leaflet-map-view__marker-box',
      iconSize: [0, 0],
      iconAnchor: [0, 0],
    });
    const position = latLngOf(json.position);
    const marker = existing ?? this.tappableMarker(position, icon);
    marker.setLatLng(position);
    marker.setIcon(icon);
    this.listenForTap(marker);
    marker.setOpacity(1);
    marker.off('click');
    const id = String(json.id);
    const title = (json.infoWindow as Json | undefined)?.title;
    marker.unbindPopup();
    if (json.infoWindowEnable === true && typeof title === 'string') {
      marker.bindPopup(textElement('div', title), { closeButton: false, offset: [0, -24] });
    }
    marker.on('click', () => this.send('marker#onTap', { markerId: id }));
    return marker;
  }

  /**
   * A marker whose element is not one of Leaflet's interactive ones: those carry a class that the drag's class on
   * the page restyles, so every pan's start and end would restyle every marker drawn. A tap on its element fires
   * the marker's click (its popup and the app's tap) and goes no further, as an interactive marker's does.
   */
  private tappableMarker(at: LeafletNs.LatLngExpression, icon: LeafletNs.DivIcon): LeafletNs.Marker {
    const marker = this.L.marker(at, { icon, keyboard: false, interactive: false });
    // Leaflet makes the element anew each time the marker joins a layer.
    marker.on('add', () => this.listenForTap(marker));
    return marker;
  }

  private readonly tapped = new WeakSet<HTMLElement>();

  private listenForTap(marker: LeafletNs.Marker): void {
    const el = marker.getElement();
    if (!el || this.tapped.has(el)) return;
    this.tapped.add(el);
    this.L.DomEvent.on(el, 'click', (e) => {
      this.L.DomEvent.stopPropagation(e);
      // The end of a drag that began on the marker is no tap.
      if ((this.map.dragging as LeafletNs.Handler & { moved(): boolean }).moved()) return;
      marker.fire('click', { originalEvent: e, latlng: marker.getLatLng() });
    });
  }

  private updateMarkers(args: Json): void {
    for (const id of (args.markerIdsToRemove as string[] | undefined) ?? []) {
      this.markers.get(id)?.remove();
      this.markers.delete(id);
    }
    for (const json of [
      ...((args.markersToAdd as Json[]) ?? []),
      ...((args.markersToChange as Json[]) ?? []),
    ]) {
      const id = String(json.id);
      const marker = this.markerFor(json, this.markers.get(id));
      this.markers.set(id, marker);
      marker.addTo(this.markerLayer);
    }
  }

  /**
   * Cluster markers are indexed; only what the view shows is drawn, on the canvas: single markers and count
   * bubbles. The index is built again only when a marker comes, goes or moves; a changed picture is drawn anew.
   */
  private updateClusterMarkers(args: Json): void {
    let moved = false;
    for (const id of (args.markerIdsToRemove as string[] | undefined) ?? []) {
      moved = this.clusterJson.delete(id) || moved;
      this.dropClusterPoint(id);
    }
    for (const json of (args.markersToAdd as Json[]) ?? []) {
      const id = String(json.id);
      this.clusterJson.set(id, json);
      this.dropClusterPoint(id);
      moved = true;
    }
    for (const json of (args.markersToChange as Json[]) ?? []) {
      const id = String(json.id);
      const before = this.clusterJson.get(id);
      this.clusterJson.set(id, json);
      this.dropClusterPoint(id);
      const [lat, lon] = latLngOf(json.position);
      const [wasLat, wasLon] = before ? latLngOf(before.position) : [Number.NaN, Number.NaN];
      if (lat !== wasLat || lon !== wasLon) moved = true;
    }
    if (moved || !this.clusterIndex) {
      const points: ClusterPoint[] = [];
      for (const [id, json] of this.clusterJson) {
        const [latitude, longitude] = latLngOf(json.position);
        points.push({ id, latitude, longitude });
      }
      this.clusterIndex = new this.libs.Supercluster<{ id: string }>({ radius: 60, maxZoom: 18 });
      this.clusterIndex.load(clusterFeatures(points));
    }
    this.drawnBox = null;
    this.bubbles.clear();
    this.renderClusters();
  }

  /** A single marker's drawing goes with its marker (removed, or added anew with other values). */
  private dropClusterPoint(id: string): void {
    this.clusterPoints.delete(id);
    if (this.clusterPopup?.id === id) {
      this.clusterPopup.popup.remove();
      this.clusterPopup = null;
    }
  }

  private clusterPoint(id: string): CanvasPoint {
    let point = this.clusterPoints.get(id);
    if (!point) {
      const json = this.clusterJson.get(id)!;
      const [, asset, scale] = json.icon as [string, string, number];
      const [dx, dy] = (json.anchor as [number, number]).map(Number);
      const title = (json.infoWindow as Json | undefined)?.title;
      point = {
        kind: 'point',
        id,
        latLng: latLngOf(json.position),
        icon: {
          src: this.settings.assetBase + String(asset).replace(/^\//, ''),
          scale: Number(scale) > 0 ? Number(scale) : 1,
          anchor: [dx, dy],
          alpha: Number(json.alpha ?? 1),
        },
        popupTitle: json.infoWindowEnable === true && typeof title === 'string' ? title : null,
      };
      this.clusterPoints.set(id, point);
    }
    return point;
  }

  /**
   * Finds what the padded box shows and hands it to the canvas. A move that stays inside the box at the same
   * zoom finds nothing new: the canvas only draws the same items at their new places.
   */
  private renderClusters(): void {
    const index = this.clusterIndex;
    if (!index) return;
    const zoom = Math.round(this.map.getZoom());
    const view = this.map.getBounds();
    const inside: Bbox = [view.getWest(), view.getSouth(), view.getEast(), view.getNorth()];
    if (this.drawnBox && this.drawnZoom === zoom && bboxCovers(this.drawnBox, inside)) return;
    const b = view.pad(CANVAS_PADDING);
    const box: Bbox = [
      Math.max(-180, b.getWest()),
      Math.max(-85, b.getSouth()),
      Math.min(180, b.getEast()),
      Math.min(85, b.getNorth()),
    ];
    const items: CanvasItem[] = [];
    const known = zoom === this.drawnZoom ? this.bubbles : new Map<number, CanvasItem>();
    const bubbles = new Map<number, CanvasItem>();
    for (const item of clusterItems(index, box, zoom)) {
      if (item.kind === 'point') {
        if (this.clusterJson.has(item.id)) items.push(this.clusterPoint(item.id));
      } else {
        const { clusterId, count, latitude, longitude } = item;
        const bubble = known.get(clusterId) ?? {
          kind: 'bubble',
          clusterId,
          count,
          latLng: [latitude, longitude],
        };
        bubbles.set(clusterId, bubble);
        items.push(bubble);
      }
    }
    this.bubbles = bubbles;
    this.clusters.setItems(items);
    this.drawnBox = box;
    this.drawnZoom = zoom;
  }

  /**
   * A tap on a drawn marker: a bubble zooms to where its cluster falls apart, a single marker opens its popup
   * and tells the app. The tap goes no further (the map and a line under the marker do not hear it); the end
   * of a drag, a popup, a control or a marker element above the canvas keep their own taps.
   */
  private tapClusters(e: MouseEvent): void {
    if ((this.map.dragging as LeafletNs.Handler & { moved(): boolean }).moved()) return;
    const target = e.target as Element | null;
    if (target?.closest('.leaflet-popup, .leaflet-control, .leaflet-marker-pane, .leaflet-tooltip-pane'))
      return;
    const item = this.clusters.itemAt(this.map.mouseEventToContainerPoint(e));
    if (!item) return;
    e.stopPropagation();
    if (item.kind === 'bubble') {
      const index = this.clusterIndex;
      if (!index) return;
      this.map.setView(
        item.latLng,
        Math.min(index.getClusterExpansionZoom(item.clusterId), this.map.getMaxZoom()),
      );
      return;
    }
    this.toggleClusterPopup(item);
    this.send('marker#onTap', { markerId: item.id });
  }

  /** As a marker's bound popup: a tap opens it, the next tap on the same marker closes it. */
  private toggleClusterPopup(point: CanvasPoint): void {
    const open = this.clusterPopup;
    if (open && open.id === point.id && this.map.hasLayer(open.popup)) {
      open.popup.remove();
      this.clusterPopup = null;
      return;
    }
    if (point.popupTitle === null) return;
    const popup = this.L.popup({ closeButton: false, offset: [0, -24] })
      .setLatLng(point.latLng)
      .setContent(textElement('div', point.popupTitle))
      .openOn(this.map);
    this.clusterPopup = { id: point.id, popup };
  }

  // Lines and areas ----------------------------------------------------------------------------------------

  private updatePolylines(args: Json): void {
    for (const id of (args.polylineIdsToRemove as string[] | undefined) ?? []) {
      this.polylines.get(id)?.remove();
      this.polylines.delete(id);
    }
    for (const json of [
      ...((args.polylinesToAdd as Json[]) ?? []),
      ...((args.polylinesToChange as Json[]) ?? []),
    ]) {
      const id = String(json.id);
      const { color, opacity } = argbToCss(Number(json.color));
      const style: LeafletNs.PolylineOptions = {
        color,
        opacity: opacity * Number(json.alpha ?? 1),
        weight: Number(json.width),
        lineCap: 'round',
        lineJoin: 'bevel',
        bubblingMouseEvents: false,
      };
      const points = ((json.points as unknown[]) ?? []).map(latLngOf);
      let line = this.polylines.get(id);
      if (line) {
        line.setLatLngs(points);
        line.setStyle(style);
      } else {
        line = this.L.polyline(points, style).addTo(this.map);
        line.on('click', () => this.send('polyline#onTap', { polylineId: id }));
        this.polylines.set(id, line);
      }
    }
  }

  private updatePolygons(args: Json): void {
    for (const id of (args.polygonIdsToRemove as string[] | undefined) ?? []) {
      this.polygons.get(id)?.remove();
      this.polygons.delete(id);
    }
    for (const json of [
      ...((args.polygonsToAdd as Json[]) ?? []),
      ...((args.polygonsToChange as Json[]) ?? []),
    ]) {
      const id = String(json.id);
      const stroke = argbToCss(Number(json.strokeColor));
      const fill = argbToCss(Number(json.fillColor));
      const style: LeafletNs.PolylineOptions = {
        color: stroke.color,
        opacity: stroke.opacity,
        fillColor: fill.color,
        fillOpacity: fill.opacity,
        weight: Number(json.strokeWidth),
        lineJoin: 'bevel',
      };
      const points = ((json.points as unknown[]) ?? []).map(latLngOf);
      const existing = this.polygons.get(id);
      if (existing) {
        existing.setLatLngs(points);
        existing.setStyle(style);
      } else {
        this.polygons.set(id, this.L.polygon(points, style).addTo(this.map));
      }
    }
  }

  // Camera ------------------------------------------------------------------------------------------------

  private moveCamera(args: Json): void {
    const [kind, value] = args.cameraUpdate as [string, unknown];
    const animate = args.animated === true;
    const duration = Number(args.duration ?? 250) / 1000;
    if (kind === 'newLatLng') {
      this.map.panTo(latLngOf(value), { animate, duration });
    } else if (kind === 'newCameraPosition') {
      const camera = value as Json;
      const zoom = Math.min(this.map.getMaxZoom(), Math.max(this.map.getMinZoom(), Number(camera.zoom)));
      this.map.setView(latLngOf(camera.target), zoom, { animate, duration });
    }
  }

  // Points of interest ----------------------------------------------------------------------------------------

  private async loadPois(): Promise<void> {
    if (this.poiLoaded) return;
    this.poiLoaded = true;
    try {
      const res = await fetch(this.settings.poiUrl);
      const list = (await res.json()) as {
        id?: string;
        name?: string;
        latitude: number;
        longitude: number;
      }[];
      for (const poi of list) {
        const at: LatLngJson = [Number(poi.latitude), Number(poi.longitude)];
        const dot = this.L.circleMarker(at, {
          radius: 6,
          color: '#ffffff',
          weight: 2,
          fillColor: '#3b7ddd',
          fillOpacity: 1,
          bubblingMouseEvents: false,
          className: 'leaflet-map-view__poi',
        });
        // The name is the tile source's text: Leaflet would take a string as markup.
        if (poi.name)
          dot.bindTooltip(textElement('span', String(poi.name)), {
            permanent: true,
            direction: 'right',
            className: 'leaflet-map-view__poi-label',
          });
        dot.on('click', () => {
          const json: Json = {};
          if (poi.id !== undefined) json.id = poi.id;
          if (poi.name !== undefined) json.name = poi.name;
          json.latLng = at;
          this.send('map#onPoiTouched', { poi: json });
        });
        dot.addTo(this.poiLayer);
      }
      this.renderPois();
    } catch (e) {
      this.poiLoaded = false;
      console.warn('map view: points of interest not loaded:', e);
    }
  }

  /** Points of interest show from street level on, as on the device. */
  private renderPois(): void {
    this.container.classList.toggle('leaflet-map-view--far', this.map.getZoom() < POI_MIN_ZOOM);
  }

  // My location ---------------------------------------------------------------------------------------------

  private async startMyLocation(): Promise<void> {
    if (this.myLocation) return;
    const key = `map-${this.mapId}-${Date.now()}`;
    const native = locationNative();
    const state: { key: string; stop: () => void; dot: LeafletNs.CircleMarker | null } = {
      key,
      stop: () => {},
      dot: null,
    };
    this.myLocation = state;
    const unlisten = native.onEvent((event) => {
      if (!isMap(event)) return;
      const e = event;
      if (e.pluginKey !== key || Number(e.errorCode ?? 0) !== 0 || this.destroyed) return;
      const at: LatLngJson = [Number(e.latitude), Number(e.longitude)];
      if (!state.dot) {
        state.dot = this.L.circleMarker(at, {
          radius: 7,
          color: '#ffffff',
          weight: 2,
          fillColor: '#1677ff',
          fillOpacity: 1,
          interactive: false,
        }).addTo(this.map);
      } else state.dot.setLatLng(at);
      this.send('location#changed', {
        location: {
          provider: 'web',
          latLng: at,
          accuracy: Number(e.accuracy ?? 0),
          altitude: Number(e.altitude ?? 0),
          bearing: Number(e.bearing ?? 0),
          speed: Number(e.speed ?? 0),
          time: Number(e.time ?? Date.now()),
        },
      });
    });
    state.stop = () => {
      unlisten();
      void native.invoke('stopLocation', { pluginKey: key });
      void native.invoke('destroy', { pluginKey: key });
      state.dot?.remove();
    };
    await native.invoke('setLocationOption', {
      locationInterval: 2000,
      needAddress: false,
      onceLocation: false,
      pluginKey: key,
    });
    await native.invoke('startLocation', { pluginKey: key });
  }

  private stopMyLocation(): void {
    this.myLocation?.stop();
    this.myLocation = null;
  }

  destroy(): void {
    this.destroyed = true;
    this.resize.disconnect();
    this.stopMyLocation();
    this.map.remove();
    this.container.remove();
  }
}

/** An element holding the text as text: every text a map shows (names, popups, counts) goes in this way. */
function textElement(tag: 'span' | 'div', text: string): HTMLElement {
  const element = document.createElement(tag);
  element.textContent = text;
  return element;
}
