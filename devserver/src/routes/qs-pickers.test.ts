// The check pickers' routes: projects and facilities of a contract, people by role, the department tree
// and a check's contents, each refusing what belongs to the other system.
import { describe, expect, test } from 'vitest';
import { testServer, type Decoded } from '../test-server';
import { checkStore } from '../stores/checks';
import { peopleStore } from '../stores/people';

/**
 * The cases below only query, so one set of seeded data serves them all and none depends on the
 * order they run in.
 */
const server = testServer({ per: 'file' });
/**
 * A function, so the id is read from the store when a test runs and not while the module loads.
 */
const wzContract = () => String(peopleStore(server.state, 'wz').contracts[0].id);
const qdContract = () => String(peopleStore(server.state, 'qd').contracts[0].id);
/**
 * The given body is spread after the default contract, so a case can put another contractId in its
 * place, as the refusal case does with the other system's, while path and token stay on wz.
 */
const projects = (body: Record<string, unknown>, token = server.tokens.wz, sc = 'wz') =>
  server.call('POST', `/${sc}/qs/check/projectList`, { token, body: { contractId: wzContract(), ...body } });

describe('projectList', () => {
  test('status and type filters; every kind and state is seeded, some projects unplaced', async () => {
    const all = await projects({ projectStatus: ['1', '2', '3'] });
    expect(all.code).toBe(200);
    const rows = all.data as Decoded[];
    // Type and status are joined into one key, so the set counts distinct pairs. With three
    // statuses asked for, six pairs need at least two project types.
    const kinds = new Set(rows.map((p) => `${p.projectType}/${p.status}`));
    expect(kinds.size).toBeGreaterThanOrEqual(6);
    expect(rows.some((p) => p.latitude === null || p.latitude === '')).toBe(true);
    // Status goes as a number and types as text on purpose: the route compares both as strings,
    // while the rows come back with numbers.
    const some = await projects({ projectStatus: [2], projectTypes: ['2', '3'] });
    // An empty list would pass the check on each row below, so rows must be found first.
    expect(some.data.length).toBeGreaterThan(0);
    expect(some.data.every((p: Decoded) => p.status === 2 && [2, 3].includes(p.projectType))).toBe(true);
  });

  test.each([
    ['3', '1'],
    ['3', '2'],
    ['1', '2'],
  ])('sortField %s in direction %s', async (sortField, sort) => {
    const { data } = await projects({ projectStatus: ['1', '2', '3'], sortField, sort });
    // Covers just the sort fields of the cases above. A case with another field needs its entry
    // here, or the key is undefined and the comparison proves nothing.
    const key = { '1': 'taskAmount', '3': 'startTime' }[sortField]!;
    // Rows without a value stay at the end in both directions, so they are dropped first;
    // reversing them along with the rest would expect them at the front.
    const values = (data as Decoded[]).map((p) => p[key]).filter((v) => v !== null);
    const sorted = [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(values).toEqual(sort === '1' ? sorted : sorted.reverse());
  });

  test('words match facility, project, leader or team; another system`s contract is refused', async () => {
    const rows = (await projects({ projectStatus: ['1', '2', '3'] })).data as Decoded[];
    const team = rows[0].teamName as string;
    const found = await projects({ projectStatus: ['1', '2', '3'], integratedQuery: team });
    // The term may sit in any of the four searched fields, so a row found need not belong to that
    // team.
    expect(
      found.data.every((p: Decoded) =>
        [p.facilityName, p.projectName, p.leader, p.teamName].some((t) => String(t ?? '').includes(team)),
      ),
    ).toBe(true);
    expect(await projects({ contractId: qdContract(), projectStatus: [2] })).toMatchObject({ code: 500 });
  });
});

describe('facilityList', () => {
  test('thousands in the first contract, filtered by name; another system`s contract is refused', async () => {
    const all = await server.call('GET', '/wz/qs/check/facilityList', {
      token: server.tokens.wz,
      query: { contractId: wzContract() },
    });
    expect(all.data.length).toBeGreaterThan(3000);
    // The last name of the list is used, so a filter that stopped part of the way through would
    // miss it.
    const name = all.data[all.data.length - 1].facilityName as string;
    const some = await server.call('GET', '/wz/qs/check/facilityList', {
      token: server.tokens.wz,
      query: { contractId: wzContract(), facilityName: name },
    });
    expect(some.data.map((f: Decoded) => f.facilityName)).toContain(name);
    expect(some.data.every((f: Decoded) => String(f.facilityName).includes(name))).toBe(true);
    const other = await server.call('GET', '/wz/qs/check/facilityList', {
      token: server.tokens.wz,
      query: { contractId: qdContract() },
    });
    expect(other.code).toBe(500);
  });
});

describe('selectPerson', () => {
  // Takes the query as ready text so that a key can be repeated, as teamTypes is below.
  const call = (query: string, token = server.tokens.wz) =>
    server.call('GET', `/wz/qs/check/selectPerson?${query}`, { token });

  test('assignees page by 20 within the contract`s unit; a unit checked means its departments', async () => {
    const first = await call(`personType=3&contractId=${wzContract()}&current=1&size=20&integratedQuery=`);
    expect(first.data).toMatchObject({ current: 1, size: 20 });
    expect(first.data.pages).toBeGreaterThan(1);
    // One deptIds value reaches the route as plain text, while the repeated teamTypes below arrive
    // as a list; the two calls cover both shapes.
    const byUnit = await call(`personType=3&contractId=${wzContract()}&current=2&size=20&deptIds=20`);
    expect(byUnit.data.current).toBe(2);
    expect(byUnit.data.records.length).toBeGreaterThan(0);
    const typed = await call(
      `personType=3&contractId=${wzContract()}&current=1&size=20&teamTypes=4&teamTypes=1`,
    );
    expect(typed.data.records.every((p: Decoded) => ['1', '4'].includes(p.teamType as string))).toBe(true);
  });

  test('countersigners leave out the excluded user; leaders are managers', async () => {
    const demo = peopleStore(server.state, 'wz').accounts[0].userId;
    const leaders = await call('personType=2&size=-1');
    const signers = await call(`personType=1&size=-1&exclude=${demo}`);
    // Ids are compared as text, so a number on one side and a string on the other still count as
    // the same user.
    expect(signers.data.records.some((p: Decoded) => String(p.id) === String(demo))).toBe(false);
    expect(leaders.data.records.every((p: Decoded) => p.jobDescription === '部门负责人')).toBe(true);
  });
});

describe('the department tree and the contents', () => {
  test('the contracts` units with their departments', async () => {
    // This path carries no system code: the qd token alone decides whose units are listed.
    const tree = await server.call('GET', '/platform/system/dept/selectContract', {
      token: server.tokens.qd,
      query: { size: -1 },
    });
    expect(tree.data.map((d: Decoded) => d.deptName)).toEqual([
      '澄衡市政工程有限公司',
      '澄衡路桥养护有限公司',
    ]);
    expect(tree.data[0].children.length).toBeGreaterThan(0);
  });

  test('a check`s contents; another system`s check is not found', async () => {
    const check = checkStore(server.state, 'wz').checks[0];
    const own = await server.call('GET', '/wz/qs/check/getCheckContent', {
      token: server.tokens.wz,
      query: { id: check.id! },
    });
    // The ids are compared as whole lists, so the order of the contents must hold as well.
    expect(own.data.map((c: Decoded) => c.id)).toEqual((check.contentList as Decoded[]).map((c) => c.id));
    // The wz check's id is sent with a qd path and a qd token that agree with each other, so the
    // refusal comes from the lookup in the qd store.
    const other = await server.call('GET', '/qd/qs/check/getCheckContent', {
      token: server.tokens.qd,
      query: { id: check.id! },
    });
    expect(other.code).toBe(500);
  });
});
