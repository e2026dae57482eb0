/*
 * Tests the quarter helpers and the four board and epidemic controllers against a fake back end,
 * without rendering. The helpers board, stars and report first register the answers and then build
 * the controller, because construction already starts the loading; awaiting started lets that
 * first load finish. Actions are then called directly and checked through controller state,
 * recorded effects and the requests received. The fake back end, the throttle tags and the session
 * user are shared by all tests and set up anew before each.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionState } from '../../../core/session-state';
import { clearThrottleTags } from '../../../ui/throttle';
import {
  envelope,
  installFakeBackend,
  nextTurn,
  pageRoute,
  recordingEffects,
  type FakeBackend,
} from '../../../../tests/kit';
import { AnnouncementRankController } from './announcement-rank-controller';
import {
  buildUnitLine,
  MaintainRankController,
  ownRowHidden,
  readLikesKey,
  type StarsServices,
} from './maintain-rank-controller';
import { EpidemicReportController } from './epidemic-report-controller';
import { EpidemicRecordListController, resultColor } from './epidemic-record-list-controller';
import { parseQuarterText, quarterOf, YearQuarterPickerDelegate } from './year-quarter-picker';

/**
 * Replaced before each test; the helpers below read it when called, so they reach the current one.
 */
let fake: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  fake = installFakeBackend();
  // Throttle tags outlive a controller. A tap in one test could otherwise cause the first tap of
  // the next to be dropped.
  clearThrottleTags();
  // Id 7 is the "own" user in the star tests, and the system code "wz" matches the paths
  // registered below.
  sessionState.assign({
    currentUser: { id: 7, systemCode: 'wz', nickName: '李四', toJson: () => ({}) } as never,
  });
});
afterEach(() => {
  fake.done();
  sessionState.assign({ currentUser: null });
  // Runs even when a test fails before it restores the timers itself, so a frozen clock cannot
  // leak into the next test.
  vi.useRealTimers();
});

/**
 * Decodes the JSON body of one request to the path, the first unless i says otherwise.
 */
const bodyOf = (backend: FakeBackend, path: string, i = 0) =>
  JSON.parse(backend.requestsTo(path)[i].data as string) as Record<string, unknown>;

describe('quarters', () => {
  // Months count from 0 in Date: (2024, 2, 31) is 31 March, the last day of the first quarter, and
  // (2024, 8, 30) is 30 September, the last day of the third.
  it.each([
    [new Date(2024, 0, 1), 1],
    [new Date(2024, 2, 31), 1],
    [new Date(2024, 4, 15), 2],
    [new Date(2024, 8, 30), 3],
    [new Date(2024, 11, 31), 4],
  ])('%s is in quarter %i', (d, q) => {
    expect(quarterOf(d)).toEqual({ year: 2024, quarter: q });
  });

  // Anything but a year, a dash and a quarter gives null instead of throwing, including a leading
  // space, an extra part and a value that is not a string.
  it.each([
    ['2024-3', { year: 2024, quarter: 3 }],
    ['2024-', null],
    ['2024-3-1', null],
    ['2024/3', null],
    [' 2024-3', null],
    [20243, null],
  ])('reads %j as %j', (text, q) => {
    expect(parseQuarterText(text)).toEqual(q);
  });

  it('offers 1971 to this year and writes each turned column at once', () => {
    // The arguments are the current year, then the selected year and quarter; only the first sets
    // the length of the year column.
    const d = new YearQuarterPickerDelegate(2026, 2024, 3);
    // Both ends are included: 1971 to 2026 makes 56 labels.
    expect(d.yearLabels).toHaveLength(2026 - 1970);
    expect([d.yearLabels[0], d.yearLabels.at(-1)]).toEqual(['1971年', '2026年']);
    // Rows count from 0, so 2024 is row 53 and the third quarter row 2.
    expect(d.initialRows).toEqual([2024 - 1971, 2]);
    // Column 0 is the year and column 1 the quarter: row 51 means 2022, and row 1 below means the
    // second quarter.
    d.selectRow(0, 2022 - 1971);
    d.selectRow(1, 1);
    expect([d.selectedYear, d.selectedQuarter, d.initialRows]).toEqual([2022, 2, [51, 1]]);
  });
});

/**
 * The quarters are passed through unchecked, so a test can supply an empty or malformed list. Five
 * red entries come back, more than the board turns into cards, and the one ranked 2 starts out
 * supported.
 */
function rankBackend(backend: FakeBackend, quarters: unknown) {
  backend
    .on('GET', '/wz/contractQuarter/getReleasedQuarter', { body: envelope(quarters) })
    .on('GET', '/wz/contractQuarter/listType', (config) => {
      // One path serves all quarters, so the handler reads the query: 2022-2 is answered with
      // empty lists, any other quarter with full ones.
      const quarter = new URL(String(config.url)).searchParams.get('quarter');
      if (quarter === '2022-2') return { body: envelope({ redList: [], blackList: [] }) };
      return {
        body: envelope({
          redList: [1, 2, 3, 4, 5].map((r) => ({
            id: r * 10,
            ranking: r,
            maintainName: `单位${r}`,
            score: 98.0,
            supportCount: 4,
            support: r === 2 ? 1 : 0,
          })),
          blackList: [5, 4, 3, 2, 1].map((r) => ({ id: r, ranking: r, maintainName: `黑${r}` })),
        }),
      };
    });
  // The id is part of the path, so a pattern covers every card.
  backend.on('GET', /^\/wz\/contractQuarterRankingSupport\/support\//, { body: envelope(null) });
}

/**
 * The default device date lies in the second quarter of 2026, away from the released ones, so a
 * label shows whether it came from the clock or from the server.
 */
async function board(quarters: unknown = ['2024-3', '2024-2'], now = new Date(2026, 4, 20)) {
  rankBackend(fake.backend, quarters);
  // Undefined selects the default boardsApi, so real paths and decoding are exercised down to the
  // fake back end.
  const c = new AnnouncementRankController(
    pageRoute('/announcementRank'),
    undefined,
    recordingEffects(),
    () => now,
  );
  // Covers both steps of the opening: the released quarters and then the lists of the first one.
  await c.started;
  return c;
}

describe('AnnouncementRankController', () => {
  it('opens on the latest released quarter: three red cards, every black one in server order', async () => {
    const c = await board();
    expect(c.quarterLabel).toBe('2024年3季度');
    expect(String(fake.backend.requestsTo('/wz/contractQuarter/listType')[0].url)).toMatch(
      /\?quarter=2024-3$/,
    );
    // Entries ranked 4 and 5 are filtered out of the red cards; the black list is not filtered.
    expect(c.redCards.map((x) => x.entity.ranking)).toEqual([1, 2, 3]);
    expect(c.redCards.map((x) => x.nameColor)).toEqual(['#e5ac00', '#a1a7b2', '#ffbb99']);
    c.selectTab(1);
    expect(c.shownCards.map((x) => x.entity.maintainName)).toEqual(['黑5', '黑4', '黑3', '黑2', '黑1']);
    // Black entries ranked 1 to 3 are among these, so the medal colours must depend on the list as
    // well as on the rank.
    expect(c.shownCards.every((x) => x.nameColor === '#333333')).toBe(true);
    // The picker reaches to the device's year even though the selected quarter is from 2024.
    expect(c.pickerDelegate.currentYear).toBe(2026);
  });

  it('without a released quarter shows the device quarter and loads nothing', async () => {
    // An empty list ends the start before any board request, which leaves the label set from the
    // clock: 15 May is in the second quarter.
    const c = await board([], new Date(2024, 4, 15));
    expect(c.quarterLabel).toBe('2024年2季度');
    expect(fake.backend.requestsTo('/wz/contractQuarter/listType')).toHaveLength(0);
    expect(c.redCards).toEqual([]);
  });

  it('a first quarter that is not "Y-Q" loads nothing', async () => {
    const c = await board(['2024年3季度']);
    expect(c.quarterLabel).toBe('2026年2季度');
    expect(fake.backend.requestsTo('/wz/contractQuarter/listType')).toHaveLength(0);
  });

  it('cancel keeps the turned columns for the next opening; confirm then loads them and empties the lists', async () => {
    const c = await board();
    // Turning a column writes to the delegate at once and nothing else; the label and the lists
    // wait for confirmPicker.
    c.pickerDelegate.selectRow(0, 2022 - 1971);
    c.pickerDelegate.selectRow(1, 1);
    // cancelled: nothing loads, the label stays
    expect(c.quarterLabel).toBe('2024年3季度');
    expect(c.pickerDelegate.initialRows).toEqual([51, 1]);
    await c.confirmPicker();
    expect(c.quarterLabel).toBe('2022年2季度');
    // Index 1 is the request made by confirming; index 0 came from the opening.
    expect(String(fake.backend.requestsTo('/wz/contractQuarter/listType')[1].url)).toMatch(/quarter=2022-2$/);
    expect([c.redCards.length, c.blackCards.length]).toEqual([0, 0]);
  });

  it('a failed load keeps the previous lists under the new label', async () => {
    const c = await board();
    // Registered after the opening, so the first load has filled the lists and only the next one
    // fails.
    fake.backend.on('GET', '/wz/contractQuarter/listType', { body: envelope(null, 500, '失败') });
    c.pickerDelegate.selectRow(1, 0);
    await c.confirmPicker();
    // The label is written before the request, so it already names the first quarter of 2024 while
    // the three earlier cards remain.
    expect([c.quarterLabel, c.redCards.length]).toEqual(['2024年1季度', 3]);
  });

  it('support and withdrawal: the count goes up and back, the entity follows, two requests; a fast second tap is dropped', async () => {
    // Only the timeout functions are faked. Promises still settle by themselves, so the awaited
    // opening goes through without moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const c = await board();
    // This card has id 10 and starts unsupported with a count of 4.
    const card = c.redCards[0];
    c.support(card);
    c.support(card); // within 500 ms
    expect([card.supported, card.supportCount, card.entity.support, card.entity.supportCount]).toEqual([
      true,
      5,
      1,
      5,
    ]);
    // Ends the throttle window, so the next tap counts and takes the support back from 5 to 4.
    vi.advanceTimersByTime(500);
    c.support(card);
    expect([card.supported, card.supportCount, card.entity.support, card.entity.supportCount]).toEqual([
      false,
      4,
      0,
      4,
    ]);
    // The clock is real again before the wait for the requests, so that wait cannot hang on a
    // timer nobody advances.
    vi.useRealTimers();
    await nextTurn();
    // Support and withdrawal use the same path, so two accepted taps out of three mean two
    // requests.
    expect(fake.backend.requestsTo('/wz/contractQuarterRankingSupport/support/10')).toHaveLength(2);
  });

  it('the black tab hides the animation; the red tab plays it again', async () => {
    const c = await board();
    c.selectTab(1);
    expect([c.animationVisible, c.backgroundImage]).toEqual([false, 'assets/images/black_rank_bg.png']);
    // Read after the switch to black, so the difference of one belongs to the return to red alone.
    const run = c.animationRun;
    c.selectTab(0);
    expect([c.animationVisible, c.animationRun, c.backgroundImage]).toEqual([
      true,
      run + 1,
      'assets/images/red_rank_bg.png',
    ]);
    c.animationEnded();
    expect(c.animationVisible).toBe(false);
  });
});

/**
 * Stands in for the user, storage and navigation of the star board. A null seen means nothing is
 * stored, which reads as 0; saved and opened collect the writes and the opened pages, and over
 * replaces single services.
 */
function starsServices(seen: number | null, over: Partial<StarsServices> = {}) {
  const saved = new Map<string, number>();
  const opened: unknown[] = [];
  const s: StarsServices = {
    currentUserId: () => 7,
    readInt: async (k) => (k === '7-readlikenum' && seen !== null ? seen : 0),
    saveInt: async (k, v) => void saved.set(k, v),
    openLikesHistory: async (id) => void opened.push(id),
    ...over,
  };
  return { s, saved, opened };
}

/**
 * The extra fields are spread last, so they win over the defaults.
 */
const star = (userId: number, extra: Record<string, unknown> = {}) => ({
  userId,
  nickName: `人${userId}`,
  unitName: '路桥',
  deptName: '一部',
  teamName: '一队',
  num: userId,
  ...extra,
});

/**
 * Opens the star board with the given entries and number of like records, and returns the
 * recorders with it.
 */
async function stars(
  list: unknown[],
  records: number,
  seen: number | null,
  over: Partial<StarsServices> = {},
) {
  fake.backend
    .on('GET', '/wz/conservationStar/getStarList', { body: envelope(list) })
    .on('GET', '/wz/likesHistory/select', {
      body: envelope(Array.from({ length: records }, (_, i) => ({ id: i, userName: `u${i}` }))),
    })
    .on('POST', '/wz/likesHistory/giveLike', { body: envelope(null) });
  const effects = recordingEffects();
  const sv = starsServices(seen, over);
  const c = new MaintainRankController(pageRoute('/maintainRank'), undefined, effects, sv.s);
  await c.started;
  return { c, effects, ...sv };
}

describe('MaintainRankController', () => {
  // The badge is the number of records less the number seen, never below 0: 8 - 5 gives 3, 8 - 10
  // gives 0, and with nothing stored 2 - 0 gives 2.
  it.each([
    [5, 8, 3],
    [10, 8, 0],
    [null, 2, 2],
  ])('seen %j of %i records: badge %i, the stored count unchanged until the tap', async (seen, n, badge) => {
    const { c, saved } = await stars([], n, seen);
    expect(c.unreadLikes).toBe(badge);
    // Loading must not mark anything as read; that is left to the tap on the tab.
    expect(saved.size).toBe(0);
    c.tapLikesTab();
    expect([c.unreadLikes, c.tabController.index]).toEqual([0, 1]);
    await nextTurn();
    // What is stored is the total number of records and not the badge, since the next badge is
    // counted from it. The write is checked a turn later than the badge and the tab, which change
    // at once.
    expect(saved.get('7-readlikenum')).toBe(n);
  });

  // Two kinds of failure: the server answers with an error status, or no answer arrives at all.
  // Both must end in the same state.
  it.each([
    ['an HTTP 500', () => ({ status: 500, body: 'fault' })],
    ['a dropped connection', () => new AxiosError('Network Error', AxiosError.ERR_NETWORK)],
  ])('stars that fail to load after %s say so until a tap loads them', async (_, failure) => {
    fake.backend.on('GET', '/wz/conservationStar/getStarList', failure());
    fake.backend.on('GET', '/wz/likesHistory/select', { body: envelope([]) });
    const effects = recordingEffects();
    const c = new MaintainRankController(pageRoute('/maintainRank'), undefined, effects, starsServices(0).s);
    await c.started;
    expect([c.starRows, c.starsFailed]).toEqual([[], true]);
    fake.backend.on('GET', '/wz/conservationStar/getStarList', { body: envelope([star(3), star(7)]) });
    await c.retryStars();
    // Ranks count from 1 by position and myIndex from 0, so user 7 in second place has rank 2 and
    // index 1. The success also clears the failure flag.
    expect([c.starRows.map((r) => r.rank), c.myIndex, c.starsFailed]).toEqual([[1, 2], 1, false]);
    // A later failure keeps the stars shown.
    fake.backend.on('GET', '/wz/conservationStar/getStarList', failure());
    await c.retryStars();
    // Rows and flag are independent: a failure after a success raises the flag without clearing
    // the rows.
    expect([c.starRows.length, c.starsFailed]).toEqual([2, true]);
  });

  it('likes that fail to load say so, not "暂无数据", until a tap loads them', async () => {
    const { c } = await stars([], 0, null);
    fake.backend.on('GET', '/wz/likesHistory/select', { status: 500, body: 'fault' });
    await c.retryLikes();
    // The list is empty here and after the successful retry below, so only likesFailed tells the
    // two apart.
    expect([c.likeRecords, c.likesFailed]).toEqual([[], true]);
    fake.backend.on('GET', '/wz/likesHistory/select', { body: envelope([]) });
    await c.retryLikes();
    expect([c.likeRecords, c.likesFailed]).toEqual([[], false]);
  });

  it('uses the id 0 without a current user', () => {
    expect([readLikesKey(null), readLikesKey(12)]).toEqual(['0-readlikenum', '12-readlikenum']);
  });

  it('finds the own row; the pinned row follows whether it is laid out above the list bottom', async () => {
    const { c, effects } = await stars([star(3), star(7), star(9)], 0, 0);
    expect(effects.effects.map((e) => e.kind)).toEqual(['showLoading', 'dismissLoading']);
    expect([c.myIndex, c.myRow?.rank, c.isMine(c.starRows[1]), c.isMine(c.starRows[0])]).toEqual([
      1,
      2,
      true,
      false,
    ]);
    // Positions are fractions of the list's height, 0 at the top and 1 at the bottom. The own row
    // starts exactly at 1.0, so none of it is visible and the pinned row appears.
    c.onRowsLaidOut([
      { index: 0, leading: 0, trailing: 0.9 },
      { index: 1, leading: 1.0, trailing: 1.9 },
    ]);
    expect(c.showMyRow).toBe(true);
    // Now the own row starts at 0.4. It counts as shown although its end, 1.3, lies below the
    // bottom.
    c.onRowsLaidOut([
      { index: 0, leading: -0.5, trailing: 0.4 },
      { index: 1, leading: 0.4, trailing: 1.3 },
    ]);
    expect(c.showMyRow).toBe(false);
  });

  it('a user outside the list gets no pinned row', async () => {
    const { c } = await stars([star(3)], 0, 0);
    // No row is laid out, which would otherwise mean the own row is hidden; the index -1 has to
    // keep the pinned row away.
    c.onRowsLaidOut([]);
    expect([c.myIndex, c.showMyRow, c.myRow]).toEqual([-1, false, null]);
  });

  it('likes another row with its unit line and both ids; no like on the own row; a fast second tap is dropped', async () => {
    // The timeouts are frozen before the taps, so the throttle window cannot run out between them
    // on a slow machine.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { c } = await stars([star(3, { isLike: 1 }), star(7)], 0, 0);
    const other = c.starRows[0];
    c.like(other);
    c.like(other);
    // The row starts liked, so one tap takes the like back. A second accepted tap would have set
    // it to true again.
    expect(other.liked).toBe(false);
    c.like(c.starRows[1]);
    vi.useRealTimers();
    await nextTurn();
    expect(fake.backend.requestsTo('/wz/likesHistory/giveLike')).toHaveLength(1);
    expect(bodyOf(fake.backend, '/wz/likesHistory/giveLike')).toEqual({
      content: '路桥-一部-一队',
      likeUserId: 3,
      userId: 7,
    });
  });

  it('opens the history page for the row person', async () => {
    const { c, opened } = await stars([star(3)], 0, 0);
    c.openHistory(c.starRows[0]);
    expect(opened).toEqual([3]);
  });

  // Empty and absent parts are left out, and a department named like its unit is written once, so
  // no stray dash appears.
  it.each([
    [{ unitName: '路桥', deptName: '路桥', teamName: '一队' }, '路桥-一队'],
    [{ unitName: '', deptName: '一部' }, '一部'],
    [{}, ''],
    [{ unitName: 'A', deptName: 'B', teamName: '' }, 'A-B'],
  ])('unit line of %j is %j', (entry, line) => {
    expect(buildUnitLine(entry)).toBe(line);
  });

  it('the row fields default as the rows show them', async () => {
    // The entry has nothing but a sex, so the other values checked are defaults.
    const { c } = await stars([{ sex: '2' }], 0, 0);
    const row = c.starRows[0];
    expect([row.nickName, row.num, row.userId, row.liked, row.defaultAvatar]).toEqual([
      '未知',
      0,
      0,
      false,
      'assets/images/user/head/woman.png',
    ]);
  });

  it('the own row is hidden when no laid-out row is it with its top above the bottom', () => {
    // The limit is strict: a row whose top is at 0.99 is visible, one at exactly 1 is not. The end
    // at 1.2 plays no part.
    expect(ownRowHidden([{ index: 2, leading: 0.99, trailing: 1.2 }], 2)).toBe(false);
    expect(ownRowHidden([{ index: 2, leading: 1, trailing: 1.2 }], 2)).toBe(true);
  });
});

describe('EpidemicReportController', () => {
  // Registers everything the report form asks for. Both dictionaries share one path and are told
  // apart by dictCode; the second risk level has a value but no name.
  function health(bases: unknown) {
    fake.backend
      .on('GET', '/platform/system/dictItem/list', (config) => {
        const code = new URL(String(config.url)).searchParams.get('dictCode');
        const items =
          code === 'health_qr_result'
            ? [
                { name: '阴性', value: 'N' },
                { name: '阳性', value: 'P' },
              ]
            : [{ name: '低风险', value: 'L' }, { value: 'X' }];
        return { body: envelope(items) };
      })
      .on('GET', '/wz/base/infoByCurrentUser', { body: envelope(bases) })
      .on('POST', '/wz/userQR/report', { body: envelope(null) })
      .on('POST', '/wz/baseRiskLevel/report', { body: envelope(null) });
  }

  async function report(bases: unknown = []) {
    health(bases);
    const effects = recordingEffects();
    const waits: number[] = [];
    // The injected wait notes the milliseconds and resolves at once, so the pause can be checked
    // without being sat through.
    const c = new EpidemicReportController(
      pageRoute('health_page'),
      undefined,
      effects,
      async (ms) => void waits.push(ms),
    );
    await c.started;
    return { c, effects, waits };
  }

  it('loads the dictionaries, then the bases, under one overlay; without bases no base is chosen', async () => {
    const { c, effects } = await report([]);
    expect(effects.effects.map((e) => e.kind)).toEqual(['showLoading', 'dismissLoading']);
    expect([c.resultItems.length, c.riskItems.length, c.hasBases, c.baseIndex, c.showHistoryAction]).toEqual([
      2,
      2,
      false,
      -1,
      true,
    ]);
  });

  it('a failed dictionary stops the chain', async () => {
    fake.backend.on('GET', '/platform/system/dictItem/list', { body: envelope(null, 500, '失败') });
    health([]);
    // Registered again because health sets its own answer for the same path; the failure has to be
    // the last one set.
    fake.backend.on('GET', '/platform/system/dictItem/list', { body: envelope(null, 500, '失败') });
    const effects = recordingEffects();
    const c = new EpidemicReportController(pageRoute('health_page'), undefined, effects, async () => {});
    await c.started;
    // The bases are asked for only after the dictionaries have arrived, and the overlay must still
    // be dismissed when the chain stops early.
    expect(fake.backend.requestsTo('/wz/base/infoByCurrentUser')).toHaveLength(0);
    expect(effects.effects.map((e) => e.kind)).toEqual(['showLoading', 'dismissLoading']);
  });

  it('with bases the first is chosen and the history action goes with the base tab', async () => {
    const { c } = await report([{ id: 11, name: '一号基地' }, { id: 12 }]);
    expect([c.hasBases, c.baseIndex, c.bases[1].name]).toEqual([true, 0, undefined]);
    // Moves the tab controller itself, so the history action has to follow its index and not a
    // method of the report controller.
    c.tabController.animateTo(1);
    expect(c.showHistoryAction).toBe(false);
  });

  // An index of -1 means nothing chosen. The checks run in the order tested, result, risk, and
  // only the first gap is reported.
  it.each([
    [[-1, -1, -1], '请选择今日是否已检测'],
    [[0, -1, -1], '请选择核酸结果'],
    [[1, 0, -1], '请选择居住区风险等级'],
  ])('person checks with %j: %s and nothing sent', async ([t, r, k], message) => {
    const { c, effects } = await report();
    c.setTested(t);
    c.setResult(r);
    c.setRisk(k);
    await c.submitPerson();
    expect(effects.toasts).toEqual([message]);
    expect(fake.backend.requestsTo('/wz/userQR/report')).toHaveLength(0);
  });

  it.each([
    [0, 0],
    [1, 1],
  ])(
    'tested index %i sends isMonitor %i, then toasts, waits 200 ms and puts the list in place',
    async (tested, isMonitor) => {
      const { c, effects, waits } = await report();
      c.setTested(tested);
      // Indexes are translated into dictionary values for the request: result 1 becomes "P" and
      // risk 0 becomes "L".
      c.setResult(1);
      c.setRisk(0);
      await c.submitPerson();
      expect(bodyOf(fake.backend, '/wz/userQR/report')).toEqual({ isMonitor, result: 'P', riskLevel: 'L' });
      expect(effects.toasts).toEqual(['上报成功']);
      expect(waits).toEqual([200]);
      // Replacing the route means that going back from the list does not return to the sent form.
      expect(effects.effects.at(-1)).toMatchObject({
        kind: 'navigate',
        route: 'health_list_page',
        opts: { replace: true },
      });
    },
  );

  it('base form: a missing risk level says the person form text; a report keeps the page', async () => {
    const { c, effects } = await report([{ id: 11, name: '一号基地' }]);
    // The load has already chosen the first base, so the risk level is the only gap.
    await c.submitBase();
    expect(effects.toasts).toEqual(['请选择居住区风险等级']);
    // Picks the level without a name; its value "X" must be sent all the same.
    c.setBaseRisk(1);
    await c.submitBase();
    expect(bodyOf(fake.backend, '/wz/baseRiskLevel/report')).toEqual({ baseId: 11, riskLevel: 'X' });
    expect(effects.toasts).toEqual(['请选择居住区风险等级', '上报成功']);
    expect(effects.effects.some((e) => e.kind === 'navigate')).toBe(false);
  });

  it('a failed person report changes nothing', async () => {
    const { c, effects } = await report();
    // Set after report, whose setup registers a successful answer for this path.
    fake.backend.on('POST', '/wz/userQR/report', { body: envelope(null, 500, '失败') });
    c.setTested(0);
    c.setResult(0);
    c.setRisk(0);
    await c.submitPerson();
    expect(effects.toasts).toEqual([]);
    // The choices stay, so the user can send the form again without filling it in anew.
    expect(c.testedIndex).toBe(0);
  });
});

describe('EpidemicRecordListController', () => {
  it('asks the month list under "wz" with today also for a "qd" user', async () => {
    // Replaces the "wz" user from the setup; the request must still go to a "/wz" path.
    sessionState.assign({ currentUser: { systemCode: 'qd', toJson: () => ({}) } as never });
    fake.backend.on('GET', '/wz/userQR/roundMonth/2026-05-20', {
      body: envelope([{ id: 1, result: '黄码' }]),
    });
    // One minute before midnight local time, the date in the path must still be the 20th.
    const c = new EpidemicRecordListController(
      pageRoute('health_list_page'),
      undefined,
      recordingEffects(),
      () => new Date(2026, 4, 20, 23, 59),
    );
    expect(c.loading).toBe(true);
    // Loading starts in the constructor, and its end is observed by polling the flag.
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(c.records.map((r) => r.result)).toEqual(['黄码']);
  });

  it('a failed load says so until a pull loads the list', async () => {
    fake.backend.on('GET', '/wz/userQR/roundMonth/2026-05-20', { status: 503, body: 'down' });
    const c = new EpidemicRecordListController(
      pageRoute('health_list_page'),
      undefined,
      recordingEffects(),
      () => new Date(2026, 4, 20, 8),
    );
    await vi.waitFor(() => expect(c.loading).toBe(false));
    // An empty list alone could also mean a month without reports, so the flag has to carry the
    // failure.
    expect([c.records, c.loadFailed]).toEqual([[], true]);
    fake.backend.on('GET', '/wz/userQR/roundMonth/2026-05-20', { body: envelope([]) });
    await c.loadEpidemicRecords();
    expect([c.records, c.loadFailed]).toEqual([[], false]);
  });

  // An unknown code and a missing result share the same grey.
  it.each([
    ['红码', '#e64552'],
    ['黄码', '#ffb545'],
    ['绿码', '#24b383'],
    ['蓝码', '#bfbfbf'],
    [undefined, '#bfbfbf'],
  ])('%s shows in %s', (result, color) => {
    expect(resultColor(result)).toBe(color);
  });
});
