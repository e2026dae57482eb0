// What the list filters offer: the option sets by kind and system, the reset, and the pre-selection a web
// page asks for. The three dictionaries behind options are kept per code for the life of the app.
import { sessionState, isWzSystem } from '../../../core/session-state';
import { parseInteger } from '../../../model/format';
import { DiseaseFilterEntity, ProjectFilterEntity, QsCheckFilterEntity } from '../../../model/filter';
import { FilterOptionEntity, type DictItemEntity } from '../../../model/shared';
import { fetchDictItems } from '../../../net/dict';
import type { ListFilter } from './business-kinds';
import { IotWarningFilter } from './iot-warning-filter';
import {
  deselectAll,
  readIntList,
  readIntTextList,
  readOptionalInt,
  selectByValues,
  selectFirstByValue,
} from './option-lists';

type OptionRow = readonly [name: string, value: number];
const options = (rows: readonly OptionRow[]) =>
  rows.map(([name, value]) => FilterOptionEntity.of(name, value));

export const DISEASE_MY_TYPES: readonly OptionRow[] = [
  ['上报', 1],
  ['申报', 2],
  ['维修', 3],
];
export const DISEASE_STATUSES: readonly OptionRow[] = [
  ['待申报', 1],
  ['待维修', 2],
  ['维修中', 3],
  ['维修完成', 4],
];
export const DISEASE_SORTS: readonly OptionRow[] = [
  ['默认排序', 0],
  ['上报时间升序', 1],
  ['上报时间降序', 1],
];

export const PROJECT_MY_TYPES: readonly OptionRow[] = [
  ['申报', 1],
  ['维修', 2],
];
export const PROJECT_STATUSES: readonly OptionRow[] = [
  ['待维修', 1],
  ['维修中', 2],
  ['维修完成', 3],
];
const MAINTENANCE_SORTS: readonly OptionRow[] = [
  ['默认排序', 0],
  ['开工时间升序', 1],
  ['开工时间降序', 1],
  ['完工时间升序', 2],
  ['完工时间降序', 2],
];
const REPAIR_SORTS: readonly OptionRow[] = [
  ...MAINTENANCE_SORTS,
  ['任务书获批金额升序', 3],
  ['任务书获批金额降序', 3],
  ['完工报告获批金额升序', 4],
  ['完工报告获批金额降序', 4],
];

/** The sort options of a work-order kind; an unknown kind has none. */
export function projectSorts(kind: string): readonly OptionRow[] {
  if (kind === '保养') return MAINTENANCE_SORTS;
  if (kind === '小修' || kind === '抢修') return REPAIR_SORTS;
  return [];
}

export const CHECK_STATUSES: readonly OptionRow[] = [
  '草稿',
  '驳回',
  '待会签',
  '待审批',
  '待整改',
  '待复核',
  '已整改',
  '整改退回',
  '待核查',
].map((name, i) => [name, i] as const);
export const CHECK_MY_TYPES: readonly OptionRow[] = [
  ['提交', 1],
  ['会签', 2],
  ['审批', 3],
  ['整改', 4],
  ['复核', 5],
  ['核查', 6],
];
export const CHECK_SORTS: readonly OptionRow[] = [
  ['默认排序', 0],
  ['检查时间升序', 1],
  ['检查时间降序', 1],
  ['剩余时间升序', 2],
  ['剩余时间降序', 2],
  ['超时时长升序', 3],
  ['超时时长降序', 3],
];
const YES_NO: readonly OptionRow[] = [
  ['是', 1],
  ['否', 0],
];

// ---- dictionaries

export type FilterDictCode = 'disease_source' | 'solve_method' | 'check_level';
const dictCache = new Map<FilterDictCode, FilterOptionEntity[]>();

/** Forgets the kept dictionaries (tests; a new session keeps them as the app does). */
export function clearFilterDictCache(): void {
  dictCache.clear();
}

function optionOf(item: DictItemEntity): FilterOptionEntity {
  const value = item.value === undefined || item.value === null ? 0 : parseInteger(item.value);
  if (value === undefined) throw new RangeError(`dictionary value is not a whole number: ${item.value}`);
  return FilterOptionEntity.of(item.name ?? '--', value);
}

/**
 * New unchecked options of a dictionary. While the kept list is empty it is fetched; a failed fetch or a value
 * that is no whole number fails, and the list stays empty so the next call fetches again.
 */
async function dictOptions(code: FilterDictCode): Promise<FilterOptionEntity[]> {
  let kept = dictCache.get(code) ?? [];
  if (kept.length === 0) {
    kept = (await fetchDictItems(code)).map((item) => optionOf(item as DictItemEntity));
    dictCache.set(code, kept);
  }
  return kept.map((o) => FilterOptionEntity.of(o.name ?? '--', o.value ?? 0));
}

// ---- loading

export interface LoadFilterOptions {
  /** The work-order kind of a project filter ("保养", "小修", "抢修"). */
  kind?: string;
  /** Run by the final reset. */
  callback?: () => void;
}

/**
 * Fresh options for the record, then its reset. The constant lists are in place when this returns; the
 * dictionary lists and the reset follow the dictionary answers. A failed dictionary leaves its list empty and
 * skips the reset (the promise then fails).
 */
export function loadFilterOptions(filter: ListFilter, opts: LoadFilterOptions = {}): Promise<void> {
  if (filter instanceof IotWarningFilter) return filter.loadFilterOptions(opts);
  if (filter instanceof QsCheckFilterEntity) {
    filter.statusEnumList = options(CHECK_STATUSES);
    filter.myTypeEnumList = options(CHECK_MY_TYPES);
    filter.sortList = options(CHECK_SORTS);
    filter.timeoutEnumList = options(YES_NO);
    filter.scoreFinishedEnumList = options(YES_NO);
    return (async () => {
      filter.checkLevelList = await dictOptions('check_level');
      resetFilter(filter, opts);
    })();
  }
  if (filter instanceof ProjectFilterEntity) {
    const kind = opts.kind ?? '';
    filter.myTypeEnumList = options(PROJECT_MY_TYPES);
    filter.projectStatusEnumList = options(PROJECT_STATUSES);
    const sorts = projectSorts(kind);
    if (sorts.length > 0) filter.sortList = options(sorts);
    if (isWzSystem()) {
      if (kind === '保养') filter.projectStatusEnumList.push(FilterOptionEntity.of('已审核', 6));
      // Fresh lists rather than appended options, so a record loaded twice offers each once.
      if (kind !== '保养') filter.calculated = [FilterOptionEntity.of('已计量', 1)];
      if (kind === '小修' || kind === '抢修') filter.priced = [FilterOptionEntity.of('已计价', 1)];
    }
    resetFilter(filter, opts);
    return Promise.resolve();
  }
  filter.myTypeEnumList = options(DISEASE_MY_TYPES);
  filter.projectStatusEnumList = options(DISEASE_STATUSES);
  filter.sortList = options(DISEASE_SORTS);
  return (async () => {
    filter.diseaseSourceList = await dictOptions('disease_source');
    filter.solveMethodList = await dictOptions('solve_method');
    resetFilter(filter, opts);
  })();
}

// ---- reset

const selectFirst = (list: readonly FilterOptionEntity[]) => {
  if (list.length > 0) list[0].checked = true;
};

/**
 * Clears the record's choices and selects the default sort. The picked search targets, the search text of the
 * three records, checkName, calculatedValue and the workbench flag stay.
 */
export function resetFilter(filter: ListFilter, opts: { callback?: () => void } = {}): void {
  if (filter instanceof IotWarningFilter) return filter.resetFilter(opts);
  if (filter instanceof QsCheckFilterEntity) {
    deselectAll(
      filter.statusEnumList,
      filter.myTypeEnumList,
      filter.sortList,
      filter.timeoutEnumList,
      filter.scoreFinishedEnumList,
      filter.checkLevelList,
    );
    selectFirst(filter.sortList);
    filter.checkStartDate = '';
    filter.checkEndDate = '';
  } else if (filter instanceof ProjectFilterEntity) {
    deselectAll(
      filter.myTypeEnumList,
      filter.projectStatusEnumList,
      filter.sortList,
      filter.calculated,
      filter.priced,
    );
    selectFirst(filter.sortList);
    filter.startTimeMin = '';
    filter.startTimeMax = '';
    filter.endTimeMin = '';
    filter.endTimeMax = '';
  } else {
    deselectAll(
      filter.myTypeEnumList,
      filter.projectStatusEnumList,
      filter.sortList,
      filter.diseaseSourceList,
      filter.solveMethodList,
    );
    selectFirst(filter.sortList);
    filter.reportTimeStart = '';
    filter.reportTimeEnd = '';
  }
  opts.callback?.();
}

// ---- web query

/** Whether the current user's roles hold "admin"; no user or no roles is no admin. */
export function isAdminUser(): boolean {
  const roles = (sessionState.currentUser as { rolePermission?: readonly string[] | null } | null)
    ?.rolePermission;
  return roles?.includes('admin') ?? false;
}

/** Check status → the 我的 option it selects for a non-admin (6 marks the workbench list instead). */
const CHECK_MY_TYPE_OF_STATUS: Readonly<Record<number, number | 'workbench'>> = {
  0: 1,
  1: 1,
  2: 2,
  3: 3,
  4: 4,
  5: 5,
  6: 'workbench',
  7: 4,
};

/**
 * Selects what a web page's query asks for; it never deselects. A value of the wrong type throws at its key,
 * after the keys before it have taken effect.
 */
export function applyWebQuery(filter: ListFilter, query: Readonly<Record<string, unknown>>): void {
  if (filter instanceof IotWarningFilter) return filter.applyWebQuery(query);
  if (filter instanceof DiseaseFilterEntity) {
    selectByValues(filter.projectStatusEnumList, readIntList(query, 'diseaseStatus'));
    selectByValues(filter.diseaseSourceList, readIntTextList(query, 'diseaseSources'));
    selectByValues(filter.solveMethodList, readIntTextList(query, 'solveMethods'));
    return;
  }
  if (filter instanceof ProjectFilterEntity) {
    selectByValues(filter.projectStatusEnumList, readIntList(query, 'status'));
    const calculated = readOptionalInt(query, 'calculated');
    if (calculated !== undefined) {
      filter.calculatedValue = calculated;
      selectFirstByValue(filter.calculated, calculated);
    }
    return;
  }
  if (filter.statusEnumList.length === 0) return;
  const admin = isAdminUser();
  for (const s of readIntList(query, 'status')) {
    const status = Number(s);
    const mine = CHECK_MY_TYPE_OF_STATUS[status];
    if (mine === undefined) continue;
    selectFirstByValue(filter.statusEnumList, status);
    if (admin) continue;
    if (mine === 'workbench') filter.workbenchQuery = true;
    else selectFirstByValue(filter.myTypeEnumList, mine);
  }
}
