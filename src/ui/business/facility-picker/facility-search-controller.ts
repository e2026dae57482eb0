// The name search over all facilities of one type: a query per change of the text, all rows at once.
import { runInAction } from 'mobx';
import { log } from '../../../core/log';
import type { PageRoute } from '../../../core/nav/page-scope';
import type { FacilityEntity } from '../../../model/facility';
import { pageEffects, type PageEffects } from '../../page-effects';
import { facilityApi, facilityRows, type FacilityApi } from './facility-api';
import { observeController } from '../../../core/controller-kit';

/** One search result. */
export interface FacilityPickItem {
  /** Both the facility's name. */
  value: string | null;
  label: string | null;
  facilityId: string | null;
  facilityType: string | null;
  facilityTypeDesc: string | null;
  contractId: string | null;
  tag: string | null;
}

/** What the search page closes with. */
export interface FacilitySearchResult {
  search: 'ok';
  id: string;
  contractId: string;
  name: string;
  typeId: string;
  facilityTypeDesc: string;
  tag: string;
}

export function pickItemOf(f: FacilityEntity): FacilityPickItem {
  return {
    value: f.facilityName ?? null,
    label: f.facilityName ?? null,
    facilityId: f.facilityId ?? null,
    facilityType: f.facilityType ?? null,
    facilityTypeDesc: f.facilityTypeDesc ?? null,
    contractId: f.contractId ?? null,
    tag: f.tag ?? null,
  };
}

export function searchResultOf(item: FacilityPickItem): FacilitySearchResult {
  return {
    search: 'ok',
    id: item.facilityId ?? '',
    contractId: item.contractId ?? '',
    name: item.value ?? '',
    typeId: item.facilityType || '0',
    facilityTypeDesc: item.facilityTypeDesc ?? '',
    tag: item.tag ?? '',
  };
}

/** The label split around the first occurrence of the search text, compared without regard to case. */
export function highlightParts(label: string, searchText: string): [string, string, string] | null {
  if (searchText === '') return null;
  const needle = searchText.toLowerCase();
  // Compares slices of the label's own length, so a letter whose lower case is longer cannot shift the match.
  for (let i = 0; i + searchText.length <= label.length; i++) {
    const slice = label.slice(i, i + searchText.length);
    if (slice.toLowerCase() === needle) {
      return [label.slice(0, i), slice, label.slice(i + searchText.length)];
    }
  }
  return null;
}

export class FacilitySearchController {
  results: FacilityPickItem[] = [];
  searchText = '';
  /** The search for the text failed: "数据加载失败", not "无数据"; a tap asks again. */
  failed = false;
  readonly facilityType: string | null;
  private query: AbortController | null = null;

  constructor(
    route: PageRoute,
    private readonly api: FacilityApi = facilityApi,
    private readonly effects: PageEffects = pageEffects,
    facilityType: string | null = facilityTypeOf(route),
  ) {
    this.facilityType = facilityType;
    observeController(this, ['api', 'effects', 'query']);
  }

  onClose(): void {
    this.query?.abort();
    this.query = null;
  }

  /** Every change of the text: the results are cleared and, for a text, asked again. */
  searchChange(text: string): void {
    log.info(`searchChange str:${text}`);
    this.searchText = text;
    this.results = [];
    this.failed = false;
    // An answer for an earlier text would mix another search's rows into this one.
    this.query?.abort();
    this.query = null;
    if (text !== '') void this.runQuery(text);
  }

  private async runQuery(text: string): Promise<void> {
    const query = new AbortController();
    this.query = query;
    let page;
    try {
      page = await this.api.fetchFacilityPage(1, -1, {
        facilityType: this.facilityType ?? '',
        facilityName: text,
        signal: query.signal,
      });
    } catch {
      // A superseded or closed search was aborted: no failure of the text shown.
      if (this.query === query) runInAction(() => (this.failed = true));
      return;
    }
    if (this.query !== query) return;
    const items = facilityRows(page).map(pickItemOf);
    runInAction(() => {
      this.failed = false;
      this.results.push(...items);
    });
  }

  /** A tap on "数据加载失败": the same text asked again. */
  retry(): Promise<void> {
    if (!this.failed || this.searchText === '') return Promise.resolve();
    this.failed = false;
    return this.runQuery(this.searchText);
  }

  pick(item: FacilityPickItem): void {
    this.effects.pop(searchResultOf(item));
  }

  back(): void {
    this.effects.pop();
  }
}

function facilityTypeOf(route: PageRoute): string | null {
  const args = (route.arguments ?? {}) as { facilityType?: unknown };
  if (typeof args.facilityType === 'string') return args.facilityType;
  return route.query.facilityType?.[0] ?? null;
}
