// The work-order lists of one kind: four status tabs, 20 projects a page, reloaded by the refresh event.
import { projectDetailRoute } from '../../../core/nav/app-routes';
import { Lifetime, observeController, PagedList } from '../../../core/controller-kit';
import { appEventBus, RefreshListEvent, type EventBus } from '../../../core/event-bus';
import { log } from '../../../core/log';
import type { PageRoute } from '../../../core/nav/navigator';
import { encodeJson } from '../../../model/json-decode';
import { jsonConverter } from '../../../model/json-converter';
import type { ProjectItemEntity } from '../../../model/project';
import { t } from '../../../model/schema';
import type { PageResultEntity } from '../../../model/shared';
import {
  fetchMaintenancePage,
  fetchMinorRepairPage,
  fetchRepairPage,
  type ProjectPageOptions,
} from '../../../net/business-lists';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { ProjectKind, type ProjectKindInfo } from '../../../model/work-order';

/** 1 maintenance, 2 minor repair, 3 repair: the kinds `buildProjectCard` knows. */
export type ProjectListKind = 1 | 2 | 3;

export const PROJECT_LIST_PAGE_SIZE = 20;

/** Tab titles in order; the tab index is the status sent (0: none). */
export const projectListTabs = ['全部', '待维修', '维修中', '维修完成'] as const;

type PageLoader = (current: number, size: number, opts?: ProjectPageOptions) => Promise<PageResultEntity>;

export const projectListApi = {
  fetchMaintenancePage: fetchMaintenancePage as PageLoader,
  fetchMinorRepairPage: fetchMinorRepairPage as PageLoader,
  fetchRepairPage: fetchRepairPage as PageLoader,
};
export type ProjectListApi = typeof projectListApi;

interface ProjectListSpec {
  info: ProjectKindInfo;
  title: string;
  loader: keyof ProjectListApi;
  detailRoute(id: string): string;
  /** Pages assumed when an answer does not say. */
  defaultMaxPage: number;
  pullToRefresh: boolean;
  /** The maintenance list writes its answers and paging to the log. */
  logs: boolean;
}

function spec(
  info: ProjectKindInfo,
  loader: keyof ProjectListApi,
  rest: Pick<ProjectListSpec, 'defaultMaxPage' | 'pullToRefresh' | 'logs'>,
): ProjectListSpec {
  return { info, title: info.listTitle, loader, detailRoute: (id) => projectDetailRoute(info, id), ...rest };
}

export const projectListSpecs: Readonly<Record<ProjectListKind, ProjectListSpec>> = {
  1: spec(ProjectKind.maintenance, 'fetchMaintenancePage', {
    defaultMaxPage: 1,
    pullToRefresh: false,
    logs: true,
  }),
  2: spec(ProjectKind.minorRepair, 'fetchMinorRepairPage', {
    defaultMaxPage: 10,
    pullToRefresh: false,
    logs: false,
  }),
  3: spec(ProjectKind.repair, 'fetchRepairPage', { defaultMaxPage: 1, pullToRefresh: true, logs: false }),
};

export class ProjectListController {
  readonly spec: ProjectListSpec;
  readonly tabs: readonly PagedList<ProjectItemEntity>[];
  tabIndex = 0;
  private readonly life = new Lifetime();

  constructor(
    _route: PageRoute,
    readonly kind: ProjectListKind,
    private readonly api: ProjectListApi = projectListApi,
    private readonly effects: PageEffects = pageEffects,
    bus: EventBus = appEventBus,
  ) {
    this.spec = projectListSpecs[kind];
    const pagesWhenUnsaid = this.spec.defaultMaxPage;
    this.tabs = projectListTabs.map(() => new PagedList<ProjectItemEntity>({ pagesWhenUnsaid }));
    observeController(this, ['api', 'effects', 'spec', 'kind', 'tabs']);
    void this.loadFirstPage(0);
    const subscription = bus.subscribe(RefreshListEvent, () => this.onRefresh());
    this.life.add(() => subscription.cancel());
  }

  get selected(): PagedList<ProjectItemEntity> {
    return this.tabs[this.tabIndex];
  }

  /** A tap on a title or a finished swipe: the tab starts again from its first page. */
  selectTab(index: number): void {
    if (index === this.tabIndex || index < 0 || index >= this.tabs.length) return;
    this.tabIndex = index;
    void this.loadFirstPage(index);
  }

  /** The last row came into view: the next page, when there is one and none is on its way. */
  loadMore(): void {
    const i = this.tabIndex;
    const tab = this.tabs[i];
    if (this.spec.logs) {
      log.infoOf(
        () =>
          `current:${encodeJson(this.tabs.map((t) => t.page))} maxPage:${encodeJson(this.tabs.map((t) => t.pages))} projects.length:${tab.rows.length}`,
      );
    }
    if (tab.advance()) void this.load(i);
  }

  /** A tap on the failed text: the page that failed again. */
  retry(): void {
    const i = this.tabIndex;
    if (this.tabs[i].retry()) void this.load(i);
  }

  /** Pull-to-refresh (repair only): the indicator ends at once, page 1 replaces the rows when it comes. */
  pullToRefresh(): void {
    if (!this.spec.pullToRefresh) return;
    void this.loadFirstPage(this.tabIndex);
  }

  open(row: ProjectItemEntity): void {
    const id = row.id === undefined || row.id === null ? '' : String(row.id);
    void this.effects.navigate(this.spec.detailRoute(id));
  }

  onClose(): void {
    this.life.onClose();
  }

  private onRefresh(): void {
    for (const tab of this.tabs) tab.clear();
    void this.loadFirstPage(this.tabIndex);
  }

  private loadFirstPage(i: number): Promise<void> {
    this.tabs[i].restart();
    return this.load(i);
  }

  private async load(i: number): Promise<void> {
    const tab = this.tabs[i];
    await tab.load(async (page) => {
      try {
        const answer = await this.api[this.spec.loader](page, PROJECT_LIST_PAGE_SIZE, { status: i });
        if (this.spec.logs) log.infoOf(() => `value: ${encodeJson(answer.toJson())}`);
        return { rows: rowsOf(answer), current: answer.current, pages: answer.pages };
      } catch (e) {
        log.warn(`${this.spec.title} page ${page} failed:`, e);
        throw e;
      }
    });
  }
}

function rowsOf(answer: PageResultEntity): ProjectItemEntity[] {
  const rows: ProjectItemEntity[] = [];
  for (const record of answer.records ?? []) {
    // A record that does not convert adds nothing; the others still show.
    const row = jsonConverter().fromJsonAs(t.entity('ProjectItemEntity'), record) as
      ProjectItemEntity | undefined;
    if (row) rows.push(row);
  }
  return rows;
}
