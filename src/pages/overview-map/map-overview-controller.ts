// The overview map: one layer at a time (facilities, defects or people), each a model of its own with its
// filters, loads and markers, drawn into the page's one set of markers and one of road lines. A load or a
// pass that a newer one or a layer switch has overtaken adds nothing.
import { observable, type ObservableSet } from 'mobx';
import { Lifetime, observeController } from '../../core/controller-kit';
import { MapMoveToEvent } from '../../core/event-bus';
import { log } from '../../core/log';
import type { PageRoute } from '../../core/nav/page-scope';
import type { UserPositionEntity } from '../../model/attendance';
import type { DiseaseEntity } from '../../model/disease';
import { readReal } from '../../model/wire-values';
import { pageEffects, type PageEffects } from '../../ui/page-effects';
import { LOAD_FAILED_TEXT } from '../../ui/load-state/load-texts';
import type { Marker, Polyline } from '../../map/component/overlays';
import { facilityTypeOptions, setFacilityTypeOptions } from '../../map/map-tables';
import type { MapSearchParams, MapSearchResult } from '../../core/nav/app-routes';
import { DefectLayer } from './defect-layer';
import { FacilityLayer } from './facility-layer';
import { overviewApi, type OverviewApi } from './overview-api';
import { appOverviewDeps, type OverviewDeps } from './overview-deps';
import { FACILITIES, readPath, type LayerHost, type LayerModel, type OverviewLayer } from './overview-layer';
import type { QuickRange } from './overview-tables';
import { PeopleLayer } from './people-layer';

export { appOverviewDeps, type OverviewDeps } from './overview-deps';
export { DEFECTS, FACILITIES, PEOPLE, readPath, type OverviewLayer } from './overview-layer';
export { PEOPLE_REFRESH_MS } from './people-layer';

/** A coordinate of a search result: a number, or a number written as text. */
const resultNumber = (value: unknown): number | null => readReal(value) ?? null;

export class MapOverviewController {
  layer: OverviewLayer = FACILITIES;
  dropdownOpen = false;
  /** The layer whose last load failed: its chip says "数据加载失败", not "共 0 个"; a tap loads it again. */
  failedLayer: number | null = null;
  readonly markers: ObservableSet<Marker> = observable.set([], { deep: false });
  readonly polylines: ObservableSet<Polyline> = observable.set([], { deep: false });
  readonly facilityLayer: FacilityLayer;
  readonly defectLayer: DefectLayer;
  readonly peopleLayer: PeopleLayer;
  private readonly layers: readonly LayerModel[];
  private readonly life = new Lifetime();

  constructor(
    _route: PageRoute,
    private readonly api: OverviewApi = overviewApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly deps: OverviewDeps = appOverviewDeps(effects),
  ) {
    const host: LayerHost = {
      api,
      effects,
      deps,
      markers: this.markers,
      polylines: this.polylines,
      loaded: (layer, ok) => this.layerLoaded(layer, ok),
    };
    this.facilityLayer = new FacilityLayer(host);
    this.defectLayer = new DefectLayer(host);
    this.peopleLayer = new PeopleLayer(host);
    this.layers = [this.facilityLayer, this.defectLayer, this.peopleLayer];
    observeController(this, [
      'api',
      'effects',
      'deps',
      'markers',
      'polylines',
      'facilityLayer',
      'defectLayer',
      'peopleLayer',
      'layers',
    ]);
    this.api.fetchFacilityTypes().then(
      (items) => setFacilityTypeOptions(items),
      (e: unknown) => log.warn('facility types failed:', e),
    );
    void this.loadFacilityLayer();
  }

  /** Back: the facility request, the overlay and the people reload all stop. */
  onClose(): void {
    this.life.onClose();
    // Whatever is still under way adds nothing.
    for (const layer of this.layers) layer.leave();
    this.effects.dismissLoading();
    this.peopleLayer.stopReloads();
  }

  private get shown(): LayerModel {
    return this.layers[this.layer];
  }

  // --- What the panel shows ------------------------------------------------------------------------

  get searchHint(): string {
    return this.shown.searchHint;
  }

  /** The chip: its label and "共 N 个/件/人". */
  get chip(): { label: string; total: string } {
    const shown = this.shown;
    return {
      label: shown.chipLabel,
      total: this.failedLayer === this.layer ? LOAD_FAILED_TEXT : shown.chipTotal,
    };
  }

  /** The facility types of the dropdown as the dictionary last gave them. */
  get facilityTypes() {
    return facilityTypeOptions;
  }

  get facilityTypeLabel(): string {
    return this.facilityLayer.typeLabel;
  }
  get facilityCount(): number {
    return this.facilityLayer.count;
  }
  get defectStatusLabel(): string {
    return this.defectLayer.statusLabel;
  }
  get solveMethodLabel(): string {
    return this.defectLayer.solveMethodLabel;
  }
  get solveMethodOpen(): boolean {
    return this.defectLayer.solveMethodOpen;
  }
  get timeSheetOpen(): boolean {
    return this.defectLayer.timeSheetOpen;
  }
  get startDate(): Date {
    return this.defectLayer.startDate;
  }
  get endDate(): Date {
    return this.defectLayer.endDate;
  }
  get reportTimeText(): string {
    return this.defectLayer.reportTimeText;
  }
  get defects(): readonly DiseaseEntity[] {
    return this.defectLayer.defects;
  }
  defectCount(label: string): number {
    return this.defectLayer.count(label);
  }
  get personRoleLabel(): string {
    return this.peopleLayer.roleLabel;
  }
  get leadersOnly(): boolean {
    return this.peopleLayer.leadersOnly;
  }
  get focusedTeamId(): number | undefined {
    return this.peopleLayer.focusedTeamId;
  }
  get people(): readonly UserPositionEntity[] {
    return this.peopleLayer.people;
  }
  get leaderCount(): number {
    return this.peopleLayer.leaderCount;
  }
  peopleCount(label: string): number {
    return this.peopleLayer.count(label);
  }

  // --- Controls ----------------------------------------------------------------------------------

  showLayer(layer: OverviewLayer): void {
    if (this.life.closed) return;
    for (const l of this.layers) l.leave();
    this.markers.clear();
    this.polylines.clear();
    this.peopleLayer.stopReloads();
    this.layer = layer;
    this.layers[layer].enter();
  }

  /** The chip: after a failed load it loads the layer again, else it opens or closes the choices. */
  tapChip(): void {
    if (this.failedLayer !== this.layer) return this.toggleDropdown();
    void this.shown.load();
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
    this.facilityLayer.chooseType(label);
    this.dropdownOpen = false;
  }

  chooseDefectStatus(label: string): void {
    this.defectLayer.chooseStatus(label);
    this.dropdownOpen = false;
  }

  choosePersonRole(label: string): void {
    this.peopleLayer.chooseRole(label);
    this.dropdownOpen = false;
  }

  toggleLeadersOnly(): void {
    this.peopleLayer.toggleLeadersOnly();
  }

  toggleSolveMethods(): void {
    this.defectLayer.toggleSolveMethods();
  }

  chooseSolveMethod(label: string): void {
    this.defectLayer.chooseSolveMethod(label);
  }

  // --- The report-time sheet of the defect layer -------------------------------------------------

  showReportTimeFilter(): void {
    this.defectLayer.showReportTimeFilter();
  }

  pickRange(start: Date, end: Date): void {
    this.defectLayer.pickRange(start, end);
  }

  applyQuickRange(range: QuickRange): void {
    this.defectLayer.applyQuickRange(range);
  }

  resetRange(): void {
    this.defectLayer.resetRange();
  }

  confirmRange(): void {
    this.defectLayer.confirmRange();
  }

  dismissTimeSheet(): void {
    this.defectLayer.dismissTimeSheet();
  }

  // --- Loads -------------------------------------------------------------------------------------

  loadFacilityLayer(): Promise<void> {
    return this.facilityLayer.load();
  }

  tapPerson(p: UserPositionEntity, iconPath: string): Promise<void> {
    return this.peopleLayer.tapPerson(p, iconPath);
  }

  // --- Search ------------------------------------------------------------------------------------

  searchParams(): MapSearchParams {
    return this.shown.searchParams(this.defectLayer.dates);
  }

  async openMapSearch(): Promise<void> {
    const result = await this.deps.openSearch(this.searchParams());
    if (!this.life.closed) await this.showMapSearchResult(result);
  }

  async showMapSearchResult(result: MapSearchResult | null | undefined): Promise<void> {
    if (!result) return;
    log.info(`SearchPage res ${String(result)}`);
    this.centreOn(result);
    await this.shown.showSearchResult(result);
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
}
