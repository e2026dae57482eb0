/*
 * Runs the real controller and work orders API against a fake back end, with dialogs, clock,
 * dictionaries and defect lookup replaced by plain functions. `rig` registers the answers and then
 * builds the controller, which starts loading at once; `idle` lets those requests finish before a
 * test looks at the form. The cases follow the form's life from opening through leaders, saving
 * and the action button to leaving. They judge it by recorded toasts, navigation effects and
 * requests as well as by its state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionState } from '../../../core/session-state';
import { DiseaseEntity } from '../../../model/disease';
import { decodeJson } from '../../../model/json-decode';
import { DictItemEntity, ImageEntity } from '../../../model/shared';
import {
  envelope,
  nextTurn,
  installFakeBackend,
  pageRoute,
  recordingEffects,
  FakeBackend,
  type RecordingEffects,
} from '../../../../tests/kit';
import { createWorkOrdersApi } from '../work-orders-api';
import { replyText } from '../work-order-form';
import {
  MaintenanceProjectReportController,
  type ReportServices,
} from './maintenance-project-report-controller';

/**
 * Replaced before each test, so no request or handler carries over to the next one.
 */
let fake: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  fake = installFakeBackend();
  // Only the few fields these tests need, hence the cast. The services in `rig` answer isWz and
  // systemCode themselves, so this user does not decide those.
  sessionState.assign({ currentUser: { id: 7, systemCode: 'wz', toJson: () => ({}) } as never });
});
afterEach(() => {
  fake.done();
  sessionState.assign({ currentUser: null });
  vi.useRealTimers();
});

/** Lets the fake back end's answers and what they start run out. */
async function idle(): Promise<void> {
  // One answer often starts the next request: the defect leads to the leaders, and the chosen
  // leader to the department. Several turns are needed to reach the end of such a chain.
  for (let i = 0; i < 8; i++) await nextTurn();
}

const dict = (items: [string, string][]) =>
  items.map(([value, name]) => DictItemEntity.fromJson({ value, name }));
/**
 * There is no type 9, which lets the edited project with "1,3,9" show that an unknown code is
 * dropped.
 */
const WORK_TYPES = dict([
  ['1', '清扫保洁'],
  ['2', '修补'],
  ['3', '更换'],
]);
/**
 * The order matters: the update test chooses no unit and still expects the first one, '1', in the
 * body.
 */
const UNITS = dict([
  ['1', '小时'],
  ['2', '天'],
]);

/**
 * The id is 2^53 + 1, which a JavaScript number cannot hold exactly, so a lossy conversion
 * anywhere on the way would show in the sent body. The coordinates are texts, while the form is
 * expected to hold numbers.
 */
const DEFECT = {
  id: 9007199254740993n,
  diseaseCode: 'BH001',
  facilityName: '东门桥',
  facilityId: 55,
  diseaseTypeDesc: '裂缝',
  contractId: 'c1',
  address: '东门桥北侧',
  latitude: '27.99',
  longitude: '120.69',
  diseasePhoto: [{ id: 3, fileName: 'a.jpg', filePath: 'http://x/a.jpg', serverFileName: 'wz/a.jpg' }],
};

/**
 * The department id returns in the fake answer: deptId 31 gives the department leader 部长31.
 */
const LEADER_A = { deptId: '31', leaderId: '101', leaderName: '张三', teamId: '11' };
const LEADER_B = { deptId: '32', leaderId: '102', leaderName: '李四', teamId: '12' };

interface Rig {
  c: MaintenanceProjectReportController;
  effects: RecordingEffects;
  backend: FakeBackend;
  services: ReportServices;
  /**
   * How often the controller asked for a refresh of other pages.
   */
  refreshes: number;
  /**
   * The back handlers the controller registered; calling one plays the system back.
   */
  guards: (() => void)[];
}

/**
 * Builds a controller on a fresh set of answers. The defaults make a permitted wz user with a
 * single leader, and `opts` changes only what a test is about.
 */
function rig(
  query: string,
  opts: {
    defect?: object;
    leaders?: object[];
    wz?: boolean;
    permitted?: boolean;
    project?: object;
    /** The dictionaries answer only once this settles. */
    dictionariesHeld?: Promise<void>;
  } = {},
): Rig {
  const effects = recordingEffects();
  const backend = fake.backend;
  // The answers are registered before the controller is built, because its constructor already
  // starts the requests.
  backend.on('GET', '/wz/team/leaderSelect', { body: envelope(opts.leaders ?? [LEADER_A]) });
  backend.on('GET', /^\/platform\/system\/dept\/subDeptTree\//, (config) => ({
    body: envelope({ id: config.url!.split('/').pop(), leader: `部长${config.url!.split('/').pop()}` }),
  }));
  // Without a project there is no answer for the info route, so a test that saves a new project
  // registers its own.
  if (opts.project) {
    backend.on('GET', /^\/wz\/app\/conservationProject\/info\//, { body: envelope(opts.project) });
  }
  // Begun incomplete and cast, because the services below write to the counters while the
  // controller does not exist yet.
  const r = { refreshes: 0, guards: [] as (() => void)[] } as Rig;
  const services: ReportServices = {
    hasPermission: () => opts.permitted ?? true,
    isWz: () => opts.wz ?? true,
    systemCode: () => 'wz',
    now: () => '2026-12-20 10:00:00',
    fetchDictItems: async (code) => {
      // Awaiting undefined passes straight on, so the dictionaries wait only in the test that
      // holds them.
      await opts.dictionariesHeld;
      return code === 'project_work_type' ? WORK_TYPES : UNITS;
    },
    fetchDiseaseInfo: async () => DiseaseEntity.fromJson((opts.defect ?? DEFECT) as never),
    pickLocation: async () => null,
    fireRefresh: () => void r.refreshes++,
    // A photo without a progress counts as done; one at 0.5 does not.
    uploadsDone: (photos) => photos.every((p) => (p.progress ?? 1) === 1),
    unfocus: () => {},
    log: () => {},
    backGuards: { guardBack: (_route, guard) => (r.guards.push(guard), () => {}) },
    // The web page and the add sheet both answer null, so neither adds a row; the tests add rows
    // directly.
    openInventorySelection: async () => null,
    chooseInventoryAddKind: async () => null,
    // Confirms at once, as if 确定 had been tapped.
    confirmInventoryDelete: (ok) => ok(),
    webPageAddress: (route) => `http://web/tavu-app/?t=1#${route}`,
  };
  r.c = new MaintenanceProjectReportController(
    pageRoute(query),
    createWorkOrdersApi(effects),
    effects,
    services,
  );
  r.effects = effects;
  r.backend = backend;
  r.services = services;
  return r;
}

/**
 * Reads the latest request to the path unless an index is given.
 */
const bodyOf = (backend: FakeBackend, path: string, i = -1) =>
  decodeJson(backend.requestsTo(path).at(i)!.data as string) as Record<string, unknown>;

/** A new form from the defect, filled in so that it saves. */
async function filledNew(opts: Parameters<typeof rig>[1] = {}) {
  const r = rig('wz_maintenance_report_page?diseaseId=9007199254740993', opts);
  // The name, place and leader are filled from the answers, so they must be in before a test goes
  // on to change or save the form.
  await idle();
  // The first and third types, which a save sends as "1,3".
  r.c.chooseWorkTypes([WORK_TYPES[0], WORK_TYPES[2]]);
  return r;
}

describe('opening the form', () => {
  it('without either id only says so', async () => {
    const r = rig('wz_maintenance_report_page');
    await idle();
    expect(r.effects.toasts).toEqual(['获取病害信息失败，请退出重试']);
    // Nothing was requested: the missing ids stop the form before any loading.
    expect(r.backend.requests).toEqual([]);
  });

  it('names a new project after its defect and takes its place, photos and lone leader', async () => {
    const r = rig('wz_maintenance_report_page?diseaseId=9007199254740993');
    await idle();
    const { c } = r;
    expect([c.projectNameInput, c.locationInput, c.latitude, c.longitude]).toEqual([
      '东门桥-裂缝-保养',
      '东门桥北侧',
      27.99,
      120.69,
    ]);
    expect(c.actionText).toBe('开始维修');
    // The defect's photo has id 3 in the data but joins the form as -1.
    expect(c.beforePhotos.map((p) => [p.id, p.serverFileName])).toEqual([[-1, 'wz/a.jpg']]);
    // The leader query is the first request to the back end because the dictionaries and the
    // defect come from the services. Its contract and facility are the defect's.
    expect(FakeBackend.pathOf(r.backend.requests[0])).toBe(
      '/wz/team/leaderSelect?systemCode=wz&contractIds=c1&teamType=2&facilityIds=55',
    );
    expect(c.selectedLeader?.leaderName).toBe('张三');
    expect(c.departmentLeader).toBe('部长31');
    expect(c.tabTitles).toEqual(['基本信息']);
  });

  it('leaves the name parts and the place empty where the defect has none, and picks none of two leaders', async () => {
    // No facility, address or contract: the name keeps its dashes, the place reads 未知, and with
    // two leaders neither is chosen.
    const r = rig('wz_maintenance_report_page?diseaseId=1', {
      defect: { id: 1, diseaseTypeDesc: '裂缝' },
      leaders: [LEADER_A, LEADER_B],
    });
    await idle();
    expect([r.c.projectNameInput, r.c.locationInput]).toEqual(['-裂缝-保养', '未知']);
    expect(r.c.selectedLeader).toBeNull();
  });

  it('a project that answers before the dictionaries still shows its work types and unit', async () => {
    // The promise constructor runs its function at once, so `release` is set by the next line; the
    // `!` tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const r = rig('wz_maintenance_report_page?maintenanceId=88', {
      project: {
        id: '88',
        status: 2,
        workTypes: '2',
        workTimeLimit: 3,
        timeLimitUnit: '2',
        diseaseInfo: DEFECT,
      },
      dictionariesHeld: held,
    });
    // In this first wait the project can answer while both dictionaries are held. Releasing them
    // afterwards produces the order under test.
    await idle();
    release();
    await idle();
    expect(r.c.selectedWorkTypes.map((w) => w.value)).toEqual(['2']);
    expect(r.c.timeUnitNameInput).toBe('天');
  });

  it('fills an edited project: own leader put first, work types matched, status 2 tabs and action', async () => {
    const r = rig('wz_maintenance_report_page?maintenanceId=88', {
      leaders: [LEADER_A],
      project: {
        id: '88',
        status: 2,
        projectName: '旧名',
        userId: '900',
        userName: '王五',
        teamId: '19',
        maintainDept: '39',
        workTypes: '1,3,9',
        workTimeLimit: 3,
        timeLimitUnit: '2',
        diseaseInfo: DEFECT,
        repairingPhotos: [{ id: 4, serverFileName: 'wz/r.jpg' }],
        inventoryNums: [{ id: '5', inventoryName: '灌缝', num: 3.0 }],
      },
    });
    await idle();
    const { c } = r;
    // 王五 is missing from the leader list, so the project's own leader is put ahead of 张三 and stays
    // selected.
    expect(c.teamLeaders.map((l) => l.leaderName)).toEqual(['王五', '张三']);
    expect(c.selectedLeader?.leaderName).toBe('王五');
    // Comes from the project's maintainDept 39 and not from the listed leader's department 31.
    expect(c.departmentLeader).toBe('部长39');
    // 9 has no option and falls away.
    expect(c.selectedWorkTypes.map((w) => w.value)).toEqual(['1', '3']);
    expect([c.timeLimitInput, c.timeUnitNameInput, c.actionText]).toEqual(['3', '天', '维修完成']);
    // An entry with id 0 stands before the server's photo 4.
    expect(c.repairingPhotos.map((p) => p.id)).toEqual([0, 4]);
    expect(c.tabTitles).toEqual(['基本信息', '维修照片']);
    expect(c.inventoryVisible).toBe(true);
    // A loaded quantity is written as a real, so 3 reads 3.0.
    expect(c.inventory.items[0].quantityText).toBe('3.0');
  });
});

describe('team leaders', () => {
  it('a department answer counts only while its leader is chosen', async () => {
    const r = rig('wz_maintenance_report_page?diseaseId=1', { leaders: [LEADER_A, LEADER_B] });
    await idle();
    // Holds the resolver of each department request by its id, so the test can answer them in the
    // order it likes.
    const answers: Record<string, (v: unknown) => void> = {};
    // Takes over from the handler `rig` registered for the same route; from here on each request
    // stays open until it is answered by hand.
    r.backend.on('GET', /^\/platform\/system\/dept\/subDeptTree\//, (config) => {
      const id = config.url!.split('/').pop()!;
      return new Promise((resolve) => (answers[id] = (leader) => resolve({ body: envelope({ leader }) })));
    });
    const [a, b] = r.c.teamLeaders;
    r.c.selectMaintenanceLeader(a);
    await idle();
    r.c.selectMaintenanceLeader(b);
    await idle();
    // The answer for the first leader comes after the second was chosen. It must not fill the
    // department leader, which stays null until 32 answers.
    answers['31']('A的部长');
    await idle();
    expect(r.c.departmentLeader).toBeNull();
    answers['32']('B的部长');
    await idle();
    expect(r.c.departmentLeader).toBe('B的部长');
  });

  it('a leader without a department has no department leader, and the save says so', async () => {
    const r = await filledNew({ leaders: [{ ...LEADER_A, deptId: null }] });
    expect(r.c.selectedLeader?.leaderName).toBe('张三');
    // Without a department id the request is not made at all, rather than made with an empty id.
    expect(r.backend.requests.filter((q) => q.url!.includes('subDeptTree'))).toEqual([]);
    await r.c.onSaveTap();
    expect(r.effects.toasts).toEqual(['班组关联的负责人获取失败']);
  });
});

describe('saving', () => {
  // Each change breaks a form that would otherwise save, so the message belongs to that field
  // alone. The first case breaks two fields and shows that the name is checked before the place.
  it.each([
    ['empty name and place', { projectNameInput: '', locationInput: '' }, '请输入项目名称'],
    ['empty place', { locationInput: '' }, '请选择病害位置'],
    ['no leader', { selectedLeader: null }, '请选择施工组组长'],
    ['a team whose department has no leader', { departmentLeader: null }, '班组关联的负责人获取失败'],
    ['no work type', { selectedWorkTypes: [] }, '请至少选择一个作业类型'],
  ])('%s is refused first', async (_name, change, message) => {
    const r = await filledNew();
    // Written straight onto the controller after loading, so no later answer fills the field
    // again.
    Object.assign(r.c, change);
    await r.c.onSaveTap();
    expect(r.effects.toasts).toEqual([message]);
    expect(r.backend.requestsTo('/wz/app/conservationProject/add')).toEqual([]);
    expect(r.c.busy).toBe(false);
  });

  it('refuses a defect without a contract', async () => {
    // The leader is still found without a contract, so the save passes the earlier checks and
    // stops at the last one.
    const r = await filledNew({ defect: { ...DEFECT, contractId: null } });
    await r.c.onSaveTap();
    expect(r.effects.toasts).toEqual(['病害所属标段为空']);
  });

  it('keeps the work types when the dialog is confirmed with none ticked', async () => {
    const r = await filledNew();
    r.c.chooseWorkTypes([]);
    expect(r.c.selectedWorkTypes.map((w) => w.value)).toEqual(['1', '3']);
  });

  it('adds with the body keys in order, then reports, keeps the new id and reloads', async () => {
    const r = await filledNew();
    r.backend.on('POST', '/wz/app/conservationProject/add', { body: envelope('4242') });
    // The info answer is registered under the id the add returns; the reload finds it only if that
    // id was kept.
    r.backend.on('GET', '/wz/app/conservationProject/info/4242', {
      body: envelope({ id: '4242', status: 1, diseaseInfo: DEFECT, userId: '101', userName: '张三' }),
    });
    await r.c.onSaveTap();
    await idle();
    const sent = r.backend.requestsTo('/wz/app/conservationProject/add')[0].data as string;
    // Compared as raw text, because a comparison of parsed objects would miss the key order and
    // could hide a rounded id.
    expect(sent).toBe(
      '{"address":"东门桥北侧","contractId":"c1","diseaseId":9007199254740993,"facilityName":"东门桥",' +
        '"latitude":27.99,"longitude":120.69,"leader":"部长31","startTime":"2026-12-20 10:00:00","status":1,' +
        '"systemCode":"wz","teamId":"11","projectName":"东门桥-裂缝-保养","userId":"101","maintainDept":"31",' +
        '"workType":"1,3"}',
    );
    expect(r.effects.toasts).toEqual(['保养呈报成功']);
    // Counted once, for the save; the reload that follows adds none.
    expect(r.refreshes).toBe(1);
    expect(r.c.maintenanceId).toBe('4242');
    expect(r.c.project?.id).toBe('4242');
    expect(r.c.busy).toBe(false);
  });

  it('an update carries the id, the time limit with its unit and the rows, and status 1 with a new time', async () => {
    const r = rig('wz_maintenance_report_page?maintenanceId=88', {
      project: {
        id: '88',
        status: 2,
        projectName: 'P',
        address: 'A',
        userId: '101',
        userName: '张三',
        workTypes: '2',
        contractId: 'c1',
        diseaseInfo: DEFECT,
      },
    });
    await idle();
    // The trailing letter is dropped: "30x" is sent as '30'.
    r.c.setTimeLimit('30x');
    // A wz project in status 2 is refused without rows, so the update needs one to go through.
    r.c.inventory.addCustomRow();
    r.c.inventory.changeName(r.c.inventory.items[0], '灌缝');
    r.c.inventory.changeQuantity(r.c.inventory.items[0], '2');
    // Cancels the delayed check so that no timer outlives the test. The row's number is already 2,
    // because changeQuantity sets it at once.
    r.c.inventory.dispose();
    r.backend.on('POST', '/wz/app/conservationProject/update', { body: envelope(true) });
    await r.c.onSaveTap();
    const body = bodyOf(r.backend, '/wz/app/conservationProject/update');
    expect(body).toMatchObject({
      status: 1,
      startTime: '2026-12-20 10:00:00',
      workTimeLimit: '30',
      timeLimitUnit: '1',
      id: '88',
    });
    // The id and time limit come from the shared body; the rows are appended after it and so end
    // the list.
    expect(Object.keys(body).slice(-4)).toEqual(['workTimeLimit', 'timeLimitUnit', 'id', 'inventoryNums']);
    // A typed-in row sends all thirteen keys, with null for those nobody filled.
    expect((body.inventoryNums as object[])[0]).toEqual({
      id: null,
      contractCode: null,
      contractInventoryCode: null,
      inventoryName: '灌缝',
      num: 2,
      inventoryUnit: null,
      inventoryUnitDesc: null,
      calculationRules: null,
      tag: null,
      tagDesc: null,
      maintenanceMethod: null,
      maintenancePersonnel: null,
      isUse: null,
    });
    expect(r.effects.toasts).toEqual(['保存成功']);
  });

  // The two middle cases run with wz off, which shows that existing rows are checked there too;
  // only the demand for at least one row belongs to wz.
  it.each([
    ['wz in repair without rows', { wz: true }, [], '请填清单数据!'],
    ['a row without a name', { wz: false }, [{ num: 1 }], '清单名称为空'],
    ['a row without a quantity', { wz: false }, [{ inventoryName: 'x' }], '清单数量为空'],
    ['a row of quantity 0', { wz: true }, [{ inventoryName: 'x', num: 0 }], '清单数量不能0'],
  ])('the bill of quantities: %s', async (_name, opts, rows, message) => {
    const r = rig('wz_maintenance_report_page?maintenanceId=88', {
      ...opts,
      project: {
        id: '88',
        status: 2,
        projectName: 'P',
        address: 'A',
        userName: '张三',
        userId: '1',
        maintainDept: '39',
        workTypes: '1',
        contractId: 'c1',
        diseaseInfo: DEFECT,
        inventoryNums: rows,
      },
    });
    await idle();
    await r.c.onSaveTap();
    expect(r.effects.toasts).toEqual([message]);
    expect(r.backend.requestsTo('/wz/app/conservationProject/update')).toEqual([]);
  });

  it('saves a qd project in repair without rows', async () => {
    // The same state is refused on wz for want of rows, so only the `wz` flag makes the
    // difference.
    const r = rig('wz_maintenance_report_page?maintenanceId=88', {
      wz: false,
      project: {
        id: '88',
        status: 2,
        projectName: 'P',
        address: 'A',
        userName: '张三',
        userId: '1',
        maintainDept: '39',
        workTypes: '1',
        contractId: 'c1',
        diseaseInfo: DEFECT,
      },
    });
    await idle();
    r.backend.on('POST', '/wz/app/conservationProject/update', { body: envelope(true) });
    await r.c.onSaveTap();
    expect(r.effects.toasts).toEqual(['保存成功']);
  });

  it('an add answered without data is the page’s own error, and nothing is refreshed', async () => {
    const r = await filledNew();
    // The request succeeds but carries no data, so there is no id to keep. The form stays new, and
    // its message is the one for a failed report.
    r.backend.on('POST', '/wz/app/conservationProject/add', { body: envelope(null) });
    await r.c.onSaveTap();
    expect(r.effects.toasts).toEqual(['保养呈报出错，请联系管理员！']);
    expect([r.refreshes, r.c.maintenanceId, r.c.busy]).toEqual([0, null, false]);
    // An empty object counts as no reply, while a big integer and a boolean become text. The
    // latter is how 'true' reaches the choice of the success message.
    expect([replyText({}), replyText(12n), replyText(true)]).toEqual([null, '12', 'true']);
  });

  it('a failed add keeps the input and the buttons usable', async () => {
    const r = await filledNew();
    r.backend.on('POST', '/wz/app/conservationProject/add', { body: envelope(null, 500, '服务异常') });
    await r.c.onSaveTap();
    // The request's failure is turned into a null result, which releases `busy` and leaves the
    // input alone.
    expect([r.c.busy, r.c.projectNameInput, r.refreshes]).toEqual([false, '东门桥-裂缝-保养', 0]);
  });
});

describe('the action button', () => {
  it('on a new project adds, starts, and reloads in repair', async () => {
    const r = await filledNew();
    r.backend.on('POST', '/wz/app/conservationProject/add', { body: envelope('4242') });
    r.backend.on('POST', '/wz/app/conservationProject/startRepair', { body: envelope(true) });
    r.backend.on('GET', '/wz/app/conservationProject/info/4242', {
      body: envelope({ id: '4242', status: 2, diseaseInfo: DEFECT, userName: '张三', userId: '101' }),
    });
    await r.c.runMaintenanceAction();
    await idle();
    expect(r.backend.requestsTo('/wz/app/conservationProject/startRepair')[0].data).toBe('4242');
    // The add on this path shows no success text of its own; only the start is announced.
    expect(r.effects.toasts).toEqual(['开始维修成功']);
    // One refresh for the add and one for the start.
    expect(r.refreshes).toBe(2);
    expect([r.c.actionText, r.c.busy]).toEqual(['维修完成', false]);
  });

  // A saved project one tap away from completion, with the given numbers of photos. With wz off it
  // needs no rows, so the photos alone decide.
  async function inRepair(repairing: number, after: number) {
    const photos = (n: number) =>
      Array.from({ length: n }, (_v, i) => ({ id: i + 1, serverFileName: `p${i}` }));
    const r = rig('wz_maintenance_report_page?maintenanceId=88', {
      wz: false,
      project: {
        id: '88',
        status: 2,
        projectName: 'P',
        address: 'A',
        userName: '张三',
        userId: '1',
        maintainDept: '39',
        workTypes: '1',
        contractId: 'c1',
        diseaseInfo: DEFECT,
        repairingPhotos: photos(repairing),
        afterPhotos: photos(after),
      },
    });
    await idle();
    r.backend.on('POST', '/wz/app/conservationProject/update', { body: envelope(true) });
    r.backend.on('POST', '/wz/app/conservationProject/completeRepair', { body: envelope(true) });
    return r;
  }

  // For each group, no photo and a single photo have different messages, and the repairing group
  // is checked before the after group. One photo is refused although the list also holds the entry
  // with id 0, so that entry does not count.
  it.each([
    [0, 2, '请上传维修中图片'],
    [1, 2, '您需要上传维修中图片，照片不得少于两张'],
    [2, 0, '请上传维修完成图片'],
    [2, 1, '您需要上传维修完成图片，照片不得少于两张'],
  ])('completion with %i and %i photos is refused after the save', async (repairing, after, message) => {
    const r = await inRepair(repairing, after);
    await r.c.runMaintenanceAction();
    // The save went out once even though the completion was refused.
    expect(r.backend.requestsTo('/wz/app/conservationProject/update')).toHaveLength(1);
    expect(r.effects.toasts).toEqual([message]);
    expect(r.backend.requestsTo('/wz/app/conservationProject/completeRepair')).toEqual([]);
    expect(r.c.busy).toBe(false);
  });

  it('completion waits for running uploads, then replaces the form with the detail page', async () => {
    const r = await inRepair(2, 2);
    const running = new ImageEntity();
    running.id = 9;
    // Half done, so uploadsDone answers false although the group already has its two photos.
    running.setProgress(0.5);
    r.c.afterPhotos.push(running);
    await r.c.runMaintenanceAction();
    expect(r.backend.requestsTo('/wz/app/conservationProject/completeRepair')).toEqual([]);
    // With the unfinished photo gone the same tap goes through, which shows that the upload alone
    // held it back.
    r.c.afterPhotos.pop();
    await r.c.runMaintenanceAction();
    expect(r.backend.requestsTo('/wz/app/conservationProject/completeRepair')[0].data).toBe('88');
    expect(r.effects.toasts).toEqual([]);
    // The detail page replaces the form, so going back does not return to a completed project's
    // form.
    expect(r.effects.effects.at(-1)).toEqual({
      kind: 'navigate',
      route: 'wz_maintenance_detail_page?maintenanceId=88',
      opts: { replace: true },
    });
  });

  it('drops a second tap while the first is running', async () => {
    const r = await inRepair(2, 2);
    // Deliberately not awaited. The controller sets `busy` before its first await, so the second
    // call finds it and returns without saving.
    const first = r.c.runMaintenanceAction();
    await r.c.runMaintenanceAction();
    await first;
    expect(r.backend.requestsTo('/wz/app/conservationProject/update')).toHaveLength(1);
  });
});

describe('leaving', () => {
  it('asks first and hands back the project id on 确定; 取消 keeps the page', async () => {
    const r = await filledNew();
    // Used up in order: the first question is declined, the second accepted.
    r.effects.confirmAnswers = [false, true];
    r.c.confirmMaintenanceReportExit();
    await idle();
    expect(r.effects.effects.filter((e) => e.kind === 'pop')).toEqual([]);
    // The first attempt used the bar's arrow, this one the registered system back; both ask the
    // same question.
    r.guards[0]();
    await idle();
    expect(r.effects.effects.filter((e) => e.kind === 'confirm')[0]).toEqual({
      kind: 'confirm',
      title: '退出保养呈报',
      message: '确定退出此次保养呈报？',
    });
    // The project was never saved, so the id handed back is empty.
    expect(r.effects.effects.at(-1)).toEqual({ kind: 'pop', result: { maintenanceId: '' } });
  });
});
