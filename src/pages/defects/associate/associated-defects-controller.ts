// Choosing pending defects around the user for a new work order: the list and its markers, the two loads
// (by distance, by report time), own or all reports, and the bundling rules of each work-order kind.
import { diseaseDetailRoute, projectReportRoute } from '../../../core/nav/app-routes';
import { ProjectKind, type ProjectKindInfo } from '../../../model/work-order';
import { observable, observableRef, runInAction } from 'mobx';
import { LatestAnswer, Lifetime, observeController } from '../../../core/controller-kit';
import { appEventBus, RefreshListEvent, type EventBus } from '../../../core/event-bus';
import type { PageRoute } from '../../../core/nav/navigator';
import { log } from '../../../core/log';
import { DiseaseSelectEntity } from '../../../model/disease';
import { diseaseStatusIcon } from '../../../model/disease-status';
import { parseReal } from '../../../model/format';
import { isJsonMap } from '../../../model/json-decode';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { currentPosition } from '../../../map/current-position';
import { LatLng, type MarkerIcon } from '../../../map/component/map-values';
import { markerIconFromAsset } from '../../../map/component/marker-icon';
import { Marker } from '../../../map/component/overlays';
import { showDefectMarkerPopup } from '../../../map/marker-popups';
import { encodeJson } from '../../../model/json-decode';
import { defectsApi, type DefectsApi } from '../defects-api';

/**
 * What a work-order code decides for the page: its wording, how many rows may be marked and where
 * the button leads.
 */
export interface AssociateKind {
  title: string;
  button: string;
  /** One row at a time (a radio choice). */
  single: boolean;
  /** The work-order kind whose report page the chosen ids open; none for an unknown code. */
  project: ProjectKindInfo | null;
}

/**
 * Keyed by the route's code. The type promises a value for every key, but an unknown code yields
 * undefined, so lookups need their own fallback.
 */
export const associateKinds: Readonly<Record<string, AssociateKind>> = {
  maintenance: {
    title: '保养',
    button: '保养呈报',
    single: true,
    project: ProjectKind.maintenance,
  },
  minor_repair: {
    title: '小修',
    button: '小修呈报',
    single: false,
    project: ProjectKind.minorRepair,
  },
  repair: { title: '抢修', button: '抢修呈报', single: false, project: ProjectKind.repair },
};

/**
 * Gives an unknown code a title and a working list. bundle looks the code up by itself, finds no
 * project and returns null, so the button then does nothing.
 */
const otherKind: AssociateKind = { title: '选择病害', button: '', single: false, project: null };

/**
 * The page's sort options carry the same numbers as literals; change both together.
 */
export const SortType = { distance: 1, reportTime: 2 } as const;

/**
 * What the controller takes from the running app, gathered so that a test can pass its own.
 */
export interface AssociateServices {
  bus: EventBus;
  position: { readonly currentLatitude: number; readonly currentLongitude: number };
  markerIcon(asset: string): Promise<MarkerIcon>;
  showPopup(row: DiseaseSelectEntity, onTap: () => void): void;
}

export const appAssociateServices: AssociateServices = {
  bus: appEventBus,
  position: currentPosition,
  markerIcon: (asset) => markerIconFromAsset({ size: { width: 10, height: 10 } }, asset),
  showPopup: (row, onTap) => void showDefectMarkerPopup(row, onTap),
};

/** A row's position, or null when a coordinate is not a number (an absent or empty one counts as 0). */
export function rowPosition(row: { latitude?: string | null; longitude?: string | null }): LatLng | null {
  // The || also replaces an empty string, which ?? would hand on to parseReal.
  const lat = parseReal(row.latitude || '0.0');
  const lon = parseReal(row.longitude || '0.0');
  return lat === undefined || lon === undefined ? null : new LatLng(lat, lon);
}

/**
 * A message is shown as a toast, a route is opened, and null leaves the tap without effect.
 */
export type BundleOutcome = { message: string } | { route: string } | null;

/** What the button does with the rows as they are chosen. */
export function bundle(
  code: string,
  rows: readonly DiseaseSelectEntity[],
  selectedIndex: number,
): BundleOutcome {
  const kind = associateKinds[code];
  const project = kind?.project;
  if (!project) return null;
  if (kind.single) {
    // Single kinds go by the index alone; the rows' isSelect marks are not read here.
    if (selectedIndex === -1) return { message: '请选择一个病害' };
    return { route: projectReportRoute(project, [rows[selectedIndex]?.id]) };
  }
  const chosen = rows.filter((r) => r.isSelect);
  if (chosen.length === 0) return { message: '请至少选择一个病害' };
  // One chosen row has nothing to be compared with, so it passes even without a contract id.
  if (chosen.length > 1) {
    const first = chosen[0].contractId;
    for (const row of chosen.slice(1)) {
      const id = row.contractId;
      // Rows are compared with the first in list order and the first problem wins: contracts 7, 8,
      // null report the mismatch at 8 and never reach the null.
      if (first === null || first === undefined || id === null || id === undefined)
        return { message: '选择的病害标段为空' };
      // BigInt compares by value, so an id held as a number equals the same digits held as text.
      if (BigInt(first) !== BigInt(id)) return { message: '病害标段不一致' };
    }
  }
  return {
    route: projectReportRoute(
      project,
      chosen.map((r) => r.id),
    ),
  };
}

/**
 * State and actions of the association page. Building it starts the first load and subscribes to
 * refresh events; a changed filter, a changed sort or a refresh runs the same reload, which drops
 * the rows and the choice before asking again. Taps mark rows on the loaded records, and the
 * button hands those records to bundle. onClose must run when the page goes.
 */
export class AssociatedDiseasesController {
  readonly code: string;
  readonly kind: AssociateKind;
  diseaseList: DiseaseSelectEntity[] = [];
  /**
   * Position in diseaseList of the row last tapped, -1 after a reload. It is set for multi-choice
   * kinds too, where bundle ignores it.
   */
  selectedIndex = -1;
  isLoading = false;
  /** The list's load failed: "数据加载失败" in its place, not "暂无数据". */
  loadFailed = false;
  readonly markers = observable.set<Marker>([], { deep: false });
  listHidden = false;
  /**
   * 1 asks for the user's own reports, 0 for all; both fetches receive it as it stands.
   */
  selectOwn = 1;
  sortType = 1;
  /** Bumped when a row's mark changes (isSelect lives on the plain records). */
  revision = 0;
  /** Only the latest reload applies: a quick chip, sort or refresh supersedes the one in flight. */
  private readonly reloads = new LatestAnswer();
  private readonly life = new Lifetime();

  constructor(
    route: PageRoute,
    private readonly api: DefectsApi = defectsApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly services: AssociateServices = appAssociateServices,
  ) {
    this.code = route.query.code?.[0] ?? '';
    this.kind = associateKinds[this.code] ?? otherKind;
    // diseaseList is observed by reference: a new array is noticed, a changed isSelect inside it
    // is not, hence revision.
    observeController(this, ['api', 'effects', 'services', 'code', 'kind', 'markers'], {
      diseaseList: observableRef,
    });
    // The reload runs synchronously up to its first await, so the fields and their observation
    // have to be set up before this call.
    void this.reloadDiseaseList();
    const refresh = services.bus.subscribe(RefreshListEvent, () => void this.reloadDiseaseList());
    this.life.add(() => refresh.cancel());
  }

  get title(): string {
    return this.kind.title;
  }

  async reloadDiseaseList(): Promise<void> {
    // Taken before the position check, so a reload that stops there still supersedes an earlier
    // one in flight.
    const turn = this.reloads.next();
    this.diseaseList = [];
    this.selectedIndex = -1;
    const { currentLatitude: lat, currentLongitude: lon } = this.services.position;
    // A latitude of 0 counts as having no position yet. Longitude is not tested, so 0 there still
    // loads.
    if (lat === 0) {
      this.isLoading = false;
      this.effects.toast('获取定位信息失败');
      return;
    }
    this.isLoading = true;
    this.loadFailed = false;
    this.markers.clear();
    let rows: DiseaseSelectEntity[] = [];
    let failed = false;
    try {
      if (this.sortType === SortType.distance) {
        rows = (await this.api.fetchNearbyDiseases(this.selectOwn, lat, lon)) ?? [];
      } else {
        const page = await this.api.fetchDiseasesByReportTime(this.selectOwn, lat, lon);
        rows = (page.records ?? []).flatMap((r) => (isJsonMap(r) ? [DiseaseSelectEntity.fromJson(r)] : []));
      }
    } catch {
      // A failure goes on through the common path with no rows, which is what ends the loading
      // state.
      rows = [];
      failed = true;
    }
    // Checked again after each await that succeeds. A superseded run leaves isLoading alone too,
    // since it now belongs to the newer reload.
    if (!turn.live || this.life.closed) return;
    runInAction(() => {
      this.diseaseList = rows;
      this.loadFailed = failed;
    });
    // Markers are collected first and added in one action, so a run superseded while waiting for
    // icons adds none.
    const built: Marker[] = [];
    for (const row of rows) {
      log.infoOf(() => `getDiseaseList record:${encodeJson(row.toJson())}`);
      const at = rowPosition(row);
      // A record whose position does not read is left off the map; the rows after it are not.
      if (!at) continue;
      let icon: MarkerIcon;
      try {
        icon = await this.services.markerIcon(diseaseStatusIcon(row.diseaseStatus));
      } catch {
        // An icon that fails to load costs only this row its marker; the row stays in the list.
        continue;
      }
      if (!turn.live || this.life.closed) return;
      built.push(new Marker(icon, at, { infoWindowEnable: false, onTap: () => this.tapMarker(row) }));
    }
    runInAction(() => {
      for (const m of built) this.markers.add(m);
      this.isLoading = false;
    });
  }

  private tapMarker(row: DiseaseSelectEntity): void {
    log.info(`MarkerClick disease:${row.id ?? ''}`);
    this.services.showPopup(row, () => {
      void this.effects.navigate(diseaseDetailRoute(row.id));
    });
  }

  toggleList(): void {
    this.listHidden = !this.listHidden;
  }

  setSelectOwn(value: number): void {
    this.selectOwn = value;
    void this.reloadDiseaseList();
  }

  /**
   * Undefined falls back to 1, by distance.
   */
  setSortType(value: number | undefined): void {
    this.sortType = value ?? 1;
    void this.reloadDiseaseList();
  }

  tapRow(index: number): void {
    const row = this.diseaseList[index];
    if (!row) return;
    this.selectedIndex = index;
    // With all marks cleared first, the flip below always ends in marked: tapping the same row
    // twice keeps it chosen. In the other kinds a second tap unmarks it.
    if (this.kind.single) for (const r of this.diseaseList) r.isSelect = false;
    row.isSelect = !row.isSelect;
    this.revision += 1;
  }

  associateDiseases(): void {
    const outcome = bundle(this.code, this.diseaseList, this.selectedIndex);
    if (!outcome) return;
    if ('message' in outcome) this.effects.toast(outcome.message);
    else void this.effects.navigate(outcome.route);
  }

  back(): void {
    this.effects.pop();
  }

  /**
   * Closing the life also makes a reload still waiting on an answer stop before it applies
   * anything.
   */
  onClose(): void {
    this.life.onClose();
  }
}
