// The paged list behind a "更多..." link: 20 rows a page, the next page when the status row shows, a new
// keyword from page 1. A tap closes with the row as the server sent it.
import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import type { PageRoute } from '../../core/nav/page-scope';
import type { PageResultEntity } from '../../model/shared';
import { pageEffects, type PageEffects } from '../page-effects';
import { filterSearchApi, type FilterSearchApi } from './filter-search-api';
import { morePath, moreRowKind, type MoreListArgs } from './search-sections';

export const LOADING_TEXT = '正在加载中';
export const NO_MORE_TEXT = '没有更多数据了';

export class MoreListController {
  readonly title: string;
  readonly kind: string;
  readonly rowKind: ReturnType<typeof moreRowKind>;
  keyword: string;
  path = '';
  current = 1;
  loading = false;
  lastPage: PageResultEntity | null = null;
  records: unknown[] = [];
  /** Counts keyword changes: an answer for an earlier keyword is dropped. */
  private generation = 0;

  constructor(
    route: PageRoute,
    private readonly api: FilterSearchApi = filterSearchApi,
    private readonly effects: PageEffects = pageEffects,
    args: MoreListArgs = route.arguments as MoreListArgs,
  ) {
    this.title = args.title;
    this.kind = args.kind;
    this.keyword = args.keyword;
    this.rowKind = moreRowKind(this.title);
    makeAutoObservable<MoreListController, 'api' | 'effects' | 'generation'>(this, {
      api: false,
      effects: false,
      generation: false,
      // Rows stay the plain maps the server sent: a pick hands them on as they are.
      records: observableShallow,
    });
  }

  onClose(): void {
    this.generation++;
  }

  onKeyword(text: string): void {
    this.generation++;
    this.current = 1;
    this.keyword = text;
    if (text === '') {
      this.resetMoreList();
      return;
    }
    void this.loadMorePage();
  }

  resetMoreList(): void {
    this.current = 1;
    this.records = [];
    this.lastPage = null;
    this.loading = false;
  }

  /** Whether pages remain after the current one; an answer without pages has none. */
  get hasMore(): boolean {
    return this.lastPage !== null && Number(this.lastPage.pages ?? 0) >= this.current + 1;
  }

  get statusText(): string {
    return this.hasMore || this.loading ? LOADING_TEXT : NO_MORE_TEXT;
  }

  /** The status row came into view: the next page, unless one is on its way. */
  onStatusRowShown(): void {
    if (this.loading || !this.hasMore) return;
    this.current += 1;
    void this.loadMorePage();
  }

  async loadMorePage(): Promise<void> {
    const generation = this.generation;
    const current = this.current;
    this.loading = true;
    this.path = morePath(this.title, this.kind);
    try {
      const page = await this.api.fetchEntityPage(this.path, current, this.keyword);
      if (generation !== this.generation) return;
      runInAction(() => {
        this.lastPage = page;
        if (current === 1) this.records = [];
        this.records.push(...(page.records ?? []));
      });
    } catch {
      // The rows stay; an envelope error has been shown.
    } finally {
      if (generation === this.generation) runInAction(() => (this.loading = false));
    }
  }

  pick(record: unknown): void {
    this.effects.pop(record);
  }

  back(): void {
    this.effects.pop();
  }
}
