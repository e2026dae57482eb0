// People of each system: the login accounts and their profiles, the organisation tree (units and
// departments), contract sections, teams, staff, vehicles and the positions on the overview map.
import type { DevState, SystemCode } from '../state';
import { seedAccounts, type DemoAccount } from '../fixtures/accounts';
import { fallbackProfile, profileOf as accountProfile, type DevProfile } from '../fixtures/session-data';
import type { DeptEntity, DeptSelectEntity, RoleEntity, UserInfoEntity } from '../../../src/model/session';
import type { ContractEntity, QsCheckUserEntity } from '../../../src/model/qs-check';
import type { ContractInfoEntity, QsPersonEntity, TeamEntity } from '../../../src/model/filter';
import type { TeamLeaderEntity } from '../../../src/model/project';
import type { SelectPersonEntity } from '../../../src/model/qs-form';
import type { CarPositionEntity, CarUserEntity, UserPositionEntity } from '../../../src/model/attendance';
import type { Int } from '../../../src/model/schema';
import {
  CITIES,
  SYSTEM_CODES,
  clockText,
  near,
  personName,
  photo,
  rng,
  timeIn2026,
  type Rng,
} from './seed-kit';
import { real, sameId, type Wire } from './wire';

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
const TEAM_TYPE_NAMES: Record<string, string> = {
  '1': '巡查班组',
  '2': '保养班组',
  '3': '小修班组',
  '4': '抢修班组',
};
const JOB_NAMES: Record<string, string> = { '1': '巡查员', '2': '保养工', '3': '维修工', '4': '抢修工' };
const LABOR_RELATIONS: Record<string, string> = { '1': '正式员工', '2': '劳务派遣', '3': '外包人员' };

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
  /** The vehicle bound to a user, by user id. */
  readonly carUsers: Map<string, CarUser>;
  readonly positions: UserPosition[];
}

interface DeptSeed {
  id: string;
  name: string;
  short: string;
  /** "1" owner, "2" maintenance unit, "3" consultant; departments inherit their unit's. */
  property: string;
  children?: DeptSeed[];
  /** Teams of a department: [id, name, team type]. */
  teams?: [string, string, string][];
}

const ORG: Record<SystemCode, DeptSeed> = {
  wz: {
    id: '2',
    name: '澄衡市市政设施管理中心',
    short: '市政中心',
    property: '1',
    children: [
      {
        id: '20',
        name: '澄衡道桥养护有限公司',
        short: '道桥养护',
        property: '2',
        children: [
          {
            id: '201',
            name: '道路养护一所',
            short: '养护一所',
            property: '2',
            teams: [
              ['2011', '巡查一班', '1'],
              ['2012', '保养一组', '2'],
              ['2013', '小修一组', '3'],
              ['2014', '抢修一组', '4'],
            ],
          },
          {
            id: '202',
            name: '道路养护二所',
            short: '养护二所',
            property: '2',
            teams: [
              ['2021', '巡查二班', '1'],
              ['2022', '保养二组', '2'],
              ['2023', '小修二组', '3'],
              ['2024', '抢修二组', '4'],
            ],
          },
          {
            id: '203',
            name: '桥梁养护所',
            short: '桥梁所',
            property: '2',
            teams: [
              ['2031', '桥梁巡查组', '1'],
              ['2032', '桥梁保养组', '2'],
              ['2033', '桥梁维修组', '3'],
            ],
          },
          {
            id: '204',
            name: '应急抢修中心',
            short: '抢修中心',
            property: '2',
            teams: [
              ['2041', '应急抢修一队', '4'],
              ['2042', '应急抢修二队', '4'],
            ],
          },
        ],
      },
      {
        id: '21',
        name: '澄衡交通设施工程有限公司',
        short: '交通设施',
        property: '2',
        children: [
          {
            id: '211',
            name: '设施维护一部',
            short: '维护一部',
            property: '2',
            teams: [
              ['2111', '设施巡查组', '1'],
              ['2112', '设施保养组', '2'],
              ['2113', '设施维修组', '3'],
              ['2114', '设施抢修组', '4'],
            ],
          },
        ],
      },
      {
        id: '22',
        name: '澄衡建设监理有限公司',
        short: '建设监理',
        property: '3',
        children: [{ id: '221', name: '监理一部', short: '监理一部', property: '3' }],
      },
    ],
  },
  qd: {
    id: '3',
    name: '澄衡市城市建设管理中心',
    short: '城建中心',
    property: '1',
    children: [
      {
        id: '30',
        name: '澄衡市政工程有限公司',
        short: '市政工程',
        property: '2',
        children: [
          {
            id: '301',
            name: '市政设施管理处',
            short: '设施处',
            property: '2',
            teams: [
              ['3011', '桥梁检测组', '1'],
              ['3012', '道路巡查组', '1'],
              ['3013', '市政保养组', '2'],
            ],
          },
          {
            id: '302',
            name: '道路维修处',
            short: '维修处',
            property: '2',
            teams: [
              ['3021', '道路维修一组', '3'],
              ['3022', '道路维修二组', '3'],
              ['3023', '道路保养组', '2'],
            ],
          },
          {
            id: '303',
            name: '应急保障处',
            short: '保障处',
            property: '2',
            teams: [
              ['3031', '应急抢修一队', '4'],
              ['3032', '应急抢修二队', '4'],
            ],
          },
        ],
      },
      {
        id: '31',
        name: '澄衡路桥养护有限公司',
        short: '路桥养护',
        property: '2',
        children: [
          {
            id: '311',
            name: '养护一部',
            short: '养护一部',
            property: '2',
            teams: [
              ['3111', '桥隧巡查组', '1'],
              ['3112', '桥隧保养组', '2'],
              ['3113', '桥隧维修组', '3'],
              ['3114', '桥隧抢修组', '4'],
            ],
          },
        ],
      },
      {
        id: '32',
        name: '澄衡工程咨询有限公司',
        short: '工程咨询',
        property: '3',
        children: [{ id: '321', name: '咨询一部', short: '咨询一部', property: '3' }],
      },
    ],
  },
};

const CONTRACTS: Record<SystemCode, [name: string, alias: string, unitId: string, type: string][]> = {
  wz: [
    ['城东片区道路养护一标', '城东一标', '20', '1'],
    ['城西片区道路养护二标', '城西二标', '20', '1'],
    ['滨江片区桥梁养护标', '滨江桥梁标', '20', '2'],
    ['高新区设施维护标', '高新设施标', '21', '3'],
    ['南湖新区道路养护标', '南湖道路标', '21', '1'],
    ['城区隧道边坡养护标', '隧道边坡标', '20', '2'],
  ],
  qd: [
    ['海湾区市政道路养护标', '海湾道路标', '30', '1'],
    ['北岭区市政道路养护标', '北岭道路标', '30', '1'],
    ['东山区桥梁隧道养护标', '东山桥隧标', '31', '2'],
    ['港城区市政设施养护标', '港城设施标', '30', '3'],
    ['新港区道路桥梁养护标', '新港路桥标', '31', '2'],
  ],
};

const ROLES: [id: number, name: string, perms: string][] = [
  [1, '系统管理员', 'admin'],
  [2, '项目经理', 'manager'],
  [3, '养护人员', 'maintainer'],
  [4, '质安员', 'qs'],
];

function role(systemCode: SystemCode, index: number): Role {
  const [id, name, perms] = ROLES[index];
  return {
    appFuncIds: [],
    id: (systemCode === 'wz' ? 100 : 200) + id,
    isSystem: index === 0 ? 1 : 0,
    menuIds: [],
    name,
    perms,
    remark: null,
    sort: id,
    status: 0,
    systemCode,
  };
}

function deptOf(seed: DeptSeed, parentId: string, sort: number, systemCode: SystemCode, r: Rng): Dept {
  return {
    id: seed.id,
    deptName: seed.name,
    shortName: seed.short,
    parentId,
    sort,
    leader: personName(r),
    phone: `${systemCode === 'wz' ? '0577' : '0532'}-8${r.int(1000000, 9999999)}`,
    email: null,
    property: seed.property,
    status: 0,
    isTreeNode: seed.children && seed.children.length > 0 ? 1 : 0,
    // Units (and the root) hold departments; a department holds none.
    isDept: seed.children === undefined ? 1 : 0,
    isSystem: 0,
    systemCode,
    remark: null,
    children: (seed.children ?? []).map((c, i) => deptOf(c, seed.id, i + 1, systemCode, r)),
    properties: [seed.property],
  };
}

/** Every department of a tree, the root first. */
export function flattenDepts(root: Dept): Dept[] {
  return [root, ...((root.children ?? []) as Dept[]).flatMap(flattenDepts)];
}

function unitOf(root: Dept, deptId: string): Dept | undefined {
  for (const unit of (root.children ?? []) as Dept[]) {
    if (unit.id === deptId || flattenDepts(unit).some((d) => d.id === deptId)) return unit;
  }
  return undefined;
}

function seedPeople(systemCode: SystemCode): PeopleStore {
  const r = rng(`people:${systemCode}`);
  const city = CITIES[systemCode];
  const deptTree = deptOf(ORG[systemCode], '0', 1, systemCode, r);
  const depts = flattenDepts(deptTree);
  const deptById = new Map(depts.map((d) => [d.id, d]));
  const accounts = seedAccounts().filter((a) => a.systemCode === systemCode);
  const profiles = Object.fromEntries(accounts.map((a) => [a.userName, accountProfile(a)]));

  const units = (deptTree.children ?? []) as Dept[];
  const ownerName = deptTree.deptName!;
  const consultant = units.find((u) => u.property === '3')!.deptName!;
  const contracts: Contract[] = CONTRACTS[systemCode].map(([name, alias, unitId, type], i) => ({
    // One section carries a 64-bit id.
    id:
      i === 2
        ? 1790300000000000101n + BigInt(systemCode === 'wz' ? 0 : 100)
        : (systemCode === 'wz' ? 500 : 600) + i,
    name,
    alias,
    status: 3,
    unitId,
    unitName: deptById.get(unitId)!.deptName!,
    owner: ownerName,
    consultant,
    type,
  }));

  const roles = ROLES.map((_, i) => role(systemCode, i));
  const createTime = clockText(timeIn2026(r, 0, 10));
  const usedPhones = new Set(accounts.map((a) => a.phone));
  const phone = () => {
    for (;;) {
      const p = city.phonePrefix + String(r.int(0, 9999)).padStart(4, '0');
      if (!usedPhones.has(p)) {
        usedPhones.add(p);
        return p;
      }
    }
  };

  const users: UserInfo[] = accounts.map((a, i) => {
    const unit = unitOf(deptTree, a.deptId);
    return {
      age: 30 + i * 4,
      createTime,
      deptId: Number(a.deptId),
      deptName: a.deptName,
      unitName: unit?.deptName ?? a.unitName,
      email: null,
      id: a.userId,
      idNo: '',
      job: '1',
      laborRelations: '1',
      mobile: a.phone,
      nickName: a.nickName,
      outsourcing: 0,
      outsourcingName: null,
      photos: [],
      remark: null,
      roles: [roles[a.userName === 'wz_norole' ? 3 : 2]],
      sex: a.sex,
      status: 0,
      systemCode,
      userName: a.userName,
      contractName: contracts.find((c) => c.unitId === a.unitId)?.name ?? contracts[0].name,
      callId: a.callId,
      teamId: a.teamId,
      teamName: a.teamName,
    };
  });

  const teams: Team[] = [];
  const teamLeaders = new Map<string, UserInfo>();
  let nextUser = systemCode === 'wz' ? 10100 : 20100;
  const person = (dept: Dept, job: string, team: [string, string, string] | null): UserInfo => {
    const unit = unitOf(deptTree, dept.id!)!;
    const id = nextUser++;
    const relation = r.weighted([
      ['1', 6],
      ['2', 3],
      ['3', 1],
    ] as const);
    return {
      age: r.int(23, 58),
      createTime,
      deptId: Number(dept.id),
      deptName: dept.deptName,
      unitName: unit.deptName,
      email: r.chance(0.3) ? `u${id}@chengheng.example` : null,
      id,
      idNo: '',
      job,
      laborRelations: relation,
      mobile: phone(),
      nickName: personName(r),
      outsourcing: relation === '3' ? 1 : 0,
      outsourcingName: relation === '3' ? `${unit.shortName}劳务分包` : null,
      photos: r.chance(0.4)
        ? [
            photo({
              systemCode,
              folder: 'user',
              businessCode: 'user',
              businessId: id,
              creator: 'admin',
              time: timeIn2026(r, 0, 10),
              id: id * 10,
            }),
          ]
        : [],
      remark: null,
      roles: [roles[job === '' ? 1 : 2]],
      sex: r.chance(0.8) ? '1' : '2',
      status: 0,
      systemCode,
      userName: `${systemCode}_u${id}`,
      contractName: contracts.find((c) => c.unitId === unit.id)?.name ?? null,
      callId: `${systemCode}_${id}`,
      teamId: team?.[0] ?? null,
      teamName: team?.[1] ?? null,
    };
  };

  const seedsById = new Map<string, DeptSeed>();
  const walk = (s: DeptSeed) => {
    seedsById.set(s.id, s);
    s.children?.forEach(walk);
  };
  walk(ORG[systemCode]);

  for (const dept of depts) {
    const seed = seedsById.get(dept.id!)!;
    if (dept.isDept === 1) users.push(person(dept, '', null)); // the department's manager
    for (const t of seed.teams ?? []) {
      const [teamId, name, type] = t;
      const own = users.find((u) => u.teamId === teamId && accounts.some((a) => a.userId === u.id));
      const leader = own ?? person(dept, type, t);
      if (!own) users.push(leader);
      teamLeaders.set(teamId, leader);
      for (let n = r.int(3, 5); n > 0; n--) users.push(person(dept, type, t));
      const unit = unitOf(deptTree, dept.id!)!;
      teams.push({
        contractAlia: contracts.find((c) => c.unitId === unit.id)?.alias ?? null,
        deptId: Number(dept.id),
        deptName: dept.deptName,
        id: Number(teamId),
        laborRelations: '1',
        leader: leader.nickName,
        leaderMobile: leader.mobile,
        name,
        photo: r.chance(0.5)
          ? photo({
              systemCode,
              folder: 'team',
              businessCode: 'team',
              businessId: Number(teamId),
              creator: 'admin',
              time: timeIn2026(r, 0, 10),
              id: Number(teamId) * 10,
            })
          : null,
        type,
        typeDesc: TEAM_TYPE_NAMES[type],
      });
    }
  }

  const usages = ['巡查车辆', '保养车辆', '小修车辆', '抢修车辆'];
  const plateChars = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789';
  const vehicles: CarPosition[] = [];
  for (let i = 0; i < 24; i++) {
    const p = near(r, systemCode, 8);
    const unit = units[i % 2];
    let plate = city.plate;
    for (let k = 0; k < 5; k++) plate += plateChars[r.int(0, plateChars.length - 1)];
    vehicles.push({
      carPlateNo: plate,
      gpsCarId: `GPS${systemCode.toUpperCase()}${String(i + 1).padStart(4, '0')}`,
      id: (systemCode === 'wz' ? 7000 : 8000) + i,
      latitude: real(p.lat),
      longitude: real(p.lon),
      organizationName: unit.deptName,
      usages: usages[i % usages.length],
    });
  }

  const carTypes: [string, string][] = [
    ['1', '皮卡'],
    ['2', '厢式货车'],
    ['3', '工程车'],
  ];
  const carUsers = new Map<string, CarUser>();
  // The accounts and the team leaders drive the first vehicles.
  [...users.filter((u) => accounts.some((a) => a.userId === u.id)), ...teamLeaders.values()]
    .filter((u, i, all) => all.indexOf(u) === i)
    .slice(0, vehicles.length)
    .forEach((u, i) => {
      const v = vehicles[i];
      const [carType, carTypeName] = carTypes[i % carTypes.length];
      carUsers.set(String(u.id), {
        id: (systemCode === 'wz' ? 7500 : 8500) + i,
        carId: String(v.id),
        carPlate: v.carPlateNo,
        carType,
        carTypeName,
        carDeptId: u.deptId,
        carDeptName: u.deptName,
        deptId: u.deptId,
        deptName: u.deptName,
        nickName: u.nickName,
        mobile: u.mobile,
      });
    });

  const positions: UserPosition[] = users
    .filter((u) => u.job !== '' && u.teamId !== null)
    .map((u) => {
      const p = near(r, systemCode, 9);
      return {
        userId: u.id,
        isLeader: [...teamLeaders.values()].includes(u) ? 1 : 0,
        job: u.job,
        latitude: real(p.lat),
        longitude: real(p.lon),
        nickname: u.nickName,
        teamId: Number(u.teamId),
        username: u.userName,
        callId: u.callId,
      };
    });

  return {
    accounts,
    profiles,
    deptTree,
    contracts,
    teams,
    teamLeaders,
    users,
    vehicles,
    carUsers,
    positions,
  };
}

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
export function deptSelectOf(d: Dept): DeptSelect {
  return {
    id: d.id,
    deptName: d.deptName,
    isDept: d.isDept,
    shortName: d.shortName,
    systemCode: d.systemCode,
    children: ((d.children ?? []) as Dept[]).map(deptSelectOf),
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
