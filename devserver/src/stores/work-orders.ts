// Work orders of each system: maintenance (保养), minor-repair (小修) and repair (抢修) projects,
// one per defect group of the defect store, with their process nodes, material and cost lines
// (minor repair, repair) and bill-of-quantities lines (maintenance).
import type { DevState, SystemCode } from '../state';
import type { storedFileKeys } from '../../../src/model/stored-file-keys';
import { dictionaryStore } from './dictionaries';
import { defectStore, type Disease, type ProjectKind } from './defects';
import { flattenDepts, peopleStore, teamLeaderOf, type Dept, type TeamLeader } from './people';
import { facilityStore } from './facilities';
import { clockText, compactDay } from './seed-kit';
import { intId, real, sameId, type Wire, type WireMap } from './wire';
import { seedWorkOrders } from './work-orders-seed';
import {
  KINDS,
  PROJECT_KINDS,
  type ConservationProject,
  type RepairProject,
  type ProjectItem,
  type ProjectBrief,
  type QsProject,
  type ProjectProcess,
  type ContractInventory,
  type WorkOrderStore,
} from './work-orders-records';

export * from './work-orders-records';

/**
 * Functions here fetch the store again instead of passing it along: addMaintenanceProject and
 * applyMaintenanceBody each call this and then draw ids from or add to the result. They rely on
 * repeated calls for one system giving the same object. The system code is part of the key, so
 * systems do not share work orders.
 */
export function workOrderStore(state: DevState, systemCode: SystemCode): WorkOrderStore {
  return state.store(`work-orders:${systemCode}`, () => seedWorkOrders(state, systemCode));
}

/**
 * The two shapes are told apart by `in` checks on their keys, such as 'diseaseInfo' or 'leader'. A
 * key that is present but null still counts, so a project record has to carry all keys of its
 * shape.
 */
export type AnyProject = ConservationProject | RepairProject;

/** The project of a kind with this id (the app sends ids as digits or numbers). */
export function findProject(store: WorkOrderStore, kind: ProjectKind, id: unknown): AnyProject | undefined {
  return projectsOf(store, kind).find((p) => sameId(p.id, id));
}

/** The on-site photo groups a work order's photos can be changed in: 1 while repairing, 2 when repaired. */
export const PHOTO_GROUPS = { 1: 'repairingPhotos', 2: 'afterPhotos' } as const;
export type PhotoGroup = keyof typeof PHOTO_GROUPS;

export type StoredPhoto = Wire<typeof storedFileKeys>;

/**
 * Only serverFileName is required, because replacePhotoGroup matches uploads to held photos by it;
 * the other fields fall back to null.
 */
export interface PhotoUpload {
  fileName?: string | null;
  filePath?: string | null;
  serverFileName: string;
  fileSize?: unknown;
  fileType?: string | null;
}

/**
 * Puts the given photos in place of a project's group, in their order. A photo the group already holds (by
 * object key) keeps its record; a new one becomes a record of the acting user at `now`.
 */
export function replacePhotoGroup(
  store: WorkOrderStore,
  kind: ProjectKind,
  project: AnyProject,
  group: PhotoGroup,
  photos: readonly PhotoUpload[],
  creator: string,
  now: number,
): StoredPhoto[] {
  const key = PHOTO_GROUPS[group];
  // A group that is null counts as empty. Held photos that the new list does not name drop out of
  // the group, since the result is built from the given photos alone.
  const held = new Map(((project[key] ?? []) as StoredPhoto[]).map((ph) => [ph.serverFileName, ph]));
  const next = photos.map((ph): StoredPhoto => {
    const kept = held.get(ph.serverFileName);
    // The held record wins as a whole: its id, creator and createTime stay, and name, path or size
    // sent with the upload are ignored.
    if (kept) return kept;
    return {
      businessCode: `${KINDS[kind].api}_${group === 1 ? 'repairing' : 'after'}`,
      businessId: project.id === null ? null : intId(project.id),
      createTime: clockText(now),
      creator,
      fileName: ph.fileName ?? null,
      filePath: ph.filePath ?? null,
      fileSize: ph.fileSize === null || ph.fileSize === undefined ? null : String(ph.fileSize),
      fileType: ph.fileType ?? null,
      id: store.nextPhotoId(),
      serverFileName: ph.serverFileName,
    };
  });
  // The group gets a new array rather than an edit in place, so a caller holding the old array
  // sees no change. The returned array is the one now stored on the project.
  (project as Record<string, unknown>)[key] = next;
  return next;
}

/** The projects of a kind. */
export function projectsOf(store: WorkOrderStore, kind: ProjectKind): AnyProject[] {
  // This is the store's own array, not a copy, so a project put into the store shows up here at
  // once.
  return store[kind];
}

/** A project of any kind as the project lists show it. */
export function projectItemOf(state: DevState, systemCode: SystemCode, p: AnyProject): ProjectItem {
  const store = workOrderStore(state, systemCode);
  // The team name is looked up when the item is built and is null when no team matches the
  // project's teamId.
  const team = peopleStore(state, systemCode).teams.find((t) => sameId(t.id, p.teamId));
  // Photo lists are shared with the project, not copied. The report time is looked up by the raw
  // id, the same form addMaintenanceProject stores it under, while the id shown goes through
  // intId. A project shape without its own leader fields shows userName instead, and one without
  // `priced` shows null.
  return {
    afterPhotos: p.afterPhotos,
    beforePhotos: p.beforePhotos,
    id: p.id === null ? null : intId(p.id),
    projectCode: p.projectCode,
    projectName: p.projectName,
    projectReportTime: store.reportTimes.get(p.id!) ?? null,
    repairingPhotos: p.repairingPhotos,
    teamLeaderName: 'teamLeaderName' in p ? p.teamLeaderName : p.userName,
    startTime: p.startTime,
    status: p.status,
    teamName: team?.name ?? null,
    endTime: p.endTime,
    leader: 'leader' in p ? p.leader : p.userName,
    address: p.address,
    userId: p.userId,
    userName: p.userName,
    calculated: p.calculated,
    priced: 'priced' in p ? p.priced : null,
  };
}

/**
 * The latest stage of work wins: with no after photos, repairing photos r1 and r2 and a before
 * photo b1, the result is r1. Missing and empty groups are both passed over, and null comes out
 * when all three have nothing.
 */
const firstPhoto = (p: AnyProject): WireMap | null =>
  ((p.afterPhotos ?? [])[0] ??
    (p.repairingPhotos ?? [])[0] ??
    (p.beforePhotos ?? [])[0] ??
    null) as WireMap | null;

/** A project in brief, as the list filters offer it. */
export function projectBriefOf(p: AnyProject): ProjectBrief {
  return {
    contractAlia: p.contractAlia,
    endTime: p.endTime,
    facilityName: p.facilityName,
    id: p.id === null ? null : intId(p.id),
    photo: firstPhoto(p),
    projectName: p.projectName,
    startTime: p.startTime,
  };
}

/** A project as a check is made on it. */
export function qsProjectOf(
  state: DevState,
  systemCode: SystemCode,
  kind: ProjectKind,
  p: AnyProject,
): QsProject {
  const team = peopleStore(state, systemCode).teams.find((t) => sameId(t.id, p.teamId));
  // A maintenance project has one defect and a repair project a list, of which the first stands
  // for the whole. An empty list gives undefined despite the cast, which is why the photo lookup
  // below uses optional chaining.
  const defect = ('diseaseInfo' in p ? p.diseaseInfo : (p.diseases ?? [])[0]) as Disease | null;
  // teamId and teamName both come from the team that was found, so a project whose teamId matches
  // no team shows null for both.
  return {
    address: p.address,
    completeAmount: 'completeAmount' in p ? p.completeAmount : null,
    contractId: p.contractId === null ? null : intId(p.contractId),
    diseasePhoto: ((defect?.diseasePhoto ?? [])[0] ?? null) as WireMap | null,
    endTime: p.endTime,
    facilityName: p.facilityName,
    latitude: p.latitude,
    leader: 'leader' in p ? p.leader : p.userName,
    longitude: p.longitude,
    outsourcing: 0,
    photo: firstPhoto(p),
    projectCode: p.projectCode,
    projectId: p.id === null ? null : intId(p.id),
    projectName: p.projectName,
    projectType: KINDS[kind].checkProjectType,
    startTime: p.startTime,
    // The picker knows three work states; an audited maintenance project is a finished one.
    status: p.status === 6 ? 3 : p.status,
    taskAmount: 'taskAmount' in p ? p.taskAmount : null,
    teamId: team?.id ?? null,
    teamName: team?.name ?? null,
    outSideProjectCode: null,
    checked: false,
    added: false,
  };
}

// --- Changes the work-order calls make ----------------------------------------------------------

/** The team leaders of a team type, narrowed to the contracts and the facilities' contracts when given. */
export function teamLeadersFor(
  state: DevState,
  systemCode: SystemCode,
  teamType: string,
  contractIds: readonly string[],
  facilityIds: readonly string[],
): TeamLeader[] {
  const people = peopleStore(state, systemCode);
  const store = workOrderStore(state, systemCode);
  const facilities = facilityStore(state, systemCode).facilities;
  // One entry per requested facility; an unknown facility leaves undefined in its place.
  const facilityContracts = facilityIds.map((id) => facilities.find((f) => sameId(f.id, id))?.contractId);
  // An empty list sets no limit, and both conditions must hold. With contract 1 asked for and a
  // facility under contract 2, neither contract passes: 1 fails the facility test and 2 fails the
  // contract test.
  const allowed = (contractId: unknown) =>
    (contractIds.length === 0 || contractIds.some((c) => sameId(c, contractId))) &&
    (facilityIds.length === 0 || facilityContracts.some((c) => sameId(c, contractId)));
  // Teams name their contract by alias while the filters use ids, so the contract is looked up
  // first. A team whose alias matches no contract is left out even when no filter is given.
  const teams = people.teams.filter((t) => {
    if (t.type !== teamType) return false;
    const contract = people.contracts.find((c) => c.alias === t.contractAlia);
    return contract !== undefined && allowed(contract.id);
  });
  // Leaders of teams come first, then the loose leaders kept in the work-order store, which pass
  // the same type and contract tests. Each matching team must have an entry in teamLeaders under
  // its id as text.
  return [
    ...teams.map((t) => teamLeaderOf(t, people.teamLeaders.get(String(t.id))!)),
    ...store.looseLeaders
      .filter((l) => l.teamType === teamType && allowed(l.contractId))
      .map((l) => l.leader),
  ];
}

/** A department of the system with the departments below it. */
export function departmentById(state: DevState, systemCode: SystemCode, deptId: string): Dept | undefined {
  const people = peopleStore(state, systemCode);
  // Departments kept only by the work-order store are searched after the flattened tree, so a tree
  // entry wins if both hold the id.
  const all = [...flattenDepts(people.deptTree), ...workOrderStore(state, systemCode).leaderlessDepts];
  return all.find((d) => d.id === deptId);
}

/** What the maintenance report sends on add and update. */
export interface MaintenanceBody {
  address?: string;
  contractId?: string;
  /**
   * Read only when a project is added; an update leaves the project's defect as it is.
   */
  diseaseId?: unknown;
  facilityName?: string;
  latitude?: unknown;
  longitude?: unknown;
  leader?: string | null;
  startTime?: string;
  status?: unknown;
  teamId?: string;
  projectName?: string;
  userId?: string | null;
  maintainDept?: string | null;
  /**
   * Dictionary codes joined by commas; empty parts are dropped.
   */
  workType?: string;
  workTimeLimit?: string;
  timeLimitUnit?: string;
  id?: unknown;
  /**
   * The complete list of lines, not a change to it: leaving it out empties the project's lines.
   */
  inventoryNums?: Partial<ContractInventory>[];
}

/**
 * Objects, such as a wrapped number from the decoder, are turned into a plain number before
 * becoming text. Null for an absent value lets applyMaintenanceBody keep the old coordinate, while
 * 0 becomes '0' and is stored.
 */
export const positionText = (v: unknown): string | null =>
  v === undefined || v === null ? null : String(typeof v === 'object' ? Number(v) : v);

/**
 * Users of the system are tried first, then the loose leaders of the work-order store, whose id
 * must equal the given text exactly. An empty or unknown id gives null.
 */
export function leaderName(
  state: DevState,
  systemCode: SystemCode,
  userId: string | null | undefined,
): string | null {
  if (!userId) return null;
  const people = peopleStore(state, systemCode);
  const user = people.users.find((u) => sameId(u.id, userId));
  if (user) return user.nickName;
  return (
    workOrderStore(state, systemCode).looseLeaders.find((l) => l.leader.leaderId === userId)?.leader
      .leaderName ?? null
  );
}

function inventoryLines(
  store: WorkOrderStore,
  lines: readonly Partial<ContractInventory>[],
): ContractInventory[] {
  // A line sent with an id keeps it, so saving the form again does not renumber lines; a new one
  // draws from the counter that process nodes also use. A num of 0 stays 0, as only absent or null
  // becomes null.
  return lines.map((l) => ({
    id: l.id ?? store.nextLineId(),
    contractCode: l.contractCode ?? null,
    contractInventoryCode: l.contractInventoryCode ?? null,
    inventoryName: l.inventoryName ?? null,
    num: l.num === undefined || l.num === null ? null : real(Number(l.num)),
    inventoryUnit: l.inventoryUnit ?? null,
    inventoryUnitDesc: l.inventoryUnitDesc ?? null,
    calculationRules: l.calculationRules ?? null,
    tag: l.tag ?? null,
    tagDesc: l.tagDesc ?? null,
    maintenanceMethod: l.maintenanceMethod ?? null,
    maintenancePersonnel: l.maintenancePersonnel ?? null,
    isUse: l.isUse ?? null,
  }));
}

/** The form's fields onto a maintenance project; status and startTime stay the server's. */
function applyMaintenanceBody(
  state: DevState,
  systemCode: SystemCode,
  p: ConservationProject,
  body: MaintenanceBody,
): void {
  const dict = dictionaryStore(state, systemCode);
  const store = workOrderStore(state, systemCode);
  // From here to projectName an absent field keeps the saved value, though an empty string
  // replaces it. The fields after that are overwritten on each call, so a body without teamId,
  // userId, maintainDept, workType, workTimeLimit or inventoryNums clears them.
  p.address = body.address ?? p.address;
  p.contractId = body.contractId ?? p.contractId;
  p.facilityName = body.facilityName ?? p.facilityName;
  p.latitude = positionText(body.latitude) ?? p.latitude;
  p.longitude = positionText(body.longitude) ?? p.longitude;
  p.projectName = body.projectName ?? p.projectName;
  // `||` rather than `??`, so that an empty string also means no team.
  p.teamId = body.teamId || null;
  p.userId = body.userId ?? null;
  p.userName = leaderName(state, systemCode, body.userId);
  p.teamLeaderName = p.userName;
  p.maintainDept = body.maintainDept ?? null;
  // '2,,5' is stored as '2,5'. A code without a dictionary label is shown as the code itself, and
  // no work type gives an empty string, not null.
  const works = (body.workType ?? '').split(',').filter((v) => v !== '');
  p.workTypes = works.join(',');
  p.workTypeName = works.map((v) => dict.label('project_work_type', v) ?? v).join(',');
  // Leading digits are enough: '10' and '10x' both give 10, while an empty string parses to NaN
  // and becomes null. A limit of 0 is kept.
  const limit = body.workTimeLimit === undefined ? null : Number.parseInt(body.workTimeLimit, 10);
  p.workTimeLimit = limit === null || Number.isNaN(limit) ? null : limit;
  // The unit hangs on the limit: without a limit a sent unit is dropped, and a limit without a
  // unit gets '1'. The order matters, as the description below joins the limit to the unit's
  // label, so 3 with the label "d" would read "3d".
  p.timeLimitUnit = p.workTimeLimit === null ? null : (body.timeLimitUnit ?? '1');
  p.timeLimitUnitDesc = dict.label('time_limit_unit', p.timeLimitUnit);
  p.workTimeLimitDesc = p.workTimeLimit === null ? null : `${p.workTimeLimit}${p.timeLimitUnitDesc ?? ''}`;
  p.maintainTimeLimit = p.workTimeLimitDesc;
  p.inventoryNums = inventoryLines(store, body.inventoryNums ?? []);
}

function processNode(
  store: WorkOrderStore,
  projectId: string,
  node: string,
  at: number,
  who: { nickName: string; deptName: string; mobile: string },
  repairProcess: string | null,
): ProjectProcess {
  // Both derived fields follow from the node: '2' gives bigNode '1' and schedule '0', '3' gives
  // '2' and '0', '4' gives '2' and '50', and '5' gives '2' and '100'.
  return {
    bigNode: Number(node) <= 2 ? '1' : '2',
    completeSchedule: node === '5' ? '100' : node === '4' ? '50' : '0',
    deptName: who.deptName,
    handleTime: clockText(at),
    handler: who.nickName,
    id: store.nextLineId(),
    mobile: who.mobile,
    node,
    projectId,
    repairProcess,
  };
}

/** Records process nodes on a project, newest first; `repairProcess` is the 维修工艺 a progress report typed. */
export function addProcessNodes(
  store: WorkOrderStore,
  projectId: string,
  nodes: readonly string[],
  at: number,
  who: { nickName: string; deptName: string; mobile: string },
  repairProcess: string | null = null,
): void {
  const held = store.processes.get(projectId) ?? [];
  // Callers pass nodes in the order they happen. Adding ['3', '4'] to a project that holds '2'
  // gives 4, 3, 2. Ids are drawn before the reversal, so the earlier node takes the earlier draw,
  // and all nodes of one call share one time.
  store.processes.set(projectId, [
    ...nodes.map((n) => processNode(store, projectId, n, at, who, repairProcess)).reverse(),
    ...held,
  ]);
}

export function nextProjectId(store: WorkOrderStore): string {
  // Ids are compared as BigInt because they can be longer than a number holds exactly. All kinds
  // are scanned together, since processes and reportTimes are keyed by project id alone and two
  // kinds must not share one. With no projects the result is '1'. Nothing is reserved, so the
  // caller has to store the new project before asking again.
  const ids = PROJECT_KINDS.flatMap((k) => projectsOf(store, k).map((p) => BigInt(p.id ?? '0')));
  return String(ids.reduce((a, b) => (b > a ? b : a), 0n) + 1n);
}

/** The defect of a system with this id. */
export function defectById(state: DevState, systemCode: SystemCode, id: unknown): Disease | undefined {
  return defectStore(state, systemCode).defects.find((d) => sameId(d.id, id));
}

/** A new maintenance project at status 1 from one defect still to be declared; its defect moves to 2. */
export function addMaintenanceProject(
  state: DevState,
  systemCode: SystemCode,
  body: MaintenanceBody,
  who: { nickName: string; deptName: string; mobile: string },
  now: number,
): ConservationProject | string {
  const store = workOrderStore(state, systemCode);
  const defect = defectById(state, systemCode, body.diseaseId);
  // Refusals come back as message text, so callers must check for a string before using the
  // result. Both checks run before an id or a code number is taken, so a refused call changes
  // nothing.
  if (!defect) return '病害不存在';
  if (defect.diseaseStatus !== 1) return '该病害已生成工单';
  const id = nextProjectId(store);
  const day = compactDay(now);
  // The counter is kept per day and starts at 1. The seventh project of a day ends in 007; a
  // thousandth would end in 1000, as padding only fills up to three digits.
  const n = (store.codeCounters.get(`BY${day}`) ?? 0) + 1;
  store.codeCounters.set(`BY${day}`, n);
  const contract = peopleStore(state, systemCode).contracts.find((c) => sameId(c.id, body.contractId));
  // The form's fields start as null and are filled in below. The before photos are copies of the
  // defect's photo records, but diseaseInfo is the defect object itself, so the status set on the
  // defect further down also shows on the project.
  const p: ConservationProject = {
    address: null,
    afterPhotos: [],
    beforePhotos: (defect.diseasePhoto ?? []).map((ph) => ({ ...(ph as WireMap) })),
    contractId: null,
    contractAlia: contract?.alias ?? defect.contractAlia,
    diseaseInfo: defect,
    endTime: null,
    componentType: defect.componentType,
    componentTypeDesc: defect.componentTypeDesc,
    facilityName: null,
    id,
    workTypes: null,
    latitude: defect.latitude,
    teamLeaderName: null,
    teamId: null,
    longitude: defect.longitude,
    maintainDept: null,
    measures: null,
    overview: null,
    projectCode: `BY${day}${String(n).padStart(3, '0')}`,
    projectName: null,
    remark: null,
    repairingPhotos: [],
    startTime: null,
    status: 1,
    timeLimitUnit: null,
    userId: null,
    userName: null,
    workTimeLimit: null,
    workTimeLimitDesc: null,
    timeLimitUnitDesc: null,
    workTypeName: null,
    maintainTimeLimit: null,
    maintainUserName: null,
    calculated: 0,
    inventoryNums: [],
  };
  // Runs after the literal because absent fields fall back to what the project already holds:
  // without coordinates in the body, the defect's own position stays.
  applyMaintenanceBody(state, systemCode, p, body);
  // Goes to the front of the list, and from here on nextProjectId counts the new id.
  store.maintenance.unshift(p);
  store.reportTimes.set(id, clockText(now));
  // Leaving status 1 is what makes a second call for the same defect be refused.
  defect.diseaseStatus = 2;
  defect.solveMethod = SOLVE_METHOD_MAINTENANCE;
  addProcessNodes(store, id, ['2'], now, who);
  return p;
}

const SOLVE_METHOD_MAINTENANCE = '1';

/** Changes a saved maintenance project; its status and start time are not the form's to set. */
export function updateMaintenanceProject(
  state: DevState,
  systemCode: SystemCode,
  body: MaintenanceBody,
): ConservationProject | undefined {
  const p = findProject(workOrderStore(state, systemCode), 'maintenance', body.id) as
    ConservationProject | undefined;
  // An unknown id changes nothing and gives undefined.
  if (p) applyMaintenanceBody(state, systemCode, p, body);
  return p;
}

/** The defects a project repairs. */
function defectsOf(project: AnyProject): WireMap[] {
  // Brings both project shapes to one list and drops missing entries, so moveProject can loop
  // without null checks.
  return ('diseaseInfo' in project ? [project.diseaseInfo] : (project.diseases ?? [])).filter(
    (d): d is WireMap => d !== null && d !== undefined,
  );
}

/**
 * Start (1 → 2) or completion (2 → 3) of a project with its process nodes; its defects move along (3, 4).
 * False when the project is not at the status the move starts from.
 */
export function moveProject(
  state: DevState,
  systemCode: SystemCode,
  kind: ProjectKind,
  project: AnyProject,
  move: 'start' | 'complete',
  who: { nickName: string; deptName: string; mobile: string },
  now: number,
): boolean {
  const store = workOrderStore(state, systemCode);
  const from = move === 'start' ? 1 : 2;
  // Checked before anything is written, so a repeated start or a completion before the start
  // leaves the project, its nodes and its defects untouched.
  if (project.status !== from) return false;
  project.status = move === 'start' ? 2 : 3;
  if (move === 'start') project.startTime = clockText(now);
  else project.endTime = clockText(now);
  if (kind !== 'maintenance') {
    const rp = project as RepairProject;
    // Starting keeps progress already recorded and otherwise sets 0; completing sets 100 whatever
    // was there.
    rp.completeSchedule = move === 'start' ? (rp.completeSchedule ?? 0) : 100;
  }
  addProcessNodes(store, project.id!, move === 'start' ? ['3', '4'] : ['5'], now, who);
  // A project may hold its own copy of a defect, so the status is written both to the defect
  // store's record and to the one shown on the project. For a project made by
  // addMaintenanceProject the two are the same object. If the store no longer has the defect, only
  // the project's record changes.
  for (const shown of defectsOf(project)) {
    const defect = defectById(state, systemCode, shown.id);
    const status = move === 'start' ? 3 : 4;
    if (defect) defect.diseaseStatus = status;
    shown.diseaseStatus = status;
  }
  return true;
}
