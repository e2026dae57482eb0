// A work-list tab's filter as the query of its list request, keys in the order the back end reads them:
// picked targets, chosen options, dates, sort.
import { log } from '../../../core/log';
import {
  DiseaseFilterEntity,
  ProjectFilterEntity,
  QsCheckFilterEntity,
  type FilterRecord,
} from '../../../model/filter';
import type { Int } from '../../../model/schema';
import type { QueryMap, QueryValue } from '../../../net/http-service';
import { formatDisplayDate, parseChineseDate } from '../../date-format';
import { isDescending, selectedValues } from './option-lists';
import type { FilterOptionEntity } from '../../../model/shared';

/**
 * An empty text counts as absent here, so a cleared field sends no key. As a type guard it also
 * lets the callers pass the value on as a plain string.
 */
const filled = (s: string | null | undefined): s is string => s !== undefined && s !== null && s !== '';

/** "2024年03月05日" (the filter page's form) as "2024-03-05"; an empty or unreadable text stays as it is. */
export function formatDateStr(text: string): string {
  if (text === '') return text;
  try {
    const date = parseChineseDate(text);
    // A null from the parser hands back the input, so text the parser can't read still reaches the
    // query unchanged.
    return date === null ? text : formatDisplayDate(date, 'yyyy-MM-dd');
  } catch (e) {
    // A throw while parsing or formatting is only logged; building the rest of the query goes on.
    log.info(`formatDateStr${e instanceof Error ? e.message : String(e)}`);
    return text;
  }
}

/**
 * Looser than `filled`: 0 and the empty string pass, so a target whose id is 0 is still sent. A
 * plain truthiness test would drop it.
 */
const given = (v: unknown): v is Int | string => v !== undefined && v !== null;

/** The keys of the record's picked search targets. */
export function putSearchTargetKeys(filter: FilterRecord, query: QueryMap): void {
  const put = (key: string, value: QueryValue | readonly QueryValue[]) => (query[key] = value);
  if (filter.contractInfo && given(filter.contractInfo.id)) put('contractId', filter.contractInfo.id);
  if (filter.facilityInfo) {
    if (given(filter.facilityInfo.id)) put('facilityId', filter.facilityInfo.id);
    if (given(filter.facilityInfo.facilityName)) put('facilityName', filter.facilityInfo.facilityName);
  }
  if (filter instanceof DiseaseFilterEntity) {
    // The record's own target goes out as a one-element list, so id 7 gives ids = [7], while the
    // contract and facility ids above are single values.
    if (filter.diseaseInfo && given(filter.diseaseInfo.id)) put('ids', [filter.diseaseInfo.id]);
    if (filter.userInfo && given(filter.userInfo.id)) put('reportUserId', [filter.userInfo.id]);
  } else if (filter instanceof ProjectFilterEntity) {
    if (filter.teamInfo && given(filter.teamInfo.id)) put('teamId', filter.teamInfo.id);
    if (filter.projectInfo && given(filter.projectInfo.id)) put('ids', [filter.projectInfo.id]);
  } else {
    // Records that are neither of the two classes above carry the project's key in `projectId`,
    // not `id`, and it is sent as a single `projectId` rather than as `ids`.
    const project = filter.projectInfo as { projectId?: Int | null } | undefined;
    if (project && given(project.projectId)) put('projectId', project.projectId);
    if (filled(filter.checkName)) put('checkName', filter.checkName);
    if (filter.qsPerson && given(filter.qsPerson.id)) put('rectificationPersonnel', filter.qsPerson.id);
    if (filter.inspector && given(filter.inspector.id)) put('inspector', filter.inspector.id);
    if (filter.workbenchQuery) put('isWorkbench', 1);
  }
}

/**
 * A missing list or one with nothing chosen leaves the key out entirely instead of sending an
 * empty list.
 */
function putSelected(query: QueryMap, key: string, list: readonly FilterOptionEntity[] | undefined): void {
  const values = selectedValues(list);
  if (values.length > 0) query[key] = values;
}

/**
 * With several options checked, only the earliest in list order counts; a missing list gives
 * undefined.
 */
function firstSelected(list: readonly FilterOptionEntity[] | undefined): FilterOptionEntity | undefined {
  return (list ?? []).find((o) => o.checked);
}

function putRange(
  query: QueryMap,
  keys: [string, string],
  start: string | undefined,
  end: string | undefined,
) {
  // A range needs both ends: with only a start date, neither key is written.
  if (!filled(start) || !filled(end)) return;
  query[keys[0]] = formatDateStr(start);
  query[keys[1]] = formatDateStr(end);
}

/**
 * The query of a work-list tab (kind "病害" … "内部考核") from its filter; no filter gives an empty map. The
 * list loader adds current and size.
 */
export function workListQuery(filter: FilterRecord | null | undefined, kind: string): QueryMap {
  const query: QueryMap = {};
  if (!filter) return query;
  // String keys like these keep their insertion order, so this call has to stay ahead of the
  // others for the targets to come first.
  putSearchTargetKeys(filter, query);
  if (filter instanceof DiseaseFilterEntity) {
    putSelected(query, 'queryType', filter.myTypeEnumList);
    putSelected(query, 'diseaseStatus', filter.projectStatusEnumList);
    putSelected(query, 'diseaseSources', filter.diseaseSourceList);
    putSelected(query, 'solveMethods', filter.solveMethodList);
    putRange(query, ['reportTimeStart', 'reportTimeEnd'], filter.reportTimeStart, filter.reportTimeEnd);
  } else if (filter instanceof ProjectFilterEntity) {
    putSelected(query, 'queryType', filter.myTypeEnumList);
    putSelected(query, 'status', filter.projectStatusEnumList);
    // This kind takes `calculated` straight from the record's single value and never sends
    // `priced`; the other kinds read both from their option lists.
    if (kind === '保养') {
      if (given(filter.calculatedValue)) query.calculated = filter.calculatedValue;
    } else {
      const calculated = firstSelected(filter.calculated);
      // The test is on the option, not its value, so a chosen option whose value is 0 or missing
      // still sends 0.
      if (calculated) query.calculated = calculated.value ?? 0;
      const priced = firstSelected(filter.priced);
      if (priced) query.priced = priced.value ?? 0;
    }
    putRange(query, ['startTimeMin', 'startTimeMax'], filter.startTimeMin, filter.startTimeMax);
    putRange(query, ['endTimeMin', 'endTimeMax'], filter.endTimeMin, filter.endTimeMax);
  } else if (filter instanceof QsCheckFilterEntity) {
    putSelected(query, 'queryType', filter.myTypeEnumList);
    putSelected(query, 'status', filter.statusEnumList);
    putSelected(query, 'timeout', filter.timeoutEnumList);
    putSelected(query, 'scoreFinished', filter.scoreFinishedEnumList);
    putSelected(query, 'checkLevel', filter.checkLevelList);
    // Unlike `putRange`, each bound stands alone here, so a start date without an end date is
    // still sent.
    if (filled(filter.checkStartDate)) query.checkDateStart = formatDateStr(filter.checkStartDate);
    if (filled(filter.checkEndDate)) query.checkDateEnd = formatDateStr(filter.checkEndDate);
  }
  // The first option (默认排序) never gives keys.
  const sort = (filter.sortList ?? []).slice(1).find((o) => o.checked);
  // Only a checked option after the first yields the pair: a checked second option with value 1
  // gives sortField = 1, and the direction is worked out from its name, so renaming an option can
  // change the order requested.
  if (sort) {
    query.sortField = sort.value ?? 0;
    query.isDesc = isDescending(sort.name ?? '');
  }
  return query;
}
