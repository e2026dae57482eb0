/*
 * Runs the picker and search controllers against a fake HTTP backend and recorded navigation
 * effects, without rendering any view. Each test registers its answers first, then drives a
 * controller the way the page would, lets pending steps run, and checks the visible state, the
 * queries sent or the recorded push and pop effects. The fake backend and the session user are set
 * up before each test and taken down after it, so answers and request logs do not carry over.
 * Paged answers are computed from the query itself, which lets the tests check paging by the rows
 * that arrive.
 */
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { autorun, runInAction } from 'mobx';
import {
  envelope,
  FakeBackend,
  installFakeBackend,
  nextTurn,
  pageRoute,
  recordingEffects,
  type FakeReply,
} from '../../../../tests/kit';
import { sessionState } from '../../../core/session-state';
import { UserProfileEntity } from '../../../model/session';
import { facilityApi } from './facility-api';
import { acceptSearchResult, FacilityPickerController, pickerPositionOf } from './facility-picker-controller';
import {
  FacilitySearchController,
  highlightParts,
  type FacilitySearchResult,
} from './facility-search-controller';

let fake: ReturnType<typeof installFakeBackend>;
let backend: FakeBackend;

// The signed-in user is set before a controller exists. Its system code 'wz' is the same text the
// facility paths registered below begin with.
beforeEach(() => {
  fake = installFakeBackend();
  backend = fake.backend;
  runInAction(() => (sessionState.currentUser = UserProfileEntity.fromJson({ id: 10001, systemCode: 'wz' })));
});
afterEach(() => {
  fake.done();
  runInAction(() => (sessionState.currentUser = null));
  vi.restoreAllMocks();
});

/**
 * The expected types further down show the mapping: the item's id becomes the entry's facilityId
 * and its value becomes the facilityType sent in queries. The ids and values differ on purpose of
 * the checks, as '11' and '1' cannot be confused.
 */
const types = [
  { id: '11', name: '桥梁', value: '1' },
  { id: '12', name: '道路', value: '2' },
];

/**
 * Row 3 has id 'f3' but facilityId '3', so a pick that used the wrong field would fail the
 * comparison. Overrides are spread last and therefore win over the defaults.
 */
function facility(n: number, over: Record<string, unknown> = {}) {
  return {
    id: `f${n}`,
    facilityId: `${n}`,
    facilityName: `设施${n}`,
    facilityType: '1',
    facilityTypeDesc: '桥梁',
    contractId: 'c1',
    tag: 'A',
    ...over,
  };
}

/** Lets the HTTP service's steps and the answers run. */
async function settle() {
  // Three turns is a fixed allowance, not a wait for a condition. Tests that hold an answer back
  // use vi.waitFor where the number of turns is not known.
  for (let i = 0; i < 3; i++) await nextTurn();
}

/**
 * Yields the raw text after the question mark, still percent-encoded, or an empty string when the
 * path has none. Comparing raw text also pins the order of the parameters.
 */
const query = (r: InternalAxiosRequestConfig) => FakeBackend.pathOf(r).split('?')[1] ?? '';

/** A type with `total` facilities, answered in pages of the asked size. */
function pagedType(total: number, rows = (n: number) => facility(n)) {
  // For a total of 45 and a size of 20, page 3 slices from 40 to 60 and so holds the 5 remaining
  // rows, with pages = ceil(45 / 20) = 3. A size of -1 returns every row as a single page, which
  // is what the search asks for.
  return (config: InternalAxiosRequestConfig): FakeReply => {
    const q = new URLSearchParams(query(config));
    const current = Number(q.get('current'));
    const size = Number(q.get('size'));
    const all = Array.from({ length: total }, (_, i) => rows(i + 1));
    const records = size === -1 ? all : all.slice((current - 1) * size, current * size);
    const pages = size === -1 ? 1 : Math.ceil(total / size);
    return { body: envelope({ records, total, size, current, pages }) };
  };
}

/**
 * By default "推荐" is empty and each dictionary type has 45 facilities. Tests change an answer by
 * registering the same path again afterwards, so they rely on the later registration taking
 * effect.
 */
function serve(opts: { radius?: unknown[]; total?: number } = {}) {
  backend
    .on('GET', '/platform/system/dictItem/list', { body: envelope(types) })
    .on('GET', '/wz/app/facility/radiusFacility', { body: envelope(opts.radius ?? []) })
    .on('GET', '/wz/app/facility/page', pagedType(opts.total ?? 45));
}

/**
 * When this resolves, the types and the "推荐" rows have been loaded, so a test that then counts
 * requests must allow for those made at opening.
 */
async function openPicker(position = { latitude: 27.99, longitude: 120.7 }) {
  const effects = recordingEffects();
  const c = new FacilityPickerController(pageRoute('facility_picker'), facilityApi, effects, position);
  await c.start();
  await settle();
  return { c, effects };
}

describe('facility picker: types and "推荐"', () => {
  test('the types are "推荐" and the dictionary\'s, then "推荐" loads within 500 m of the position', async () => {
    serve({ radius: [facility(7), facility(8)] });
    const { c } = await openPicker();
    // "推荐" is not in the dictionary answer: it is put in front with the id '-1' and no type.
    // Dictionary entries therefore start at index 1, which is why the tests below select 1 and 2.
    expect(c.types.map((t) => [t.facilityName, t.facilityId, t.facilityType ?? null])).toEqual([
      ['推荐', '-1', null],
      ['桥梁', '11', '1'],
      ['道路', '12', '2'],
    ]);
    expect(backend.requestsTo('/platform/system/dictItem/list').map(query)).toEqual([
      'dictCode=facility_type',
    ]);
    expect(backend.requestsTo('/wz/app/facility/radiusFacility').map(query)).toEqual([
      'latitude=27.99&longitude=120.7&radius=500.0',
    ]);
    expect(c.content).toBe('list');
    // Rows belong to their type entry, so they are read through the selected type. The radius
    // answer is complete in one go, hence the closing text straight away.
    expect(c.selectedType!.fList.map((f) => f.facilityName)).toEqual(['设施7', '设施8']);
    expect(c.lastRowText).toBe('没有更多数据了');
    expect(c.rowIndex).toBe(0);
  });

  test('no facility within 500 m: "无数据"; a whole position is sent with its ".0"', async () => {
    serve();
    const { c } = await openPicker({ latitude: 28, longitude: 121 });
    expect(c.content).toBe('empty');
    // Plain number formatting in JavaScript would give 28 and 121, so the query has to format
    // whole coordinates explicitly.
    expect(backend.requestsTo('/wz/app/facility/radiusFacility').map(query)).toEqual([
      'latitude=28.0&longitude=121.0&radius=500.0',
    ]);
  });

  test('while the first load runs the column reads "数据加载中..."', async () => {
    let answer!: () => void;
    serve();
    // The answer stays open until answer() is called, which holds the picker in its first load
    // long enough to look at the loading state.
    backend.on(
      'GET',
      '/wz/app/facility/radiusFacility',
      () => new Promise<FakeReply>((r) => (answer = () => r({ body: envelope([facility(1)]) }))),
    );
    const effects = recordingEffects();
    const c = new FacilityPickerController(pageRoute('p'), facilityApi, effects, {
      latitude: 1,
      longitude: 2,
    });
    void c.start();
    await vi.waitFor(() => expect(c.loading).toBe(true));
    expect(c.content).toBe('loading');
    answer();
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(c.content).toBe('list');
  });

  test("the position comes from the opener's arguments or the route query", () => {
    // Arguments are taken as numbers, while query values arrive as text. A value that is not a
    // number, such as 'abc', becomes 0 without affecting the other coordinate.
    expect(pickerPositionOf(pageRoute('p', undefined, { latitude: 27.5, longitude: 120.25 }))).toEqual({
      latitude: 27.5,
      longitude: 120.25,
    });
    expect(pickerPositionOf(pageRoute('p?latitude=27.5&longitude=abc'))).toEqual({
      latitude: 27.5,
      longitude: 0,
    });
  });

  test('the fixed log lines of a load', async () => {
    const lines: string[] = [];
    // Arguments are joined with a blank, so a call with several values is compared as one line.
    vi.spyOn(console, 'log').mockImplementation((...p: unknown[]) => void lines.push(p.join(' ')));
    serve({ radius: [facility(1)] });
    const { c } = await openPicker();
    c.selectType(1);
    await settle();
    // The first four lines come from opening "推荐", the rest from selecting type 1. In the last
    // one, pages3 follows from 45 rows at 20 a page.
    expect(lines.slice(0, 4)).toEqual([
      'loadFacility 0 3 false',
      'loadFacility1',
      'loadFacility2',
      expect.stringMatching(/^loadFacility2 res \[\{.*"facilityName":"设施1"/),
    ]);
    expect(lines.slice(4)).toEqual([
      'loadFacility 1 3 false',
      'loadFacility1',
      'loadFacility3',
      'currentSearch桥梁 pages3 current1',
    ]);
  });
});

describe('facility picker: paging', () => {
  test('45 facilities: page 1, then 2 and 3 appended, then "没有更多数据了"', async () => {
    serve({ total: 45 });
    const { c } = await openPicker();
    c.selectType(1);
    await settle();
    // A function, so that each check reads the list afresh after another page has come in.
    const rows = () => c.selectedType!.fList.map((f) => f.facilityId);
    expect(rows()).toHaveLength(20);
    expect(c.lastRowText).toBe('正在加载中');
    c.loadMore();
    expect(c.lastRowText).toBe('正在加载中');
    await settle();
    expect(rows()).toHaveLength(40);
    c.loadMore();
    await settle();
    expect(rows()).toEqual(Array.from({ length: 45 }, (_, i) => `${i + 1}`));
    expect(c.lastRowText).toBe('没有更多数据了');
    // The entry is now at page 3 of 3, so this fourth call must send nothing; the query list below
    // ends at current=3.
    c.loadMore();
    await settle();
    expect(backend.requestsTo('/wz/app/facility/page').map(query)).toEqual([
      'current=1&size=20&geo=0&facilityType=1',
      'current=2&size=20&geo=0&facilityType=1',
      'current=3&size=20&geo=0&facilityType=1',
    ]);
  });

  test('a view of the rows sees every page come in, also while the list stays shown', async () => {
    serve({ total: 45 });
    const { c } = await openPicker();
    const seen: string[] = [];
    // The autorun stands in for an observing view: it runs again whenever a value it read changes.
    // If rows were appended without MobX noticing, the steps from 20 to 40 and 45 would be
    // missing.
    const stop = autorun(() => seen.push(`${c.content} ${c.rows.length} ${c.lastRowText}`));
    c.selectType(1);
    await settle();
    c.loadMore();
    await settle();
    c.loadMore();
    await settle();
    stop();
    // The Set drops repeated states but keeps the order of first appearance, so the test does not
    // depend on how often the autorun ran. The first entry is the empty "推荐" list shown before the
    // type is selected.
    expect([...new Set(seen)]).toEqual([
      'empty 0 没有更多数据了',
      'loading 0 正在加载中',
      'list 20 正在加载中',
      'list 40 正在加载中',
      // The rows are in a moment before the load ends.
      'list 45 正在加载中',
      'list 45 没有更多数据了',
    ]);
  });

  test('"推荐" never asks for a further page', async () => {
    serve({ radius: [facility(1)] });
    const { c } = await openPicker();
    // "推荐" uses the radius request, which has no page parameter, so the count must stay at the one
    // request made on opening.
    c.loadMore();
    await settle();
    expect(backend.requestsTo('/wz/app/facility/radiusFacility')).toHaveLength(1);
    expect(backend.requestsTo('/wz/app/facility/page')).toHaveLength(0);
  });

  test('selecting a loaded type again keeps its rows and paging and asks nothing', async () => {
    serve({ total: 45 });
    const { c } = await openPicker();
    c.selectType(1);
    await settle();
    c.loadMore();
    await settle();
    c.selectType(2);
    await settle();
    c.selectType(1);
    await settle();
    expect(c.selectedType!.fList).toHaveLength(40);
    expect(c.selectedType!.current).toBe(2);
    // Type 1 accounts for two pages and type 2 for one. A reload on returning to type 1 would add
    // a fourth entry.
    expect(
      backend
        .requestsTo('/wz/app/facility/page')
        .map((r) => new URLSearchParams(query(r)).get('facilityType')),
    ).toEqual(['1', '1', '2']);
  });

  test('one load at a time: a type chosen during a load is loaded once that load is over', async () => {
    let release!: () => void;
    serve({ total: 5 });
    const { c } = await openPicker();
    // The gate goes in after opening, so only the type loads are held. Once released it stays
    // resolved, and the second type's request passes straight through.
    const gate = new Promise<void>((r) => (release = r));
    const paged = pagedType(5);
    backend.on('GET', '/wz/app/facility/page', async (config) => {
      await gate;
      return paged(config);
    });
    c.selectType(1);
    c.selectType(2);
    // The selection moves at once although the load for it has to wait. Only one request is out
    // until the gate opens, and the end of that load starts the one for the type now selected.
    expect(c.typeIndex).toBe(2);
    await settle();
    expect(backend.requestsTo('/wz/app/facility/page')).toHaveLength(1);
    release();
    await vi.waitFor(() => expect(backend.requestsTo('/wz/app/facility/page')).toHaveLength(2));
    await vi.waitFor(() => expect(c.loading).toBe(false));
    // Each answer went to the type it was asked for.
    expect(c.types[1].fList).toHaveLength(5);
    // Checking both entries shows that an answer is stored with the type that requested it, even
    // though the selection had moved on before it arrived.
    expect(c.types[2].fList).toHaveLength(5);
    expect(c.content).toBe('list');
  });

  test('a failed page leaves the list as it was and ends the load', async () => {
    serve({ total: 45 });
    const { c } = await openPicker();
    c.selectType(1);
    await settle();
    // Here the failure is carried by the envelope's code; the last two groups of failures in this
    // file use an HTTP status and a network error.
    backend.on('GET', '/wz/app/facility/page', { body: envelope(null, 500, '服务异常') });
    c.loadMore();
    await settle();
    expect(c.loading).toBe(false);
    expect(c.selectedType!.fList).toHaveLength(20);
  });

  test('an answer without rows changes nothing; one without pages or current counts 0 and 1', async () => {
    serve();
    backend.on('GET', '/wz/app/facility/page', { body: envelope({ records: [facility(1)] }) });
    const { c } = await openPicker();
    c.selectType(1);
    await settle();
    // The records are accepted even though the paging fields are absent. With pages 0 and current
    // 1 no further page is due, so the last row closes the list.
    expect(c.selectedType).toMatchObject({ pages: 0, current: 1 });
    expect(c.lastRowText).toBe('没有更多数据了');
    backend.on('GET', '/wz/app/facility/page', { body: envelope({}) });
    c.selectType(2);
    await settle();
    // Without records the entry is left untouched: the 20 is the value it held before the load,
    // not something taken from the answer.
    expect(c.selectedType).toMatchObject({ pages: 20, current: 1, fList: [] });
    expect(c.content).toBe('empty');
  });

  test('closing the page empties the type entries', async () => {
    serve();
    const { c } = await openPicker();
    // The entries hold the loaded rows, so emptying them on close lets go of the rows as well.
    c.onClose();
    expect(c.types).toEqual([]);
  });
});

describe('facility picker: the picked facility', () => {
  // Each case gives the type index, the row and the expected result. parentId is the facilityId of
  // the selected entry, '-1' for "推荐" and '11' for the first dictionary type, while typeId comes
  // from the row itself. The last case pins the fallbacks: '0' for a missing type, '未知' for a
  // missing name and null for the type description.
  test.each([
    [
      'a row under "推荐"',
      0,
      facility(3),
      {
        id: '3',
        typeId: '1',
        value: '设施3',
        contractId: 'c1',
        parentId: '-1',
        facilityTypeDesc: '桥梁',
        tag: 'A',
      },
    ],
    [
      'a row under a dictionary type: its item id as parent',
      1,
      facility(4),
      {
        id: '4',
        typeId: '1',
        value: '设施4',
        contractId: 'c1',
        parentId: '11',
        facilityTypeDesc: '桥梁',
        tag: 'A',
      },
    ],
    [
      'a row without type, name and the rest',
      1,
      { id: 'x' },
      { id: '', typeId: '0', value: '未知', contractId: '', parentId: '11', facilityTypeDesc: null, tag: '' },
    ],
  ])('%s', async (_name, typeIndex, row, picked) => {
    serve();
    backend.on('GET', '/wz/app/facility/radiusFacility', { body: envelope([row]) });
    // The row under test is put last in both answers: alone at index 0 for "推荐", and at index 1
    // behind facility 1 for a dictionary type. That makes the second and third cases prove that
    // the tapped index is used.
    backend.on('GET', '/wz/app/facility/page', {
      body: envelope({ records: [facility(1), row], pages: 1, current: 1 }),
    });
    const { c, effects } = await openPicker();
    c.selectType(typeIndex);
    await settle();
    const at = c.selectedType!.fList.length - 1;
    c.pickRow(at);
    expect(c.rowIndex).toBe(at);
    // The highlight moves to the tapped row and the page pops with the result in the same call, so
    // nothing has to be awaited here.
    expect(effects.effects.at(-1)).toEqual({ kind: 'pop', result: picked });
  });

  // An answer that passes every check; the refusals below each change one field of it. Unlike a
  // picked row, the accepted result carries no parentId.
  const ok: FacilitySearchResult = {
    search: 'ok',
    id: '9',
    contractId: '',
    name: '东门大桥',
    typeId: '1',
    facilityTypeDesc: '桥梁',
    tag: '',
  };
  test.each([
    [
      'accepted',
      ok,
      { id: '9', typeId: '1', value: '东门大桥', contractId: '', facilityTypeDesc: '桥梁', tag: '' },
    ],
    ['not "ok"', { ...ok, search: 'no' }, null],
    ['without id', { ...ok, id: '' }, null],
    ['without name', { ...ok, name: '' }, null],
    ['of type "0"', { ...ok, typeId: '0' }, null],
    ['nothing (back)', null, null],
  ])('a search answer %s', (_name, answer, picked) => {
    expect(acceptSearchResult(answer as FacilitySearchResult | null)).toEqual(picked);
  });

  test('the search opens with the type of the selected entry and its accepted answer closes the picker', async () => {
    serve({ total: 3 });
    const { c, effects } = await openPicker();
    // One result is used up per push, in this order: going back, an accepted answer, and one
    // refused for its type '0'. Only the second may therefore be followed by a pop.
    effects.navigationResults.push(null, ok, { ...ok, typeId: '0' });
    await c.openSearch();
    c.selectType(1);
    await settle();
    await c.openSearch();
    await c.openSearch();
    expect(effects.effects).toEqual([
      { kind: 'push', opts: { name: 'facility_search' } },
      { kind: 'push', opts: { name: 'facility_search' } },
      { kind: 'pop', result: acceptSearchResult(ok) },
      { kind: 'push', opts: { name: 'facility_search' } },
    ]);
  });
});

describe('facility search', () => {
  // Unlike the picker, the search needs no start call: nothing is requested until the text
  // changes. A null type stands for a search from "推荐".
  function openSearch(facilityType: string | null = '1') {
    const effects = recordingEffects();
    const c = new FacilitySearchController(pageRoute('facility_search'), facilityApi, effects, facilityType);
    return { c, effects };
  }

  test('every change asks all rows of the type by name; an empty text only clears', async () => {
    backend.on('GET', '/wz/app/facility/page', pagedType(3));
    const { c } = openSearch();
    c.searchChange('桥');
    await settle();
    expect(c.results.map((r) => r.label)).toEqual(['设施1', '设施2', '设施3']);
    c.searchChange('');
    // Checked before settle(), so the list must be cleared within the call itself and not after a
    // request.
    expect(c.results).toEqual([]);
    await settle();
    // One query for two changes shows that the empty text sent nothing. The name is the UTF-8
    // percent-encoding of 桥, and size=-1 asks for all rows at once.
    expect(backend.requestsTo('/wz/app/facility/page').map(query)).toEqual([
      'current=1&size=-1&geo=0&facilityName=%E6%A1%A5&facilityType=1',
    ]);
  });

  test('"推荐" searches without a type', async () => {
    backend.on('GET', '/wz/app/facility/page', pagedType(1));
    const { c } = openSearch(null);
    c.searchChange('a');
    await settle();
    // With a null type the facilityType parameter is left out altogether instead of being sent
    // empty.
    expect(backend.requestsTo('/wz/app/facility/page').map(query)).toEqual([
      'current=1&size=-1&geo=0&facilityName=a',
    ]);
  });

  test('an answer for an earlier text is dropped', async () => {
    // Collects one resolver per request in order of arrival, so the test can choose the order of
    // the answers.
    const waiting: (() => void)[] = [];
    backend.on('GET', '/wz/app/facility/page', (config) => {
      const name = new URLSearchParams(query(config)).get('facilityName');
      return new Promise<FakeReply>((resolve) =>
        waiting.push(() => resolve({ body: envelope({ records: [facility(1, { facilityName: name })] }) })),
      );
    });
    const { c } = openSearch();
    c.searchChange('东');
    await settle();
    c.searchChange('东门');
    await settle();
    expect(waiting).toHaveLength(2);
    // The newer request is answered first and the older one after it. If answers were simply
    // stored as they arrive, the list would end up showing 东.
    waiting[1]();
    waiting[0]();
    await settle();
    expect(c.results.map((r) => r.label)).toEqual(['东门']);
  });

  test('a tap closes with the result map; absent fields are empty and an absent type is "0"', () => {
    const { c, effects } = openSearch();
    // Every optional field is null here. The result's typeId '0' is one that acceptSearchResult
    // refuses, so the picker would stay open after such a tap.
    c.pick({
      value: '东门大桥',
      label: '东门大桥',
      facilityId: '9',
      facilityType: null,
      facilityTypeDesc: null,
      contractId: null,
      tag: null,
    });
    expect(effects.effects).toEqual([
      {
        kind: 'pop',
        result: {
          search: 'ok',
          id: '9',
          contractId: '',
          name: '东门大桥',
          typeId: '0',
          facilityTypeDesc: '',
          tag: '',
        },
      },
    ]);
    // Going back pops without a result, which keeps it distinct from a pick.
    c.back();
    expect(effects.effects.at(-1)).toEqual({ kind: 'pop', result: undefined });
  });

  // The parts are the text before the first match, the match as written in the label, and the
  // rest; no match or an empty text gives null. Case is ignored, so 'BRIDGE' yields 'Bridge'. The
  // last case guards the offsets: 'İ' grows to two code units when lower-cased, so köprü, at index
  // 9 in the label, would be found at 10 in a lower-cased copy and the cut would fall one
  // character late.
  test.each([
    ['东门大桥', '大桥', ['东门', '大桥', '']],
    ['Bridge A-bridge', 'BRIDGE', ['', 'Bridge', ' A-bridge']],
    ['abcabc', 'c', ['ab', 'c', 'abc']],
    ['东门大桥', '西', null],
    ['东门大桥', '', null],
    ['İstanbul köprü', 'köprü', ['İstanbul ', 'köprü', '']],
  ])('highlight of %j for %j', (label, text, parts) => {
    expect(highlightParts(label, text)).toEqual(parts);
  });
});

describe('facility picker and search: a failed load is no empty answer', () => {
  // Each failure is a function, so every test gets its own reply or error object. The two differ
  // in kind: one is an answer with a bad status, the other never gets an answer.
  const failures: [string, () => FakeReply | Error][] = [
    ['an HTTP 500', () => ({ status: 500, body: 'fault' })],
    ['a dropped connection', () => new AxiosError('Network Error', AxiosError.ERR_NETWORK)],
  ];

  test.each(failures)('the types after %s say 数据加载失败 until a tap loads them', async (_, failure) => {
    serve({ radius: [facility(7)] });
    backend.on('GET', '/platform/system/dictItem/list', failure());
    const { c } = await openPicker();
    // With the dictionary request failed not even "推荐" is listed, so the retry has to load the
    // types and then the first entry's rows to reach 3 types and a list.
    expect([c.types, c.typesFailed, c.content]).toEqual([[], true, 'failed']);
    backend.on('GET', '/platform/system/dictItem/list', { body: envelope(types) });
    await c.retry();
    await settle();
    expect([c.types.length, c.typesFailed, c.content]).toEqual([3, false, 'list']);
  });

  test.each(failures)("a type's first page after %s says so, and a tap loads it", async (_, failure) => {
    serve({ total: 45 });
    const { c } = await openPicker();
    backend.on('GET', '/wz/app/facility/page', failure());
    c.selectType(1);
    await settle();
    expect([c.content, c.failed]).toEqual(['failed', true]);
    backend.on('GET', '/wz/app/facility/page', pagedType(45));
    // No settle() follows: the promise from retry must not resolve before the rows are in.
    await c.retry();
    expect([c.content, c.failed, c.rows.length]).toEqual(['list', false, 20]);
  });

  test.each(failures)(
    'a next page after %s says so in the last row; the next scroll asks that page again',
    async (_, failure) => {
      serve({ total: 45 });
      const { c } = await openPicker();
      c.selectType(1);
      await settle();
      backend.on('GET', '/wz/app/facility/page', failure());
      c.loadMore();
      await settle();
      // The 20 rows stay and content remains 'list', so only the last row tells of the failure.
      expect([c.rows.length, c.failed, c.lastRowText, c.content]).toEqual([20, true, '数据加载失败', 'list']);
      backend.on('GET', '/wz/app/facility/page', pagedType(45));
      c.loadMore();
      await settle();
      expect([c.rows.length, c.failed, c.lastRowText]).toEqual([40, false, '正在加载中']);
      // Page 2 appears twice because a failed page does not advance current; otherwise the retry
      // would skip rows 21 to 40.
      expect(
        backend.requestsTo('/wz/app/facility/page').map((r) => new URLSearchParams(query(r)).get('current')),
      ).toEqual(['1', '2', '2']);
    },
  );

  test.each(failures)(
    'a search after %s says so, not 无数据, and a tap asks the same text again',
    async (_, failure) => {
      backend.on('GET', '/wz/app/facility/page', failure());
      const c = new FacilitySearchController(
        pageRoute('facility_search'),
        facilityApi,
        recordingEffects(),
        '1',
      );
      c.searchChange('桥');
      await settle();
      expect([c.results, c.failed]).toEqual([[], true]);
      backend.on('GET', '/wz/app/facility/page', pagedType(2));
      // The retry takes no text: the controller has to remember the one it last asked for.
      await c.retry();
      expect([c.results.map((r) => r.label), c.failed]).toEqual([['设施1', '设施2'], false]);
      // Clearing the text also clears the failure, since there is no longer a search it could
      // refer to.
      c.searchChange('');
      expect(c.failed).toBe(false);
    },
  );

  test('a search superseded by a newer text is no failure', async () => {
    let first = true;
    // The first request is never answered and only the second gets a reply. The single result with
    // failed still false shows that giving up the older search is not reported as an error.
    backend.on('GET', '/wz/app/facility/page', (config) => {
      if (!first) return pagedType(1)(config);
      first = false;
      return new Promise<FakeReply>(() => undefined);
    });
    const c = new FacilitySearchController(
      pageRoute('facility_search'),
      facilityApi,
      recordingEffects(),
      '1',
    );
    c.searchChange('东');
    await settle();
    c.searchChange('东门');
    await settle();
    expect([c.results.length, c.failed]).toEqual([1, false]);
    c.onClose();
  });
});
