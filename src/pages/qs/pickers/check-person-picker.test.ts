/*
 * Runs the picker's controller against a fake HTTP backend and recorded page effects, without
 * rendering the page. Most tests register answers first, open a controller through its full load,
 * then act on it and compare the queries sent, the rows and the popped result. The order matters:
 * the load already sends the first search, so its answers must be registered before it. The
 * signed-in user is global session state, set before each test and cleared after it.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { runInAction } from 'mobx';
import {
  envelope,
  FakeBackend,
  flushPromises,
  installFakeBackend,
  recordingEffects,
} from '../../../../tests/kit';
import { sessionState } from '../../../core/session-state';
import { DeptSelectEntity, UserProfileEntity } from '../../../model/session';
import {
  checkPersonQuery,
  CheckPersonPickerController,
  checkPersonTitle,
  collectCheckedDeptNodes,
  type PersonPickerArgs,
} from './check-person-picker-controller';

let fake: ReturnType<typeof installFakeBackend>;

beforeEach(() => {
  fake = installFakeBackend();
  // The controller's default currentUserId reads this session, which is where exclude=10001 in the
  // countersigner queries comes from.
  runInAction(() => (sessionState.currentUser = UserProfileEntity.fromJson({ id: 10001, systemCode: 'wz' })));
});
afterEach(() => {
  fake.done();
  runInAction(() => (sessionState.currentUser = null));
  // Tests that check the result of confirm switch to fake timers and don't switch back themselves;
  // without this the next test would wait on a stopped clock.
  vi.useRealTimers();
});

const base: PersonPickerArgs = {
  checkLevel: '2',
  contractId: '500',
  projectId: '77',
  personType: 1,
  projectType: '1',
  checkType: ['1'],
  checkTarget: 0,
  facilityId: null,
};

const person = (id: number, over: Record<string, unknown> = {}) => ({ id, nickName: `人${id}`, ...over });
const page = (records: unknown[], current = 1, pages = 1) => envelope({ records, current, pages });
/**
 * The query as sent, still encoded, or '' when the path has none.
 */
const queryOf = (r: InternalAxiosRequestConfig) => FakeBackend.pathOf(r).split('?')[1] ?? '';
const sent = () => fake.backend.requestsTo('/wz/qs/check/selectPerson').map(queryOf);

/** Answers each request from the handler in turn, by its query. */
function servePersons(answer: (q: URLSearchParams) => unknown) {
  fake.backend.on('GET', '/wz/qs/check/selectPerson', (config) => ({
    body: answer(new URLSearchParams(queryOf(config))),
  }));
}

/**
 * Resolves once the first search has ended, so rows can be read at once. The undefined api selects
 * the controller's default one, which sends its requests to the fake backend; a failed first
 * search would reject here.
 */
async function opened(args: Partial<PersonPickerArgs>) {
  const fx = recordingEffects();
  const c = new CheckPersonPickerController({ ...base, ...args }, undefined, fx);
  const persons = await c.loadCheckPersonPicker();
  return { c, fx, persons };
}

describe('the query of each role', () => {
  // Page, department and team type are filled in for every role, so their absence from the queries
  // of types 1, 2 and 7 shows that only type 3 sends them.
  const state = { integratedQuery: '张', page: 2, currentUserId: 10001, deptIds: ['3'], teamTypes: ['1'] };
  test.each([
    [
      1,
      'personType=1&contractId=500&checkLevel=2&projectId=77&projectType=1&checkTarget=0&facilityId=&exclude=10001&integratedQuery=%E5%BC%A0&size=-1',
    ],
    [
      2,
      'personType=2&contractId=500&checkLevel=2&projectId=77&projectType=1&checkTarget=0&facilityId=&integratedQuery=%E5%BC%A0&size=-1',
    ],
    [
      3,
      'personType=3&contractId=500&checkLevel=2&projectId=77&projectType=1&checkTarget=0&facilityId=&integratedQuery=%E5%BC%A0&current=2&size=20&deptIds=3&teamTypes=1',
    ],
    [
      7,
      'personType=7&contractId=500&checkLevel=2&projectId=77&projectType=1&checkTarget=0&facilityId=&integratedQuery=%E5%BC%A0&size=-1',
    ],
  ])('type %i', async (personType, expected) => {
    // Writes a query in key order, so the order in which the builder adds its keys is checked too.
    // A null becomes an empty value (facilityId=) and an array repeats its key once per item.
    const text = (q: ReturnType<typeof checkPersonQuery>) => {
      const built = new URLSearchParams();
      for (const [k, v] of Object.entries(q))
        for (const item of Array.isArray(v) ? v : [v]) built.append(k, item === null ? '' : String(item));
      return built.toString();
    };
    expect(text(checkPersonQuery({ ...base, personType }, state))).toBe(expected);
    // The page sends what the builder gives for its own state.
    servePersons(() => page([]));
    const c = new CheckPersonPickerController({ ...base, personType }, undefined, recordingEffects());
    await c.searchCheckPersons();
    // The search runs here without the load, so this is the state of a fresh controller: page 1
    // and nothing checked. With empty filters even type 3 sends neither deptIds nor teamTypes.
    const own = { integratedQuery: '', page: 1, currentUserId: 10001, deptIds: [], teamTypes: [] };
    expect(sent()).toEqual([text(checkPersonQuery({ ...base, personType }, own))]);
  });

  test.each([
    [1, '会签人员'],
    [2, '检查组长'],
    [3, '指派人员'],
    [9, '指派人员'],
    [null, '指派人员'],
  ])('title of %o', (type, title) => expect(checkPersonTitle(type)).toBe(title));

  test('without a role the page says so and lists nobody', async () => {
    // The search returns before it touches the list, so the load still resolves, with no rows,
    // instead of throwing.
    const { fx, persons } = await opened({ personType: null });
    expect(fx.toasts).toEqual(['参数丢失']);
    expect(persons).toEqual([]);
    expect(sent()).toEqual([]);
  });

  test('only checked departments are sent, never their sub-departments', () => {
    const tree = [
      DeptSelectEntity.fromJson({
        id: '1',
        children: [{ id: '11', children: [{ id: '111' }] }, { id: '12' }],
      }),
      DeptSelectEntity.fromJson({ id: '2' }),
    ];
    // Department 1 stays unchecked while 11 below it is checked: the walk must pass through 1 to
    // find it. 111 is in the result because it is checked itself, and 12 is left out.
    tree[0].children![0].setSelected(true);
    tree[0].children![0].children![0].setSelected(true);
    tree[1].setSelected(true);
    expect(collectCheckedDeptNodes(tree).map((d) => d.id)).toEqual(['11', '111', '2']);
  });
});

describe('choosing', () => {
  test('countersigners: the form`s ones are marked on every answer and kept across searches in order', async () => {
    servePersons((q) =>
      q.get('integratedQuery') === '李'
        ? page([person(3), person(5)])
        : page([person(1), person(2), person(3)]),
    );
    // Id 9 is in no answer, so it never becomes a chosen person; only 2 is found and marked.
    const { c, fx } = await opened({ personType: 1, countersignIds: '2,9' });
    expect(sent()[0]).toContain('exclude=10001');
    expect(c.list.rows.map((p) => p.selected)).toEqual([false, true, false]);
    c.tapPerson(c.list.rows[2]);
    c.changeSearchText('李');
    // changeSearchText doesn't return its search, so the test has to poll for the new rows.
    await vi.waitFor(() => expect(c.list.rows.map((p) => p.id)).toEqual([3, 5]));
    // Person 3 chosen on the first search is marked in the second one too.
    expect(c.list.rows.map((p) => p.selected)).toEqual([true, false]);
    c.tapPerson(c.list.rows[1]);
    // confirm pops from a zero-delay timer. The fake clock must be in place before the call, or
    // runAllTimers would have nothing to run.
    vi.useFakeTimers();
    c.confirm();
    vi.runAllTimers();
    const pop = fx.effects.find((e) => e.kind === 'pop') as { result: { id: number }[] };
    // Person 2 is not among the rows of the second search: the result comes from the map of chosen
    // people, in the order 2 (from the form), 3 (first tap), 5 (second tap).
    expect(pop.result.map((p) => p.id)).toEqual([2, 3, 5]);
  });

  test.each([2, 3])(
    'type %i: a tap moves the single mark; tapping the marked one keeps it',
    async (personType) => {
      // Only type 3 loads departments and team types; for type 2 these two answers go unused.
      fake.backend
        .on('GET', '/platform/system/dept/selectContract', { body: envelope([]) })
        .on('GET', '/platform/system/dictItem/list', { body: envelope([]) });
      servePersons(() => page([person(1), person(2)]));
      const { c } = await opened({ personType });
      c.tapPerson(c.list.rows[0]);
      c.tapPerson(c.list.rows[1]);
      expect(c.list.rows.map((p) => p.selected)).toEqual([false, true]);
      // A tap first clears every row and then flips the tapped one, so a marked person goes from
      // true to false and back to true.
      c.tapPerson(c.list.rows[1]);
      expect(c.list.rows.map((p) => p.selected)).toEqual([false, true]);
    },
  );

  test.each([
    ['nobody marked returns an empty list', 2, [], []],
    ['the leader', 2, [1], [2]],
  ])('确定: %s', async (_, personType, taps, ids) => {
    servePersons(() => page([person(1), person(2)]));
    const { c, fx } = await opened({ personType });
    // The taps are row indexes, not ids: index 1 is person 2.
    for (const i of taps) c.tapPerson(c.list.rows[i]);
    vi.useFakeTimers();
    c.confirm();
    // Nothing is popped within the call itself; the pop comes with the timer.
    expect(fx.effects.filter((e) => e.kind === 'pop')).toEqual([]);
    vi.runAllTimers();
    const pop = fx.effects.find((e) => e.kind === 'pop') as { result: { id: number }[] };
    expect(pop.result.map((p) => p.id)).toEqual(ids);
  });

  test('an assignee is one person: two marks are refused', async () => {
    fake.backend
      .on('GET', '/platform/system/dept/selectContract', { body: envelope([]) })
      .on('GET', '/platform/system/dictItem/list', { body: envelope([]) });
    servePersons(() => page([person(1), person(2)]));
    const { c, fx } = await opened({ personType: 3 });
    // Taps can't leave two marks for this role, so they are set directly on the rows to reach the
    // refusal in confirm.
    c.list.rows.forEach((p) => p.setSelected(true));
    c.confirm();
    await flushPromises();
    expect(fx.toasts).toEqual(['只能选择一个指派人员']);
    expect(fx.effects.filter((e) => e.kind === 'pop')).toEqual([]);
  });
});

describe('assignee paging and filters', () => {
  // Serves a small tree, two team types and a number of person pages. Each page holds two people
  // numbered from (current - 1) * 20, so page 1 gives 1 and 2, page 2 gives 21 and 22, and an id
  // tells its page. The optional delay holds back page 2 only.
  function serveAssignees(pages: number, delay?: Promise<void>) {
    fake.backend
      .on('GET', '/platform/system/dept/selectContract', {
        body: envelope([{ id: '20', deptName: '养护公司', children: [{ id: '201', deptName: '一所' }] }]),
      })
      .on('GET', '/platform/system/dictItem/list', {
        body: envelope([
          { name: '巡查班组', value: '1' },
          { name: '抢修班组', value: '4' },
        ]),
      });
    fake.backend.on('GET', '/wz/qs/check/selectPerson', async (config) => {
      const q = new URLSearchParams(queryOf(config));
      const current = Number(q.get('current'));
      if (current === 2 && delay) await delay;
      const n = (current - 1) * 20;
      return { body: page([person(n + 1), person(n + 2)], current, pages) };
    });
  }

  test('page 2 follows the end of page 1 and is appended; the last row tells', async () => {
    serveAssignees(2);
    const { c } = await opened({ personType: 3 });
    expect(sent()[0]).toContain('current=1&size=20');
    expect(c.endRowText).toBe('没有更多数据了');
    c.loadNextPage();
    expect(c.endRowText).toBe('正在加载中');
    // A second call while page 2 is on its way must not ask again; the count of one request below
    // checks it.
    c.loadNextPage();
    await vi.waitFor(() => expect(c.list.rows.map((p) => p.id)).toEqual([1, 2, 21, 22]));
    expect(sent().filter((q) => q.includes('current=2'))).toHaveLength(1);
    // Page 2 of 2 is loaded, so there is no next page and the number of requests stays at two.
    c.loadNextPage();
    expect(sent()).toHaveLength(2);
  });

  test('a next page of a search that was replaced does not join the new list', async () => {
    // The promise's executor runs at once, so release is set before the first request is made.
    let release!: () => void;
    serveAssignees(3, new Promise((r) => (release = r)));
    const { c } = await opened({ personType: 3 });
    c.loadNextPage();
    c.changeSearchText('王');
    // The three requests are page 1, the held page 2 and page 1 of the new text.
    await vi.waitFor(() => expect(sent()).toHaveLength(3));
    await vi.waitFor(() => expect(c.list.rows.map((p) => p.id)).toEqual([1, 2]));
    release();
    // Lets the late page 2 arrive. Had it been accepted, 21 and 22 would follow 1 and 2.
    await flushPromises(10);
    expect(c.list.rows.map((p) => p.id)).toEqual([1, 2]);
  });

  test('a department and a team type apply when the panel closes, with the tab counts', async () => {
    serveAssignees(1);
    const { c } = await opened({ personType: 3 });
    // Tab 0 is current from the start, so tapping it opens the panel. Tapping tab 1 afterwards
    // only switches tabs and leaves it open.
    c.tapFilterTab(0);
    expect(c.filterOpen).toBe(true);
    c.toggleDept(c.departments[0]);
    c.tapFilterTab(1);
    expect([c.filterOpen, c.filterTab]).toEqual([true, 1]);
    c.teamTypeOptions[1].setSelected(true);
    expect([c.checkedDeptCount, c.selectedTeamTypeCount]).toEqual([1, 1]);
    // Choices inside the open panel send nothing; this is still the load's own search.
    expect(sent()).toHaveLength(1);
    c.setFilterOpen(false);
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    // Department 20 has a child, 201, which is not sent because only 20 was checked. The 4 is the
    // value of the second team type.
    expect(sent()[1]).toContain('current=1&size=20&deptIds=20&teamTypes=4');
  });

  test('an empty first answer leaves the list empty for the page`s 暂无数据', async () => {
    serveAssignees(1);
    // Replaces the person answer only; the departments and team types set up above still serve the
    // load.
    servePersons(() => page([], 1, 0));
    const { persons } = await opened({ personType: 3 });
    expect(persons).toEqual([]);
  });

  test('a failed next page is asked again, the list kept', async () => {
    serveAssignees(2);
    const { c } = await opened({ personType: 3 });
    // Swapped in after page 1 has loaded, so only the next page fails.
    fake.backend.on('GET', '/wz/qs/check/selectPerson', new Error('offline'));
    c.loadNextPage();
    await vi.waitFor(() => expect(c.endRowText).toBe('没有更多数据了'));
    // The failed page isn't counted: the list is back on page 1 with its two rows, so the next
    // page to ask for is 2 again.
    expect(c.list.page).toBe(1);
    expect(c.list.rows).toHaveLength(2);
  });
});
