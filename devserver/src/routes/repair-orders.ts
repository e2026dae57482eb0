// The minor-repair and repair projects' own calls: add and update from the report pages, and the material
// and cost lines ("//app/…" after the system code, as the app asks for them).
import type { FastifyInstance } from 'fastify';
import type { DevState } from '../state';
import { fail, ok } from '../envelope';
import { routeKit } from '../kit/routes';
import { b } from '../kit/schemas';
import { userHasFunction } from '../stores/app-functions';
import {
  addRepairProject,
  updateRepairProject,
  type RepairBody,
  type RepairKind,
} from '../stores/repair-orders';
import { findProject, KINDS, workOrderStore } from '../stores/work-orders';
import { REPORT_PERMISSION, sentPositionHolds } from './work-orders';
import { POSITION_REFUSED } from '../kit/positions';

const REPAIR_KINDS: readonly RepairKind[] = ['minorRepair', 'repair'];

/** Who may see a kind's cost lines: the material or the cost permission. */
export const COST_PERMISSIONS: Readonly<Record<RepairKind, readonly string[]>> = {
  minorRepair: ['minor_repair_material', 'minor_repair_cost'],
  repair: ['repair_material', 'repair_cost'],
};

const COST_OBJECTS: Readonly<Record<RepairKind, string>> = {
  minorRepair: 'minorRepairMaterialCost',
  repair: 'repairMaterialCost',
};

const nullableText = () => ({ anyOf: [b.text(), { type: 'null' }] });

const repairBody = (required: Record<string, Record<string, unknown>>) =>
  b.object(required, {
    address: b.text(),
    contractId: nullableText(),
    diseaseIds: { anyOf: [b.list(b.id()), { type: 'null' }] },
    facilityName: b.text(),
    latitude: b.real(),
    longitude: b.real(),
    leader: nullableText(),
    systemCode: b.text(),
    teamId: b.text(),
    userId: nullableText(),
    taskAmount: b.text(),
    completeAmount: b.text(),
    // A department id: the store reads it as an integer.
    maintainDept: { anyOf: [b.id(), { type: 'null' }] },
    workTimeLimit: b.text({ pattern: '^\\d{1,8}$' }),
    timeLimitUnit: b.text(),
  });

export function repairOrderRoutes(app: FastifyInstance, state: DevState): void {
  const r = routeKit(app, state);
  for (const kind of REPAIR_KINDS) {
    const { api, label } = KINDS[kind];
    const who = (ctx: { user: { nickName: string; deptName: string; mobile: string } }) => ({
      nickName: ctx.user.nickName,
      deptName: ctx.user.deptName,
      mobile: ctx.user.mobile,
    });

    r.business<{ Body: RepairBody }>('POST', `/app/${api}/add`, {
      schema: {
        body: repairBody({
          projectName: b.text({ minLength: 1 }),
          diseaseIds: b.list(b.id()),
        }),
      },
      permission: REPORT_PERMISSION[kind],
      handler: (ctx) => {
        // The body names the system too; it must be the token's.
        if (ctx.body.systemCode && ctx.body.systemCode !== ctx.systemCode) return fail(403, '无权访问该系统');
        // A minor repair needs its position; a repair may be declared before it is known.
        if (kind === 'minorRepair' && !ctx.body.address) return fail(500, '病害位置为空');
        if (!sentPositionHolds(ctx.body)) return fail(500, POSITION_REFUSED);
        const made = addRepairProject(state, ctx.systemCode, kind, ctx.body, who(ctx), Date.now());
        return typeof made === 'string' ? fail(500, made) : ok(made.id);
      },
    });

    r.business<{ Body: RepairBody }>('POST', `/app/${api}/update`, {
      schema: { body: repairBody({ id: b.id(), projectName: b.text({ minLength: 1 }) }) },
      permission: REPORT_PERMISSION[kind],
      handler: (ctx) => {
        if (ctx.body.systemCode && ctx.body.systemCode !== ctx.systemCode) return fail(403, '无权访问该系统');
        if (!sentPositionHolds(ctx.body)) return fail(500, POSITION_REFUSED);
        const changed = updateRepairProject(state, ctx.systemCode, kind, ctx.body);
        return typeof changed === 'string' ? fail(500, changed) : ok(true);
      },
    });

    r.business<{ Params: { id: string } }>('GET', `//app/${COST_OBJECTS[kind]}/getInfoByProjectId/:id`, {
      handler: ({ params, systemCode, user }) => {
        if (!COST_PERMISSIONS[kind].some((code) => userHasFunction(state, user, code))) {
          return fail(403, '没有查看成本的权限');
        }
        const store = workOrderStore(state, systemCode);
        if (!findProject(store, kind, params.id)) return fail(500, `${label}工单不存在`);
        return ok(store.materialCosts.get(params.id) ?? []);
      },
    });
  }
}
