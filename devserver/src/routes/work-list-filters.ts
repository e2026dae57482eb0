// The work-list filter keys applied to the seeded rows: what the app's filter page and filter search send
// to the defect, work-order and check lists. A list key may come repeated or comma-joined.
import type { DevState, SystemCode } from '../state';
import type { ActingUser } from '../stores/people';
import { workOrderStore, type AnyProject } from '../stores/work-orders';
import type { Disease, ProjectKind } from '../stores/defects';
import type { QsCheckInfo } from '../stores/checks';
import { sameId } from '../stores/wire';

/**
 * Values are unknown because a key may arrive as one string, as an array or not at all; the
 * filters read them through listParam or text.
 */
type Query = Record<string, unknown>;

/**
 * Flattens both forms, so ['1,2', '3'] gives ['1', '2', '3']. Empty pieces are dropped, which
 * makes '' and a missing key alike an empty list, and the callers take an empty list as "no
 * filter". Spaces are kept: '1, 2' gives '1' and ' 2'.
 */
export function listParam(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  const items = Array.isArray(value) ? value : [value];
  return items.flatMap((v) => String(v).split(',')).filter((v) => v !== '');
}

/**
 * A missing key becomes '', which the callers read as "no filter". The number 0 becomes '0' and
 * therefore still filters.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

/** A day range: a bare day covers its whole day. */
function inRange(at: string | null | undefined, start: string, end: string): boolean {
  // The time is cut to the length of each bound before comparing. With end '2026-03-31', the row
  // '2026-03-31 18:00:00' is compared as '2026-03-31' and kept; uncut it would be the greater
  // string and the last day would be lost. This relies on zero-padded, year-first text. A missing
  // time counts as '', which fails any start bound but passes an end bound.
  const t = at ?? '';
  if (start !== '' && t.slice(0, start.length) < start) return false;
  if (end !== '' && t.slice(0, end.length) > end) return false;
  return true;
}

/** The source (dictionary disease_source) of a seeded defect: complaints carry an outside code. */
export function diseaseSourceOf(d: Disease): string {
  if (d.outsideDiseaseCode) return '3';
  // Spreads the other defects over three sources by the remainder of their id: 0 gives '1', 1
  // gives '2', 2 gives '4', so id 100 has source '2'. BigInt keeps the remainder exact for ids
  // beyond the safe integer range.
  return ['1', '2', '4'][Number(BigInt(String(d.id ?? 0)) % 3n)];
}

/** Each defect's work order, by defect id. */
function projectsOfDefects(state: DevState, systemCode: SystemCode): Map<string, AnyProject> {
  const store = workOrderStore(state, systemCode);
  // A maintenance order holds a single defect, the two repair kinds a list of them. Later entries
  // overwrite earlier ones, so a defect found in several orders ends up with the repair order
  // first and the minor repair second in precedence.
  const out = new Map<string, AnyProject>();
  for (const p of store.maintenance) if (p.diseaseInfo) out.set(String((p.diseaseInfo as Disease).id), p);
  for (const p of [...store.minorRepair, ...store.repair])
    for (const d of (p.diseases ?? []) as Disease[]) out.set(String(d.id), p);
  return out;
}

/**
 * Plain string order, which is time order for zero-padded dates; numbers must be padded by the key
 * function first.
 */
const ascending = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function sorted<T>(rows: T[], query: Query, key: (row: T, field: string) => string): T[] {
  const field = text(query.sortField);
  // Without a sort field the rows keep the order they came in.
  if (field === '' || field === '0') return rows;
  // Descending is the default: only an explicit 0 gives ascending, and a missing isDesc does not.
  const desc = text(query.isDesc) !== '0';
  // Sorts a copy, because sort works in place. Rows with equal keys keep their order in both
  // directions.
  return [...rows].sort((a, b) => (desc ? -1 : 1) * ascending(key(a, field), key(b, field)));
}

/** The defect list's rows for the filter keys. */
export function filterDefects(
  state: DevState,
  systemCode: SystemCode,
  user: ActingUser,
  rows: readonly Disease[],
  query: Query,
): Disease[] {
  // Different keys must all match, while the values within one list key are alternatives.
  const mine = listParam(query.queryType);
  const sources = listParam(query.diseaseSources);
  const methods = listParam(query.solveMethods);
  const reporters = listParam(query.reportUserId);
  const contract = text(query.contractId);
  const facility = text(query.facilityId);
  // Only the queryType choices look at work orders, so the map is not built for other queries.
  const projects = mine.length > 0 ? projectsOfDefects(state, systemCode) : new Map<string, AnyProject>();
  const kept = rows.filter((d) => {
    if (sources.length > 0 && !sources.includes(diseaseSourceOf(d))) return false;
    if (methods.length > 0 && !methods.includes(String(d.solveMethod))) return false;
    if (reporters.length > 0 && !reporters.some((id) => sameId(id, d.reportUserId))) return false;
    if (contract !== '' && !sameId(contract, d.contractId)) return false;
    if (facility !== '' && !sameId(facility, d.facilityId)) return false;
    if (mine.length > 0) {
      const project = projects.get(String(d.id));
      // 上报: reported by the user; 申报: declared as a work order by its reporter; 维修: in the user's repair.
      const reported = sameId(d.reportUserId, user.id);
      // One matching choice is enough. A defect without a status counts as 1, still undeclared,
      // and so fails choice 2.
      const ok =
        (mine.includes('1') && reported) ||
        (mine.includes('2') && reported && (d.diseaseStatus ?? 1) >= 2) ||
        (mine.includes('3') && project !== undefined && sameId(project.userId, user.id));
      if (!ok) return false;
    }
    return true;
  });
  // The field number is ignored here: any value other than '' and '0' sorts by report time.
  return sorted(kept, query, (d) => d.reportTime ?? '');
}

/**
 * Amounts are padded to 16 characters so that whole numbers compare correctly as text: unpadded,
 * '950' would come after '1200'. An order kind that lacks the amount gets '' and sorts before the
 * padded ones when ascending.
 */
const PROJECT_SORT_KEYS: Readonly<Record<string, (p: AnyProject) => string>> = {
  '1': (p) => p.startTime ?? '',
  '2': (p) => p.endTime ?? '',
  '3': (p) => ('taskAmount' in p ? String(p.taskAmount ?? '').padStart(16, '0') : ''),
  '4': (p) => ('completeAmount' in p ? String(p.completeAmount ?? '').padStart(16, '0') : ''),
};

/** A work-order list's rows for the filter keys. */
export function filterProjects(
  kind: ProjectKind,
  user: ActingUser,
  rows: readonly AnyProject[],
  query: Query,
): AnyProject[] {
  const mine = listParam(query.queryType);
  const statuses = listParam(query.status);
  const ids = listParam(query.ids);
  const calculated = text(query.calculated);
  const priced = text(query.priced);
  const contract = text(query.contractId);
  const team = text(query.teamId);
  const facilityName = text(query.facilityName);
  const kept = rows.filter((p) => {
    if (statuses.length > 0 && !statuses.includes(String(p.status))) return false;
    if (ids.length > 0 && !ids.some((id) => sameId(id, p.id))) return false;
    // An order without the flag counts as 0, so calculated=0 finds it too.
    if (calculated !== '' && String(p.calculated ?? 0) !== calculated) return false;
    // Maintenance orders ignore this key; for the other kinds a missing or empty flag counts as 0.
    if (priced !== '' && kind !== 'maintenance' && String(('priced' in p && p.priced) || 0) !== priced)
      return false;
    if (contract !== '' && !sameId(contract, p.contractId)) return false;
    if (team !== '' && !sameId(team, p.teamId)) return false;
    if (facilityName !== '' && p.facilityName !== facilityName) return false;
    if (!inRange(p.startTime, text(query.startTimeMin), text(query.startTimeMax))) return false;
    if (!inRange(p.endTime, text(query.endTimeMin), text(query.endTimeMax))) return false;
    if (text(query.startTimeMin) !== '' && !p.startTime) return false;
    if (text(query.endTimeMin) !== '' && !p.endTime) return false;
    if (mine.length > 0) {
      // Where an order covers several defects, only the first one's reporter decides choice 1.
      const first = (
        'diseaseInfo' in p ? p.diseaseInfo : ((p.diseases ?? []) as Disease[])[0]
      ) as Disease | null;
      // 申报: declared from the user's report; 维修: the user leads the repair.
      const ok =
        (mine.includes('1') && sameId(first?.reportUserId, user.id)) ||
        (mine.includes('2') && sameId(p.userId, user.id));
      if (!ok) return false;
    }
    return true;
  });
  // A field outside the table gives no key, and the rows then stay in their order.
  const key = PROJECT_SORT_KEYS[text(query.sortField)];
  return key ? sorted(kept, query, (p) => key(p)) : kept;
}

/** The statuses a check's 我的 choice stands for. */
const MY_CHECK_STATUSES: Readonly<Record<string, number[]>> = {
  '2': [2],
  '3': [3],
  '4': [4, 7],
  '5': [5],
  '6': [8],
};

/** A check list's rows for the filter keys. */
export function filterChecks(user: ActingUser, rows: readonly QsCheckInfo[], query: Query): QsCheckInfo[] {
  const mine = listParam(query.queryType);
  const statuses = listParam(query.status);
  const timeouts = listParam(query.timeout);
  const scores = listParam(query.scoreFinished);
  const levels = listParam(query.checkLevel);
  const contract = text(query.contractId);
  const facility = text(query.facilityId);
  const project = text(query.projectId);
  const name = text(query.checkName);
  const inspector = text(query.inspector);
  const rectifier = text(query.rectificationPersonnel);
  // Only the value 1 switches this on; 0 and a missing key both leave the list unrestricted.
  const workbench = text(query.isWorkbench) === '1';
  const kept = rows.filter((c) => {
    if (statuses.length > 0 && !statuses.includes(String(c.status))) return false;
    // The row's flag is turned into '1' or '0' to match the query's text; a missing flag counts as
    // '0'.
    if (timeouts.length > 0 && !timeouts.includes(c.timeout ? '1' : '0')) return false;
    if (scores.length > 0 && !scores.includes(String(c.scoreFinished ?? 0))) return false;
    if (levels.length > 0 && !levels.includes(String(c.checkLevel))) return false;
    if (contract !== '' && !sameId(contract, c.contractId)) return false;
    if (facility !== '' && !sameId(facility, c.facilityId)) return false;
    if (project !== '' && !sameId(project, (c.project as { projectId?: unknown } | null)?.projectId))
      return false;
    // The name must match in full, not in part.
    if (name !== '' && c.checkName !== name) return false;
    if (inspector !== '' && !sameId(inspector, c.creator)) return false;
    if (rectifier !== '' && !sameId(rectifier, (c.assignUserInfo as { userId?: unknown } | null)?.userId))
      return false;
    if (!inRange(c.checkDate, text(query.checkDateStart), text(query.checkDateEnd))) return false;
    // The workbench's 已整改: the checks the user had to rectify.
    if (workbench && !sameId(user.id, (c.assignUserInfo as { userId?: unknown } | null)?.userId))
      return false;
    if (mine.length > 0) {
      // Choice 1 goes by the creator, the others by status alone: '4' keeps statuses 4 and 7
      // whoever created the check. A choice outside the table matches nothing.
      const ok = mine.some((m) =>
        m === '1' ? sameId(c.creator, user.id) : (MY_CHECK_STATUSES[m] ?? []).includes(Number(c.status)),
      );
      if (!ok) return false;
    }
    return true;
  });
  // A missing date becomes '' and so comes first when ascending and last when descending.
  const fields: Record<string, (c: QsCheckInfo) => string> = {
    '1': (c) => c.checkDate ?? '',
    '2': (c) => c.expiration ?? '',
    '3': (c) => c.time ?? '',
  };
  const key = fields[text(query.sortField)];
  return key ? sorted(kept, query, (c) => key(c)) : kept;
}
