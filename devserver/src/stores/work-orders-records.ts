// The records of the work-order store and what its seeds and operations share: the wire shapes, the
// kinds with their paths and codes, and the store's own shape.
import type {
  ConservationProjectEntity,
  ContractInventoryEntity,
  MaterialCostEntity,
  ProjectItemEntity,
  ProjectProcessEntity,
  RepairProjectEntity,
} from '../../../src/model/project';
import type { ProjectBriefEntity } from '../../../src/model/filter';
import type { QsProjectEntity } from '../../../src/model/qs-check';
import type { ProjectKind } from './defects';
import type { TeamLeader } from './people';
import { TEAM_TYPE, type Dept } from './people-records';
import type { Wire } from './wire';

export type ConservationProject = Wire<typeof ConservationProjectEntity.keys>;
export type RepairProject = Wire<typeof RepairProjectEntity.keys>;
export type ProjectItem = Wire<typeof ProjectItemEntity.keys>;
export type ProjectBrief = Wire<typeof ProjectBriefEntity.keys>;
export type QsProject = Wire<typeof QsProjectEntity.keys>;
export type MaterialCost = Wire<typeof MaterialCostEntity.keys>;
export type ProjectProcess = Wire<typeof ProjectProcessEntity.keys>;
export type ContractInventory = Wire<typeof ContractInventoryEntity.keys>;

export const PROJECT_KINDS: readonly ProjectKind[] = ['maintenance', 'minorRepair', 'repair'];

interface KindInfo {
  label: string;
  /** The API object in the kind's paths. */
  api: string;
  codePrefix: string;
  teamType: string;
  /** projectType of the check project picker. */
  checkProjectType: number;
}

export const KINDS: Readonly<Record<ProjectKind, KindInfo>> = {
  maintenance: {
    label: '保养',
    api: 'conservationProject',
    codePrefix: 'BY',
    teamType: TEAM_TYPE.maintenance,
    checkProjectType: 1,
  },
  minorRepair: {
    label: '小修',
    api: 'minorRepairProject',
    codePrefix: 'XX',
    teamType: TEAM_TYPE.minorRepair,
    checkProjectType: 2,
  },
  repair: {
    label: '抢修',
    api: 'repairProject',
    codePrefix: 'QX',
    teamType: TEAM_TYPE.repair,
    checkProjectType: 3,
  },
};

export interface WorkOrderStore {
  readonly maintenance: ConservationProject[];
  readonly minorRepair: RepairProject[];
  readonly repair: RepairProject[];
  /** When each project was declared, by project id (the list rows show it). */
  readonly reportTimes: Map<string, string>;
  /** Process nodes of each project, newest first, by project id. */
  readonly processes: Map<string, ProjectProcess[]>;
  /** Material and cost lines of the minor-repair and repair projects, by project id. */
  readonly materialCosts: Map<string, MaterialCost[]>;
  /** The contracts' bill of quantities, offered when a maintenance project is metered. */
  readonly inventory: ContractInventory[];
  /** The id of the next photo stored on a project (after the seeded ones). */
  readonly nextPhotoId: () => number;
  /** The id of the next process node or line. */
  readonly nextLineId: () => string;
  /** Project codes handed out per prefix and day. */
  readonly codeCounters: Map<string, number>;
  /** Departments outside the organisation tree that have no leader. */
  readonly leaderlessDepts: Dept[];
  /** Team leaders the leader query offers besides the teams': one of a leaderless department, one without one. */
  readonly looseLeaders: LooseLeader[];
}

/** A team leader offered for a team type within one contract, outside the seeded teams. */
export interface LooseLeader {
  teamType: string;
  contractId: string;
  leader: TeamLeader;
}
