// The paged list behind a "更多..." link: 20 rows a page, the next page when the status row shows, a new
// keyword from page 1. A tap closes with the row as the server sent it.
import { observeController, PagedList } from '../../../core/controller-kit';
import type { PageRoute } from '../../../core/nav/page-scope';
import { LOAD_FAILED_TEXT } from '../../load-state/load-texts';
import { pageEffects, type PageEffects } from '../../page-effects';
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
  /** Rows stay the plain maps the server sent: a pick hands them on as they are. */
  readonly list = new PagedList<unknown>();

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
    observeController(this, ['api', 'effects', 'list']);
  }

  onClose(): void {
    this.list.cancel();
  }

  onKeyword(text: string): void {
    this.list.restart();
    this.keyword = text;
    if (text === '') {
      this.resetMoreList();
      return;
    }
    void this.loadMorePage();
  }

  resetMoreList(): void {
    this.list.reset();
  }

  get statusText(): string {
    if (this.list.failed) return LOAD_FAILED_TEXT;
    return this.list.hasMore || this.list.busy ? LOADING_TEXT : NO_MORE_TEXT;
  }

  /** The status row came into view: the next page, unless one is on its way. */
  onStatusRowShown(): void {
    if (this.list.advance()) void this.loadMorePage();
  }

  /** A tap on the failed text: the page that failed again. */
  retry(): void {
    if (this.list.retry()) void this.loadMorePage();
  }

  /** The page at the list's `page`; an envelope error has been shown and the rows stay. */
  async loadMorePage(): Promise<void> {
    this.path = morePath(this.title, this.kind);
    const path = this.path;
    await this.list.load(async (current) => {
      const page = await this.api.fetchEntityPage(path, current, this.keyword);
      return { rows: page.records ?? [], current, pages: page.pages };
    });
  }

  pick(record: unknown): void {
    this.effects.pop(record);
  }

  back(): void {
    this.effects.pop();
  }
}
