/*
 * Drives the report controller through stubbed requests and recorded page effects, without
 * rendering the page. `open` builds the stubs, creates the controller and lets the opening
 * requests settle; a test then acts on the controller and compares the request log, the sent
 * bodies and the toasts. Department answers are held back until a test gives them, which makes
 * late and out-of-order replies repeatable. The groups follow the life of a project: new from
 * defects, loaded, saved, then started, completed and left.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, encodeJson } from '../../../model/json-decode';
import { RepairProjectEntity, TeamLeaderEntity } from '../../../model/project';
import { DeptEntity } from '../../../model/session';
import { DictItemEntity, PageResultEntity, type ImageEntity } from '../../../model/shared';
import { flushPromises, pageRoute, recordingEffects } from '../../../../tests/kit';
import type { WorkOrdersApi } from '../work-orders-api';
import {
  RepairProjectReportController,
  type RepairKindName,
  type RepairReportServices,
} from './repair-project-report-controller';

/**
 * Values follow from the id, so expectations can be worked out by hand: `defect(2, 'B')` has
 * facility id 20, address 地址2 and photo p2. The contract is C1 unless `extra`, spread last,
 * replaces it.
 */
const defect = (id: number, facility: string, extra: Record<string, unknown> = {}) => ({
  id,
  facilityId: id * 10,
  facilityName: facility,
  contractId: 'C1',
  contractAlia: '一标段',
  address: `地址${id}`,
  latitude: '22.5',
  longitude: '114.1',
  diseasePhoto: [{ serverFileName: `p${id}`, filePath: `https://x/p${id}` }],
  ...extra,
});

/**
 * Everything is optional. With nothing given, a minor repair opens for defects 1 and 2, the defect
 * page comes back empty and there are no leaders; an answer left out is undefined, which the form
 * treats as empty.
 */
interface Setup {
  kind?: RepairKindName;
  route?: string;
  defects?: Record<string, unknown>[];
  project?: Record<string, unknown>;
  leaders?: Record<string, unknown>[];
  addAnswer?: unknown;
  updateAnswer?: unknown;
  startAnswer?: unknown;
  completeAnswer?: unknown;
  uploadsDone?: boolean;
  /** The time-unit dictionary answers only once this settles. */
  dictionaryHeld?: Promise<void>;
}

/**
 * Returns once the opening requests have settled, apart from department requests and a held
 * dictionary. The handles it returns let a test feed in further answers while the form is open.
 */
async function open(s: Setup = {}) {
  // Requests in the order they were made, with their arguments as text. Add and update log just
  // their name, as their bodies go to `bodies`.
  const calls: string[] = [];
  const bodies: Record<string, unknown>[] = [];
  // A variable and not a constant, because the reload after a save or start may have to find a
  // different project than the one first loaded.
  let project = s.project;
  // The resolvers of department requests still open, oldest first.
  let deptAnswers: ((d: DeptEntity) => void)[] = [];
  const api = {
    // The comma expression logs the call first and then yields the last operand as the answer. The
    // other stubs written this way work alike.
    fetchMinorRepairProjectInfo: async (id: string) => (
      calls.push(`info ${id}`),
      RepairProjectEntity.fromJson(project ?? {})
    ),
    fetchRepairProjectInfo: async (id: string) => (
      calls.push(`info ${id}`),
      RepairProjectEntity.fromJson(project ?? {})
    ),
    fetchTeamLeaders: async (contracts: string[], facilities: unknown[], teamType: string) => {
      calls.push(`leaders ${contracts.join(',')} ${facilities.join(',')} ${teamType}`);
      return (s.leaders ?? []).map((l) => TeamLeaderEntity.fromJson(l));
    },
    fetchSubDeptTree: (deptId: string) => {
      calls.push(`dept ${deptId}`);
      // Stays pending until `answerDept` resolves it, so a test that needs a department name has
      // to answer or set the name itself.
      return new Promise<DeptEntity>((resolve) => deptAnswers.push(resolve));
    },
    addProjectProcess: async (id: string, schedule: string, process: string) => {
      calls.push(`progress ${id} ${schedule} ${process}`);
      return null;
    },
    addMinorRepairProject: async (body: Record<string, unknown>) => (
      calls.push('add'),
      bodies.push(body),
      s.addAnswer
    ),
    addRepairProject: async (body: Record<string, unknown>) => (
      calls.push('add'),
      bodies.push(body),
      s.addAnswer
    ),
    updateMinorRepairProject: async (body: Record<string, unknown>) => (
      calls.push('update'),
      bodies.push(body),
      s.updateAnswer
    ),
    updateRepairProject: async (body: Record<string, unknown>) => (
      calls.push('update'),
      bodies.push(body),
      s.updateAnswer
    ),
    startMinorRepair: async (id: string) => (calls.push(`start ${id}`), s.startAnswer),
    startRepairProjectRepair: async (id: string) => (calls.push(`start ${id}`), s.startAnswer),
    completeMinorRepair: async (id: string) => (calls.push(`complete ${id}`), s.completeAnswer),
    completeRepairProjectRepair: async (id: string) => (calls.push(`complete ${id}`), s.completeAnswer),
  } as unknown as WorkOrdersApi;
  const logged: string[] = [];
  let refreshes = 0;
  const services = {
    hasPermission: () => true,
    isWz: () => true,
    systemCode: () => 'wz',
    now: () => '2026-12-26 10:00:00',
    fetchDictItems: async () => {
      // Without a held promise this awaits undefined and goes on at once.
      await s.dictionaryHeld;
      return [
        DictItemEntity.fromJson({ name: '天', value: '1' }),
        DictItemEntity.fromJson({ name: '小时', value: '2' }),
      ];
    },
    fetchDiseasePage: async (ids: string) => {
      // The text length is logged too, so a test can check the page size derived from it.
      calls.push(`defects ${ids} size ${ids.length}`);
      // The records go through JSON text and `decodeJson`, so the controller works on decoded
      // values and not on the literals of the test.
      return PageResultEntity.fromJson(
        decodeJson(JSON.stringify({ records: s.defects ?? [] })) as Record<string, unknown>,
      );
    },
    pickLocation: async () => null,
    fireRefresh: () => void (refreshes += 1),
    uploadsDone: (_: readonly ImageEntity[]) => s.uploadsDone ?? true,
    unfocus: () => {},
    log: (line: string) => void logged.push(line),
  } as unknown as RepairReportServices;
  const effects = recordingEffects();
  const c = new RepairProjectReportController(
    pageRoute(s.route ?? 'r?diseaseIds=1,2'),
    s.kind ?? 'minorRepair',
    api,
    effects,
    services,
  );
  // The constructor does not wait for its requests; without this flush the tests would look at a
  // form that is still empty.
  await flushPromises();
  return {
    c,
    calls,
    bodies,
    effects,
    logged,
    // A function, because a plain property would copy the count at this moment and stay at that
    // number.
    refreshes: () => refreshes,
    // `i` counts within the requests still open. An answered one is removed, so the next moves up:
    // after answering 0, the former 1 is answered with 0 again.
    answerDept(leader: string | null, i = 0) {
      deptAnswers[i](DeptEntity.fromJson({ leader }));
      deptAnswers = deptAnswers.filter((_, k) => k !== i);
    },
    setProject(p: Record<string, unknown>) {
      project = p;
    },
  };
}

describe('a new work order from defects', () => {
  // The same defects for both kinds, so that the name ending and the team type are the differences
  // under test.
  test.each([
    ['minorRepair', 'A、B-小修'],
    ['repair', 'A、B-抢修'],
  ] as const)(
    '%s: named from the distinct facilities; the first defect gives contract, position and photos',
    async (kind, name) => {
      // A appears twice to show that names are joined once each, and the second defect has its own
      // contract and address to show that neither reaches the form.
      const { c, calls } = await open({
        kind,
        route: 'r?diseaseIds=12,345',
        defects: [defect(1, 'A'), defect(2, 'B', { contractId: 'C2', address: '别处' }), defect(3, 'A')],
      });
      // "12,345" is 6 characters long, hence the page size of 6 for two ids.
      expect(calls[0]).toBe('defects 12,345 size 6');
      expect(c.projectNameInput).toBe(name);
      expect(c.facilityNameInput).toBe('A、B');
      // All three come from the first defect; C2 and 别处 of the second are ignored.
      expect([c.projectContractId, c.contractAliaInput, c.locationInput]).toEqual(['C1', '一标段', '地址1']);
      expect([c.projectLatitude, c.projectLongitude]).toEqual([22.5, 114.1]);
      expect(c.beforePhotoList.map((p) => p.serverFileName)).toEqual(['p1']);
      // Facility ids with repeats, contract ids each once; the kind's team type.
      expect(calls).toContain(`leaders C1,C2 10,20,30 ${kind === 'minorRepair' ? '3' : '4'}`);
      expect(c.actionText).toBe('开始维修');
      expect(c.tabTitles).toEqual(['基本信息']);
    },
  );

  // Three ways to fail: a number too large for a double, which becomes infinite, a text that is no
  // number, and an empty text.
  test.each(['1e999', '北纬22度', ''])(
    'a position text %j that reads as no finite number leaves the position at 0',
    async (text) => {
      const { c, bodies } = await open({
        defects: [defect(1, 'A', { latitude: text, longitude: text })],
        leaders: [{ leaderId: '7', leaderName: '张三', teamId: 'T1' }],
        addAnswer: '9',
      });
      expect([c.projectLatitude, c.projectLongitude]).toEqual([0, 0]);
      // The lone leader has no department id in this setup, so the department name that the check
      // asks for is written directly.
      c.departmentLeader = '部门甲';
      await c.onSaveTap();
      // The position is still sent, as 0.0, and is neither left out nor null.
      expect(encodeJson(bodies[0])).toContain('"latitude":0.0,"longitude":0.0');
    },
  );

  // The log stays empty, which shows that the form stops before its first request.
  test('neither ids nor a project: the toast and nothing asked', async () => {
    const { calls, effects } = await open({ route: 'r' });
    expect(effects.toasts).toEqual(['获取病害信息失败，请退出重试']);
    expect(calls).toEqual([]);
  });

  test('a lone leader is chosen; another leader drops a department answer that comes late', async () => {
    const leaders = [
      { leaderId: '7', leaderName: '张三', deptId: 100, teamId: 'T1' },
      { leaderId: '8', leaderName: '李四', deptId: 200, teamId: 'T2' },
    ];
    // With a single leader the form selects it unasked and requests its department straight away.
    const one = await open({ defects: [defect(1, 'A')], leaders: leaders.slice(0, 1) });
    expect(one.c.selectedLeader?.leaderName).toBe('张三');
    expect(one.calls).toContain('dept 100');

    const two = await open({ defects: [defect(1, 'A')], leaders });
    expect(two.c.selectedLeader).toBeNull();
    // Two selections in a row leave two department requests open, the first of them for a leader
    // who is no longer selected.
    two.c.selectRepairLeader(two.c.teamLeaders[0]);
    two.c.selectRepairLeader(two.c.teamLeaders[1]);
    // The answer for the first leader arrives after the second was chosen and must not be taken
    // over.
    two.answerDept('部门甲', 0);
    await flushPromises();
    expect(two.c.departmentLeader).toBeNull();
    // Index 0 again, since the answered request has left the list; this one belongs to the leader
    // now selected.
    two.answerDept('部门乙', 0);
    await flushPromises();
    expect(two.c.departmentLeader).toBe('部门乙');
  });
});

describe('a saved work order', () => {
  // A project at status 2 whose leader, 王五 with user id 99, is deliberately not among the leaders
  // that the tests supply. `extra` overrides single fields.
  const saved = (extra: Record<string, unknown> = {}) => ({
    id: '55',
    status: 2,
    projectName: '某桥-小修',
    address: '桥头',
    latitude: '22.1',
    longitude: '113.9',
    contractId: 'C1',
    facilityName: '某桥',
    taskAmount: 1200,
    completeAmount: 12.5,
    timeLimitUnit: '2',
    workTimeLimit: '3',
    userId: '99',
    userName: '王五',
    maintainDept: 300,
    teamId: 'T9',
    diseases: [defect(1, '某桥')],
    repairingPhotos: [{ id: 5, serverFileName: 'r1' }],
    ...extra,
  });

  // The route carries defect ids as well; the values checked below come from the project, so the
  // id takes precedence.
  test('fills amounts to two decimals, keeps photo ids, puts its own leader first, and opens three tabs at status 2', async () => {
    const { c, effects } = await open({
      route: 'r?id=55&diseaseIds=9',
      project: saved(),
      leaders: [{ leaderId: '7', leaderName: '张三' }],
    });
    // The first two effects form a pair: the loading sign goes up for the reload and is taken down
    // again after it.
    expect(effects.effects.map((e) => e.kind).slice(0, 2)).toEqual(['showLoading', 'dismissLoading']);
    // 1200 and 12.5 are padded to two decimals.
    expect([c.taskAmountInput, c.completeAmountInput]).toEqual(['1200.00', '12.50']);
    // An entry with id 0 stands ahead of the stored photo, which keeps its id 5.
    expect(c.repairingPhotoList.map((p) => p.id)).toEqual([0, 5]);
    // 王五 is missing from the leader answer and is added from the project itself, ahead of the
    // others.
    expect(c.teamLeaders.map((l) => l.leaderName)).toEqual(['王五', '张三']);
    expect(c.selectedLeader?.leaderName).toBe('王五');
    expect(c.tabTitles).toEqual(['基本信息', '项目进度', '维修照片']);
    expect(c.actionText).toBe('维修完成');
  });

  test('a project that answers before the time-unit dictionary still names its unit', async () => {
    // The executor of a promise runs at once, so `release` is assigned before it is used; the mark
    // tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // When this returns, the project has answered and the dictionary has not, which is the order
    // under test.
    const { c } = await open({ route: 'r?id=55', project: saved(), dictionaryHeld: held });
    release();
    await flushPromises();
    // Unit "2" of the project gets its name as soon as the dictionary arrives.
    expect(c.timeUnitNameInput).toBe('小时');
  });

  test.each([
    ['minorRepair', '0'],
    ['repair', ''],
  ] as const)(
    '%s without a stored progress shows "%s"; status 3 drops the action',
    async (kind, schedule) => {
      // Status 3 without a stored progress covers two rules in one load: the kind's default and
      // the loss of the action, although the permission stub says yes.
      const { c } = await open({
        kind,
        route: 'r?id=55',
        project: saved({ status: 3, completeSchedule: undefined }),
      });
      expect(c.completeScheduleInput).toBe(schedule);
      expect(c.hasRepairPermission).toBe(false);
      // The progress tab belongs to status 2 alone, while the photo tab stays for later statuses.
      expect(c.tabTitles).toEqual(['基本信息', '维修照片']);
      expect([c.nameReadOnly, c.laterFieldsReadOnly]).toEqual([true, true]);
    },
  );
});

describe('saving', () => {
  // A form that would pass the check. It relies on exactly one leader with a department id: that
  // leader is selected unasked and leaves the open request answered below. A setup with other
  // leaders would have no request to answer.
  const ready = async (s: Setup = {}) => {
    const o = await open({
      defects: [defect(1, 'A'), defect(2, 'B')],
      leaders: [{ leaderId: '7', leaderName: '张三', deptId: 100, teamId: 'T1' }],
      ...s,
    });
    o.answerDept('部门甲');
    await flushPromises();
    return o;
  };

  // Each case spoils one field of a valid form, so the toast can have no other cause.
  test.each([
    ['name', (c: RepairProjectReportController) => c.setProjectName(''), '请输入项目名称'],
    ['address', (c: RepairProjectReportController) => c.setLocation(''), '病害位置为空'],
    ['leader', (c: RepairProjectReportController) => c.selectRepairLeader(null), '请选择施工组组长'],
    ['empty contract', (c: RepairProjectReportController) => (c.projectContractId = ''), '养护标段缺失'],
    ['empty facilities', (c: RepairProjectReportController) => (c.facilityNames = ''), '设施名称为空'],
  ])('a missing %s stops with its toast and sends nothing', async (_, breakIt, message) => {
    const { c, calls, effects } = await ready();
    breakIt(c);
    await c.onSaveTap();
    expect(effects.toasts).toEqual([message]);
    expect(calls).not.toContain('add');
  });

  // One form goes through both stages: the first save adds and receives an id, the second must
  // update under that id.
  test('呈报 sends the body in order; the new id becomes the project, 保存 then updates with it', async () => {
    const { c, bodies, effects, refreshes } = await ready({ addAnswer: 123, updateAnswer: true });
    // Null, unlike the empty text in the table above, passes the check and is sent as null.
    c.projectContractId = null;
    await c.onSaveTap();
    expect(Object.keys(bodies[0])).toEqual([
      'address',
      'contractId',
      'diseaseIds',
      'facilityName',
      'latitude',
      'longitude',
      'leader',
      'systemCode',
      'teamId',
      'projectName',
      'userId',
      'taskAmount',
      'completeAmount',
      'maintainDept',
    ]);
    // The exact text also fixes the types: defect ids stay numbers, while user and department ids
    // are strings. An add carries neither an id nor a time limit that was not entered.
    expect(encodeJson(bodies[0])).toBe(
      '{"address":"地址1","contractId":null,"diseaseIds":[1,2],"facilityName":"A、B","latitude":22.5,"longitude":114.1,"leader":"部门甲","systemCode":"wz","teamId":"T1","projectName":"A、B-小修","userId":"7","taskAmount":"","completeAmount":"","maintainDept":"100"}',
    );
    expect(effects.toasts).toEqual(['小修呈报成功']);
    // The answer was the number 123; the form keeps it as text.
    expect(c.projectId).toBe('123');
    expect(refreshes()).toBe(1);

    // The time limit keeps the digits of what was typed, so "3天" is sent as "3".
    c.setTimeLimit('3天');
    c.setTimeUnit('2');
    await c.onSaveTap();
    expect(bodies[1]).toMatchObject({ workTimeLimit: '3', timeLimitUnit: '2', id: '123' });
    expect(effects.toasts.at(-1)).toBe('保存成功');
    expect(c.projectId).toBe('123');
  });

  test("an empty answer gives the kind's error toast; the repair page logs its body and answer", async () => {
    // A null answer is no failed request: it comes back normally and must still not count as
    // stored.
    const { c, effects, logged } = await ready({ kind: 'repair', addAnswer: null });
    await c.onSaveTap();
    expect(effects.toasts).toEqual(['抢修呈报出错，请联系管理员！']);
    // The body is logged before the answer, and this happens for the repair kind.
    expect(logged[0]).toMatch(/^reportMaintain body:\{"address"/);
    expect(logged[1]).toBe('reportMaintain Add value:null');
    expect(c.projectId).toBeNull();
  });

  test('a changed progress is posted first, not waited for; the progress tab save shows no toast', async () => {
    const { c, calls, effects } = await open({
      route: 'r?id=55',
      project: {
        id: '55',
        status: 2,
        projectName: 'x',
        address: 'y',
        completeSchedule: 20,
        repairProcess: '铣刨',
        diseases: [defect(1, 'A')],
      },
      leaders: [{ leaderId: '7', leaderName: '张三', deptId: 100 }],
      updateAnswer: true,
    });
    c.selectRepairLeader(c.teamLeaders[0]);
    await flushPromises();
    const o = c as unknown as { departmentLeader: string };
    // The department request is left open here, so the name needed for saving is written directly.
    o.departmentLeader = '部门甲';
    c.setRepairProcess('重新铺装');
    await c.onProgressSaveTap();
    // The unchanged schedule 20 goes along with the new process text, since both values are posted
    // together whenever one of them differs.
    expect(calls.filter((x) => x.startsWith('progress') || x === 'update')).toEqual([
      'progress 55 20 重新铺装',
      'update',
    ]);
    expect(effects.toasts).toEqual([]);
  });
});

describe('actions', () => {
  // `photos` gives the number of repairing photos and then of after photos: [1, 2] makes ids 1 and
  // 11, 12.
  const saved = (status: number, photos: [number, number]) => ({
    id: '55',
    status,
    projectName: 'x',
    address: 'y',
    contractId: 'C1',
    facilityName: 'A',
    diseases: [defect(1, 'A')],
    repairingPhotos: Array.from({ length: photos[0] }, (_, i) => ({ id: i + 1 })),
    afterPhotos: Array.from({ length: photos[1] }, (_, i) => ({ id: i + 11 })),
  });
  const leaders = [{ leaderId: '7', leaderName: '张三', deptId: 100, teamId: 'T1' }];

  test('start: a refused save ends the action; a stored one starts and reloads', async () => {
    // Without leaders none can be selected, so the save is refused by the check and the start must
    // not follow.
    const refused = await open({ defects: [defect(1, 'A')], leaders: [] });
    await refused.c.runRepairAction();
    expect(refused.effects.toasts).toEqual(['请选择施工组组长']);
    expect(refused.calls.filter((x) => x.startsWith('start'))).toEqual([]);

    const o = await open({ defects: [defect(1, 'A')], leaders, addAnswer: '77', startAnswer: true });
    o.answerDept('部门甲');
    await flushPromises();
    // Takes effect at the reload after the start, which is how the form comes to see status 2 and
    // its next action.
    o.setProject(saved(2, [0, 0]));
    await o.c.runRepairAction();
    // Stored first, then started under the new id 77, then loaded again.
    expect(o.calls.filter((x) => /^(add|start|info)/.test(x))).toEqual(['add', 'start 77', 'info 77']);
    // The save inside the action shows no toast of its own; the user sees the one for the start.
    expect(o.effects.toasts).toEqual(['维修开始成功']);
    expect(o.c.actionText).toBe('维修完成');
    expect([o.c.busy, o.c.actionBusy]).toEqual([false, false]);
  });

  // None and one photo for each group, with the repairing group checked first. Two in a group are
  // enough, as [2, 0] already moves on to the after photos.
  test.each([
    [[0, 2], '请上传维修中图片'],
    [[1, 2], '您需要上传维修中图片，照片不得少于两张'],
    [[2, 0], '请上传维修完成图片'],
    [[2, 1], '您需要上传维修完成图片，照片不得少于两张'],
  ] as const)(
    'complete with photos %j: "%s" and the photo tab comes to the front',
    async (photos, message) => {
      const { c, calls, effects } = await open({ route: 'r?id=55', project: saved(2, [...photos]), leaders });
      await c.runRepairAction();
      expect(effects.toasts).toEqual([message]);
      expect(c.activeTab).toBe('维修照片');
      // The check comes before the save, so neither an update nor a completion may be in the log.
      expect(calls.filter((x) => x === 'update' || x.startsWith('complete'))).toEqual([]);
    },
  );

  test('complete: save, complete, then the detail page replaces the form; unfinished uploads stop it first', async () => {
    const o = await open({
      route: 'r?id=55',
      project: saved(2, [2, 2]),
      leaders,
      updateAnswer: true,
      completeAnswer: true,
    });
    o.c.selectRepairLeader(o.c.teamLeaders[0]);
    o.answerDept('部门甲');
    await flushPromises();
    await o.c.runRepairAction();
    expect(o.calls.filter((x) => x === 'update' || x.startsWith('complete'))).toEqual([
      'update',
      'complete 55',
    ]);
    expect(o.effects.toasts).toEqual(['维修完成成功']);
    // `replace` puts the detail page in the place of the form, so going back does not return to
    // it.
    expect(o.effects.effects).toContainEqual(
      expect.objectContaining({
        kind: 'navigate',
        route: 'wz_minor_repair_detail_page?id=55',
        opts: { replace: true },
      }),
    );

    // Enough photos in both groups, so the unfinished uploads are the one thing left that can stop
    // the action.
    const uploading = await open({
      route: 'r?id=55',
      project: saved(2, [2, 2]),
      leaders,
      uploadsDone: false,
    });
    await uploading.c.runRepairAction();
    expect(uploading.calls.filter((x) => x === 'update')).toEqual([]);
  });

  test('a second tap while an action runs is ignored; saves wait too', async () => {
    const o = await open({
      route: 'r?id=55',
      project: saved(1, [0, 0]),
      leaders,
      updateAnswer: true,
      startAnswer: true,
    });
    o.c.selectRepairLeader(o.c.teamLeaders[0]);
    o.answerDept('部门甲');
    await flushPromises();
    // Not awaited: the flags are set synchronously, and the next two calls meet them while the
    // first is still running.
    const first = o.c.runRepairAction();
    void o.c.runRepairAction();
    void o.c.onSaveTap();
    await first;
    // One update for three taps: the second action and the save both returned at the guard.
    expect(o.calls.filter((x) => x === 'update')).toHaveLength(1);
  });

  test("exit asks with the kind's title and closes with the one key on both pages", async () => {
    const o = await open({ kind: 'repair', route: 'r?id=55', project: saved(1, [0, 0]) });
    // The reply has to be queued before the exit asks for it.
    o.effects.confirmAnswers.push(true);
    await o.c.confirmRepairReportExit();
    expect(o.effects.effects).toContainEqual({
      kind: 'confirm',
      title: '退出抢修呈报',
      message: '确定退出此次抢修呈报？',
    });
    // Also on the repair page the id is returned as `minorRepairId`, the key that the page
    // underneath receives for both kinds.
    expect(o.effects.effects).toContainEqual(
      expect.objectContaining({ kind: 'pop', result: { minorRepairId: '55' } }),
    );
  });
});
