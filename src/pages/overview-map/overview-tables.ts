// The overview map's fixed option lists, its code tables, the person marker pictures and the quick report
// time ranges.
export const QUICK_RANGES = ['本月', '本周', '近7天', '近3天', '今天'] as const;
export type QuickRange = (typeof QUICK_RANGES)[number];

export const DEFECT_STATUS_LABELS = ['全部病害', '待申报', '待维修', '维修中', '维修完成'] as const;
export const SOLVE_METHOD_LABELS = ['全部', '保养', '小修', '抢修'] as const;
export const PERSON_ROLE_LABELS = ['全部人员', '巡查人员', '保养人员', '小修人员', '抢修人员'] as const;

export const ALL_DEFECTS = '全部病害';
export const ALL_SOLVE_METHODS = '全部';
export const ALL_PEOPLE = '全部人员';
export const ALL_FACILITIES = '全部设施';

export const defectStatusCodes: Readonly<Record<string, number>> = {
  待申报: 1,
  待维修: 2,
  维修中: 3,
  维修完成: 4,
};
export const personRoleCodes: Readonly<Record<string, string>> = {
  巡查人员: '1',
  保养人员: '2',
  小修人员: '3',
  抢修人员: '4',
};
export const solveMethodCodes: Readonly<Record<string, string>> = { 保养: '1', 小修: '2', 抢修: '3' };

const lookup = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

export const defectStatusOfLabel = (label: string) => lookup(defectStatusCodes, label);
export const personRoleOfLabel = (label: string) => lookup(personRoleCodes, label);
export const solveMethodOfLabel = (label: string) => lookup(solveMethodCodes, label);

/** The label a facility type of the dictionary is listed under. */
export function facilityTypeLabel(name: string | null | undefined): string {
  if (name === undefined || name === null || name === '') return '- -';
  return name.includes('边坡') ? '边坡' : name;
}

const PERSON_ICONS: [string, string][] = [
  ['3', 'assets/images/user/ic_map_user_xiaoxiu'],
  ['4', 'assets/images/user/ic_map_user_qiangxiu'],
  ['2', 'assets/images/user/ic_map_user_baoyang'],
  ['1', 'assets/images/user/ic_map_user_xuncha'],
];

/** The first role of the job in the order 3, 4, 2, 1 picks the picture; leaders get the large one. */
export function personMarkerIconPath(person: {
  job?: string | null;
  isLeader?: number | bigint | null;
}): string {
  const job = person.job ?? '';
  const base = PERSON_ICONS.find(([code]) => job.includes(code))?.[1];
  if (!base) return '';
  return `${base}${Number(person.isLeader) === 1 ? '_72x96.png' : '_48x64.png'}`;
}

/** The start and end of a quick range at `now`; only their days reach the server. */
export function quickRange(range: QuickRange, now: Date): { start: Date; end: Date } {
  const minusDays = (n: number) => {
    const d = new Date(now);
    d.setDate(d.getDate() - n);
    return d;
  };
  switch (range) {
    case '本月':
      return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: now };
    case '本周': {
      // Monday is 1 and Sunday 7.
      const weekday = now.getDay() === 0 ? 7 : now.getDay();
      return { start: minusDays(weekday - 1), end: now };
    }
    case '近7天':
      return { start: minusDays(6), end: now };
    case '近3天':
      return { start: minusDays(2), end: now };
    case '今天':
      return { start: now, end: now };
  }
}
