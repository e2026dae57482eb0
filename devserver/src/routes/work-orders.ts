// The calls of a single work order: read, add and update (maintenance), start and complete, the process,
// the team leaders and the department tree, and the inventory the selection web page offers.
import type { FastifyInstance } from 'fastify';
import type { DevState } from '../state';
import { fail, ok } from '../envelope';
import { positionOf, POSITION_REFUSED } from '../kit/positions';
import { NO_PERMISSION, routeKit, type RouteContext } from '../kit/routes';
import { b, q } from '../kit/schemas';
import { userHasFunction } from '../stores/app-functions';
import type { ProjectKind } from '../stores/defects';
import {
  addMaintenanceProject,
  addProcessNodes,
  departmentById,
  findProject,
  KINDS,
  moveProject,
  PROJECT_KINDS,
  teamLeadersFor,
  updateMaintenanceProject,
  workOrderStore,
  type MaintenanceBody,
} from '../stores/work-orders';

/** The permission of the start and complete actions of each kind. */
export const ACTION_PERMISSION: Readonly<Record<ProjectKind, string>> = {
  maintenance: 'maintenance_repair',
  minorRepair: 'minor_repair_btn',
  repair: 'repair_repair_btn',
};

/** The report pages of each kind open from the defect's 呈报 button or from the kind's quick menu. */
export const REPORT_PERMISSION: Readonly<Record<ProjectKind, readonly string[]>> = {
  maintenance: ['disease_maintenance_report', 'maintenance'],
  minorRepair: ['disease_maintenance_report', 'minor_repair'],
  repair: ['disease_maintenance_report', 'repair'],
};

/**
 * A work order's position, when the body sends one, is on the globe; 0,0 stands for a repair declared before
 * its position is known.
 */
export const sentPositionHolds = (body: { latitude?: unknown; longitude?: unknown }): boolean =>
  (body.latitude === undefined && body.longitude === undefined) ||
  positionOf(body.latitude, body.longitude, { zeroAllowed: true }) !== null;

/** The status of a started, not yet completed work order: the only one that reports progress. */
const IN_REPAIR = 2;

const list = (v: string | string[] | undefined): string[] =>
  v === undefined ? [] : Array.isArray(v) ? v : [v];

const handlerOf = (ctx: { user: { nickName: string; deptName: string; mobile: string } }) => ({
  nickName: ctx.user.nickName,
  deptName: ctx.user.deptName,
  mobile: ctx.user.mobile,
});

const maintenanceBody = (required: Record<string, Record<string, unknown>>) =>
  b.object(required, {
    address: b.text(),
    contractId: b.text(),
    facilityName: b.text(),
    latitude: b.real(),
    longitude: b.real(),
    projectName: b.text(),
    teamId: b.text(),
    workType: b.text(),
    workTimeLimit: b.text({ pattern: '^\\d{1,8}$' }),
    timeLimitUnit: b.text(),
    inventoryNums: b.list(b.object({})),
  });

export function workOrderRoutes(app: FastifyInstance, state: DevState): void {
  const r = routeKit(app, state);

  for (const kind of PROJECT_KINDS) {
    const { api, label } = KINDS[kind];
    r.business<{ Params: { id: string } }>('GET', `/app/${api}/info/:id`, {
      handler: ({ params, systemCode }) => {
        const project = findProject(workOrderStore(state, systemCode), kind, params.id);
        return project ? ok(project) : fail(500, `${label}工单不存在`);
      },
    });
  }

  r.business<{ Body: MaintenanceBody }>('POST', '/app/conservationProject/add', {
    schema: { body: maintenanceBody({ diseaseId: b.id(), projectName: b.text({ minLength: 1 }) }) },
    permission: REPORT_PERMISSION.maintenance,
    handler: (ctx) => {
      if (!sentPositionHolds(ctx.body)) return fail(500, POSITION_REFUSED);
      const made = addMaintenanceProject(state, ctx.systemCode, ctx.body, handlerOf(ctx), Date.now());
      return typeof made === 'string' ? fail(500, made) : ok(made.id);
    },
  });

  r.business<{ Body: MaintenanceBody }>('POST', '/app/conservationProject/update', {
    schema: { body: maintenanceBody({ id: b.id() }) },
    permission: REPORT_PERMISSION.maintenance,
    handler: ({ body, systemCode }) => {
      if (!sentPositionHolds(body)) return fail(500, POSITION_REFUSED);
      return updateMaintenanceProject(state, systemCode, body) ? ok(true) : fail(500, '保养工单不存在');
    },
  });

  // Start and complete carry the bare id as their body: read it as the text it is.
  void app.register(async (scope) => {
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) =>
      done(null, body),
    );
    const rs = routeKit(scope, state);
    for (const kind of PROJECT_KINDS) {
      for (const [verb, move] of [
        ['startRepair', 'start'],
        ['completeRepair', 'complete'],
      ] as const) {
        rs.business<{ Body: string }>('POST', `/app/${KINDS[kind].api}/${verb}`, {
          handler: (ctx: RouteContext<{ Body: string }>) => {
            if (!userHasFunction(state, ctx.user, ACTION_PERMISSION[kind]))
              return fail(NO_PERMISSION.code, NO_PERMISSION.msg);
            const id = typeof ctx.body === 'string' ? ctx.body.trim() : '';
            if (!/^\d+$/.test(id)) return fail(500, '工单编号不正确');
            const project = findProject(workOrderStore(state, ctx.systemCode), kind, id);
            if (!project) return fail(500, `${KINDS[kind].label}工单不存在`);
            return ok(moveProject(state, ctx.systemCode, kind, project, move, handlerOf(ctx), Date.now()));
          },
        });
      }
    }
  });

  r.business<{ Querystring: { projectId: string } }>('GET', '/projectProcess/getProcess', {
    schema: { querystring: q.object({ projectId: q.id() }) },
    handler: ({ query, systemCode }) =>
      ok(workOrderStore(state, systemCode).processes.get(query.projectId) ?? []),
  });

  type ProcessBody = { projectId: string; completeSchedule: string; repairProcess?: string };
  r.business<{ Body: ProcessBody }>('POST', '/projectProcess/add', {
    schema: {
      // A whole percentage as its text, 0 to 100.
      body: b.object(
        { projectId: b.id(), completeSchedule: b.text({ pattern: '^(100|[1-9]?[0-9])$' }) },
        { repairProcess: b.text() },
      ),
    },
    handler: (ctx) => {
      const store = workOrderStore(state, ctx.systemCode);
      const kind = PROJECT_KINDS.find((k) => findProject(store, k, ctx.body.projectId));
      if (!kind) return fail(500, '工单不存在');
      const project = findProject(store, kind, ctx.body.projectId)!;
      // Progress is reported from the detail page's action button.
      if (!userHasFunction(state, ctx.user, ACTION_PERMISSION[kind]))
        return fail(NO_PERMISSION.code, NO_PERMISSION.msg);
      if (project.status !== IN_REPAIR) return fail(500, '工单不在维修中，不能上报进度');
      if ('completeSchedule' in project) {
        project.completeSchedule = Number(ctx.body.completeSchedule);
        if (ctx.body.repairProcess) project.repairProcess = ctx.body.repairProcess;
      }
      // A progress report is node 4, whatever the crew typed as its process.
      const typed = ctx.body.repairProcess || null;
      addProcessNodes(store, project.id!, ['4'], Date.now(), handlerOf(ctx), typed);
      store.processes.get(project.id!)![0].completeSchedule = ctx.body.completeSchedule;
      return ok(null);
    },
  });

  type LeaderQuery = {
    systemCode?: string;
    teamType: string;
    contractIds?: string | string[];
    facilityIds?: string | string[];
  };
  r.business<{ Querystring: LeaderQuery }>('GET', '/team/leaderSelect', {
    schema: {
      querystring: q.object(
        { teamType: q.text() },
        { systemCode: q.text(), contractIds: q.list(q.text()), facilityIds: q.list(q.id()) },
      ),
    },
    handler: ({ query, systemCode }) => {
      // The query names the system too; it must be the token's.
      if (query.systemCode && query.systemCode !== systemCode) return fail(403, '无权访问该系统');
      return ok(
        teamLeadersFor(state, systemCode, query.teamType, list(query.contractIds), list(query.facilityIds)),
      );
    },
  });

  r.platform<{ Params: { deptId: string } }>('GET', '/platform/system/dept/subDeptTree/:deptId', {
    handler: ({ params, systemCode }) => {
      const dept = departmentById(state, systemCode, params.deptId);
      return dept ? ok(dept) : fail(500, '部门不存在');
    },
  });

  // Development-only: where a project stands (status, process nodes newest first, its defects' statuses).
  type StateParams = { Params: { systemCode: string; api: string; projectId: string } };
  app.get<StateParams>('/__dev/work-orders/:systemCode/:api/:projectId/state', async (req, reply) => {
    const { systemCode, api, projectId } = req.params;
    const kind = PROJECT_KINDS.find((k) => KINDS[k].api === api);
    if ((systemCode !== 'wz' && systemCode !== 'qd') || !kind) return reply.code(404).send({ error: api });
    const store = workOrderStore(state, systemCode);
    const project = findProject(store, kind, projectId);
    if (!project) return reply.code(404).send({ error: projectId });
    const defects = 'diseaseInfo' in project ? [project.diseaseInfo] : (project.diseases ?? []);
    return {
      status: project.status,
      nodes: (store.processes.get(project.id!) ?? []).map((n) => n.node),
      defectStatuses: defects.map((d) => (d as { diseaseStatus?: unknown } | null)?.diseaseStatus ?? null),
      inventoryNums: 'inventoryNums' in project ? project.inventoryNums : null,
      repairingPhotos: (project.repairingPhotos ?? []).length,
      afterPhotos: (project.afterPhotos ?? []).length,
    };
  });

  // The bill of quantities the selection web page offers, behind the token check.
  r.business('GET', '/app/contractInventory/list', {
    handler: ({ systemCode }) => ok(workOrderStore(state, systemCode).inventory),
  });
}
