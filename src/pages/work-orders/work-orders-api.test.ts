/*
 * Runs calls of the work-order API against a fake back end and checks both the request that leaves
 * (path, query, body text) and the answer that comes back. A user with system code wz is signed in
 * before each test, because the path prefix and the team-leader query follow the signed-in user.
 * Overlay use is read from recording effects handed to the factory, so the tests need no real
 * page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sessionState } from '../../core/session-state';
import { envelope, FakeBackend, installFakeBackend, recordingEffects } from '../../../tests/kit';
import { createWorkOrdersApi } from './work-orders-api';

let fake: ReturnType<typeof installFakeBackend>;
/**
 * Null clears the user. The cast lets a partial user stand in for the full entity; the tests vary
 * only the system code.
 */
const signIn = (systemCode: string | null) =>
  sessionState.assign({
    currentUser: systemCode === null ? null : ({ id: 7, systemCode, toJson: () => ({}) } as never),
  });

beforeEach(() => {
  fake = installFakeBackend();
  signIn('wz');
});
afterEach(() => {
  fake.done();
  // The session is module state that outlives a test, so a code set inside one, such as qd, must
  // not stay behind.
  signIn(null);
});

/**
 * Index -1 is the latest request. The assertion hides undefined, so reading a field fails when
 * nothing was sent.
 */
const sent = (i = -1) => fake.backend.requests.at(i)!;
/**
 * Keeps only the kinds, in order, so one comparison proves both that the overlay was shown and
 * that it was dismissed afterwards.
 */
const overlayOf = (effects: ReturnType<typeof recordingEffects>) => effects.effects.map((e) => e.kind);

describe('start and complete', () => {
  it.each([
    ['wz', 'startMaintenanceRepair', '/wz/app/conservationProject/startRepair'],
    ['qd', 'startMaintenanceRepair', '/qd/app/conservationProject/startRepair'],
    ['wz', 'completeMaintenanceRepair', '/wz/app/conservationProject/completeRepair'],
    ['wz', 'startMinorRepair', '/wz/app/minorRepairProject/startRepair'],
    ['wz', 'startRepairProjectRepair', '/wz/app/repairProject/startRepair'],
  ] as const)('on %s %s posts the bare id to %s under the overlay', async (code, call, path) => {
    signIn(code);
    const effects = recordingEffects();
    fake.backend.on('POST', path, { body: envelope(true) });
    expect(await createWorkOrdersApi(effects)[call]('1234')).toBe(true);
    // JSON text would carry quotes around the id; the body must be the four characters 1234,
    // although the content type is still JSON.
    expect(sent().data).toBe('1234');
    expect(sent().headers['Content-Type']).toBe('application/json');
    expect(overlayOf(effects)).toEqual(['showLoading', 'dismissLoading']);
  });

  it('completes a minor repair under the overlay only when asked, and dismisses it on failure', async () => {
    const effects = recordingEffects();
    const api = createWorkOrdersApi(effects);
    fake.backend.on('POST', '/wz/app/minorRepairProject/completeRepair', {
      body: envelope(null, 500, '失败'),
    });
    // Without the second argument showLoading is false, so the call runs directly and its failure
    // leaves no overlay entries.
    await expect(api.completeMinorRepair('5')).rejects.toBeDefined();
    expect(overlayOf(effects)).toEqual([]);
    await expect(api.completeMinorRepair('5', true)).rejects.toBeDefined();
    // The dismissal comes from a finally block; without it a failed call would leave the modal
    // overlay on the page.
    expect(overlayOf(effects)).toEqual(['showLoading', 'dismissLoading']);
  });
});

describe('paths', () => {
  it('without a user the prefix is empty, and the material-cost paths begin with three slashes', async () => {
    signIn(null);
    const effects = recordingEffects();
    const api = createWorkOrdersApi(effects);
    fake.backend.on('GET', /./, { body: envelope([]) });
    await api.fetchRepairMaterialCost('17');
    await api.fetchMinorRepairMaterialCost('a/b');
    // The next call reads a single record, not a list, so the answer has to change before it.
    fake.backend.on('GET', /./, { body: envelope({ id: '3' }) });
    await api.fetchMinorRepairProjectInfo('3');
    // With an empty code the prefix is a lone slash. A cost path itself begins with two, which
    // makes three; the info path begins with one, which makes two. The slash in a/b is escaped so
    // that it stays within one segment.
    expect(fake.backend.requests.map(FakeBackend.pathOf)).toEqual([
      '///app/repairMaterialCost/getInfoByProjectId/17',
      '///app/minorRepairMaterialCost/getInfoByProjectId/a%2Fb',
      '//app/minorRepairProject/info/3',
    ]);
    expect(overlayOf(effects)).toEqual([]);
  });

  it('reads a maintenance project as its record under the overlay', async () => {
    const effects = recordingEffects();
    // Unescaped, the question mark of the id would start a query string.
    fake.backend.on('GET', '/wz/app/conservationProject/info/9%3F', {
      body: envelope({ id: '9?', status: 2, inventoryNums: [{ num: 2.0 }] }),
    });
    const project = await createWorkOrdersApi(effects).fetchMaintenanceProjectInfo('9?');
    expect(project.status).toBe(2);
    expect(project.inventoryNums?.[0].num).toBe(2);
    expect(overlayOf(effects)).toEqual(['showLoading', 'dismissLoading']);
  });

  it('asks for the department tree without the system-code prefix', async () => {
    fake.backend.on('GET', '/platform/system/dept/subDeptTree/31', {
      body: envelope({ id: '31', leader: '王五', children: [] }),
    });
    expect((await createWorkOrdersApi(recordingEffects()).fetchSubDeptTree('31')).leader).toBe('王五');
  });
});

describe('queries and bodies', () => {
  it('asks for team leaders with repeated keys in the system order, leaving out empty lists', async () => {
    const api = createWorkOrdersApi(recordingEffects());
    fake.backend.on('GET', '/wz/team/leaderSelect', {
      body: envelope([{ deptId: '1', leaderId: '2', leaderName: '张三', teamId: '3' }]),
    });
    // Facility ids may be numbers or bigints; 11 and 12n both go out as plain digits.
    const leaders = await api.fetchTeamLeaders(['c1', 'c2'], [11, 12n], '2');
    expect(leaders[0].leaderName).toBe('张三');
    await api.fetchTeamLeaders([], [], '4');
    // The whole string is compared, so the order in which the query's keys are set matters.
    expect(fake.backend.requests.map(FakeBackend.pathOf)).toEqual([
      '/wz/team/leaderSelect?systemCode=wz&contractIds=c1&contractIds=c2&teamType=2&facilityIds=11&facilityIds=12',
      '/wz/team/leaderSelect?systemCode=wz&teamType=4',
    ]);
  });

  it('posts a process record, without repairProcess when it is empty', async () => {
    const effects = recordingEffects();
    const api = createWorkOrdersApi(effects);
    fake.backend.on('POST', '/wz/projectProcess/add', { body: envelope(null) });
    await api.addProjectProcess('8', '50', '4');
    await api.addProjectProcess('8', '60', '');
    expect(fake.backend.requests.map((r) => r.data)).toEqual([
      '{"projectId":"8","completeSchedule":"50","repairProcess":"4"}',
      '{"projectId":"8","completeSchedule":"60"}',
    ]);
    expect(overlayOf(effects)).toEqual(['showLoading', 'dismissLoading', 'showLoading', 'dismissLoading']);
  });

  it('reads the process records in the order sent, and posts add and update bodies as JSON', async () => {
    const api = createWorkOrdersApi(recordingEffects());
    // Node 4 comes before node 3 so that any sorting on the client would show.
    fake.backend.on('GET', '/wz/projectProcess/getProcess', {
      body: envelope([{ node: '4' }, { node: '3' }]),
    });
    // This id is 2^53 + 1, which a number would round to 9007199254740992. It is therefore
    // answered as a string and sent from a bigint as unquoted digits, which plain JSON.stringify
    // refuses to do.
    fake.backend.on('POST', '/wz/app/conservationProject/add', { body: envelope('9007199254740993') });
    expect((await api.fetchProjectProcess('8')).map((p) => p.node)).toEqual(['4', '3']);
    expect(FakeBackend.pathOf(sent())).toBe('/wz/projectProcess/getProcess?projectId=8');
    expect(await api.addMaintenanceProject({ address: 'a', diseaseId: 9007199254740993n })).toBe(
      '9007199254740993',
    );
    expect(sent().data).toBe('{"address":"a","diseaseId":9007199254740993}');
  });
});
