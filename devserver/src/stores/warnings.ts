// Monitoring warnings of each system with their disposal and its flow, newest first, raised by
// sensors on bridges, tunnels, slopes, retaining walls and culverts; and the flood-season hidden
// troubles reported on the web pages.
import type { DevState, SystemCode } from '../state';
import type {
  HiddenTroubleEntity,
  WarningDisposalEntity,
  WarningDisposalItemEntity,
  WarningFlowEntity,
} from '../../../src/model/warning';
import { facilityStore } from './facilities';
import { peopleStore, staffOf, userOfAccount, TEAM_TYPE, type UserInfo } from './people';
import {
  clockText,
  compactDay,
  degreesText,
  later,
  near,
  photo,
  photoCounter,
  photoTextIds,
  rng,
  rowId,
  seedTime,
} from './seed-kit';
import { intId, money, sameId, type Wire } from './wire';

/**
 * Wire makes each key required but nullable, which is why the code below is full of non-null
 * assertions and casts: the types can't say which fields a seeded row fills.
 */
export type WarningDisposal = Wire<typeof WarningDisposalEntity.keys>;
export type WarningDisposalItem = Wire<typeof WarningDisposalItemEntity.keys>;
export type WarningFlow = Wire<typeof WarningFlowEntity.keys>;
export type HiddenTrouble = Wire<typeof HiddenTroubleEntity.keys>;

/** Disposal status: 1 待处置, 2 and 3 处置中, 4 已处置, 5 已结束. */
export const DISPOSAL_STATUS_NAMES: Readonly<Record<number, string>> = {
  1: '待处置',
  2: '处置中',
  3: '处置中',
  4: '已处置',
  5: '已结束',
};

/**
 * One row per check-in, kept apart from the warning's flow, so a repeated check-in leaves a trace
 * here even when it adds no flow node.
 */
export interface WarningClock {
  warningId: string;
  userId: number | bigint;
  address: string;
  latitude: number;
  longitude: number;
  /** Metres from the sensor, as recomputed here. */
  distance: number;
  /**
   * Text made by clockText from the moment of the check-in, like the flow times.
   */
  time: string;
}

/**
 * The readonly markers only stop a list from being replaced. The operations below push into
 * clocks, add to disposed and edit warning rows in place.
 */
export interface WarningStore {
  /** Newest warning first; a flow lists its newest node first. */
  readonly warnings: WarningDisposal[];
  /** Newest report first. */
  readonly hiddenTroubles: HiddenTrouble[];
  /** The warnings (by warningId) that have a disposal record: saved or submitted once. */
  readonly disposed: Set<string>;
  /** Site check-ins, oldest first. */
  readonly clocks: WarningClock[];
}

const WARNING_COUNT = 170;
const HIDDEN_TROUBLE_COUNT = 60;
/** Drafts of the demo user on top of the seeded reports, one of them without a photo. */
const DEMO_DRAFT_COUNT = 3;

/**
 * The min and max bound the threshold drawn for a warning, and a third of max bounds how far the
 * reading lies from it. The device letters start the deviceId.
 */
const SENSORS: [index: string, unit: string, device: string, min: number, max: number][] = [
  ['裂缝宽度', 'mm', 'LF', 0.2, 3],
  ['倾角', '°', 'QJ', 0.5, 5],
  ['位移', 'mm', 'WY', 2, 60],
  ['水位', 'm', 'SW', 0.5, 6],
  ['挠度', 'mm', 'ND', 3, 45],
  ['沉降', 'mm', 'CJ', 2, 40],
];

/**
 * Kept as text on the warning record; warningItemOf turns the code into a number for the list.
 */
const DISPOSAL_RESULTS = ['1', '2', '3'];
const TROUBLES = [
  '低洼易涝点',
  '排水不畅',
  '边坡滑塌隐患',
  '树木倒伏隐患',
  '临时设施加固不足',
  '下穿通道积水隐患',
];

/**
 * Works in two passes: rows are drawn in random time order with id and warningCode left null, then
 * sorted newest first and numbered. The hidden troubles follow, from the same generator and photo
 * counter, so an extra draw among the warnings also changes the troubles.
 */
function seedWarnings(state: DevState, systemCode: SystemCode): WarningStore {
  const r = rng(`warnings:${systemCode}`);
  const people = peopleStore(state, systemCode);
  const register = facilityStore(state, systemCode);
  const demo = userOfAccount(people, people.accounts[0]);
  // Warning photos and hidden-trouble photos share this counter, and the starting point differs by
  // system.
  const nextPhoto = photoCounter(systemCode === 'wz' ? 7_000_000 : 8_000_000);
  const watched = register.facilities.filter((f) => ['2', '4', '5', '6'].includes(f.facilityType!));
  const responders = [...staffOf(people, TEAM_TYPE.patrol), ...staffOf(people, TEAM_TYPE.repair)];
  // Nodes 1 and 5 name nobody; nodes 2 to 4 carry the responder's department, mobile and name.
  // addNode gets the same nameless form from a null actor.
  const flowOf = (u: UserInfo, node: number, at: number, warningId: string): WarningFlow => ({
    deptName: node === 1 || node === 5 ? null : u.deptName,
    mobile: node === 1 || node === 5 ? null : u.mobile,
    nickName: node === 1 || node === 5 ? null : u.nickName,
    node,
    time: clockText(at),
    warningId,
  });

  // The numeric time stays beside the row because the row itself holds only formatted text, and
  // the sorting below needs the number.
  const drafts: { row: WarningDisposal; at: number }[] = [];
  for (let i = 0; i < WARNING_COUNT; i++) {
    const f = r.pick(watched);
    const [index, unit, device, min, max] = r.pick(SENSORS);
    // Each watched facility must belong to a known contract, since the result is used without a
    // check. sameId compares as text, so a number and a string id still match.
    const contract = people.contracts.find((c) => sameId(c.id, f.contractId))!;
    const at = seedTime(r);
    // The weights add up to 100 and so read as percentages: a quarter of the warnings wait at 1,
    // another quarter stand at 4.
    const disposalStatus = r.weighted([
      [1, 25],
      [2, 15],
      [3, 15],
      [4, 25],
      [5, 20],
    ] as const);
    const responder = r.chance(0.2) ? demo : r.pick(responders);
    const threshold = r.real(min, max, 2);
    // The deviation is negative in about 15 of 100 cases, meaning a reading below the threshold.
    // With threshold 1.2, a deviation of 0.5 gives fvalue 1.7 and one of -0.5 gives 0.7.
    const outValue = r.real(0.05, max / 3, 2) * (r.chance(0.85) ? 1 : -1);
    const p = near(r, systemCode, 0.1, { lat: Number(f.latitude), lon: Number(f.longitude) });
    // Only the direct children of the department tree are searched, and with strict equality, so
    // contract.unitId must have the same type as the department id.
    const unitDept = (people.deptTree.children ?? []).find(
      (u) => (u as { id: string }).id === contract.unitId,
    ) as { id: string; deptName: string };
    // wz gets 900000 to 900169 and the other system 1000000 to 1000169, so the warningIds of the
    // two don't meet while WARNING_COUNT stays below 100000.
    const warningId = String(900_000 + i + (systemCode === 'wz' ? 0 : 100_000));
    const times = [at];
    // One time per node reached, each counted from the one before. Status 4 gives four times for
    // nodes 1 to 4, status 1 only the starting one.
    for (let n = 2; n <= disposalStatus; n++) times.push(later(r, times[times.length - 1], 1, 30));
    // Nodes are built oldest first so that k + 1 is the node number, then reversed because a flow
    // lists its newest node first.
    const flow = times.map((t, k) => flowOf(responder, k + 1, t, warningId)).reverse();
    // The row's status follows disposalStatus: 1 gives null, 2 and 3 give 1 (saved), 4 and 5 give
    // 2 (submitted). Photos start at status 3, which is also what guarantees that times[2] exists
    // for them.
    drafts.push({
      at,
      row: {
        id: null,
        warningId,
        warningName: `${f.facilityName}${index}超限预警`,
        warningLevel: r.chance(0.6) ? '1' : '2',
        monitorIndexName: index,
        maintainUnit: unitDept.id,
        maintainUnitName: unitDept.deptName,
        contractId: contract.id,
        contractAlia: contract.alias,
        address: f.address,
        facilityId: Number(f.id),
        facilityName: f.facilityName,
        deviceId: `${device}-${f.facilityCode}-${String(r.int(1, 12)).padStart(2, '0')}`,
        deviceChannel: `CH${r.int(1, 4)}`,
        status: disposalStatus === 1 ? null : disposalStatus >= 4 ? 2 : 1,
        disposalResult: disposalStatus >= 4 ? r.pick(DISPOSAL_RESULTS) : null,
        sectionCode: `K${r.int(0, 3)}+${String(r.int(0, 999)).padStart(3, '0')}`,
        outValue: money(outValue),
        fvalue: money(threshold + outValue),
        warningCode: null,
        systemCode,
        longitude: degreesText(p.lon),
        latitude: degreesText(p.lat),
        disposalStatus,
        photos:
          disposalStatus >= 3
            ? Array.from({ length: r.int(1, 2) }, () =>
                photo({
                  systemCode,
                  folder: 'warning',
                  businessCode: 'warning_disposal',
                  businessId: null,
                  creator: responder.nickName!,
                  time: times[2],
                  id: nextPhoto(),
                }),
              )
            : [],
        unit,
        flow,
      },
    });
  }
  // Must come before the numbering below, which takes ids and daily numbers from the sorted
  // position.
  drafts.sort((a, b) => b.at - a.at);
  const perDay = new Map<string, number>();
  drafts.forEach(({ row, at }, i) => {
    const id = rowId(systemCode, 6, i, systemCode === 'wz' ? 910_000 : 920_000);
    const day = compactDay(at);
    // Counts within one day in list order, so the newest warning of a day ends in 001 and the next
    // older one in 002.
    const n = (perDay.get(day) ?? 0) + 1;
    perDay.set(day, n);
    row.id = id;
    row.warningCode = `YJ${day}${String(n).padStart(3, '0')}`;
    // The photos were made before their warning had an id, so the link is filled in here.
    for (const p of (row.photos ?? []) as { businessId: unknown }[]) p.businessId = id;
  });
  // A row the other system's crews see in this list but may not dispose of: a waiting one after its check-in.
  if (systemCode === 'wz') drafts.find((d) => d.row.disposalStatus === 2)!.row.systemCode = 'qd';

  const reporters = [demo, ...staffOf(people, TEAM_TYPE.patrol)];
  const troubles: { row: HiddenTrouble; at: number }[] = [];
  // Trouble ids need no second pass: they are fixed by the loop index. Status 0 is an unsent draft
  // and has no disposalMethod; higher statuses draw one.
  for (let i = 0; i < HIDDEN_TROUBLE_COUNT; i++) {
    const f = r.pick(register.facilities);
    const u = r.pick(reporters);
    const at = seedTime(r, 120, 300);
    const id = String((systemCode === 'wz' ? 960_000 : 970_000) + i);
    const status = r.int(0, 5);
    troubles.push({
      at,
      row: {
        id,
        hiddenTroubleName: `${f.facilityName}${r.pick(TROUBLES)}`,
        reportUserId: String(u.id),
        reportUserName: u.nickName,
        reportTime: clockText(at),
        hiddenTroubleStatus: status,
        disposalMethod: status === 0 ? null : r.int(0, 2),
        troublePhotos: Array.from({ length: r.int(1, 2) }, () => {
          const p = photoTextIds({
            systemCode,
            folder: 'hidden_trouble',
            businessCode: 'hidden_trouble',
            businessId: intId(id),
            creator: u.nickName!,
            time: at,
            id: nextPhoto(),
          });
          // This record keeps the size as the back end sends it: a number.
          return { ...p, fileSize: Number(p.fileSize) };
        }),
      },
    });
  }
  // The demo user's unsent drafts are the newest reports: the home preview lists them first.
  const d = rng(`hidden-trouble-drafts:${systemCode}`);
  // These draws come from their own generator, so changing the drafts leaves the other draws of
  // the seeded reports as they were. Only the photo counter is shared.
  for (let i = 0; i < DEMO_DRAFT_COUNT; i++) {
    const f = d.pick(register.facilities);
    const at = seedTime(d, 340, 352);
    // Continues the numbering after the seeded reports: with 60 of them, the wz drafts get 960060
    // to 960062.
    const id = String((systemCode === 'wz' ? 960_000 : 970_000) + HIDDEN_TROUBLE_COUNT + i);
    troubles.push({
      at,
      row: {
        id,
        hiddenTroubleName: `${f.facilityName}${d.pick(TROUBLES)}`,
        reportUserId: String(demo.id),
        reportUserName: demo.nickName,
        reportTime: clockText(at),
        hiddenTroubleStatus: 0,
        disposalMethod: null,
        troublePhotos:
          i === 0
            ? []
            : [
                {
                  ...photoTextIds({
                    systemCode,
                    folder: 'hidden_trouble',
                    businessCode: 'hidden_trouble',
                    businessId: intId(id),
                    creator: demo.nickName!,
                    time: at,
                    id: nextPhoto(),
                  }),
                  fileSize: 52_000,
                },
              ],
      },
    });
  }
  troubles.sort((a, b) => b.at - a.at);
  const warnings = drafts.map((d) => d.row);
  // Saved results and photos exist from 处置中 on (status 3); a check-in alone makes no record.
  const disposed = new Set(
    warnings.filter((w) => (w.disposalStatus as number) >= 3).map((w) => w.warningId!),
  );
  return { warnings, hiddenTroubles: troubles.map((t) => t.row), disposed, clocks: [] };
}

/**
 * The key carries the system code, so each system has its own lists. Seeding is handed over as a
 * function rather than run here.
 */
export function warningStore(state: DevState, systemCode: SystemCode): WarningStore {
  return state.store(`warnings:${systemCode}`, () => seedWarnings(state, systemCode));
}

/** A warning as the monitoring-warning list shows it. */
export function warningItemOf(w: WarningDisposal): WarningDisposalItem {
  // Node 1 marks the start of the warning. It is searched by number because newer nodes are put in
  // front of it; without it beginTime is null.
  const begin = ((w.flow ?? []) as WarningFlow[]).find((n) => n.node === 1);
  return {
    id: w.id,
    warningId: w.warningId,
    warningCode: w.warningCode,
    warningName: w.warningName,
    warningLevel: w.warningLevel,
    disposalStatus: w.disposalStatus,
    beginTime: begin?.time ?? null,
    fvalue: w.fvalue,
    outValue: w.outValue,
    disposalResult: w.disposalResult === null ? null : Number(w.disposalResult),
    photos: w.photos,
    unit: w.unit,
  };
}

// --- Disposal and site check-in --------------------------------------------------------------

/** Who acts: the fields a flow node names. */
export interface WarningActor {
  /**
   * Goes into the check-in record only; a flow node holds just name, department and mobile.
   */
  id: number | bigint;
  nickName: string | null;
  deptName: string | null;
  mobile: string | null;
}

/** The check-in is accepted within this distance of the sensor (metres). */
export const CHECK_IN_RANGE_M = 100;

/** Great-circle distance in metres on a sphere of radius 6378137 m, as the app measures it. */
export function haversineMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const s1 = Math.sin(Math.abs(lat1 - lat2) * rad * 0.5);
  const s2 = Math.sin(Math.abs(lon1 - lon2) * rad * 0.5);
  // Rounding can push the sum slightly above 1 for points on opposite sides of the globe, and asin
  // would then return NaN; the cap prevents that.
  const h = Math.min(1, s1 * s1 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * s2 * s2);
  // The factor is twice the radius, 2 × 6378137. A latitude difference of 0.001° gives about 111
  // m, already outside CHECK_IN_RANGE_M.
  return 12756274 * Math.asin(Math.sqrt(h));
}

/**
 * Looks up by the warningId text, which is a different number from the row id that warningById
 * takes.
 */
export function warningByWarningId(store: WarningStore, warningId: string): WarningDisposal | undefined {
  return store.warnings.find((w) => w.warningId === warningId);
}

/**
 * The id may arrive as number, bigint or text, because sameId compares the text forms. Rows
 * without an id never match.
 */
export function warningById(store: WarningStore, id: unknown): WarningDisposal | undefined {
  return store.warnings.find((w) => w.id !== null && sameId(w.id, id as number | bigint | string));
}

/**
 * Puts the node in front without sorting, so the time passed in must not be older than the newest
 * node. The list is written back because a null flow is replaced by a new array.
 */
function addNode(w: WarningDisposal, node: number, actor: WarningActor | null, at: number): void {
  const flow = (w.flow ?? []) as WarningFlow[];
  flow.unshift({
    deptName: actor?.deptName ?? null,
    mobile: actor?.mobile ?? null,
    nickName: actor?.nickName ?? null,
    node,
    time: clockText(at),
    warningId: w.warningId,
  });
  w.flow = flow;
}

const hasNode = (w: WarningDisposal, node: number) =>
  ((w.flow ?? []) as WarningFlow[]).some((n) => n.node === node);

/** A check-in at the site: the first one moves 待处置 to 处置中 and names who checked in. */
export function recordCheckIn(
  store: WarningStore,
  w: WarningDisposal,
  actor: WarningActor,
  clock: Omit<WarningClock, 'time' | 'userId' | 'warningId'>,
  at: number,
): void {
  // The distance is stored as passed in and not compared with CHECK_IN_RANGE_M; applying the range
  // is up to the caller.
  store.clocks.push({ ...clock, warningId: w.warningId!, userId: actor.id, time: clockText(at) });
  // Only a waiting warning moves on. A second check-in finds status 2 and adds neither a node nor
  // a status change.
  if (w.disposalStatus === 1) {
    w.disposalStatus = 2;
    w.status = 1;
    addNode(w, 2, actor, at);
  }
}

export interface DisposalInput {
  disposalResult: string | null;
  /** 1 saved, 2 submitted. */
  status: 1 | 2;
  photos: Record<string, unknown>[];
}

/** Writes a saved or submitted disposal; a submission ends it (已处置) with the one who disposed. */
export function recordDisposal(
  store: WarningStore,
  w: WarningDisposal,
  input: DisposalInput,
  actor: WarningActor,
  at: number,
): void {
  // A set ignores repeats, so saving several times before submitting still counts as one record.
  store.disposed.add(w.warningId!);
  w.disposalResult = input.disposalResult;
  w.status = input.status;
  // The photo list is replaced as a whole: a photo left out of the input is gone from the warning,
  // and those kept get this actor and time. Sizes become text and absent values null.
  w.photos = input.photos.map((p) => ({
    businessCode: 'warning_disposal',
    businessId: w.id,
    createTime: clockText(at),
    creator: actor.nickName,
    fileName: (p.fileName as string | null) ?? null,
    filePath: (p.filePath as string | null) ?? null,
    fileSize: p.fileSize === undefined || p.fileSize === null ? null : String(p.fileSize),
    fileType: (p.fileType as string | null) ?? null,
    id: (p.id as number | bigint | null) ?? null,
    serverFileName: (p.serverFileName as string | null) ?? null,
  })) as WarningDisposal['photos'];
  const status = w.disposalStatus as number;
  // The first save moves the warning to 3 and adds node 3; a second save finds status 3 and adds
  // nothing. Submitting straight after the check-in passes through here too, so the flow gets node
  // 3 before node 4, both with the same time.
  if (status <= 2 && !hasNode(w, 3)) {
    w.disposalStatus = 3;
    addNode(w, 3, actor, at);
  }
  if (input.status === 2) {
    w.disposalStatus = 4;
    addNode(w, 4, actor, at);
  }
}
