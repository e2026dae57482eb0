// The back-end calls of a single work order, for all three kinds: read, create, update, start and complete,
// progress records, team leaders, the department tree and the material costs. Calls marked with the overlay
// show the modal loading overlay while they run; none shows a message of its own (the HTTP layer does).
import type { LoadingOverlay } from '../../core/user-feedback';
import { materialCostPath } from '../../model/project';
import { t } from '../../model/schema';
import { segment, systemPath } from '../../net/api-path';
import { postData, requestData, type QueryMap } from '../../net/http-service';
import { sessionState } from '../../core/session-state';
import { pageEffects } from '../../ui/page-effects';

/** A project's body for add and update, keys in the order the page builds them. */
export type ProjectBody = Record<string, unknown>;

type Facility = number | bigint;

export function createWorkOrdersApi(overlay: LoadingOverlay = pageEffects) {
  async function covered<T>(show: boolean, call: () => Promise<T>): Promise<T> {
    if (!show) return call();
    overlay.showLoading();
    try {
      return await call();
    } finally {
      overlay.dismissLoading();
    }
  }
  const path = (object: string, rest: string) => systemPath(`/app/${object}${rest}`);
  const info = <R extends 'ConservationProjectEntity' | 'RepairProjectEntity'>(
    object: string,
    record: R,
    id: string,
    show: boolean,
  ) => covered(show, () => requestData(path(object, `/info/${segment(id)}`), t.entity(record)));
  // The id goes as the body's bare text, not as JSON text.
  const act = (object: string, verb: string, id: string, show: boolean) =>
    covered(show, () => postData(path(object, `/${verb}`), t.any, String(id)));
  const save = (object: string, verb: 'add' | 'update', body: ProjectBody) =>
    covered(true, () => postData(path(object, `/${verb}`), t.any, body));
  const costs = (kind: 'minorRepair' | 'repair', id: string) =>
    requestData(systemPath(materialCostPath(kind, id)), t.listOf('MaterialCostEntity'));

  return {
    /** GET "/app/conservationProject/info/{id}", with the overlay. */
    fetchMaintenanceProjectInfo: (id: string) =>
      info('conservationProject', 'ConservationProjectEntity', id, true),
    /** POST "/app/conservationProject/startRepair" with the bare id; answers true. */
    startMaintenanceRepair: (id: string) => act('conservationProject', 'startRepair', id, true),
    completeMaintenanceRepair: (id: string) => act('conservationProject', 'completeRepair', id, true),
    /** Answers the new project's id. */
    addMaintenanceProject: (body: ProjectBody) => save('conservationProject', 'add', body),
    /** Answers true. */
    updateMaintenanceProject: (body: ProjectBody) => save('conservationProject', 'update', body),

    fetchMinorRepairProjectInfo: (id: string, showLoading = false) =>
      info('minorRepairProject', 'RepairProjectEntity', id, showLoading),
    startMinorRepair: (id: string) => act('minorRepairProject', 'startRepair', id, true),
    completeMinorRepair: (id: string, showLoading = false) =>
      act('minorRepairProject', 'completeRepair', id, showLoading),
    /** GET "//app/minorRepairMaterialCost/getInfoByProjectId/{id}" after the system code, without overlay. */
    fetchMinorRepairMaterialCost: (projectId: string) => costs('minorRepair', projectId),
    addMinorRepairProject: (body: ProjectBody) => save('minorRepairProject', 'add', body),
    updateMinorRepairProject: (body: ProjectBody) => save('minorRepairProject', 'update', body),

    fetchRepairProjectInfo: (id: string, showLoading = false) =>
      info('repairProject', 'RepairProjectEntity', id, showLoading),
    startRepairProjectRepair: (id: string) => act('repairProject', 'startRepair', id, true),
    completeRepairProjectRepair: (id: string, showLoading = false) =>
      act('repairProject', 'completeRepair', id, showLoading),
    fetchRepairMaterialCost: (projectId: string) => costs('repair', projectId),
    addRepairProject: (body: ProjectBody) => save('repairProject', 'add', body),
    updateRepairProject: (body: ProjectBody) => save('repairProject', 'update', body),

    /** GET "/projectProcess/getProcess" {projectId}: the records in the server's order, newest first. */
    fetchProjectProcess: (projectId: string) =>
      requestData(systemPath('/projectProcess/getProcess'), t.listOf('ProjectProcessEntity'), {
        query: { projectId },
      }),
    /** POST "/projectProcess/add"; "repairProcess" only when it is not empty. */
    addProjectProcess: (projectId: string, completeSchedule: string, repairProcess: string) => {
      const body: Record<string, unknown> = { projectId, completeSchedule };
      if (repairProcess !== '') body.repairProcess = repairProcess;
      return covered(true, () => postData(systemPath('/projectProcess/add'), t.any, body));
    },
    /**
     * GET "/team/leaderSelect" {systemCode, contractIds, teamType, facilityIds}; the lists as one pair per
     * element, left out when empty.
     */
    fetchTeamLeaders: (
      contractIds: readonly string[],
      facilityIds: readonly Facility[],
      teamType: string,
    ) => {
      const query: QueryMap = { systemCode: sessionState.currentUser?.systemCode ?? '' };
      if (contractIds.length > 0) query.contractIds = contractIds;
      query.teamType = teamType;
      if (facilityIds.length > 0) query.facilityIds = facilityIds;
      return requestData(systemPath('/team/leaderSelect'), t.listOf('TeamLeaderEntity'), { query });
    },
    /** GET "/platform/system/dept/subDeptTree/{deptId}", without the system-code prefix. */
    fetchSubDeptTree: async (deptId: string) =>
      requestData(`/platform/system/dept/subDeptTree/${segment(deptId)}`, t.entity('DeptEntity')),
  };
}

export type WorkOrdersApi = ReturnType<typeof createWorkOrdersApi>;

export const workOrdersApi: WorkOrdersApi = createWorkOrdersApi();
