// Defects ("disease" in the back end's words) of each system, newest report first. Most defects
// are repaired by a work order; the seed groups them here, and the work-order store builds one
// project per group, so a defect's status always matches its project's.
import type { DevState, SystemCode } from '../state';
import type { DiseaseEntity, DiseaseSelectEntity } from '../../../src/model/disease';
import { dictionaryStore, type DictItem } from './dictionaries';
import { facilityStore, componentNodes, type Component } from './facilities';
import {
  flattenDepts,
  peopleStore,
  staffOf,
  userOfAccount,
  TEAM_TYPE,
  type Contract,
  type UserInfo,
} from './people';
import {
  compactDay,
  clockText,
  degreesText,
  later,
  near,
  photo,
  photoCounter,
  rng,
  rowId,
  seedTime,
  SEED_NOW,
} from './seed-kit';
import { sameId, type Wire } from './wire';

export type Disease = Wire<typeof DiseaseEntity.keys>;
export type DiseaseSelect = Wire<typeof DiseaseSelectEntity.keys>;

/** Defect status (DiseaseStatus): 1 待申报, 2 待维修, 3 维修中, 4 维修完成. */
export const DISEASE_STATUS = { toDeclare: 1, toRepair: 2, repairing: 3, repaired: 4 } as const;

/** The three work-order kinds, named as the app names them. */
export type ProjectKind = 'maintenance' | 'minorRepair' | 'repair';
/** The solve method (dictionary solve_method) of each kind. */
export const SOLVE_METHOD: Readonly<Record<ProjectKind, string>> = {
  maintenance: '1',
  minorRepair: '2',
  repair: '3',
};

/** Project status (ProjectStatus): 1 待维修, 2 维修中, 3 维修完成, 6 已审核 (maintenance only). */
export type ProjectStatus = 1 | 2 | 3 | 6;

/** Defects one seeded work order repairs. */
export interface ProjectGroup {
  kind: ProjectKind;
  status: ProjectStatus;
  /**
   * These are the same row objects as in the store's defects list, so a change made through one is
   * seen through the other.
   */
  defects: Disease[];
}

export interface DefectStore {
  /** Newest report first. */
  readonly defects: Disease[];
  /** How the seed grouped the defects into work orders (read by the work-order store's seed). */
  readonly projectGroups: readonly ProjectGroup[];
}

/**
 * Counts of work orders, not of defects: a minor repair or repair may hold two, so the 635 groups
 * yield more than 635 defects.
 */
const GROUP_COUNTS: Readonly<Record<ProjectKind, number>> = {
  maintenance: 215,
  minorRepair: 210,
  repair: 210,
};
/** Defects still to declare reported on the start day, before the seeds' now. */
const REPORTED_TODAY = 3;
/**
 * These belong to no project group, and they are the only defects that can get solve method 4.
 */
const UNDECLARED = 130;

/**
 * The weights of each kind add up to 100, so they read as percentages: about 20 in 100 maintenance
 * orders get status 6.
 */
const STATUS_WEIGHTS: Readonly<Record<ProjectKind, readonly (readonly [ProjectStatus, number])[]>> = {
  maintenance: [
    [1, 25],
    [2, 25],
    [3, 30],
    [6, 20],
  ],
  minorRepair: [
    [1, 30],
    [2, 30],
    [3, 40],
  ],
  repair: [
    [1, 30],
    [2, 30],
    [3, 40],
  ],
};

/**
 * Project statuses 3 and 6 both give a repaired defect (4). The result is never 1, so a defect in
 * a group can't be mistaken for one still to declare.
 */
const defectStatusOf = (p: ProjectStatus): number => (p === 1 ? 2 : p === 2 ? 3 : 4);

const SIDES = ['东侧', '西侧', '南侧', '北侧', '附近', '交叉口'];
const EFFECTS = ['影响行车安全', '影响行人通行', '存在安全隐患', '影响设施使用', '需尽快处理'];

/** The unit an extent of a defect type is measured in (dictionary disease_range_unit). */
function rangeUnitOf(typeName: string): string {
  // The order of the tests decides when a name matches several: 路缘石破损 contains both 路缘石 and 破损 and
  // gets '2', because this test comes before the one for '1'. A name that matches none falls
  // through to '3'.
  if (/裂缝|缝|栏杆|护栏|沟|路缘石/.test(typeName)) return '2';
  if (/井盖|灯具|篦子|座椅|标志/.test(typeName)) return '4';
  if (/坑槽|沉陷|松散|车辙|破损|剥落|渗水|脱落|冲刷|积水|铺装|缺损/.test(typeName)) return '1';
  return '3';
}

function seedDefects(state: DevState, systemCode: SystemCode): DefectStore {
  const r = rng(`defects:${systemCode}`);
  const dict = dictionaryStore(state, systemCode);
  const people = peopleStore(state, systemCode);
  const register = facilityStore(state, systemCode);
  const units = flattenDepts(people.deptTree);
  const patrol = staffOf(people, TEAM_TYPE.patrol);
  const demo = userOfAccount(people, people.accounts[0]);
  // Photo ids of the two branches start a million apart to keep the systems from sharing ids.
  const nextPhoto = photoCounter(systemCode === 'wz' ? 1_000_000 : 2_000_000);
  const byType = (type: string) => register.facilities.filter((f) => f.facilityType === type);
  const roads = byType('1');
  const bridges = byType('2');
  const others = register.facilities.filter((f) => f.facilityType !== '1' && f.facilityType !== '2');

  interface Draft {
    /**
     * A draft keeps the report time as a number for sorting and day codes, while the row has it as
     * text. Whoever changes time must rewrite row.reportTime too.
     */
    row: Disease;
    time: number;
    reporter: UserInfo;
  }

  // The group is drawn first and the facility within it second, so roads get their 55 in 100
  // however many roads the register holds. Each group needs at least one facility to pick from.
  const anyFacility = () =>
    r.pick(
      r.weighted([
        [roads, 55],
        [bridges, 25],
        [others, 20],
      ]),
    );

  // The default facility is drawn anew on each call, but only when none is passed; a second defect
  // on a known facility skips those draws.
  const draft = (solveMethod: string, status: number, f = anyFacility()): Draft => {
    // Facility type limits the components, and the component limits the defect types, so the pair
    // drawn is one the dictionary allows.
    const components = dict.dependent('component_type', 'facility_type', f.facilityType!);
    const component: DictItem = r.pick(components);
    const defectType: DictItem = r.pick(dict.dependent('disease_type', 'component_type', component.value!));
    // Of the facility's component nodes with this name only the first supplies a part; with no
    // such node, componentName stays null.
    const nodes = componentNodes(register, f.id!).filter((n) => n.name === component.name);
    const part: Component | null = nodes.length > 0 ? r.pick((nodes[0].data ?? []) as Component[]) : null;
    const contract: Contract = people.contracts.find((c) => sameId(c.id, f.contractId))!;
    const reporter = r.chance(0.15) ? demo : r.pick(patrol);
    // The reporter's unit name must occur in the department tree, since the row reads the unit's
    // id without a check. The contract lookup above makes the same demand of the facility's
    // contractId.
    const unit = units.find((u) => u.deptName === reporter.unitName)!;
    const time = seedTime(r);
    const unitCode = rangeUnitOf(defectType.name!);
    // Units '1' and '2' get an extent with one decimal, the others a small whole number.
    const extent =
      unitCode === '1' ? r.real(0.5, 30, 1) : unitCode === '2' ? r.real(0.5, 25, 1) : r.int(1, 4);
    const p = near(r, systemCode, 0.3, { lat: Number(f.latitude), lon: Number(f.longitude) });
    // The id, code and photos stay empty here because they depend on the final order. The
    // description leaves out the component when the defect name already contains it, so 栏杆 with
    // 栏杆破损 doesn't read 栏杆栏杆破损. Progress is 100 for a repaired defect, a multiple of ten from 30
    // up while under repair, and 0 otherwise.
    const row: Disease = {
      address: `${f.address}${r.pick(SIDES)}${r.int(1, 20) * 10}米`,
      belongUnit: Number(unit.id),
      belongUnitName: unit.deptName,
      diseaseCode: null,
      diseaseDesc: `${defectType.name!.includes(component.name!) ? '' : component.name}${defectType.name}，约${extent}${dict.label('disease_range_unit', unitCode)}，${r.pick(EFFECTS)}`,
      diseaseName: defectType.name,
      diseasePhoto: [],
      photos: [],
      diseaseStatus: status,
      diseaseType: defectType.value,
      diseaseTypeDesc: defectType.name,
      facilityId: Number(f.id),
      facilityName: f.facilityName,
      componentType: component.value,
      componentTypeDesc: component.name,
      id: null,
      latitude: degreesText(p.lat),
      longitude: degreesText(p.lon),
      outsideDiseaseCode: r.chance(0.2) ? `RX${compactDay(time)}${r.int(1000, 9999)}` : null,
      reportTime: clockText(time),
      reportUserId: String(reporter.id),
      reportUserName: reporter.nickName,
      solveMethod,
      specAction: Number(
        r.weighted([
          ['0', 70],
          ['1', 12],
          ['2', 12],
          ['3', 6],
        ] as const),
      ),
      urgencyDegree: r.weighted([
        [1, 70],
        [2, 22],
        [3, 8],
      ] as const),
      contractId: String(contract.id),
      contractAlia: contract.alias,
      diseaseRange: String(extent),
      diseaseRangeUnit: unitCode,
      diseaseRangeUnitDesc: dict.label('disease_range_unit', unitCode),
      completeSchedule: status === 4 ? 100 : status === 3 ? r.int(3, 9) * 10 : 0,
      repairProcess: status === 4 ? '维修完成' : status === 3 ? '维修中' : null,
      componentName: part?.componentName ?? null,
    };
    return { row, time, reporter };
  };

  const drafts: Draft[] = [];
  const groups: { kind: ProjectKind; status: ProjectStatus; drafts: Draft[] }[] = [];
  for (const kind of ['maintenance', 'minorRepair', 'repair'] as const) {
    for (let g = 0; g < GROUP_COUNTS[kind]; g++) {
      const status = r.weighted(STATUS_WEIGHTS[kind]);
      const first = draft(SOLVE_METHOD[kind], defectStatusOf(status));
      const members = [first];
      // A minor repair or repair may take a second defect on the same facility.
      if (kind !== 'maintenance' && r.chance(0.25)) {
        // The row holds the facility id converted to a number, hence the comparison through sameId
        // instead of ===.
        const f = register.facilities.find((x) => sameId(x.id, first.row.facilityId))!;
        const second = draft(SOLVE_METHOD[kind], defectStatusOf(status), f);
        // Replaces the time draft drew on its own, so the second defect of an order is reported
        // after the first.
        second.time = later(r, first.time, 1, 48);
        second.row.reportTime = clockText(second.time);
        members.push(second);
      }
      drafts.push(...members);
      groups.push({ kind, status, drafts: members });
    }
  }
  for (let i = 0; i < UNDECLARED; i++) {
    drafts.push(
      draft(
        r.weighted([
          ['1', 35],
          ['2', 30],
          ['3', 20],
          ['4', 15],
        ] as const),
        DISEASE_STATUS.toDeclare,
      ),
    );
  }

  // The last few still to declare were reported this morning, so that 今天 shows seeded defects.
  drafts
    .filter((d) => d.row.diseaseStatus === DISEASE_STATUS.toDeclare)
    .slice(-REPORTED_TODAY)
    .forEach((d, i) => {
      // Gives 35, 70 and 105 minutes before SEED_NOW. It has to happen before the sort, which
      // places these rows by their new times.
      d.time = SEED_NOW - (i + 1) * 35 * 60_000;
      d.row.reportTime = clockText(d.time);
    });
  // Ids and codes below come from the position in this order, so the sort must come first.
  drafts.sort((a, b) => b.time - a.time);
  const perDay = new Map<string, number>();
  drafts.forEach((d, i) => {
    const id = rowId(systemCode, 1, i, systemCode === 'wz' ? 100_000 : 200_000);
    const day = compactDay(d.time);
    // The count runs per day in newest-first order, so 001 is the latest report of its day and the
    // third one met gets 003. A number above 999 would widen the code, not be cut.
    const n = (perDay.get(day) ?? 0) + 1;
    perDay.set(day, n);
    d.row.id = id;
    d.row.diseaseCode = `BH${day}${String(n).padStart(3, '0')}`;
    // Photos carry the defect's id, so they can be made only once it is assigned. The reporter is
    // named as creator of the repair photos as well.
    const shot = (time: number) =>
      photo({
        systemCode,
        folder: 'disease',
        businessCode: 'disease',
        businessId: id,
        creator: d.reporter.nickName!,
        time,
        id: nextPhoto(),
      });
    d.row.diseasePhoto = Array.from({ length: r.int(1, 3) }, () => shot(d.time));
    // Only repaired defects get a photo here, dated after the report; the rest keep the empty list
    // from the draft.
    if (d.row.diseaseStatus === DISEASE_STATUS.repaired) d.row.photos = [shot(later(r, d.time, 24, 240))];
  });

  // The defects are in report order, but the groups stay in the order they were generated. Since
  // both share the rows, the ids, codes and photos filled in above show up in the groups too.
  return {
    defects: drafts.map((d) => d.row),
    projectGroups: groups.map((g) => ({
      kind: g.kind,
      status: g.status,
      defects: g.drafts.map((d) => d.row),
    })),
  };
}

export function defectStore(state: DevState, systemCode: SystemCode): DefectStore {
  // The first seeding also reads the dictionary, people and facility stores of the same system, so
  // none of those seeds may call back into this store.
  return state.store(`defects:${systemCode}`, () => seedDefects(state, systemCode));
}

/** A defect as the defect association page offers it. */
export function diseaseSelectOf(state: DevState, systemCode: SystemCode, d: Disease): DiseaseSelect {
  // Contract details are looked up at call time. If no contract matches, all four contract fields
  // are null, including contractId, even when the defect has one.
  const contract = peopleStore(state, systemCode).contracts.find((c) => sameId(c.id, d.contractId));
  // Id types change on the way: the defect's id becomes text and the reporter's a number. Null is
  // tested first, since String(null) would give 'null' and Number(null) 0. Photos are copied
  // without businessCode, which leaves the stored ones as they were.
  return {
    address: d.address,
    beforePhotos: (d.diseasePhoto ?? []).map(({ businessCode: _code, ...rest }) => rest),
    contractConsultCompany: contract?.consultant ?? null,
    contractId: contract?.id ?? null,
    contractName: contract?.name ?? null,
    contractOwner: contract?.owner ?? null,
    diseaseCode: d.diseaseCode,
    diseaseDesc: d.diseaseDesc,
    diseaseName: d.diseaseName,
    diseaseStatus: d.diseaseStatus,
    facilityId: d.facilityId,
    facilityName: d.facilityName,
    id: d.id === null ? null : String(d.id),
    latitude: d.latitude,
    longitude: d.longitude,
    outsideDiseaseCode: d.outsideDiseaseCode,
    reportTime: d.reportTime,
    reportUserId: d.reportUserId === null ? null : Number(d.reportUserId),
    reportUserName: d.reportUserName,
    urgencyDegree: d.urgencyDegree,
    isSelect: false,
  };
}
