// The overview map: one layer at a time (facilities, defects or people) with its filters, loaded from the
// back end and drawn as one set of markers and one of road lines. A load or a pass that a newer one or a
// layer switch has overtaken adds nothing.
import { readCoordinateText, readReal } from '../../model/wire-values';
import { diseaseDetailRoute } from '../../core/nav/app-routes';
import { makeAutoObservable, observable, observableRef, runInAction, type ObservableSet } from 'mobx';
import { appEventBus, MapMoveToEvent, type EventBus } from '../../core/event-bus';
import { log } from '../../core/log';
import type { PageRoute } from '../../core/nav/page-scope';
import { UserPositionEntity } from '../../model/attendance';
import { DiseaseEntity } from '../../model/disease';
import { FacilityEntity } from '../../model/facility';
import { decodeJson, isJsonMap, WholeReal } from '../../model/json-decode';
import { diseaseStatusIcon } from '../../model/disease-status';
import type { PageResultEntity } from '../../model/shared';
import type { JsonMap } from '../../model/schema';
import { pageEffects, type PageEffects } from '../../ui/page-effects';
import type { PersonDetailArgs } from '../../ui/business/person/person-detail-controller';
import { LatLng, type MarkerIcon } from '../../map/component/map-values';
import {
  markerIconFromAsset,
  recordedDevicePixelRatio,
  type ImageConfiguration,
} from '../../map/component/marker-icon';
import { Marker, Polyline } from '../../map/component/overlays';
import {
  facilityMarkerIcon,
  facilityTypeOptions,
  facilityTypeValueOf,
  formatYmd,
  roadLineStyle,
  setFacilityTypeOptions,
} from '../../map/map-tables';
import { showDefectMarkerPopup, showFacilityMarkerPopup } from '../../map/marker-popups';
import type { MapSearchParams, MapSearchResult } from '../../map/views/map-search/map-search-controller';
import { overviewApi, type OverviewApi } from './overview-api';
import {
  ALL_DEFECTS,
  ALL_FACILITIES,
  ALL_PEOPLE,
  ALL_SOLVE_METHODS,
  defectStatusOfLabel,
  personMarkerIconPath,
  personRoleOfLabel,
  quickRange,
  solveMethodOfLabel,
  type QuickRange,
} from './overview-tables';
import { LOAD_FAILED_TEXT } from '../../ui/load-state/load-texts';

export const PEOPLE_REFRESH_MS = 10_000;
export const FACILITIES = 0;
export const DEFECTS = 1;
export const PEOPLE = 2;
export type OverviewLayer = typeof FACILITIES | typeof DEFECTS | typeof PEOPLE;

export interface OverviewDeps {
  bus: EventBus;
  now(): Date;
  setInterval(task: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  openSearch(params: MapSearchParams): Promise<MapSearchResult | null>;
  openPersonDetail(args: PersonDetailArgs): void;
  showDefectPopup(defect: DiseaseEntity, onTap: () => void): void;
  showFacilityPopup(facility: FacilityEntity): void;
  /** True when the card was tapped, false when the barrier closed it. */
  showPersonPopup(name: string): Promise<boolean>;
  icon(configuration: ImageConfiguration, path: string, resolve?: boolean): Promise<MarkerIcon>;
  devicePixelRatio(): number;
}

export function appOverviewDeps(effects: PageEffects = pageEffects): OverviewDeps {
  return {
    bus: appEventBus,
    now: () => new Date(),
    setInterval: (task, ms) => setInterval(task, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    openSearch: (params) =>
      import('../../map/views/map-search/map-search-page').then((m) => m.openMapSearch(params, effects)),
    openPersonDetail: (args) =>
      void import('../../ui/business/person/person-detail-page').then((m) =>
        m.openPersonDetailPage(args, effects.push),
      ),
    showDefectPopup: (defect, onTap) => void showDefectMarkerPopup(defect, onTap),
    showFacilityPopup: (facility) => void showFacilityMarkerPopup(facility, null),
    showPersonPopup: (name) => import('./person-marker-popup').then((m) => m.showPersonMarkerPopup(name)),
    icon: markerIconFromAsset,
    devicePixelRatio: recordedDevicePixelRatio,
  };
}

const SMALL = { width: 10, height: 10 };
const LEADER = { width: 25, height: 25 };

/** A coordinate text: "0.0" when absent or empty; null when it is no number. */
const coordinateOf = (text: string | null | undefined): number | null =>
  readCoordinateText(text, { emptyIsZero: true }) ?? null;

/** A coordinate of a search result: a number, or a number written as text. */
const resultNumber = (value: unknown): number | null => readReal(value) ?? null;

/** A real of a road's path: an integer is not one (the recorded course always writes fractions). */
function pathReal(value: unknown): number | null {
  if (value instanceof WholeReal) return value.value;
  if (typeof value === 'number' && Number.isFinite(value) && !Number.isInteger(value)) return value;
  return null;
}

/** The [longitude, latitude] pairs of a path as points; null when one is not a pair of reals. */
export function readPath(path: string): LatLng[] | null {
  const list = decodeJson(path);
  if (!Array.isArray(list)) return null;
  const points: LatLng[] = [];
  for (const element of list) {
    if (!Array.isArray(element) || element.length !== 2) return null;
    const lon = pathReal(element[0]);
    const lat = pathReal(element[1]);
    if (lon === null || lat === null) return null;
    points.push(new LatLng(lat, lon));
  }
  return points;
}

const recordsOf = (page: PageResultEntity | null | undefined): JsonMap[] =>
  ((page?.records ?? []) as unknown[]).filter(isJsonMap);

const int = (v: number | bigint | null | undefined): number | undefined =>
  v === undefined || v === null ? undefined : Number(v);

export class MapOverviewController {
  layer: OverviewLayer = FACILITIES;
  facilityTypeLabel = '道路';
  defectStatusLabel: string = ALL_DEFECTS;
  solveMethodLabel: string = ALL_SOLVE_METHODS;
  personRoleLabel: string = ALL_PEOPLE;
  startDate: Date;
  endDate: Date;
  dropdownOpen = false;
  solveMethodOpen = false;
  timeSheetOpen = false;
  leadersOnly = false;
  focusedTeamId: number | undefined = undefined;
  defects: DiseaseEntity[] = [];
  people: UserPositionEntity[] = [];
  readonly markers: ObservableSet<Marker> = observable.set([], { deep: false });
  readonly polylines: ObservableSet<Polyline> = observable.set([], { deep: false });
  facilityCount = 0;
  /** The layer whose last load failed: its chip says "数据加载失败", not "共 0 个"; a tap loads it again. */
  failedLayer: number | null = null;
  private peopleTimer: unknown = null;
  private facilityAbort: AbortController | null = null;
  /** Counts the loads and passes of each kind: an overtaken one adds nothing. */
  private facilityLoad = 0;
  private defectPass = 0;
  private peoplePass = 0;
  private peopleLoad = 0;
  private closed = false;

  constructor(
    _route: PageRoute,
    private readonly api: OverviewApi = overviewApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly deps: OverviewDeps = appOverviewDeps(effects),
  ) {
    const now = deps.now();
    this.startDate = now;
    this.endDate = now;
    makeAutoObservable<
      MapOverviewController,
      | 'api'
      | 'effects'
      | 'deps'
      | 'peopleTimer'
      | 'facilityAbort'
      | 'facilityLoad'
      | 'defectPass'
      | 'peoplePass'
      | 'peopleLoad'
      | 'closed'
    >(this, {
      startDate: observableRef,
      endDate: observableRef,
      defects: observableRef,
      people: observableRef,
      markers: false,
      polylines: false,
      api: false,
      effects: false,
      deps: false,
      peopleTimer: false,
      facilityAbort: false,
      facilityLoad: false,
      defectPass: false,
      peoplePass: false,
      peopleLoad: false,
      closed: false,
    });
    this.api.fetchFacilityTypes().then(
      (items) => setFacilityTypeOptions(items),
      (e: unknown) => log.warn('facility types failed:', e),
    );
    void this.loadFacilityLayer();
  }

  /** Back: the facility request, the overlay and the people reload all stop. */
  onClose(): void {
    this.closed = true;
    this.facilityAbort?.abort();
    this.facilityAbort = null;
    this.effects.dismissLoading();
    this.cancelPeopleTimer();
    // Whatever is still under way adds nothing.
    this.facilityLoad += 1;
    this.defectPass += 1;
    this.peoplePass += 1;
    this.peopleLoad += 1;
  }

  get peopleTimerRunning(): boolean {
    return this.peopleTimer !== null;
  }

  // --- What the panel shows ------------------------------------------------------------------------

  get searchHint(): string {
    return ['搜索相关设施', '搜索相关病害', '搜索相关业务人员'][this.layer];
  }

  get facilityChipLabel(): string {
    return this.facilityTypeLabel === '' ? ALL_FACILITIES : this.facilityTypeLabel;
  }

  defectCount(label: string): number {
    const status = defectStatusOfLabel(label);
    return status === undefined
      ? this.defects.length
      : this.defects.filter((d) => int(d.diseaseStatus) === status).length;
  }

  peopleCount(label: string): number {
    const code = personRoleOfLabel(label);
    return code === undefined
      ? this.people.length
      : this.people.filter((p) => (p.job ?? '').includes(code)).length;
  }

  get leaderCount(): number {
    return this.people.filter((p) => int(p.isLeader) === 1).length;
  }

  /** The chip: its label and "共 N 个/件/人". */
  get chip(): { label: string; total: string } {
    if (this.failedLayer === this.layer) return { label: this.chipLabel, total: LOAD_FAILED_TEXT };
    if (this.layer === FACILITIES)
      return { label: this.facilityChipLabel, total: `共 ${this.facilityCount} 个` };
    if (this.layer === DEFECTS) {
      return { label: this.defectStatusLabel, total: `共 ${this.defectCount(this.defectStatusLabel)} 件` };
    }
    return { label: this.personRoleLabel, total: `共 ${this.peopleCount(this.personRoleLabel)} 人` };
  }

  get reportTimeText(): string {
    return `${formatYmd(this.startDate)} 至 ${formatYmd(this.endDate)}`;
  }

  /** The facility types of the dropdown as the dictionary last gave them. */
  get facilityTypes() {
    return facilityTypeOptions;
  }

  // --- Controls ----------------------------------------------------------------------------------

  private clearOverlays(): void {
    this.markers.clear();
    this.polylines.clear();
  }

  private cancelPeopleTimer(): void {
    if (this.peopleTimer !== null) this.deps.clearInterval(this.peopleTimer);
    this.peopleTimer = null;
  }

  private stopFacilityLoad(): void {
    this.facilityAbort?.abort();
    this.facilityAbort = null;
    this.facilityLoad += 1;
  }

  showLayer(layer: OverviewLayer): void {
    if (this.closed) return;
    this.stopFacilityLoad();
    this.defectPass += 1;
    this.peoplePass += 1;
    this.peopleLoad += 1;
    this.clearOverlays();
    if (layer === PEOPLE) {
      void this.loadPeopleLayer();
      this.cancelPeopleTimer();
      this.peopleTimer = this.deps.setInterval(() => void this.loadPeopleLayer(), PEOPLE_REFRESH_MS);
      this.layer = PEOPLE;
      return;
    }
    this.cancelPeopleTimer();
    this.layer = layer;
    if (layer === FACILITIES) void this.loadFacilityLayer();
    else void this.loadDefectLayer();
  }

  private get chipLabel(): string {
    if (this.layer === FACILITIES) return this.facilityChipLabel;
    return this.layer === DEFECTS ? this.defectStatusLabel : this.personRoleLabel;
  }

  /** The chip: after a failed load it loads the layer again, else it opens or closes the choices. */
  tapChip(): void {
    if (this.failedLayer !== this.layer) return this.toggleDropdown();
    if (this.layer === FACILITIES) void this.loadFacilityLayer();
    else if (this.layer === DEFECTS) void this.loadDefectLayer();
    else void this.loadPeopleLayer();
  }

  private layerLoaded(layer: number, ok: boolean): void {
    if (ok) {
      if (this.failedLayer === layer) this.failedLayer = null;
    } else this.failedLayer = layer;
  }

  toggleDropdown(): void {
    this.dropdownOpen = !this.dropdownOpen;
  }

  closeDropdown(): void {
    this.dropdownOpen = false;
  }

  /** "全部设施" is the empty label. */
  chooseFacilityType(label: string): void {
    this.facilityTypeLabel = label;
    this.dropdownOpen = false;
    void this.loadFacilityLayer();
  }

  chooseDefectStatus(label: string): void {
    this.defectStatusLabel = label;
    this.markers.clear();
    void this.buildDefectMarkers();
    this.dropdownOpen = false;
  }

  choosePersonRole(label: string): void {
    this.personRoleLabel = label;
    this.focusedTeamId = undefined;
    void this.addUsersMarker();
    this.dropdownOpen = false;
  }

  toggleLeadersOnly(): void {
    this.focusedTeamId = undefined;
    this.leadersOnly = !this.leadersOnly;
    void this.addUsersMarker();
  }

  toggleSolveMethods(): void {
    this.solveMethodOpen = !this.solveMethodOpen;
  }

  chooseSolveMethod(label: string): void {
    this.solveMethodLabel = label;
    this.solveMethodOpen = false;
    this.markers.clear();
    void this.loadDefectLayer();
  }

  // --- The report-time sheet ---------------------------------------------------------------------

  showReportTimeFilter(): void {
    this.timeSheetOpen = true;
  }

  /** The calendar's range: stored at once, asked for only on a button. */
  pickRange(start: Date, end: Date): void {
    this.startDate = start;
    this.endDate = end;
  }

  applyQuickRange(range: QuickRange): void {
    const { start, end } = quickRange(range, this.deps.now());
    this.startDate = start;
    this.endDate = end;
    this.finishTimeSheet();
  }

  resetRange(): void {
    const now = this.deps.now();
    this.startDate = now;
    this.endDate = now;
    this.finishTimeSheet();
  }

  confirmRange(): void {
    this.finishTimeSheet();
  }

  /** The barrier: the picked dates stay, unrequested. */
  dismissTimeSheet(): void {
    this.timeSheetOpen = false;
  }

  private finishTimeSheet(): void {
    void this.loadDefectLayer();
    this.timeSheetOpen = false;
  }

  // --- Loads -------------------------------------------------------------------------------------

  async loadFacilityLayer(): Promise<void> {
    this.clearOverlays();
    this.effects.showLoading();
    this.stopFacilityLoad();
    const load = this.facilityLoad;
    const abort = new AbortController();
    this.facilityAbort = abort;
    try {
      const page = await this.api.fetchFacilityPage(1, -1, {
        geo: 1,
        facilityType: facilityTypeValueOf(this.facilityTypeLabel),
        signal: abort.signal,
      });
      if (load !== this.facilityLoad) return;
      this.layerLoaded(FACILITIES, true);
      await this.buildFacilityOverlays(page, load);
    } catch (e) {
      if (!abort.signal.aborted) {
        log.warn('facility layer failed:', e);
        if (load === this.facilityLoad) this.layerLoaded(FACILITIES, false);
      }
    } finally {
      if (this.facilityAbort === abort) this.facilityAbort = null;
      this.effects.dismissLoading();
    }
  }

  async buildFacilityOverlays(page: PageResultEntity, load = this.facilityLoad): Promise<void> {
    const facilities = recordsOf(page).map((r) => FacilityEntity.fromJson(r));
    const count = Number(page.total ?? 0);
    const markers: Marker[] = [];
    const lines: Polyline[] = [];
    for (const f of facilities) {
      try {
        const lat = coordinateOf(f.latitude);
        const lon = coordinateOf(f.longitude);
        if (lat === null || lon === null) throw new Error(`unreadable position ${f.latitude},${f.longitude}`);
        if (f.facilityType === '1') {
          if (!f.path) continue;
          const points = readPath(f.path);
          if (!points) throw new Error(`unreadable path of ${f.facilityName ?? ''}`);
          const style = roadLineStyle(f.roadLevel);
          lines.push(new Polyline(style.color, () => this.deps.showFacilityPopup(f), points, style.width));
          continue;
        }
        if (lat === 0 || lon === 0) continue;
        const icon = await this.deps.icon({ size: SMALL }, facilityMarkerIcon(f.facilityType));
        markers.push(
          new Marker(icon, new LatLng(lat, lon), {
            infoWindowEnable: false,
            onTap: () => this.deps.showFacilityPopup(f),
          }),
        );
      } catch (e) {
        log.warn(`getFacilityList error:${String(e)}`);
      }
    }
    if (load !== this.facilityLoad) return;
    runInAction(() => {
      this.facilityCount = count;
      for (const m of markers) this.markers.add(m);
      for (const l of lines) this.polylines.add(l);
    });
  }

  async loadDefectLayer(): Promise<void> {
    const pass = ++this.defectPass;
    const extraQuery: Record<string, string[]> = {};
    const method = solveMethodOfLabel(this.solveMethodLabel);
    if (method !== undefined) extraQuery.solveMethods = [method];
    this.effects.showLoading();
    try {
      const page = await this.api.fetchDiseasePage(1, -1, {
        reportTimeStart: formatYmd(this.startDate),
        reportTimeEnd: formatYmd(this.endDate),
        extraQuery,
      });
      if (pass !== this.defectPass) return;
      this.layerLoaded(DEFECTS, true);
      this.setDefects(recordsOf(page).map((r) => DiseaseEntity.fromJson(r)));
      await this.buildDefectMarkers();
    } catch (e) {
      log.warn('defect layer failed:', e);
      if (pass === this.defectPass) this.layerLoaded(DEFECTS, false);
    } finally {
      this.effects.dismissLoading();
    }
  }

  private setDefects(defects: DiseaseEntity[]): void {
    this.defects = defects;
  }

  async buildDefectMarkers(): Promise<void> {
    const pass = ++this.defectPass;
    this.markers.clear();
    const status = defectStatusOfLabel(this.defectStatusLabel);
    const shown =
      status === undefined ? this.defects : this.defects.filter((d) => int(d.diseaseStatus) === status);
    const markers: Marker[] = [];
    for (const d of shown) {
      const lat = coordinateOf(d.latitude);
      const lon = coordinateOf(d.longitude);
      if (lat === null || lon === null) {
        log.warn(`defect ${String(d.id)} has an unreadable position ${d.latitude},${d.longitude}`);
        continue;
      }
      const icon = await this.deps.icon({ size: SMALL }, diseaseStatusIcon(d.diseaseStatus ?? 0));
      markers.push(
        new Marker(icon, new LatLng(lat, lon), {
          infoWindowEnable: false,
          onTap: () => {
            log.info(`MarkerClick disease:${String(d.id)}`);
            this.deps.showDefectPopup(d, () => void this.openDefect(d));
          },
        }),
      );
    }
    if (pass !== this.defectPass) return;
    runInAction(() => {
      for (const m of markers) this.markers.add(m);
    });
  }

  private openDefect(d: DiseaseEntity): Promise<unknown> {
    return this.effects.navigate(diseaseDetailRoute(d.id));
  }

  async loadPeopleLayer(): Promise<void> {
    const load = this.peopleLoad;
    try {
      const answer = await this.api.fetchUserMap(0);
      log.info(`value : ${String(answer)}`);
      // A late answer (the layer left, the page closed) adds nothing.
      if (load !== this.peopleLoad) return;
      this.layerLoaded(PEOPLE, true);
      if (Array.isArray(answer)) {
        this.setPeople(answer.filter(isJsonMap).map((r) => UserPositionEntity.fromJson(r)));
      }
      await this.addUsersMarker();
    } catch (e) {
      log.warn('people layer failed:', e);
      if (load === this.peopleLoad) this.layerLoaded(PEOPLE, false);
    }
  }

  private setPeople(people: UserPositionEntity[]): void {
    this.people = people;
  }

  async addUsersMarker(team?: readonly UserPositionEntity[]): Promise<void> {
    log.info(`addUsersMarker ${team ? team.length : 'null'}`);
    const pass = ++this.peoplePass;
    this.markers.clear();
    let persons: readonly UserPositionEntity[];
    if (team) persons = team;
    else {
      const code = personRoleOfLabel(this.personRoleLabel);
      persons = code === undefined ? this.people : this.people.filter((p) => (p.job ?? '').includes(code));
      if (this.leadersOnly) persons = persons.filter((p) => int(p.isLeader) === 1);
    }
    const markers: Marker[] = [];
    for (const p of persons) {
      const lon = p.longitude ?? 0;
      const path = personMarkerIconPath(p);
      if (lon === -1 || lon === 0 || p.userId === undefined || p.userId === null || path === '') continue;
      const leader = int(p.isLeader) === 1;
      const icon = await this.deps.icon(
        { devicePixelRatio: this.deps.devicePixelRatio(), size: leader ? LEADER : SMALL },
        path,
        false,
      );
      markers.push(
        new Marker(icon, new LatLng(p.latitude ?? 0, lon), {
          infoWindowEnable: false,
          onTap: () => void this.tapPerson(p, path),
        }),
      );
    }
    if (pass !== this.peoplePass) return;
    runInAction(() => {
      for (const m of markers) this.markers.add(m);
    });
  }

  /** A leader's first tap shows the team alone; any other tap asks for the person. */
  async tapPerson(p: UserPositionEntity, iconPath: string): Promise<void> {
    const teamId = int(p.teamId);
    const focusesTeam = int(p.isLeader) === 1 && this.focusedTeamId !== teamId;
    log.info(
      `user.nickname ${p.nickname ?? ''} ${String(this.focusedTeamId === teamId ? false : int(p.isLeader) === 1)}`,
    );
    if (focusesTeam) {
      this.focusedTeamId = teamId;
      await this.addUsersMarker(this.people.filter((x) => int(x.teamId) === teamId));
      return;
    }
    if (await this.deps.showPersonPopup(p.nickname ?? '--')) {
      this.deps.openPersonDetail({
        userId: p.userId!,
        latitude: p.latitude ?? 0,
        longitude: p.longitude ?? 0,
        markerIcon: iconPath,
      });
    }
  }

  // --- Search ------------------------------------------------------------------------------------

  searchParams(): MapSearchParams {
    const dates = { startDate: formatYmd(this.startDate), endDate: formatYmd(this.endDate) };
    if (this.layer === FACILITIES) {
      return {
        layer: 0,
        hint: '请输入设施名称',
        facilityType: facilityTypeValueOf(this.facilityTypeLabel),
        ...dates,
      };
    }
    if (this.layer === DEFECTS) {
      return {
        layer: 1,
        hint: '请输入上报人姓名',
        facilityType: '',
        defectStatus: defectStatusOfLabel(this.defectStatusLabel),
        ...dates,
      };
    }
    return {
      layer: 2,
      hint: '请输入人员姓名',
      facilityType: '',
      personRole: personRoleOfLabel(this.personRoleLabel),
      leadersOnly: this.leadersOnly ? 1 : undefined,
      ...dates,
    };
  }

  async openMapSearch(): Promise<void> {
    const result = await this.deps.openSearch(this.searchParams());
    if (!this.closed) await this.showMapSearchResult(result);
  }

  async showMapSearchResult(result: MapSearchResult | null | undefined): Promise<void> {
    if (!result) return;
    log.info(`SearchPage res ${String(result)}`);
    this.centreOn(result);
    if (this.layer === FACILITIES) {
      this.deps.showFacilityPopup(
        FacilityEntity.fromJson({
          facilityName: result.facilityName,
          manageUnitName: result.manageUnitName,
        } as JsonMap),
      );
    } else if (this.layer === DEFECTS) {
      const d = DiseaseEntity.fromJson({
        id: result.id,
        diseaseCode: result.diseaseCode,
        reportUserName: result.reportUserName,
      } as JsonMap);
      this.deps.showDefectPopup(d, () => void this.openDefect(d));
    } else {
      await this.openPersonDetailFromSearch(result);
    }
  }

  /** The middle of a path, or the result's position, a number or numeric text; none when unreadable. */
  private centreOn(result: MapSearchResult): void {
    if (typeof result.path === 'string' && result.path !== '') {
      try {
        const points = readPath(result.path);
        if (points && points.length > 0) {
          const mid = points[Math.floor(points.length / 2)];
          this.deps.bus.fire(new MapMoveToEvent(mid.latitude, mid.longitude));
          return;
        }
      } catch (e) {
        log.warn('search result path unreadable:', e);
      }
    }
    const lat = resultNumber(result.latitude);
    const lon = resultNumber(result.longitude);
    if (lat === null || lon === null || (lat === 0 && lon === 0)) return;
    this.deps.bus.fire(new MapMoveToEvent(lat, lon));
  }

  async openPersonDetailFromSearch(result: MapSearchResult): Promise<void> {
    const data = isJsonMap(result.data) ? result.data : null;
    if (!data) return;
    const p = UserPositionEntity.fromJson(data);
    if (p.userId === undefined || p.userId === null) return;
    const path = personMarkerIconPath(p);
    // No role picture: the person page draws the map's default marker.
    this.deps.openPersonDetail({
      userId: p.userId,
      latitude: p.latitude ?? 0,
      longitude: p.longitude ?? 0,
      markerIcon: path === '' ? null : path,
    });
  }
}
