/*
 * Runs the maintenance detail controller against a fake backend with scripted services and
 * recorded effects. Each case builds a controller through the rig, lets the load started by the
 * constructor settle, then reads the display values or taps the action and checks toasts and
 * requests. Replies for that load must be registered before the controller is built; those for
 * start and complete only before the tap. The backend is renewed for each test, so request counts
 * start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sessionState } from '../../../core/session-state';
import { ContractInventoryEntity, ProjectProcessEntity } from '../../../model/project';
import { ImageEntity } from '../../../model/shared';
import {
  envelope,
  installFakeBackend,
  nextTurn,
  pageRoute,
  recordingEffects,
  type FakeReply,
} from '../../../../tests/kit';
import { createWorkOrdersApi } from '../work-orders-api';
import { inventoryQuantityText, processHandlerText } from '../work-order-texts';
import {
  MaintenanceProjectDetailController,
  type DetailServices,
} from './maintenance-project-detail-controller';

let fake: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  fake = installFakeBackend();
  // The session user stays on wz even in the qd cases, which switch only the injected services;
  // that is why qd requests also go to /wz paths here.
  sessionState.assign({ currentUser: { id: 7, systemCode: 'wz', toJson: () => ({}) } as never });
});
afterEach(() => {
  fake.done();
  sessionState.assign({ currentUser: null });
});

/**
 * The constructor discards the promise of its load, so a test cannot await it; several turns let
 * the request and its then, catch and finally steps run out.
 */
async function idle(): Promise<void> {
  for (let i = 0; i < 8; i++) await nextTurn();
}

const INFO = '/wz/app/conservationProject/info/77';
const photos = (n: number) => Array.from({ length: n }, (_v, i) => ({ id: i + 1, serverFileName: `p${i}` }));

/**
 * The project is either a plain record, wrapped in an envelope here, or a complete reply. The key
 * "body" tells them apart, so a record given here must not have a field of that name.
 */
function rig(project: object | FakeReply, opts: { qd?: boolean; permitted?: boolean } = {}) {
  const effects = recordingEffects();
  const navigations: string[] = [];
  fake.backend.on('GET', INFO, 'body' in project ? project : { body: envelope(project) });
  // The first entry is the current node, since the controller reads processNodes[0]; node '3' is
  // the one expected to read 开始维修.
  fake.backend.on('GET', '/wz/projectProcess/getProcess', {
    body: envelope([{ node: '3', deptName: '一队', handler: '张三', mobile: '138' }, { node: '2' }]),
  });
  const services: DetailServices = {
    hasPermission: () => opts.permitted ?? true,
    isQd: () => opts.qd ?? false,
    isWz: () => !(opts.qd ?? false),
    openMapNavigation: async (lat, lng, title) => void navigations.push(`${lat},${lng},${title}`),
    uploadsDone: (list) => {
      // A photo without a progress value counts as uploaded; 0.3 does not. The controller checks
      // the second group only when the first has passed, so a refusal gives one toast.
      const ok = list.every((p) => (p.progress ?? 1) === 1);
      if (!ok) effects.toast('请等待图片上传完成');
      return ok;
    },
  };
  const c = new MaintenanceProjectDetailController(
    pageRoute('wz_maintenance_detail_page?maintenanceId=77'),
    createWorkOrdersApi(effects),
    effects,
    services,
  );
  return { c, effects, navigations };
}

/**
 * The defaults meet the conditions for completion: two photos in both groups and one quantity row.
 * A case overrides just the field it is about, because extra is spread last.
 */
const project = (status: number, extra: object = {}) => ({
  id: '77',
  status,
  address: '一二三四五六七八九十一二三四五六七八九十',
  latitude: '22.5',
  longitude: '114.0',
  repairingPhotos: photos(2),
  afterPhotos: photos(2),
  inventoryNums: [{ inventoryName: '灌缝', num: 2 }],
  ...extra,
});

describe('the page by status and system', () => {
  // Status 1 still has the bar but no groups, which need a status above 1; 3 and 6 lose the bar
  // and keep the groups.
  it.each([
    [1, true, '待维修-保养工程', '开始维修', true, false],
    [2, true, '维修中-保养工程', '维修完成', true, true],
    [3, true, '维修完成-保养工程', '', false, true],
    [6, true, '已审核-保养工程', '', false, true],
  ])(
    'status %i: headline, action, bar and groups',
    async (status, permitted, headline, action, bar, groups) => {
      const { c } = rig(project(status), { permitted });
      await idle();
      expect([c.headline, c.actionLabel, c.barVisible, c.photoGroupsVisible]).toEqual([
        headline,
        action,
        bar,
        groups,
      ]);
      expect(c.inventoryVisible).toBe(groups);
    },
  );

  it('stands the progress indicator alone only on the first load', async () => {
    const { c } = rig(project(2));
    // True without waiting, because the constructor has already set isLoading when the rig
    // returns.
    expect(c.showsProgress).toBe(true);
    await idle();
    // Not awaited yet, so the flags are read in mid-load: firstLoadOver stays set from the first
    // load, which keeps the record on screen.
    const reload = c.loadMaintenanceProjectDetail();
    expect([c.isLoading, c.showsProgress]).toEqual([true, false]);
    await reload;
    expect(c.project?.status).toBe(2);
  });

  it('reads the permission once, and shows the current node of the process', async () => {
    const { c } = rig(project(2), { permitted: false });
    await idle();
    expect(c.showActionButton).toBe(false);
    expect(c.currentNodeName).toBe('开始维修');
    expect(processHandlerText(c.processNodes[0])).toBe('处理人一队-张三-138');
  });

  // On qd the process call is replaced by a resolved promise, so processNodes stays empty and the
  // node name is "".
  it('on qd asks for no process and shows no bill of quantities', async () => {
    const { c } = rig(project(2), { qd: true });
    await idle();
    expect(fake.backend.requestsTo('/wz/projectProcess/getProcess')).toEqual([]);
    expect([c.currentNodeName, c.inventoryVisible]).toEqual(['', false]);
  });

  it('writes the rows: shortened address, time limit with its unit, repair duration', async () => {
    const { c, navigations } = rig(
      project(3, {
        workTimeLimit: 3,
        timeLimitUnitDesc: '天',
        startTime: '2024-05-01 08:00:00',
        endTime: '2024-05-02 09:05:00',
      }),
    );
    await idle();
    // The 20-character address is cut to 12 plus dots. From 08:00 to 09:05 the next day is 25
    // hours 5 minutes, hence 1天1小时5分钟.
    expect([c.addressText, c.workTimeLimitText, c.repairDurationText]).toEqual([
      '一二三四五六七八九十一二...',
      '3 天',
      '1天1小时5分钟',
    ]);
    c.openNavigation();
    // The map gets the full address, not the shortened text of the row.
    expect(navigations).toEqual(['22.5,114.0,一二三四五六七八九十一二三四五六七八九十']);
    expect(inventoryQuantityText(ContractInventoryEntity.fromJson({ num: 2, inventoryUnitDesc: '米' }))).toBe(
      '2.0米',
    );
    expect(processHandlerText(ProjectProcessEntity.fromJson({ handler: '张三' }))).toBe('处理人张三');
  });

  // With no record the status is null, which is neither 3 nor 6, so the bar remains visible.
  it('a failed first load leaves the frame without a record, whose action has no project', async () => {
    const { c, effects } = rig({ body: envelope(null, 500, '不存在') });
    await idle();
    expect([c.isLoading, c.project, c.headline, c.addressText, c.barVisible]).toEqual([
      false,
      null,
      '',
      '- -',
      true,
    ]);
    await c.runProjectAction();
    // Only the last toast is compared, since the failed load may have shown its own message
    // before.
    expect(effects.toasts.at(-1)).toBe('获取项目信息失败');
  });
});

describe('the action', () => {
  // One group has its two photos in each row, so the refusal comes from the other; none and one
  // photo give different messages.
  it.each([
    [1, 2, '您需要上传维修中图片，照片不得少于两张'],
    [0, 2, '请上传维修中图片'],
    [2, 0, '请上传维修完成图片'],
    [2, 1, '您需要上传维修完成图片，照片不得少于两张'],
  ])('completion with %i and %i photos is refused without a request', async (r, a, message) => {
    const { c, effects } = rig(project(2, { repairingPhotos: photos(r), afterPhotos: photos(a) }));
    await idle();
    await c.onProjectActionTap();
    expect(effects.toasts).toEqual([message]);
    expect(fake.backend.requestsTo('/wz/app/conservationProject/completeRepair')).toEqual([]);
  });

  it('on wz completion needs bill-of-quantities rows; on qd it does not', async () => {
    fake.backend.on('POST', '/wz/app/conservationProject/completeRepair', { body: envelope(true) });
    const wz = rig(project(2, { inventoryNums: [] }));
    await idle();
    await wz.c.onProjectActionTap();
    expect(wz.effects.toasts).toEqual(['请填清单数据!']);
    // A second controller with the same empty list: isWz is false, so the quantity check yields
    // null and completion goes through.
    const qd = rig(project(2, { inventoryNums: [] }), { qd: true });
    await idle();
    await qd.c.onProjectActionTap();
    expect(qd.effects.toasts).toEqual(['维修成功']);
  });

  it('an upload still running stops the action with its message only and leaves it free', async () => {
    const { c, effects } = rig(project(2));
    await idle();
    const running = new ImageEntity();
    running.setProgress(0.3);
    // The upload check comes before the one-at-a-time guard, so the busy flag is not touched by
    // this refusal.
    c.afterPhotoItems.push(running);
    await c.onProjectActionTap();
    expect(effects.toasts).toEqual(['请等待图片上传完成']);
    expect(c.isActionBusy).toBe(false);
  });

  it('start: one request for two quick taps, then the message and a reload', async () => {
    const { c, effects } = rig(project(1));
    await idle();
    fake.backend.on('POST', '/wz/app/conservationProject/startRepair', { body: envelope(true) });
    // Left pending on purpose: the second tap has to arrive while the first still holds the guard.
    const first = c.onProjectActionTap();
    await c.onProjectActionTap();
    await first;
    await idle();
    expect(fake.backend.requestsTo('/wz/app/conservationProject/startRepair').map((r) => r.data)).toEqual([
      '77',
    ]);
    expect(effects.toasts).toEqual(['开始维修成功']);
    // One request from the constructor and one from the reload after success.
    expect(fake.backend.requestsTo(INFO)).toHaveLength(2);
  });

  // Only a true answer reloads. A plain false has a failure message, while an answer of another
  // type adds no toast.
  it.each([
    ['false', envelope(false), ['开始维修失败']],
    ['no boolean', envelope('ok'), []],
  ])('start answered %s: no reload', async (_name, body, toasts) => {
    const { c, effects } = rig(project(1));
    await idle();
    fake.backend.on('POST', '/wz/app/conservationProject/startRepair', { body });
    await c.onProjectActionTap();
    expect(effects.toasts).toEqual(toasts);
    expect(fake.backend.requestsTo(INFO)).toHaveLength(1);
  });

  // The guard must be released after a failed request too, or the second tap would be dropped.
  it('after an envelope error the next tap sends again', async () => {
    const { c } = rig(project(1));
    await idle();
    fake.backend.on('POST', '/wz/app/conservationProject/startRepair', { body: envelope(null, 500, '忙') });
    await c.onProjectActionTap();
    await c.onProjectActionTap();
    expect(fake.backend.requestsTo('/wz/app/conservationProject/startRepair')).toHaveLength(2);
  });

  it('编辑项目 opens the report page and reloads when it closes, whatever it gave', async () => {
    const { c, effects } = rig(project(2));
    await idle();
    await c.openProjectEditor();
    await idle();
    expect(effects.effects.find((e) => e.kind === 'navigate')).toMatchObject({
      route: 'wz_maintenance_report_page?maintenanceId=77',
    });
    // The second request shows the reload, which runs once navigate has resolved and ignores its
    // result.
    expect(fake.backend.requestsTo(INFO)).toHaveLength(2);
  });
});
