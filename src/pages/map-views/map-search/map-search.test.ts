/*
 * Tests the map search controller through the real API and HTTP code, with a fake back end
 * answering the requests. The first group pins the exact path and query of each layer's search.
 * The second drives onSearchChange and holds answers back to check that stale ones are dropped and
 * that the spinner ends. The last needs no requests: it checks how a row's text is built and
 * split, and what a picked row hands to the caller. The signed-in user set before each test
 * supplies the system code that the request paths start with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionState } from '../../../core/session-state';
import { FakeBackend } from '../../../../tests/kit/fake-backend';
import { envelope, installFakeBackend, nextTurn, recordingEffects } from '../../../../tests/kit';
import { MapSearchController, splitAround, type MapSearchParams } from './map-search-controller';

let backend: FakeBackend;
let done: () => void;

beforeEach(() => {
  ({ backend, done } = installFakeBackend());
  // Just the parts of a user needed here, hence the cast; 'wz' becomes the first segment of the
  // expected paths.
  sessionState.assign({ currentUser: { systemCode: 'wz', toJson: () => ({}) } as never });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The session state is shared by the whole module, so the user is cleared to keep it from leaking
// into the next test.
afterEach(() => {
  done();
  sessionState.assign({ currentUser: null });
  vi.restoreAllMocks();
});

/** The HTTP service's steps take a few turns. */
async function settle() {
  for (let i = 0; i < 5; i++) await nextTurn();
}

/**
 * A page as it answers a request of size -1: every record together on page 1 of 1.
 */
const page = (records: unknown[]) =>
  envelope({ records, total: records.length, size: -1, current: 1, pages: 1 });
/**
 * The query text of the i-th request to a path, still percent-encoded, so that the order and
 * encoding of the parameters are compared too.
 */
const queryOf = (path: string, i = 0) => FakeBackend.pathOf(backend.requestsTo(path)[i]).split('?')[1];

/**
 * Passing undefined for the API picks the default one, so requests go all the way to the fake back
 * end. The layers are 0 for facilities, 1 for defects and 2 for people.
 */
function open(params: Partial<MapSearchParams> & Pick<MapSearchParams, 'layer'>) {
  const effects = recordingEffects();
  // The people search's pause is its own test's: here it runs on the next turn.
  const c = new MapSearchController({ hint: '请输入设施名称', ...params }, undefined, effects, 0);
  return { c, effects };
}

describe('the map search requests', () => {
  it.each<[string, Partial<MapSearchParams> & Pick<MapSearchParams, 'layer'>, string, string]>([
    [
      'facilities of all types',
      { layer: 0, facilityType: '' },
      '/wz/app/facility/page',
      'current=1&size=-1&geo=1&facilityName=%E4%BA%BA%E6%B0%91',
    ],
    [
      'facilities of a type',
      { layer: 0, facilityType: '2' },
      '/wz/app/facility/page',
      'current=1&size=-1&geo=1&facilityName=%E4%BA%BA%E6%B0%91&facilityType=2',
    ],
    [
      'defects of a period and status',
      { layer: 1, startDate: '2026-3-1', endDate: '2026-3-31', defectStatus: 2 },
      '/wz/app/disease/page',
      'current=1&size=-1&diseaseStatus=2&reportTimeStart=2026-3-1&reportTimeEnd=2026-3-31&reportUserName=%E4%BA%BA%E6%B0%91',
    ],
    ['people of all roles', { layer: 2 }, '/wz/user/getUserMap', 'query=0&nickname=%E4%BA%BA%E6%B0%91'],
    [
      'team leaders of a role',
      { layer: 2, leadersOnly: 1, personRole: '3' },
      '/wz/user/getUserMap',
      'query=1&nickname=%E4%BA%BA%E6%B0%91&job=3',
    ],
  ])('%s', async (_, params, path, query) => {
    // The people endpoint answers with a bare list, the other two with a page object around their
    // records.
    backend.on('GET', path, { body: path.includes('getUserMap') ? envelope([]) : page([]) });
    const { c } = open(params);
    c.onSearchChange('人民');
    await settle();
    // An empty facility type and filters left undefined do not appear in the query at all. The
    // order is that of the API code: a defect search names its reporter first in the filters, yet
    // reportUserName ends the query.
    expect(queryOf(path)).toBe(query);
  });

  it('without a system code the path keeps its two slashes', async () => {
    sessionState.assign({ currentUser: null });
    // The handler is registered under the double slash alone, so a path with the slashes merged
    // would not reach it.
    backend.on('GET', '//user/getUserMap', { body: envelope([]) });
    const { c } = open({ layer: 2 });
    c.onSearchChange('a');
    await settle();
    expect(backend.requestsTo('//user/getUserMap')).toHaveLength(1);
  });
});

describe('searching', () => {
  const facilities = [
    {
      id: '11',
      facilityId: '11',
      facilityName: '人民路',
      facilityType: '1',
      latitude: '27.99',
      longitude: '120.69',
    },
    { id: '12', facilityId: '12', facilityName: '人民桥', facilityType: '2' },
  ];

  it('lists the records as their JSON maps and ends the spinner; "无数据" comes from an empty list', async () => {
    backend.on('GET', '/wz/app/facility/page', { body: page(facilities) });
    const { c } = open({ layer: 0 });
    c.onSearchChange('人民');
    // Read before anything is awaited: the spinner must be on as soon as the text changes.
    expect(c.loading).toBe(true);
    await settle();
    expect(c.loading).toBe(false);
    expect(c.items.map((i) => i.facilityName)).toEqual(['人民路', '人民桥']);
  });

  it('an empty text clears the list without a request, and a late answer does not fill it again', async () => {
    // Set by the handler once the request arrives, which lets the test choose the moment of the
    // answer.
    let answer!: (r: { body: unknown }) => void;
    backend.on('GET', '/wz/app/facility/page', () => new Promise((r) => (answer = r)));
    const { c } = open({ layer: 0 });
    c.onSearchChange('人');
    c.onSearchChange('');
    expect([c.items, c.loading]).toEqual([[], false]);
    // The request goes out some turns after the change. Calling answer before the handler has run
    // would fail, so the test waits for it.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    answer({ body: page(facilities) });
    await settle();
    expect(c.items).toEqual([]);
    // The single request is the one for '人'; clearing the field sent none.
    expect(backend.requests).toHaveLength(1);
  });

  it('only the latest search counts, whichever answer arrives last', async () => {
    const answers: ((r: { body: unknown }) => void)[] = [];
    backend.on('GET', '/wz/app/facility/page', () => new Promise((r) => answers.push(r)));
    const { c } = open({ layer: 0 });
    c.onSearchChange('人');
    c.onSearchChange('人民');
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The newer search is answered first with one record. The older answer then arrives with two,
    // and the list must stay at one.
    answers[1]({ body: page([facilities[0]]) });
    await settle();
    expect(c.loading).toBe(false);
    answers[0]({ body: page(facilities) });
    await settle();
    expect(c.items.map((i) => i.facilityName)).toEqual(['人民路']);
  });

  it('a failed search ends the spinner with an empty list', async () => {
    // The error code makes the request throw; loadData catches it, and its finally block still
    // ends the spinner.
    backend.on('GET', '/wz/app/facility/page', { body: envelope(null, 500, '服务异常') });
    const { c } = open({ layer: 0 });
    c.onSearchChange('人');
    await settle();
    expect([c.items, c.loading]).toEqual([[], false]);
  });

  it('a cursor move runs the same search again', async () => {
    backend.on('GET', '/wz/app/facility/page', { body: page(facilities) });
    const { c } = open({ layer: 0 });
    c.onSearchChange('人民');
    c.onSearchChange('人民');
    await settle();
    expect(backend.requests).toHaveLength(2);
  });

  it('people: typing a name asks once the typing pauses, and only for the latest text', async () => {
    vi.useFakeTimers();
    try {
      backend.on('GET', '/wz/user/getUserMap', { body: envelope([{ nickname: '张三', userId: 1 }]) });
      // No delay is passed, unlike in open, so the real pause of 300 ms applies.
      const c = new MapSearchController({ hint: '请输入人员姓名', layer: 2 }, undefined, recordingEffects());
      // The changes fall at 0, 100 and 200 ms, each restarting the pause, and the loop ends at 300
      // ms. Without the restart the first search would have run by then. The last pause ends at
      // 500 ms, within the next advance to 600.
      for (const text of ['张', '张三', '张三']) {
        c.onSearchChange(text);
        await vi.advanceTimersByTimeAsync(100);
      }
      expect(backend.requests).toHaveLength(0);
      // The spinner already shows during the pause, so the page does not claim there is no data
      // before anything was asked.
      expect(c.loading).toBe(true);
      await vi.advanceTimersByTimeAsync(300);
      expect(
        backend.requests.map((r) => queryOf('/wz/user/getUserMap', backend.requests.indexOf(r))),
      ).toEqual(['query=0&nickname=%E5%BC%A0%E4%B8%89']);
      expect([c.items.map((i) => i.nickname), c.loading]).toEqual([['张三'], false]);
      // Cleared before the pause is over: nothing is asked.
      c.onSearchChange('李');
      c.onSearchChange('');
      await vi.advanceTimersByTimeAsync(1000);
      expect(backend.requests).toHaveLength(1);
      expect([c.items, c.loading]).toEqual([[], false]);
    } finally {
      // Restored even when an expectation fails, because later tests wait on real turns.
      vi.useRealTimers();
    }
  });

  it.each([
    ['a map in place of the list', { userId: 1 }],
    ['no list at all', null],
  ])('people: %s leaves the list empty', async (_, data) => {
    // Neither answer is an array, so the search yields an empty list instead of throwing.
    backend.on('GET', '/wz/user/getUserMap', { body: envelope(data) });
    const { c } = open({ layer: 2 });
    c.onSearchChange('张');
    await settle();
    expect([c.items, c.loading]).toEqual([[], false]);
  });
});

describe('rows and results', () => {
  it.each([
    ['xABy', 'ab', { before: 'x', match: 'ab', after: 'y' }],
    ['人民路', '人民', { before: '', match: '人民', after: '路' }],
    ['人民路', '路', { before: '人民', match: '路', after: '' }],
    ['解放路', '人民', { before: '解放路', match: '', after: '' }],
    ['桥', '人民桥', { before: '桥', match: '', after: '' }],
  ])('%s around %s', (value, search, parts) => {
    // For 'xABy' and 'ab' the match is found at 1, so the parts are 'x', the text as typed and 'y'
    // from index 3. A value shorter than the search text comes back whole in before.
    expect(splitAround(value, search)).toEqual(parts);
  });

  it.each<[MapSearchParams['layer'], Record<string, unknown>, string]>([
    [0, { facilityName: '人民路' }, '人民路'],
    [0, {}, '未知'],
    [1, { reportUserName: '张三', diseaseCode: 'BH-0001' }, '张三 - BH-0001'],
    [2, { nickname: '李四' }, '李四'],
    [2, { nickname: null }, '未知'],
  ])('layer %d row of %j reads %s', (layer, item, text) => {
    // A null name counts as missing, just like an absent key.
    expect(open({ layer }).c.rowValue(item)).toBe(text);
  });

  it("results carry the item's values in order, defaults for what it lacks, and close the page", () => {
    const { c, effects } = open({ layer: 0 });
    // The null path takes its default, while the coordinates stay the texts they were: values are
    // passed on without conversion.
    c.pick({ facilityId: '11', facilityName: '人民路', latitude: '27.99', longitude: '120.69', path: null });
    expect(effects.effects).toEqual([
      {
        kind: 'pop',
        result: {
          search: 'ok',
          facilityId: '11',
          facilityName: '人民路',
          facilityType: '',
          facilityTypeDesc: '',
          latitude: '27.99',
          longitude: '120.69',
          manageUnitName: '',
          path: '',
          tag: '',
        },
      },
    ]);
    // toEqual ignores the order of keys, so the order is checked on the key list itself.
    expect(Object.keys(open({ layer: 1 }).c.resultOf({}))).toEqual([
      'search',
      'id',
      'diseaseCode',
      'reportUserName',
      'latitude',
      'longitude',
    ]);
    expect(open({ layer: 1 }).c.resultOf({})).toMatchObject({ id: 0, latitude: 0, longitude: 0 });
    // This id is above 2^53, where a plain number loses digits, so it has to stay a bigint. A
    // person's id comes from userId, and the whole item travels along as data.
    const person = { userId: 1790300000000000001n, nickname: '王五', latitude: 27.9, longitude: 120.6 };
    expect(open({ layer: 2 }).c.resultOf(person)).toEqual({
      search: 'ok',
      id: 1790300000000000001n,
      latitude: 27.9,
      longitude: 120.6,
      data: person,
    });
  });
});
