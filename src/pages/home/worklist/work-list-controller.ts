// The multi-business work list: one tab per permitted kind, each a paged list with its own filter record,
// and on the defect tab the marks and the work-order launch.
import { computed, makeObservable, observable, observableRef } from 'mobx';
import { Lifetime, observeController, PagedList } from '../../../core/controller-kit';
import type { PageRoute } from '../../../core/nav/page-scope';
import { DiseaseEntity } from '../../../model/disease';
import {
  DiseaseFilterEntity,
  ProjectFilterEntity,
  QsCheckFilterEntity,
  type FilterRecord,
} from '../../../model/filter';
import { ProjectItemEntity } from '../../../model/project';
import { QsCheckItemEntity } from '../../../model/qs-check';
import { pageRows } from '../../../net/business-lists';
import { hasPermission } from '../../../session/session';
import { businessTypeNames } from '../../../ui/business/list-filters/business-kinds';
import { loadFilterOptions } from '../../../ui/business/list-filters/filter-options';
import { workListQuery } from '../../../ui/business/list-filters/filter-query';
import {
  pushedSearchFilterActions,
  searchFilterHandlers,
  type SearchFilterActions,
  type SearchFilterHandlers,
} from '../../../ui/business/list-filters/search-filter-bar';
import { LOAD_FAILED_TEXT } from '../../../ui/load-state/load-texts';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { TabController } from '../../../ui/tab-controller';
import { diseaseDetailRoute, projectDetailRoute, qsDetailRoute } from '../../../core/nav/app-routes';
import { ProjectKind } from '../../../model/work-order';
import { checkLaunch, type LaunchKind } from './defect-launch';
import { workListApi, type WorkListApi, WORK_LIST_PAGE_SIZE } from './work-list-api';

export const TAB_PERMISSIONS: Readonly<Record<string, string>> = {
  病害: 'all_disease',
  保养: 'home_maintenance',
  小修: 'home_minor_repair',
  抢修: 'home_repair',
  质安检查: 'qs_list',
  内部考核: 'assess_list',
};

const NOT_FOUND = '找不到项目详情';
export const LOADING_TEXT = '正在加载中';
export const NO_MORE_TEXT = '没有更多数据了';

export type WorkListRow = DiseaseEntity | ProjectItemEntity | QsCheckItemEntity;

export class WorkListTab extends PagedList<WorkListRow> {
  readonly pageSize = WORK_LIST_PAGE_SIZE;
  filter: FilterRecord | null;
  /** Bumped when a row's mark changes (rows are plain records). */
  marks = 0;

  constructor(
    readonly kind: string,
    filter: FilterRecord | null,
  ) {
    super({ pagesWhenUnsaid: 1 });
    this.filter = filter;
    makeObservable(this, { filter: observableRef, marks: observable, statusText: computed });
  }

  get statusText(): string {
    if (this.failed) return LOAD_FAILED_TEXT;
    return this.hasMore || this.loading ? LOADING_TEXT : NO_MORE_TEXT;
  }
}

/** A new filter record for a kind's tab, its options loading. */
function freshFilter(kind: string): FilterRecord {
  const filter =
    kind === '病害'
      ? new DiseaseFilterEntity()
      : kind === '质安检查' || kind === '内部考核'
        ? new QsCheckFilterEntity()
        : new ProjectFilterEntity();
  // A failed dictionary leaves that record's dictionary options empty; the list works without them.
  void loadFilterOptions(filter, { kind }).catch(() => {});
  return filter;
}

const ROW_RECORD = {
  病害: 'DiseaseEntity',
  保养: 'ProjectItemEntity',
  小修: 'ProjectItemEntity',
  抢修: 'ProjectItemEntity',
  质安检查: 'QsCheckItemEntity',
  内部考核: 'QsCheckItemEntity',
} as const;

export interface WorkListArgs {
  kind: string;
  initialFilter?: FilterRecord | null;
}

export interface WorkListServices {
  hasPermission(code: string): boolean;
  /** The filter search and the filter page of the tabs' headers. */
  searchFilter: SearchFilterActions;
}

function appServices(effects: PageEffects): WorkListServices {
  return { hasPermission, searchFilter: pushedSearchFilterActions(effects) };
}

export class WorkListController {
  readonly kind: string;
  tabNames: string[] = [];
  currentKind: string;
  canReportMaintenance = false;
  canReportMinorRepair = false;
  canReportRepair = false;
  selectAll = false;
  readonly tabs: Readonly<Record<string, WorkListTab>>;
  tabController = new TabController(0);
  private readonly services: WorkListServices;
  private readonly onTabChange = () => this.tabChanged();
  private readonly life = new Lifetime();

  constructor(
    route: PageRoute,
    private readonly api: WorkListApi = workListApi,
    private readonly effects: PageEffects = pageEffects,
    args: WorkListArgs = route.arguments as WorkListArgs,
    services: Partial<WorkListServices> = {},
  ) {
    this.kind = args.kind;
    this.currentKind = args.kind;
    this.services = { ...appServices(effects), ...services };
    this.tabs = Object.fromEntries(businessTypeNames.map((k) => [k, new WorkListTab(k, freshFilter(k))]));
    observeController(this, ['api', 'effects', 'services', 'onTabChange', 'tabs'], {
      tabController: observableRef,
    });
    this.start(args.initialFilter ?? null);
  }

  private start(initialFilter: FilterRecord | null): void {
    const can = this.services.hasPermission;
    this.canReportMaintenance = can('maintenance');
    this.canReportMinorRepair = can('minor_repair');
    this.canReportRepair = can('repair');
    this.tabNames = businessTypeNames.filter((k) => can(TAB_PERMISSIONS[k]));
    // A kind the user may not see opens the first tab there is.
    const at = this.tabNames.indexOf(this.kind);
    if (at < 0 && this.tabNames.length > 0) this.currentKind = this.tabNames[0];
    this.tabController = new TabController(this.tabNames.length, Math.max(0, at));
    const tab = this.tabs[this.currentKind] as WorkListTab | undefined;
    if (tab) {
      // Without a caller's record the tab keeps its own, so a search pick has somewhere to go.
      if (initialFilter !== null && this.currentKind === this.kind) tab.filter = initialFilter;
      void this.load(tab);
    }
    // Attached after the first selection, so that one loads nothing twice.
    this.tabController.addListener(this.onTabChange);
    const tabController = this.tabController;
    this.life.add(() => tabController.removeListener(this.onTabChange));
  }

  onClose(): void {
    // Answers still on their way find the page gone.
    for (const tab of Object.values(this.tabs)) tab.cancel();
    this.life.onClose();
  }

  get title(): string {
    return `${this.currentKind}列表`;
  }

  get currentTab(): WorkListTab | undefined {
    return this.tabs[this.currentKind];
  }

  selectTab(index: number): void {
    this.tabController.animateTo(index);
  }

  /** A settled tab change: the tab reloads from page 1, so rows it held are not appended twice. */
  private tabChanged(): void {
    const kind = this.tabNames[this.tabController.index];
    if (kind === undefined) return;
    this.currentKind = kind;
    this.reload(this.tabs[kind]);
  }

  reload(tab: WorkListTab): void {
    tab.restart();
    void this.load(tab);
  }

  /** The status row came into view. */
  onStatusRowShown(tab: WorkListTab): void {
    if (tab.advance()) void this.load(tab);
  }

  /** A tap on the failed text: the page that failed again. */
  retry(tab: WorkListTab): void {
    if (tab.retry()) void this.load(tab);
  }

  async load(tab: WorkListTab): Promise<void> {
    if (this.life.closed) return;
    await tab.load(async (page) => {
      const answer = await this.api.fetchTabPage(tab.kind, page, workListQuery(tab.filter, tab.kind));
      const rows = pageRows(answer, ROW_RECORD[tab.kind as keyof typeof ROW_RECORD]);
      if (tab.kind === '病害') for (const r of rows as DiseaseEntity[]) r.selected = this.selectAll;
      return { rows, current: answer.current, pages: answer.pages, total: answer.total };
    });
  }

  // ---- header

  /** After a search pick or a filter change: the tab's record (or none) and page 1. */
  filterChanged(tab: WorkListTab, filter: FilterRecord | null): void {
    tab.filter = filter;
    this.reload(tab);
  }

  /** The taps of a tab's header. */
  headerHandlers(tab: WorkListTab): SearchFilterHandlers {
    return searchFilterHandlers(
      tab.filter,
      tab.kind,
      (filter) => this.filterChanged(tab, filter),
      this.services.searchFilter,
    );
  }

  // ---- rows

  async openRow(tab: WorkListTab, row: WorkListRow): Promise<void> {
    if (row instanceof DiseaseEntity) {
      await this.effects.navigate(diseaseDetailRoute(row.id));
    } else if (row instanceof ProjectItemEntity) {
      if (row.id === undefined || row.id === null) return;
      const kind =
        tab.kind === '保养'
          ? ProjectKind.maintenance
          : tab.kind === '小修'
            ? ProjectKind.minorRepair
            : ProjectKind.repair;
      await this.effects.navigate(projectDetailRoute(kind, row.id));
    } else {
      if (row.id === undefined || row.id === null) return this.effects.toast(NOT_FOUND);
      const opts = tab.kind === '内部考核' ? { arguments: { type: '2' } } : undefined;
      await this.effects.openNamed(qsDetailRoute(row.id), opts);
    }
    this.reload(tab);
  }

  /** The card's slide action: at once, without a confirmation or the loading overlay. */
  async deleteCheck(tab: WorkListTab, row: QsCheckItemEntity): Promise<void> {
    if (row.id === undefined || row.id === null) return this.effects.toast(NOT_FOUND);
    try {
      await this.api.deleteQsCheck(String(row.id));
    } catch {
      this.effects.toast('删除失败');
      return;
    }
    this.effects.toast('删除完成');
    this.reload(tab);
  }

  // ---- defect marks and launch

  toggleRow(row: DiseaseEntity): void {
    row.selected = !row.selected;
    this.tabs['病害'].marks++;
  }

  toggleSelectAll(): void {
    this.selectAll = !this.selectAll;
    const tab = this.tabs['病害'];
    for (const r of tab.rows as DiseaseEntity[]) r.selected = this.selectAll;
    tab.marks++;
  }

  get launchButtons(): LaunchKind[] {
    const out: LaunchKind[] = [];
    if (this.canReportMaintenance) out.push('保养呈报');
    if (this.canReportMinorRepair) out.push('小修呈报');
    if (this.canReportRepair) out.push('抢修呈报');
    return out;
  }

  async launch(kind: LaunchKind): Promise<void> {
    const tab = this.tabs['病害'];
    const selection = (tab.rows as DiseaseEntity[]).filter((r) => r.selected);
    const check = checkLaunch(kind, selection);
    if ('error' in check) return this.effects.toast(check.error);
    await this.effects.navigate(check.route);
    this.reload(tab);
  }

  back(): void {
    this.effects.pop();
  }
}
