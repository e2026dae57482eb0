// What the home page shows and where each piece leads: quick-menu codes, feature cards, banners, the
// business tabs, and the web routes with the position query.
import { formatReal } from '../../../model/format';
import type { AppFunctionEntity } from '../../../model/session';

export const QUICK_MENU_CODES = [
  'report_disease',
  'maintenance',
  'minor_repair',
  'repair',
  'qs_report',
  'home_health',
  'hidden_trouble_add',
  'warning_add',
  'flood_site_add',
  'safety_meeting',
  'assess_report',
] as const;

/** Top-level entries with a name and a quick-menu code, by id as text ("10" before "9"). */
export function quickMenuEntries(menu: readonly AppFunctionEntity[]): AppFunctionEntity[] {
  const codes: readonly string[] = QUICK_MENU_CODES;
  const kept = menu.filter((f) => f.fname != null && f.code !== undefined && codes.includes(f.code));
  const key = (f: AppFunctionEntity) => String(f.id ?? '');
  return kept.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** "?locationStr=…&locationLat=…&locationLon=…" as the web pages read it: the values as they stand. */
export function positionQuery(pos: {
  currentAddress: string;
  currentLatitude: number;
  currentLongitude: number;
}): string {
  return (
    `?locationStr=${pos.currentAddress}` +
    `&locationLat=${formatReal(pos.currentLatitude)}` +
    `&locationLon=${formatReal(pos.currentLongitude)}`
  );
}

/** A web page of the quick menu: its route gets the position query. */
export const QUICK_MENU_WEB_PAGES: Readonly<Record<string, { route: string; title: string }>> = {
  hidden_trouble_add: { route: '/floodHiddenAdd', title: '汛期隐患' },
  warning_add: { route: '/alertReleaseAdd', title: '预警发布' },
  flood_site_add: { route: '/floodSeasonSite/add', title: '汛期现场' },
  safety_meeting: { route: '/safeAdd', title: '安全早会' },
};

export type FeatureCardCode = 'manager_map' | 'kanban' | 'early_warning' | 'monitor';

export const FEATURE_CARDS: readonly { code: FeatureCardCode; title: string; icon: string }[] = [
  { code: 'manager_map', title: '查看地图', icon: 'assets/images/ic_map.svg' },
  { code: 'kanban', title: '数据看板', icon: 'assets/images/ic_kanban.svg' },
  { code: 'early_warning', title: '监测预警', icon: 'assets/images/ic_earlywarning.svg' },
  { code: 'monitor', title: '摄像头', icon: 'assets/images/ic_monitor.svg' },
];

export const EARLY_WARNING_PAGE = 'assets/html/earlywarning.html';

export type ListTabCode =
  | 'all_disease'
  | 'home_maintenance'
  | 'home_minor_repair'
  | 'home_repair'
  | 'qs_list'
  | 'assess_list'
  | 'hidden_trouble_list'
  | 'monitor_warning-list';

export type WebTabCode = 'warning_list' | 'flood_site_list' | 'safety_meeting';

/** The business tabs in their fixed order. */
export const HOME_TABS: readonly (
  | { code: ListTabCode; label: string; kind: 'list' }
  | { code: WebTabCode; label: string; kind: 'web'; route: string; title: string }
)[] = [
  { code: 'all_disease', label: '病害', kind: 'list' },
  { code: 'home_maintenance', label: '保养', kind: 'list' },
  { code: 'home_minor_repair', label: '小修', kind: 'list' },
  { code: 'home_repair', label: '抢修', kind: 'list' },
  { code: 'qs_list', label: '质安', kind: 'list' },
  { code: 'assess_list', label: '考核', kind: 'list' },
  { code: 'hidden_trouble_list', label: '隐患', kind: 'list' },
  { code: 'warning_list', label: '预警', kind: 'web', route: '/alertReleaseMiniList', title: '预警发布' },
  { code: 'flood_site_list', label: '现场', kind: 'web', route: '/SiteList', title: '汛期现场' },
  { code: 'safety_meeting', label: '早会', kind: 'web', route: '/safeMiniHazard', title: '安全早会' },
  { code: 'monitor_warning-list', label: '监测', kind: 'list' },
];

/** The business name of the work list and its filter for a tab label. */
export const WORK_LIST_KINDS: Readonly<Record<string, string>> = {
  病害: '病害',
  保养: '保养',
  小修: '小修',
  抢修: '抢修',
  质安: '质安检查',
  考核: '内部考核',
};

/** "查看更多" of the web-backed tabs: a full-screen web page (the hidden troubles' claims the gestures). */
export const MORE_WEB_PAGES: Readonly<Record<string, { route: string; title: string; claim: boolean }>> = {
  隐患: { route: '/floodSeasonHazard', title: '汛期隐患', claim: true },
  预警: { route: '/alertReleaseHazard', title: '预警发布', claim: false },
  现场: { route: '/floodSeasonSite/List', title: '汛期现场', claim: false },
};

/** "筛选" of the web-backed tabs: their filter pages, which take every gesture. */
export const FILTER_WEB_PAGES: Readonly<Record<string, { route: string; title: string }>> = {
  隐患: { route: '/floodSeasonFilter', title: '汛期隐患' },
  预警: { route: '/alertReleaseFilter', title: '预警发布' },
  现场: { route: '/floodSeasonSite/sieving', title: '汛期现场' },
  早会: { route: '/safeFilter', title: '安全早会' },
};
