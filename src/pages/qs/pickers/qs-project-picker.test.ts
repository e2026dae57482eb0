/*
 * Checks the project picker's controller, its filter menu and the helpers that build the request
 * body, marker icons and coordinates, with no component rendered. The open() helper answers the
 * list request from a fake backend, builds the controller and waits for the first load. The
 * controller tests then call its methods and read back requests, projects, markers, page effects,
 * map moves and sheets. Each of them ends with onClose(), because the controller listens to the
 * window until then and would otherwise react during later tests. The backend and the signed-in
 * user are shared module state, set before each test and put back after it.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { runInAction } from 'mobx';
import {
  envelope,
  flushPromises,
  installFakeBackend,
  pageRoute,
  recordingEffects,
} from '../../../../tests/kit';
import { EventBus, MapMoveToEvent } from '../../../core/event-bus';
import { decodeJson } from '../../../model/json-decode';
import { QsProjectEntity } from '../../../model/qs-check';
import { UserProfileEntity } from '../../../model/session';
import { sessionState } from '../../../core/session-state';
import { DEFAULT_MARKER_ASSET } from '../../../map/component/marker-icon';
import { ProjectFilterMenu, projectFilterGroups } from './project-filter-menu';
import {
  coordinateOf,
  projectListBody,
  projectMarkerAsset,
  QsProjectPickerController,
  type ProjectSheetPresenter,
} from './qs-project-picker-controller';

let fake: ReturnType<typeof installFakeBackend>;

// The controller needs a signed-in user before it is built. The list path answered in open()
// starts with the same 'wz' as this user's systemCode.
beforeEach(() => {
  fake = installFakeBackend();
  runInAction(() => (sessionState.currentUser = UserProfileEntity.fromJson({ id: 1, systemCode: 'wz' })));
});
afterEach(() => {
  fake.done();
  runInAction(() => (sessionState.currentUser = null));
});

/**
 * Overrides are spread last, so even a null replaces a default. Status 2 matches the state the
 * list asks for when nothing is chosen. Coordinates are strings, because turning them into numbers
 * is part of what is tested.
 */
function project(n: number, over: Record<string, unknown> = {}) {
  return {
    projectId: n,
    projectName: `项目${n}`,
    projectType: 1,
    status: 2,
    latitude: '27.99',
    longitude: '120.69',
    ...over,
  };
}

/**
 * The captured request holds its body as serialized text, so it is decoded before comparison.
 */
const bodyOf = (r: InternalAxiosRequestConfig) => decodeJson(String(r.data));

describe('the list body', () => {
  // A missing or empty status falls back to the number 2, while chosen states are split into
  // strings: '1,3' gives ['1', '3']. The direction is looked up under the field's own key, so sort
  // '3' reads sort_3. A field without a direction must send an explicit null, which toEqual tells
  // apart from an absent key.
  test.each([
    ['nothing chosen', {}, { projectStatus: [2] }],
    ['two states', { status: '1,3' }, { projectStatus: ['1', '3'] }],
    ['a cleared status group', { status: '', type: '' }, { projectStatus: [2] }],
    ['types', { type: '2,3' }, { projectStatus: [2], projectTypes: ['2', '3'] }],
    [
      'a sort with its direction',
      { sort: '3', sort_3: '2' },
      { projectStatus: [2], sortField: '3', sort: '2' },
    ],
    ['a sort without direction', { sort: '1' }, { projectStatus: [2], sortField: '1', sort: null }],
    ['the unlimited sort', { sort: '' }, { projectStatus: [2] }],
  ])('%s', (_, params, expected) => {
    expect(projectListBody('c1', 'x', params)).toEqual({
      contractId: 'c1',
      integratedQuery: 'x',
      ...expected,
    });
  });

  test('the filter bar reports what the menu shows: 维修中 first, every group once cleared', () => {
    const reports: Record<string, string>[] = [];
    const menu = new ProjectFilterMenu((r) => reports.push(r));
    const status = projectFilterGroups[1];
    menu.toggle('status');
    expect(menu.isMarked(status, status.choices[2])).toBe(true);
    // State 2 starts out marked, so this first tap removes it. States 3 and 1 are then added in
    // that order, yet the body lists '1' before '3': the order of taps does not carry over.
    menu.toggleChoice(status.choices[2]);
    menu.toggleChoice(status.choices[3]);
    menu.toggleChoice(status.choices[1]);
    menu.confirm();
    expect(projectListBody('c', '', reports.at(-1)!).projectStatus).toEqual(['1', '3']);
    menu.toggle('sort');
    // Sort choices are reported without confirm(). The field picked here must be the '3' named in
    // the next call, since a direction is stored per field.
    menu.chooseSortField(projectFilterGroups[0].choices[3]);
    menu.chooseSortDirection('3', '2');
    expect(projectListBody('c', '', reports.at(-1)!)).toMatchObject({ sortField: '3', sort: '2' });
    // "不限" empties the group; the report still reaches the list, which falls back to 维修中.
    menu.toggle('status');
    menu.toggleChoice(status.choices[0]);
    menu.confirm();
    expect(reports.at(-1)).toMatchObject({ status: '' });
    expect(projectListBody('c', '', reports.at(-1)!).projectStatus).toEqual([2]);
  });

  // Two things are checked: neither the tap nor the close sends a report, and a report built
  // afterwards still has an empty type, so the draft has not leaked into the confirmed choice.
  test('closing a drop-down drops its unconfirmed marks', () => {
    const reports: unknown[] = [];
    const menu = new ProjectFilterMenu((r) => reports.push(r));
    menu.toggle('type');
    menu.toggleChoice(projectFilterGroups[2].choices[1]);
    menu.close();
    expect(reports).toEqual([]);
    expect(menu.reportOf().type).toBe('');
  });
});

describe('markers', () => {
  const p = (over: Record<string, unknown>) => QsProjectEntity.fromJson({ ...project(1), ...over });
  // The file name is put together from type, state and flags, with _added before _checked. For
  // example, type 3 with status 1 and both flags gives ic_qiangxiu_dwx_added_checked. An unknown
  // type or state gives null, and the marker then uses the default icon.
  test.each([
    [{ projectType: 1, status: 1 }, 'assets/images/qs/ic_baoyang_dwx.png'],
    [{ projectType: 2, status: 2, added: true }, 'assets/images/qs/ic_xiaoxiu_wxz_added.png'],
    [{ projectType: 3, status: 3, checked: true }, 'assets/images/qs/ic_qiangxiu_wxwc_checked.png'],
    [
      { projectType: 3, status: 1, added: true, checked: true },
      'assets/images/qs/ic_qiangxiu_dwx_added_checked.png',
    ],
    [{ projectType: 4, status: 1 }, null],
    [{ projectType: 1, status: 0 }, null],
    [{ projectType: null, status: 2 }, null],
  ])('%o', (over, asset) => expect(projectMarkerAsset(p(over))).toBe(asset));

  // Blank text counts as 0, but text that is not wholly a number gives undefined. The '12abc' row
  // rules out parseFloat, which would accept the leading 12.
  test.each([
    [null, 0],
    ['', 0],
    ['  ', 0],
    ['27.5', 27.5],
    ['12abc', undefined],
    ['NaN', undefined],
  ])('coordinate %o', (text, value) => expect(coordinateOf(text)).toBe(value));
});

/**
 * Everything a test can observe or drive. An entry of sheets is one shown sheet: toggle presses
 * its button, and close settles the promise the controller is waiting on.
 */
interface Harness {
  c: QsProjectPickerController;
  fx: ReturnType<typeof recordingEffects>;
  moves: MapMoveToEvent[];
  sheets: { project: QsProjectEntity; toggle: () => void; close: () => void }[];
}

/**
 * The answer has to be registered before the controller is built, because construction already
 * sends the request.
 */
async function open(rows: unknown[]): Promise<Harness> {
  fake.backend.on('POST', '/wz/qs/check/projectList', { body: envelope(rows) });
  const fx = recordingEffects();
  // Runs each bus task at once, so a move can be asserted directly after the call that caused it.
  const bus = new EventBus((task) => task());
  const moves: MapMoveToEvent[] = [];
  bus.subscribe(MapMoveToEvent, (e) => moves.push(e));
  const sheets: Harness['sheets'] = [];
  // Stays pending until the test calls close, just as a real sheet stays open until it is
  // dismissed.
  const presenter: ProjectSheetPresenter = (project, handlers) =>
    new Promise<void>((resolve) => sheets.push({ project, toggle: handlers.toggle, close: resolve }));
  const c = new QsProjectPickerController(
    pageRoute('/qs/project', undefined, { contractId: 'c9' }),
    undefined,
    fx,
    presenter,
    bus,
  );
  // The first answer converts once its record group has loaded.
  await vi.waitFor(() => expect(c.revision).toBeGreaterThan(0));
  await flushPromises(10);
  return { c, fx, moves, sheets };
}

describe('the project picker', () => {
  // The awaited load resolves even on a 500 answer: the failure shows up in loadFailed and not as
  // a rejection.
  test('a list that fails to load says so, not 暂无数据, and the next answer clears it', async () => {
    const { c } = await open([project(1)]);
    fake.backend.on('POST', '/wz/qs/check/projectList', { status: 500, body: 'fault' });
    await c.loadCheckProjects();
    expect(c.loadFailed).toBe(true);
    fake.backend.on('POST', '/wz/qs/check/projectList', { body: envelope([]) });
    await c.loadCheckProjects();
    expect([c.loadFailed, c.projects]).toEqual([false, []]);
    c.onClose();
  });

  test('opens with the contract and 维修中; markers skip unreadable positions, cards keep them', async () => {
    const { c } = await open([
      project(1),
      project(2, { latitude: null, longitude: '' }),
      project(3, { latitude: 'north' }),
      project(4, { projectType: 9 }),
    ]);
    const [req] = fake.backend.requestsTo('/wz/qs/check/projectList');
    expect(bodyOf(req)).toEqual({ contractId: 'c9', integratedQuery: '', projectStatus: [2] });
    expect(c.projects).toHaveLength(4);
    const markers = [...c.markers];
    // Four projects give three markers. The blank position of project 2 reads as 0 and is kept,
    // 'north' drops project 3, and project 4 keeps its marker despite its unknown type. Marker and
    // project indexes therefore differ: markers[2] belongs to projects[3].
    expect(markers.map((m) => m.position.latitude)).toEqual([27.99, 0, 27.99]);
    expect(markers[2].icon.assetName).toBe(DEFAULT_MARKER_ASSET);
    c.onClose();
  });

  test('a card moves the map only to a position it has; the bottom 添加 needs a card', async () => {
    const { c, fx, moves } = await open([
      project(1),
      project(2, { latitude: '' }),
      project(3, { longitude: 'x' }),
    ]);
    c.addSelectedProject();
    expect(fx.effects.filter((e) => e.kind === 'pop')).toEqual([]);
    // A blank latitude yields a marker at 0 but must not move the map there, so selecting a card
    // applies a stricter test than drawing markers does.
    c.selectProjectCard(1);
    c.selectProjectCard(2);
    expect(moves).toEqual([]);
    c.selectProjectCard(0);
    expect(moves).toEqual([new MapMoveToEvent(27.99, 120.69)]);
    // Cards 1 and 2 were selected earlier, so this also shows that a new selection unchecks the
    // previous one.
    expect(c.projects.map((p) => p.checked)).toEqual([true, false, false]);
    c.addSelectedProject();
    const pop = fx.effects.find((e) => e.kind === 'pop') as { result: QsProjectEntity };
    expect(pop.result.projectId).toBe(1);
    expect(pop.result.added).toBe(true);
    c.onClose();
  });

  // The columns are the projects added beforehand, whether the sheet's button is pressed, the id
  // the page closes with, and all toasts in order. The page closes after the sheet in every case,
  // and only the result differs.
  test.each([
    ['添加 returns the project', [], true, 1, ['添加成功']],
    ['移除 of the added one returns nothing', [0], true, null, ['添加成功', '移除成功']],
    ['the close icon returns the project added before', [0], false, 1, ['添加成功']],
    ['the close icon with nothing added returns null', [], false, null, []],
  ])('marker sheet: %s', async (_, addedBefore, toggle, result, toasts) => {
    const { c, fx, sheets } = await open([project(1), project(2)]);
    for (const i of addedBefore) c.toggleProjectAdded(i);
    // Not awaited, because it waits for the sheet, which this test closes further down. Awaiting
    // it here would hang.
    void c.tapMarker(addedBefore.length > 0 ? addedBefore[0] : 0);
    await flushPromises();
    expect(c.projects[sheets[0].project === c.projects[0] ? 0 : 1].checked).toBe(true);
    if (toggle) sheets[0].toggle();
    sheets[0].close();
    await flushPromises();
    // The check mark lasts only as long as the sheet, whichever way it was closed.
    expect(c.projects.every((p) => !p.checked)).toBe(true);
    const pop = fx.effects.find((e) => e.kind === 'pop') as { result: QsProjectEntity | null };
    expect(pop.result?.projectId ?? null).toBe(result);
    expect(fx.toasts).toEqual(toasts);
    c.onClose();
  });

  test('adding one project clears the others', async () => {
    const { c } = await open([project(1), project(2)]);
    c.toggleProjectAdded(0);
    c.toggleProjectAdded(1);
    expect(c.projects.map((p) => p.added)).toEqual([false, true]);
    c.onClose();
  });

  test('only the latest load is applied; clearing the search does not load', async () => {
    const { c } = await open([]);
    const answers: ((rows: unknown[]) => void)[] = [];
    // Each request parks its resolver in answers, in order of sending, so the test decides which
    // one is answered first.
    fake.backend.on(
      'POST',
      '/wz/qs/check/projectList',
      () => new Promise((resolve) => answers.push((rows) => resolve({ body: envelope(rows) }))),
    );
    c.setSearchText('旧');
    c.submitSearch();
    c.setSearchText('新');
    c.submitSearch();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]([project(2)]);
    await vi.waitFor(() => expect(c.projects.map((p) => p.projectId)).toEqual([2]));
    // The older request is answered last. The flush after it gives a stale result time to arrive,
    // as otherwise the final check would pass too early.
    answers[0]([project(1)]);
    await flushPromises(10);
    expect(c.projects.map((p) => p.projectId)).toEqual([2]);
    // The count includes the load made by open(), so it is compared with itself and not with a
    // fixed number.
    const sent = fake.backend.requestsTo('/wz/qs/check/projectList').length;
    c.clearSearch();
    await flushPromises();
    expect(fake.backend.requestsTo('/wz/qs/check/projectList')).toHaveLength(sent);
    expect(c.searchEmpty).toBe(true);
    c.onClose();
  });

  // Five projects give three routes. Id 0 and a null id both count as missing, and only type 1
  // passes its id as maintenanceId.
  test('a name opens the work order of its kind; none without an id', async () => {
    const { c, fx } = await open([
      project(1),
      project(2, { projectType: 2 }),
      project(3, { projectType: 3 }),
      project(0, { projectType: 3 }),
      project(5, { projectId: null }),
    ]);
    c.projects.forEach((p) => c.openProjectDetail(p));
    expect(
      fx.effects.filter((e) => e.kind === 'navigate').map((e) => (e as { route: string }).route),
    ).toEqual([
      'wz_maintenance_detail_page?maintenanceId=1',
      'wz_minor_repair_detail_page?id=2',
      'wz_repair_detail_page?id=3',
    ]);
    c.onClose();
  });

  // One back() call does both: it closes the drop-down and pops the page with null.
  test('back closes an open drop-down, then the page with nothing', async () => {
    const { c, fx } = await open([]);
    c.filterMenu.toggle('type');
    c.back();
    expect(c.filterMenu.isOpen).toBe(false);
    expect(fx.effects.at(-1)).toEqual({ kind: 'pop', result: null });
    c.onClose();
  });

  test('the keyboard opens the panel while the page lives; the watch ends with the page', async () => {
    const { c } = await open([]);
    const calls: boolean[] = [];
    c.panelController.callback = (openPanel) => calls.push(openPanel);
    window.dispatchEvent(new Event('resize'));
    // The resize is handled asynchronously, hence the wait for the first call.
    await vi.waitFor(() => expect(calls).toEqual([false]));
    c.onClose();
    window.dispatchEvent(new Event('resize'));
    // Waits a frame and 20 ms more, so a listener still attached after onClose() would have had
    // time to add a second call.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 20)));
    expect(calls).toEqual([false]);
  });
});
