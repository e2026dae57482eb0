// The workbench's business tabs: the permitted ones in their fixed order, a list tab with the preview of its
// list's first two rows (loading as soon as the tab is made), a web tab with the page it embeds.
import type { EntityName } from '../../../model/schema';
import type { PageResultEntity } from '../../../model/shared';
import type { HomeApi } from '../home-api';
import { HOME_TABS, type ListTabCode, type WebTabCode } from './home-destinations';
import { ListPreview } from './list-preview';

/** The record of each list tab's rows. */
export interface TabRows {
  all_disease: 'DiseaseEntity';
  home_maintenance: 'ProjectItemEntity';
  home_minor_repair: 'ProjectItemEntity';
  home_repair: 'ProjectItemEntity';
  qs_list: 'QsCheckItemEntity';
  assess_list: 'QsCheckItemEntity';
  hidden_trouble_list: 'HiddenTroubleEntity';
  'monitor_warning-list': 'WarningDisposalItemEntity';
}

export type HomeTab =
  | { kind: 'list'; code: ListTabCode; label: string; preview: ListPreview }
  | { kind: 'web'; code: WebTabCode; label: string; route: string; title: string };

type PreviewSource<N extends EntityName> = readonly [N, (api: HomeApi) => Promise<PageResultEntity>];

/** Each list tab's record and the request of its preview. */
const PREVIEW_SOURCES: { [C in ListTabCode]: PreviewSource<TabRows[C]> } = {
  all_disease: ['DiseaseEntity', (api) => api.fetchDiseasePage(1, 2)],
  home_maintenance: ['ProjectItemEntity', (api) => api.fetchMaintenancePage(1, 2)],
  home_minor_repair: ['ProjectItemEntity', (api) => api.fetchMinorRepairPage(1, 2)],
  home_repair: ['ProjectItemEntity', (api) => api.fetchRepairPage(1, 2)],
  qs_list: ['QsCheckItemEntity', (api) => api.fetchQsCheckPage(1, 2)],
  assess_list: ['QsCheckItemEntity', (api) => api.fetchQsCheckPage(1, 2, { suitableType: ['3'] })],
  hidden_trouble_list: ['HiddenTroubleEntity', (api) => api.fetchHiddenTroublePage()],
  'monitor_warning-list': ['WarningDisposalItemEntity', (api) => api.fetchWarningDisposalPage(1, 2)],
};

/**
 * The tabs the user may see; each list tab's preview starts loading as it is made. `shown` turns false once
 * the home page is gone, and a late answer then changes nothing.
 */
export function buildHomeTabs(
  api: HomeApi,
  hasPermission: (code: string) => boolean,
  shown: () => boolean,
): HomeTab[] {
  const tabs: HomeTab[] = [];
  for (const t of HOME_TABS) {
    if (!hasPermission(t.code)) continue;
    if (t.kind === 'list') {
      const [entity, fetch] = PREVIEW_SOURCES[t.code];
      const preview: ListPreview = new ListPreview(t.code, t.label, entity, () => fetch(api), shown);
      tabs.push({ kind: 'list', code: t.code, label: t.label, preview });
      void preview.loadPreview();
    } else {
      tabs.push({ kind: 'web', code: t.code, label: t.label, route: t.route, title: t.title });
    }
  }
  return tabs;
}
