// The check pickers: the projects and facilities of a contract that a check can be made on, the people
// who qualify for a role in a check, the contracts' department tree, and a check's contents for the
// rectification sheet. A contract or check of another system is not found.
import type { FastifyInstance } from 'fastify';
import type { DevState, SystemCode } from '../state';
import { fail, ok } from '../envelope';
import { routeKit } from '../kit/routes';
import { b, q } from '../kit/schemas';
import { pageOf } from '../kit/paging';
import { checkStore, outsideProjectsOf } from '../stores/checks';
import { checkFacilitiesOf } from '../stores/facilities';
import { deptIdsUnder, deptSelectOf, peopleStore, selectPersonOf, type Dept } from '../stores/people';
import {
  PROJECT_KINDS,
  projectsOf,
  qsProjectOf,
  workOrderStore,
  type QsProject,
} from '../stores/work-orders';
import { sameId } from '../stores/wire';

/**
 * Ids, statuses and types are left unknown because callers send them as numbers or as text;
 * checkProjects compares them in a form that accepts both.
 */
interface ProjectListBody {
  contractId: unknown;
  integratedQuery?: string;
  projectStatus?: unknown[];
  projectTypes?: unknown[];
  sortField?: string;
  sort?: string | null;
}

/**
 * The sortField codes the route understands. A code that is not listed here leaves the rows in
 * their unsorted order instead of failing.
 */
const SORT_KEYS: Record<string, keyof QsProject> = {
  '1': 'taskAmount',
  '2': 'completeAmount',
  '3': 'startTime',
  '4': 'endTime',
};

/**
 * Looks in one system's contracts only, so an id from the other system gives undefined, which the
 * handlers turn into a refusal.
 */
function contractOf(state: DevState, systemCode: SystemCode, id: unknown) {
  return peopleStore(state, systemCode).contracts.find((c) => sameId(c.id, id));
}

/**
 * Brings missing values down to null so the comparison has one case to handle. Strings stay
 * strings and compare character by character, so '10' comes before '9', and date text sorts by
 * time only if its format starts with the year.
 */
function sortValue(p: QsProject, key: keyof QsProject): number | string | null {
  const v = p[key];
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : Number(v);
}

/** The list of the project picker: status, type, words and order applied. */
export function checkProjects(state: DevState, systemCode: SystemCode, body: ProjectListBody): QsProject[] {
  const orders = workOrderStore(state, systemCode);
  // Without a sort this is the order of the answer: the system's own projects kind by kind, then
  // the outside ones. The contract filter runs before qsProjectOf, so only matching projects are
  // converted.
  const all = [
    ...PROJECT_KINDS.flatMap((k) =>
      projectsOf(orders, k)
        .filter((p) => sameId(p.contractId, body.contractId))
        .map((p) => qsProjectOf(state, systemCode, k, p)),
    ),
    ...outsideProjectsOf(state, systemCode).filter((p) => sameId(p.contractId, body.contractId)),
  ];
  // Turned into text on both sides, so [2] and ['2'] select the same rows. A missing or empty list
  // means no filter.
  const statuses = (body.projectStatus ?? []).map(String);
  const types = (body.projectTypes ?? []).map(String);
  const words = (body.integratedQuery ?? '').trim();
  // Values within one list are alternatives, while the filters must all hold: statuses [1, 2] with
  // types [3] keep rows of type 3 in either status. The words need to occur in just one of the
  // four fields.
  let rows = all.filter(
    (p) =>
      (statuses.length === 0 || statuses.includes(String(p.status))) &&
      (types.length === 0 || types.includes(String(p.projectType))) &&
      (words === '' ||
        [p.facilityName, p.projectName, p.leader, p.teamName].some((t) => (t ?? '').includes(words))),
  );
  const key = body.sortField ? SORT_KEYS[body.sortField] : undefined;
  if (key) {
    // Only '2' turns the order round; '1', null or a missing direction sort ascending.
    const dir = body.sort === '2' ? -1 : 1;
    rows = [...rows].sort((a, b) => {
      const x = sortValue(a, key);
      const y = sortValue(b, key);
      // Rows without the value go last either way.
      if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
      // The direction applies only here, after the empty values have returned. Amounts 5, null, 3
      // become 3, 5, null ascending and 5, 3, null descending.
      return (x < y ? -1 : x > y ? 1 : 0) * dir;
    });
  }
  return rows;
}

/**
 * Evens out a parameter sent once, several times or not at all: '20' gives ['20'], ['4', ''] gives
 * ['4'], and '' gives []. Dropping empty strings makes an empty parameter mean no filter, not one
 * that matches nobody.
 */
function listOf(v: string | string[] | undefined): string[] {
  if (v === undefined) return [];
  return (Array.isArray(v) ? v : [v]).filter((s) => s !== '');
}

interface PersonQuery {
  personType: string;
  contractId?: string;
  exclude?: string;
  integratedQuery?: string;
  current?: number;
  size?: number;
  deptIds?: string | string[];
  teamTypes?: string | string[];
}

/**
 * Business handlers receive the system code with the request, while the platform handler takes it
 * from the signed-in user. Either way the code picks the store, which keeps the two systems' data
 * apart.
 */
export function qsPickerRoutes(app: FastifyInstance, state: DevState): void {
  const r = routeKit(app, state);

  r.business<{ Body: ProjectListBody }>('POST', '/qs/check/projectList', {
    schema: {
      body: b.object(
        { contractId: b.id() },
        {
          integratedQuery: b.text(),
          projectStatus: b.list(b.any()),
          projectTypes: b.list(b.any()),
          sortField: b.text(),
          sort: { type: ['string', 'null'] },
        },
      ),
    },
    handler: ({ body, systemCode }) => {
      // Checked before listing, because checkProjects would answer an unknown contract with an
      // empty list, just like a contract that has no projects.
      if (!contractOf(state, systemCode, body.contractId)) return fail(500, '标段不存在');
      return ok(checkProjects(state, systemCode, body));
    },
  });

  r.business<{ Querystring: { contractId: string; facilityName?: string } }>(
    'GET',
    '/qs/check/facilityList',
    {
      schema: { querystring: q.object({ contractId: q.id() }, { facilityName: q.text() }) },
      handler: ({ query, systemCode }) => {
        if (!contractOf(state, systemCode, query.contractId)) return fail(500, '标段不存在');
        // The name is matched as sent, without the trimming that the word searches of the other
        // pickers do.
        const name = query.facilityName ?? '';
        return ok(
          checkFacilitiesOf(state, systemCode, query.contractId).filter(
            (f) => name === '' || (f.facilityName ?? '').includes(name),
          ),
        );
      },
    },
  );

  r.business<{ Querystring: PersonQuery }>('GET', '/qs/check/selectPerson', {
    schema: {
      querystring: q.object(
        { personType: q.text({ pattern: '^\\d+$' }) },
        {
          contractId: q.text(),
          exclude: q.text(),
          integratedQuery: q.text(),
          current: q.int({ minimum: 1 }),
          size: q.int(),
          deptIds: { anyOf: [q.text(), q.list(q.text())] },
          teamTypes: { anyOf: [q.text(), q.list(q.text())] },
        },
      ),
    },
    handler: ({ query, systemCode }) => {
      const people = peopleStore(state, systemCode);
      // The contract is optional and an empty one counts as not sent, but one that is sent must
      // exist, whatever the role asked for.
      const contract = query.contractId ? contractOf(state, systemCode, query.contractId) : undefined;
      if (query.contractId && !contract) return fail(500, '标段不存在');
      // The schema lets only digits through, so this is never NaN. Each number other than 3 takes
      // the managers' branch below.
      const type = Number(query.personType);
      // Countersigners and leaders are the managers; an assignee is staff of the contract's unit.
      let pool = people.users.filter((u) => (type === 3 ? u.job !== '' : u.job === ''));
      if (type === 3 && contract) {
        // Department ids are held as text, so the user's deptId is converted before the lookup.
        const unit = new Set(deptIdsUnder(people.deptTree, contract.unitId));
        pool = pool.filter((u) => unit.has(String(u.deptId)));
      }
      if (query.exclude) pool = pool.filter((u) => !sameId(u.id, query.exclude));
      const depts = listOf(query.deptIds);
      if (depts.length > 0) {
        // Several departments add up to one set, but that set narrows what the contract has left:
        // a department outside the contract's unit yields nobody.
        const ids = new Set(depts.flatMap((d) => deptIdsUnder(people.deptTree, d)));
        pool = pool.filter((u) => ids.has(String(u.deptId)));
      }
      // Converted only now, because the filters above need fields of the user and those below need
      // fields of the finished row.
      let rows = pool.map((u) => selectPersonOf(people, u));
      const teamTypes = listOf(query.teamTypes);
      // Once a team type is asked for, people without one drop out; with no filter they stay.
      if (teamTypes.length > 0)
        rows = rows.filter((p) => p.teamType !== null && teamTypes.includes(p.teamType));
      const words = (query.integratedQuery ?? '').trim();
      if (words !== '')
        rows = rows.filter((p) =>
          [p.nickName, p.mobile, p.jobDescription].some((t) => (t ?? '').includes(words)),
        );
      // Paging comes last, so pages are cut from the filtered rows. Without parameters it is page
      // 1 with size -1.
      return ok(pageOf(rows, query.current ?? 1, query.size ?? -1));
    },
  });

  r.platform<{ Querystring: { size?: number } }>('GET', '/platform/system/dept/selectContract', {
    schema: { querystring: q.object({}, { size: q.int() }) },
    // The maintenance units that hold contracts, with their departments.
    handler: ({ user }) => {
      const root = peopleStore(state, user.systemCode).deptTree;
      // Only the root's direct children are tested for property '2'; departments further down come
      // along inside their unit.
      return ok(
        ((root.children ?? []) as Dept[]).filter((u) => u.property === '2').map((u) => deptSelectOf(u)),
      );
    },
  });

  r.business<{ Querystring: { id: string } }>('GET', '/qs/check/getCheckContent', {
    schema: { querystring: q.object({ id: q.id() }) },
    handler: ({ query, systemCode }) => {
      const check = checkStore(state, systemCode).checks.find((c) => sameId(c.id, query.id));
      if (!check) return fail(500, '检查不存在');
      // A check without contents answers an empty list, which keeps it distinct from the refusal
      // for a check that does not exist.
      return ok(check.contentList ?? []);
    },
  });
}
