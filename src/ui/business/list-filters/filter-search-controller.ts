// The filter search: one search per keyword over the kind's sections; a tap closes with the picked record.
import { runInAction } from 'mobx';
import { createElement } from 'react';
import { log } from '../../../core/log';
import type { PageRoute } from '../../../core/nav/page-scope';
import { SlidePageRoute } from '../../../core/nav/slide-page-route';
import { loadRecords } from '../../../model/registry';
import { FILTER_QUERY_RECORDS } from '../../../model/filter';
import { PageResultEntity } from '../../../model/shared';
import { isJsonMap } from '../../../model/json-decode';
import { pageEffects, type PageEffects } from '../../page-effects';
import { filterSearchApi, type FilterSearchApi } from './filter-search-api';
import {
  pickedRecord,
  SEARCH_MODULES,
  searchSections,
  type MoreListArgs,
  type SearchSection,
} from './search-sections';
import { observeController } from '../../../core/controller-kit';

export type { MoreListArgs };

export interface FilterSearchArgs {
  kind: string;
  keyword?: string;
}

/** A section shows the "更多..." link from this many records. */
export const MORE_LINK_FROM = 3;

export class FilterSearchController {
  readonly kind: string;
  readonly sections: SearchSection[];
  keyword: string;
  module = '';
  /** One page per answer key; none until an answer came. */
  pages: Record<string, PageResultEntity | null> = {};
  private search: AbortController | null = null;

  constructor(
    route: PageRoute,
    private readonly api: FilterSearchApi = filterSearchApi,
    private readonly effects: PageEffects = pageEffects,
    args: FilterSearchArgs = route.arguments as FilterSearchArgs,
    /** The "更多..." list's page; handed in so this module does not load it before a link is tapped. */
    private readonly morePage: (args: MoreListArgs) => Promise<unknown> = openMoreListPage(effects),
  ) {
    this.kind = args.kind;
    this.keyword = args.keyword ?? '';
    this.sections = searchSections(this.kind);
    observeController(this, ['api', 'effects', 'search', 'morePage', 'sections']);
  }

  onClose(): void {
    this.search?.abort();
    this.search = null;
  }

  /** Each change of the search text (and the starting text shortly after the page opens). */
  onKeyword(text: string): void {
    this.keyword = text;
    if (text === '') {
      // An answer for an earlier keyword must not refill the sections.
      this.search?.abort();
      this.search = null;
      this.clearFilterSearchResults();
      return;
    }
    void this.loadFilterQuery(text);
  }

  clearFilterSearchResults(): void {
    this.pages = {};
  }

  async loadFilterQuery(keyword: string): Promise<void> {
    log.info('loadData');
    this.clearFilterSearchResults();
    this.module = SEARCH_MODULES[this.kind] ?? '';
    this.search?.abort();
    const search = new AbortController();
    this.search = search;
    let answer: unknown;
    try {
      answer = await this.api.fetchFilterQuery(this.module, keyword, { signal: search.signal });
    } catch {
      // The sections stay empty; an envelope error has been shown.
      return;
    }
    if (this.search !== search) return;
    const map = isJsonMap(answer) ? answer : {};
    const pages: Record<string, PageResultEntity> = {};
    for (const section of this.sections) {
      const value = map[section.key];
      pages[section.key] = PageResultEntity.fromJson(isJsonMap(value) ? value : {});
    }
    runInAction(() => (this.pages = pages));
  }

  /** The records of a section's page, in answer order. */
  records(section: SearchSection): unknown[] {
    return this.pages[section.key]?.records ?? [];
  }

  total(section: SearchSection): number {
    return Number(this.pages[section.key]?.total ?? 0);
  }

  showsMore(section: SearchSection): boolean {
    return this.records(section).length >= MORE_LINK_FROM;
  }

  /** Closes the page with the row's record as its entity (a check name as the text). */
  async pick(section: SearchSection, record: unknown): Promise<void> {
    const name = FILTER_QUERY_RECORDS[section.key];
    if (name !== undefined && name !== 'text') await loadRecords([name]);
    this.effects.pop(pickedRecord(section.key, record));
  }

  async openMore(section: SearchSection): Promise<void> {
    const record = await this.morePage({ title: section.more, keyword: this.keyword, kind: this.kind });
    if (record !== null && record !== undefined) await this.pick(section, record);
  }

  back(): void {
    this.effects.pop();
  }
}

function openMoreListPage(effects: PageEffects) {
  return (args: MoreListArgs) =>
    import('./more-list-page').then((m) =>
      effects.push(createElement(m.MoreListPage), SlidePageRoute({ arguments: args, name: 'more-list' })),
    );
}
