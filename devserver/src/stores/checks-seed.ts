// The seeded checks and assessments, their approval steps, and the check forms' templates.
import type { DevState, SystemCode } from '../state';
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
import {
  clockText,
  compactDay,
  dayText,
  later,
  photo,
  photoCounter,
  rng,
  rowId,
  seedTime,
  SEED_NOW,
  type Rng,
} from './seed-kit';
import { money, sameId } from './wire';
import {
  ASSESSMENT,
  type BasicForm,
  type CheckStore,
  type CheckTemplates,
  type FormImage,
  type QsCheckContent,
  type QsCheckInfo,
  type QsCheckUser,
  type QsDeducted,
  type QsHighlight,
  type QsProcess,
  type TemplateNode,
} from './checks-records';

/**
 * Spread over the nine statuses this gives roughly 19 checks each, so castDemoUser can expect a
 * candidate for every status.
 */
const CHECK_COUNT = 170;

/**
 * Keyed by suitable type. A row's position is part of its contentId in seedChecks: 设施完好率, fourth
 * under '3', becomes 8100 + 3 = 8103, the id TEMPLATE_SEEDS gives the same text. Reordering that
 * list would break the match.
 */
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

/**
 * Works in two passes. The first draws the checks in random order with null ids; the second sorts
 * them by time and hands out ids and serial numbers, and the demo user is cast last. Draws come
 * from one generator in code order, so adding or moving a draw changes the data seeded after it.
 */
export function seedChecks(state: DevState, systemCode: SystemCode): CheckStore {
  const r = rng(`checks:${systemCode}`);
  const dict = dictionaryStore(state, systemCode);
  const people = peopleStore(state, systemCode);
  const register = facilityStore(state, systemCode);
  const orders = workOrderStore(state, systemCode);
  const demo = userOfAccount(people, people.accounts[0]);
  // Each system counts its photos from its own base, a million apart.
  const nextPhoto = photoCounter(systemCode === 'wz' ? 5_000_000 : 6_000_000);
  const staff = people.users.filter((u) => u.job !== '');
  const managers = people.users.filter((u) => u.job === '');
  const label = (code: string, value: string) => dict.label(code, value);
  const checkUser = (u: UserInfo) => qsCheckUserOf(people, u);
  // One time in five the demo user is taken outright, so the demo account has created a fair share
  // of the checks.
  const someone = (pool: UserInfo[]) => (r.chance(0.2) ? demo : r.pick(pool));

  // The row keeps just the day of the check, so the exact moment travels beside it for sorting,
  // numbering and the creation time.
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
    // A check concerns either a project or a facility. The 55% wish for a project falls back to a
    // facility when the contract has none of the drawn kind, and the facility comes from the whole
    // register when the contract has none of its own.
    const project = onProject && projects.length > 0 ? r.pick(projects) : null;
    const facilities = register.facilities.filter((f) => sameId(f.contractId, contract.id));
    const facility =
      project === null ? r.pick(facilities.length > 0 ? facilities : register.facilities) : null;
    const at = seedTime(r, 0, 345);
    const types = r.some(['1', '2', '3', '4', '5', '6', '7', '8'], 1, 2);
    // One periodic type is enough: types 3 and 4 together give a period because of 4, while 3 and
    // 6 leave the three period fields null.
    const periodic = types.some((t) => ['1', '2', '4', '5'].includes(t));
    const period = periodic ? r.pick(['1', '2', '3']) : null;
    const leader = r.chance(0.25) ? demo : r.pick(managers);
    const creator = someone(staff);
    // A rectifier is known from status 4 on, and also at 1, where the check was turned down at
    // approval. For the others it stays null, and the helpers below fall back to the creator.
    const assignee = status >= 4 || status === 1 ? r.pick(staff) : null;
    // The leader is left out here because they approve in a later step. An empty result is valid:
    // the leader then countersigns, as processOf and activeAssignees both assume.
    const countersigners = r.some(
      managers.filter((m) => m !== leader),
      0,
      2,
    );
    const contentPool = CONTENTS[suitable];
    const contents = r.some(contentPool, 1, 3);
    // True for 5, 6 and 8. Status 7 is left out because its review sent the work back, so that
    // check again has no after-photos or measures.
    const rectified = status >= 5 && status !== 7;
    // The score of a content is what it costs, not what it earns: it is summed into deducted
    // below.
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
    // Highlights carry a bonus in wz alone; elsewhere the score is null and adds 0 to the sum.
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
    // Contents at 3 and 1.5 with one deduction of 0.5 make 5; a highlight worth 2 then gives an
    // assessment 100 - 5 + 2 = 97 as its totalScore.
    const deducted = [...contentList, ...deductedList].reduce((s, c) => s + Number(c.score ?? 0), 0);
    const bonus = highLights.reduce((s, h) => s + Number(h.score ?? 0), 0);
    const rectifyUnit = r.pick(['1', '2']);
    const rectifyTime = rectifyUnit === '1' ? r.pick([24, 48, 72]) : r.int(1, 7);
    // Unit '1' counts hours and '2' days, so 3 days are passed as 72. Both bounds are equal,
    // unlike the ranges given to later elsewhere, such as 24 to 120.
    const deadline = later(
      r,
      at,
      rectifyUnit === '1' ? rectifyTime : rectifyTime * 24,
      rectifyUnit === '1' ? rectifyTime : rectifyTime * 24,
    );
    // Drawn by chance rather than worked out from the deadline, so timeText must cope with a
    // deadline that has not passed. Status 6 is closed and is not marked late.
    const timeout = status >= 4 && status !== 6 && r.chance(0.3);
    // The facility is null just when a project was chosen, which is what makes the assertions in
    // the second branch hold.
    const place = project
      ? { latitude: project.latitude, longitude: project.longitude, address: project.address }
      : { latitude: facility!.latitude, longitude: facility!.longitude, address: facility!.address };
    // id and serialNo wait for the sort. Process id is absent for a draft, and the expiry fields
    // start at status 4, when rectification begins. Joining no countersigners yields an empty
    // string, which becomes null.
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
    // These labels depend on values drawn inside the literal above, so they can be looked up once
    // the row exists.
    row.checkLevelDesc = label('check_level', row.checkLevel!);
    row.rectificationTypeDesc = label('rectification_type', row.rectificationType!);
    drafts.push({ row, at });
  }

  // Newest first is the order CheckStore promises, and castDemoUser relies on it to find the
  // newest check of a status.
  drafts.sort((a, b) => b.at - a.at);
  const createTimes = new Map<string, string>();
  const perDay = new Map<string, number>();
  // Items of a check are numbered on their own.
  let itemId = systemCode === 'wz' ? 7_100_000 : 8_100_000;
  // Numbering follows the sorted order, so the latest check of a day gets 001. Assessments and
  // other checks share the day's count: a KH row ending in 001 may be followed by a ZA row ending
  // in 002.
  drafts.forEach(({ row, at }, i) => {
    const id = String(rowId(systemCode, 5, i, systemCode === 'wz' ? 700_000 : 800_000));
    const day = compactDay(at);
    const n = (perDay.get(day) ?? 0) + 1;
    perDay.set(day, n);
    row.id = id;
    // Reading the first content is possible because at least one is drawn for each check.
    const assessment = (row.contentList as QsCheckContent[])[0].suitableType === ASSESSMENT;
    row.serialNo = `${assessment ? 'KH' : 'ZA'}${day}${String(n).padStart(3, '0')}`;
    // Contents, highlights and deductions take their ids from one running counter, so no two items
    // of a system's checks share an id, whatever their kind.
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
  // A copy, because the same user object is also placed in other checks, where the leader flag
  // must stay as it is.
  const rectifier = { ...user, isLeader: 0 };
  for (let status = 0; status <= 8; status++) {
    // The list is sorted newest first, so the first match is the newest. A status that no check
    // drew is skipped.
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
        // Kept in step with isLeader 0 on the rectifier; the two fields state the same fact.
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

/**
 * The folder doubles as the business code, and each call uses up one number of the shared photo
 * counter.
 */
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
  // Going through shot gives the picture an id from the same counter as the other photos.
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

/**
 * The week is an estimate from an average month of 30.4 days, not a calendar week: 10 March gives
 * (10 + 60.8) / 7 = 10.1, rounded up to week 11. Period '2' names the month, and what remains the
 * quarter, so May gives ceil(5 / 3) = 2.
 */
function periodText(period: string, at: number): string {
  const day = dayText(at);
  const year = day.slice(0, 4);
  const month = Number(day.slice(5, 7));
  if (period === '1') return `${year}年第${Math.ceil((Number(day.slice(8, 10)) + (month - 1) * 30.4) / 7)}周`;
  if (period === '2') return `${year}年${month}月`;
  return `${year}年第${Math.ceil(month / 3)}季度`;
}

/**
 * A deadline 3.4 days before SEED_NOW reads as 3 days late. One still ahead would give zero or
 * less, so the text is held at 1 day or more.
 */
function timeText(timeout: boolean, deadline: number): string {
  return timeout ? `已超时${Math.max(1, Math.round((SEED_NOW - deadline) / 86_400_000))}天` : '未超时';
}

/**
 * An empty comment marks a step still waiting for its people; the reason is given for steps that
 * were turned down.
 */
type Step = [taskName: string, comment: string | null, who: UserInfo[], reason?: string];

/**
 * Rebuilds the history that must lie behind a status. The numbers do not follow time: 8 waits for
 * verification and 6 is the finished check after it. Status 7 yields submission, countersigning,
 * approval, rectification and a returned review, five closed steps. The waiting step, where there
 * is one, must name the same people as activeAssignees.
 */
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
  // Each step starts from the time of the one before, so the times have to be computed in
  // chronological order, before the list is reversed.
  let t = at;
  return (
    steps
      .map(([taskName, comment, who, reason]) => {
        // A waiting step shows neither end time nor comment for its people. In a closed one,
        // several countersigners share a single end time.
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

/**
 * Names who has to act next. Drafts and finished checks, 0 and 6, have nobody waiting. The
 * fallbacks for missing countersigners or rectifier repeat those in processOf, so change both
 * together.
 */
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
/**
 * Children are optional and nest to any depth; a seed without them becomes a leaf.
 */
type NodeSeed = [id: string, content: string, score: number, children?: NodeSeed[]];

/**
 * Form ids 8099 and 8199 are also written as rootId in seedChecks. A parent's score is set by
 * hand, not summed: 8190 holds 40 while its children hold 10, 0 and 10.
 */
const TEMPLATE_SEEDS: [form: Omit<BasicForm, 'isEnable'>, nodes: NodeSeed[]][] = [
  [
    { id: '8099', name: '道路养护质量检查表', version: 'V1', suitableType: '1', contractTypes: [] },
    [
      [
        '8090',
        '路面修补质量',
        30,
        [
          ['8000', '沥青面层平整度', 10],
          ['8001', '修补边缘处理', 10],
          ['8002', '井盖安装质量', 0],
        ],
      ],
      ['8091', '材料管理', 20, [['8003', '材料进场检验', 10]]],
    ],
  ],
  [
    { id: '8098', name: '作业安全检查表', version: 'V1', suitableType: '2', contractTypes: [] },
    [
      [
        '8092',
        '作业区安全',
        40,
        [
          ['8010', '作业区安全围挡', 10],
          ['8011', '交通导改标志', 10],
          ['8012', '作业人员防护', 10],
          ['8013', '临时用电', 10],
        ],
      ],
    ],
  ],
  [
    { id: '8199', name: '养护内部考核表', version: 'V2', suitableType: '3', contractTypes: [] },
    [
      [
        '8190',
        '养护管理',
        40,
        [
          ['8100', '巡查频率', 10],
          ['8101', '病害处置时效', 0],
          ['8102', '养护资料归档', 10],
        ],
      ],
      [
        '8191',
        '设施状况',
        60,
        [
          ['8103', '设施完好率', 20],
          ['8104', '路面整洁', 15],
          ['8105', '附属设施完好', 0, [['8106', '护栏完好', 5]]],
        ],
      ],
    ],
  ],
  [
    { id: '8198', name: '桥梁养护考核表', version: 'V1', suitableType: '3', contractTypes: ['2'] },
    [
      [
        '8192',
        '桥梁日常养护',
        50,
        [
          ['8110', '桥面清扫', 10],
          ['8111', '伸缩缝清理', 10],
        ],
      ],
    ],
  ],
];

/**
 * Each level passes its own id down as the parent, while basicId stays that of the form. Node 8106
 * thus has parent 8105, which has parent 8191, whose parent is '0', and the three share basicId
 * 8199. Missing children become an empty list, which ends the recursion.
 */
function nodesOf(seeds: NodeSeed[], parentId: string, basicId: string): TemplateNode[] {
  return seeds.map(([id, content, score, children]) => ({
    id,
    parentId,
    basicId,
    content,
    score,
    isEnable: 1,
    isEnableWeight: 1,
    children: nodesOf(children ?? [], id, basicId),
  }));
}

/**
 * Forms and trees are joined by the form id. Nodes are built anew on each call, but the spread
 * copies a form one level deep, so its contractTypes array is still the one in TEMPLATE_SEEDS. The
 * form's isEnable is the string '1', where nodes use the number.
 */
export function seedTemplates(): CheckTemplates {
  const forms = TEMPLATE_SEEDS.map(([f]) => ({ ...f, isEnable: '1' }));
  const trees = new Map(TEMPLATE_SEEDS.map(([f, nodes]) => [f.id, nodesOf(nodes, '0', f.id)]));
  return { forms, trees };
}
