/*
 * Drives the repair projects' routes from adding a project over pending defects to its completion,
 * then covers the refusals and the cost lines. Defects and expected values are taken straight from
 * the server's stores, while changes go through requests, so a test can compare an answer with the
 * state behind it. The tests alter defects and projects, which is why the data is reset before
 * each one. Refusals are read from the code in the answer's body.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { testServer } from '../test-server';
import { defectStore } from '../stores/defects';
import { workOrderStore } from '../stores/work-orders';
import type { SystemCode } from '../state';

const server = testServer();
// An add moves its defects out of pending, so without the reset a later test would find fewer of
// them to pick from.
beforeEach(() => server.reset());

/** Pending defects of the system: two of one contract section, and one of another section. */
function pendingDefects(sc: SystemCode) {
  // These are the store's own objects, not copies, so a test that keeps one sees its diseaseStatus
  // change after a request without looking it up again.
  const pending = defectStore(server.state, sc).defects.filter((d) => d.diseaseStatus === 1);
  const first = pending[0];
  // The seed must hold a second pending defect in the first one's section; the assertion relies on
  // it. A defect of another section may be absent, so its user checks for undefined.
  const same = pending.find((d) => d !== first && String(d.contractId) === String(first.contractId))!;
  const other = pending.find((d) => String(d.contractId) !== String(first.contractId));
  return { first, same, other };
}

/**
 * A complete form as the report page sends it, with amounts as text. The extra fields are spread
 * last, so a case can replace one value, such as an empty address, and keep the rest valid.
 */
function body(sc: SystemCode, diseaseIds: unknown[], extra: Record<string, unknown> = {}) {
  return {
    address: '东门路口',
    contractId: null,
    diseaseIds,
    facilityName: '东门桥',
    latitude: 27.99,
    longitude: 120.69,
    leader: '周部长',
    systemCode: sc,
    teamId: '1001',
    projectName: '东门桥-小修',
    userId: null,
    taskAmount: '1200.5',
    completeAmount: '',
    maintainDept: null,
    ...extra,
  };
}

/**
 * The token always belongs to the system in the path, so a mismatch can only come from the
 * systemCode in the body. The path brings its own slashes: '//app/x' on wz becomes '/wz//app/x'.
 */
const call = (sc: SystemCode, method: 'GET' | 'POST', path: string, b?: unknown) =>
  server.call(method, `/${sc}${path}`, { token: server.tokens[sc], body: b });

describe('minor-repair and repair projects', () => {
  test.each([
    ['wz', 'minorRepairProject'],
    ['qd', 'repairProject'],
  ] as const)(
    'on %s, %s: add over two defects of one section, update, start and complete',
    async (sc, api) => {
      const { first, same } = pendingDefects(sc);
      const added = await call(sc, 'POST', `/app/${api}/add`, body(sc, [first.id, same.id]));
      expect(added).toMatchObject({ code: 200 });
      const id = added.data as string;
      // The add has moved the defect from 1 to 2, seen on the object picked before the request.
      expect(first.diseaseStatus).toBe(2);
      const info = (await call(sc, 'GET', `/app/${api}/info/${id}`)).data as Record<string, unknown>;
      // The text amount '1200.5' comes back as a number, and the empty completeAmount as null, not
      // as 0.
      expect(info).toMatchObject({
        status: 1,
        projectName: '东门桥-小修',
        taskAmount: 1200.5,
        completeAmount: null,
      });
      expect((info.diseases as unknown[]).length).toBe(2);

      // The same two defects are sent again although they are no longer pending, so an update has
      // to accept the defects its own project already holds.
      const updated = await call(
        sc,
        'POST',
        `/app/${api}/update`,
        body(sc, [first.id, same.id], { id, status: 3, workTimeLimit: '5', timeLimitUnit: '2' }),
      );
      expect(updated).toMatchObject({ code: 200, data: true });
      const after = (await call(sc, 'GET', `/app/${api}/info/${id}`)).data as Record<string, unknown>;
      // The form does not set the status.
      expect(after).toMatchObject({ status: 1, workTimeLimit: '5', timeLimitUnit: '2' });

      // The body is the bare project id, not an object around it; completeRepair takes the same
      // form.
      expect(await call(sc, 'POST', `/app/${api}/startRepair`, id)).toMatchObject({ code: 200, data: true });
      // 维修工艺 is what the crew typed: nothing after the start, their text after a progress report.
      const process = async () => ({
        project: ((await call(sc, 'GET', `/app/${api}/info/${id}`)).data as { repairProcess: unknown })
          .repairProcess,
        nodes: (
          (await call(sc, 'GET', `/projectProcess/getProcess?projectId=${id}`)).data as {
            node: string;
            repairProcess: unknown;
          }[]
        ).map((n) => [n.node, n.repairProcess]),
      });
      // Nodes come back with the highest code first, so nodes[0] is the '4' entry that has to
      // carry the crew's text after the report.
      expect(await process()).toEqual({
        project: null,
        nodes: [
          ['4', null],
          ['3', null],
          ['2', null],
        ],
      });
      const report = { projectId: id, completeSchedule: '60', repairProcess: '铣刨重铺' };
      expect(await call(sc, 'POST', '/projectProcess/add', report)).toMatchObject({ code: 200 });
      expect((await process()).project).toBe('铣刨重铺');
      expect((await process()).nodes[0]).toEqual(['4', '铣刨重铺']);
      expect(await call(sc, 'POST', `/app/${api}/completeRepair`, id)).toMatchObject({
        code: 200,
        data: true,
      });
      // Completion must keep the reported text, and it takes the defect to 4: over the whole run
      // it went from 1 to 2 to 4.
      expect((await process()).project).toBe('铣刨重铺');
      expect(first.diseaseStatus).toBe(4);
    },
  );

  test('no seeded project or process node carries a process-node code as its 维修工艺', () => {
    for (const sc of ['wz', 'qd'] as const) {
      const store = workOrderStore(server.state, sc);
      const projects = [...store.minorRepair, ...store.repair];
      // Comparing the filtered rows with an empty list, instead of counting them, makes a failure
      // print the offending projects.
      expect(projects.filter((p) => p.repairProcess !== null)).toEqual([]);
      const nodes = projects.flatMap((p) => store.processes.get(p.id!) ?? []);
      // Projects without process entries contribute nothing, so this makes sure there are nodes
      // for the next check to look at.
      expect(nodes.length).toBeGreaterThan(0);
      expect(nodes.filter((n) => n.repairProcess !== null)).toEqual([]);
    }
  });

  test('refuses defects of two sections, a defect past pending, another system and a bad amount', async () => {
    // The order of the steps matters: the refused adds must leave both defects pending, because
    // the one good add further down needs them.
    const { first, same, other } = pendingDefects('wz');
    if (other) {
      expect(
        await call('wz', 'POST', '/app/minorRepairProject/add', body('wz', [first.id, other.id])),
      ).toMatchObject({
        code: 500,
        msg: '病害标段不一致',
      });
    }
    expect(
      await call('wz', 'POST', '/app/minorRepairProject/add', body('wz', [first.id], { taskAmount: '12元' })),
    ).toMatchObject({ code: 500 });
    // The minor-repair address is required.
    expect(
      await call('wz', 'POST', '/app/minorRepairProject/add', body('wz', [same.id], { address: '' })),
    ).toMatchObject({ code: 500, msg: '病害位置为空' });
    // Sets up the next refusal: both defects now belong to a minor repair, so a repair over the
    // first must be turned down even though it is the other kind of project.
    await call('wz', 'POST', '/app/minorRepairProject/add', body('wz', [first.id, same.id]));
    expect(await call('wz', 'POST', '/app/repairProject/add', body('wz', [first.id]))).toMatchObject({
      code: 500,
      msg: '所选病害已生成工单',
    });
    // The path and token say wz while the body says qd. The defect is already taken too, but the
    // system is compared first, hence 403 and not 500.
    expect(await call('wz', 'POST', '/app/repairProject/add', body('qd', [same.id]))).toMatchObject({
      code: 403,
    });
  });

  test('cost lines under "//" after the system code, for a seeded project of each kind', async () => {
    const store = workOrderStore(server.state, 'wz');
    for (const [kind, object] of [
      ['minorRepair', 'minorRepairMaterialCost'],
      ['repair', 'repairMaterialCost'],
    ] as const) {
      // Picks a project that has cost lines, since comparing the lengths of two empty lists would
      // prove nothing.
      const project = store[kind].find((p) => (store.materialCosts.get(p.id!) ?? []).length > 0)!;
      const answer = await call('wz', 'GET', `//app/${object}/getInfoByProjectId/${project.id}`);
      expect(answer).toMatchObject({ code: 200 });
      expect((answer.data as unknown[]).length).toBe(store.materialCosts.get(project.id!)!.length);
    }
    // An id that matches no repair project is refused; an empty list is kept for a project that
    // exists but has no lines.
    expect(await call('wz', 'GET', '//app/repairMaterialCost/getInfoByProjectId/1')).toMatchObject({
      code: 500,
    });
  });
});
