// The list filters' search: one keyword over the sections of a business kind ("filterQuery" of six modules),
// and the paged lists behind each section's "更多..." link. Matching is a plain substring of the names and
// codes a crew member would type.
import type { FastifyInstance } from 'fastify';
import type { DevState, SystemCode } from '../state';
import { ok } from '../envelope';
import { routeKit } from '../kit/routes';
import { pageOf, pageQuery } from '../kit/paging';
import { q } from '../kit/schemas';
import { defectStore, type ProjectKind } from '../stores/defects';
import { checkStore } from '../stores/checks';
import { facilityInfoOf, facilityStore } from '../stores/facilities';
import { contractInfoOf, peopleStore, qsPersonOf } from '../stores/people';
import {
  KINDS,
  PROJECT_KINDS,
  projectBriefOf,
  projectsOf,
  qsProjectOf,
  workOrderStore,
} from '../stores/work-orders';

/** Rows a filterQuery section holds; the paged lists page by 20 as asked. */
const SECTION_SIZE = 10;

/**
 * A matcher returns every matching row, unpaged; the routes below cut the page. The rows are
 * unknown[] because each section has its own shape.
 */
type Matcher = (state: DevState, systemCode: SystemCode, keyword: string) => unknown[];

/**
 * True when any one value contains the keyword, letters in any case: "a1" is found in "BA12". An
 * empty keyword is part of every string, so a search without one lists everything, even rows whose
 * values are null, which count as ''.
 */
const has = (keyword: string, ...values: (string | null | undefined)[]) =>
  values.some((v) => (v ?? '').toLowerCase().includes(keyword.toLowerCase()));

const contracts: Matcher = (state, sc, k) =>
  peopleStore(state, sc)
    .contracts.filter((c) => has(k, c.alias, c.name))
    .map(contractInfoOf);

/**
 * The store is kept in a variable because facilityInfoOf needs it again for each row.
 */
const facilities: Matcher = (state, sc, k) => {
  const store = facilityStore(state, sc);
  return store.facilities
    .filter((f) => has(k, f.facilityName, f.facilityCode))
    .map((f) => facilityInfoOf(store, f));
};

const users: Matcher = (state, sc, k) =>
  peopleStore(state, sc).users.filter((u) => has(k, u.nickName, u.mobile));

/**
 * Goes through the users matcher so that both sections find the same people and differ only in row
 * shape. The cast restores the row type that Matcher's unknown[] hides.
 */
const rectifiers: Matcher = (state, sc, k) =>
  (users(state, sc, k) as Parameters<typeof qsPersonOf>[0][]).map(qsPersonOf);

const defects: Matcher = (state, sc, k) =>
  defectStore(state, sc).defects.filter((d) => has(k, d.diseaseName, d.diseaseCode));

const teams: Matcher = (state, sc, k) => peopleStore(state, sc).teams.filter((t) => has(k, t.name));

/**
 * The kind is bound once, when the tables below are built; the work order store is looked up again
 * on each call, so answers follow the current state.
 */
const projectsOfKind =
  (kind: ProjectKind): Matcher =>
  (state, sc, k) =>
    projectsOf(workOrderStore(state, sc), kind)
      .filter((p) => has(k, p.projectName, p.projectCode))
      .map(projectBriefOf);

/**
 * Rows come grouped in the order of PROJECT_KINDS, and paging then runs over the joined list, so
 * one page can hold the end of one kind and the start of the next.
 */
const checkProjects: Matcher = (state, sc, k) =>
  PROJECT_KINDS.flatMap((kind) =>
    projectsOf(workOrderStore(state, sc), kind)
      .filter((p) => has(k, p.projectName, p.projectCode))
      .map((p) => qsProjectOf(state, sc, kind, p)),
  );

/**
 * Yields plain strings, not objects. Several checks may share a name; the Set keeps the first of
 * each in store order. Checks without a name are dropped explicitly, since an empty keyword would
 * otherwise let '' through as a choice.
 */
const checkNames: Matcher = (state, sc, k) => [
  ...new Set(
    checkStore(state, sc)
      .checks.map((c) => c.checkName ?? '')
      .filter((n) => n !== '' && has(k, n)),
  ),
];

/** The sections of each module, by answer key. */
const MODULES: Readonly<Record<string, Readonly<Record<string, Matcher>>>> = {
  disease: { contractInfos: contracts, facilityInfos: facilities, userInfos: users, diseaseInfos: defects },
  ...Object.fromEntries(
    PROJECT_KINDS.map((kind) => [
      KINDS[kind].api,
      {
        contractInfos: contracts,
        facilityInfos: facilities,
        teamInfos: teams,
        [`${KINDS[kind].api}s`]: projectsOfKind(kind),
      },
    ]),
  ),
  qs: {
    contractInfos: contracts,
    checkNames,
    checkProjectList: checkProjects,
    facilityInfos: facilities,
    inspectors: users,
    rectificationPersonnel: rectifiers,
  },
  'sensor/warningDisposal': { facilityInfos: facilities, userInfos: users },
};

/** The "更多..." lists by path. */
const MORE_LISTS: Readonly<Record<string, Matcher>> = {
  '/app/contract/page': contracts,
  '/app/facility/queryPage': facilities,
  '/app/user/page': users,
  '/app/qs/morePerson': rectifiers,
  '/app/disease/queryPage': defects,
  '/app/team/page': teams,
  '/app/conservationProject/queryPage': projectsOfKind('maintenance'),
  '/app/minorRepairProject/queryPage': projectsOfKind('minorRepair'),
  '/app/repairProject/queryPage': projectsOfKind('repair'),
  '/app/qs/moreProject': checkProjects,
  '/app/qs/moreCheckName': checkNames,
};

/**
 * Both groups of routes are generated from the tables above, so a new section or list needs only
 * an entry there.
 */
export function filterSearchRoutes(app: FastifyInstance, state: DevState): void {
  const r = routeKit(app, state);

  // The module key goes into the path as it stands, slash included: 'sensor/warningDisposal'
  // answers at /app/sensor/warningDisposal/filterQuery.
  for (const [module, sections] of Object.entries(MODULES)) {
    r.business<{ Querystring: { current: number; query?: string } }>('GET', `/app/${module}/filterQuery`, {
      schema: { querystring: q.object({}, { current: pageQuery.current, query: q.text() }) },
      handler: ({ query, systemCode }) => {
        const keyword = query.query ?? '';
        const answer: Record<string, unknown> = {};
        // One page number serves all sections of the answer: current 2 asks for rows 11 to 20 of
        // each. Every key is set even when nothing matched, so the caller finds each section of
        // its module.
        for (const [key, match] of Object.entries(sections)) {
          answer[key] = pageOf(match(state, systemCode, keyword), query.current, SECTION_SIZE);
        }
        return ok(answer);
      },
    });
  }

  // These lists share their matchers with the sections, so a keyword finds the same rows in both
  // places; a change to a matcher changes both.
  for (const [path, match] of Object.entries(MORE_LISTS)) {
    r.business<{ Querystring: { current: number; size: number; query?: string } }>('GET', path, {
      schema: { querystring: q.object({}, { ...pageQuery, query: q.text() }) },
      // Unlike the sections, the page size here comes from the request.
      handler: ({ query, systemCode }) =>
        ok(pageOf(match(state, systemCode, query.query ?? ''), query.current, query.size)),
    });
  }
}
