// Minor-repair and repair projects made and changed through their report pages: one project from one or
// more pending defects of one contract section; status and dates stay the server's.
import type { DevState, SystemCode } from '../state';
import { dictionaryStore } from './dictionaries';
import { clockText, compactDay } from './seed-kit';
import { intId, money } from './wire';
import {
  addProcessNodes,
  defectById,
  findProject,
  KINDS,
  leaderName,
  nextProjectId,
  positionText,
  workOrderStore,
  type RepairProject,
} from './work-orders';

export type RepairKind = 'minorRepair' | 'repair';

/** What the minor-repair and repair report pages send on add and update. */
export interface RepairBody {
  address?: string;
  contractId?: string | null;
  diseaseIds?: unknown[] | null;
  facilityName?: string;
  latitude?: unknown;
  longitude?: unknown;
  leader?: string | null;
  systemCode?: string;
  teamId?: string;
  projectName?: string;
  userId?: string | null;
  taskAmount?: string;
  completeAmount?: string;
  maintainDept?: string | null;
  workTimeLimit?: string;
  timeLimitUnit?: string;
  id?: unknown;
}

/** An amount typed on the form: empty is none; anything else must read as a number. */
function amountOf(text: string | undefined): number | null | 'bad' {
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : 'bad';
}

/**
 * Writes the form's values into p in place and returns a refusal message, or null once done. Both
 * addRepairProject, with a project not yet stored, and updateRepairProject, with the saved one, go
 * through it.
 */
function applyRepairBody(
  state: DevState,
  systemCode: SystemCode,
  p: RepairProject,
  body: RepairBody,
): string | null {
  // Both amounts are read before the first assignment, so a refusal leaves a saved project exactly
  // as it was.
  const task = amountOf(body.taskAmount);
  const complete = amountOf(body.completeAmount);
  if (task === 'bad') return '任务书获批金额格式不正确';
  if (complete === 'bad') return '完工报告获批金额格式不正确';
  const dict = dictionaryStore(state, systemCode);
  // From here to the leader, a null or absent value keeps what the project has, and an empty
  // string replaces it.
  p.address = body.address ?? p.address;
  p.facilityName = body.facilityName ?? p.facilityName;
  p.latitude = positionText(body.latitude) ?? p.latitude;
  p.longitude = positionText(body.longitude) ?? p.longitude;
  p.projectName = body.projectName ?? p.projectName;
  p.leader = body.leader ?? p.leader;
  // From here on an absent value clears the field instead of keeping it, so an update has to send
  // the team, user, department, amounts and time limit again.
  p.teamId = body.teamId || null;
  p.userId = body.userId ?? null;
  p.userName = leaderName(state, systemCode, body.userId);
  p.maintainDept =
    body.maintainDept === null || body.maintainDept === undefined ? null : intId(body.maintainDept);
  p.taskAmount = task === null ? null : money(task);
  p.completeAmount = complete === null ? null : money(complete);
  p.workTimeLimit = body.workTimeLimit ?? null;
  // A unit stands only beside a limit: a limit of "30" without a unit gets '1', and a unit sent
  // without a limit is dropped. The label below is looked up from the result, so it must come
  // after.
  p.timeLimitUnit = p.workTimeLimit === null ? null : (body.timeLimitUnit ?? '1');
  p.timeLimitUnitDesc = dict.label('time_limit_unit', p.timeLimitUnit);
  return null;
}

/**
 * A new project at status 1 over defects still to be declared (status 1), all of one contract section; its
 * defects move to 2. A message for a refusal.
 */
export function addRepairProject(
  state: DevState,
  systemCode: SystemCode,
  kind: RepairKind,
  body: RepairBody,
  who: { nickName: string; deptName: string; mobile: string },
  now: number,
): RepairProject | string {
  const store = workOrderStore(state, systemCode);
  const ids = body.diseaseIds ?? [];
  if (ids.length === 0) return '请选择病害';
  const defects = ids.map((id) => defectById(state, systemCode, id));
  // This has to come before the checks below, which read each defect as present.
  if (defects.some((d) => d === undefined)) return '病害不存在';
  if (defects.some((d) => d!.diseaseStatus !== 1)) return '所选病害已生成工单';
  // A defect without a section counts as the section '', so it can join others without one but not
  // a defect of section 7.
  const contracts = new Set(defects.map((d) => String(d!.contractId ?? '')));
  if (contracts.size > 1) return '病害标段不一致';
  const id = nextProjectId(store);
  const prefix = kind === 'minorRepair' ? 'XX' : 'QX';
  const day = compactDay(now);
  // Each prefix and day has its own count, kept in the store. The first minor repair of 5 March
  // 2027 is XX20270305001, and the first repair of that day is QX20270305001.
  const n = (store.codeCounters.get(`${prefix}${day}`) ?? 0) + 1;
  store.codeCounters.set(`${prefix}${day}`, n);
  const first = defects[0]!;
  // Section, position and before-photos start from the first defect, and the form may then replace
  // the position. Photo objects are copied, but diseases holds the defects themselves, so the
  // status set on them below shows in the project too.
  const p: RepairProject = {
    address: null,
    afterPhotos: [],
    beforePhotos: (first.diseasePhoto ?? []).map((ph) => ({ ...(ph as object) })),
    completeAmount: null,
    completeReportAmount: null,
    contractFloatRate: null,
    contractId: first.contractId === null || first.contractId === undefined ? null : String(first.contractId),
    contractAlia: first.contractAlia,
    diseases: defects.map((d) => d!),
    endTime: null,
    facilityName: null,
    fundsSource: null,
    id,
    latitude: first.latitude,
    leader: null,
    longitude: first.longitude,
    maintainDept: null,
    measures: null,
    overview: null,
    projectCode: `${prefix}${day}${String(n).padStart(3, '0')}`,
    projectName: null,
    remark: null,
    repairingPhotos: [],
    startTime: null,
    taskAmount: null,
    taskReportAmount: null,
    timeLimitUnit: null,
    timeLimitUnitDesc: null,
    userId: null,
    userName: null,
    workTimeLimit: null,
    status: 1,
    completeSchedule: 0,
    repairProcess: null,
    teamId: null,
    calculated: 0,
    priced: 0,
  };
  // The project is listed and the defects are moved only after this passes, so a bad amount leaves
  // the defects free to be chosen again.
  const refused = applyRepairBody(state, systemCode, p, body);
  if (refused !== null) return refused;
  store[kind].unshift(p);
  store.reportTimes.set(id, clockText(now));
  store.materialCosts.set(id, []);
  // Leaving status 1 is what makes a second project over the same defects be refused above.
  for (const d of defects) {
    d!.diseaseStatus = 2;
    d!.solveMethod = kind === 'minorRepair' ? '2' : '3';
  }
  addProcessNodes(store, id, ['2'], now, who);
  return p;
}

/** Changes a saved project of the kind; a message for a refusal, the project otherwise. */
export function updateRepairProject(
  state: DevState,
  systemCode: SystemCode,
  kind: RepairKind,
  body: RepairBody,
): RepairProject | string {
  const p = findProject(workOrderStore(state, systemCode), kind, body.id) as RepairProject | undefined;
  if (!p) return `${KINDS[kind].label}工单不存在`;
  // A null from applyRepairBody means success and yields the changed project. The defects of the
  // project are not touched, even when the body names others.
  return applyRepairBody(state, systemCode, p, body) ?? p;
}
