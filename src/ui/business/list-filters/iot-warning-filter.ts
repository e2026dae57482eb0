// The monitoring-warning list's filter. Unlike the other three it is no server record: the filter page edits
// it in place and the warning list reads its fields when it builds its query.
import { FacilityInfoEntity } from '../../../model/filter';
import { UserInfoEntity } from '../../../model/session';
import { FilterOptionEntity } from '../../../model/shared';
import { readIntList, readOptionalInt, selectByValues } from './option-lists';

export class IotWarningFilter {
  warningLevelOptions: FilterOptionEntity[] = [];
  statusOptions: FilterOptionEntity[] = [];
  disposalStatusOptions: FilterOptionEntity[] = [];
  /** Sent as "integratedQuery". */
  searchText = '';
  /** "yyyy-MM-dd HH:mm:ss"; start and end are not compared. */
  warningMin = '';
  warningMax = '';
  /** 1 sends "underway" = 1. */
  underway = 0;
  /** The last result of countActiveFilters. */
  filterCount = 0;

  /** Fresh option lists, then a reset. Nothing to fetch, so a selection made right after the call stays. */
  loadFilterOptions(opts: { callback?: () => void } = {}): Promise<void> {
    this.warningLevelOptions = [FilterOptionEntity.of('黄色', 1), FilterOptionEntity.of('红色', 2)];
    this.statusOptions = [FilterOptionEntity.of('未结束', 1), FilterOptionEntity.of('已结束', 2)];
    this.disposalStatusOptions = [
      FilterOptionEntity.of('待处置', 1),
      FilterOptionEntity.of('处置中', 3),
      FilterOptionEntity.of('已处置', 4),
    ];
    this.resetFilter(opts);
    return Promise.resolve();
  }

  resetFilter(opts: { callback?: () => void } = {}): void {
    for (const o of [...this.warningLevelOptions, ...this.statusOptions, ...this.disposalStatusOptions]) {
      o.checked = false;
    }
    this.searchText = '';
    this.warningMin = '';
    this.warningMax = '';
    this.underway = 0;
    opts.callback?.();
  }

  /** Pre-selection from a web page's query: it only selects, never deselects. */
  applyWebQuery(query: Readonly<Record<string, unknown>>): void {
    selectByValues(this.disposalStatusOptions, readIntList(query, 'disposalStatus'));
    // Any integer asks for the running warnings, 0 too.
    if (readOptionalInt(query, 'underway') !== undefined) this.underway = 1;
  }

  countActiveFilters(): number {
    const checked = [
      ...this.warningLevelOptions,
      ...this.statusOptions,
      ...this.disposalStatusOptions,
    ].filter((o) => o.checked).length;
    this.filterCount = checked + (this.warningMin !== '' ? 1 : 0) + (this.warningMax !== '' ? 1 : 0);
    return this.filterCount;
  }

  setSearchTarget(target: unknown): void {
    if (target instanceof FacilityInfoEntity) this.searchText = target.facilityName ?? '';
    else if (target instanceof UserInfoEntity) this.searchText = target.nickName ?? '';
  }

  clearSearchTarget(): void {
    this.searchText = '';
  }
}
