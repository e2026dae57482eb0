// The map search: one layer of a map page searched by name on every change of the text; a tap on a match
// closes the page with that item as a map for the caller to centre on.
import { observableShallow } from 'mobx';
import { LatestAnswer, observeController } from '../../../core/controller-kit';
import { Debouncer } from '../../../core/debouncer';
import { log } from '../../../core/log';
import { jsonConverter } from '../../../model/json-converter';
import { isJsonMap } from '../../../model/json-decode';
import { loadRecords } from '../../../model/registry';
import { t, type JsonMap } from '../../../model/schema';
import { MapSearchLayer, type MapSearchParams, type MapSearchResult } from '../../../core/nav/app-routes';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { ALL_ROWS, mapSearchApi, type MapSearchApi } from './map-search-api';

export { MapSearchLayer, type MapSearchParams, type MapSearchResult } from '../../../core/nav/app-routes';

/**
 * The people search waits for the typing to pause: each of its requests asks for every position of the
 * system, so a request per key (and per cursor move) would only load answers that the next key drops.
 */
export const PERSON_SEARCH_DELAY_MS = 300;

export const HIGHLIGHT_COLOUR = '#ff6e40';

export interface RowParts {
  before: string;
  /** The search text as typed, shown highlighted; empty when the value does not contain it. */
  match: string;
  after: string;
}

/**
 * The value around the search text, found ignoring letter case. A value that does not contain the text
 * shows alone: the server matched it otherwise, and showing the typed text would name what is not there.
 */
export function splitAround(value: string, search: string): RowParts {
  const at =
    search === '' || value.length < search.length ? -1 : value.toLowerCase().indexOf(search.toLowerCase());
  if (at < 0) return { before: value, match: '', after: '' };
  return { before: value.slice(0, at), match: search, after: value.slice(at + search.length) };
}

const present = (v: unknown) => v !== undefined && v !== null;
const valueOr = (item: JsonMap, key: string, fallback: unknown) =>
  present(item[key]) ? item[key] : fallback;

export class MapSearchController {
  items: JsonMap[] = [];
  searchText = '';
  loading = false;
  /** Only the answer of the latest search counts. */
  private readonly searches = new LatestAnswer();
  private readonly personDebouncer: Debouncer;

  constructor(
    readonly params: MapSearchParams,
    private readonly api: MapSearchApi = mapSearchApi,
    private readonly effects: PageEffects = pageEffects,
    personDelayMs = PERSON_SEARCH_DELAY_MS,
  ) {
    this.personDebouncer = new Debouncer(personDelayMs);
    observeController(this, ['params', 'api', 'effects', 'personDebouncer'], { items: observableShallow });
  }

  onClose(): void {
    // An answer still on its way finds the page gone and changes nothing.
    this.searches.cancel();
    this.personDebouncer.cancel();
  }

  /** Every change of the field, a cursor move too. An empty text clears the list without a request. */
  onSearchChange(text: string): void {
    log.info(`searchChange str:${text}`);
    this.searchText = text;
    if (text !== '' && this.params.layer === MapSearchLayer.people) {
      // The answer of an earlier text still on its way is dropped; the search runs once the typing pauses.
      this.searches.cancel();
      this.items = [];
      this.loading = true;
      this.personDebouncer.debounce(() => void this.loadData(text));
    } else if (text !== '') {
      this.items = [];
      void this.loadData(text);
    } else {
      // A cleared field stays empty: answers of earlier searches are dropped.
      this.personDebouncer.cancel();
      this.searches.cancel();
      this.items = [];
      this.loading = false;
    }
  }

  async loadData(text: string): Promise<void> {
    log.info('loadData');
    const turn = this.searches.next();
    this.items = [];
    this.loading = true;
    try {
      const items = await this.search(text);
      if (turn.live) this.setItems(items);
    } catch (e) {
      // The HTTP layer has told the user; the list stays empty.
      log.debug('map search failed:', e instanceof Error ? e.message : e);
    } finally {
      if (turn.live) this.setLoading(false);
    }
  }

  private setItems(items: JsonMap[]): void {
    this.items = items;
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
  }

  private async search(text: string): Promise<JsonMap[]> {
    const p = this.params;
    switch (p.layer) {
      case MapSearchLayer.facilities: {
        const page = await this.api.fetchFacilityPage(1, ALL_ROWS, {
          geo: 1,
          facilityName: text,
          facilityType: p.facilityType ?? '',
        });
        return await this.records(page?.records, 'FacilityEntity');
      }
      case MapSearchLayer.defects: {
        const page = await this.api.fetchDiseasePage(1, ALL_ROWS, {
          reportUserName: text,
          reportTimeStart: p.startDate,
          reportTimeEnd: p.endDate,
          diseaseStatus: p.defectStatus,
        });
        return await this.records(page?.records, 'DiseaseEntity');
      }
      default: {
        const answer = await this.api.fetchUserMap(p.leadersOnly ?? 0, { nickname: text, job: p.personRole });
        // A map in place of the list is an answer of the wrong shape: nothing to show.
        if (!Array.isArray(answer)) return [];
        return answer.filter(isJsonMap);
      }
    }
  }

  private async records(
    records: unknown[] | null | undefined,
    name: 'FacilityEntity' | 'DiseaseEntity',
  ): Promise<JsonMap[]> {
    // The page's rows come untyped: their records' group loads before they are converted by name.
    await loadRecords([name]);
    const list = jsonConverter().fromJsonAs(t.listOf(name), records ?? []) ?? [];
    return list.map((r) => r.toJson());
  }

  /** The text of a row, before the search text is picked out of it. */
  rowValue(item: JsonMap): string {
    const text = (key: string) => (present(item[key]) ? String(item[key]) : '');
    switch (this.params.layer) {
      case MapSearchLayer.facilities:
        return text('facilityName') || '未知';
      case MapSearchLayer.defects:
        return `${text('reportUserName') || '未知'} - ${text('diseaseCode')}`;
      default:
        return text('nickname') || '未知';
    }
  }

  rowParts(item: JsonMap): RowParts {
    const value = this.rowValue(item);
    log.info(`value:${value}`);
    const parts = splitAround(value, this.searchText);
    log.info(`startStr:${parts.before} endStr:${parts.after}`);
    return parts;
  }

  /** The row's result, keys in order; a key the item lacks takes its default. */
  resultOf(item: JsonMap): MapSearchResult {
    switch (this.params.layer) {
      case MapSearchLayer.facilities:
        return {
          search: 'ok',
          facilityId: valueOr(item, 'facilityId', 0),
          facilityName: valueOr(item, 'facilityName', ''),
          facilityType: valueOr(item, 'facilityType', ''),
          facilityTypeDesc: valueOr(item, 'facilityTypeDesc', ''),
          latitude: valueOr(item, 'latitude', 0.0),
          longitude: valueOr(item, 'longitude', 0.0),
          manageUnitName: valueOr(item, 'manageUnitName', ''),
          path: valueOr(item, 'path', ''),
          tag: valueOr(item, 'tag', ''),
        };
      case MapSearchLayer.defects:
        return {
          search: 'ok',
          id: valueOr(item, 'id', 0),
          diseaseCode: valueOr(item, 'diseaseCode', ''),
          reportUserName: valueOr(item, 'reportUserName', ''),
          latitude: valueOr(item, 'latitude', 0.0),
          longitude: valueOr(item, 'longitude', 0.0),
        };
      default:
        return {
          search: 'ok',
          id: valueOr(item, 'userId', 0),
          latitude: valueOr(item, 'latitude', 0.0),
          longitude: valueOr(item, 'longitude', 0.0),
          data: item,
        };
    }
  }

  pick(item: JsonMap): void {
    this.effects.pop(this.resultOf(item));
  }

  back(): void {
    this.effects.pop();
  }
}
