// "/iotWarningList": the monitoring warnings of the user's system, 20 a page, with the filter shown as
// deletable tags, the total, pull-to-refresh and a card per warning.
import { observableRef, runInAction } from 'mobx';
import { Lifetime, observeController, PagedList } from '../../core/controller-kit';
import { appEventBus, WarningListRefreshEvent, type EventBus } from '../../core/event-bus';
import type { PageRoute } from '../../core/nav/page-scope';
import { log } from '../../core/log';
import { FilterOptionEntity } from '../../model/shared';
import type { WarningDisposalItemEntity } from '../../model/warning';
import { fetchWarningDisposalPage, pageRows } from '../../net/business-lists';
import type { QueryMap } from '../../net/http-service';
import { IotWarningFilter, selectedValues } from '../../ui/business/list-filters';
import { openWorkListFilter } from '../../ui/business/list-filters/work-list-filter-page';
import { pageEffects } from '../../ui/page-effects';
import { argumentsOf } from './warning-detail-controller';

export const PAGE_SIZE = 20;
export const WARNING_FILTER_KIND = '监测预警';

export interface WarningListApi {
  fetchWarningDisposalPage: typeof fetchWarningDisposalPage;
}

export const warningListApi: WarningListApi = { fetchWarningDisposalPage };

export interface WarningListServices {
  bus: EventBus;
  /** The work-list filter page for "监测预警" on this filter; the chosen filter, or null without "完成". */
  openFilter(filter: IotWarningFilter | null): Promise<IotWarningFilter | null>;
}

export const appWarningListServices: WarningListServices = {
  bus: appEventBus,
  openFilter: async (filter) => {
    const chosen = await openWorkListFilter(
      {
        kind: WARNING_FILTER_KIND,
        initialFilter: filter,
        onConfirm: (f) => void pageEffects.pop(f),
      },
      { slide: false },
    );
    return chosen instanceof IotWarningFilter ? chosen : null;
  },
};

/** The list's query from a filter, in the system's order; nothing without one. */
export function warningListQuery(filter: IotWarningFilter | null): QueryMap {
  const query: QueryMap = {};
  if (!filter) return query;
  const lists: [string, FilterOptionEntity[]][] = [
    ['warningLevels', filter.warningLevelOptions],
    ['status', filter.statusOptions],
    ['disposalStatus', filter.disposalStatusOptions],
  ];
  for (const [key, options] of lists) {
    const values = selectedValues(options);
    if (values.length > 0) query[key] = values;
  }
  if (filter.warningMin !== '') query.warningMin = filter.warningMin;
  if (filter.warningMax !== '') query.warningMax = filter.warningMax;
  if (filter.searchText !== '') query.integratedQuery = filter.searchText;
  if (filter.underway === 1) query.underway = 1;
  return query;
}

/** Names of the selected levels, statuses and disposal statuses, then the search text. */
export function warningFilterLabels(filter: IotWarningFilter | null): string[] {
  if (!filter) return [];
  const names = [...filter.warningLevelOptions, ...filter.statusOptions, ...filter.disposalStatusOptions]
    .filter((o) => o.checked)
    .map((o) => o.name ?? '');
  if (filter.searchText !== '') names.push(filter.searchText);
  return names;
}

/** A copy the filter page may change freely: only "完成" hands it back. */
export function copyWarningFilter(filter: IotWarningFilter): IotWarningFilter {
  const copy = new IotWarningFilter();
  const options = (list: FilterOptionEntity[]) => list.map((o) => FilterOptionEntity.fromJson(o.toJson()));
  copy.warningLevelOptions = options(filter.warningLevelOptions);
  copy.statusOptions = options(filter.statusOptions);
  copy.disposalStatusOptions = options(filter.disposalStatusOptions);
  copy.searchText = filter.searchText;
  copy.warningMin = filter.warningMin;
  copy.warningMax = filter.warningMax;
  copy.underway = filter.underway;
  copy.filterCount = filter.filterCount;
  return copy;
}

function deselectFirstNamed(options: FilterOptionEntity[], name: string): void {
  const o = options.find((x) => x.name === name);
  if (o) o.checked = false;
}

export class WarningListController {
  readonly list = new PagedList<WarningDisposalItemEntity>();
  filterLabels: string[] = [];
  tags: string[] = [];
  filter: IotWarningFilter | null;
  /** Bumped when the list should jump to its top. */
  scrollToTop = 0;
  /** The first load. */
  readonly started: Promise<void>;
  private readonly life = new Lifetime();

  constructor(
    route: PageRoute,
    private readonly api: WarningListApi = warningListApi,
    private readonly services: WarningListServices = appWarningListServices,
  ) {
    const given = argumentsOf(route).filter;
    this.filter = given instanceof IotWarningFilter ? given : null;
    this.filterLabels = warningFilterLabels(this.filter);
    observeController(this, ['api', 'services', 'started', 'list'], { filter: observableRef });
    this.started = this.loadPage();
    // The bus calls its handlers outside any action.
    const subscription = services.bus.subscribe(WarningListRefreshEvent, () => {
      void this.reload();
      runInAction(() => (this.scrollToTop += 1));
    });
    this.life.add(() => subscription.cancel());
  }

  onClose(): void {
    this.life.onClose();
  }

  get filterActive(): boolean {
    return this.filterLabels.length > 0;
  }

  /** The page at the list's `page`: page 1 replaces the rows, a later one adds to them. */
  async loadPage(): Promise<void> {
    await this.list.load(async (page) => {
      try {
        const answer = await this.api.fetchWarningDisposalPage(page, PAGE_SIZE, {
          extraQuery: warningListQuery(this.filter),
        });
        return {
          rows: pageRows(answer, 'WarningDisposalItemEntity'),
          pages: answer?.pages,
          total: answer?.total,
        };
      } catch (e) {
        log.info(`warning page ${page} not loaded:`, e instanceof Error ? e.message : e);
        throw e;
      }
    });
  }

  /** The last row ("没有更多数据了") came into view: the next page while there is one. */
  onLastRowShown(): void {
    if (this.list.advance()) void this.loadPage();
  }

  /** A tap on the failed text: the page that failed again. */
  retry(): void {
    if (this.list.retry()) void this.loadPage();
  }

  reload(): Promise<void> {
    this.list.restart();
    return this.loadPage();
  }

  /** Pull-to-refresh: the rows go at once, page 1 comes again. */
  refresh(): void {
    this.list.clear();
    void this.loadPage();
  }

  removeFilterTag(index: number): void {
    const tag = this.tags[index];
    if (tag === undefined) return;
    this.tags.splice(index, 1);
    const f = this.filter;
    if (f) {
      deselectFirstNamed(f.statusOptions, tag);
      deselectFirstNamed(f.disposalStatusOptions, tag);
      deselectFirstNamed(f.warningLevelOptions, tag);
      if (f.searchText === tag) f.searchText = '';
    }
    this.list.restart();
    this.filterLabels = warningFilterLabels(f);
    void this.loadPage();
  }

  async openFilter(): Promise<void> {
    const chosen = await this.services.openFilter(this.filter ? copyWarningFilter(this.filter) : null);
    if (!chosen) return;
    runInAction(() => {
      this.filter = chosen;
      this.list.restart();
      this.filterLabels = warningFilterLabels(chosen);
      this.tags = [...this.filterLabels];
    });
    await this.loadPage();
  }
}
