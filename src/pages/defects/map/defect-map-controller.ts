// "上报病害": facilities around the user or the defects of a recent period on the map, with the type,
// status and period filters, the search, and the start of a defect report at the user's position.
import {
  diseaseDetailRoute,
  mapSearchRoute,
  type MapSearchParams,
  type MapSearchResult,
} from '../../../core/nav/app-routes';
import { observable, observableRef, runInAction } from 'mobx';
import { LatestAnswer, Lifetime, observeController, type Turn } from '../../../core/controller-kit';
import {
  appEventBus,
  LocationUpdatedEvent,
  MapMoveToEvent,
  type EventBus,
  type Subscription,
} from '../../../core/event-bus';
import type { PageRoute } from '../../../core/nav/navigator';
import { log } from '../../../core/log';
import { DiseaseEntity } from '../../../model/disease';
import { DiseaseStatus, diseaseStatusIcon, diseaseStatusLabels } from '../../../model/disease-status';
import { FacilityEntity } from '../../../model/facility';
import { formatReal, parseReal } from '../../../model/format';
import { decodeJson, encodeJson, isJsonMap } from '../../../model/json-decode';
import { openRoute, pageEffects, type PageEffects } from '../../../ui/page-effects';
import { checkPermission } from '../../../ui/permission';
import { currentPosition } from '../../../map/current-position';
import { LatLng, type MarkerIcon } from '../../../map/component/map-values';
import { markerIconFromAsset } from '../../../map/component/marker-icon';
import { Marker, Polyline } from '../../../map/component/overlays';
import {
  facilityMarkerIcon,
  facilityTypeValueOf,
  formatYmd,
  roadLineStyle,
  setFacilityTypeOptions,
} from '../../../map/map-tables';
import { showDefectMarkerPopup, showFacilityMarkerPopup } from '../../../map/marker-popups';
import { defectsApi, type DefectsApi } from '../defects-api';
import { LOAD_FAILED_TEXT } from '../../../ui/load-state/load-texts';

/**
 * Stands first in statusLabels and is the filter's starting value, so its index 0 means that no
 * status is chosen.
 */
export const ALL_DISEASES = '全部病害';
export const ALL_FACILITIES = '全部设施';

/** The period choices and how many days before today each starts. */
export const periods: readonly (readonly [label: string, daysBack: number])[] = [
  ['近3天', 2],
  ['近5天', 4],
  ['近7天', 6],
];

/** The status filter's labels, all first. */
export const statusLabels: readonly string[] = [
  ALL_DISEASES,
  ...[1, 2, 3, 4].map((s) => diseaseStatusLabels[s as DiseaseStatus]),
];

/** The status a label filters by; none for "全部病害". */
export function statusOfLabel(label: string): DiseaseStatus | undefined {
  // The labels are listed in the order of statuses 1 to 4 behind the "all" entry, so an index is
  // the status itself: the third label, index 2, gives status 2. An unknown label gives -1 and,
  // like index 0, no filter. Reordering statusLabels would break this.
  const i = statusLabels.indexOf(label);
  return i > 0 ? (i as DiseaseStatus) : undefined;
}

/**
 * Periods are stepped back in fixed 24-hour days, and only the formatted dates go into requests
 * and texts.
 */
const DAY_MS = 86_400_000;

/**
 * What the controller needs from outside besides requests and page effects, gathered so that a
 * caller can pass its own set. The position is read at the moment of use, so a load or a report
 * takes the coordinates current at that time.
 */
export interface MapPageServices {
  bus: EventBus;
  position: { readonly currentLatitude: number; readonly currentLongitude: number };
  hasPermission(key: string): boolean;
  markerIcon(asset: string): Promise<MarkerIcon>;
  showDefectPopup(defect: DiseaseEntity, onTap: () => void): void;
  showFacilityPopup(facility: FacilityEntity): void;
  openSearch(params: MapSearchParams, effects: PageEffects): Promise<MapSearchResult | null>;
  now(): Date;
}

export const appMapPageServices: MapPageServices = {
  bus: appEventBus,
  position: currentPosition,
  hasPermission: checkPermission,
  markerIcon: (asset) => markerIconFromAsset({ size: { width: 10, height: 10 } }, asset),
  showDefectPopup: (d, onTap) => void showDefectMarkerPopup(d, onTap),
  showFacilityPopup: (f) => void showFacilityMarkerPopup(f),
  // The search is a page of its own; the promise brings back what that page was closed with.
  openSearch: (params, effects) => openRoute(mapSearchRoute(params), effects),
  now: () => new Date(),
};

/** [longitude, latitude] pairs of a road's path; throws when the text is no such array. */
export function pathPoints(path: string): LatLng[] {
  // The text holds longitude first but LatLng takes latitude first, so each pair is swapped:
  // [[120.7, 28.0]] becomes LatLng(28.0, 120.7). Values after the second are ignored, an empty
  // list gives no points, and one bad pair rejects the whole path.
  const value = decodeJson(path);
  if (!Array.isArray(value)) throw new TypeError('path is not a list');
  return value.map((pair) => {
    if (!Array.isArray(pair) || pair.length < 2) throw new TypeError('path point is not a pair');
    const [lon, lat] = pair.map((n) => Number(n as number));
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) throw new TypeError('path point is not a number');
    return new LatLng(lat, lon);
  });
}

/**
 * An absent or empty text counts as 0, while a text that does not read as a number gives
 * undefined. Callers rely on the difference between the two.
 */
const coordinate = (text: string | null | undefined): number | undefined => parseReal(text || '0.0');

/**
 * State of the map page. Loads and status changes each take a turn from the same counter before
 * they build overlays, and whoever finds its turn outdated after an await leaves the map alone.
 * Any new code that awaits before touching the markers has to make the same check.
 */
export class DiseaseMapController {
  /**
   * 0 shows the facilities, 1 the defects; the page uses the index of its tab as this number.
   */
  layer = 0;
  /** The shown layer's load failed: the summary says "数据加载失败", not "共 0 个"; a tap loads again. */
  loadFailed = false;
  /**
   * The chosen type's label, empty while none is chosen; the summary then reads "全部设施".
   */
  facilityTypeName = '';
  statusLabel = ALL_DISEASES;
  filterPanelOpen = false;
  periodLabel = '近3天';
  periodEnd: Date;
  periodStart: Date;
  periodPanelOpen = false;
  facilities: FacilityEntity[] = [];
  diseases: DiseaseEntity[] = [];
  /**
   * Shallow sets: adding or clearing is observed, the overlays themselves stay plain objects. The
   * sets are emptied and refilled, not replaced, so whoever holds them keeps the right ones.
   */
  readonly markers = observable.set<Marker>([], { deep: false });
  readonly polylines = observable.set<Polyline>([], { deep: false });
  firstFixHandled = false;
  /** Only the latest load or redraw puts its overlays on the map. */
  private readonly drawings = new LatestAnswer();
  /**
   * Null once the first position has been handled, so the cleanup at closing may find nothing left
   * to cancel.
   */
  private locationSubscription: Subscription | null;
  private readonly life = new Lifetime();

  /**
   * Requests only the facility types at once. The facilities wait for the first position update,
   * because their query is built around the user's coordinates.
   */
  constructor(
    _route: PageRoute,
    private readonly api: DefectsApi = defectsApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly services: MapPageServices = appMapPageServices,
  ) {
    this.periodEnd = services.now();
    // The two days back belong to the starting label "近3天"; changing one means changing the other.
    this.periodStart = new Date(this.periodEnd.getTime() - 2 * DAY_MS);
    observeController(this, ['api', 'effects', 'services', 'markers', 'polylines', 'locationSubscription'], {
      facilities: observableRef,
      diseases: observableRef,
      periodEnd: observableRef,
      periodStart: observableRef,
    });
    // The page works without this dictionary, so a failure is swallowed and the type options stay
    // as they were.
    this.api.fetchDictItems('facility_type').then(
      (items) => setFacilityTypeOptions(items ?? []),
      () => {},
    );
    this.locationSubscription = services.bus.subscribe(LocationUpdatedEvent, () => this.onFirstFix());
    this.life.add(() => this.locationSubscription?.cancel());
  }

  private onFirstFix(): void {
    // Later position updates must not reload the map under the user's hands. The flag holds even
    // if an event still arrives after the subscription was cancelled.
    if (this.firstFixHandled) return;
    this.firstFixHandled = true;
    this.locationSubscription?.cancel();
    this.locationSubscription = null;
    // On the defect layer the facilities load when their tab is chosen.
    if (this.layer === 0) void this.loadFacilities();
  }

  get canReport(): boolean {
    return this.services.hasPermission('disease_report_button');
  }

  get periodText(): string {
    return `${formatYmd(this.periodStart)} 至 ${formatYmd(this.periodEnd)}`;
  }

  /** The defects the status filter shows. */
  get shownDiseases(): DiseaseEntity[] {
    // Without a filter the list itself is returned, not a copy, so callers must not change it. A
    // defect without a status counts as 0, which matches none of 1 to 4 and therefore shows only
    // under "全部病害".
    const status = statusOfLabel(this.statusLabel);
    return status === undefined
      ? this.diseases
      : this.diseases.filter((d) => Number(d.diseaseStatus ?? 0) === status);
  }

  /**
   * Counts over the whole loaded period, not over the filtered list, so the numbers in the status
   * panel stay the same whichever status is chosen.
   */
  countOf(label: string): number {
    const status = statusOfLabel(label);
    return this.diseases.filter((d) => Number(d.diseaseStatus ?? 0) === status).length;
  }

  get summaryTitle(): string {
    return this.layer === 0 ? this.facilityTypeName || ALL_FACILITIES : this.statusLabel;
  }

  get summaryText(): string {
    // Comes first because the lists may still hold the former answer after a failed load, and
    // their count would pass for a current one.
    if (this.loadFailed) return LOAD_FAILED_TEXT;
    return this.layer === 0 ? `共 ${this.facilities.length} 个` : `共 ${this.shownDiseases.length} 件`;
  }

  private clearOverlays(): void {
    this.markers.clear();
    this.polylines.clear();
  }

  // ---- layers and panels

  chooseLayer(layer: number): void {
    // The old overlays go at once rather than when the answer comes, so one layer is not shown
    // under the other's tab. The layer must be set before the load starts, since the defect
    // drawing tests it at its end.
    this.clearOverlays();
    this.layer = layer;
    if (layer === 1) void this.loadDiseases();
    else void this.loadFacilities();
  }

  toggleFilterPanel(): void {
    this.filterPanelOpen = !this.filterPanelOpen;
  }

  togglePeriodPanel(): void {
    this.periodPanelOpen = !this.periodPanelOpen;
  }

  /** A tap on the map closes the type or status panel. */
  tapMap(): void {
    this.filterPanelOpen = false;
  }

  /**
   * An empty label goes back to all types. The type is part of the request, so a change here needs
   * a new load, unlike a change of status.
   */
  chooseFacilityType(label: string): void {
    this.facilityTypeName = label;
    this.filterPanelOpen = false;
    void this.loadFacilities();
  }

  choosePeriod(label: string): void {
    // A label that is not among the periods changes nothing.
    const days = periods.find(([l]) => l === label)?.[1];
    if (days === undefined) return;
    this.periodLabel = label;
    // The end moves to the present again, so a page left open past midnight takes in the new day.
    // With "近7天" chosen on the 10th the start is six days back, on the 4th, which makes seven
    // dates with both ends.
    this.periodEnd = this.services.now();
    this.periodStart = new Date(this.periodEnd.getTime() - days * DAY_MS);
    this.periodPanelOpen = !this.periodPanelOpen;
    this.markers.clear();
    void this.loadDiseases();
  }

  chooseStatus(label: string): void {
    this.statusLabel = label;
    this.markers.clear();
    // Filters the defects already loaded, without a request. The new turn makes an unfinished
    // redraw for the former status drop its markers.
    void this.showDiseaseMarkers(this.drawings.next());
    this.filterPanelOpen = !this.filterPanelOpen;
  }

  /** The summary: after a failed load it loads the layer again, else it opens or closes the filters. */
  tapSummary(): void {
    if (!this.loadFailed) return this.toggleFilterPanel();
    void (this.layer === 0 ? this.loadFacilities() : this.loadDiseases());
  }

  // ---- loads

  async loadFacilities(): Promise<void> {
    // Taken before the request, so that answers are ranked by when they were asked for and not by
    // when they arrive.
    const turn = this.drawings.next();
    this.clearOverlays();
    this.effects.showLoading();
    const { currentLatitude, currentLongitude } = this.services.position;
    let found: FacilityEntity[] | null = null;
    try {
      found = await this.api.fetchRadiusFacilities(currentLatitude, currentLongitude, {
        facilityType: facilityTypeValueOf(this.facilityTypeName),
      });
    } catch {
      // The HTTP layer has shown an envelope error; the summary says the load failed.
    } finally {
      // Runs for outdated loads as well, so each showLoading gets its dismissLoading.
      this.effects.dismissLoading();
    }
    // Has to stand before loadFailed is written; otherwise the late failure of an older request
    // would mark the newer one as failed.
    if (!turn.live || this.life.closed) return;
    // Null means the request failed; an empty list is a good answer and shows "共 0 个".
    runInAction(() => (this.loadFailed = found === null));
    if (!found) return;
    log.info(`recors ${found.length}`);
    const markers: Marker[] = [];
    const lines: Polyline[] = [];
    for (const f of found) {
      try {
        // Each facility is built on its own, so one with a broken path or position is logged and
        // left out while the rest are drawn. The count in the summary still includes it, as it
        // comes from the full answer.
        const drawn = await this.facilityOverlay(f);
        if (drawn instanceof Marker) markers.push(drawn);
        else if (drawn) lines.push(drawn);
      } catch (e) {
        log.info(`getFacilityList error:${e instanceof Error ? e.message : String(e)}`);
      }
    }
    // Waiting for the icons gave other loads time to start, so the turn is checked a second time.
    if (!turn.live || this.life.closed) return;
    log.info(`markers length:${markers.length}`);
    log.info(`polylineResults length:${lines.length}`);
    // One action for the list and its overlays, so observers do not see the new count beside a
    // half-filled map.
    runInAction(() => {
      this.facilities = found;
      for (const m of markers) this.markers.add(m);
      for (const l of lines) this.polylines.add(l);
    });
  }

  private async facilityOverlay(f: FacilityEntity): Promise<Marker | Polyline | null> {
    const lat = coordinate(f.latitude);
    const lon = coordinate(f.longitude);
    // This type is drawn as a line along its path, with colour and width chosen by the road level.
    // Its own coordinates are not used, and without a path it is left off.
    if (f.facilityType === '1') {
      if (!f.path) return null;
      const style = roadLineStyle(f.roadLevel);
      return new Polyline(
        style.color,
        () => {
          log.info(`Facility click:${f.roadLevel ?? ''}`);
          this.services.showFacilityPopup(f);
        },
        pathPoints(f.path),
        style.width,
      );
    }
    // The throw is caught by the loop in loadFacilities, which logs it. A coordinate of 0, which
    // is also what an empty text becomes, is passed over without a log entry.
    if (lat === undefined || lon === undefined) throw new TypeError('position is not a number');
    if (lat === 0 || lon === 0) return null;
    const icon = await this.services.markerIcon(facilityMarkerIcon(f.facilityType));
    return new Marker(icon, new LatLng(lat, lon), {
      infoWindowEnable: false,
      onTap: () => {
        log.info(`Facility click:${f.facilityName ?? ''}`);
        this.services.showFacilityPopup(f);
      },
    });
  }

  async loadDiseases(): Promise<void> {
    const turn = this.drawings.next();
    this.effects.showLoading();
    let records: unknown[] | null = null;
    try {
      const page = await this.api.fetchDiseasePage(1, -1, {
        reportTimeStart: formatYmd(this.periodStart),
        reportTimeEnd: formatYmd(this.periodEnd),
      });
      // An answer without records becomes an empty list, so that null keeps meaning a failed
      // request.
      records = page.records ?? [];
    } catch {
      // The HTTP layer has shown an envelope error; the summary says the load failed.
    } finally {
      this.effects.dismissLoading();
    }
    if (!turn.live || this.life.closed) return;
    runInAction(() => (this.loadFailed = records === null));
    if (!records) return;
    // Entries that are not JSON objects are dropped here, before they can reach the count or the
    // markers.
    const list = records.flatMap((r) => (isJsonMap(r) ? [DiseaseEntity.fromJson(r)] : []));
    // A period without defects shows none, not the former period's.
    runInAction(() => (this.diseases = list));
    // Hands on the turn of the load instead of taking a new one, so a status chosen while the
    // icons are built still outdates this drawing.
    await this.showDiseaseMarkers(turn);
  }

  /**
   * Draws whatever diseases and statusLabel hold when it is called, so both must be set before.
   * The markers are collected first and added together at the end.
   */
  private async showDiseaseMarkers(turn: Turn): Promise<void> {
    this.markers.clear();
    const built: Marker[] = [];
    for (const d of this.shownDiseases) {
      const lat = coordinate(d.latitude);
      const lon = coordinate(d.longitude);
      // A defect whose position does not read is left off; the others are drawn.
      if (lat === undefined || lon === undefined) continue;
      let icon: MarkerIcon;
      try {
        icon = await this.services.markerIcon(diseaseStatusIcon(d.diseaseStatus));
      } catch {
        // A missing icon costs just this one marker.
        continue;
      }
      built.push(
        new Marker(icon, new LatLng(lat, lon), {
          infoWindowEnable: false,
          onTap: () => {
            log.info(`MarkerClick disease:${d.id === null || d.id === undefined ? '' : String(d.id)}`);
            this.showDefect(d);
          },
        }),
      );
    }
    // The layer is tested besides the turn, so defect markers stay off the facility map even when
    // no newer drawing has begun.
    if (!turn.live || this.life.closed || this.layer !== 1) return;
    runInAction(() => {
      for (const m of built) this.markers.add(m);
    });
  }

  private showDefect(d: { id?: unknown; diseaseCode?: string | null; reportUserName?: string | null }) {
    // Copies three fields only, so a tapped marker and a search hit, which may bring no more than
    // these, open the same popup. Further fields of the marker's defect do not reach it.
    const defect = DiseaseEntity.fromJson({
      id: d.id ?? null,
      diseaseCode: d.diseaseCode ?? null,
      reportUserName: d.reportUserName ?? null,
    });
    this.services.showDefectPopup(defect, () => {
      const id = defect.id;
      void this.effects.navigate(diseaseDetailRoute(id));
    });
  }

  // ---- search and report

  async search(): Promise<void> {
    // Read once, so that the result is handled as the kind of search that was started.
    const layer = this.layer;
    const params: MapSearchParams = {
      layer: layer === 0 ? 0 : 1,
      hint: layer === 0 ? '请输入设施名称' : '请输入上报人姓名',
      facilityType: layer === 0 ? facilityTypeValueOf(this.facilityTypeName) : '',
      startDate: formatYmd(this.periodStart),
      endDate: formatYmd(this.periodEnd),
    };
    if (layer === 1) {
      const status = statusOfLabel(this.statusLabel);
      // The key is left out altogether when no status is chosen.
      if (status !== undefined) params.defectStatus = status;
    }
    const result = await this.services.openSearch(params, this.effects);
    // Leaving the search without a result, or closing the page meanwhile, moves nothing and opens
    // no popup.
    if (!result || !isJsonMap(result) || this.life.closed) return;
    log.infoOf(() => `SearchPage res ${encodeJson(result)}`);
    this.moveTo(result);
    // The result is untyped, so a field that is not a string becomes null before it goes into an
    // entity.
    const text = (key: string) => (typeof result[key] === 'string' ? (result[key] as string) : null);
    if (layer === 0) {
      this.services.showFacilityPopup(
        FacilityEntity.fromJson({
          facilityName: text('facilityName'),
          manageUnitName: text('manageUnitName'),
        }),
      );
    } else {
      this.showDefect({
        id: result.id,
        diseaseCode: text('diseaseCode'),
        reportUserName: text('reportUserName'),
      });
    }
  }

  private moveTo(result: Record<string, unknown>): void {
    const path = result.path;
    // A path wins over the coordinates. If it cannot be read or is empty of points the map stays
    // where it is, without falling back to latitude and longitude.
    if (typeof path === 'string' && path !== '') {
      let points: LatLng[];
      try {
        points = pathPoints(path);
      } catch {
        return;
      }
      if (points.length === 0) return;
      // The middle by index, not by distance: of 5 points index 2, of 4 points also index 2.
      const mid = points[Math.floor(points.length / 2)];
      this.services.bus.fire(new MapMoveToEvent(mid.latitude, mid.longitude));
      return;
    }
    const lat = parseReal(String(result.latitude ?? ''));
    const lon = parseReal(String(result.longitude ?? ''));
    if (lat !== undefined && lon !== undefined) this.services.bus.fire(new MapMoveToEvent(lat, lon));
  }

  report(): void {
    const { currentLatitude: lat, currentLongitude: lon } = this.services.position;
    // A coordinate of 0 is taken as no position yet, so the form is not opened with it.
    if (lat === 0 || lon === 0) {
      this.effects.toast('获取定位失败');
      return;
    }
    void this.effects.navigate(
      `wz_report_disease_fill_in?latitude=${formatReal(lat)}&longitude=${formatReal(lon)}`,
    );
  }

  back(): void {
    this.effects.pop();
  }

  onClose(): void {
    this.life.onClose();
  }
}
