// The work-order lists of one kind: four status tabs, 20 projects a page, reloaded by the refresh event.
import { makeAutoObservable, runInAction } from 'mobx';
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
import { ProjectKind, projectDetailRoute, type ProjectKindInfo } from '../../../model/work-order';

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

export class ProjectTab {
  projects: ProjectItemEntity[] = [];
  /** The first page is loading into an empty tab. */
  isLoading = false;
  /** The last page asked for or received. */
  currentPage = 1;
  maxPage = 1;
  /** A next page is on its way: one at a time. */
  loadingMore = false;
  /** Bumped by every load from page 1: answers of older loads are dropped. */
  generation = 0;

  constructor() {
    makeAutoObservable(this);
  }

  get hasMore(): boolean {
    return this.maxPage >= this.currentPage + 1;
  }
}

export class ProjectListController {
  readonly spec: ProjectListSpec;
  readonly tabs = projectListTabs.map(() => new ProjectTab());
  tabIndex = 0;
  private readonly unsubscribe: () => void;

  constructor(
    _route: PageRoute,
    readonly kind: ProjectListKind,
    private readonly api: ProjectListApi = projectListApi,
    private readonly effects: PageEffects = pageEffects,
    bus: EventBus = appEventBus,
  ) {
    this.spec = projectListSpecs[kind];
    makeAutoObservable<ProjectListController, 'api' | 'effects' | 'unsubscribe'>(this, {
      api: false,
      effects: false,
      unsubscribe: false,
      spec: false,
      kind: false,
    });
    void this.loadFirstPage(0);
    const subscription = bus.subscribe(RefreshListEvent, () => this.onRefresh());
    this.unsubscribe = () => subscription.cancel();
  }

  get selected(): ProjectTab {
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
      log.info(
        `current:${encodeJson(this.tabs.map((t) => t.currentPage))} maxPage:${encodeJson(this.tabs.map((t) => t.maxPage))} projects.length:${tab.projects.length}`,
      );
    }
    if (!tab.hasMore || tab.loadingMore) return;
    tab.currentPage += 1;
    tab.loadingMore = true;
    void this.load(i, tab.generation).finally(() => runInAction(() => (tab.loadingMore = false)));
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
    this.unsubscribe();
  }

  private onRefresh(): void {
    for (const tab of this.tabs) {
      tab.projects = [];
      tab.currentPage = 1;
      tab.generation += 1;
    }
    void this.loadFirstPage(this.tabIndex);
  }

  private loadFirstPage(i: number): Promise<void> {
    const tab = this.tabs[i];
    tab.currentPage = 1;
    tab.generation += 1;
    tab.loadingMore = false;
    return this.load(i, tab.generation);
  }

  private async load(i: number, generation: number): Promise<void> {
    const tab = this.tabs[i];
    const page = tab.currentPage;
    if (page === 1 && tab.projects.length === 0) tab.isLoading = true;
    try {
      const answer = await this.api[this.spec.loader](page, PROJECT_LIST_PAGE_SIZE, { status: i });
      if (this.spec.logs) log.info(`value: ${encodeJson(answer.toJson())}`);
      runInAction(() => {
        // A load from page 1 started since: this answer belongs to rows that are gone.
        if (generation !== tab.generation) return;
        tab.currentPage = Number(answer.current ?? 1);
        tab.maxPage =
          answer.pages === undefined || answer.pages === null
            ? this.spec.defaultMaxPage
            : Number(answer.pages);
        if (tab.currentPage === 1) tab.projects = [];
        tab.projects.push(...rowsOf(answer));
      });
    } catch (e) {
      log.warn(`${this.spec.title} page ${page} failed:`, e);
      // The page is asked for again when the last row next comes into view.
      runInAction(() => {
        if (generation === tab.generation && page > 1 && tab.currentPage === page) tab.currentPage = page - 1;
      });
    } finally {
      runInAction(() => {
        if (generation === tab.generation) tab.isLoading = false;
      });
    }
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
