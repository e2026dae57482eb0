// The overview map's defect layer: the defects reported in a time range (today at first), with a 处置方式
// asked of the server and a status chosen on the phone, which redraws without a request.
import { observableRef, runInAction } from 'mobx';
import { LatestAnswer, observeController } from '../../core/controller-kit';
import { diseaseDetailRoute } from '../../core/nav/app-routes';
import { log } from '../../core/log';
import { DiseaseEntity } from '../../model/disease';
import { diseaseStatusIcon } from '../../model/disease-status';
import type { JsonMap } from '../../model/schema';
import { LatLng } from '../../map/component/map-values';
import { Marker } from '../../map/component/overlays';
import { formatYmd } from '../../map/map-tables';
import type { MapSearchParams, MapSearchResult } from '../../core/nav/app-routes';
import {
  coordinateOf,
  DEFECTS,
  int,
  recordsOf,
  SMALL,
  type LayerHost,
  type LayerModel,
  type SearchDates,
} from './overview-layer';
import {
  ALL_DEFECTS,
  ALL_SOLVE_METHODS,
  defectStatusOfLabel,
  quickRange,
  solveMethodOfLabel,
  type QuickRange,
} from './overview-tables';

/**
 * Turns a date range, a 处置方式 and a status into map markers. load() sends the dates and the 处置方式 to
 * the server, stores the answer in defects and passes it to buildMarkers(), which filters by
 * status and fills the host's marker set. The chip's count comes from the same stored array, so
 * status changes need no new request. Both methods wait on asynchronous work and take a turn from
 * passes first; a turn that is no longer live writes neither defects nor markers.
 */
export class DefectLayer implements LayerModel {
  statusLabel: string = ALL_DEFECTS;
  solveMethodLabel: string = ALL_SOLVE_METHODS;
  startDate: Date;
  endDate: Date;
  solveMethodOpen = false;
  timeSheetOpen = false;
  defects: DiseaseEntity[] = [];
  readonly searchHint = '搜索相关病害';
  /** A load and a redraw of the markers take turns of one guard: a newer one of either overtakes. */
  private readonly passes = new LatestAnswer();

  /**
   * Both ends start as the same Date object. The dates and the defects are tracked by reference,
   * so a change shows only when the field is assigned anew; altering a Date or pushing into the
   * array in place would redraw nothing.
   */
  constructor(private readonly host: LayerHost) {
    const now = host.deps.now();
    this.startDate = now;
    this.endDate = now;
    observeController(this, ['host', 'searchHint'], {
      startDate: observableRef,
      endDate: observableRef,
      defects: observableRef,
    });
  }

  get chipLabel(): string {
    return this.statusLabel;
  }

  get chipTotal(): string {
    return `共 ${this.count(this.statusLabel)} 件`;
  }

  /**
   * A label without a status counts everything loaded. With five defects loaded and two of the
   * label's status, that status gives 2 and the catch-all label gives 5. Defects whose position
   * can't be read are counted too, though they get no marker.
   */
  count(label: string): number {
    const status = defectStatusOfLabel(label);
    return status === undefined
      ? this.defects.length
      : this.defects.filter((d) => int(d.diseaseStatus) === status).length;
  }

  get reportTimeText(): string {
    return `${formatYmd(this.startDate)} 至 ${formatYmd(this.endDate)}`;
  }

  get dates(): SearchDates {
    return { startDate: formatYmd(this.startDate), endDate: formatYmd(this.endDate) };
  }

  chooseStatus(label: string): void {
    this.statusLabel = label;
    this.host.markers.clear();
    void this.buildMarkers();
  }

  toggleSolveMethods(): void {
    this.solveMethodOpen = !this.solveMethodOpen;
  }

  /**
   * The label is set before load() because load() reads it as it starts. load() leaves the old
   * markers standing until its answer arrives, so they are cleared here to keep the previous
   * choice's defects off the map meanwhile.
   */
  chooseSolveMethod(label: string): void {
    this.solveMethodLabel = label;
    this.solveMethodOpen = false;
    this.host.markers.clear();
    void this.load();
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
    const { start, end } = quickRange(range, this.host.deps.now());
    this.startDate = start;
    this.endDate = end;
    this.finishTimeSheet();
  }

  resetRange(): void {
    const now = this.host.deps.now();
    this.startDate = now;
    this.endDate = now;
    this.finishTimeSheet();
  }

  /**
   * pickRange() has already stored the dates, so confirming only has to request them and close the
   * sheet.
   */
  confirmRange(): void {
    this.finishTimeSheet();
  }

  /** The barrier: the picked dates stay, unrequested. */
  dismissTimeSheet(): void {
    this.timeSheetOpen = false;
  }

  private finishTimeSheet(): void {
    void this.load();
    this.timeSheetOpen = false;
  }

  // --- Loads and markers -------------------------------------------------------------------------

  enter(): void {
    void this.load();
  }

  /**
   * Ends the turns still running without aborting the request. The loaded defects stay in memory.
   */
  leave(): void {
    this.passes.cancel();
  }

  async load(): Promise<void> {
    const { host } = this;
    const turn = this.passes.next();
    const extraQuery: Record<string, string[]> = {};
    const method = solveMethodOfLabel(this.solveMethodLabel);
    // The key is left out altogether when the label names no method, so the request then carries
    // no such filter.
    if (method !== undefined) extraQuery.solveMethods = [method];
    host.effects.showLoading();
    try {
      const page = await host.api.fetchDiseasePage(1, -1, {
        reportTimeStart: formatYmd(this.startDate),
        reportTimeEnd: formatYmd(this.endDate),
        extraQuery,
      });
      // Checked before the host is told of success, so a late answer can't clear the failure mark
      // of a newer load or replace its defects.
      if (!turn.live) return;
      host.loaded(DEFECTS, true);
      this.setDefects(recordsOf(page).map((r) => DiseaseEntity.fromJson(r)));
      // Awaited so that the loading indicator stays up until the icons are ready and the markers
      // are in place.
      await this.buildMarkers();
    } catch (e) {
      log.warn('defect layer failed:', e);
      if (turn.live) host.loaded(DEFECTS, false);
    } finally {
      // Runs after the early return and after a failure too, which pairs each showLoading() with
      // one dismissLoading().
      host.effects.dismissLoading();
    }
  }

  private setDefects(defects: DiseaseEntity[]): void {
    this.defects = defects;
  }

  /**
   * Markers are gathered in a local array while icons are awaited one by one, and go into the
   * shared set only at the end. The status filter is applied before the first wait, so one pass
   * can't mix two statuses.
   */
  async buildMarkers(): Promise<void> {
    const { deps, markers: shownMarkers } = this.host;
    const turn = this.passes.next();
    shownMarkers.clear();
    const status = defectStatusOfLabel(this.statusLabel);
    const shown =
      status === undefined ? this.defects : this.defects.filter((d) => int(d.diseaseStatus) === status);
    const markers: Marker[] = [];
    for (const d of shown) {
      const lat = coordinateOf(d.latitude);
      const lon = coordinateOf(d.longitude);
      // One bad position costs only that defect its marker; the rest are still drawn.
      if (lat === null || lon === null) {
        log.warn(`defect ${String(d.id)} has an unreadable position ${d.latitude},${d.longitude}`);
        continue;
      }
      // A defect without a status gets the icon of status 0.
      const icon = await deps.icon({ size: SMALL }, diseaseStatusIcon(d.diseaseStatus ?? 0));
      markers.push(
        new Marker(icon, new LatLng(lat, lon), {
          infoWindowEnable: false,
          onTap: () => {
            log.info(`MarkerClick disease:${String(d.id)}`);
            deps.showDefectPopup(d, () => void this.openDefect(d));
          },
        }),
      );
    }
    // A newer pass or leave() may have come during the icon waits; adding now would put outdated
    // markers among the current ones.
    if (!turn.live) return;
    // One action for the whole batch lets observers react once, not once per marker.
    runInAction(() => {
      for (const m of markers) shownMarkers.add(m);
    });
  }

  private openDefect(d: DiseaseEntity): Promise<unknown> {
    return this.host.effects.navigate(diseaseDetailRoute(d.id));
  }

  searchParams(dates: SearchDates): MapSearchParams {
    return {
      layer: 1,
      hint: '请输入上报人姓名',
      facilityType: '',
      defectStatus: defectStatusOfLabel(this.statusLabel),
      ...dates,
    };
  }

  /**
   * The entity holds only what the search result offers, and its id is what the popup's action
   * needs to open the detail page.
   */
  showSearchResult(result: MapSearchResult): void {
    const d = DiseaseEntity.fromJson({
      id: result.id,
      diseaseCode: result.diseaseCode,
      reportUserName: result.reportUserName,
    } as JsonMap);
    this.host.deps.showDefectPopup(d, () => void this.openDefect(d));
  }
}
