/*
 * Drives MapOverviewController through its facility, defect and people layers against a fake
 * backend, and checks the queries sent, the markers and lines drawn and the popups and pages asked
 * for. The backend gets default answers before each test; a test registers its own where it needs
 * others, ahead of the load that should see them. open() builds the controller on fake services
 * and returns once the opening facility load has answered, so that load is already among the
 * recorded requests. The clock and the reload timer are faked, while promises run for real and are
 * awaited with vi.waitFor or nextTurn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, MapMoveToEvent } from '../../core/event-bus';
import { sessionState } from '../../core/session-state';
import { UserProfileEntity } from '../../model/session';
import { MarkerIcon } from '../../map/component/map-values';
import { facilityTypeOptions } from '../../map/map-tables';
import {
  envelope,
  installFakeBackend,
  nextTurn,
  pageRoute,
  recordingEffects,
  type FakeBackend,
} from '../../../tests/kit';
import {
  DEFECTS,
  FACILITIES,
  MapOverviewController,
  PEOPLE,
  readPath,
  type OverviewDeps,
} from './map-overview-controller';
import { personMarkerIconPath, quickRange, type QuickRange } from './overview-tables';

const FACILITY = '/wz/app/facility/page';
const DISEASE = '/wz/app/disease/page';
const PEOPLE_PATH = '/wz/user/getUserMap';

let backend: FakeBackend;
let done: () => void;

/**
 * The total can differ from the number of records, which lets a test tell a count the server sent
 * from one made of the list.
 */
const page = (records: unknown[], total = records.length) =>
  envelope({ records, total, size: -1, current: 1 });

/**
 * The path uses fractional numbers because readPath refuses a path written with integers.
 * Overrides are spread last, so they win.
 */
const road = (over: Record<string, unknown> = {}) => ({
  facilityName: '人民路',
  manageUnitName: '养护一所',
  facilityType: '1',
  latitude: '0',
  longitude: '0',
  roadLevel: '1',
  path: '[[120.6901,27.9901],[120.6911,27.9911],[120.6921,27.9921]]',
  ...over,
});
const bridge = (over: Record<string, unknown> = {}) => ({
  facilityName: '望江桥',
  facilityType: '2',
  latitude: '27.99',
  longitude: '120.69',
  ...over,
});
/**
 * Longitude comes last because it decides whether a person can be drawn: 0 and -1 count as no
 * position. The nickname carries the id, so a popup call shows who was tapped.
 */
const person = (userId: number, job: string, teamId: number, isLeader = 0, longitude = 120.7) => ({
  userId,
  job,
  teamId,
  isLeader,
  latitude: 28.01,
  longitude,
  nickname: `员工${userId}`,
});

beforeEach(() => {
  // The parentheses are needed: without them the opening brace would start a block instead of
  // assigning to the existing variables.
  ({ backend, done } = installFakeBackend());
  sessionState.assign({ currentUser: UserProfileEntity.fromJson({ systemCode: 'wz' }) });
  // The second entry is named 高边坡 but facilityTypeLabel lists it as 边坡, which is how a choice of
  // 边坡 can end as facilityType=6.
  backend.on('GET', '/platform/system/dictItem/list', {
    body: envelope([
      { id: '1', name: '道路', value: '1' },
      { id: '6', name: '高边坡', value: '6' },
    ]),
  });
  // Three records under a total of 37, so the chip's 共 37 个 can only come from the total.
  backend.on('GET', FACILITY, { body: page([road(), bridge(), bridge({ latitude: '0' })], 37) });
  backend.on('GET', DISEASE, { body: page([]) });
  backend.on('GET', PEOPLE_PATH, { body: envelope([]) });
});
afterEach(() => {
  done();
  // The session state is shared by the whole module, so the user is taken out again for the next
  // test.
  sessionState.assign({ currentUser: null });
});

/**
 * Months count from 0, so the default clock stands at 5 March 2024, 15:00. Service calls are
 * logged as short strings in the order they happen.
 */
function fakeDeps(now = new Date(2024, 2, 5, 15, 0)) {
  const calls: string[] = [];
  // The tasks do not run by themselves: a test calls one by hand, and the size of the map tells
  // whether a reload is still scheduled.
  const timers = new Map<number, () => void>();
  let next = 1;
  // Answers for the person popup, used up in order; an empty queue answers false, as when the
  // barrier closes it.
  const personAnswers: boolean[] = [];
  const deps: OverviewDeps = {
    bus: new EventBus((task) => task()),
    now: () => now,
    setInterval: (task) => {
      timers.set(next, task);
      return next++;
    },
    clearInterval: (h) => void timers.delete(h as number),
    openSearch: async () => null,
    openPersonDetail: (args) => void calls.push(`person:${String(args.userId)}:${args.markerIcon ?? ''}`),
    // Taps its own card at once, so a test sees what follows the tap without any drawn popup.
    showDefectPopup: (d, onTap) => {
      calls.push(`defect:${d.diseaseCode ?? ''}`);
      onTap();
    },
    showFacilityPopup: (f) => void calls.push(`facility:${f.facilityName ?? ''}:${f.manageUnitName ?? ''}`),
    showPersonPopup: async (name) => {
      calls.push(`popup:${name}`);
      return personAnswers.shift() ?? false;
    },
    // Keeps the path and ignores the requested size, so iconsOf can read back which picture was
    // chosen.
    icon: async (_config, path) => MarkerIcon.fromAssetImage(path, 1),
    devicePixelRatio: () => 3,
  };
  return { deps, calls, timers, personAnswers };
}

/**
 * Waits for a facility count above 0, so a facility answer registered before this call needs a
 * positive total or the wait times out.
 */
async function open(now?: Date) {
  const f = fakeDeps(now);
  const effects = recordingEffects();
  const c = new MapOverviewController(pageRoute('/manager'), undefined, effects, f.deps);
  await vi.waitFor(() => expect(c.facilityCount).toBeGreaterThan(0));
  return { c, effects, ...f };
}

/**
 * Takes the latest request by default and joins the decoded parameters in the order sent, so an
 * expected string also fixes their order.
 */
const queryOf = (path: string, i = -1) => {
  const r = backend.requestsTo(path).at(i)!;
  return [...new URL(r.url!).searchParams.entries()].map(([k, v]) => `${k}=${v}`).join('&');
};
const iconsOf = (c: MapOverviewController) => [...c.markers].map((m) => m.icon.toJson()[1]);

describe('the facility layer', () => {
  it('opens on the roads: facilityType 1, lines by grade, markers but none at 0, roads excepted', async () => {
    const { c, calls } = await open();
    expect(queryOf(FACILITY)).toBe('current=1&size=-1&geo=1&facilityType=1');
    expect(c.chip).toEqual({ label: '道路', total: '共 37 个' });
    const [line] = [...c.polylines];
    expect(line.color).toBe(0xff3075ff);
    // The path holds longitude first and LatLng takes latitude first; these values show that the
    // pairs were swapped.
    expect(line.points.map((p) => p.latitude)).toEqual([27.9901, 27.9911, 27.9921]);
    expect(iconsOf(c)).toEqual(['assets/images/facility/ic_map_facility_type_1.png']);
    line.onTap?.(line.id);
    expect(calls).toEqual(['facility:人民路:养护一所']);
    // The type dictionary has its own request and may answer after the facilities, hence the wait.
    await vi.waitFor(() => expect(facilityTypeOptions.map((o) => o.name)).toEqual(['道路', '高边坡']));
  });

  // An empty label stands for the full list. A name that matches no type sends the same query as
  // the full list, without facilityType.
  it.each([
    ['全部设施', '', 'current=1&size=-1&geo=1'],
    ['a 边坡 entry', '边坡', 'current=1&size=-1&geo=1&facilityType=6'],
    ['a name outside the table', '护栏', 'current=1&size=-1&geo=1'],
  ])('%s asks for %s', async (_, label, query) => {
    const { c } = await open();
    c.chooseFacilityType(label);
    await vi.waitFor(() => expect(backend.requestsTo(FACILITY)).toHaveLength(2));
    expect(queryOf(FACILITY)).toBe(query);
  });

  // Of the four roads only the last gives a line: the first path has integers, the second is no
  // JSON and the third is empty. The unreadable latitude 27.9x drops one bridge, and type 99 still
  // gets a picture.
  it('skips roads with integer or broken paths and facilities with unreadable positions', async () => {
    backend.on('GET', FACILITY, {
      body: page([
        road({ path: '[[120,28],[121,29]]' }),
        road({ path: 'not json' }),
        road({ path: '', roadLevel: '快速路' }),
        road({ roadLevel: '8' }),
        bridge({ latitude: '27.9x' }),
        bridge({ facilityType: '99' }),
      ]),
    });
    const { c } = await open();
    expect([...c.polylines].map((l) => [l.color, l.width])).toEqual([[0xff03bbf5, 4]]);
    expect(iconsOf(c)).toEqual(['assets/images/facility/facility_brige.png']);
  });

  it('a load overtaken by a newer one or by a layer switch adds nothing', async () => {
    const { c } = await open();
    // Does nothing until the request handler runs and puts the resolver of its pending answer
    // here.
    let release: () => void = () => {};
    backend.on('GET', FACILITY, async () => {
      await new Promise<void>((r) => (release = r));
      return { body: page([bridge()], 99) };
    });
    const slow = c.loadFacilityLayer();
    c.showLayer(DEFECTS);
    release();
    await slow;
    await nextTurn();
    // The held answer says 99; the count staying at 37 shows that it was dropped.
    expect(c.facilityCount).toBe(37);
    expect(c.markers.size).toBe(0);
  });
});

describe('the defect layer', () => {
  // BH-3 has a latitude that is no number, so it gets no marker. BH-4 has empty texts, which read
  // as 0, and no status: it is drawn, with the picture of status 4.
  const defects = [
    { id: 1, diseaseCode: 'BH-1', diseaseStatus: 1, latitude: '27.99', longitude: '120.69' },
    { id: 2, diseaseCode: 'BH-2', diseaseStatus: 4, latitude: '27.98', longitude: '120.68' },
    { id: 3, diseaseCode: 'BH-3', diseaseStatus: 1, latitude: '北纬', longitude: '120.68' },
    { id: 4, diseaseCode: 'BH-4', latitude: '', longitude: '' },
  ];

  it('a layer whose load fails says so on its chip, not "共 0 件"; a tap on the chip loads it again', async () => {
    backend.on('GET', DISEASE, { status: 500, body: 'fault' });
    const { c } = await open();
    c.showLayer(DEFECTS);
    await vi.waitFor(() => expect(c.chip).toEqual({ label: '全部病害', total: '数据加载失败' }));
    backend.on('GET', DISEASE, { body: page(defects) });
    // On a failed layer the chip loads again instead of opening its dropdown, which is why the
    // dropdown is checked to be closed.
    c.tapChip();
    await vi.waitFor(() => expect(c.chip).toEqual({ label: '全部病害', total: '共 4 件' }));
    expect(c.dropdownOpen).toBe(false);
  });

  it('starts on today; a status redraws without a request; an unreadable position is skipped', async () => {
    backend.on('GET', DISEASE, { body: page(defects) });
    const { c, effects, calls } = await open();
    c.showLayer(DEFECTS);
    await vi.waitFor(() => expect(c.markers.size).toBe(3));
    expect(queryOf(DISEASE)).toBe('current=1&size=-1&reportTimeStart=2024-3-5&reportTimeEnd=2024-3-5');
    expect(iconsOf(c)).toEqual([
      'assets/images/disease_status_1.png',
      'assets/images/disease_status_4.png',
      'assets/images/disease_status_4.png',
    ]);
    expect(c.chip).toEqual({ label: '全部病害', total: '共 4 件' });
    // Counts BH-1 and BH-3, although only BH-1 can be drawn: the count does not depend on a
    // readable position.
    expect(c.defectCount('待申报')).toBe(2);
    c.chooseDefectStatus('待申报');
    await vi.waitFor(() => expect(c.markers.size).toBe(1));
    // Still the one request from entering the layer, so the status filter works on the list
    // already held.
    expect(backend.requestsTo(DISEASE)).toHaveLength(1);
    const [m] = [...c.markers];
    m.onTap?.(m.id);
    expect(calls).toEqual(['defect:BH-1']);
    expect(effects.effects).toContainEqual({
      kind: 'navigate',
      route: 'wz_diseases_detail_page?diseaseId=1',
      opts: undefined,
    });
  });

  it('a 处置方式 asks again with its code', async () => {
    const { c } = await open();
    c.showLayer(DEFECTS);
    c.chooseSolveMethod('小修');
    // The first request comes from showing the layer, the second from the choice. The code 2 is
    // that of solveMethodCodes; the person role 小修人员 has 3.
    await vi.waitFor(() => expect(backend.requestsTo(DISEASE)).toHaveLength(2));
    expect(queryOf(DISEASE)).toContain('solveMethods=2');
  });

  // The ranges include both ends: 近7天 goes back 6 days from 5 March, over 29 February of the leap
  // year, to 28 February.
  it.each([
    ['近3天', '2024-3-3', '2024-3-5'],
    ['近7天', '2024-2-28', '2024-3-5'],
    ['本月', '2024-3-1', '2024-3-5'],
    ['今天', '2024-3-5', '2024-3-5'],
  ] as [QuickRange, string, string][])('%s sends %s to %s', async (range, start, end) => {
    const { c } = await open();
    c.showLayer(DEFECTS);
    c.showReportTimeFilter();
    c.applyQuickRange(range);
    expect(c.timeSheetOpen).toBe(false);
    await vi.waitFor(() => expect(backend.requestsTo(DISEASE)).toHaveLength(2));
    expect(queryOf(DISEASE)).toBe(`current=1&size=-1&reportTimeStart=${start}&reportTimeEnd=${end}`);
  });

  it('a picked range is asked for only on 确定; the barrier keeps it unasked', async () => {
    const { c } = await open();
    c.showLayer(DEFECTS);
    await vi.waitFor(() => expect(backend.requestsTo(DISEASE)).toHaveLength(1));
    c.showReportTimeFilter();
    c.pickRange(new Date(2024, 1, 1), new Date(2024, 1, 9));
    c.dismissTimeSheet();
    // Gives a wrongly sent request time to reach the backend before the count is checked.
    await nextTurn();
    expect(backend.requestsTo(DISEASE)).toHaveLength(1);
    // The picked dates stay in the text after the barrier closes the sheet; confirming later sends
    // these same dates.
    expect(c.reportTimeText).toBe('2024-2-1 至 2024-2-9');
    c.showReportTimeFilter();
    c.confirmRange();
    await vi.waitFor(() => expect(backend.requestsTo(DISEASE)).toHaveLength(2));
    expect(queryOf(DISEASE)).toContain('reportTimeStart=2024-2-1&reportTimeEnd=2024-2-9');
  });
});

describe('quick ranges', () => {
  it.each([
    // Sunday 10 March 2024: the week began on Monday the 4th; on a Monday it begins that day.
    [new Date(2024, 2, 10, 9), '2024-3-4'],
    [new Date(2024, 2, 4, 9), '2024-3-4'],
    [new Date(2024, 2, 6, 9), '2024-3-4'],
  ])('本周 at %s starts on %s', (now, start) => {
    // For Sunday the 10th getDay() gives 0, taken as 7, so 6 days are subtracted; for Wednesday
    // the 6th it is 2 days. Both give the 4th.
    const r = quickRange('本周', now);
    expect(`${r.start.getFullYear()}-${r.start.getMonth() + 1}-${r.start.getDate()}`).toBe(start);
    expect(r.end).toBe(now);
  });
});

describe('the people layer', () => {
  // Person 2 has two roles and gets the picture of role 3, which is looked up before 1. Person 4
  // has longitude -1, person 5 no role and person 6 no id, so three of the six are drawn.
  const people = [
    person(1, '1', 10, 1),
    person(2, '1,3', 10),
    person(3, '2', 20, 1),
    person(4, '4', 20, 0, -1),
    person(5, '', 20),
    { ...person(6, '2', 20), userId: null },
  ];

  it('draws by role with the role pictures, leaves out who has no position, id or role; reloads every 10 s', async () => {
    backend.on('GET', PEOPLE_PATH, { body: envelope(people) });
    const { c, timers } = await open();
    c.showLayer(PEOPLE);
    await vi.waitFor(() => expect(c.markers.size).toBe(3));
    expect(queryOf(PEOPLE_PATH)).toBe('query=0');
    expect(iconsOf(c)).toEqual([
      'assets/images/user/ic_map_user_xuncha_72x96.png',
      'assets/images/user/ic_map_user_xiaoxiu_48x64.png',
      'assets/images/user/ic_map_user_baoyang_72x96.png',
    ]);
    expect(c.peopleCount('巡查人员')).toBe(2);
    expect(c.peopleCount('小修人员')).toBe(1);
    expect(c.leaderCount).toBe(2);
    expect(timers.size).toBe(1);
    // Runs the reload task by hand in place of waiting 10 s.
    [...timers.values()][0]();
    await vi.waitFor(() => expect(backend.requestsTo(PEOPLE_PATH)).toHaveLength(2));

    c.toggleLeadersOnly();
    await vi.waitFor(() => expect(c.markers.size).toBe(2));
    // The leader count does not follow the role.
    c.choosePersonRole('保养人员');
    // Leaders only is still on, so of the two people with role 2 just person 3 remains.
    await vi.waitFor(() => expect(c.markers.size).toBe(1));
    expect(c.leaderCount).toBe(2);

    c.showLayer(FACILITIES);
    expect(timers.size).toBe(0);
  });

  it("a leader's first tap shows the team, the second the person; the barrier opens nothing", async () => {
    backend.on('GET', PEOPLE_PATH, { body: envelope(people) });
    const { c, calls, personAnswers } = await open();
    c.showLayer(PEOPLE);
    await vi.waitFor(() => expect(c.markers.size).toBe(3));
    const leader = c.people[0];
    // No team is focused yet, so this tap narrows the map to team 10, persons 1 and 2. The next
    // tap finds team 10 focused and asks for the person.
    await c.tapPerson(leader, personMarkerIconPath(leader));
    expect(c.focusedTeamId).toBe(10);
    expect(c.markers.size).toBe(2);
    await c.tapPerson(leader, personMarkerIconPath(leader));
    expect(calls).toEqual(['popup:员工1']);
    personAnswers.push(true);
    await c.tapPerson(leader, personMarkerIconPath(leader));
    expect(calls.at(-1)).toBe('person:1:assets/images/user/ic_map_user_xuncha_72x96.png');
    c.choosePersonRole('全部人员');
    expect(c.focusedTeamId).toBeUndefined();
  });

  it('a late answer after leaving the layer or the page adds nothing, and leaving stops the reload', async () => {
    const { c, timers, effects } = await open();
    let release: () => void = () => {};
    backend.on('GET', PEOPLE_PATH, async () => {
      await new Promise<void>((r) => (release = r));
      return { body: envelope(people) };
    });
    c.showLayer(PEOPLE);
    // The request must have reached the handler first, or release would still be the empty
    // function and the answer would stay pending.
    await vi.waitFor(() => expect(backend.requestsTo(PEOPLE_PATH)).toHaveLength(1));
    c.onClose();
    release();
    await nextTurn();
    expect(c.people).toEqual([]);
    expect(c.markers.size).toBe(0);
    expect(timers.size).toBe(0);
    expect(effects.effects.at(-1)).toEqual({ kind: 'dismissLoading' });
  });
});

describe('search results', () => {
  // The centre is given latitude first, the path longitude first; of three points the second is
  // the middle. A position of 0, 0 moves nothing, yet the popup still opens.
  it.each([
    ['the middle of a path', { path: '[[120.1,28.1],[120.2,28.2],[120.3,28.3]]' }, [28.2, 120.2]],
    ['a position as text', { latitude: '27.5', longitude: '120.5' }, [27.5, 120.5]],
    ['a position as numbers', { latitude: 27.5, longitude: 120.5 }, [27.5, 120.5]],
    ['no position', { latitude: 0.0, longitude: 0.0 }, null],
  ])('centre on %s and pop up', async (_, result, centre) => {
    const { c, deps, calls } = await open();
    const moves: number[][] = [];
    deps.bus.subscribe(MapMoveToEvent, (e) => void moves.push([e.latitude, e.longitude]));
    await c.showMapSearchResult({ facilityName: '望江桥', manageUnitName: '一所', ...result });
    expect(moves).toEqual(centre ? [centre] : []);
    expect(calls).toEqual(['facility:望江桥:一所']);
  });

  it('the search gets the layer, the hint and the filters', async () => {
    const { c } = await open();
    expect(c.searchParams()).toEqual({
      layer: 0,
      hint: '请输入设施名称',
      facilityType: '1',
      startDate: '2024-3-5',
      endDate: '2024-3-5',
    });
    c.showLayer(PEOPLE);
    c.toggleLeadersOnly();
    c.choosePersonRole('抢修人员');
    // Compares only the listed fields, so the dates and the empty facility type are left open
    // here.
    expect(c.searchParams()).toMatchObject({
      layer: 2,
      hint: '请输入人员姓名',
      personRole: '4',
      leadersOnly: 1,
    });
  });

  // Role 9 has no picture, so markerIcon is null and the logged call ends after the colon.
  it('a person result opens the person page; one without userId opens nothing', async () => {
    const { c, calls } = await open();
    c.showLayer(PEOPLE);
    await c.showMapSearchResult({ latitude: 28, longitude: 120, data: { ...person(7, '9', 1), job: '9' } });
    await c.showMapSearchResult({ latitude: 28, longitude: 120, data: { nickname: '无名' } });
    expect(calls).toEqual(['person:7:']);
  });
});

// 120.0 is accepted and 120 is not: decodeJson keeps a whole number written with a fraction apart
// from an integer. A pair of the wrong length or a value that is no list makes the whole path
// null.
describe('paths', () => {
  it.each([
    ['[[120.5,28.5]]', 1],
    ['[[120.0,28.0]]', 1],
    ['[[120,28]]', null],
    ['[[120.5]]', null],
    ['{}', null],
  ])('%s', (text, points) => {
    const p = readPath(text);
    expect(p === null ? null : p.length).toBe(points);
  });
});
