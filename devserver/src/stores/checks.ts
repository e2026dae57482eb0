// Quality-and-safety checks and internal assessments of each system, newest check first, made on
// a work order (checkTarget 0) or a facility (checkTarget 1), with content items, highlights,
// deductions and the approval steps their status has reached.
import { QsCheckStatusNames } from '../../../src/model/qs-check';
import type { DevState, SystemCode } from '../state';
import type {
  QsCheckContentEntity,
  QsCheckInfoEntity,
  QsCheckItemEntity,
  QsDeductedEntity,
  QsHighlightEntity,
  QsProcessEntity,
  QsCheckUserEntity,
} from '../../../src/model/qs-check';
import type { ImageEntity } from '../../../src/model/shared';
import { dictionaryStore } from './dictionaries';
import { facilityStore, qsFacilityOf } from './facilities';
import { peopleStore, qsCheckUserOf, userOfAccount, type UserInfo } from './people';
import {
  workOrderStore,
  qsProjectOf,
  PROJECT_KINDS,
  type ConservationProject,
  type RepairProject,
} from './work-orders';
import type { QsProject } from './work-orders';
import {
  clockText,
  degreesText,
  near,
  compactDay,
  dayText,
  later,
  photo,
  photoCounter,
  rng,
  rowId,
  timeIn2026,
  type Rng,
} from './seed-kit';
import { intId, money, sameId, type Wire, type WireMap } from './wire';

export type QsCheckInfo = Wire<typeof QsCheckInfoEntity.keys>;
export type QsCheckItem = Wire<typeof QsCheckItemEntity.keys>;
export type QsCheckContent = Wire<typeof QsCheckContentEntity.keys>;
type QsHighlight = Wire<typeof QsHighlightEntity.keys>;
type QsDeducted = Wire<typeof QsDeductedEntity.keys>;
type QsProcess = Wire<typeof QsProcessEntity.keys>;
type QsCheckUser = Wire<typeof QsCheckUserEntity.keys>;
type FormImage = Wire<typeof ImageEntity.keys>;

/** Check status (QsCheckStatus): 0 草稿 … 8 待核查, as the app names them. */
export const CHECK_STATUS_NAMES: readonly string[] = QsCheckStatusNames;

/** Suitable type "3" marks an internal assessment. */
export const ASSESSMENT = '3';

export interface CheckStore {
  /** Newest check first. */
  readonly checks: QsCheckInfo[];
  /** When each check was created, by check id (the list rows show it). */
  readonly createTimes: Map<string, string>;
}

const CHECK_COUNT = 170;

const CONTENTS: Record<string, [content: string, problem: string, measure: string][]> = {
  '1': [
    ['沥青面层平整度', '局部修补面层平整度超标', '铣刨后重新摊铺压实'],
    ['修补边缘处理', '修补边缘未切割顺直', '切割顺直后灌缝封边'],
    ['井盖安装质量', '井盖与路面高差超过5毫米', '调整井框标高'],
    ['材料进场检验', '进场材料缺少合格证明', '补齐材料合格证明文件'],
  ],
  '2': [
    ['作业区安全围挡', '作业区围挡设置不连续', '补齐围挡并设置警示灯'],
    ['交通导改标志', '导改标志设置距离不足', '按规范前移导改标志'],
    ['作业人员防护', '部分人员未穿反光背心', '现场教育并配齐防护用品'],
    ['临时用电', '临时配电箱未上锁', '配电箱加锁并专人管理'],
  ],
  '3': [
    ['巡查频率', '巡查记录缺少两次', '补充巡查并完善记录'],
    ['病害处置时效', '病害超时限未处置', '限期完成处置'],
    ['养护资料归档', '养护日志填写不完整', '完善日志并按月归档'],
    ['设施完好率', '设施完好率低于考核要求', '制定整改计划逐项落实'],
  ],
};

const HIGHLIGHTS = ['现场文明施工措施到位', '病害处置及时高效', '养护资料规范齐全', '主动排查并消除隐患'];
const DEDUCTIONS = ['未按时上报巡查记录', '作业区域清理不及时', '安全交底记录缺失', '机械设备未定期检查'];

function seedChecks(state: DevState, systemCode: SystemCode): CheckStore {
  const r = rng(`checks:${systemCode}`);
  const dict = dictionaryStore(state, systemCode);
  const people = peopleStore(state, systemCode);
  const register = facilityStore(state, systemCode);
  const orders = workOrderStore(state, systemCode);
  const demo = userOfAccount(people, people.accounts[0]);
  const nextPhoto = photoCounter(systemCode === 'wz' ? 5_000_000 : 6_000_000);
  const staff = people.users.filter((u) => u.job !== '');
  const managers = people.users.filter((u) => u.job === '');
  const label = (code: string, value: string) => dict.label(code, value);
  const checkUser = (u: UserInfo) => qsCheckUserOf(people, u);
  const someone = (pool: UserInfo[]) => (r.chance(0.2) ? demo : r.pick(pool));

  interface Draft {
    row: QsCheckInfo;
    at: number;
  }
  const drafts: Draft[] = [];
  for (let i = 0; i < CHECK_COUNT; i++) {
    const assessment = r.chance(0.3);
    const suitable = assessment ? ASSESSMENT : r.pick(['1', '2']);
    const status = r.int(0, 8);
    const contract = r.pick(people.contracts);
    const onProject = r.chance(0.55);
    const kind = r.pick(PROJECT_KINDS);
    const projects = (orders[kind] as (ConservationProject | RepairProject)[]).filter((p) =>
      sameId(p.contractId, contract.id),
    );
    const project = onProject && projects.length > 0 ? r.pick(projects) : null;
    const facilities = register.facilities.filter((f) => sameId(f.contractId, contract.id));
    const facility =
      project === null ? r.pick(facilities.length > 0 ? facilities : register.facilities) : null;
    const at = timeIn2026(r, 0, 345);
    const types = r.some(['1', '2', '3', '4', '5', '6', '7', '8'], 1, 2);
    const periodic = types.some((t) => ['1', '2', '4', '5'].includes(t));
    const period = periodic ? r.pick(['1', '2', '3']) : null;
    const leader = r.chance(0.25) ? demo : r.pick(managers);
    const creator = someone(staff);
    const assignee = status >= 4 || status === 1 ? r.pick(staff) : null;
    const countersigners = r.some(
      managers.filter((m) => m !== leader),
      0,
      2,
    );
    const contentPool = CONTENTS[suitable];
    const contents = r.some(contentPool, 1, 3);
    const rectified = status >= 5 && status !== 7;
    const contentList: QsCheckContent[] = contents.map(([content, problem, measure]) => {
      const score = money(r.chance(0.5) ? r.int(1, 5) : r.real(0.5, 5, 1));
      return {
        id: null,
        checkId: null,
        contentId: String(
          (suitable === ASSESSMENT ? 8100 : 8000) + contentPool.findIndex(([c]) => c === content),
        ),
        rootId: suitable === ASSESSMENT ? '8199' : '8099',
        content,
        standardScore: 10,
        score,
        remark: problem,
        suitableType: suitable,
        beforePhotos: [shot(r, systemCode, 'qs_before', at, creator, nextPhoto)],
        afterPhotos: rectified
          ? [shot(r, systemCode, 'qs_after', later(r, at, 24, 120), creator, nextPhoto)]
          : [],
        measures: rectified ? measure : null,
        measuresRemark: rectified ? '已按要求整改完成' : null,
      };
    });
    const highLights: QsHighlight[] = r.chance(0.35)
      ? [
          {
            id: null,
            highlights: r.pick(HIGHLIGHTS),
            photos: [shot(r, systemCode, 'qs_highlight', at, creator, nextPhoto)],
            score: systemCode === 'wz' ? money(r.int(1, 3)) : null,
          },
        ]
      : [];
    const deductedList: QsDeducted[] = r.some(DEDUCTIONS, 0, 2).map((text) => ({
      id: null,
      deducted: text,
      score: money(r.pick([0.5, 1, 2])),
      photos: r.chance(0.5) ? [formImage(r, systemCode, at, creator, nextPhoto)] : [],
    }));
    const deducted = [...contentList, ...deductedList].reduce((s, c) => s + Number(c.score ?? 0), 0);
    const bonus = highLights.reduce((s, h) => s + Number(h.score ?? 0), 0);
    const rectifyUnit = r.pick(['1', '2']);
    const rectifyTime = rectifyUnit === '1' ? r.pick([24, 48, 72]) : r.int(1, 7);
    const deadline = later(
      r,
      at,
      rectifyUnit === '1' ? rectifyTime : rectifyTime * 24,
      rectifyUnit === '1' ? rectifyTime : rectifyTime * 24,
    );
    const timeout = status >= 4 && status !== 6 && r.chance(0.3);
    const place = project
      ? { latitude: project.latitude, longitude: project.longitude, address: project.address }
      : { latitude: facility!.latitude, longitude: facility!.longitude, address: facility!.address };
    const row: QsCheckInfo = {
      id: null,
      checkLevel: r.pick(['1', '2', '3']),
      checkLevelDesc: null,
      serialNo: null,
      checkType: types.join(','),
      checkTypeDesc: types.map((t) => label('check_type', t)).join(','),
      checkPeriod: period,
      checkPeriodDesc: period === null ? null : label('check_period', period),
      checkPeriodTime: period === null ? null : periodText(period, at),
      checkName: `${contract.alias}${Number(dayText(at).slice(5, 7))}月${suitable === ASSESSMENT ? '内部考核' : label('check_type', types[0])}`,
      contractId: String(contract.id),
      contractName: contract.name,
      rectificationType: r.pick(['1', '2', '3']),
      rectificationTypeDesc: null,
      rectificationTime: rectifyTime,
      rectificationUnit: rectifyUnit,
      rectificationUnitDesc: label('rectification_unit', rectifyUnit),
      needAudit: r.chance(0.7) ? 1 : 0,
      countersign: countersigners.map((u) => String(u.id)).join(',') || null,
      counterSignUsers: countersigners.map(checkUser),
      leader: String(leader.id),
      leaderUserInfo: checkUser(leader),
      assignUser: assignee === null ? null : String(assignee.id),
      assignUserInfo: assignee === null ? null : checkUser(assignee),
      checkDate: dayText(at),
      project: project === null ? null : qsProjectOf(state, systemCode, kind, project),
      contentList,
      highLights,
      deductedList,
      status,
      processId: status === 0 ? null : String(700000 + i),
      processList: processOf(r, status, at, creator, leader, countersigners, assignee),
      creator: String(creator.id),
      inspector: [creator, ...r.some(staff, 0, 1)].map((u) => u.nickName).join(','),
      assignUserTeamLeader: assignee === null ? null : checkUser(assignee).isLeader === 1,
      expiration: status >= 4 ? clockText(deadline) : null,
      time: status >= 4 ? timeText(timeout, deadline) : null,
      timeout: status >= 4 ? timeout : null,
      activeTaskAssignee: activeAssignees(status, creator, leader, countersigners, assignee).map(checkUser),
      reviewer: status >= 5 ? String(creator.id) : null,
      facilityId: facility?.id ?? null,
      checkTarget: project === null ? 1 : 0,
      checkUnitName: systemCode === 'qd' ? contract.unitName : null,
      checkUnit: systemCode === 'qd' ? contract.unitId : null,
      longitude: place.longitude,
      latitude: place.latitude,
      locationStr: place.address,
      outSideProjectCode: project !== null && r.chance(0.3) ? `WB-${project.projectCode}` : null,
      facilityInfo: facility === null ? null : qsFacilityOf(facility),
      qualitySafetyContractType: systemCode === 'wz' ? contract.type : null,
      qualitySafetyContractTypeDesc:
        systemCode === 'wz' ? label('quality_safety_contract_type', contract.type) : null,
      scoreFinished: suitable === ASSESSMENT ? (status >= 4 ? 1 : 0) : null,
      totalScore: suitable === ASSESSMENT ? money(100 - deducted + bonus) : null,
    };
    row.checkLevelDesc = label('check_level', row.checkLevel!);
    row.rectificationTypeDesc = label('rectification_type', row.rectificationType!);
    drafts.push({ row, at });
  }

  drafts.sort((a, b) => b.at - a.at);
  const createTimes = new Map<string, string>();
  const perDay = new Map<string, number>();
  // Items of a check are numbered on their own.
  let itemId = systemCode === 'wz' ? 7_100_000 : 8_100_000;
  drafts.forEach(({ row, at }, i) => {
    const id = String(rowId(systemCode, 5, i, systemCode === 'wz' ? 700_000 : 800_000));
    const day = compactDay(at);
    const n = (perDay.get(day) ?? 0) + 1;
    perDay.set(day, n);
    row.id = id;
    const assessment = (row.contentList as QsCheckContent[])[0].suitableType === ASSESSMENT;
    row.serialNo = `${assessment ? 'KH' : 'ZA'}${day}${String(n).padStart(3, '0')}`;
    for (const c of row.contentList as QsCheckContent[]) {
      c.id = String(++itemId);
      c.checkId = id;
    }
    for (const h of row.highLights as QsHighlight[]) h.id = String(++itemId);
    for (const d of row.deductedList as QsDeducted[]) d.id = String(++itemId);
    createTimes.set(id, clockText(at));
  });
  const checks = drafts.map((d) => d.row);
  castDemoUser(checks, checkUser(demo), demo);
  return { checks, createTimes };
}

/**
 * The demo user takes the acting role in the newest check of every status, so each flow action can be
 * tried from the demo account: the creator of a draft that needs countersigning (with the demo user as
 * its only countersigner and its leader, so it can be carried on to approval), the countersigner, the
 * leader, the rectifier who is not a team leader, the reviewer and the verifier.
 */
function castDemoUser(checks: QsCheckInfo[], user: QsCheckUser, demo: UserInfo): void {
  const id = String(demo.id);
  const rectifier = { ...user, isLeader: 0 };
  for (let status = 0; status <= 8; status++) {
    const c = checks.find((x) => x.status === status);
    if (!c) continue;
    switch (status) {
      case 0:
      case 1:
        c.creator = id;
        c.needAudit = 1;
        c.counterSignUsers = [user];
        c.countersign = id;
        c.leader = id;
        c.leaderUserInfo = user;
        break;
      case 2:
        c.activeTaskAssignee = [user];
        break;
      case 3:
        c.leader = id;
        c.leaderUserInfo = user;
        c.activeTaskAssignee = [user];
        break;
      case 4:
      case 7:
        c.assignUser = id;
        c.assignUserInfo = rectifier;
        c.assignUserTeamLeader = false;
        c.activeTaskAssignee = [rectifier];
        break;
      case 5:
      case 8:
        c.activeTaskAssignee = [user];
        break;
    }
  }
}

function shot(r: Rng, systemCode: SystemCode, folder: string, at: number, by: UserInfo, next: () => number) {
  return photo({
    systemCode,
    folder,
    businessCode: folder,
    businessId: null,
    creator: by.nickName!,
    time: at,
    id: next(),
  });
}

/** A deduction's photo as the check form holds it (the form-photo keys, sizes and types not sent). */
function formImage(r: Rng, systemCode: SystemCode, at: number, by: UserInfo, next: () => number): FormImage {
  const p = shot(r, systemCode, 'qs_deducted', at, by, next);
  return {
    id: p.id,
    fileName: p.fileName,
    filePath: p.filePath,
    serverFileName: p.serverFileName,
    fileSize: null,
    fileType: null,
    localPath: null,
  };
}

function periodText(period: string, at: number): string {
  const day = dayText(at);
  const month = Number(day.slice(5, 7));
  if (period === '1') return `2026年第${Math.ceil((Number(day.slice(8, 10)) + (month - 1) * 30.4) / 7)}周`;
  if (period === '2') return `2026年${month}月`;
  return `2026年第${Math.ceil(month / 3)}季度`;
}

function timeText(timeout: boolean, deadline: number): string {
  return timeout
    ? `已超时${Math.max(1, Math.round((Date.UTC(2026, 11, 20) - deadline) / 86_400_000))}天`
    : '未超时';
}

type Step = [taskName: string, comment: string | null, who: UserInfo[], reason?: string];

function processOf(
  r: Rng,
  status: number,
  at: number,
  creator: UserInfo,
  leader: UserInfo,
  countersigners: UserInfo[],
  assignee: UserInfo | null,
): QsProcess[] {
  if (status === 0) return [];
  const steps: Step[] = [['提交', '提交', [creator]]];
  const signers = countersigners.length > 0 ? countersigners : [leader];
  if (status === 2) steps.push(['会签', '', signers]);
  else steps.push(['会签', '同意', signers]);
  if (status === 1) steps.push(['审批', '驳回', [leader], '检查内容描述不完整，请补充']);
  else if (status === 3) steps.push(['审批', '', [leader]]);
  else if (status >= 4) steps.push(['审批', '同意', [leader]]);
  const doer = assignee ?? creator;
  if (status === 4) steps.push(['整改', '', [doer]]);
  else if (status >= 5) steps.push(['整改', '提交', [doer]]);
  if (status === 5) steps.push(['复核', '', [creator]]);
  else if (status === 7) steps.push(['复核', '退回', [creator], '整改照片不清晰，请重新上传']);
  else if (status === 6 || status === 8) steps.push(['复核', '通过', [creator]]);
  if (status === 8) steps.push(['核查', '', [leader]]);
  else if (status === 6) steps.push(['核查', '通过', [leader]]);
  let t = at;
  return (
    steps
      .map(([taskName, comment, who, reason]) => {
        const pending = comment === '';
        t = later(r, t, 2, 30);
        return {
          taskName,
          comment,
          process: who.map((u) => ({
            userName: u.nickName,
            endTime: pending ? null : clockText(t),
            reason: reason ?? null,
            comment: pending ? null : comment,
          })),
        };
      })
      // The back end lists the steps newest first: the step waiting now leads.
      .reverse()
  );
}

function activeAssignees(
  status: number,
  creator: UserInfo,
  leader: UserInfo,
  countersigners: UserInfo[],
  assignee: UserInfo | null,
): UserInfo[] {
  switch (status) {
    case 1:
    case 7:
      return [assignee ?? creator];
    case 2:
      return countersigners.length > 0 ? countersigners : [leader];
    case 3:
    case 8:
      return [leader];
    case 4:
      return [assignee ?? creator];
    case 5:
      return [creator];
    default:
      return [];
  }
}

export function checkStore(state: DevState, systemCode: SystemCode): CheckStore {
  return state.store(`checks:${systemCode}`, () => seedChecks(state, systemCode));
}

/** A check as the check lists show it. */
export function qsCheckItemOf(store: CheckStore, c: QsCheckInfo): QsCheckItem {
  const contents = (c.contentList ?? []) as QsCheckContent[];
  const assignee = c.assignUserInfo as { userName: string | null; userId: unknown } | null;
  const leader = c.leaderUserInfo as { userName: string | null } | null;
  return {
    activeTaskAssignee: c.activeTaskAssignee,
    afterPhotos: contents.flatMap((x) => (x.afterPhotos ?? []) as WireMap[]),
    assignUser: assignee?.userName ?? null,
    assignUserId: (assignee?.userId as number | bigint | undefined) ?? null,
    assignUserTeamLeader: c.assignUserTeamLeader,
    beforePhotos: contents.flatMap((x) => (x.beforePhotos ?? []) as WireMap[]),
    checkDate: c.checkDate,
    checkLevel: c.checkLevel,
    checkLevelDesc: c.checkLevelDesc,
    checkName: c.checkName,
    checkPeriod: c.checkPeriod,
    checkPeriodDesc: c.checkPeriodDesc,
    checkPeriodTime: c.checkPeriodTime,
    checkType: c.checkType,
    checkTypeDesc: c.checkTypeDesc,
    contents: contents.map((x) => x.content),
    contractName: c.contractName,
    counterSign:
      ((c.counterSignUsers ?? []) as { userName: string }[]).map((u) => u.userName).join(',') || null,
    counterSignUsers: c.counterSignUsers,
    createTime: store.createTimes.get(c.id!) ?? null,
    expiration: c.expiration,
    highLights: ((c.highLights ?? []) as QsHighlight[]).map((h) => h.highlights),
    highLightsPhoto: ((c.highLights ?? []) as QsHighlight[]).flatMap((h) => (h.photos ?? []) as WireMap[]),
    id: c.id === null ? null : intId(c.id),
    inspector: c.inspector,
    inspectorId: c.creator === null ? null : Number(c.creator),
    leader: leader?.userName ?? null,
    leaderId: c.leader,
    processId: c.processId,
    projectName: ((c.project as { projectName?: string } | null)?.projectName ?? null) as string | null,
    rectificationTime: c.rectificationTime,
    rectificationType: c.rectificationType,
    rectificationUnit: c.rectificationUnit,
    serialNo: c.serialNo,
    status: c.status,
    suitableType: contents[0]?.suitableType ?? null,
    time: c.time,
    timeout: c.timeout,
    facilityName: ((c.facilityInfo as { facilityName?: string } | null)?.facilityName ?? null) as
      string | null,
    checkTarget: c.checkTarget,
    totalScore: c.totalScore,
    scoreFinished: c.scoreFinished,
  };
}

// --- Projects outside the work-order system -------------------------------------------------------

/**
 * Projects of outside contractors a check can be made on: they have no work order here (no projectId),
 * and some were never placed on the map.
 */
export function outsideProjectsOf(state: DevState, systemCode: SystemCode): QsProject[] {
  return state.store(`checks-outside-projects:${systemCode}`, () => {
    const r = rng(`checks-outside-projects:${systemCode}`);
    const people = peopleStore(state, systemCode);
    const rows: QsProject[] = [];
    people.contracts.forEach((contract, i) => {
      const team = r.pick(people.teams);
      const at = timeIn2026(r, 100, 330);
      const placed = near(r, systemCode, 6);
      for (const [k, [type, status, where]] of (
        [
          [1, 1, 'none'],
          [3, 2, 'placed'],
          [2, 3, 'empty'],
        ] as const
      ).entries()) {
        const code = `WB${systemCode.toUpperCase()}${String(i + 1).padStart(2, '0')}${k + 1}`;
        rows.push({
          address: `${contract.alias}外包作业点${k + 1}`,
          completeAmount: type === 1 || status < 3 ? null : money(r.int(2, 40) * 500),
          contractId: contract.id,
          diseasePhoto: null,
          endTime: status === 3 ? clockText(later(r, at, 48, 200)) : null,
          facilityName: `${contract.alias}外包设施${k + 1}`,
          latitude: where === 'placed' ? degreesText(placed.lat) : where === 'empty' ? '' : null,
          leader: team.leader,
          longitude: where === 'placed' ? degreesText(placed.lon) : where === 'empty' ? '' : null,
          outsourcing: 1,
          photo: null,
          projectCode: code,
          projectId: null,
          projectName: `${contract.alias}外包${['保养', '小修', '抢修'][type - 1]}项目${k + 1}`,
          projectType: type,
          startTime: status >= 2 ? clockText(at) : null,
          status,
          taskAmount: type === 1 ? null : money(r.int(2, 40) * 500),
          teamId: team.id,
          teamName: team.name,
          outSideProjectCode: code,
          checked: false,
          added: false,
        });
      }
    });
    return rows;
  });
}
