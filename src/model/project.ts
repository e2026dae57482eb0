// Work orders of the three project kinds and what hangs on them.
import { defineEntity } from './entity';
import { t } from './schema';
import { declareRecordGroup } from './record-classes';
import * as groupExports from './project';

/** A maintenance project; it repairs one defect. Its id is a text. */
export class ConservationProjectEntity extends defineEntity('ConservationProjectEntity', {
  address: t.text,
  afterPhotos: t.listOf('AttachmentEntity'),
  beforePhotos: t.listOf('AttachmentEntity'),
  contractId: t.text,
  contractAlia: t.text,
  diseaseInfo: t.entity('DiseaseEntity'),
  endTime: t.text,
  componentType: t.text,
  componentTypeDesc: t.text,
  facilityName: t.text,
  id: t.text,
  workTypes: t.text,
  latitude: t.text,
  teamLeaderName: t.text,
  teamId: t.text,
  longitude: t.text,
  maintainDept: t.text,
  measures: t.text,
  overview: t.text,
  projectCode: t.text,
  projectName: t.text,
  remark: t.text,
  repairingPhotos: t.listOf('AttachmentEntity'),
  startTime: t.text,
  status: t.integer,
  timeLimitUnit: t.text,
  userId: t.text,
  userName: t.text,
  workTimeLimit: t.integer,
  workTimeLimitDesc: t.text,
  timeLimitUnitDesc: t.text,
  workTypeName: t.text,
  maintainTimeLimit: t.text,
  maintainUserName: t.text,
  calculated: t.integer,
  inventoryNums: t.listOf('ContractInventoryEntity'),
}) {}

/** A minor-repair or repair project; both kinds share it, and it may repair several defects. */
export class RepairProjectEntity extends defineEntity('RepairProjectEntity', {
  address: t.text,
  afterPhotos: t.listOf('AttachmentEntity'),
  beforePhotos: t.listOf('AttachmentEntity'),
  completeAmount: t.real,
  completeReportAmount: t.real,
  contractFloatRate: t.real,
  contractId: t.text,
  contractAlia: t.text,
  diseases: t.listOf('DiseaseEntity'),
  endTime: t.text,
  facilityName: t.text,
  fundsSource: t.text,
  id: t.text,
  latitude: t.text,
  leader: t.text,
  longitude: t.text,
  maintainDept: t.integer,
  measures: t.text,
  overview: t.text,
  projectCode: t.text,
  projectName: t.text,
  remark: t.text,
  repairingPhotos: t.listOf('AttachmentEntity'),
  startTime: t.text,
  taskAmount: t.real,
  taskReportAmount: t.real,
  timeLimitUnit: t.text,
  timeLimitUnitDesc: t.text,
  userId: t.text,
  userName: t.text,
  workTimeLimit: t.text,
  status: t.integer,
  completeSchedule: t.integer,
  repairProcess: t.text,
  teamId: t.text,
  calculated: t.integer,
  priced: t.integer,
}) {}

/** One row of a project list, of any kind. Its id is an integer. */
export class ProjectItemEntity extends defineEntity('ProjectItemEntity', {
  afterPhotos: t.listOf('AttachmentEntity'),
  beforePhotos: t.listOf('AttachmentEntity'),
  id: t.integer,
  projectCode: t.text,
  projectName: t.text,
  projectReportTime: t.text,
  repairingPhotos: t.listOf('AttachmentEntity'),
  teamLeaderName: t.text,
  startTime: t.text,
  status: t.integer,
  teamName: t.text,
  endTime: t.text,
  leader: t.text,
  address: t.text,
  userId: t.text,
  userName: t.text,
  calculated: t.integer,
  priced: t.integer,
}) {}

/** A material and cost line of a minor-repair or repair project. */
export class MaterialCostEntity extends defineEntity('MaterialCostEntity', {
  id: t.text,
  projectId: t.text,
  serialNo: t.text,
  material: t.text,
  materialDesc: t.text,
  num: t.real,
  numUnit: t.text,
  numUnitDesc: t.text,
  amount: t.real,
  laborAmount: t.real,
}) {}

/** One node of a project's process. */
export class ProjectProcessEntity extends defineEntity('ProjectProcessEntity', {
  bigNode: t.text,
  completeSchedule: t.text,
  deptName: t.text,
  handleTime: t.text,
  handler: t.text,
  id: t.text,
  mobile: t.text,
  node: t.text,
  projectId: t.text,
  repairProcess: t.text,
}) {}

/** A bill-of-quantities line of a maintenance project. */
export class ContractInventoryEntity extends defineEntity('ContractInventoryEntity', {
  id: t.text,
  contractCode: t.text,
  contractInventoryCode: t.text,
  inventoryName: t.text,
  num: t.real,
  inventoryUnit: t.text,
  inventoryUnitDesc: t.text,
  calculationRules: t.text,
  tag: t.integer,
  tagDesc: t.text,
  maintenanceMethod: t.text,
  maintenancePersonnel: t.text,
  isUse: t.integer,
}) {
  /** True for a line taken from the inventory selection page, false for one typed in. Not part of the JSON. */
  pickedFromInventory = false;
}

/** A construction team with its leader, offered when a project is reported. */
export class TeamLeaderEntity extends defineEntity('TeamLeaderEntity', {
  deptId: t.text,
  leaderId: t.text,
  leaderName: t.text,
  teamId: t.text,
}) {}

/** The two project kinds that carry material and cost lines. */
export type MaterialCostKind = 'minorRepair' | 'repair';

// The stored path texts begin with two slashes; after the system-code prefix the path keeps both.
const MATERIAL_COST_PATHS: Readonly<Record<MaterialCostKind, string>> = {
  minorRepair: '//app/minorRepairMaterialCost/getInfoByProjectId/',
  repair: '//app/repairMaterialCost/getInfoByProjectId/',
};

/**
 * The business path (to follow "/" and the system code) of a project's material and cost lines,
 * the project id as one encoded segment; for wz and 17 the request goes to
 * "/wz//app/repairMaterialCost/getInfoByProjectId/17".
 */
export function materialCostPath(kind: MaterialCostKind, projectId: string): string {
  return MATERIAL_COST_PATHS[kind] + encodeURIComponent(projectId);
}

declare module './schema' {
  interface EntityTypeMap {
    ConservationProjectEntity: ConservationProjectEntity;
    RepairProjectEntity: RepairProjectEntity;
    ProjectItemEntity: ProjectItemEntity;
    MaterialCostEntity: MaterialCostEntity;
    ProjectProcessEntity: ProjectProcessEntity;
    ContractInventoryEntity: ContractInventoryEntity;
    TeamLeaderEntity: TeamLeaderEntity;
  }
}

// Its records join the factory table's classes as soon as this module has run.
declareRecordGroup('project', groupExports);
