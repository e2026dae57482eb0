// The check project picker: the contract's projects on a map and in a list under a draggable panel, with
// a search, a filter bar and an add or remove toggle. It closes with the added project or null.
import { readCoordinateText } from '../../../model/wire-values';
import { projectDetailRoute, projectKindOfType } from '../../../core/nav/app-routes';
import { observable, observableRef, runInAction, type ObservableSet } from 'mobx';
import { LatestAnswer, Lifetime, observeController } from '../../../core/controller-kit';
import { appEventBus, MapMoveToEvent, type EventBus } from '../../../core/event-bus';
import { log } from '../../../core/log';
import type { PageRoute } from '../../../core/nav/page-scope';
import type { QsProjectEntity } from '../../../model/qs-check';
import { LatLng, type MarkerIcon } from '../../../map/component/map-values';
import { defaultMarkerIcon, markerIconFromAsset } from '../../../map/component/marker-icon';
import { Marker } from '../../../map/component/overlays';
import { DraggablePanelController } from '../../../ui/pickers/draggable-panel-model';
import { KeyboardVisibilityListener } from '../../../ui/media-query';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { qsPickersApi, type CheckProjectListBody, type QsPickersApi } from './qs-pickers-api';
import { ProjectFilterMenu } from './project-filter-menu';
import { showProjectSheet, type ProjectSheetPresenter } from './qs-project-sheet';

const KIND_NAMES: Record<number, string> = { 1: 'baoyang', 2: 'xiaoxiu', 3: 'qiangxiu' };
const STATE_NAMES: Record<number, string> = { 1: 'dwx', 2: 'wxz', 3: 'wxwc' };

/** The marker picture of a project; null for a kind or state the pictures do not cover. */
export function projectMarkerAsset(p: QsProjectEntity): string | null {
  const kind = KIND_NAMES[Number(p.projectType)];
  const state = STATE_NAMES[Number(p.status)];
  if (!kind || !state) return null;
  return `assets/images/qs/ic_${kind}_${state}${p.added ? '_added' : ''}${p.checked ? '_checked' : ''}.png`;
}

/** The list body from the contract, the search text and the filter bar's last report. */
export function projectListBody(
  contractId: string,
  text: string,
  params: Readonly<Record<string, string>>,
): CheckProjectListBody {
  const status = params.status ? params.status.split(',') : [];
  const body: CheckProjectListBody = {
    contractId,
    integratedQuery: text,
    projectStatus: status.length > 0 ? status : [2],
  };
  if (params.type) body.projectTypes = params.type.split(',');
  if (params.sort) {
    body.sortField = params.sort;
    body.sort = params[`sort_${params.sort}`] ?? null;
  }
  return body;
}

/**
 * A coordinate text: an absent or empty one is 0 (the marker goes to 0, 0), one that is no number is
 * undefined (no marker, and the map does not move to it).
 */
export function coordinateOf(text: string | null | undefined): number | undefined {
  return readCoordinateText(text, { emptyIsZero: true });
}

export type { ProjectSheetHandlers, ProjectSheetPresenter } from './qs-project-sheet';

export interface ProjectPickerArgs {
  contractId?: string | null;
}

export class QsProjectPickerController {
  readonly contractId: string;
  readonly markers: ObservableSet<Marker> = observable.set<Marker>([], { deep: false });
  searchText = '';
  readonly panelController = new DraggablePanelController();
  projects: QsProjectEntity[] = [];
  /** The last load failed: the list's end says "数据加载失败", not "暂无数据"; a tap loads again. */
  loadFailed = false;
  selectedIndex = -1;
  filterParams: Record<string, string> = {};
  /** Bumped whenever a project's checked or added flag changes (they are plain fields). */
  revision = 0;
  readonly filterMenu: ProjectFilterMenu;
  private readonly keyboard: KeyboardVisibilityListener;
  private readonly loads = new LatestAnswer();
  private readonly markerBuilds = new LatestAnswer();
  private readonly icons = new Map<string, MarkerIcon>();
  private readonly life = new Lifetime();

  constructor(
    route: PageRoute,
    private readonly api: QsPickersApi = qsPickersApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly showSheet: ProjectSheetPresenter = showProjectSheet,
    private readonly bus: EventBus = appEventBus,
  ) {
    const args = (route.arguments ?? {}) as ProjectPickerArgs;
    this.contractId = args.contractId ?? route.query.contractId?.[0] ?? '';
    this.filterMenu = new ProjectFilterMenu((report) => this.applyFilter(report));
    this.keyboard = new KeyboardVisibilityListener(this.panelController);
    observeController(
      this,
      [
        'api',
        'effects',
        'showSheet',
        'bus',
        'keyboard',
        'icons',
        'markers',
        'panelController',
        'filterMenu',
        'contractId',
      ],
      { projects: observableRef },
    );
    if (typeof window !== 'undefined') this.keyboard.start();
    void this.loadCheckProjects();
  }

  onClose(): void {
    this.life.onClose();
    this.keyboard.close();
  }

  get searchEmpty(): boolean {
    return this.searchText === '';
  }

  setSearchText(text: string): void {
    this.searchText = text.slice(0, 100);
  }

  /** The search's submit: the view has taken the focus away. */
  submitSearch(): void {
    void this.loadCheckProjects();
  }

  /** The clear icon empties the text without a reload. */
  clearSearch(): void {
    this.searchText = '';
  }

  applyFilter(report: Record<string, string>): void {
    if (Object.keys(report).length === 0) return;
    this.filterParams = report;
    void this.loadCheckProjects();
  }

  /** Only the latest load's answer is applied: an earlier one arriving late would show other filters. */
  async loadCheckProjects(): Promise<void> {
    const turn = this.loads.next();
    const body = projectListBody(this.contractId, this.searchText, this.filterParams);
    let answer: QsProjectEntity[];
    try {
      answer = await this.api.fetchCheckProjectList(body);
    } catch {
      if (turn.live && !this.life.closed) runInAction(() => (this.loadFailed = true));
      return;
    }
    if (!turn.live || this.life.closed) return;
    runInAction(() => {
      this.loadFailed = false;
      this.projects = answer ?? [];
      this.selectedIndex = -1;
      this.revision += 1;
    });
    await this.buildProjectMarkers();
  }

  private async iconOf(p: QsProjectEntity): Promise<MarkerIcon> {
    const asset = projectMarkerAsset(p);
    if (asset === null) return defaultMarkerIcon();
    let icon = this.icons.get(asset);
    if (!icon) {
      // One icon per picture, so an unchanged marker compares equal and is not sent again.
      icon = await markerIconFromAsset({ size: { width: 10, height: 10 } }, asset);
      this.icons.set(asset, icon);
    }
    return icon;
  }

  async buildProjectMarkers(): Promise<void> {
    const turn = this.markerBuilds.next();
    log.info('init marker');
    const projects = this.projects;
    log.info(`init marker checkProjectList length ${projects.length}`);
    const next: Marker[] = [];
    for (let i = 0; i < projects.length; i++) {
      const p = projects[i];
      const lat = coordinateOf(p.latitude);
      const lon = coordinateOf(p.longitude);
      if (lat === undefined || lon === undefined) {
        log.info(`project ${String(p.projectId)} has no readable position`);
        continue;
      }
      const icon = await this.iconOf(p);
      next.push(
        new Marker(icon, new LatLng(lat, lon), { onTap: () => void this.tapMarker(i) }, `qs_project_${i}`),
      );
    }
    if (!turn.live || this.life.closed) return;
    runInAction(() => {
      this.markers.clear();
      for (const m of next) this.markers.add(m);
    });
  }

  /** The project of the first added flag, the picker's result. */
  get addedProject(): QsProjectEntity | null {
    void this.revision;
    return this.projects.find((p) => p.added) ?? null;
  }

  isChecked(index: number): boolean {
    void this.revision;
    return this.projects[index]?.checked ?? false;
  }

  private touch(): void {
    this.revision += 1;
  }

  /** A marker tap: the project is shown in the sheet; closing the sheet closes the picker. */
  async tapMarker(index: number): Promise<void> {
    const p = this.projects[index];
    if (!p) return;
    runInAction(() => {
      p.checked = true;
      this.touch();
    });
    void this.buildProjectMarkers();
    await this.showSheet(p, {
      toggle: () => this.toggleProjectAdded(index),
    });
    runInAction(() => {
      p.checked = false;
      this.touch();
    });
    if (this.life.closed) return;
    this.effects.pop(this.addedProject);
  }

  toggleProjectAdded(index: number): void {
    const p = this.projects[index];
    if (!p) return;
    if (p.added) {
      this.effects.toast('移除成功');
    } else {
      this.effects.toast('添加成功');
      for (const other of this.projects) other.added = false;
    }
    p.added = !p.added;
    this.touch();
  }

  selectProjectCard(index: number): void {
    const p = this.projects[index];
    if (!p) return;
    this.selectedIndex = index;
    for (const other of this.projects) other.checked = false;
    p.checked = true;
    this.touch();
    void this.buildProjectMarkers();
    const hasText = (s: string | null | undefined) => s !== null && s !== undefined && s !== '';
    if (!hasText(p.latitude) || !hasText(p.longitude)) return;
    const lat = coordinateOf(p.latitude);
    const lon = coordinateOf(p.longitude);
    if (lat === undefined || lon === undefined) return;
    this.bus.fire(new MapMoveToEvent(lat, lon));
  }

  /** The bottom "添加": needs a picked card. */
  addSelectedProject(): void {
    const p = this.projects[this.selectedIndex];
    if (this.selectedIndex < 0 || !p) return;
    for (const other of this.projects) other.added = false;
    p.added = true;
    this.touch();
    void this.buildProjectMarkers();
    this.effects.pop(this.addedProject);
  }

  /** The work order's detail page on top of the picker. */
  openProjectDetail(p: QsProjectEntity): void {
    const id = p.projectId;
    if (id === null || id === undefined || Number(id) === 0) return;
    const kind = projectKindOfType(p.projectType);
    if (kind) void this.effects.navigate(projectDetailRoute(kind, id)).catch(() => undefined);
  }

  /** A drag of the panel closes the open drop-down. */
  onPanelDrag(): void {
    this.filterMenu.close();
  }

  /** The app bar's back: the open drop-down closes, then the page, with no result. */
  back(): void {
    this.filterMenu.close();
    this.effects.pop(null);
  }
}
