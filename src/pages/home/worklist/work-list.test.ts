/*
 * Drives the work list's controller without any view and compares what it sent, what it holds and
 * which effects it asked for; the launch check and the card fields are plain functions tried on
 * tables of cases. A test first registers the backend's answers, then builds the controller, whose
 * construction already starts the first load. It then calls the methods that the page's tabs,
 * header, rows and buttons would call. Replies land while promises are flushed, so a flush stands
 * between an action and the check of its result. Backend, signed-in user and dictionary source are
 * shared state, set anew around each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { sessionState } from '../../../core/session-state';
import { installJsonConverter } from '../../../model/json-converter';
import { DiseaseEntity } from '../../../model/disease';
import { DiseaseFilterEntity, FacilityInfoEntity, type FilterRecord } from '../../../model/filter';
import { ProjectItemEntity } from '../../../model/project';
import { QsCheckItemEntity } from '../../../model/qs-check';
import { UserProfileEntity } from '../../../model/session';
import { setDictRequest } from '../../../net/dict';
import { projectCardFields } from '../../../ui/business/cards/project-card-builder';
import {
  searchFilterHandlers,
  type SearchFilterActions,
} from '../../../ui/business/list-filters/search-filter-bar';
import {
  envelope,
  FakeBackend,
  flushPromises,
  installFakeBackend,
  pageRoute,
  recordingEffects,
  type FakeReply,
} from '../../../../tests/kit';
import { checkLaunch } from './defect-launch';
import { diseaseRowFields } from './disease-row';
import { LOADING_TEXT, NO_MORE_TEXT, WorkListController, type WorkListTab } from './work-list-controller';

beforeAll(() => installJsonConverter());

/**
 * Assigned before each test, so servePages and paths, which read it when called, belong inside a
 * test and not in a describe body or a case table.
 */
let fake: ReturnType<typeof installFakeBackend>;

// The user has to be signed in before a controller is built: the paths and routes expected below
// begin with this user's system code, wz. The dictionary answers with an empty list, so the tag
// texts expected below cannot come from dictionary entries.
beforeEach(() => {
  fake = installFakeBackend();
  setDictRequest(async () => []);
  runInAction(() => sessionState.assign({ currentUser: UserProfileEntity.fromJson({ systemCode: 'wz' }) }));
});

// The dictionary source and the session outlive a test. Without this reset, the user of one test,
// such as the qd user further down, would still be signed in afterwards.
afterEach(() => {
  fake.done();
  setDictRequest(null);
  runInAction(() => sessionState.assign({ currentUser: null }));
});

/**
 * The codes that open the six tabs. They give no launch button: the launch test adds minor_repair
 * to them and gets that single button.
 */
const ALL = ['all_disease', 'home_maintenance', 'home_minor_repair', 'home_repair', 'qs_list', 'assess_list'];

/** Rows numbered from 1 in pages of 20; total 45 gives three pages. */
function servePages(
  path: string,
  total = 45,
  rowOf: (n: number) => Record<string, unknown> = (n) => ({ id: n, diseaseStatus: 1 }),
) {
  // Registering the same path again replaces the answer, which later tests use to make a reload
  // fail or hang after a good first load.
  fake.backend.on('GET', path, (config) => {
    const q = new URLSearchParams(FakeBackend.pathOf(config).split('?')[1]);
    const current = Number(q.get('current'));
    const size = Number(q.get('size'));
    // With total 45 and size 20, page 3 slices from 40 to 60 and yields ids 41 to 45, and pages is
    // 45 / 20 rounded up to 3. A total of 0 gives no records and 0 pages.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((current - 1) * size, current * size);
    return {
      body: envelope({ records: ids.map(rowOf), total, size, current, pages: Math.ceil(total / size) }),
    };
  });
}

/**
 * Call it after the answers are registered, since the first request leaves without a further call.
 * By default the six tab codes are permitted, and both the search and the filter page resolve to
 * null, as when the user goes back without choosing.
 */
function workList(
  kind: string,
  opts: { permissions?: string[]; initialFilter?: FilterRecord; searchFilter?: SearchFilterActions } = {},
) {
  const effects = recordingEffects();
  const perms = new Set(opts.permissions ?? ALL);
  const c = new WorkListController(
    pageRoute('work-list'),
    undefined,
    effects,
    { kind, initialFilter: opts.initialFilter },
    {
      // Any code not in the set is refused, so a test that wants a launch button has to list its
      // permission too.
      hasPermission: (code) => perms.has(code),
      searchFilter: opts.searchFilter ?? { openSearch: async () => null, openFilter: async () => null },
    },
  );
  return { c, effects };
}

/**
 * Paths in the order they were sent, query included, so comparing the whole list also catches a
 * request too many.
 */
const paths = () => fake.backend.requests.map((r) => FakeBackend.pathOf(r));
const ids = (tab: WorkListTab | undefined) => tab!.rows.map((r) => Number(r.id));

describe('tabs', () => {
  // The permissions are listed check first, yet the defect tab comes first: the order is the
  // controller's own. The single request shows that the tab not opened is not loaded ahead.
  it('shows the permitted kinds in their order and loads the opened one once', async () => {
    servePages('/wz/app/qs/page', 3);
    const { c } = workList('质安检查', { permissions: ['qs_list', 'all_disease'] });
    await flushPromises(20);
    expect(c.tabNames).toEqual(['病害', '质安检查']);
    expect([c.title, c.tabController.index]).toEqual(['质安检查列表', 1]);
    expect(paths()).toEqual(['/wz/app/qs/page?current=1&size=20']);
  });

  // The one path expected is the fallback tab's; the refused kind must not send a request of its
  // own.
  it('an unpermitted kind opens the first tab', async () => {
    servePages('/wz/app/minorRepairProject/page', 0);
    const { c } = workList('病害', { permissions: ['home_minor_repair'] });
    await flushPromises(20);
    expect([c.currentKind, paths()]).toEqual(['小修', ['/wz/app/minorRepairProject/page?current=1&size=20']]);
  });

  // Both check tabs use the same endpoint. The suitableType parameter sets them apart, and the
  // plain check tab in the first test sends none.
  it('the assessment tab asks the check list with suitableType 3', async () => {
    servePages('/wz/app/qs/page', 0);
    workList('内部考核');
    await flushPromises(20);
    expect(paths()).toEqual(['/wz/app/qs/page?current=1&size=20&suitableType=3']);
  });

  it('switching tabs and back reloads from page 1: no row shows twice', async () => {
    servePages('/wz/app/disease/page');
    servePages('/wz/app/conservationProject/page', 3, (n) => ({ id: n, status: 1 }));
    const { c } = workList('病害');
    await flushPromises(20);
    // Stands in for scrolling to the end: page 2 joins page 1, making 40 rows. After the round
    // trip exactly 20 are expected; keeping the old rows would leave 40, and appending page 1 to
    // them would give 60.
    c.onStatusRowShown(c.currentTab!);
    await flushPromises(20);
    expect(ids(c.currentTab)).toHaveLength(40);
    c.selectTab(1);
    await flushPromises(20);
    expect([c.title, ids(c.currentTab)]).toEqual(['保养列表', [1, 2, 3]]);
    c.selectTab(0);
    await flushPromises(20);
    expect(ids(c.currentTab)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });
});

describe('paging', () => {
  it('pages to the end without repeats, one request at a time, then "没有更多数据了"', async () => {
    servePages('/wz/app/disease/page');
    const { c } = workList('病害');
    const tab = c.currentTab!;
    // Checked before any flush, so the loading state has to be set synchronously while the
    // controller is being built.
    expect([tab.loading, tab.statusText]).toEqual([true, LOADING_TEXT]);
    // Five calls in this test lead to just two further requests. This one comes during the first
    // load and is ignored, the next two together fetch page 2 (40 rows), the fourth fetches page 3
    // (45 rows), and the last finds nothing left.
    c.onStatusRowShown(tab);
    await flushPromises(20);
    expect([tab.total, tab.rows.length]).toEqual([45, 20]);
    c.onStatusRowShown(tab);
    c.onStatusRowShown(tab);
    await flushPromises(20);
    c.onStatusRowShown(tab);
    await flushPromises(20);
    c.onStatusRowShown(tab);
    expect(ids(tab)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    expect(tab.statusText).toBe(NO_MORE_TEXT);
    expect(paths()).toHaveLength(3);
  });

  it('a reload while a later page is on its way drops that page’s answer', async () => {
    // Holds the resolvers of page 2 answers, so the test decides when the late answer arrives.
    const held: ((r: FakeReply) => void)[] = [];
    servePages('/wz/app/disease/page');
    const { c } = workList('病害');
    await flushPromises(20);
    const tab = c.currentTab!;
    // Takes over after the first load. The id tells which page a row came from: page 1 gives 100,
    // page 2 gives 200.
    fake.backend.on('GET', '/wz/app/disease/page', (config) => {
      const current = Number(new URLSearchParams(FakeBackend.pathOf(config).split('?')[1]).get('current'));
      const body = envelope({ records: [{ id: current * 100 }], total: 45, current, pages: 3 });
      return current === 2 ? new Promise((r) => held.push(() => r({ body }))) : { body };
    });
    c.onStatusRowShown(tab);
    // The request for page 2 must be out before the reload starts; otherwise nothing would be held
    // and there would be no late answer to drop.
    await flushPromises(10);
    c.reload(tab);
    await flushPromises(20);
    // The argument is ignored, as the body was fixed when the request came in. Were the stale
    // answer accepted, the rows would be 100 and 200.
    held[0]({});
    await flushPromises(20);
    expect(ids(tab)).toEqual([100]);
  });

  // The failing request is a reload of page 1, so the old rows may not be cleared for good when it
  // starts. Loading has to end as well, or the tab would stay busy.
  it('a failed page keeps the rows and the total', async () => {
    servePages('/wz/app/disease/page');
    const { c } = workList('病害');
    await flushPromises(20);
    fake.backend.on('GET', '/wz/app/disease/page', new Error('offline'));
    c.reload(c.currentTab!);
    await flushPromises(20);
    expect([c.currentTab!.rows.length, c.currentTab!.total, c.currentTab!.loading]).toEqual([20, 45, false]);
  });

  it('sends the filter’s query after current and size', async () => {
    servePages('/wz/app/disease/page', 0);
    const filter = new DiseaseFilterEntity();
    filter.setSearchTarget(FacilityInfoEntity.fromJson({ id: 8, facilityName: '桥' }));
    workList('病害', { initialFilter: filter });
    await flushPromises(20);
    // The string is compared whole: the page parameters come first, and the facility's name is
    // percent-encoded.
    expect(paths()).toEqual([
      `/wz/app/disease/page?current=1&size=20&facilityId=8&facilityName=${encodeURIComponent('桥')}`,
    ]);
  });
});

describe('header', () => {
  // No initial filter is passed, yet after the pick the tab holds a record whose search text is
  // the facility's name. The last request is the one examined, since the first load went out
  // unfiltered.
  it('without a record from the caller, a search pick narrows the tab and reloads page 1', async () => {
    servePages('/wz/app/disease/page', 0);
    const picked = FacilityInfoEntity.fromJson({ id: 3, facilityName: '一号桥' });
    const { c } = workList('病害', {
      searchFilter: { openSearch: async () => picked, openFilter: async () => null },
    });
    await flushPromises(20);
    await c.headerHandlers(c.currentTab!).tapSearch();
    await flushPromises(20);
    expect(c.currentTab!.filter?.searchText).toBe('一号桥');
    expect(paths().at(-1)).toContain('facilityId=3');
  });

  // Here the handlers get null as their record, so there is nothing to store the pick in. Both the
  // pick and the clear still report a change, each with null.
  it('a search pick with no record is dropped and the list reloads unfiltered', async () => {
    const onChanged = vi.fn();
    const h = searchFilterHandlers(null, '病害', onChanged, {
      openSearch: async () => FacilityInfoEntity.fromJson({ id: 3 }),
      openFilter: async () => null,
    });
    await h.tapSearch();
    h.tapClear();
    expect(onChanged.mock.calls).toEqual([[null], [null]]);
  });

  it('a confirmed filter page replaces the tab’s record; back leaves it', async () => {
    servePages('/wz/app/disease/page', 0);
    const edited = new DiseaseFilterEntity();
    // The first opening resolves to null, as when the user goes back, and must cost no request:
    // the count stays 1. The second returns a record, which becomes the tab's filter and raises
    // the count to 2.
    const openFilter = vi
      .fn<SearchFilterActions['openFilter']>()
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(edited);
    const { c } = workList('病害', { searchFilter: { openSearch: async () => null, openFilter } });
    await flushPromises(20);
    const own = c.currentTab!.filter;
    await c.headerHandlers(c.currentTab!).tapFilter();
    expect([c.currentTab!.filter, paths().length]).toEqual([own, 1]);
    await c.headerHandlers(c.currentTab!).tapFilter();
    await flushPromises(20);
    expect([c.currentTab!.filter, paths().length]).toEqual([edited, 2]);
  });
});

describe('rows', () => {
  it('opens a defect and reloads page 1 when its page closes', async () => {
    servePages('/wz/app/disease/page', 1);
    const { c, effects } = workList('病害');
    await flushPromises(20);
    // The await covers the stay on the detail page as well; the recorded navigation ends by
    // itself, and the reload follows as the second request.
    await c.openRow(c.currentTab!, c.currentTab!.rows[0]);
    await flushPromises(20);
    expect(effects.effects[0]).toEqual({
      kind: 'navigate',
      route: 'wz_diseases_detail_page?diseaseId=1',
      opts: undefined,
    });
    expect(paths()).toHaveLength(2);
  });

  it('a check without id says "找不到项目详情"; an assessment opens with type 2', async () => {
    servePages('/wz/app/qs/page', 0);
    const { c, effects } = workList('内部考核');
    // The row is passed in directly and need not be in the list, which is empty here. The id goes
    // into the route's name, the type into its arguments as text.
    await c.openRow(c.currentTab!, QsCheckItemEntity.fromJson({}));
    await c.openRow(c.currentTab!, QsCheckItemEntity.fromJson({ id: 12 }));
    expect(effects.effects.slice(0, 2)).toEqual([
      { kind: 'toast', text: '找不到项目详情' },
      { kind: 'openNamed', name: '/qs/detail/12', opts: { arguments: { type: '2' } } },
    ]);
  });

  it('deletes a check at once: "删除完成" and a reload, or "删除失败"', async () => {
    servePages('/wz/app/qs/page', 0);
    fake.backend.on('POST', '/wz/qs/check/delete', { body: envelope(true) });
    const { c, effects } = workList('质安检查');
    await flushPromises(20);
    await c.deleteCheck(c.currentTab!, QsCheckItemEntity.fromJson({ id: 5 }));
    await flushPromises(20);
    // The server's own message is not shown: the toast is the fixed failure text. The two list
    // requests counted below are the first load and the reload after the successful delete.
    fake.backend.on('POST', '/wz/qs/check/delete', { body: envelope(null, 500, '只能删除草稿') });
    await c.deleteCheck(c.currentTab!, QsCheckItemEntity.fromJson({ id: 6 }));
    expect(effects.toasts).toEqual(['删除完成', '删除失败']);
    expect(fake.backend.requestsTo('/wz/app/qs/page')).toHaveLength(2);
    expect(effects.effects.some((e) => e.kind === 'showLoading' || e.kind === 'confirm')).toBe(false);
  });
});

describe('defect marks and launch', () => {
  // Marking gives 20, unmarking the first row leaves 19, and page 2 arrives marked, making 39 of
  // 40. The select-all flag stays true despite the unmarked row, because it also decides how rows
  // still to come are marked.
  it('select-all marks loaded rows and the rows loaded after; one row can still be unmarked', async () => {
    servePages('/wz/app/disease/page');
    const { c } = workList('病害');
    await flushPromises(20);
    const tab = c.currentTab!;
    c.toggleSelectAll();
    c.toggleRow(tab.rows[0] as DiseaseEntity);
    c.onStatusRowShown(tab);
    await flushPromises(20);
    const marked = (tab.rows as DiseaseEntity[]).map((r) => r.selected);
    expect([c.selectAll, marked.filter(Boolean).length, marked[0]]).toEqual([true, 39, false]);
  });

  // Without a contract the key is left out of the JSON altogether, which is the case the "标段为空"
  // message is about.
  const d = (id: number, diseaseStatus: number, contractId?: string) =>
    DiseaseEntity.fromJson({ id, diseaseStatus, ...(contractId ? { contractId } : {}) });

  // The order of the checks decides which message wins. Maintenance tests the number marked before
  // the status, so two marks fail on the count although one is also not pending. For the two batch
  // kinds a wrong status outranks differing contracts, as with A pending and B repaired. Contracts
  // are compared in marking order: A, B, none stops at the mismatch, while A, none, B stops at the
  // gap. A single defect passes without a contract, but several need one.
  it.each<[string, '保养呈报' | '小修呈报' | '抢修呈报', DiseaseEntity[], string]>([
    ['nothing marked', '保养呈报', [], '请选择至少一个病害'],
    ['nothing marked', '抢修呈报', [], '请选择至少一个病害'],
    ['two marked, one not pending', '保养呈报', [d(1, 1), d(2, 3)], '仅能选择一个病害'],
    ['one in status 2', '保养呈报', [d(1, 2)], '请选择待申报的数据！！'],
    ['one pending', '保养呈报', [d(7, 1)], 'wz_maintenance_report_page?diseaseId=7'],
    ['A, B, none', '小修呈报', [d(1, 1, 'A'), d(2, 1, 'B'), d(3, 1)], '病害标段不一致'],
    ['A, none, B', '小修呈报', [d(1, 1, 'A'), d(2, 1), d(3, 1, 'B')], '选择的病害标段为空'],
    ['none first', '抢修呈报', [d(1, 1), d(2, 1, 'A')], '选择的病害标段为空'],
    [
      'a pending one before a repaired one',
      '小修呈报',
      [d(1, 1, 'A'), d(2, 4, 'B')],
      '请选择待申报的数据！！',
    ],
    [
      'A, A, A',
      '小修呈报',
      [d(12, 1, 'A'), d(15, 1, 'A'), d(31, 1, 'A')],
      'wz_minor_repair_report_page?diseaseIds=12,15,31',
    ],
    ['one without contract', '抢修呈报', [d(4, 1)], 'wz_repair_report_page?diseaseIds=4'],
  ])('%s, %s', (_, kind, selection, outcome) => {
    // The result carries either an error or a route, so one expected column serves both outcomes.
    const r = checkLaunch(kind, selection);
    expect('error' in r ? r.error : r.route).toBe(outcome);
  });

  it('opens the report with the marked ids joined by "," and reloads page 1 when it closes', async () => {
    // The shared contract id lets the marks pass the contract check, which would otherwise stop
    // the launch.
    servePages('/wz/app/disease/page', 3, (n) => ({ id: n, diseaseStatus: 1, contractId: '9' }));
    const { c, effects } = workList('病害', { permissions: [...ALL, 'minor_repair'] });
    await flushPromises(20);
    expect(c.launchButtons).toEqual(['小修呈报']);
    const rows = c.currentTab!.rows as DiseaseEntity[];
    c.toggleRow(rows[0]);
    c.toggleRow(rows[2]);
    await c.launch('小修呈报');
    await flushPromises(20);
    expect(effects.effects[0]).toMatchObject({
      kind: 'navigate',
      route: 'wz_minor_repair_report_page?diseaseIds=1,3',
    });
    // The reload brought fresh rows without marks, so launching again fails on the empty selection
    // instead of reporting the same defects twice.
    expect((c.currentTab!.rows as DiseaseEntity[]).some((r) => r.selected)).toBe(false);
    await c.launch('小修呈报');
    expect(effects.toasts).toEqual(['请选择至少一个病害']);
  });
});

describe('cards', () => {
  const p = (json: Record<string, unknown>) => ProjectItemEntity.fromJson(json);
  // The two values differ on purpose: the covers expected below are the server file name, not the
  // path.
  const photo = (name: string) => [{ serverFileName: name, filePath: `https://f/${name}` }];

  // The number is the card kind: 1 maintenance, 2 minor repair, 3 repair. Status picks the tag and
  // the time shown first: 6 takes the end time, 2 the start time, 1 the report time. In status 6
  // the photo taken after the work wins over the one before. Maintenance shows no metering tag
  // even when metered. An unknown status gives one blank tag, the report time and no cover,
  // although a photo exists.
  it.each<[string, Record<string, unknown>, 1 | 2 | 3, string[], [string, string], string]>([
    [
      'status 6 minor repair',
      { status: 6, endTime: 'E', afterPhotos: photo('a'), beforePhotos: photo('b') },
      2,
      ['已审核'],
      ['完工时间', 'E'],
      'a',
    ],
    [
      'status 1',
      { status: 1, projectReportTime: 'R', repairingPhotos: photo('r') },
      3,
      ['待维修'],
      ['呈报时间', 'R'],
      'r',
    ],
    [
      'status 2 metered and priced',
      { status: 2, startTime: 'S', calculated: 1, priced: 1 },
      3,
      ['维修中', '已计量', '已计价'],
      ['开工时间', 'S'],
      '',
    ],
    [
      'maintenance metered',
      { status: 3, endTime: 'E', calculated: 1 },
      1,
      ['维修完成'],
      ['完工时间', 'E'],
      '',
    ],
    [
      'an unknown status',
      { status: 9, projectReportTime: 'R', afterPhotos: photo('a') },
      2,
      [''],
      ['呈报时间', 'R'],
      '',
    ],
  ])('%s', (_, json, kind, tags, row, cover) => {
    const f = projectCardFields(p(json), kind);
    expect([f.tags.map((t) => t.text), [f.rows[0].label, f.rows[0].value], f.coverSource]).toEqual([
      tags,
      row,
      cover,
    ]);
  });

  it('shows no metering tags on the qd system', () => {
    // Replaces the wz user set before the test. The fields are computed at the call and take no
    // user as argument, so the session has to change first.
    runInAction(() => sessionState.assign({ currentUser: UserProfileEntity.fromJson({ systemCode: 'qd' }) }));
    expect(projectCardFields(p({ status: 3, calculated: 1, priced: 1 }), 2).tags.map((t) => t.text)).toEqual([
      '维修完成',
    ]);
  });

  // The method's tag comes before the status: status 2 with method 1 gives 保养, then 待维修. A pending
  // defect shows no method even if it has one, the method x adds no tag, and a missing status
  // leaves a single blank tag.
  it.each<[Record<string, unknown>, string[]]>([
    [{ diseaseStatus: 1, solveMethod: '2' }, ['待申报']],
    [{ diseaseStatus: 2, solveMethod: '1' }, ['保养', '待维修']],
    [{ diseaseStatus: 3, solveMethod: '7' }, ['抢修', '维修中']],
    [{ diseaseStatus: 4, solveMethod: 'x' }, ['维修完成']],
    [{ solveMethod: '2' }, ['']],
  ])('defect row tags of %j', (json, tags) => {
    expect(diseaseRowFields(DiseaseEntity.fromJson(json)).tags.map((t) => t.text)).toEqual(tags);
  });
});
