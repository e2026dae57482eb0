// The facility picker: facility types on the left ("推荐" first: within 500 m of the position), the chosen
// type's facilities page by page on the right, and a name search per type.
import { readReal } from '../../../model/wire-values';
import { createElement } from 'react';
import { runInAction } from 'mobx';
import { log } from '../../../core/log';
import type { PageRoute } from '../../../core/nav/page-scope';
import { FacilityEntity } from '../../../model/facility';
import { encodeJson } from '../../../model/json-decode';
import { pageEffects, type PageEffects } from '../../page-effects';
import { LOAD_FAILED_TEXT } from '../../load-state/load-texts';
import { facilityApi, facilityRows, type FacilityApi } from './facility-api';
import { FacilitySearchPage } from './facility-search-page';
import type { FacilitySearchResult } from './facility-search-controller';
import { Lifetime, observeController } from '../../../core/controller-kit';

export const facilityPageSize = 20;
export const noMoreText = '没有更多数据了';
export const loadingMoreText = '正在加载中';

/** The picked facility as the picker hands it to its opener. */
export type PickedFacility = Record<string, string | null>;

export interface FacilityPickerPosition {
  latitude: number;
  longitude: number;
}

const coordinate = (value: unknown): number => readReal(value) ?? 0;

/** The position from the opener's arguments ({latitude, longitude}) or the route's query; 0 where absent. */
export function pickerPositionOf(route: PageRoute): FacilityPickerPosition {
  const args = (route.arguments ?? {}) as Partial<Record<'latitude' | 'longitude', unknown>>;
  return {
    latitude: coordinate(args.latitude ?? route.query.latitude?.[0]),
    longitude: coordinate(args.longitude ?? route.query.longitude?.[0]),
  };
}

/** Paging numbers are small integers; a bigint never occurs there but the record's type allows it. */
function hasNextPage(entry: FacilityEntity): boolean {
  return Number(entry.pages) >= Number(entry.current) + 1;
}

/** The "推荐" entry: facilityId "-1", no type. */
function recommendEntry(): FacilityEntity {
  return FacilityEntity.fromJson({ facilityName: '推荐', facilityId: -1 });
}

export class FacilityPickerController {
  types: FacilityEntity[] = [];
  typeIndex = 0;
  rowIndex = 0;
  loading = false;
  /** The types failed to load: the list's place says "数据加载失败", not "无数据"; a tap loads them again. */
  typesFailed = false;
  readonly latitude: number;
  readonly longitude: number;
  /**
   * Grows with every change of a type entry's rows or paging: the entries are records, which MobX does not
   * observe, so what is read of them goes through this.
   */
  revision = 0;
  /** Type entries whose rows came in at least once: selecting them again keeps rows and paging. */
  private readonly loaded = new Set<FacilityEntity>();
  /** Type entries whose last load failed (read through `revision`). */
  private readonly failedEntries = new Set<FacilityEntity>();
  private readonly life = new Lifetime();
  private started = false;

  constructor(
    route: PageRoute,
    private readonly api: FacilityApi = facilityApi,
    private readonly effects: PageEffects = pageEffects,
    position: FacilityPickerPosition = pickerPositionOf(route),
  ) {
    this.latitude = position.latitude;
    this.longitude = position.longitude;
    observeController(this, ['api', 'effects', 'loaded', 'failedEntries', 'started']);
  }

  /** Loads the types, then the first type ("推荐"). */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let items;
    try {
      items = await this.api.fetchFacilityTypes();
    } catch {
      // the HTTP layer has reported it; a tap on "数据加载失败" asks again
      if (!this.life.closed) runInAction(() => (this.typesFailed = true));
      this.started = false;
      return;
    }
    if (this.life.closed) return;
    runInAction(() => {
      this.typesFailed = false;
      this.types = [
        recommendEntry(),
        ...items.map((item) => {
          const entry = new FacilityEntity();
          entry.id = item.id ?? '';
          entry.facilityId = item.id ?? '';
          entry.facilityName = item.name ?? '';
          entry.facilityType = item.value ?? '';
          return entry;
        }),
      ];
    });
    await this.load();
  }

  onClose(): void {
    this.life.onClose();
    this.types = [];
  }

  get selectedType(): FacilityEntity | undefined {
    return this.types[this.typeIndex];
  }

  get isRecommend(): boolean {
    return this.typeIndex === 0;
  }

  /** The facilities of the selected type. */
  get rows(): FacilityEntity[] {
    void this.revision;
    return [...(this.selectedType?.fList ?? [])];
  }

  /** What the right column shows. */
  get content(): 'loading' | 'failed' | 'empty' | 'list' {
    const rows = this.rows.length;
    // A further page comes in under the list's "正在加载中" row; only a type without rows shows the loading text.
    if (this.loading && rows === 0) return 'loading';
    if (rows > 0) return 'list';
    return this.typesFailed || this.failed ? 'failed' : 'empty';
  }

  /** The selected type's last load failed (with rows: the list's last row says so). */
  get failed(): boolean {
    void this.revision;
    const entry = this.selectedType;
    return !this.loading && entry !== undefined && this.failedEntries.has(entry);
  }

  /** A tap on "数据加载失败": the types, or the page of the selected type that failed. */
  retry(): Promise<void> {
    return this.typesFailed ? this.start() : this.load();
  }

  /** The list's last row: "没有更多数据了" once every page is in (always for "推荐"). */
  get lastRowText(): string {
    void this.revision;
    const entry = this.selectedType;
    if (!entry || this.isRecommend) return noMoreText;
    if (this.loading) return loadingMoreText;
    if (this.failed) return LOAD_FAILED_TEXT;
    return hasNextPage(entry) ? loadingMoreText : noMoreText;
  }

  selectType(index: number): void {
    if (index < 0 || index >= this.types.length) return;
    this.typeIndex = index;
    if (this.loaded.has(this.types[index])) return;
    void this.load();
  }

  /** The last row came into view: the next page when one remains. */
  loadMore(): void {
    const entry = this.selectedType;
    if (!entry || this.isRecommend || this.loading) return;
    if (hasNextPage(entry)) {
      entry.current = Number(entry.current) + 1;
      this.revision += 1;
      void this.load();
    }
  }

  /** Loads the page at the selected type's `current`; one load at a time. */
  async load(): Promise<void> {
    log.info(`loadFacility ${this.typeIndex} ${this.types.length} ${this.loading}`);
    if (this.typeIndex >= this.types.length || this.loading) return;
    log.info('loadFacility1');
    this.loading = true;
    const index = this.typeIndex;
    const entry = this.types[index];
    const requested = Number(entry.current);
    try {
      if (index === 0) {
        log.info('loadFacility2');
        const list = await this.api.fetchRadiusFacilities(this.latitude, this.longitude);
        log.infoOf(() => `loadFacility2 res ${encodeJson(list)}`);
        runInAction(() => {
          if (list.length > 0) entry.fList = list;
          this.revision += 1;
        });
      } else {
        log.info('loadFacility3');
        const page = await this.api.fetchFacilityPage(Number(entry.current), facilityPageSize, {
          facilityType: entry.facilityType,
        });
        const rows = facilityRows(page);
        const pages = Number(page.pages ?? 0);
        const current = Number(page.current ?? 1);
        log.info(`currentSearch${entry.facilityName ?? ''} pages${pages} current${current}`);
        runInAction(() => {
          if (rows.length === 0) return;
          entry.pages = pages;
          entry.current = current;
          if (current === 1) entry.fList = [];
          entry.fList.push(...rows);
          this.revision += 1;
        });
      }
      this.loaded.add(entry);
      this.failedEntries.delete(entry);
    } catch {
      // the HTTP layer has reported it; the lists stay as they were and "数据加载失败" asks again
      runInAction(() => {
        this.failedEntries.add(entry);
        // A failed later page is asked again, not skipped by the next scroll.
        if (index !== 0 && requested > 1 && this.loaded.has(entry)) entry.current = requested - 1;
        this.revision += 1;
      });
    } finally {
      runInAction(() => (this.loading = false));
    }
    // A type selected while this load ran gets its own load now.
    const selected = this.selectedType;
    if (!this.life.closed && selected && selected !== entry && !this.loaded.has(selected)) await this.load();
  }

  /** A tap on a facility row: highlighted, and the picker closes with it. */
  pickRow(row: number): void {
    const entry = this.selectedType;
    const facility = entry?.fList[row];
    if (!entry || !facility) return;
    this.rowIndex = row;
    this.effects.pop(pickedFromRow(facility, entry));
  }

  /** The name search over the selected type; its answer closes the picker when it is a facility. */
  async openSearch(): Promise<void> {
    const facilityType = this.isRecommend ? null : (this.selectedType?.facilityType ?? null);
    const answer = await this.effects.push<FacilitySearchResult>(
      createElement(FacilitySearchPage, { facilityType }),
      { name: 'facility_search' },
    );
    const picked = acceptSearchResult(answer);
    if (picked) this.effects.pop(picked);
  }

  back(): void {
    this.effects.pop();
  }
}

/** The map of a facility row of the picker. */
export function pickedFromRow(facility: FacilityEntity, typeEntry: FacilityEntity): PickedFacility {
  return {
    id: facility.facilityId ?? '',
    typeId: facility.facilityType || '0',
    value: facility.facilityName ?? '未知',
    contractId: facility.contractId ?? '',
    parentId: typeEntry.facilityId ?? '',
    facilityTypeDesc: facility.facilityTypeDesc ?? null,
    tag: facility.tag ?? '',
  };
}

/** The picker's map of a search answer, or null unless it is an accepted facility. */
export function acceptSearchResult(answer: FacilitySearchResult | null | undefined): PickedFacility | null {
  if (!answer || answer.search !== 'ok') return null;
  if (!answer.id || !answer.name || answer.typeId === '0') return null;
  return {
    id: answer.id,
    typeId: answer.typeId,
    value: answer.name,
    contractId: answer.contractId ?? '',
    facilityTypeDesc: answer.facilityTypeDesc ?? null,
    tag: answer.tag ?? '',
  };
}
