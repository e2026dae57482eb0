/*
 * Exercises the filter page, the filter search and the "more" list through their controllers,
 * without rendering, together with the pure helpers for chips and result rows. Requests end in a
 * fake backend and dictionaries in a replaced request function, both set up anew for each test.
 * Small builders create a controller with recording effects, so closing a page shows up as a
 * recorded pop with its result. Answers arrive asynchronously: a test flushes promises before it
 * looks at fetched data, while constant options can be checked right after construction.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { sessionState } from '../../../core/session-state';
import { installJsonConverter } from '../../../model/json-converter';
import { ContractInfoEntity, DiseaseFilterEntity, FacilityInfoEntity } from '../../../model/filter';
import { UserProfileEntity } from '../../../model/session';
import { DictItemEntity, type PageResultEntity } from '../../../model/shared';
import { setDictRequest } from '../../../net/dict';
import {
  envelope,
  FakeBackend,
  type FakeReply,
  flushPromises,
  installFakeBackend,
  pageRoute,
  recordingEffects,
} from '../../../../tests/kit';
import { clearFilterDictCache, loadFilterOptions } from './filter-options';
import { chipFontSize, chipWidth, type OptionSection } from './filter-sections';
import { IotWarningFilter } from './iot-warning-filter';
import { WorkListFilterController, type WorkListFilterDeps } from './work-list-filter-controller';
import { FilterSearchController, type MoreListArgs } from './filter-search-controller';
import { MoreListController, LOADING_TEXT, NO_MORE_TEXT } from './more-list-controller';
import { highlightSegments, projectPeriod, teamTypeTag, facilityLines } from './search-cards';
import { searchSections } from './search-sections';
import type { ListFilter } from './business-kinds';

// Runs ahead of the first beforeEach, so the converter is installed by the time user() calls
// fromJson.
beforeAll(() => installJsonConverter());

let fake: ReturnType<typeof installFakeBackend>;

beforeEach(() => {
  fake = installFakeBackend();
  // The cache belongs to the module and outlives a test; a kept dictionary would be served without
  // asking the stub below.
  clearFilterDictCache();
  // Answers with one item named after the requested code, so a test can tell which dictionary
  // filled a section. The value is the text '1', which the option loader parses into a whole
  // number.
  setDictRequest(async (_p, _t, opts) =>
    [{ name: `${String(opts.query?.dictCode)}一`, value: '1' }].map((i) => DictItemEntity.fromJson(i)),
  );
  // The default system of the tests; a test for another one calls user() again before it builds
  // its page.
  user('wz');
});

// The dictionary request and the session are module-wide state, so both are put back here rather
// than left to the next test.
afterEach(() => {
  fake.done();
  setDictRequest(null);
  runInAction(() => sessionState.assign({ currentUser: null }));
});

/**
 * Must run before the filter page is built: for project kinds the option lists that depend on the
 * system are put together synchronously during loading.
 */
function user(systemCode: string) {
  runInAction(() => sessionState.assign({ currentUser: UserProfileEntity.fromJson({ systemCode }) }));
}

/**
 * Collects what onConfirm receives apart from the page effects, so a test can show that a record
 * was handed over while the page stayed open. deps swaps in stubs for the search page and the date
 * dialog.
 */
function filterPage(kind: string, initialFilter?: ListFilter, deps: Partial<WorkListFilterDeps> = {}) {
  const effects = recordingEffects();
  const confirmed: ListFilter[] = [];
  const c = new WorkListFilterController(
    pageRoute('work-list-filter'),
    effects,
    { kind, initialFilter, onConfirm: (f) => confirmed.push(f) },
    deps,
  );
  return { c, effects, confirmed };
}

const labels = (c: WorkListFilterController) => c.sections.map((s) => s.label);
/**
 * The cast hides a failed lookup: for a label the page does not show this returns undefined, and
 * the test then breaks on reading options.
 */
const optionSection = (c: WorkListFilterController, label: string) =>
  c.sections.find((s) => s.label === label) as OptionSection;

describe('filter page sections', () => {
  // 计量 and 计价 show for 小修 on wz but not for 抢修 on qd, because only wz fills those two lists. 保养
  // has neither even on wz.
  it.each<[string, string, string[]]>([
    ['病害', 'wz', ['我的', '状态', '病害来源', '处置方式', '上报日期', '排序']],
    ['质安检查', 'wz', ['我的', '状态', '检查级别', '是否超时', '分数提交', '检查日期范围', '排序']],
    ['内部考核', 'qd', ['我的', '状态', '检查级别', '是否超时', '检查日期范围', '排序']],
    ['监测预警', 'wz', ['预警级别', '预警状态', '处置状态', '预警开始时间']],
    ['小修', 'wz', ['我的', '状态', '计量', '计价', '开工时间', '完工时间', '排序']],
    ['抢修', 'qd', ['我的', '状态', '开工时间', '完工时间', '排序']],
    ['保养', 'wz', ['我的', '状态', '开工时间', '完工时间', '排序']],
  ])('%s on "%s"', async (kind, system, expected) => {
    user(system);
    const { c } = filterPage(kind);
    // Lets the dictionary answers of the defect and check kinds arrive before the sections are
    // compared.
    await flushPromises();
    expect(labels(c)).toEqual(expected);
  });

  it('offers 已审核 for 保养 on wz and loads dictionary chips when they arrive', async () => {
    const { c } = filterPage('保养');
    // No flush is needed: a project record's lists are filled before loadFilterOptions returns.
    expect(optionSection(c, '状态').options.map((o) => o.name)).toContain('已审核');
    const d = filterPage('病害').c;
    // The section is there from the start with no chips; its options follow once the dictionary
    // has answered.
    expect(optionSection(d, '病害来源').options).toEqual([]);
    await flushPromises();
    expect(optionSection(d, '病害来源').options.map((o) => o.name)).toEqual(['disease_source一']);
  });
});

describe('filter page record', () => {
  it('edits a copy of a defect record: leaving without confirm leaves the opener’s record as it was', async () => {
    const mine = new DiseaseFilterEntity();
    // Awaited because the reset of a defect record runs only after both dictionaries have
    // answered.
    await loadFilterOptions(mine);
    const { c, effects, confirmed } = filterPage('病害', mine);
    c.tapChip(optionSection(c, '状态'), optionSection(c, '状态').options[1]);
    // Index 1 is the same option, 待维修, that was tapped on the page, so an unchecked one here
    // proves the two lists do not share option objects.
    expect(mine.projectStatusEnumList[1].checked).toBe(false);
    c.back();
    expect(effects.effects).toEqual([{ kind: 'pop', result: undefined }]);
    expect(confirmed).toEqual([]);
  });

  it('edits a warning record in place', async () => {
    const mine = new IotWarningFilter();
    await mine.loadFilterOptions();
    const { c } = filterPage('监测预警', mine);
    c.tapChip(optionSection(c, '预警级别'), optionSection(c, '预警级别').options[0]);
    // Unlike a defect record, the opener's own object changes at the tap, with no confirm in
    // between.
    expect(mine.warningLevelOptions[0].checked).toBe(true);
  });

  it('counts on the confirm button at every change and does not close on confirm', async () => {
    const { c, effects, confirmed } = filterPage('小修');
    // The default sort is already chosen at this point, so the bare text also shows that the sort
    // is not counted.
    expect(c.confirmText).toBe('完成');
    const status = optionSection(c, '状态');
    // Statuses 待维修 and 维修完成 are both kept, since this section allows several choices, and each
    // adds one to the count.
    c.tapChip(status, status.options[0]);
    c.tapChip(status, status.options[2]);
    expect(c.confirmText).toBe('完成(2条)');
    c.confirm();
    expect(confirmed).toEqual([c.projectFilter]);
    expect(effects.effects).toEqual([]);
  });

  it('a one-choice section keeps at most one choice; a tap on the chosen one leaves none', () => {
    const { c } = filterPage('抢修');
    const sort = optionSection(c, '排序');
    expect(sort.options[0].checked).toBe(true);
    // Index 3 of the repair sorts is 完工时间升序, which shares the value 2 with 完工时间降序. Comparing names
    // shows that the choice is held per option and not per value.
    c.tapChip(sort, sort.options[3]);
    expect(sort.options.filter((o) => o.checked).map((o) => o.name)).toEqual(['完工时间升序']);
    // Nothing falls back to the default sort: after the second tap the section has no choice at
    // all.
    c.tapChip(sort, sort.options[3]);
    expect(sort.options.some((o) => o.checked)).toBe(false);
  });

  it('stores a picked facility’s name as the search text; clearing brings the hint back', async () => {
    const facility = FacilityInfoEntity.fromJson({ id: 3, facilityName: '一号桥' });
    const openSearch = vi.fn(async () => facility as unknown);
    const { c } = filterPage('病害', undefined, { openSearch });
    await c.openSearch();
    expect(openSearch).toHaveBeenCalledWith('病害', '');
    expect(c.searchText).toBe('一号桥');
    // A search page closed without a pick answers null, and the earlier target has to survive
    // that. The current text is passed along as the keyword to start from.
    openSearch.mockResolvedValueOnce(null);
    await c.openSearch();
    expect(openSearch).toHaveBeenLastCalledWith('病害', '一号桥');
    expect(c.searchText).toBe('一号桥');
    c.clearSearch();
    // Clearing removes the picked facility itself, not just the text shown for it.
    expect([c.searchText, c.defectFilter.facilityInfo]).toEqual(['', undefined]);
  });

  it('puts the range picker’s two texts into the section’s fields', () => {
    // The stub opens nothing and only records its arguments, so the test can call the fourth one,
    // onConfirm, in place of the dialog.
    const dateRangeDialog = vi.fn<WorkListFilterDeps['dateRangeDialog']>();
    const { c } = filterPage('保养', undefined, { dateRangeDialog });
    const section = c.sections.find((s) => s.label === '完工时间')!;
    // Narrows the section union to the range type that openDateRange takes, and fails plainly if
    // the section has another type.
    if (section.type !== 'range') throw new Error('range expected');
    c.openDateRange(section, false);
    expect(dateRangeDialog.mock.calls[0].slice(0, 3)).toEqual(['', '', false]);
    dateRangeDialog.mock.calls[0][3]('2024年03月01日', '2024年03月05日');
    expect([c.projectFilter.endTimeMin, c.projectFilter.endTimeMax]).toEqual([
      '2024年03月01日',
      '2024年03月05日',
    ]);
    expect(c.rangeTexts(section)).toEqual(['2024年03月01日', '2024年03月05日']);
    // Both ends of a date range together count as one choice; the warning page counts its two
    // times separately.
    expect(c.confirmText).toBe('完成(1条)');
  });

  it('accepts a warning end before its start', async () => {
    const { c } = filterPage('监测预警');
    c.openWarningTime('min');
    // Date months start at 0, so month 5 is June and the expected text reads 2024-06-02.
    c.confirmWarningTime(new Date(2024, 5, 2, 8, 0, 0));
    c.openWarningTime('max');
    c.confirmWarningTime(new Date(2024, 5, 1, 7, 5, 9));
    expect(c.warningTimes).toEqual(['2024-06-02 08:00:00', '2024-06-01 07:05:09']);
    expect(c.confirmText).toBe('完成(2条)');
  });

  it('"重置" clears the choices and keeps the search text', () => {
    const { c } = filterPage('小修');
    // The search text is derived from the target: a contract shows its contractAlia, here "一标".
    // The reset leaves the target in place, so the text survives while the 计量 choice goes.
    c.projectFilter.setSearchTarget(ContractInfoEntity.fromJson({ id: 1, contractAlia: '一标' }));
    c.tapChip(optionSection(c, '计量'), optionSection(c, '计量').options[0]);
    c.reset();
    expect([c.confirmText, c.searchText]).toEqual(['完成', '一标']);
  });
});

describe('chips', () => {
  // Three columns in a width of 360 give (360 - 40 - 24) / 3, about 98.67, for each chip. With two
  // columns the chip at index 0 takes the full 320, and the chip at index 1 gets (320 - 12) / 2 =
  // 154.
  it.each([
    [3, 0, (360 - 40 - 24) / 3],
    [3, 2, (360 - 40 - 24) / 3],
    [2, 0, 320],
    [2, 1, (320 - 12) / 2],
  ])('in %i columns chip %i is %f wide', (columns, index, width) => {
    expect(chipWidth(360, columns, index)).toBeCloseTo(width);
  });

  // The size drops from 17 to 13 between five and six characters, and digits count the same as
  // Chinese characters.
  it.each([
    ['维修完成', 17],
    ['上报时间升序', 13],
    ['12345', 17],
    ['123456', 13],
  ])('%s at size %i', (name, size) => expect(chipFontSize(name)).toBe(size));
});

// ---- filter search

const page = (records: unknown[], total = records.length, pages = 1): Partial<PageResultEntity> & object => ({
  records,
  total,
  size: 20,
  current: 1,
  pages,
});

/**
 * Starts with an empty keyword, so requests begin only when a test calls onKeyword. morePage
 * stands for opening the "more" list and resolves to what was picked there.
 */
function searchPage(kind: string, morePage?: (args: MoreListArgs) => Promise<unknown>) {
  const effects = recordingEffects();
  const c = new FilterSearchController(
    pageRoute('filter-search'),
    undefined,
    effects,
    { kind, keyword: '' },
    morePage,
  );
  return { c, effects };
}

describe('filter search', () => {
  it.each([
    ['病害', ['标段名称', '设施', '上报人员', '病害']],
    ['小修', ['标段名称', '设施', '维修班组', '项目']],
    ['质安检查', ['标段名称', '检查名称', '检查项目', '检查设施', '检查人员', '整改人员']],
    ['监测预警', ['设施', '处置人']],
  ])('%s shows its sections', (kind, expected) => {
    expect(searchSections(kind).map((s) => s.label)).toEqual(expected);
  });

  it('an empty keyword sends nothing and leaves every section at 0', () => {
    const { c } = searchPage('病害');
    c.onKeyword('');
    expect(fake.backend.requests).toHaveLength(0);
    expect(c.sections.map((s) => c.total(s))).toEqual([0, 0, 0, 0]);
  });

  it('asks the kind’s module with the keyword and fills the sections; 3 rows bring "更多..."', async () => {
    // The totals differ from the row counts on purpose: 3 project rows with a total of 31 show
    // that the section reports the server's total. Facilities are left out of the answer and must
    // read 0.
    fake.backend.on('GET', '/wz/app/minorRepairProject/filterQuery', {
      body: envelope({
        contractInfos: page([{ contractAlia: 'A' }, { contractAlia: 'B' }], 2),
        minorRepairProjects: page(
          [{ projectName: 'p1' }, { projectName: 'p2' }, { projectName: 'p3' }],
          31,
          2,
        ),
      }),
    });
    const { c } = searchPage('小修');
    c.onKeyword('桥 1');
    await flushPromises(20);
    // Parsing the query string makes the check independent of how the space in "桥 1" is encoded,
    // while the order of the parameters still counts.
    const [path, qs] = FakeBackend.pathOf(fake.backend.requests[0]).split('?');
    expect([path, [...new URLSearchParams(qs)]]).toEqual([
      '/wz/app/minorRepairProject/filterQuery',
      [
        ['current', '1'],
        ['query', '桥 1'],
      ],
    ]);
    // The gap skips the third section, 维修班组. Two contract rows bring no "更多..." and three project
    // rows do.
    const [contracts, facilities, , projects] = c.sections;
    expect([c.total(contracts), c.total(facilities), c.total(projects)]).toEqual([2, 0, 31]);
    expect([c.showsMore(contracts), c.showsMore(projects)]).toEqual([false, true]);
  });

  it('drops the answer of a keyword that is no longer current', async () => {
    // Keeps the resolvers, so the test decides when the backend answers.
    const answers: ((v: FakeReply) => void)[] = [];
    fake.backend.on('GET', '/wz/app/disease/filterQuery', () => new Promise((r) => answers.push(r)));
    const { c } = searchPage('病害');
    c.onKeyword('a');
    // Gives the request time to reach the handler; without it answers[0] would not exist yet.
    await flushPromises(10);
    c.onKeyword('');
    // The answer comes in after the keyword was emptied, so its row "old" must not show up.
    answers[0]({ body: envelope({ contractInfos: page([{ contractAlia: 'old' }]) }) });
    await flushPromises(20);
    expect(c.records(c.sections[0])).toEqual([]);
  });

  it('a pick closes with the entity of its section; a check name with the text itself', async () => {
    const { c, effects } = searchPage('质安检查');
    // A plain row object goes in and a ContractInfoEntity comes out; the check name below is a
    // string and passes through as it is.
    await c.pick(c.sections[0], { id: 7, contractAlia: '一标' });
    await c.pick(c.sections[1], '月度检查');
    const [contract, name] = effects.effects.map((e) => (e.kind === 'pop' ? e.result : null));
    expect(contract).toBeInstanceOf(ContractInfoEntity);
    expect((contract as ContractInfoEntity).contractAlia).toBe('一标');
    expect(name).toBe('月度检查');
  });

  it('"更多..." hands its pick on as a row pick', async () => {
    const morePage = vi.fn(async () => ({ id: 9, facilityName: '隧道' }) as unknown);
    const { c, effects } = searchPage('监测预警', morePage);
    c.onKeyword('隧');
    await c.openMore(c.sections[0]);
    // The title is "更多" followed by the section's label, and the keyword is the one currently
    // searched.
    expect(morePage).toHaveBeenCalledWith({ title: '更多设施', keyword: '隧', kind: '监测预警' });
    const popped = effects.effects.at(-1);
    // If the last effect is no pop, the expression is false and the assertion fails instead of
    // passing unnoticed.
    expect(popped?.kind === 'pop' && popped.result).toBeInstanceOf(FacilityInfoEntity);
  });
});

describe('result rows', () => {
  // The first row finds "AB" despite its case, and the marked part comes back as "ab", not in the
  // spelling of the text. A match at the start yields no empty part before it, and without a match
  // the whole text is one unmarked part.
  it.each([
    [
      'xABy',
      'ab',
      [
        ['x', false],
        ['ab', true],
        ['y', false],
      ],
    ],
    ['ab', 'abc', [['ab', false]]],
    ['桥梁', '隧', [['桥梁', false]]],
    [
      '一号桥',
      '一号',
      [
        ['一号', true],
        ['桥', false],
      ],
    ],
  ])('highlight of %s by %s', (text, keyword, parts) => {
    expect(highlightSegments(text, keyword).map((p) => [p.text, p.marked])).toEqual(parts);
  });

  // At most two types are written out; a third turns into "...".
  it.each([
    ['a,b,c', 'a,b...'],
    ['a,b', 'a,b'],
  ])('team type %s shows %s', (desc, tag) => expect(teamTypeTag(desc)).toBe(tag));

  // The time of day is dropped and the dash stays, so an open end reads "2024/03/05-".
  it('writes the project period with the empty side left empty', () => {
    expect(projectPeriod('2024-03-05 08:00:00', '')).toBe('2024/03/05-');
  });

  // Type '3' is labelled 桥梁 although its description says 立交, while the row without a type takes
  // 道路 from the description. A missing length still prints its unit, giving just "m".
  it.each<[Record<string, unknown>, [string, string][]]>([
    [
      { facilityType: '3', facilityTypeDesc: '立交', allLength: 12.5, allTypeDesc: '中桥' },
      [
        ['桥梁长度', '12.5m'],
        ['桥长类型', '中桥'],
      ],
    ],
    [
      { facilityTypeDesc: '道路', roadLevelDesc: '主干路' },
      [
        ['道路长度', 'm'],
        ['道路等级', '主干路'],
      ],
    ],
    [
      { facilityType: '6', facilityTypeDesc: '边坡', allLength: 3, allTypeDesc: '土质' },
      [
        ['边坡长度', '3m'],
        ['边坡挡墙类型', '土质'],
      ],
    ],
  ])('facility lines of %j', (row, lines) => expect(facilityLines(row)).toEqual(lines));
});

// ---- more list

function moreList(title: string, kind = '病害', keyword = '') {
  // Building the controller sends nothing, even with a keyword; a test starts the search with
  // onKeyword.
  const effects = recordingEffects();
  const c = new MoreListController(pageRoute('more-list'), undefined, effects, { title, keyword, kind });
  return { c, effects };
}

describe('more list', () => {
  it('pages through 3 pages in order without repeats, one request at a time', async () => {
    // Each page holds one row named after its number, so a skipped, repeated or misplaced page is
    // visible in the rows.
    fake.backend.on('GET', '/wz/app/facility/queryPage', (config) => {
      const current = Number(new URLSearchParams(FakeBackend.pathOf(config).split('?')[1]).get('current'));
      return { body: envelope({ ...page([`r${current}`], 45, 3), current }) };
    });
    const { c } = moreList('更多设施');
    c.onKeyword('桥');
    // While page 1 is on its way the status row asks for nothing.
    c.onStatusRowShown();
    await flushPromises(20);
    expect(fake.backend.requests).toHaveLength(1);
    expect(c.statusText).toBe(LOADING_TEXT);
    // The first call asks for page 2 and the second comes while that request is under way, so it
    // must be ignored.
    c.onStatusRowShown();
    c.onStatusRowShown();
    await flushPromises(20);
    c.onStatusRowShown();
    await flushPromises(20);
    // Page 3 of 3 has arrived, so this call must not send a fourth request.
    c.onStatusRowShown();
    expect(c.list.rows).toEqual(['r1', 'r2', 'r3']);
    expect(c.statusText).toBe(NO_MORE_TEXT);
    expect(fake.backend.requests.map((r) => FakeBackend.pathOf(r))).toEqual([
      '/wz/app/facility/queryPage?current=1&size=20&query=%E6%A1%A5',
      '/wz/app/facility/queryPage?current=2&size=20&query=%E6%A1%A5',
      '/wz/app/facility/queryPage?current=3&size=20&query=%E6%A1%A5',
    ]);
  });

  it('a new keyword restarts at page 1 and drops the earlier keyword’s answer', async () => {
    // Resolvers are kept by keyword so that the two answers can be given in the reverse of the
    // order asked.
    const answers = new Map<string, (v: FakeReply) => void>();
    fake.backend.on('GET', '/wz/app/user/page', (config) => {
      const q = new URLSearchParams(FakeBackend.pathOf(config).split('?')[1]).get('query')!;
      return new Promise((r) => answers.set(q, r));
    });
    const { c } = moreList('更多人员');
    c.onKeyword('张');
    await flushPromises(10);
    c.onKeyword('李');
    await flushPromises(10);
    answers.get('李')!({ body: envelope(page([{ nickName: '李四' }])) });
    await flushPromises(20);
    // The older request answers last; taking it would replace or extend the rows of the current
    // keyword.
    answers.get('张')!({ body: envelope(page([{ nickName: '张三' }])) });
    await flushPromises(20);
    expect(c.list.rows).toEqual([{ nickName: '李四' }]);
  });

  it('an empty keyword empties the list and sends nothing', async () => {
    fake.backend.on('GET', '/wz/app/qs/moreCheckName', { body: envelope(page(['月检'], 1, 1)) });
    const { c, effects } = moreList('更多检查名称', '质安检查', '月');
    c.onKeyword('月');
    await flushPromises(20);
    c.onKeyword('');
    // The one request is from the keyword "月", which was sent although the controller had been
    // built with the same text; emptying the keyword added none.
    expect([c.list.rows, c.statusText, fake.backend.requests.length]).toEqual([[], NO_MORE_TEXT, 1]);
    c.pick('月检');
    expect(effects.effects).toEqual([{ kind: 'pop', result: '月检' }]);
  });

  // The project path depends on the kind as well as on the title. People have two sources: 整改人员 of
  // 质安检查 come from qs/morePerson, while 更多人员 for 病害 above asks user/page.
  it.each([
    ['更多项目', '小修', 'minorRepairProject/queryPage', 'project'],
    ['更多项目', '保养', 'conservationProject/queryPage', 'project'],
    ['更多整改人员', '质安检查', 'qs/morePerson', 'person'],
    ['更多标段', '病害', 'contract/page', 'name'],
  ])('%s for %s asks %s and shows %s rows', async (title, kind, path, row) => {
    fake.backend.on('GET', `/wz/app/${path}`, { body: envelope(page([])) });
    const { c } = moreList(title, kind);
    c.onKeyword('x');
    await flushPromises(20);
    expect(FakeBackend.pathOf(fake.backend.requests[0]).split('?')[0]).toBe(`/wz/app/${path}`);
    expect(c.rowKind).toBe(row);
  });
});
