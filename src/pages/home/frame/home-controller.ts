// The workbench: permitted quick menu, feature cards, banners, the clock card and the business previews; it
// starts the popup poll, owns the lifecycle hook of the logged-in app and ties the location service to its
// own life. Flags, grid and tabs are read once at the start: a change of permissions shows after a new login.
import type { ReactNode } from 'react';
import { action, makeObservable, observable, observableShallow, observableRef, reaction } from 'mobx';
import {
  associatedDiseasesRoute,
  diseaseDetailRoute,
  projectDetailRoute,
  qsDetailRoute,
} from '../../../core/nav/app-routes';
import { RefreshListEvent, type Subscription } from '../../../core/event-bus';
import { Lifetime } from '../../../core/controller-kit';
import { log } from '../../../core/log';
import type { PageRoute } from '../../../core/nav/page-scope';
import { SlidePageRoute } from '../../../core/nav/slide-page-route';
import type { HomeLifecycleState } from '../../../integration/im-manager';
import type { AppFunctionEntity } from '../../../model/session';
import type { QsCheckItemEntity } from '../../../model/qs-check';
import type { HiddenTroubleEntity } from '../../../model/warning';
import { ProjectKind } from '../../../model/work-order';
import { TabController } from '../../../ui/tab-controller';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { lightWebAppBarStyle } from '../../../web/web-app-bar-style';
import { homeApi, type HomeApi } from '../home-api';
import type { HomeAttendance } from './home-attendance';
import {
  EARLY_WARNING_PAGE,
  FEATURE_CARDS,
  FILTER_WEB_PAGES,
  MORE_WEB_PAGES,
  positionQuery,
  QUICK_MENU_WEB_PAGES,
  quickMenuEntries,
  WORK_LIST_KINDS,
  type ListTabCode,
} from './home-destinations';
import { appHomeServices, type HomeServices } from './home-services';
import { buildHomeTabs, type HomeTab, type TabRows } from './home-tabs';
import type { ListPreview } from './list-preview';
import { hiddenTroubleRoute } from './preview-cards';

export type { HomeServices, PlainPageOpener, WebPageOpener } from './home-services';
export type { HomeTab, TabRows } from './home-tabs';

const NOT_FOUND = '找不到项目详情';

export class HomeController {
  showMapCard = false;
  showKanbanCard = false;
  showEarlyWarningCard = false;
  showMonitorCard = false;
  showAnnouncementBanner = false;
  showStarBanner = false;
  showClockCard = false;
  featureCardCount = 0;
  featureIconPosition: 'left' | 'bottom' = 'left';
  gridEntries: AppFunctionEntity[] = [];
  tabs: HomeTab[] = [];
  tabController = new TabController(0);
  readonly attendance: HomeAttendance;
  private readonly services: HomeServices;
  private started = false;
  private readonly life = new Lifetime();
  /** The session the page started in has ended (see `retire`). */
  private retired = false;
  private refreshWatch: Subscription | null = null;
  private stopSessionWatch: (() => void) | null = null;
  private stopLifecycle: (() => void) | null = null;
  private readonly releaseBack: () => void;

  constructor(
    _route: PageRoute,
    private readonly api: HomeApi = homeApi,
    private readonly effects: PageEffects = pageEffects,
    services: Partial<HomeServices> = {},
  ) {
    this.services = { ...appHomeServices(), ...services };
    this.attendance = this.services.attendance;
    // The workbench refuses back: neither a pop nor leaving the app.
    this.releaseBack = this.services.stack.registerBackCloser(() => {}, { keep: true });
    this.life.add(() => this.release());
    makeObservable(this, {
      showMapCard: observable,
      showKanbanCard: observable,
      showEarlyWarningCard: observable,
      showMonitorCard: observable,
      showAnnouncementBanner: observable,
      showStarBanner: observable,
      showClockCard: observable,
      featureCardCount: observable,
      featureIconPosition: observable,
      gridEntries: observableShallow,
      tabs: observableShallow,
      tabController: observableRef,
      start: action,
    });
  }

  get isShown(): boolean {
    return !this.life.closed && !this.retired;
  }

  /** The page's start, once, in this order. */
  start(): void {
    if (this.started || this.life.closed) return;
    this.started = true;
    const s = this.services;
    // 1. Lifecycle observer, then the location component's privacy statement: shown, then agreed.
    this.stopLifecycle = s.watchLifecycle((state) => this.onLifecycleChanged(state));
    this.attendance.updateLocationPrivacyShow();
    this.attendance.updateLocationPrivacyAgree();
    // 2. Kept alive: the main frame keeps the page mounted while "我的" shows.
    // 3. Lists reload on every refresh event; the watch lasts as long as the app, inert once the page is gone.
    this.refreshWatch = s.bus.subscribe(RefreshListEvent, () => this.refreshPreviews());
    // A switch or another login leaves this page under the new session's home (the navigator keeps the
    // pages below): it lets go of the session it started in, so only the new home reloads and watches.
    const token = s.sessionToken();
    this.stopSessionWatch = reaction(
      () => s.sessionToken(),
      (now) => {
        if (now !== token) this.retire();
      },
    );
    // 4.
    this.attendance.refreshClockInStatus();
    // 5. Only warms the dictionary cache.
    for (const code of ['facility_type', 'disease_range_unit']) {
      this.api.fetchDictItems(code).catch(() => undefined);
    }
    // 6.
    this.gridEntries = quickMenuEntries(s.menuList());
    // 7.
    this.buildTabs();
    // 8.
    this.showMapCard = s.hasPermission('manager_map');
    this.showKanbanCard = s.hasPermission('kanban');
    this.showEarlyWarningCard = s.hasPermission('early_warning');
    this.showMonitorCard = s.hasPermission('monitor');
    this.showAnnouncementBanner = s.hasPermission('announcement_rank');
    this.showStarBanner = s.hasPermission('maintain_star');
    this.showClockCard = s.hasPermission('clock_in');
    // 9.
    this.featureCardCount = FEATURE_CARDS.filter((c) => s.hasPermission(c.code)).length;
    if (this.featureCardCount > 2) this.featureIconPosition = 'bottom';
    // 10.
    s.initPopupPoll();
  }

  /** The granted feature cards, in their order. */
  get featureCards() {
    return FEATURE_CARDS.filter((c) => this.featureFlag(c.code));
  }

  private featureFlag(code: string): boolean {
    switch (code) {
      case 'manager_map':
        return this.showMapCard;
      case 'kanban':
        return this.showKanbanCard;
      case 'early_warning':
        return this.showEarlyWarningCard;
      default:
        return this.showMonitorCard;
    }
  }

  /** 100 design units wide while at most three cards show, 76 with all four. */
  get featureCardWidth(): number {
    return this.featureCardCount === 4 ? 76 : 100;
  }

  private buildTabs(): void {
    const tabs = buildHomeTabs(
      this.api,
      (code) => this.services.hasPermission(code),
      () => this.isShown,
    );
    this.tabs = tabs;
    this.tabController = new TabController(tabs.length);
  }

  get tabLabels(): string[] {
    return this.tabs.map((t) => t.label);
  }

  /** A permitted list tab's preview, typed by its rows. */
  preview<C extends ListTabCode>(code: C): ListPreview<TabRows[C]> | undefined {
    const tab = this.tabs.find((t) => t.code === code);
    return tab?.kind === 'list' ? (tab.preview as ListPreview<TabRows[C]>) : undefined;
  }

  /** Every permitted list tab reloads; the embedded web pages do not. */
  refreshPreviews(): void {
    if (!this.isShown) return;
    for (const tab of this.tabs) if (tab.kind === 'list') void tab.preview.loadPreview();
  }

  onLifecycleChanged(state: HomeLifecycleState): void {
    if (state === 'resumed' && this.isShown) this.attendance.refreshClockInStatus();
  }

  // ---- destinations

  /** A full-screen page of the web application with the app bar in the light style. */
  openWeb(route: string, title: string, claimGestures = false): void {
    void this.services.openWebPage({
      url: this.services.webAddress(route),
      title,
      showAppBar: true,
      appBarStyle: lightWebAppBarStyle,
      claimGestures,
    });
  }

  /** The web address of an embedded tab's page. */
  embeddedAddress(route: string): string {
    return this.services.webAddress(route);
  }

  openQuickMenu(code: string): void {
    switch (code) {
      case 'report_disease':
        void this.effects.navigate('wz_report_disease');
        return;
      case 'maintenance':
      case 'minor_repair':
      case 'repair':
        void this.effects.navigate(associatedDiseasesRoute(code));
        return;
      case 'qs_report':
        void this.effects.openNamed('/qs/report');
        return;
      case 'assess_report':
        void this.effects.openNamed('/qs/report', { arguments: { type: '2' } });
        return;
      case 'home_health':
        void this.effects.navigate('health_page');
        return;
    }
    const web = QUICK_MENU_WEB_PAGES[code];
    if (web) this.openWeb(web.route + positionQuery(this.services.position()), web.title, true);
  }

  openFeatureCard(code: string): void {
    switch (code) {
      case 'manager_map':
        this.pushLinked(this.services.links.mapOverviewPage?.(), 'the overview map');
        return;
      case 'kanban':
        this.openWeb('/dataDashboards', '数据看板');
        return;
      case 'early_warning':
        void this.services.openPlainPage({ url: EARLY_WARNING_PAGE, title: '监测预警' });
        return;
      case 'monitor':
        this.openWeb('/playVideoList', '摄像头');
        return;
    }
  }

  openAnnouncementRank(): void {
    void this.effects.openNamed('/announcementRank');
  }

  openMaintainRank(): void {
    void this.effects.openNamed('/maintainRank');
  }

  openScan(): void {
    void this.effects.openNamed('/scanQrCode');
  }

  clockInOrOut(): void {
    this.attendance.clockInOrOut();
  }

  private pushLinked(page: ReactNode | undefined, what: string, opts = SlidePageRoute()): void {
    if (page === undefined) {
      log.warn(`${what} is not connected in this build`);
      return;
    }
    void this.effects.push(page, opts);
  }

  // ---- rows

  openDefect(id: unknown): void {
    void this.effects.navigate(diseaseDetailRoute(id));
  }

  openProject(code: ListTabCode, id: unknown): void {
    const kind =
      code === 'home_maintenance'
        ? ProjectKind.maintenance
        : code === 'home_minor_repair'
          ? ProjectKind.minorRepair
          : ProjectKind.repair;
    void this.effects.navigate(projectDetailRoute(kind, id));
  }

  openCheck(item: QsCheckItemEntity, type: 1 | 2): void {
    if (item.id === undefined) return this.effects.toast(NOT_FOUND);
    const opts = type === 2 ? { arguments: { type: '2' } } : undefined;
    void this.effects.openNamed(qsDetailRoute(item.id), opts);
  }

  openHiddenTrouble(item: HiddenTroubleEntity): void {
    const route = hiddenTroubleRoute(item);
    if (route === null) return this.effects.toast(NOT_FOUND);
    this.openWeb(route, '汛期隐患', true);
  }

  /** Deletes a check or a hidden trouble of a tab (the card asks no confirmation), then reloads the tab. */
  async deleteRow(code: 'qs_list' | 'assess_list' | 'hidden_trouble_list', id: unknown): Promise<void> {
    if (id === undefined || id === null) return this.effects.toast(NOT_FOUND);
    this.effects.showLoading();
    try {
      if (code === 'hidden_trouble_list') await this.api.deleteHiddenTroubles(String(id));
      else await this.api.deleteQsCheck(String(id));
      this.effects.toast('删除完成');
      void this.preview(code)?.loadPreview();
    } catch {
      this.effects.toast('删除失败');
    } finally {
      this.effects.dismissLoading();
    }
  }

  /** "查看更多" of a tab. */
  openMore(tab: HomeTab): void {
    const web = MORE_WEB_PAGES[tab.label];
    if (web) return this.openWeb(web.route, web.title, web.claim);
    if (tab.label === '监测') {
      void this.effects.openNamed('/iotWarningList');
      return;
    }
    const kind = WORK_LIST_KINDS[tab.label];
    if (kind) this.pushLinked(this.services.links.workListPage?.(kind), 'the work list');
  }

  /** "筛选": the filter of the current tab; nothing without tabs. */
  openTabFilter(): void {
    const tab = this.tabs[this.tabController.index];
    if (!tab) return;
    const web = FILTER_WEB_PAGES[tab.label];
    if (web) return this.openWeb(web.route, web.title, true);
    const links = this.services.links;
    if (tab.label === '监测') {
      const page = links.workListFilterPage?.('监测预警', (filter) => {
        // In place of the filter page: the warning list stands right above the home page.
        void this.effects.replaceNamed('/iotWarningList', { arguments: { filter } });
      });
      this.pushLinked(page, 'the work-list filter', {});
      return;
    }
    const kind = WORK_LIST_KINDS[tab.label];
    if (!kind) return;
    const page = links.workListFilterPage?.(kind, (filter) => {
      this.pushLinked(links.workListPage?.(kind, filter), 'the work list', SlidePageRoute({ replace: true }));
    });
    this.pushLinked(page, 'the work-list filter');
  }

  /** The session this page started in has ended while the page stays below the next one's home. */
  private retire(): void {
    if (this.retired) return;
    this.retired = true;
    log.info('index retired with its session');
    this.refreshWatch?.cancel();
    this.refreshWatch = null;
    this.stopSessionWatch?.();
    this.stopSessionWatch = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  /** The page's close hook. The refresh watch, the popup poll and the duration timer stay. */
  onClose(): void {
    this.life.onClose();
  }

  private release(): void {
    this.stopSessionWatch?.();
    this.stopSessionWatch = null;
    log.info('index dispose');
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.releaseBack();
    this.attendance.stopLocationService();
    this.attendance.destroyLocationService();
  }
}
