// The three work-order kinds with every value by which the system tells them apart, the project
// statuses, the names of the process nodes and the repair duration text.
import { parseDateTime } from './format';

export type ProjectKindName = 'maintenance' | 'minorRepair' | 'repair';

export interface ProjectKindInfo {
  readonly name: ProjectKindName;
  /** The word in titles: "保养", "小修", "抢修". */
  readonly word: string;
  /** The API object of its paths. */
  readonly apiObject: 'conservationProject' | 'minorRepairProject' | 'repairProject';
  readonly record: 'ConservationProjectEntity' | 'RepairProjectEntity';
  readonly materialCostObject: 'minorRepairMaterialCost' | 'repairMaterialCost' | null;
  /** The code of the defect association page. */
  readonly associationCode: 'maintenance' | 'minor_repair' | 'repair';
  readonly reportRoute: string;
  /** The report route's query key for a new project (defect ids) and for a saved one. */
  readonly reportCreateKey: 'diseaseId' | 'diseaseIds';
  readonly reportEditKey: 'maintenanceId' | 'id';
  readonly detailRoute: string;
  readonly detailKey: 'maintenanceId' | 'id';
  readonly listRoute: string;
  readonly teamType: '2' | '3' | '4';
  /** The kind number of the photo sync. */
  readonly photoKind: 0 | 1 | 2;
  /** The kind number of the work list and the project cards. */
  readonly cardKind: 1 | 2 | 3;
  /** The permission of the start and complete actions. */
  readonly actionPermission: string;
  /** The permissions of the cost list (none for maintenance). */
  readonly costPermissions: readonly string[];
  readonly reportTitle: string;
  readonly listTitle: string;
}

export const ProjectKind: Readonly<Record<ProjectKindName, ProjectKindInfo>> = {
  maintenance: {
    name: 'maintenance',
    word: '保养',
    apiObject: 'conservationProject',
    record: 'ConservationProjectEntity',
    materialCostObject: null,
    associationCode: 'maintenance',
    reportRoute: 'wz_maintenance_report_page',
    reportCreateKey: 'diseaseId',
    reportEditKey: 'maintenanceId',
    detailRoute: 'wz_maintenance_detail_page',
    detailKey: 'maintenanceId',
    listRoute: 'wz_maintenance_list_page',
    teamType: '2',
    photoKind: 0,
    cardKind: 1,
    actionPermission: 'maintenance_repair',
    costPermissions: [],
    reportTitle: '保养呈报',
    listTitle: '保养列表',
  },
  minorRepair: {
    name: 'minorRepair',
    word: '小修',
    apiObject: 'minorRepairProject',
    record: 'RepairProjectEntity',
    materialCostObject: 'minorRepairMaterialCost',
    associationCode: 'minor_repair',
    reportRoute: 'wz_minor_repair_report_page',
    reportCreateKey: 'diseaseIds',
    reportEditKey: 'id',
    detailRoute: 'wz_minor_repair_detail_page',
    detailKey: 'id',
    listRoute: 'wz_minor_repair_list_page',
    teamType: '3',
    photoKind: 1,
    cardKind: 2,
    actionPermission: 'minor_repair_btn',
    costPermissions: ['minor_repair_material', 'minor_repair_cost'],
    reportTitle: '小修呈报',
    listTitle: '小修列表',
  },
  repair: {
    name: 'repair',
    word: '抢修',
    apiObject: 'repairProject',
    record: 'RepairProjectEntity',
    materialCostObject: 'repairMaterialCost',
    associationCode: 'repair',
    reportRoute: 'wz_repair_report_page',
    reportCreateKey: 'diseaseIds',
    reportEditKey: 'id',
    detailRoute: 'wz_repair_detail_page',
    detailKey: 'id',
    listRoute: 'wz_repair_list_page',
    teamType: '4',
    photoKind: 2,
    cardKind: 3,
    actionPermission: 'repair_repair_btn',
    costPermissions: ['repair_material', 'repair_cost'],
    reportTitle: '抢修呈报',
    listTitle: '抢修列表',
  },
};

/** The integer status of a project; the back end sets it. */
export const ProjectStatus = {
  pendingRepair: 1,
  inRepair: 2,
  repaired: 3,
  /** Maintenance projects only. */
  audited: 6,
} as const;
export type ProjectStatus = (typeof ProjectStatus)[keyof typeof ProjectStatus];

/** A status as a record holds it (an integer of the record, possibly absent). */
type StatusValue = number | bigint | null | undefined;

const STATUS_LABELS: Readonly<Record<number, string>> = {
  1: '待维修',
  2: '维修中',
  3: '维修完成',
  6: '已审核',
};

const STATUS_ACTIONS: Readonly<Record<number, string>> = { 1: '开始维修', 2: '维修完成' };

/** The status's label; null for a value the system does not know. */
export function projectStatusLabel(status: StatusValue): string | null {
  return status == null ? null : (STATUS_LABELS[Number(status)] ?? null);
}

/** The action a detail page offers at the status ("开始维修", "维修完成"), or null. */
export function projectStatusAction(status: StatusValue): string | null {
  return status == null ? null : (STATUS_ACTIONS[Number(status)] ?? null);
}

/** A detail page's title: the label, "-" and the kind's word with "工程"; null for an unknown status. */
export function projectDetailHeadline(kind: ProjectKindInfo, status: StatusValue): string | null {
  const label = projectStatusLabel(status);
  return label === null ? null : `${label}-${kind.word}工程`;
}

/** Names of the progress nodes by code; there are no codes "8" and "9". */
export const projectProcessNodeNames: Readonly<Record<string, string>> = {
  '1': '病害上报',
  '2': '项目申报',
  '3': '开始维修',
  '4': '维修中',
  '5': '维修完成',
  '6': '已计量',
  '7': '已计价',
  '10': '病害复核',
  '11': '延时申请',
  '12': '退回复核',
  '13': '已退回',
  '14': '退回申请',
  '15': '编制中',
  '16': '申报中',
  '17': '验收中',
  '18': '验收完成',
  '19': '编制任务书',
  '20': '申请验收',
  '21': '已审核',
};

/** A node code's name; the empty text for an unknown or absent code. */
export function processNodeName(code: string | null | undefined): string {
  if (code == null || !Object.hasOwn(projectProcessNodeNames, code)) return '';
  return projectProcessNodeNames[code];
}

const MINUTES_PER_DAY = 1440;

/**
 * The repair duration from start to end ("yyyy-MM-dd HH:mm:ss", local time) as days, hours and minutes
 * without separators, each left out when 0 ("1天30分钟"); "不到一分钟" under a minute. An end before the start
 * gives the length of the span all the same; a text that is no date-time gives "--".
 */
export function formatRepairDuration(startTime: string, endTime: string): string {
  const start = parseDateTime(startTime);
  const end = parseDateTime(endTime);
  if (!start || !end) return '--';
  const m = Math.trunc(Math.abs(end.getTime() - start.getTime()) / 60_000);
  const days = Math.trunc(m / MINUTES_PER_DAY);
  const r = m - days * MINUTES_PER_DAY;
  const hours = Math.trunc(r / 60);
  const minutes = r % 60;
  const text =
    (days !== 0 ? `${days}天` : '') +
    (hours !== 0 ? `${hours}小时` : '') +
    (minutes !== 0 ? `${minutes}分钟` : '');
  return text === '' ? '不到一分钟' : text;
}
