/*
 * Drives the detail controller without rendering a page, against a fake API that logs each request
 * as a short text. The open helper builds the controller, lets its first load finish and hands
 * back the log and the recorded effects, so a test checks both the resulting state and which
 * requests were sent in what order. Record, cost lines, permissions and action answers come from
 * the setup, and the record can be swapped before a reload. The cases cover headline and progress
 * texts, loading and its failure, exact totals, and the photo, upload and double-tap rules of the
 * actions.
 */
import { describe, expect, test } from 'vitest';
import { MaterialCostEntity, ProjectProcessEntity, RepairProjectEntity } from '../../../model/project';
import type { ImageEntity } from '../../../model/shared';
import { flushPromises, pageRoute, recordingEffects } from '../../../../tests/kit';
import type { DetailServices } from '../maintenance-detail/maintenance-project-detail-controller';
import type { WorkOrdersApi } from '../work-orders-api';
import {
  RepairProjectDetailController,
  amountText,
  type RepairKindName,
} from './repair-project-detail-controller';

const photo = (n: number) => ({ serverFileName: `k${n}`, filePath: `https://x/${n}`, fileName: `${n}.jpg` });

interface Setup {
  kind?: RepairKindName;
  /**
   * An Error in place of a record makes the record request fail with it.
   */
  record?: Record<string, unknown> | Error;
  costs?: Record<string, unknown>[];
  qd?: boolean;
  permissions?: string[];
  /**
   * Handed out one per start or complete request, in order; once they run out a request resolves
   * to undefined.
   */
  answers?: unknown[];
  uploadsDone?: boolean;
}

/**
 * Each call gets its own log, answers and controller, so two pages opened in one test do not
 * affect each other.
 */
async function open(s: Setup = {}) {
  const calls: string[] = [];
  // Kept in a variable that the fake reads at request time, which is how setRecord changes what
  // the next reload returns.
  let record = s.record ?? { id: '9', status: 2 };
  // Copied because the fakes remove answers from the list, which would otherwise empty the test's
  // own array.
  const answers = [...(s.answers ?? [])];
  // Shared by both kinds, so the log shows the id and the second argument but not which kind
  // asked.
  const info = async (id: string, overlay: boolean) => {
    calls.push(`info ${id} ${overlay}`);
    if (record instanceof Error) throw record;
    return RepairProjectEntity.fromJson(record);
  };
  // Holds just the methods this controller calls; the cast hides the rest from the type checker,
  // so a newly used method has to be added here too.
  const api = {
    fetchMinorRepairProjectInfo: info,
    fetchRepairProjectInfo: info,
    fetchProjectProcess: async (id: string) => {
      calls.push(`process ${id}`);
      return [ProjectProcessEntity.fromJson({ node: '3' }), ProjectProcessEntity.fromJson({ node: '4' })];
    },
    fetchMinorRepairMaterialCost: async (id: string) => {
      calls.push(`costs minor ${id}`);
      return (s.costs ?? []).map((c) => MaterialCostEntity.fromJson(c));
    },
    fetchRepairMaterialCost: async (id: string) => {
      calls.push(`costs repair ${id}`);
      return (s.costs ?? []).map((c) => MaterialCostEntity.fromJson(c));
    },
    // The comma expression logs the request first and then yields the next answer.
    startMinorRepair: async (id: string) => (calls.push(`start minor ${id}`), answers.shift()),
    startRepairProjectRepair: async (id: string) => (calls.push(`start repair ${id}`), answers.shift()),
    completeMinorRepair: async (id: string) => (calls.push(`complete minor ${id}`), answers.shift()),
    completeRepairProjectRepair: async (id: string) => (calls.push(`complete repair ${id}`), answers.shift()),
  } as unknown as WorkOrdersApi;
  // The default set has the cost permissions of the minor repair only, so a repair page opened
  // with it sends no cost request.
  const permissions = new Set(
    s.permissions ?? ['minor_repair_btn', 'minor_repair_cost', 'minor_repair_material', 'repair_repair_btn'],
  );
  const services: DetailServices = {
    hasPermission: (code) => permissions.has(code),
    isQd: () => s.qd ?? false,
    isWz: () => !(s.qd ?? false),
    openMapNavigation: async () => {},
    uploadsDone: (_: readonly ImageEntity[]) => s.uploadsDone ?? true,
  };
  const effects = recordingEffects();
  // The route names the minor-repair page for either kind; that does no harm, as the controller
  // takes only the id from it and the kind from its second argument.
  const c = new RepairProjectDetailController(
    pageRoute('wz_minor_repair_detail_page?id=9'),
    s.kind ?? 'minorRepair',
    api,
    effects,
    services,
  );
  // The constructor does not wait for its load, so without this the assertions would run against
  // an empty controller.
  await flushPromises();
  return {
    c,
    calls,
    effects,
    setRecord(r: Record<string, unknown>) {
      record = r;
    },
  };
}

describe('headline and action', () => {
  // The third and the last row have the same flags and differ in qd alone: with qd the flags are
  // ignored and the status wording stays. The const assertion keeps the kind names as literals,
  // which the setup type requires.
  test.each([
    ['minorRepair', { status: 1 }, false, '待维修-小修工程', '开始维修'],
    ['repair', { status: 2 }, false, '维修中-抢修工程', '维修完成'],
    ['minorRepair', { status: 2, calculated: 1, priced: 1 }, false, '已计量/已记价-小修工程', '维修完成'],
    ['repair', { status: 2, calculated: 1 }, false, '已计量-抢修工程', '维修完成'],
    ['minorRepair', { status: 1, priced: 1 }, false, '已计价-小修工程', '开始维修'],
    ['minorRepair', { status: 2, calculated: 1, priced: 1 }, true, '维修中-小修工程', '维修完成'],
  ] as const)('%s %j (qd %s): %s, action %s', async (kind, flags, qd, headline, action) => {
    const { c } = await open({ kind, qd, record: { id: '9', ...flags } });
    expect(c.headline).toBe(headline);
    expect(c.actionLabel).toBe(action);
  });

  // The reload brings a status that normally has an action, which proves the button's absence
  // comes from the earlier status 3 and not from the current record.
  test('status 3 drops the action for good, also after a reload at another status', async () => {
    const { c, setRecord } = await open({ record: { id: '9', status: 3 } });
    expect(c.headline).toBe('维修完成-小修工程');
    expect(c.showActionButton).toBe(false);
    setRecord({ id: '9', status: 2 });
    await c.loadProjectDetail();
    expect(c.showActionButton).toBe(false);
  });

  test.each([
    [{ status: 2, completeSchedule: 35 }, '35 %'],
    [{ status: 2, completeSchedule: 0 }, '0'],
    [{ status: 2 }, '0'],
  ])('progress of %j reads "%s"', async (record, text) => {
    const { c } = await open({ record: { id: '9', ...record } });
    expect(c.scheduleText).toBe(text);
  });

  // The sum 0.1 + 0.2 is 0.30000000000000004 as a double, so this row shows that the rounding
  // hides the binary remainder.
  test.each([
    [12.5, '12.50 元'],
    [1200, '1200.00 元'],
    [0.1 + 0.2, '0.30 元'],
    [undefined, '--'],
  ])('amount %s reads %s', (value, text) => {
    expect(amountText(value)).toBe(text);
  });
});

describe('loading', () => {
  test('the record under the overlay, then process and costs; photo groups carry the add tile', async () => {
    const { c, calls } = await open({
      record: {
        id: '9',
        status: 2,
        beforePhotos: [photo(1)],
        repairingPhotos: [photo(2), photo(3)],
        diseases: [{}, {}],
      },
    });
    // The order is part of the check: nothing may be requested before the record has arrived.
    expect(calls).toEqual(['info 9 true', 'process 9', 'costs minor 9']);
    expect(c.beforePhotoItems).toHaveLength(1);
    // Two photos give three items, the add tile with id 0 in front. The group without photos below
    // consists of that tile alone, while the group from before the repair has none.
    expect(c.repairingPhotoItems.map((p) => p.id)).toEqual([0, -1, -1]);
    expect(c.afterPhotoItems).toHaveLength(1);
    expect(c.diseaseExpanded).toEqual([false, false]);
    expect(c.currentNodeName).toBe('开始维修');
  });

  // Two separate reasons for the same result: the first user holds the permissions but is qd, the
  // second is not qd but holds neither the cost nor the material permission.
  test('a qd user, or one without a cost permission, gets no cost request', async () => {
    expect((await open({ qd: true })).calls).toEqual(['info 9 true', 'process 9']);
    expect((await open({ permissions: ['minor_repair_btn'] })).calls).toEqual(['info 9 true', 'process 9']);
  });

  // With no record there is no project id, so the load stops after one request and the action ends
  // in a message instead of a call.
  test('a failed record keeps the frame and asks nothing more; the action then says the project is missing', async () => {
    const { c, calls, effects } = await open({ record: new Error('500') });
    expect(c.isLoading).toBe(false);
    expect(calls).toEqual(['info 9 true']);
    await c.onProjectActionTap();
    expect(effects.toasts).toEqual(['获取项目信息失败']);
  });
});

describe('costs', () => {
  // The 99 on the second line must not count as labour, and the line without an amount adds
  // nothing. Comparing the text of the decimals would expose a floating-point remainder from 0.1
  // and 0.2.
  test('totals are exact sums: labour from the first line only, material over all lines', async () => {
    const { c } = await open({
      costs: [
        { materialDesc: '沥青', amount: 100, laborAmount: 30 },
        { materialDesc: '碎石', amount: 20.5, laborAmount: 99 },
        { materialDesc: '标线', amount: 0.1 },
        { materialDesc: '螺栓', amount: 0.2 },
        { materialDesc: '无价' },
      ],
    });
    expect(c.laborTotal.toString()).toBe('30');
    expect(c.materialTotal.toString()).toBe('120.8');
    expect(c.totalCost.toString()).toBe('150.8');
  });

  // Applies the empty answer directly to a controller that already has a total of 5 + 1 = 6, so
  // leftovers would show.
  test('an empty cost answer sets the totals to 0', async () => {
    const { c } = await open({ costs: [{ amount: 5, laborAmount: 1 }] });
    expect(c.totalCost.toNumber()).toBe(6);
    c.applyMaterialCostLines([]);
    expect([c.totalCost, c.materialTotal, c.laborTotal].map((d) => d.toNumber())).toEqual([0, 0, 0]);
  });
});

describe('actions', () => {
  // The second group counts from 10 so that its file names differ from those of the first.
  const withPhotos = (n: number, m: number) => ({
    id: '9',
    status: 2,
    repairingPhotos: Array.from({ length: n }, (_, i) => photo(i)),
    afterPhotos: Array.from({ length: m }, (_, i) => photo(10 + i)),
  });

  // Each row leaves exactly one group short, either empty or with a single photo, as the two cases
  // have different messages. The rows do not settle which message wins when both groups are short.
  test.each([
    [0, 2, '请上传维修中图片'],
    [1, 2, '您需要上传维修中图片，照片不得少于两张'],
    [2, 0, '请上传维修完成图片'],
    [2, 1, '您需要上传维修完成图片，照片不得少于两张'],
  ])('完成 with %i and %i photos: "%s", no request', async (n, m, message) => {
    const { c, calls, effects } = await open({ record: withPhotos(n, m) });
    await c.onProjectActionTap();
    expect(effects.toasts).toEqual([message]);
    expect(calls.filter((x) => x.startsWith('complete'))).toEqual([]);
  });

  // One record request belongs to opening the page, so a count of two means a reload took place
  // and a count of one means none did.
  test('complete with the photos: "维修成功" and a reload; false: "维修失败" and none', async () => {
    const ok = await open({ record: withPhotos(2, 2), answers: [true] });
    await ok.c.onProjectActionTap();
    expect(ok.effects.toasts).toEqual(['维修成功']);
    expect(ok.calls.filter((x) => x.startsWith('info'))).toHaveLength(2);

    const refused = await open({ kind: 'repair', record: withPhotos(2, 2), answers: [false] });
    await refused.c.onProjectActionTap();
    expect(refused.effects.toasts).toEqual(['维修失败']);
    expect(refused.calls).toContain('complete repair 9');
    expect(refused.calls.filter((x) => x.startsWith('info'))).toHaveLength(1);
  });

  // Both taps are started before either is awaited, so the second meets a running action. The
  // record has no photos, which shows that starting, unlike completing, does not ask for them.
  test('start: one request for two quick taps; unfinished uploads stop both buttons', async () => {
    const { c, calls, effects } = await open({ record: { id: '9', status: 1 }, answers: [true] });
    await Promise.all([c.onProjectActionTap(), c.onProjectActionTap()]);
    expect(calls.filter((x) => x.startsWith('start'))).toEqual(['start minor 9']);
    expect(effects.toasts).toEqual(['开始维修成功']);

    const uploading = await open({ record: { id: '9', status: 1 }, uploadsDone: false });
    await uploading.c.onProjectActionTap();
    await uploading.c.openProjectEditor();
    expect(uploading.calls.filter((x) => x.startsWith('start'))).toEqual([]);
    expect(uploading.effects.effects.filter((e) => e.kind === 'navigate')).toEqual([]);
  });

  // The opened route carries the id of the loaded record, and the second record request is the
  // reload after the navigation has resolved.
  test('编辑项目 opens the report page for the id and reloads when it closes', async () => {
    const { c, calls, effects } = await open({ kind: 'repair' });
    await c.openProjectEditor();
    expect(effects.effects).toContainEqual(
      expect.objectContaining({ kind: 'navigate', route: 'wz_repair_report_page?id=9' }),
    );
    expect(calls.filter((x) => x.startsWith('info'))).toHaveLength(2);
  });
});
