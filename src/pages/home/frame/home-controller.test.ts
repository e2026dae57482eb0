/*
 * Checks the home controller from its start through navigation and list previews to its disposal.
 * `setUp` puts a controller on a real event bus and navigator with stub services; the recording
 * stubs share one call list, so a test can assert order across services. Navigation, toasts and
 * overlays land in recording effects, web pages in arrays of their own. Tests about calls use
 * `recordingApi`, which answers empty pages, while the preview tests run the app's api over a fake
 * back end. Hooks around each test set the session's user and undo the fake back end, the user and
 * the spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { EventBus, RefreshListEvent } from '../../../core/event-bus';
import { Navigator } from '../../../core/nav/navigator';
import { sessionState } from '../../../core/session-state';
import { AppFunctionEntity, UserProfileEntity } from '../../../model/session';
import { QsCheckItemEntity } from '../../../model/qs-check';
import { HiddenTroubleEntity } from '../../../model/warning';
import type { HomeLifecycleState } from '../../../integration/im-manager';
import {
  envelope,
  FakeBackend,
  flushPromises,
  installFakeBackend,
  pageRoute,
  recordingEffects,
  recordingHomeAttendance,
  type RecordingHomeAttendance,
} from '../../../../tests/kit';
import { homeApi, type HomeApi } from '../home-api';
import { HomeController, type HomeServices } from './home-controller';
import type { HomeLinks } from './home-links';
import type { WebContainerParams } from '../../../web/web-container-controller';

/**
 * The name defaults to the code. An explicit null is kept, since a default replaces just
 * undefined, and that is how a nameless entry is made.
 */
const fn = (code: string, id: string, fname: string | null = code) =>
  AppFunctionEntity.fromJson({ code, id, fname });

/**
 * Everything is optional: without options the user has no permissions, an empty menu and no linked
 * pages.
 */
interface Options {
  /**
   * The codes for which `hasPermission` answers true.
   */
  grants?: string[];
  menu?: AppFunctionEntity[];
  /** Builds the api from the shared call list; the app's api over the fake back end by default. */
  api?: (calls: string[]) => HomeApi;
  links?: HomeLinks;
}

/**
 * Builds the controller without starting it; a test calls `start()` itself when it needs tabs,
 * cards or loads.
 */
function setUp(opts: Options = {}) {
  const grants = new Set(opts.grants ?? []);
  // The stubs hold this very array, so tests empty it with `length = 0`. Putting a new array in
  // its place would cut them off from it.
  const calls: string[] = [];
  const web: WebContainerParams[] = [];
  const plain: { url: string; title: string }[] = [];
  // Bus work is put in the microtask queue, so a test must await `flushPromises` after `fire`
  // before it looks at the result.
  const bus = new EventBus((task) => queueMicrotask(task));
  // A real navigator with `/home` as its root, so the back test sees true answers from
  // `handleBack`. The element is null because nothing gets rendered.
  const stack = new Navigator();
  stack.registerNamedPages([{ name: '/home', open: () => ({ element: null }) }]);
  stack.start('/home');
  // An object rather than a bare variable: the handler is set and cleared later, and a test
  // reading it through the holder sees its current value.
  const lifecycle: { handler: ((s: HomeLifecycleState) => void) | null } = { handler: null };
  // One object handed out on each call. Changing it in place moves the user for the next page that
  // is opened.
  const position = { currentAddress: '', currentLatitude: 0, currentLongitude: 0 };
  const attendance = recordingHomeAttendance(calls);
  const services: Partial<HomeServices> = {
    attendance,
    links: opts.links ?? {},
    bus,
    stack,
    // Returns the function that ends the watch, as the real service would have to; its "lifecycle
    // off" entry is how tests see that the controller let go.
    watchLifecycle: (handler) => {
      calls.push('watchLifecycle');
      lifecycle.handler = handler;
      return () => {
        calls.push('lifecycle off');
        lifecycle.handler = null;
      };
    },
    initPopupPoll: () => void calls.push('initPopupPoll'),
    hasPermission: (code) => grants.has(code),
    menuList: () => opts.menu ?? [],
    position: () => position,
    // The route follows the "#", so tests split the address there and compare the second part
    // alone.
    webAddress: (route) => `https://web.example/tavu-app/?t=1#${route}`,
    openWebPage: async (params) => void web.push(params),
    openPlainPage: async (params) => void plain.push(params),
  };
  const effects = recordingEffects();
  // The api comes from a function because it needs the call list, which doesn't exist before this
  // set-up runs.
  const api = opts.api ? opts.api(calls) : homeApi;
  const c = new HomeController(pageRoute('/home'), api, effects, services);
  return { c, effects, calls, web, plain, bus, stack, lifecycle, position, attendance };
}

/** An api that records each call in the shared list and answers empty pages. */
function recordingApi(calls: string[]): HomeApi {
  // Logs at the moment of the call, so the order is that of the requests, not of their answers.
  // Arguments are written as JSON, giving `fetchDiseasePage(1,2)` or
  // `fetchDictItems("facility_type")`. An undefined argument prints as nothing, so `f(undefined)`
  // and `f()` look alike.
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
      return Promise.resolve({ records: [] });
    };
  // The spread comes first so that the recorders replace the real calls of the same name; a call
  // not listed here remains the app's own. The cast is needed because the recorders answer one
  // generic shape.
  return {
    ...homeApi,
    fetchDictItems: rec('fetchDictItems'),
    fetchDiseasePage: rec('fetchDiseasePage'),
    fetchMaintenancePage: rec('fetchMaintenancePage'),
    fetchMinorRepairPage: rec('fetchMinorRepairPage'),
    fetchRepairPage: rec('fetchRepairPage'),
    fetchQsCheckPage: rec('fetchQsCheckPage'),
    fetchHiddenTroublePage: rec('fetchHiddenTroublePage'),
    fetchWarningDisposalPage: rec('fetchWarningDisposalPage'),
  } as unknown as HomeApi;
}

/** The fake back end with pages of rows per path. */
function backend(pages: Record<string, unknown[]>) {
  // Kept in the module's variable so that `afterEach` can close it, whichever test opened it.
  fake = installFakeBackend();
  for (const [path, records] of Object.entries(pages)) {
    fake.backend.on('GET', path, { body: envelope({ records, total: records.length }) });
  }
  // `start()` also asks for dictionary items, so this path gets an empty list whatever pages the
  // test names.
  fake.backend.on('GET', '/platform/system/dictItem/list', { body: envelope([]) });
  return fake.backend;
}

/**
 * Declared below `backend`, which works because that function runs inside tests, after the whole
 * module is evaluated. It stays undefined in tests that use `recordingApi`.
 */
let fake: ReturnType<typeof installFakeBackend> | undefined;
beforeEach(() => {
  // The session is shared by the whole module, so each test begins with its own user and
  // `afterEach` takes it away again.
  sessionState.assign({ currentUser: UserProfileEntity.fromJson({ systemCode: 'wz' }) });
});
// Clearing the variable after `done()` matters: otherwise a following test without a back end
// would close the old one a second time.
afterEach(() => {
  fake?.done();
  fake = undefined;
  sessionState.assign({ currentUser: null });
  vi.restoreAllMocks();
});

describe('start', () => {
  // Comparing the whole list proves the order and also that the second `start()` adds nothing.
  // `warning_list` is granted but leaves no fetch behind, because its tab is a web page;
  // `assess_list` loads checks narrowed to `suitableType` "3".
  it('runs its ten steps in order, once', () => {
    const s = setUp({
      grants: ['all_disease', 'assess_list', 'warning_list', 'clock_in'],
      api: recordingApi,
    });
    s.c.start();
    s.c.start();
    expect(s.calls).toEqual([
      'watchLifecycle',
      'updateLocationPrivacyShow',
      'updateLocationPrivacyAgree',
      'refreshClockInStatus',
      'fetchDictItems("facility_type")',
      'fetchDictItems("disease_range_unit")',
      'fetchDiseasePage(1,2)',
      'fetchQsCheckPage(1,2,{"suitableType":["3"]})',
      'initPopupPoll',
    ]);
    expect(s.c.showClockCard).toBe(true);
    expect(s.c.showMapCard).toBe(false);
  });

  // As text, "100" sorts before "12" and "12" before "3"; as numbers the order would be reversed.
  // `maintenance` drops out for its null name, and `kanban` although it has one, so a name alone
  // isn't enough.
  it('keeps named quick-menu entries only, sorted by id as text', () => {
    const s = setUp({
      api: recordingApi,
      menu: [
        fn('repair', '12'),
        fn('qs_report', '3'),
        fn('report_disease', '100'),
        fn('maintenance', '4', null),
        fn('kanban', '1'),
      ],
    });
    s.c.start();
    expect(s.c.gridEntries.map((e) => e.code)).toEqual(['report_disease', 'repair', 'qs_report']);
  });

  // The rows step through two, three and four cards: two put the icon at the left, three move it
  // to the bottom, and four also narrow the card from 100 to 76.
  it.each<[string[], 'left' | 'bottom', number]>([
    [['manager_map', 'kanban'], 'left', 100],
    [['manager_map', 'kanban', 'monitor'], 'bottom', 100],
    [['manager_map', 'kanban', 'early_warning', 'monitor'], 'bottom', 76],
  ])('feature cards %j: icons %s, %s wide', (grants, position, width) => {
    const s = setUp({ grants, api: recordingApi });
    s.c.start();
    // The expected codes come from filtering the fixed order, so the order in which permissions
    // are granted has no effect.
    expect(s.c.featureCards.map((f) => f.code)).toEqual(
      ['manager_map', 'kanban', 'early_warning', 'monitor'].filter((c) => grants.includes(c)),
    );
    expect(s.c.featureIconPosition).toBe(position);
    expect(s.c.featureCardWidth).toBe(width);
  });

  // The grants are listed in the reverse of the expected labels, which shows that the tab order is
  // fixed. "早会" lies between two native tabs and causes no request of its own.
  it('builds the permitted tabs in their fixed order; web tabs load nothing', () => {
    const s = setUp({ grants: ['monitor_warning-list', 'safety_meeting', 'qs_list'], api: recordingApi });
    s.c.start();
    expect(s.c.tabLabels).toEqual(['质安', '早会', '监测']);
    expect(s.c.tabController.length).toBe(3);
    // Dictionary requests are made at every start, so they are filtered out to leave the tabs' own
    // loads.
    expect(s.calls.filter((c) => c.startsWith('fetch') && !c.startsWith('fetchDict'))).toEqual([
      'fetchQsCheckPage(1,2)',
      'fetchWarningDisposalPage(1,2)',
    ]);
  });

  // `start()` isn't called here: the guard on back is in place from construction and lasts until
  // `onClose`.
  it('refuses back while the page lives', () => {
    const s = setUp({ api: recordingApi });
    expect(s.stack.handleBack()).toBe('closed');
    s.c.onClose();
    expect(s.stack.handleBack()).toBe('root');
  });
});

describe('lifecycle and disposal', () => {
  it('a resume refreshes the clock card; disposal logs, stops the lifecycle watch, stops then destroys location', () => {
    const info = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = setUp({ api: recordingApi });
    s.c.start();
    // Drops the calls made by `start()`, so the next assertion sees just what the lifecycle states
    // cause.
    s.calls.length = 0;
    s.lifecycle.handler!('hidden');
    s.lifecycle.handler!('resumed');
    // A single entry for two states shows that "hidden" is ignored and "resumed" refreshes.
    expect(s.calls).toEqual(['refreshClockInStatus']);
    s.c.onClose();
    expect(info).toHaveBeenCalledWith('index dispose');
    // The first entry is the refresh checked above. Location has to be stopped before it is
    // destroyed, so the order is part of the assertion.
    expect(s.calls.slice(1)).toEqual(['lifecycle off', 'stopLocationService', 'destroyLocationService']);
  });

  it('a refresh event reloads every list tab, and after the page closed changes nothing', async () => {
    const s = setUp({ grants: ['all_disease', 'hidden_trouble_list', 'flood_site_list'], api: recordingApi });
    s.c.start();
    s.calls.length = 0;
    s.bus.fire(new RefreshListEvent());
    await flushPromises();
    // `flood_site_list` is a web tab with no rows to reload, and the dictionary items aren't
    // fetched again.
    expect(s.calls).toEqual(['fetchDiseasePage(1,2)', 'fetchHiddenTroublePage()']);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    s.c.onClose();
    s.calls.length = 0;
    s.bus.fire(new RefreshListEvent());
    // Gives a listener left behind by mistake time to run; without the wait the empty result would
    // prove nothing.
    await flushPromises();
    expect(s.calls.filter((c) => c.startsWith('fetch'))).toEqual([]);
  });
});

describe('a home page left below the next session', () => {
  // `onClose` isn't called in this test: the end of the session alone must release the watches, as
  // the page may stay in the navigator.
  it('lets go of its refresh watch and lifecycle once its session ends, so only the new home reloads', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    sessionState.assign({ sessionToken: 'token-A' });
    const s = setUp({ grants: ['all_disease'], api: recordingApi });
    s.c.start();
    s.calls.length = 0;
    s.bus.fire(new RefreshListEvent());
    await flushPromises();
    expect(s.calls).toEqual(['fetchDiseasePage(1,2)']);

    // A switch resets the session; the page stays in the navigator below the new home.
    s.calls.length = 0;
    sessionState.assign({ sessionToken: '' });
    sessionState.assign({ sessionToken: 'token-B' });
    s.bus.fire(new RefreshListEvent());
    await flushPromises();
    // The exact list also shows what doesn't happen: no reload for the new session, and no stop or
    // destroy of the location service.
    expect(s.calls).toEqual(['lifecycle off']);
    expect(s.lifecycle.handler).toBeNull();
    expect(s.c.isShown).toBe(false);
  });

  it('keeps everything while the session goes on', async () => {
    sessionState.assign({ sessionToken: 'token-A' });
    const s = setUp({ grants: ['all_disease'], api: recordingApi });
    s.c.start();
    s.calls.length = 0;
    // Assigns the same token along with another field, so the release must depend on the session
    // ending and not on just any assignment to the state.
    sessionState.assign({ sessionToken: 'token-A', currentUserIndex: 0 });
    s.bus.fire(new RefreshListEvent());
    await flushPromises();
    expect(s.calls).toEqual(['fetchDiseasePage(1,2)']);
  });
});

describe('destinations', () => {
  // `assess_report` opens the same page as `qs_report` and differs by the argument `type: '2'`.
  it.each<[string, { kind: string; route?: string; name?: string; opts?: unknown }]>([
    ['report_disease', { kind: 'navigate', route: 'wz_report_disease' }],
    ['minor_repair', { kind: 'navigate', route: 'wz_associated_diseases_page?code=minor_repair' }],
    ['qs_report', { kind: 'openNamed', name: '/qs/report', opts: undefined }],
    ['assess_report', { kind: 'openNamed', name: '/qs/report', opts: { arguments: { type: '2' } } }],
    ['home_health', { kind: 'navigate', route: 'health_page' }],
  ])('quick menu %s', (code, effect) => {
    const s = setUp({ api: recordingApi });
    s.c.openQuickMenu(code);
    // Rows without `opts` get undefined from here; a row that has its own wins, since it is spread
    // later.
    expect(s.effects.effects).toEqual([{ opts: undefined, ...effect }]);
  });

  // Whole numbers are written with one decimal, so 0 becomes "0.0" and 28 becomes "28.0", while
  // 120.6975 stays as it is.
  it('the web pages of the quick menu carry the position as it stands, 0.0 without one', () => {
    const s = setUp({ api: recordingApi });
    s.c.openQuickMenu('hidden_trouble_add');
    // Moves the user between two taps. The second page must carry the new place, so the controller
    // has to read the position at each tap and not keep an earlier one.
    Object.assign(s.position, {
      currentAddress: '浙江省温州市人民路1号',
      currentLatitude: 28,
      currentLongitude: 120.6975,
    });
    s.c.openQuickMenu('safety_meeting');
    expect(s.web).toEqual([
      {
        url: 'https://web.example/tavu-app/?t=1#/floodHiddenAdd?locationStr=&locationLat=0.0&locationLon=0.0',
        title: '汛期隐患',
        showAppBar: true,
        appBarStyle: expect.objectContaining({ backgroundColor: 'transparent' }),
        claimGestures: true,
      },
      expect.objectContaining({
        url: 'https://web.example/tavu-app/?t=1#/safeAdd?locationStr=浙江省温州市人民路1号&locationLat=28.0&locationLon=120.6975',
        title: '安全早会',
      }),
    ]);
  });

  it('feature cards and banners', () => {
    const mapPage = createElement('p', null, 'map');
    const s = setUp({ api: recordingApi, links: { mapOverviewPage: () => mapPage } });
    s.c.openFeatureCard('manager_map');
    s.c.openFeatureCard('kanban');
    s.c.openFeatureCard('early_warning');
    s.c.openFeatureCard('monitor');
    s.c.openAnnouncementRank();
    s.c.openMaintainRank();
    s.c.openScan();
    // Web pages, plain pages and navigation are recorded apart, so each list proves the order
    // within its kind but not the order between kinds.
    expect(s.web.map((w) => [w.url.split('#')[1], w.title, w.claimGestures])).toEqual([
      ['/dataDashboards', '数据看板', false],
      ['/playVideoList', '摄像头', false],
    ]);
    expect(s.plain).toEqual([{ url: 'assets/html/earlywarning.html', title: '监测预警' }]);
    // A recorded push holds its options and not the element, so this shows that a page slid in,
    // not which one.
    expect(s.effects.effects).toEqual([
      { kind: 'push', opts: { transition: 'slide', transitionMs: 300 } },
      { kind: 'openNamed', name: '/announcementRank', opts: undefined },
      { kind: 'openNamed', name: '/maintainRank', opts: undefined },
      { kind: 'openNamed', name: '/scanQrCode', opts: undefined },
    ]);
  });

  // With no `links` given, the map card, "more" and the filter find no page to open. The warning
  // is silenced and the effects must stay empty.
  it('a link not handed in yet opens nothing', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = setUp({ grants: ['all_disease'], api: recordingApi });
    s.c.start();
    s.c.openFeatureCard('manager_map');
    s.c.openMore(s.c.tabs[0]);
    s.c.openTabFilter();
    expect(s.effects.effects).toEqual([]);
  });

  it('"查看更多" of each kind of tab', () => {
    const s = setUp({
      grants: [
        'home_repair',
        'qs_list',
        'hidden_trouble_list',
        'warning_list',
        'flood_site_list',
        'monitor_warning-list',
      ],
      api: recordingApi,
      links: { workListPage: (kind) => createElement('p', null, kind) },
    });
    s.c.start();
    // One pass over six tabs. The three web tabs land in `web`; repair and checks push a work
    // list, and the monitoring tab opens a named page.
    for (const tab of s.c.tabs) s.c.openMore(tab);
    expect(s.web.map((w) => [w.url.split('#')[1], w.title, w.claimGestures])).toEqual([
      ['/floodSeasonHazard', '汛期隐患', true],
      ['/alertReleaseHazard', '预警发布', false],
      ['/floodSeasonSite/List', '汛期现场', false],
    ]);
    expect(s.effects.effects).toEqual([
      { kind: 'push', opts: { transition: 'slide', transitionMs: 300 } },
      { kind: 'push', opts: { transition: 'slide', transitionMs: 300 } },
      { kind: 'openNamed', name: '/iotWarningList', opts: undefined },
    ]);
  });

  it('"筛选" on "监测" opens the warning filter, whose confirm puts the warning list in its place', () => {
    const kinds: string[] = [];
    // Filled when the filter page is built. Calling it later stands for the user's confirm, so
    // `openTabFilter` has to run first.
    let confirm!: (filter: unknown) => void;
    const s = setUp({
      grants: ['qs_list', 'monitor_warning-list'],
      api: recordingApi,
      links: {
        workListFilterPage: (kind, onConfirm) => {
          kinds.push(kind);
          confirm = onConfirm;
          return createElement('p', null, kind);
        },
      },
    });
    s.c.start();
    expect(s.c.tabLabels).toEqual(['质安', '监测']);
    s.c.tabController.animateTo(1);
    s.c.openTabFilter();
    const filter = { underway: 1 };
    confirm(filter);
    expect(kinds).toEqual(['监测预警']);
    // The filter page is replaced rather than covered, so going back from the warning list doesn't
    // return to it.
    expect(s.effects.effects).toEqual([
      { kind: 'push', opts: {} },
      { kind: 'replaceNamed', name: '/iotWarningList', opts: { arguments: { filter } } },
    ]);
  });

  it('"筛选" on a business tab slides in its filter; the confirm replaces it by the filtered work list', () => {
    const made: unknown[][] = [];
    let confirm!: (filter: unknown) => void;
    const s = setUp({
      grants: ['assess_list'],
      api: recordingApi,
      links: {
        workListFilterPage: (kind, onConfirm) => {
          made.push(['filter', kind]);
          confirm = onConfirm;
          return createElement('p');
        },
        // The comma expression records the arguments and then returns the element the link must
        // supply.
        workListPage: (kind, filter) => (made.push(['list', kind, filter]), createElement('p')),
      },
    });
    s.c.start();
    s.c.openTabFilter();
    confirm('F');
    // The filter passes through untouched: the "F" given to `confirm` reaches the work list as it
    // is, under the same kind as the filter page.
    expect(made).toEqual([
      ['filter', '内部考核'],
      ['list', '内部考核', 'F'],
    ]);
    expect(s.effects.effects).toEqual([
      { kind: 'push', opts: { transition: 'slide', transitionMs: 300 } },
      { kind: 'push', opts: { replace: true, transition: 'slide', transitionMs: 300 } },
    ]);
  });

  it('"筛选" of the web-backed tabs opens their filter pages; with no tab it does nothing', () => {
    const s = setUp({
      grants: ['hidden_trouble_list', 'warning_list', 'flood_site_list', 'safety_meeting'],
      api: recordingApi,
    });
    s.c.start();
    // The filter depends on the selected tab, so each one is made active before the call.
    for (let i = 0; i < 4; i++) {
      s.c.tabController.animateTo(i);
      s.c.openTabFilter();
    }
    expect(s.web.map((w) => [w.url.split('#')[1], w.title, w.claimGestures])).toEqual([
      ['/floodSeasonFilter', '汛期隐患', true],
      ['/alertReleaseFilter', '预警发布', true],
      ['/floodSeasonSite/sieving', '汛期现场', true],
      ['/safeFilter', '安全早会', true],
    ]);
    // A second controller without permissions has no tabs, hence no selected tab to filter.
    const none = setUp({ api: recordingApi });
    none.c.start();
    none.c.openTabFilter();
    expect(none.web).toEqual([]);
    expect(none.effects.effects).toEqual([]);
  });

  it('rows open their detail pages', () => {
    const s = setUp({ api: recordingApi });
    // Too large for a JavaScript number to hold exactly. The route must keep all twenty digits,
    // which a conversion to number on the way would lose.
    s.c.openDefect(12345678901234567891n);
    s.c.openProject('home_maintenance', 5);
    s.c.openProject('home_minor_repair', 6);
    // A project without an id still navigates, with an empty `id`, whereas the check without an id
    // further down gives a toast and opens nothing.
    s.c.openProject('home_repair', undefined);
    s.c.openCheck(QsCheckItemEntity.fromJson({ id: 7 }), 1);
    s.c.openCheck(QsCheckItemEntity.fromJson({ id: 8 }), 2);
    s.c.openCheck(QsCheckItemEntity.fromJson({}), 1);
    expect(s.effects.effects).toEqual([
      { kind: 'navigate', route: 'wz_diseases_detail_page?diseaseId=12345678901234567891', opts: undefined },
      { kind: 'navigate', route: 'wz_maintenance_detail_page?maintenanceId=5', opts: undefined },
      { kind: 'navigate', route: 'wz_minor_repair_detail_page?id=6', opts: undefined },
      { kind: 'navigate', route: 'wz_repair_detail_page?id=', opts: undefined },
      { kind: 'openNamed', name: '/qs/detail/7', opts: undefined },
      { kind: 'openNamed', name: '/qs/detail/8', opts: { arguments: { type: '2' } } },
      { kind: 'toast', text: '找不到项目详情' },
    ]);
  });

  // Status 0 and a missing status both open the edit page, and 4 opens the details. Without an id
  // the status doesn't matter: a toast appears and no page opens.
  it.each<[Record<string, unknown>, string | null]>([
    [{ id: 'h1', hiddenTroubleStatus: 0 }, '/floodHiddenEdit/h1'],
    [{ id: 'h1' }, '/floodHiddenEdit/h1'],
    [{ id: 'h1', hiddenTroubleStatus: 4 }, '/floodHiddenDetails/h1'],
    [{ hiddenTroubleStatus: 4 }, null],
  ])('a hidden trouble %j opens %s', (map, route) => {
    const s = setUp({ api: recordingApi });
    s.c.openHiddenTrouble(HiddenTroubleEntity.fromJson(map));
    if (route === null) {
      expect(s.web).toEqual([]);
      expect(s.effects.toasts).toEqual(['找不到项目详情']);
    } else {
      expect(s.web.map((w) => [w.url.split('#')[1], w.title, w.claimGestures])).toEqual([
        [route, '汛期隐患', true],
      ]);
    }
  });

  // The same entry twice shows that the controller doesn't branch on `clockedIn`; telling clock-in
  // from clock-out is left to the attendance object.
  it('the clock card runs the attendance flow whatever its state', () => {
    const s = setUp({ api: recordingApi });
    s.c.clockInOrOut();
    (s.attendance as RecordingHomeAttendance).setState({ clockedIn: true });
    s.c.clockInOrOut();
    expect(s.calls).toEqual(['clockInOrOut', 'clockInOrOut']);
  });
});

describe('previews over the back end', () => {
  const hidden = (id: string, status: number) => ({
    id,
    hiddenTroubleName: `隐患${id}`,
    hiddenTroubleStatus: status,
  });

  it('loads page 1 of 2 rows per tab, spins while it loads, keeps its rows when a load fails', async () => {
    const b = backend({
      '/wz/app/disease/page': [{ id: 1, address: '人民路' }],
      '/wz/app/qs/page': [],
    });
    const s = setUp({ grants: ['all_disease', 'qs_list'] });
    s.c.start();
    const defects = s.c.preview('all_disease')!;
    // Read right after `start()`, before any answer can arrive: the flag must be set in the same
    // turn as the request.
    expect(defects.loading).toBe(true);
    await vi.waitFor(() => expect(defects.loading).toBe(false));
    expect(defects.rows.map((d) => d.address)).toEqual(['人民路']);
    expect(FakeBackend.pathOf(b.requestsTo('/wz/app/disease/page')[0])).toBe(
      '/wz/app/disease/page?current=1&size=2',
    );
    expect(s.c.preview('qs_list')!.rows).toEqual([]);

    // Registering the path again changes its answer for later requests. Here the failure is a code
    // inside the envelope; the next test uses a failing HTTP status instead.
    b.on('GET', '/wz/app/disease/page', { body: envelope(null, 500, '服务繁忙') });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await defects.loadPreview();
    expect(defects.loading).toBe(false);
    expect(defects.rows.map((d) => d.address)).toEqual(['人民路']);
    // `failed` and the old rows exist side by side, so a view has to look at both before it shows
    // an error in place of the list.
    expect(defects.failed).toBe(true);
  });

  it('a tab whose first load fails is failed, not empty, until a load answers', async () => {
    const b = backend({});
    b.on('GET', '/wz/app/disease/page', { status: 500, body: 'fault' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = setUp({ grants: ['all_disease'] });
    s.c.start();
    const p = s.c.preview('all_disease')!;
    await vi.waitFor(() => expect(p.loading).toBe(false));
    expect([p.rows, p.failed]).toEqual([[], true]);
    b.on('GET', '/wz/app/disease/page', { body: envelope({ records: [] }) });
    await p.loadPreview();
    // Rows are empty before and after; `failed` alone tells a broken load from a true empty
    // answer, and a successful load must clear it.
    expect([p.rows, p.failed]).toEqual([[], false]);
  });

  it('a later answer is not overwritten by an earlier one that arrives after it', async () => {
    const b = backend({});
    // Each request parks its resolver here, so the test decides which answer comes first: index 0
    // is the load from `start()`, index 1 the explicit one.
    const answers: ((rows: unknown[]) => void)[] = [];
    b.on(
      'GET',
      '/wz/app/disease/page',
      () => new Promise((resolve) => answers.push((rows) => resolve({ body: envelope({ records: rows }) }))),
    );
    const s = setUp({ grants: ['all_disease'] });
    s.c.start();
    const p = s.c.preview('all_disease')!;
    const second = p.loadPreview();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]([{ id: 2, address: '新' }]);
    await second;
    answers[0]([{ id: 1, address: '旧' }]);
    // The stale answer should change nothing, so there is no visible state to wait for; the flush
    // gives it time to do damage if it could.
    await flushPromises(20);
    expect(p.rows.map((d) => d.address)).toEqual(['新']);
    expect(p.loading).toBe(false);
  });

  it('deleting the last draft: overlay, "删除完成", reload to an empty tab', async () => {
    const b = backend({ '/wz/hiddenTrouble/app/page': [hidden('960061', 0)] });
    // The delete swaps the page's answer for an empty one, so the row can vanish just by a reload
    // made after the delete.
    b.on('POST', '/wz/hiddenTrouble/app/deleteByIds', () => {
      b.on('GET', '/wz/hiddenTrouble/app/page', { body: envelope({ records: [] }) });
      return { body: envelope(true) };
    });
    const s = setUp({ grants: ['hidden_trouble_list'] });
    s.c.start();
    const p = s.c.preview('hidden_trouble_list')!;
    await vi.waitFor(() => expect(p.rows).toHaveLength(1));
    await s.c.deleteRow('hidden_trouble_list', '960061');
    // Waits because the reload's answer may arrive after `deleteRow` has resolved.
    await vi.waitFor(() => expect(p.rows).toEqual([]));
    // The body is a JSON array with the id as text, even for a single row.
    expect(b.requestsTo('/wz/hiddenTrouble/app/deleteByIds')[0].data).toBe('["960061"]');
    expect(s.effects.effects).toEqual([
      { kind: 'showLoading' },
      { kind: 'toast', text: '删除完成' },
      { kind: 'dismissLoading' },
    ]);
  });

  it('a failed delete says "删除失败" and keeps the rows; a row without id says "找不到项目详情"', async () => {
    const b = backend({ '/wz/app/qs/page': [{ id: 7, status: 0 }] });
    b.on('POST', '/wz/qs/check/delete', { body: envelope(null, 500, '只能删除草稿') });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = setUp({ grants: ['qs_list'] });
    s.c.start();
    const p = s.c.preview('qs_list')!;
    await vi.waitFor(() => expect(p.rows).toHaveLength(1));
    await s.c.deleteRow('qs_list', p.rows[0].id);
    await s.c.deleteRow('qs_list', undefined);
    // The server's own message isn't shown; the user sees the fixed text. The row without an id
    // stops before the overlay, so it adds a toast and nothing else.
    expect(s.effects.effects).toEqual([
      { kind: 'showLoading' },
      { kind: 'toast', text: '删除失败' },
      { kind: 'dismissLoading' },
      { kind: 'toast', text: '找不到项目详情' },
    ]);
    expect(p.rows).toHaveLength(1);
    // Still the one request from `start()`: a failed delete doesn't reload the tab.
    expect(b.requestsTo('/wz/app/qs/page')).toHaveLength(1);
  });
});
