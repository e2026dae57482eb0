// The business lists every list page of the app pages through: defects, the three work-order kinds, checks
// and internal assessments, monitoring-warning disposals and flood-season hidden troubles; and the two
// deletes the lists offer. Lists answer newest first; a list key may come repeated or comma-joined.
import type { FastifyInstance } from 'fastify';
import type { DevState } from '../state';
import { fail, ok } from '../envelope';
import { routeKit } from '../kit/routes';
import { pageOf, pageQuery } from '../kit/paging';
import { formatYmd } from '../../../src/model/format';
import { q, type Schema } from '../kit/schemas';
import { defectStore } from '../stores/defects';
import { projectItemOf, projectsOf, workOrderStore } from '../stores/work-orders';
import type { ProjectKind } from '../stores/defects';
import { ASSESSMENT, checkStore, qsCheckItemOf } from '../stores/checks';
import { warningItemOf, warningStore } from '../stores/warnings';
import { sameId } from '../stores/wire';
import { userHasFunction } from '../stores/app-functions';
import { filterChecks, filterDefects, filterProjects, listParam } from './work-list-filters';

/**
 * Only the paging keys have a known type; each other key is unknown and goes through listParam or
 * `text` before it is used.
 */
type ListQuery = { Querystring: { current: number; size: number } & Record<string, unknown> };

// A list key may come repeated ("a=1&a=2") or comma-joined ("a=1,2").
export { listParam };

/**
 * Anything but a single text, such as a repeated key that arrives as an array, becomes '' and so
 * switches its filter off.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A date the maps write without leading zeros ("2026-3-5") in the stored form ("2026-03-05"). */
export function paddedDate(value: string): string {
  // The fourth group keeps whatever follows the day, so "2026-3-5 08:00:00" becomes "2026-03-05
  // 08:00:00". A text of another form, the empty one included, comes back unchanged.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(.*)$/.exec(value);
  return m ? `${formatYmd(Number(m[1]), Number(m[2]), Number(m[3]))}${m[4]}` : value;
}

/**
 * Nothing is required. The filter keys are spread after the paging keys, so one with the same name
 * would replace the paging rule.
 */
const listSchema = (optional: Record<string, Schema> = {}) => ({
  querystring: q.object({}, { ...pageQuery, ...optional }),
});

const ID_LIST_EXPECTED = '参数错误：需要id列表';

/**
 * An id may come as a bigint, a whole number or a text of digits only; "", "-5" and "1.5" are
 * refused as texts.
 */
const isId = (v: unknown) =>
  typeof v === 'bigint' ||
  (typeof v === 'number' && Number.isInteger(v)) ||
  (typeof v === 'string' && /^\d+$/.test(v));

export const DRAFT_REMOVE = 'qualitySafe-safe-list:draft-remove';

/**
 * Typed by ProjectKind, so a new kind without a path does not compile; the loop below registers
 * one route for each entry.
 */
const PROJECT_PATHS: Record<ProjectKind, string> = {
  maintenance: '/app/conservationProject/page',
  minorRepair: '/app/minorRepairProject/page',
  repair: '/app/repairProject/page',
};

export function businessListRoutes(app: FastifyInstance, state: DevState): void {
  const r = routeKit(app, state);

  r.business<ListQuery>('GET', '/app/disease/page', {
    schema: listSchema({ reportTimeStart: q.text(), reportTimeEnd: q.text(), reportUserName: q.text() }),
    handler: ({ query, systemCode, user }) => {
      // For this and the other list filters an empty list means no filter, not "match nothing".
      const statuses = listParam(query.diseaseStatus);
      const ids = new Set(listParam(query.ids));
      // The report times are compared as text, where "2026-3-5" would sort after "2026-12-01";
      // padding makes text order the order of dates.
      const start = paddedDate(text(query.reportTimeStart));
      const end = paddedDate(text(query.reportTimeEnd));
      const reporter = text(query.reportUserName);
      const solveMethods = listParam(query.solveMethods);
      const rows = defectStore(state, systemCode).defects.filter((d) => {
        if (solveMethods.length > 0 && !solveMethods.includes(String(d.solveMethod))) return false;
        // A defect without a report time counts as '': any start drops it, while an end alone lets
        // it through.
        const at = d.reportTime ?? '';
        if (statuses.length > 0 && !statuses.includes(String(d.diseaseStatus))) return false;
        if (ids.size > 0 && !ids.has(String(d.id))) return false;
        // A date alone covers its whole day.
        if (start !== '' && at < start) return false;
        // The time is cut to the length of the end: with end "2026-03-05", "2026-03-05 17:20:00"
        // is compared as "2026-03-05" and kept. Compared whole, it would be greater and drop out.
        if (end !== '' && at.slice(0, end.length) > end) return false;
        if (reporter !== '' && !(d.reportUserName ?? '').includes(reporter)) return false;
        return true;
      });
      // Paging comes after both filters, so the total counts the matching rows only.
      return ok(pageOf(filterDefects(state, systemCode, user, rows, query), query.current, query.size));
    },
  });

  // Object.entries gives its keys as plain strings; the cast brings back the kind that the handler
  // needs.
  for (const [kind, path] of Object.entries(PROJECT_PATHS) as [ProjectKind, string][]) {
    r.business<ListQuery>('GET', path, {
      // The work list sends status as a list (repeated), the project lists one status.
      schema: listSchema(),
      handler: ({ query, systemCode, user }) => {
        const projects = filterProjects(
          kind,
          user,
          projectsOf(workOrderStore(state, systemCode), kind),
          query,
        );
        return ok(pageOfMapped(projects, query, (p) => projectItemOf(state, systemCode, p)));
      },
    });
  }

  r.business<ListQuery>('GET', '/app/qs/page', {
    schema: listSchema(),
    handler: ({ query, systemCode, user }) => {
      const types = listParam(query.suitableType);
      const store = checkStore(state, systemCode);
      // Without a suitable type the list is the quality-and-safety checks; assessments are asked for.
      const rows = filterChecks(
        user,
        store.checks.filter((c) => {
          // The first content entry decides the type of the whole check. A check without entries,
          // or with a null type, counts as '' and so stays among the checks when no type is asked
          // for.
          const type = ((c.contentList ?? []) as { suitableType: string | null }[])[0]?.suitableType ?? '';
          return types.length > 0 ? types.includes(type) : type !== ASSESSMENT;
        }),
        query,
      );
      return ok(pageOfMapped(rows, query, (c) => qsCheckItemOf(store, c)));
    },
  });

  r.business<ListQuery>('GET', '/app/sensor/warningDisposal/page', {
    schema: listSchema({ warningMin: q.text(), warningMax: q.text(), integratedQuery: q.text() }),
    handler: ({ query, systemCode }) => {
      const levels = listParam(query.warningLevels);
      const statuses = listParam(query.status);
      // 处置中 is asked as 3 and reads for 2 (checked in) and 3 (saved) alike.
      const disposal = listParam(query.disposalStatus).flatMap((v) => (v === '3' ? ['2', '3'] : [v]));
      const min = text(query.warningMin);
      const max = text(query.warningMax);
      const words = text(query.integratedQuery);
      // Going through String makes the number 1 and the text "1" mean the same; any other value,
      // or none, leaves this filter off.
      const underway = String(query.underway ?? '') === '1';
      const rows = warningStore(state, systemCode).warnings.filter((w) => {
        // 1 未结束 (also while no status is set yet), 2 已结束.
        const status = String(w.status ?? 1);
        // The start-time range: texts "yyyy-MM-dd HH:mm:ss", which compare as they read.
        const begin = warningItemOf(w).beginTime ?? '';
        if (levels.length > 0 && !levels.includes(String(w.warningLevel))) return false;
        if (statuses.length > 0 && !statuses.includes(status)) return false;
        // A warning without a disposal status reads as "null" or "undefined" here and so matches
        // none of the codes.
        if (disposal.length > 0 && !disposal.includes(String(w.disposalStatus))) return false;
        if (min !== '' && !(begin !== '' && begin >= min)) return false;
        // Both bounds are inclusive. The test for an empty start time matters here: '' sorts
        // before every text and would pass as earlier than the maximum.
        if (max !== '' && !(begin !== '' && begin <= max)) return false;
        if (underway && status !== '1') return false;
        // Name and code are joined, so one search text finds a warning by either.
        if (words !== '' && !`${w.warningName ?? ''}${w.warningCode ?? ''}`.includes(words)) return false;
        return true;
      });
      return ok(pageOfMapped(rows, query, warningItemOf));
    },
  });

  r.business<ListQuery>('GET', '/hiddenTrouble/app/page', {
    schema: listSchema(),
    handler: ({ query, systemCode, user }) => {
      // A draft is seen only by its reporter.
      const rows = warningStore(state, systemCode).hiddenTroubles.filter(
        (h) => h.hiddenTroubleStatus !== 0 || sameId(h.reportUserId, user.id),
      );
      return ok(pageOf(rows, query.current, query.size));
    },
  });

  // No schema: the validator would turn a bare id into a list, and the back end takes only a list.
  const idsOf = (body: unknown): unknown[] | null =>
    Array.isArray(body) && body.length > 0 && body.every((id) => isId(id)) ? body : null;

  // All or nothing: each id must pass every check before the first row is removed, so a single bad
  // id keeps the whole list in place.
  r.business<{ Body: unknown }>('POST', '/hiddenTrouble/app/deleteByIds', {
    handler: ({ body, systemCode, user }) => {
      const ids = idsOf(body);
      if (ids === null) return fail(400, ID_LIST_EXPECTED);
      const rows = warningStore(state, systemCode).hiddenTroubles;
      const found = ids.map((id) => rows.find((h) => sameId(h.id, id)));
      // Has to come first: the checks below use `h!` and would throw on a row that was not found.
      if (found.some((h) => h === undefined)) return fail(500, '隐患不存在');
      if (found.some((h) => !sameId(h!.reportUserId, user.id))) return fail(500, '只能删除本人上报的隐患');
      if (found.some((h) => h!.hiddenTroubleStatus !== 0)) return fail(500, '只能删除草稿');
      removeAll(rows, found as object[]);
      return ok(true);
    },
  });

  r.business<{ Body: unknown }>('POST', '/qs/check/delete', {
    handler: ({ body, systemCode, user }) => {
      const ids = idsOf(body);
      if (ids === null) return fail(400, ID_LIST_EXPECTED);
      // Asked before the ids are looked up, so a user without the function gets 403 whether or not
      // the checks exist.
      if (!userHasFunction(state, user, DRAFT_REMOVE)) return fail(403, '没有删除权限');
      const checks = checkStore(state, systemCode).checks;
      const found = ids.map((id) => checks.find((c) => sameId(c.id, id)));
      if (found.some((c) => c === undefined)) return fail(500, '检查不存在');
      if (found.some((c) => !sameId(c!.creator, user.id))) return fail(500, '只能删除本人创建的检查');
      // Status 0 is a draft and 1 a rejected check; from any other status on, the check stays.
      if (found.some((c) => c!.status !== 0 && c!.status !== 1)) return fail(500, '只能删除草稿或驳回的检查');
      removeAll(checks, found as object[]);
      return ok(true);
    },
  });
}

function pageOfMapped<T, U>(
  rows: readonly T[],
  query: { current: number; size: number },
  map: (row: T) => U,
) {
  // Cuts the page first and maps only its rows, so the total and page numbers stay those of the
  // full list and no other row is mapped.
  const page = pageOf(rows, query.current, query.size);
  return { ...page, records: page.records.map(map) };
}

/**
 * Shortens the given array itself, because the store holds on to it; a filtered copy would leave
 * the store unchanged.
 */
function removeAll<T extends object>(list: T[], items: readonly T[]): void {
  for (const item of items) {
    // Looked up anew for each item, since every splice shifts the rows behind it.
    const at = list.indexOf(item);
    // An id sent twice finds the same row twice, and the second time indexOf gives -1; without
    // this test splice(-1, 1) would take the last row of the list.
    if (at >= 0) list.splice(at, 1);
  }
}
