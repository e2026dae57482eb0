// The records of the people store and what its seeds and operations share: the wire shapes, the team
// types and the store's own shape.
import type { DemoAccount } from '../fixtures/accounts';
import type { DevProfile } from '../fixtures/session-data';
import type { DeptEntity, RoleEntity, UserInfoEntity } from '../../../src/model/session';
import type { TeamEntity } from '../../../src/model/filter';
import type { CarPositionEntity, CarUserEntity, UserPositionEntity } from '../../../src/model/attendance';
import type { Int } from '../../../src/model/schema';
import type { Wire } from './wire';

export type Dept = Wire<typeof DeptEntity.keys>;
export type UserInfo = Wire<typeof UserInfoEntity.keys>;
export type Role = Wire<typeof RoleEntity.keys>;
export type Team = Wire<typeof TeamEntity.keys>;
export type CarPosition = Wire<typeof CarPositionEntity.keys>;
export type CarUser = Wire<typeof CarUserEntity.keys>;
export type UserPosition = Wire<typeof UserPositionEntity.keys>;

/** A contract section (标段). No one record of the app carries all of it; see the projections below. */
export interface Contract {
  id: Int;
  name: string;
  /** The short name the lists show (contractAlia). */
  alias: string;
  /** 3 while the contract runs. */
  status: number;
  /** The maintenance unit holding the contract. */
  unitId: string;
  unitName: string;
  owner: string;
  consultant: string;
  /** Value of the dictionary quality_safety_contract_type. */
  type: string;
}

/** Team types (dictionary team_type), as the work-order kinds ask for their teams. */
export const TEAM_TYPE = { patrol: '1', maintenance: '2', minorRepair: '3', repair: '4' } as const;
export const TEAM_TYPE_NAMES: Record<string, string> = {
  '1': '巡查班组',
  '2': '保养班组',
  '3': '小修班组',
  '4': '抢修班组',
};

export interface PeopleStore {
  /** Login accounts of this system; passwords change here. */
  readonly accounts: DemoAccount[];
  /** Profiles by user name, as the profile call answers them (password hash included). */
  readonly profiles: Record<string, DevProfile>;
  /** The organisation: the system's root with its units and their departments. */
  readonly deptTree: Dept;
  readonly contracts: Contract[];
  readonly teams: Team[];
  /** The leader of each team, by team id. */
  readonly teamLeaders: Map<string, UserInfo>;
  /** Staff, the accounts' users first. */
  readonly users: UserInfo[];
  readonly vehicles: CarPosition[];
  /** The type of each vehicle (carType, carTypeName), by vehicle id: a binding takes the vehicle's. */
  readonly vehicleTypes: Map<string, { carType: string; carTypeName: string }>;
  /** The vehicle bound to a user, by user id. */
  readonly carUsers: Map<string, CarUser>;
  readonly positions: UserPosition[];
}

/** Every department of a tree, the root first. */
export function flattenDepts(root: Dept): Dept[] {
  return [root, ...((root.children ?? []) as Dept[]).flatMap(flattenDepts)];
}
