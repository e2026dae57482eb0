// The seeded work orders: one project per defect group of the defect store, with its process nodes,
// material and cost lines, and the leaders the forms offer besides the teams'.
import type { DevState, SystemCode } from '../state';
import { dictionaryStore } from './dictionaries';
import { defectStore, type Disease, type ProjectKind, type ProjectStatus } from './defects';
import { peopleStore, staffOf, userOfAccount, TEAM_TYPE, type Team, type UserInfo } from './people';
import { clockText, compactDay, later, photo, photoCounter, rng, rowId, type Rng } from './seed-kit';
import { intId, money, real } from './wire';
import {
  KINDS,
  PROJECT_KINDS,
  type MaterialCost,
  type ProjectProcess,
  type WorkOrderStore,
} from './work-orders-records';

/**
 * The position in this list sets the id and the code: the fifth entry has index 4 and becomes
 * QD-02-005, as four entries share a group number. Inserting an entry in the middle renumbers
 * those after it.
 */
const INVENTORY: [name: string, unit: string, unitName: string, rule: string][] = [
  ['沥青路面坑槽修补', '1', '平方米', '按实际修补面积计量'],
  ['沥青路面灌缝', '2', '米', '按实际灌缝长度计量'],
  ['人行道板更换', '1', '平方米', '按实际更换面积计量'],
  ['路缘石更换', '2', '米', '按实际更换长度计量'],
  ['检查井盖更换', '4', '个', '按实际更换数量计量'],
  ['雨水口清掏', '4', '个', '按实际清掏数量计量'],
  ['桥梁伸缩缝清理', '2', '米', '按实际清理长度计量'],
  ['桥梁栏杆除锈刷漆', '2', '米', '按实际处理长度计量'],
  ['泄水管疏通', '4', '个', '按实际疏通数量计量'],
  ['隧道侧墙清洗', '1', '平方米', '按实际清洗面积计量'],
  ['边坡截水沟清淤', '2', '米', '按实际清淤长度计量'],
  ['标志牌扶正加固', '4', '个', '按实际处理数量计量'],
];

/**
 * The price is per unit; materialLines multiplies it by the drawn quantity to get a line's amount.
 */
const MATERIALS: [code: string, name: string, unit: string, unitName: string, price: number][] = [
  ['M001', '沥青混凝土AC-13', '1', '吨', 680],
  ['M002', 'C30商品混凝土', '2', '立方米', 520],
  ['M003', '透水砖', '3', '平方米', 95],
  ['M004', '球墨铸铁井盖', '4', '套', 860],
  ['M005', '不锈钢栏杆', '5', '米', 420],
  ['M006', '改性沥青灌缝胶', '6', '千克', 18],
  ['M007', '环氧砂浆', '6', '千克', 36],
  ['M008', '橡胶伸缩缝', '5', '米', 1250],
];

/**
 * The codes and names of the chosen pairs are joined separately but in the same order, so the
 * first code in workTypes belongs to the first name in workTypeName.
 */
const WORK_TYPES: [value: string, name: string][] = [
  ['1', '清扫保洁'],
  ['2', '修补'],
  ['3', '更换'],
  ['4', '疏通'],
  ['5', '加固'],
];

/**
 * Order matters: repair projects take the last entry, minor repairs draw from the first two.
 */
const FUNDS = ['日常养护经费', '专项维修资金', '应急抢险资金'];
const MEASURES = [
  '切割清除破损部分后重新铺筑',
  '清理后灌缝封闭',
  '更换损坏构件并加固',
  '疏通清淤并恢复排水',
  '设置围挡后分段施工',
];

/**
 * Walks the defect groups from oldest to newest and turns each into one project, with its photos,
 * cost lines and process nodes. The lists are sorted newest first only at the end, because codes
 * and ids are handed out in the order of the walk.
 */
export function seedWorkOrders(state: DevState, systemCode: SystemCode): WorkOrderStore {
  const r = rng(`work-orders:${systemCode}`);
  const dict = dictionaryStore(state, systemCode);
  const people = peopleStore(state, systemCode);
  const defects = defectStore(state, systemCode);
  const demo = userOfAccount(people, people.accounts[0]);
  // The store keeps this same counter as nextPhotoId, so photos added later continue after the
  // seeded ones.
  const nextPhoto = photoCounter(systemCode === 'wz' ? 3_000_000 : 4_000_000);
  // Built before the loop because the loop already uses its inventory, its line counter and its
  // code counters.
  const store: WorkOrderStore = {
    maintenance: [],
    minorRepair: [],
    repair: [],
    reportTimes: new Map(),
    processes: new Map(),
    materialCosts: new Map(),
    nextPhotoId: nextPhoto,
    // Lines and process nodes are numbered on their own.
    nextLineId: counterText(systemCode === 'wz' ? 3_100_000 : 4_100_000),
    codeCounters: new Map(),
    leaderlessDepts: [],
    looseLeaders: [],
    inventory: INVENTORY.map(([name, unit, unitName, rule], i) => ({
      id: String((systemCode === 'wz' ? 9100 : 9200) + i),
      contractCode: `HT-${systemCode.toUpperCase()}-2026-01`,
      contractInventoryCode: `QD-${String(Math.floor(i / 4) + 1).padStart(2, '0')}-${String(i + 1).padStart(3, '0')}`,
      inventoryName: name,
      num: null,
      inventoryUnit: unit,
      inventoryUnitDesc: unitName,
      calculationRules: rule,
      tag: 1,
      tagDesc: '日常养护',
      maintenanceMethod: '人工配合机械',
      maintenancePersonnel: '养护工',
      isUse: 1,
    })),
  };

  // These are the store's own map and counter, not copies, so what the seeds use up stays used for
  // projects added later.
  const counters = store.codeCounters;
  const nextLine = store.nextLineId;
  // Keyed by text because a user id may be a number or bigint, while a defect names its reporter
  // by text.
  const users = new Map(people.users.map((u) => [String(u.id), u]));
  const index: Record<ProjectKind, number> = { maintenance: 0, minorRepair: 0, repair: 0 };
  // Oldest first, so that codes count up through the year.
  const groups = [...defects.projectGroups].sort(
    (a, b) => Date.parse(a.defects[0].reportTime!) - Date.parse(b.defects[0].reportTime!),
  );
  for (const group of groups) {
    const { kind, status } = group;
    const info = KINDS[kind];
    // The first defect stands for the group: it gives the project its place, contract, name and
    // report time. A group must therefore hold at least one defect.
    const first = group.defects[0];
    // The T and the +08:00 offset make the stored text a complete timestamp, so the result doesn't
    // depend on the time zone of the machine.
    const reportedAt = Date.parse(`${first.reportTime!.replace(' ', 'T')}+08:00`);
    const declaredAt = later(r, reportedAt, 1, 20);
    // Each time builds on the one before and stays null until its stage is reached: status 1 has
    // neither start nor end, status 2 has a start only. Photos, amounts and process nodes follow
    // these nulls.
    const startAt = status >= 2 ? later(r, declaredAt, 4, 72) : null;
    const endAt = startAt !== null && status >= 3 ? later(r, startAt, 2, 96) : null;
    // Counted per kind, so each of the three lists has its own run of row numbers.
    const i = index[kind]++;
    const domain = kind === 'maintenance' ? 2 : kind === 'minorRepair' ? 3 : 4;
    // Within one system the bases of the three kinds lie 100000 apart: for wz they are 200000,
    // 300000 and 400000.
    const base = (systemCode === 'wz' ? 0 : 100_000) + domain * 100_000;
    const id = String(rowId(systemCode, domain, i, base));
    const day = compactDay(declaredAt);
    // The key joins prefix and day, so each kind counts separately within a day. The third
    // maintenance project of a day gets BY, the day and 003.
    const n = (counters.get(info.codePrefix + day) ?? 0) + 1;
    counters.set(info.codePrefix + day, n);
    const projectCode = `${info.codePrefix}${day}${String(n).padStart(3, '0')}`;
    const teams = people.teams.filter((t) => t.type === info.teamType);
    // Prefers a team of the defect's own contract. Without one, a random team of the right type
    // takes the job, so at least one team of each type must exist.
    const team: Team = teams.find((t) => t.contractAlia === first.contractAlia) ?? r.pick(teams);
    // The demo user leads roughly one project in eight, whatever the team; otherwise the team must
    // have an entry in teamLeaders.
    const leader: UserInfo = r.chance(0.12) ? demo : people.teamLeaders.get(String(team.id))!;
    const crew = staffOf(people, info.teamType).filter((u) => u.teamId === String(team.id));
    // A null time means the stage hasn't been reached, and the photo list stays empty. The folder
    // name doubles as businessCode, and intId turns the project's text id into the integer form.
    const shots = (folder: string, at: number | null, creator: string) =>
      at === null
        ? []
        : Array.from({ length: r.int(1, 2) }, () =>
            photo({
              systemCode,
              folder,
              businessCode: folder,
              businessId: intId(id),
              creator,
              time: at,
              id: nextPhoto(),
            }),
          );
    const beforePhotos = shots(`${info.api}_before`, declaredAt, leader.nickName!);
    const repairingPhotos = shots(`${info.api}_repairing`, startAt, leader.nickName!);
    const afterPhotos = shots(`${info.api}_after`, endAt, leader.nickName!);
    const projectName = `${first.facilityName}${first.diseaseTypeDesc}${info.label}`;
    // Only finished projects, from status 3 on, can be metered. The chance is drawn only for
    // those, so changing a status also shifts the draws that follow.
    const calculated = status >= 3 && r.chance(0.5) ? 1 : 0;
    const limit = r.int(1, 7);

    store.reportTimes.set(id, clockText(declaredAt));
    if (kind === 'maintenance') {
      const works = r.some(WORK_TYPES, 1, 2);
      // Each line is a copy with its own id and quantity, so the inventory on offer keeps its ids
      // and its null num. The lines are drawn at status 1 too but left out of the row until status
      // 2.
      const lines = r.some(store.inventory, 1, 3).map((line) => ({
        ...line,
        id: nextLine(),
        num: real(r.chance(0.3) ? r.int(1, 20) : r.real(0.5, 30, 1)),
      }));
      store.maintenance.push({
        address: first.address,
        afterPhotos,
        beforePhotos,
        contractId: first.contractId,
        contractAlia: first.contractAlia,
        diseaseInfo: first,
        endTime: endAt === null ? null : clockText(endAt),
        componentType: first.componentType,
        componentTypeDesc: first.componentTypeDesc,
        facilityName: first.facilityName,
        id,
        workTypes: works.map(([v]) => v).join(','),
        latitude: first.latitude,
        teamLeaderName: leader.nickName,
        teamId: String(team.id),
        longitude: first.longitude,
        maintainDept: String(team.deptId),
        measures: r.pick(MEASURES),
        overview: `${first.facilityName}${first.componentTypeDesc}${first.diseaseTypeDesc}，安排${team.name}保养处理`,
        projectCode,
        projectName,
        remark: null,
        repairingPhotos,
        startTime: startAt === null ? null : clockText(startAt),
        status,
        timeLimitUnit: '2',
        userId: String(leader.id),
        userName: leader.nickName,
        workTimeLimit: limit,
        workTimeLimitDesc: `${limit}天`,
        timeLimitUnitDesc: dict.label('time_limit_unit', '2'),
        workTypeName: works.map(([, name]) => name).join(','),
        maintainTimeLimit: `${limit}天`,
        maintainUserName: status >= 2 ? crew.map((u) => u.nickName).join('、') : null,
        calculated,
        inventoryNums: status >= 2 ? lines : [],
      });
    } else {
      // Either a round hundred from 500 to 30000 or an amount with cents. For whole amounts money
      // returns a WholeReal, so calculations on it go through Number first.
      const task = money(r.chance(0.4) ? r.int(5, 300) * 100 : r.real(800, 30000, 2));
      // The final amount lands between 85% and 105% of the task amount: 20000 with a factor of
      // 0.95 gives 19000.
      const complete = endAt === null ? null : money(Number(task) * r.real(0.85, 1.05, 2));
      // Declared projects stand at 0, started ones at a multiple of ten from 20 to 90, later
      // statuses at 100.
      const schedule = status === 1 ? 0 : status === 2 ? r.int(2, 9) * 10 : 100;
      // Unlike a maintenance row, which carries the first defect alone, this one lists the whole
      // group. A repair's time limit is the drawn number times four with unit 1, a minor repair's
      // the plain number with unit 2.
      store[kind].push({
        address: first.address,
        afterPhotos,
        beforePhotos,
        completeAmount: complete,
        completeReportAmount: complete,
        contractFloatRate: real(r.pick([0.9, 0.92, 0.95, 1])),
        contractId: first.contractId,
        contractAlia: first.contractAlia,
        diseases: group.defects,
        endTime: endAt === null ? null : clockText(endAt),
        facilityName: first.facilityName,
        fundsSource: kind === 'repair' ? FUNDS[2] : r.pick(FUNDS.slice(0, 2)),
        id,
        latitude: first.latitude,
        leader: leader.nickName,
        longitude: first.longitude,
        maintainDept: team.deptId,
        measures: r.pick(MEASURES),
        overview: `${group.defects.map((d) => `${d.facilityName}${d.diseaseTypeDesc}`).join('、')}，安排${team.name}${info.label}`,
        projectCode,
        projectName,
        remark: null,
        repairingPhotos,
        startTime: startAt === null ? null : clockText(startAt),
        taskAmount: task,
        taskReportAmount: task,
        timeLimitUnit: kind === 'repair' ? '1' : '2',
        timeLimitUnitDesc: dict.label('time_limit_unit', kind === 'repair' ? '1' : '2'),
        userId: String(leader.id),
        userName: leader.nickName,
        workTimeLimit: String(kind === 'repair' ? limit * 4 : limit),
        status,
        completeSchedule: schedule,
        // What a crew typed as 维修工艺 at a progress report; the seeds report none.
        repairProcess: null,
        teamId: String(team.id),
        calculated,
        priced: calculated === 1 && r.chance(0.6) ? 1 : 0,
      });
      // A project that hasn't started gets an empty list rather than no entry. Maintenance
      // projects have no entry here; their quantities sit in inventoryNums.
      store.materialCosts.set(id, materialLines(r, id, startAt !== null, nextLine));
    }
    // Has to follow the push above, because priced is read back from the row just added. Node ids
    // come from the counter that also numbers the cost and inventory lines.
    store.processes.set(
      id,
      processOf(r, {
        id,
        first,
        reporter: users.get(first.reportUserId!) ?? null,
        nextId: nextLine,
        leader,
        team,
        declaredAt,
        startAt,
        endAt,
        status,
        calculated,
        priced: kind === 'maintenance' ? 0 : Number(store[kind].at(-1)!.priced),
      }),
    );
  }
  // With no contract at all the id is undefined, and no extra leaders or department are added.
  seedLooseLeaders(store, systemCode, people.contracts[0]?.id);
  // Newest declared first, as the lists show them.
  for (const kind of PROJECT_KINDS) {
    const rows = store[kind] as { id: string | null }[];
    // Compares the formatted times as text, which relies on clockText putting the larger units
    // first. The loop sets a report time for each project, so the lookups find one.
    rows.sort((a, b) => store.reportTimes.get(b.id!)!.localeCompare(store.reportTimes.get(a.id!)!));
  }
  return store;
}

/**
 * Counts up before returning, so the start value itself is never handed out: 3100000 gives
 * "3100001" first.
 */
function counterText(start: number): () => string {
  let n = start;
  return () => String(++n);
}

// The first contract's teams of every type get two more leaders: one whose department has no leader and
// one without a department, so that a form meets both.
function seedLooseLeaders(store: WorkOrderStore, systemCode: SystemCode, contractId: unknown): void {
  if (contractId === undefined || contractId === null) return;
  const deptId = systemCode === 'wz' ? '2901' : '3901';
  // Has no parent and is kept outside the organisation tree. The three leaders below that have a
  // department all point to this one entry.
  store.leaderlessDepts.push({
    id: deptId,
    deptName: '临时养护组',
    shortName: '临时组',
    parentId: null,
    sort: 99,
    leader: null,
    phone: null,
    email: null,
    property: '2',
    status: 0,
    isTreeNode: 0,
    isDept: 1,
    isSystem: 0,
    systemCode,
    remark: null,
    children: [],
    properties: ['2'],
  });
  const base = systemCode === 'wz' ? 19900 : 29900;
  // Each type takes two consecutive ids: for wz 19900 and 19901, then 19902 and 19903, then 19904
  // and 19905. The even one has the department and a team id equal to its leader id, the odd one
  // has neither.
  for (const [i, teamType] of [TEAM_TYPE.maintenance, TEAM_TYPE.minorRepair, TEAM_TYPE.repair].entries()) {
    store.looseLeaders.push(
      {
        teamType,
        contractId: String(contractId),
        leader: {
          deptId,
          leaderId: String(base + i * 2),
          leaderName: '临时组长',
          teamId: String(base + i * 2),
        },
      },
      {
        teamType,
        contractId: String(contractId),
        leader: { deptId: null, leaderId: String(base + i * 2 + 1), leaderName: '待定组长', teamId: null },
      },
    );
  }
}

/**
 * Returns nothing for a project that hasn't started. Otherwise it picks one to three materials and
 * numbers them from 1.
 */
function materialLines(r: Rng, projectId: string, used: boolean, nextId: () => string): MaterialCost[] {
  if (!used) return [];
  // Drawn once, before the lines, so all lines of a project show the same labour amount, between
  // 200 and 3000.
  const labor = money(r.int(4, 60) * 50);
  return r.some(MATERIALS, 1, 3).map(([code, name, unit, unitName, price], k) => {
    // Whole or with one decimal. 2.5 units of M001 at 680 make an amount of 1700.
    const num = r.chance(0.4) ? r.int(1, 12) : r.real(0.5, 15, 1);
    return {
      id: nextId(),
      projectId,
      serialNo: String(k + 1),
      material: code,
      materialDesc: name,
      num: real(num),
      numUnit: unit,
      numUnitDesc: unitName,
      amount: money(num * price),
      laborAmount: labor,
    };
  });
}

/**
 * Times are in milliseconds, and a null start or end means the stage was not reached. calculated
 * and priced are 0 or 1.
 */
interface ProcessPlan {
  id: string;
  first: Disease;
  reporter: UserInfo | null;
  nextId: () => string;
  leader: UserInfo;
  team: Team;
  declaredAt: number;
  startAt: number | null;
  endAt: number | null;
  status: ProjectStatus;
  calculated: number;
  priced: number;
}

/**
 * Collects the nodes oldest first and reverses them at the end. Ids are assigned before the
 * reversal, so the oldest node has the lowest id although it stands last.
 */
function processOf(r: Rng, p: ProcessPlan): ProjectProcess[] {
  const nodes: [
    node: string,
    bigNode: string,
    at: number,
    who: { nickName: string | null; mobile: string | null },
  ][] = [];
  const reportedAt = Date.parse(`${p.first.reportTime!.replace(' ', 'T')}+08:00`);
  // The name comes from the defect itself and survives when the reporter is not among the users;
  // only the mobile is then null.
  const reporter = { nickName: p.first.reportUserName, mobile: p.reporter?.mobile ?? null };
  nodes.push(['1', '1', reportedAt, reporter], ['2', '1', p.declaredAt, p.leader]);
  // A started project gets both nodes at once, the second a little after the start.
  if (p.startAt !== null)
    nodes.push(['3', '2', p.startAt, p.leader], ['4', '2', later(r, p.startAt, 1, 3), p.leader]);
  if (p.endAt !== null) nodes.push(['5', '2', p.endAt, p.leader]);
  // The three follow-up nodes use adjoining ranges after the end, 24 to 96, 96 to 200 and 200 to
  // 300. That keeps them in time order without sorting, so a changed range must not overlap its
  // neighbour.
  if (p.endAt !== null && p.calculated === 1) nodes.push(['6', '3', later(r, p.endAt, 24, 96), p.leader]);
  if (p.endAt !== null && p.priced === 1) nodes.push(['7', '3', later(r, p.endAt, 96, 200), p.leader]);
  // Status 6 lies above 3, where seedWorkOrders always sets an end time, so the assertion holds.
  if (p.status === 6) nodes.push(['21', '3', later(r, p.endAt!, 200, 300), p.leader]);
  // Compared as numbers because node 21 would sort before 5 as text. Nodes from 5 on show 100,
  // node 4 shows 50 and the earlier ones 0.
  const schedule = (node: string) => (Number(node) >= 5 ? '100' : node === '4' ? '50' : '0');
  return nodes
    .map(([node, bigNode, at, who]) => ({
      bigNode,
      completeSchedule: schedule(node),
      deptName: p.team.deptName,
      handleTime: clockText(at),
      handler: who.nickName,
      id: p.nextId(),
      mobile: who.mobile,
      node,
      projectId: p.id,
      repairProcess: null,
    }))
    .reverse();
}
