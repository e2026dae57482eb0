// The seeded people of each system: organisation tree, contract sections, teams, staff, vehicles and positions.
import type { SystemCode } from '../state';
import { seedAccounts } from '../fixtures/accounts';
import { profileOf as accountProfile } from '../fixtures/session-data';
import { CITIES, clockText, near, personName, photo, rng, seedTime, type Rng } from './seed-kit';
import { real } from './wire';
import {
  flattenDepts,
  TEAM_TYPE,
  TEAM_TYPE_NAMES,
  type CarPosition,
  type CarUser,
  type Contract,
  type Dept,
  type PeopleStore,
  type Role,
  type Team,
  type UserInfo,
  type UserPosition,
} from './people-records';

/**
 * Compact form of one organisation node, which deptOf expands into a full department row. The
 * expanded row has no teams, so seedPeople walks these seeds a second time to find them by id.
 */
interface DeptSeed {
  id: string;
  name: string;
  short: string;
  /** "1" owner, "2" maintenance unit, "3" consultant; departments inherit their unit's. */
  property: string;
  /**
   * Leaving this out is what makes a node a department: deptOf sets isDept to 1 only when it is
   * undefined. An empty array would give a unit without departments, which gets no manager.
   */
  children?: DeptSeed[];
  /** Teams of a department: [id, name, team type]. */
  teams?: [string, string, string][];
}

/**
 * Order and ids carry meaning here. The first two units share out the vehicles, the unit with
 * property "3" names the consultant, and CONTRACTS refers to units by id. Department and team ids
 * must be numeric strings, since the staff and team rows pass them through Number.
 */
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

/**
 * Each unitId must exist in ORG, or seeding throws when it looks up the unit's name. Order matters
 * too: the first section listed for a unit is the one its own teams and staff belong to, and the
 * position goes into the section's id.
 */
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

/**
 * Picked by position, not by id: 1 for department managers, 2 for other staff, 3 for the account
 * wz_norole. Reordering the rows would hand people different roles.
 */
const ROLES: [id: number, name: string, perms: string][] = [
  [1, '系统管理员', 'admin'],
  [2, '项目经理', 'manager'],
  [3, '养护人员', 'maintainer'],
  [4, '质安员', 'qs'],
];

/**
 * Ids are offset per system so the two never share one: index 2 has id 3, giving 103 in wz and 203
 * in qd.
 */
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

/**
 * Expands a seed and its children recursively. Each node draws its leader and phone before its
 * children draw theirs, so adding or moving a node in ORG shifts every later random value.
 * Children are numbered from 1 in sort.
 */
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

/**
 * Finds the direct child of the root that is, or contains, the given department: in wz, "201" and
 * "20" both give unit "20". The root itself and unknown ids give undefined.
 */
function unitOf(root: Dept, deptId: string): Dept | undefined {
  for (const unit of (root.children ?? []) as Dept[]) {
    if (unit.id === deptId || flattenDepts(unit).some((d) => d.id === deptId)) return unit;
  }
  return undefined;
}

/**
 * Builds the whole store for one system in a fixed order. Nearly all steps draw from the one
 * generator r, so an extra draw, or a step moved, changes the rows made after it. Later steps also
 * read what earlier ones filled: teams need users, and vehicles and positions need the team
 * leaders.
 */
export function seedPeople(systemCode: SystemCode): PeopleStore {
  const r = rng(`people:${systemCode}`);
  const city = CITIES[systemCode];
  const deptTree = deptOf(ORG[systemCode], '0', 1, systemCode, r);
  const depts = flattenDepts(deptTree);
  const deptById = new Map(depts.map((d) => [d.id, d]));
  const accounts = seedAccounts().filter((a) => a.systemCode === systemCode);
  const profiles = Object.fromEntries(accounts.map((a) => [a.userName, accountProfile(a)]));

  const units = (deptTree.children ?? []) as Dept[];
  const ownerName = deptTree.deptName!;
  // Relies on ORG holding a unit with property "3"; without one this throws.
  const consultant = units.find((u) => u.property === '3')!.deptName!;
  // In wz the ids run 500, 501, then the bigint, then 503 onwards; qd starts at 600. The bigint is
  // above Number.MAX_SAFE_INTEGER, so turning it into a number would lose digits.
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

  // Users hold references to these role objects, so changing one in place changes it for everyone
  // who has that role.
  const roles = ROLES.map((_, i) => role(systemCode, i));
  const createTime = clockText(seedTime(r, 0, 10));
  // Starts with the accounts' numbers so that no generated member of staff gets the phone of a
  // login account.
  const usedPhones = new Set(accounts.map((a) => a.phone));
  // Draws again until the number is unused. There are 10,000 endings for each prefix, so the loop
  // ends only while the staff leave some of them free.
  const phone = () => {
    for (;;) {
      // Padding keeps the length fixed: a draw of 42 becomes "0042".
      const p = city.phonePrefix + String(r.int(0, 9999)).padStart(4, '0');
      if (!usedPhones.has(p)) {
        usedPhones.add(p);
        return p;
      }
    }
  };

  // The accounts' users come first and draw nothing from r; their ages simply step 30, 34, 38. An
  // account placed directly at the root has no unit in the tree and keeps its own unitName, and
  // one whose unit holds no section gets the first section's name.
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
  // Shared counter for generated staff: every call of person takes the next id, which also goes
  // into the user name, the callId and the photo id.
  let nextUser = systemCode === 'wz' ? 10100 : 20100;
  // Makes one member of staff but does not add them to users; the caller does that. An empty job
  // means a department manager, who gets the manager role. The department must lie under a unit,
  // as the root would yield no unit here.
  const person = (dept: Dept, job: string, team: [string, string, string] | null): UserInfo => {
    const unit = unitOf(deptTree, dept.id!)!;
    const id = nextUser++;
    // The weights give about 60%, 30% and 10%. Relation "3" also turns on outsourcing and fills in
    // the subcontractor's name below.
    const relation = r.weighted([
      ['1', 6],
      ['2', 3],
      ['3', 1],
    ] as const);
    // The fields are evaluated from top to bottom, so their order is also the order of the random
    // draws. Reordering them changes the seeded people.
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
              time: seedTime(r, 0, 10),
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

  // Draws nothing from r and leaves the photo null; the loop over the departments overlays one,
  // while the teams added for further sections keep null.
  const teamOf = (
    dept: Dept,
    [id, name, type]: [string, string, string],
    leader: UserInfo,
    alias: string | null,
  ): Team => ({
    contractAlia: alias,
    deptId: Number(dept.id),
    deptName: dept.deptName,
    id: Number(id),
    laborRelations: '1',
    leader: leader.nickName,
    leaderMobile: leader.mobile,
    name,
    photo: null,
    type,
    typeDesc: TEAM_TYPE_NAMES[type],
  });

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
      const [teamId, , type] = t;
      // An account's user who already belongs to this team becomes its leader, so that a login can
      // act as one. Otherwise a new person is made.
      const own = users.find((u) => u.teamId === teamId && accounts.some((a) => a.userId === u.id));
      const leader = own ?? person(dept, type, t);
      // An account's user is already in the list, and a second push would show them twice.
      if (!own) users.push(leader);
      teamLeaders.set(teamId, leader);
      // The crew size, 3 to 5 besides the leader, is drawn once when the loop starts.
      for (let n = r.int(3, 5); n > 0; n--) users.push(person(dept, type, t));
      const unit = unitOf(deptTree, dept.id!)!;
      // The alias is that of the unit's first section: team 2011 lies in unit 20 and gets the
      // first wz row. The photo comes after the spread so that it replaces the null from teamOf.
      teams.push({
        ...teamOf(dept, t, leader, contracts.find((c) => c.unitId === unit.id)?.alias ?? null),
        photo: r.chance(0.5)
          ? photo({
              systemCode,
              folder: 'team',
              businessCode: 'team',
              businessId: Number(teamId),
              creator: 'admin',
              time: seedTime(r, 0, 10),
              id: Number(teamId) * 10,
            })
          : null,
      });
    }
  }

  const usages = ['巡查车辆', '保养车辆', '小修车辆', '抢修车辆'];
  const plateChars = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789';
  const vehicles: CarPosition[] = [];
  for (let i = 0; i < 24; i++) {
    const p = near(r, systemCode, 8);
    // Alternates between the first two units, so the consultant, listed third in ORG, gets no
    // vehicles.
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
  // Types repeat every three vehicles and usages every four, so the two are independent: the
  // fourth vehicle has the last usage but the first type. Keys are strings, so look-ups must
  // convert the numeric id.
  const vehicleTypes = new Map(
    vehicles.map((v, i) => {
      const [carType, carTypeName] = carTypes[i % carTypes.length];
      return [String(v.id), { carType, carTypeName }];
    }),
  );
  // Keyed by user id as a string. A leader who is also an account's user appears in both lists
  // below, and the indexOf filter keeps the first mention so that they get one vehicle.
  const carUsers = new Map<string, CarUser>();
  // The accounts and the team leaders drive the first vehicles.
  [...users.filter((u) => accounts.some((a) => a.userId === u.id)), ...teamLeaders.values()]
    .filter((u, i, all) => all.indexOf(u) === i)
    .slice(0, vehicles.length)
    .forEach((u, i) => {
      // The slice above guarantees a vehicle for each driver. The vehicle's department is taken
      // from the driver, not from the unit that owns it.
      const v = vehicles[i];
      carUsers.set(String(u.id), {
        id: (systemCode === 'wz' ? 7500 : 8500) + i,
        carId: String(v.id),
        carPlate: v.carPlateNo,
        ...vehicleTypes.get(String(v.id))!,
        carDeptId: u.deptId,
        carDeptName: u.deptName,
        deptId: u.deptId,
        deptName: u.deptName,
        nickName: u.nickName,
        mobile: u.mobile,
      });
    });

  // Leaders are recognised by object identity in teamLeaders at the time of the call, so a leader
  // must be in that map before their position is made.
  const positionOf = (u: UserInfo): UserPosition => {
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
  };
  // Managers have no job and are left off the map, as is anyone without a team.
  const positions: UserPosition[] = users.filter((u) => u.job !== '' && u.teamId !== null).map(positionOf);

  // A unit's own teams serve its first section; every other section gets a team of each type of its own, in
  // the unit's first department, so that each defect's form offers a leader. Made last, so the rows above
  // stay as they were seeded.
  contracts.forEach((c, k) => {
    // The tree is flattened depth first, so unit 20 gives department 201. A unit without
    // departments gets no extra teams.
    const dept = flattenDepts(deptById.get(c.unitId)!).find((d) => d.isDept === 1);
    if (!dept) return;
    for (const type of Object.values(TEAM_TYPE)) {
      // Skips types the section already has. The first section of unit 20 is fully served by the
      // unit's teams, while the second has none and gets all four.
      if (teams.some((t) => t.contractAlia === c.alias && t.type === type)) continue;
      // Ten ids are set aside per section: the second wz section (k = 1) with type "3" gets 28000
      // + 10 + 3 = 28013. This stays clear of the four-digit team ids in ORG.
      const teamId = String((systemCode === 'wz' ? 28000 : 38000) + k * 10 + Number(type));
      const seed: [string, string, string] = [teamId, `${c.alias}${TEAM_TYPE_NAMES[type]}`, type];
      const leader = person(dept, type, seed);
      const crew = Array.from({ length: r.int(2, 4) }, () => person(dept, type, seed));
      // The call to person filled in the unit's first section, which is wrong for these teams, so
      // the name is replaced.
      for (const u of [leader, ...crew]) u.contractName = c.name;
      users.push(leader, ...crew);
      // Must come before the positions are pushed below, or positionOf would mark this leader as
      // an ordinary member.
      teamLeaders.set(teamId, leader);
      teams.push(teamOf(dept, seed, leader, c.alias));
      positions.push(...[leader, ...crew].map(positionOf));
    }
  });

  // The leaders in teamLeaders are the same objects as in users, and the isLeader checks of the
  // people store compare by identity. Change a user in place; a replaced copy would no longer
  // count as leader.
  return {
    accounts,
    profiles,
    deptTree,
    contracts,
    teams,
    teamLeaders,
    users,
    vehicles,
    vehicleTypes,
    carUsers,
    positions,
  };
}
