/*
 * Takes maintenance work orders from creation to completion over HTTP, while reading the defects
 * behind them straight from the server's state. The helpers build on one another: a body is made
 * from the first undeclared defect, adding it returns the project's id, and the calls that act on
 * or read the project take that id. The second group checks the leader selection, the departments
 * and the inventory against the same stores.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { testServer } from '../test-server';
import { defectStore } from '../stores/defects';
import { peopleStore } from '../stores/people';
import { workOrderStore } from '../stores/work-orders';
import type { SystemCode } from '../state';

const server = testServer();
// Adding a project moves its defect on, so without a reset the tests would use up the undeclared
// defects and depend on their order.
beforeEach(() => server.reset());

/** A defect of the system still to be declared, with its contract. */
function pendingDefect(sc: SystemCode) {
  // This is the store's own object, so a test that keeps it sees later status changes. The defect
  // stops matching once it is declared, so fetch it before calling add.
  return defectStore(server.state, sc).defects.find((d) => d.diseaseStatus === 1)!;
}

function addBody(sc: SystemCode, extra: Record<string, unknown> = {}) {
  // Picked afresh on each call: after an add, the next body is for a different defect.
  const d = pendingDefect(sc);
  return {
    address: d.address,
    contractId: d.contractId,
    diseaseId: d.id,
    facilityName: d.facilityName,
    latitude: 27.99,
    longitude: 120.69,
    leader: '周部长',
    startTime: '2026-12-20 10:00:00',
    status: 1,
    systemCode: sc,
    teamId: '1001',
    projectName: '东门桥-裂缝-保养',
    userId: null,
    maintainDept: null,
    workType: '1,3',
    workTimeLimit: '30',
    timeLimitUnit: '1',
    ...extra,
  };
}

/**
 * Checks the success here, so that a failed add shows up at once and not as a puzzling error in a
 * later step.
 */
async function add(sc: SystemCode, extra: Record<string, unknown> = {}) {
  const answer = await server.call('POST', `/${sc}/app/conservationProject/add`, {
    token: server.tokens[sc],
    body: addBody(sc, extra),
  });
  expect(answer).toMatchObject({ code: 200 });
  return answer.data as string;
}

const info = async (sc: SystemCode, id: string) =>
  (await server.call('GET', `/${sc}/app/conservationProject/info/${id}`, { token: server.tokens[sc] })).data;

/**
 * The body is the bare id as text, not a JSON object. The default token belongs to the system in
 * the path; passing another one tests a refusal.
 */
const act = (sc: SystemCode, verb: string, id: string, token = server.tokens[sc]) =>
  server.call('POST', `/${sc}/app/conservationProject/${verb}`, { token, body: id });

/**
 * Reduces the process history to its node codes, in the order the server returns them.
 */
const nodes = async (sc: SystemCode, id: string) =>
  (
    (
      await server.call('GET', `/${sc}/projectProcess/getProcess`, {
        token: server.tokens[sc],
        query: { projectId: id },
      })
    ).data as { node: string }[]
  ).map((n) => n.node);

describe('the life of a maintenance project', () => {
  test.each(['wz', 'qd'] as const)('on %s: add, start and complete move it and its defect', async (sc) => {
    // The same defect that add picks next, since both take the first undeclared one.
    const defect = pendingDefect(sc);
    const id = await add(sc);
    expect(id).toMatch(/^\d+$/);
    // Some values come back changed: workType '1,3' returns as workTypes with the names spelled
    // out, and the limit '30' returns as a number.
    expect(await info(sc, id)).toMatchObject({
      status: 1,
      projectName: '东门桥-裂缝-保养',
      workTypes: '1,3',
      workTypeName: '清扫保洁,更换',
      workTimeLimit: 30,
      timeLimitUnitDesc: '小时',
      diseaseInfo: { id: defect.id },
    });
    expect(defect.diseaseStatus).toBe(2);
    expect(await nodes(sc, id)).toEqual(['2']);

    // A step out of turn is no error: it answers 200 with false and leaves the project as it was,
    // so the start that follows still succeeds.
    expect(await act(sc, 'completeRepair', id)).toMatchObject({ code: 200, data: false });
    expect(await act(sc, 'startRepair', id)).toMatchObject({ code: 200, data: true });
    // Starting twice is answered in the same way.
    expect(await act(sc, 'startRepair', id)).toMatchObject({ code: 200, data: false });
    expect(defect.diseaseStatus).toBe(3);
    expect(await act(sc, 'completeRepair', id)).toMatchObject({ code: 200, data: true });
    const done = await info(sc, id);
    expect(done.status).toBe(3);
    expect(done.startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(done.endTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Over its life the project goes through 1, 2 and 3 while the defect goes through 2, 3 and 4,
    // one ahead at each step.
    expect(defect.diseaseStatus).toBe(4);
    // Newest first: the node written by add is now the last.
    expect(await nodes(sc, id)).toEqual(['5', '4', '3', '2']);
  });

  test('a defect that already has its work order is refused', async () => {
    // Makes sure at least one defect has status 2 for the search below.
    await add('wz');
    // The body is built from another undeclared defect and only its diseaseId is replaced, so that
    // id is the one reason for the refusal.
    const again = await server.call('POST', '/wz/app/conservationProject/add', {
      token: server.tokens.wz,
      body: {
        ...addBody('wz'),
        diseaseId: defectStore(server.state, 'wz').defects.find((d) => d.diseaseStatus === 2)!.id,
      },
    });
    expect(again).toMatchObject({ code: 500, msg: '该病害已生成工单' });
  });

  test('an update keeps the status and start time and replaces the bill of quantities', async () => {
    const id = await add('wz');
    await act('wz', 'startRepair', id);
    // Read after the start, because starting sets the time that the update must not change.
    const started = (await info('wz', id)).startTime;
    // A new line has no id yet; the server must give it one, as the last check confirms.
    const line = { id: null, contractInventoryCode: 'QD-01-001', inventoryName: '灌缝', num: 2.5 };
    const answer = await server.call('POST', '/wz/app/conservationProject/update', {
      token: server.tokens.wz,
      body: { ...addBody('wz'), id, status: 1, startTime: '2020-01-01 00:00:00', inventoryNums: [line] },
    });
    expect(answer).toMatchObject({ code: 200, data: true });
    const p = await info('wz', id);
    // The update sent status 1 and a time in 2020, and neither may take effect.
    expect([p.status, p.startTime]).toEqual([2, started]);
    expect(p.inventoryNums).toHaveLength(1);
    expect(p.inventoryNums[0]).toMatchObject({ inventoryName: '灌缝', num: 2.5 });
    expect(p.inventoryNums[0].id).toMatch(/^\d+$/);
  });

  test('start and complete read the bare id and need the permission', async () => {
    const id = await add('wz');
    // The quotes count as part of the text, so a JSON string is not accepted as an id.
    expect(await act('wz', 'startRepair', `"${id}"`)).toMatchObject({ code: 500 });
    const noRole = server.state.issueToken('wz_norole', 'wz');
    expect(await act('wz', 'startRepair', id, noRole)).toMatchObject({ code: 403 });
    // Neither refused call may have moved the project.
    expect((await info('wz', id)).status).toBe(1);
  });

  test("a project is only reached in its own system's store", async () => {
    const id = await add('wz');
    // Here the token does not fit the path. In the next call token and path agree, but the id is
    // unknown in that system's store, hence the different code.
    expect(await act('wz', 'startRepair', id, server.tokens.qd)).toMatchObject({ code: 403 });
    expect(await act('qd', 'startRepair', id)).toMatchObject({ code: 500 });
    // With the system left empty in the path, the wz token still reaches the wz project.
    expect(
      await server.call('GET', `//app/conservationProject/info/${id}`, { token: server.tokens.wz }),
    ).toMatchObject({ code: 200, data: { id } });
  });
});

describe('team leaders and departments', () => {
  test('leaders of a team type within a contract, with a leaderless department and a leader without one', async () => {
    const people = peopleStore(server.state, 'wz');
    const contract = people.contracts[0];
    const answer = await server.call('GET', '/wz/team/leaderSelect', {
      token: server.tokens.wz,
      query: { systemCode: 'wz', contractIds: [String(contract.id)], teamType: '2' },
    });
    const leaders = answer.data as { deptId: string | null; leaderName: string; teamId: string | null }[];
    const teams = people.teams.filter((t) => t.type === '2' && t.contractAlia === contract.alias);
    // The two extra entries come after the teams' leaders: first the one whose department has no
    // leader, then the leader with no department.
    expect(leaders.length).toBe(teams.length + 2);
    const loose = leaders.slice(-2);
    expect(loose[1].deptId).toBeNull();
    const dept = await server.call('GET', `/platform/system/dept/subDeptTree/${loose[0].deptId}`, {
      token: server.tokens.wz,
    });
    expect(dept).toMatchObject({ code: 200, data: { leader: null } });
    // The first entry must come from a team. If no team matched, it would be the leaderless
    // department and this check would fail.
    const own = await server.call('GET', `/platform/system/dept/subDeptTree/${leaders[0].deptId}`, {
      token: server.tokens.wz,
    });
    expect(own.data.leader).toEqual(expect.any(String));
  });

  test('narrowed by a facility, and refused for another system named in the query', async () => {
    // Takes a facility whose defect lies outside the first contract; narrowing by it must leave
    // out the leader named below.
    const d = defectStore(server.state, 'qd').defects.find(
      (x) => x.contractId !== peopleStore(server.state, 'qd').contracts[0].id.toString(),
    )!;
    const answer = await server.call('GET', '/qd/team/leaderSelect', {
      token: server.tokens.qd,
      query: { systemCode: 'qd', teamType: '3', facilityIds: [String(d.facilityId)] },
    });
    expect(answer.code).toBe(200);
    for (const l of answer.data as { leaderName: string }[]) expect(l.leaderName).not.toBe('临时组长');
    // Path and token are both qd, so the refusal can only come from the system named in the query.
    const foreign = await server.call('GET', '/qd/team/leaderSelect', {
      token: server.tokens.qd,
      query: { systemCode: 'wz', teamType: '3' },
    });
    expect(foreign.code).toBe(403);
  });

  test('the inventory the selection page offers is the system’s own', async () => {
    const answer = await server.call('GET', '/qd/app/contractInventory/list', { token: server.tokens.qd });
    // The answer has been through JSON, so the stored inventory must hold only values that survive
    // it unchanged.
    expect(answer.data).toEqual(workOrderStore(server.state, 'qd').inventory);
  });
});
