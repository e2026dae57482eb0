// People of each system: the login accounts and their profiles, the organisation tree (units and
// departments), contract sections, teams, staff, vehicles and the positions on the overview map.
import type { DevState, SystemCode } from '../state';
import type { DemoAccount } from '../fixtures/accounts';
import { fallbackProfile, type DevProfile } from '../fixtures/session-data';
import type { DeptSelectEntity } from '../../../src/model/session';
import type { ContractEntity, QsCheckUserEntity } from '../../../src/model/qs-check';
import type { ContractInfoEntity, QsPersonEntity } from '../../../src/model/filter';
import type { TeamLeaderEntity } from '../../../src/model/project';
import type { SelectPersonEntity } from '../../../src/model/qs-form';
import { SYSTEM_CODES } from './seed-kit';
import { sameId, type Wire } from './wire';
import { seedPeople } from './people-seed';
import {
  flattenDepts,
  TEAM_TYPE_NAMES,
  type Contract,
  type Dept,
  type PeopleStore,
  type Team,
  type UserInfo,
} from './people-records';

export * from './people-records';

const JOB_NAMES: Record<string, string> = { '1': '巡查员', '2': '保养工', '3': '维修工', '4': '抢修工' };
const LABOR_RELATIONS: Record<string, string> = { '1': '正式员工', '2': '劳务派遣', '3': '外包人员' };

export function peopleStore(state: DevState, systemCode: SystemCode): PeopleStore {
  return state.store(`people:${systemCode}`, () => seedPeople(systemCode));
}

// --- Accounts and the acting user --------------------------------------------------------------

/** The login account that matches, in either system (passwords as changed on this server). */
export function accountWhere(state: DevState, pred: (a: DemoAccount) => boolean): DemoAccount | undefined {
  for (const sc of SYSTEM_CODES) {
    const found = peopleStore(state, sc).accounts.find(pred);
    if (found) return found;
  }
  return undefined;
}

function idOf(userName: string): number {
  let h = 0;
  for (const ch of userName) h = (h * 31 + ch.charCodeAt(0)) % 100000;
  return 10000 + h;
}

/** The profile of a user: the account's, or a plain one for a user no account describes. */
export function profileOf(state: DevState, userName: string, systemCode: SystemCode): DevProfile {
  for (const sc of [systemCode, ...SYSTEM_CODES.filter((s) => s !== systemCode)]) {
    const p = peopleStore(state, sc).profiles[userName];
    if (p) return p;
  }
  return fallbackProfile(userName, systemCode, idOf(userName));
}

/** Sets a user's profile keys (development control); a user without one gets a plain profile first. */
export function patchProfile(state: DevState, userName: string, keys: Partial<DevProfile>): void {
  const sc = SYSTEM_CODES.find((s) => peopleStore(state, s).profiles[userName]) ?? 'wz';
  const profiles = peopleStore(state, sc).profiles;
  profiles[userName] = { ...(profiles[userName] ?? fallbackProfile(userName, sc, idOf(userName))), ...keys };
}

/** The user a request acts for: always the token's, never one named in a body. */
export interface ActingUser {
  token: string;
  id: number | bigint;
  userName: string;
  nickName: string;
  /** The system the token was issued for. */
  systemCode: SystemCode;
  deptId: string;
  deptName: string;
  unitId: string;
  unitName: string;
  teamId: string;
  teamName: string;
  mobile: string;
  callId: string;
}

export function actingUser(
  state: DevState,
  session: { token: string; userName: string; systemCode: SystemCode },
): ActingUser {
  const p = profileOf(state, session.userName, session.systemCode);
  return {
    token: session.token,
    id: p.id,
    userName: p.userName,
    nickName: p.nickName,
    systemCode: session.systemCode,
    deptId: p.deptId,
    deptName: p.deptName,
    unitId: p.unitId,
    unitName: p.unitName,
    teamId: String(p.teamId ?? ''),
    teamName: String(p.teamName ?? ''),
    mobile: p.mobile,
    callId: p.callId,
  };
}

// --- Other shapes of the same people ---------------------------------------------------------

export type DeptSelect = Wire<typeof DeptSelectEntity.keys>;
export type TeamLeader = Wire<typeof TeamLeaderEntity.keys>;
export type ContractRow = Wire<typeof ContractEntity.keys>;
export type ContractInfo = Wire<typeof ContractInfoEntity.keys>;
export type QsPerson = Wire<typeof QsPersonEntity.keys>;
export type QsCheckUser = Wire<typeof QsCheckUserEntity.keys>;

/** A department tree as the department pickers get it. */
/** A department tree as the selects answer it; `unitsOnly` leaves out the departments (isDept 1) under the units. */
export function deptSelectOf(d: Dept, unitsOnly = false): DeptSelect {
  return {
    id: d.id,
    deptName: d.deptName,
    isDept: d.isDept,
    shortName: d.shortName,
    systemCode: d.systemCode,
    children: ((d.children ?? []) as Dept[])
      .filter((c) => !unitsOnly || c.isDept !== 1)
      .map((c) => deptSelectOf(c, unitsOnly)),
  };
}

export function teamLeaderOf(team: Team, leader: UserInfo): TeamLeader {
  return {
    deptId: String(team.deptId),
    leaderId: String(leader.id),
    leaderName: leader.nickName,
    teamId: String(team.id),
  };
}

export function contractRowOf(c: Contract): ContractRow {
  return { id: String(c.id), name: c.name, anotherName: c.alias, contractStatus: c.status };
}

export function contractInfoOf(c: Contract): ContractInfo {
  return { id: c.id, contractAlia: c.alias };
}

export function qsPersonOf(u: UserInfo): QsPerson {
  const job = u.job === '' || u.job === null ? null : u.job.split(',')[0];
  return {
    id: String(u.id),
    deptId: String(u.deptId),
    deptName: u.deptName,
    sex: u.sex,
    nickName: u.nickName,
    mobile: u.mobile,
    laborRelations: u.laborRelations,
    laborRelationsDesc: u.laborRelations === null ? null : LABOR_RELATIONS[u.laborRelations],
    job,
    jobDesc: job === null ? null : JOB_NAMES[job],
    teamId: u.teamId,
    teamName: u.teamName,
    photos: [],
  };
}

export function qsCheckUserOf(store: PeopleStore, u: UserInfo): QsCheckUser {
  const team = store.teams.find((t) => sameId(t.id, u.teamId));
  return {
    isLeader: [...store.teamLeaders.values()].includes(u) ? 1 : 0,
    mobile: u.mobile,
    teamType: team?.type ?? null,
    userId: u.id,
    userName: u.nickName,
  };
}

/** The staff of a team type (and of the units holding a contract, when given). */
export function staffOf(store: PeopleStore, teamType: string, unitName?: string): UserInfo[] {
  const teamIds = new Set(store.teams.filter((t) => t.type === teamType).map((t) => String(t.id)));
  return store.users.filter(
    (u) => u.teamId !== null && teamIds.has(u.teamId) && (unitName === undefined || u.unitName === unitName),
  );
}

/** The account's own user record in the staff list. */
export function userOfAccount(store: PeopleStore, account: { userId: number | bigint }): UserInfo {
  return store.users.find((u) => sameId(u.id, account.userId))!;
}

export type SelectPerson = Wire<typeof SelectPersonEntity.keys>;

/** A member of staff as the check person picker lists them; managers are those without a job. */
export function selectPersonOf(store: PeopleStore, u: UserInfo): SelectPerson {
  const team = store.teams.find((t) => sameId(t.id, u.teamId)) ?? null;
  const leader = [...store.teamLeaders.values()].includes(u);
  const job = u.job === '' || u.job === null ? null : u.job.split(',')[0];
  return {
    age: u.age,
    baseName: null,
    contractName: u.contractName,
    credentialsType: null,
    deptName: u.deptName,
    id: u.id,
    idNo: u.idNo,
    isLeader: leader ? 1 : 0,
    job,
    jobDescription: job === null ? '部门负责人' : leader ? `${JOB_NAMES[job]}（班长）` : JOB_NAMES[job],
    laborRelations: u.laborRelations,
    mobile: u.mobile,
    nickName: u.nickName,
    operateTest: null,
    outsourcing: u.outsourcing === null ? null : String(u.outsourcing),
    qrResult: null,
    sex: u.sex,
    tag: null,
    teamName: team?.name ?? null,
    teamType: team?.type ?? null,
    teamTypeName: team?.type ? TEAM_TYPE_NAMES[team.type] : null,
    theoryTest: null,
  };
}

/** The departments under a department, itself included (a check asks by a unit and means its staff). */
export function deptIdsUnder(root: Dept, deptId: string): string[] {
  const found = flattenDepts(root).find((d) => d.id === deptId);
  return found ? flattenDepts(found).map((d) => d.id!) : [];
}
