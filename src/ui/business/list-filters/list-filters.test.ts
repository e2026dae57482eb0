/*
 * Runs the list-filter operations against a fake dictionary request, checking the option lists,
 * selections and query maps they leave behind. Before each test the fake is installed, the
 * dictionary cache is emptied and a user of system "wz" is signed in; afterwards the request and
 * the user are taken out again. A test steers the dictionary by replacing dictAnswer and reads the
 * requested codes from asked. Cases that need options go through loaded first, because selecting,
 * resetting and querying all work on the lists that loading fills.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { sessionState } from '../../../core/session-state';
import { log } from '../../../core/log';
import { installJsonConverter } from '../../../model/json-converter';
import {
  ContractInfoEntity,
  DiseaseFilterEntity,
  FacilityInfoEntity,
  ProjectFilterEntity,
  QsCheckFilterEntity,
  TeamEntity,
} from '../../../model/filter';
import { UserInfoEntity, UserProfileEntity } from '../../../model/session';
import { DictItemEntity, type FilterOptionEntity } from '../../../model/shared';
import { DiseaseEntity } from '../../../model/disease';
import { setDictRequest, type DictRequest } from '../../../net/dict';
import {
  applyWebQuery,
  clearFilterDictCache,
  formatDateStr,
  IotWarningFilter,
  loadFilterOptions,
  resetFilter,
  workListQuery,
  WebQueryTypeError,
} from '.';

// Installed once for the whole file, ahead of the first beforeEach, which already builds a profile
// with fromJson.
beforeAll(() => installJsonConverter());

/**
 * Answers by dictionary code. In solve_method the second entry has no name and the third no value,
 * which a case below expects as "--:2" and "无值:0". One test pushes a bad entry onto check_level
 * and pops it again, so the table must stay shared and in order.
 */
const DICTS: Record<string, { name?: string; value?: string }[]> = {
  disease_source: [
    { name: '巡查', value: '1' },
    { name: '投诉', value: '2' },
  ],
  solve_method: [{ name: '保养', value: '1' }, { value: '2' }, { name: '无值' }],
  check_level: [
    { name: '公司级', value: '1' },
    { name: '项目级', value: '2' },
  ],
};

/**
 * Codes in the order they were requested. A dictionary served from the cache adds nothing, so the
 * length shows how often a fetch really happened.
 */
let asked: string[];
/**
 * The fake reads this variable at each call, so a test can replace it after beforeEach has run and
 * still be heard.
 */
let dictAnswer: (code: string) => Promise<unknown>;

beforeEach(() => {
  asked = [];
  // A code without an entry answers with an empty list instead of failing. The entities are built
  // anew for each call.
  dictAnswer = (code) =>
    Promise.resolve(
      (DICTS[code] ?? []).map((item) => DictItemEntity.fromJson(item as Record<string, string>)),
    );
  // Path and type are ignored; only the dictCode in the query matters. The code is noted before
  // the answer is made, so a rejected request counts as asked too.
  const fake: DictRequest = (_path, _type, opts) => {
    const code = String(opts.query?.dictCode);
    asked.push(code);
    return dictAnswer(code);
  };
  setDictRequest(fake);
  // The cache outlives a test. Without this, a dictionary fetched by an earlier test would not be
  // requested again and the asked lists would come out short.
  clearFilterDictCache();
  user('wz');
});

// The request and the session are shared state that outlives a test, so both are cleared.
afterEach(() => {
  setDictRequest(null);
  runInAction(() => sessionState.assign({ currentUser: null }));
});

/**
 * Replaces the signed-in user. Without roles the rolePermission key is left out of the JSON
 * altogether rather than passed as undefined.
 */
function user(systemCode: string | null, rolePermission?: string[]) {
  runInAction(() =>
    sessionState.assign({
      currentUser: UserProfileEntity.fromJson({ systemCode, ...(rolePermission ? { rolePermission } : {}) }),
    }),
  );
}

/**
 * "name:value" texts let one array check labels, values and order together. A number 1 and a
 * bigint 1n both print as "1", so the two integer forms compare alike.
 */
const names = (list: readonly FilterOptionEntity[]) => list.map((o) => `${o.name}:${String(o.value)}`);
const checked = (list: readonly FilterOptionEntity[]) => list.filter((o) => o.checked).map((o) => o.name);

/**
 * Waits for the whole load, including its closing reset, so that a selection made on the returned
 * record stays. It hands back the same record, and only the project filters pass a kind.
 */
async function loaded<F extends DiseaseFilterEntity | ProjectFilterEntity | QsCheckFilterEntity>(
  filter: F,
  kind?: string,
): Promise<F> {
  await loadFilterOptions(filter, { kind });
  return filter;
}

describe('option sets', () => {
  // Columns: kind, system code, expected statuses, number of sorts, 已计量 options, 已计价 options. On
  // "wz", 保养 gains the status 已审核, while 小修 and 抢修 gain the two billing options instead.
  it.each<[string, string, string[], number, string[], string[]]>([
    ['保养', 'wz', ['待维修:1', '维修中:2', '维修完成:3', '已审核:6'], 5, [], []],
    ['保养', 'qd', ['待维修:1', '维修中:2', '维修完成:3'], 5, [], []],
    ['小修', 'wz', ['待维修:1', '维修中:2', '维修完成:3'], 9, ['已计量:1'], ['已计价:1']],
    ['抢修', 'wz', ['待维修:1', '维修中:2', '维修完成:3'], 9, ['已计量:1'], ['已计价:1']],
    ['抢修', 'qd', ['待维修:1', '维修中:2', '维修完成:3'], 9, [], []],
    ['小修', '', ['待维修:1', '维修中:2', '维修完成:3'], 9, [], []],
  ])('project filter for %s on "%s"', async (kind, system, statuses, sorts, calculated, priced) => {
    // The system must be set before the load, since the option lists are picked while loading.
    user(system);
    const f = await loaded(new ProjectFilterEntity(), kind);
    expect(names(f.projectStatusEnumList)).toEqual(statuses);
    expect(f.sortList).toHaveLength(sorts);
    expect(names(f.calculated)).toEqual(calculated);
    expect(names(f.priced)).toEqual(priced);
    // This list is the same for each row of the table, whatever the kind and the system.
    expect(names(f.myTypeEnumList)).toEqual(['申报:1', '维修:2']);
  });

  it('an absent system code counts as wz', async () => {
    user(null);
    const f = await loaded(new ProjectFilterEntity(), '保养');
    // In the table above 保养 offers 已审核 on "wz" but not on "qd", so finding it here tells which
    // system the null code was taken for.
    expect(names(f.projectStatusEnumList)).toContain('已审核:6');
  });

  // With an empty sort list the closing reset has no default sort to select, and the load must
  // still settle normally.
  it('a project filter of an unknown kind keeps its sort list and selects no sort', async () => {
    const f = await loaded(new ProjectFilterEntity(), '其他');
    expect(f.sortList).toEqual([]);
  });

  it('loading a record twice offers every option once', async () => {
    const f = await loaded(new ProjectFilterEntity(), '小修');
    // A second load has to replace the lists. If it appended, 已计量:1 would show up twice.
    await loadFilterOptions(f, { kind: '小修' });
    expect(names(f.calculated)).toEqual(['已计量:1']);
  });

  it('check and defect filters take their dictionaries; an absent name is "--", an absent value 0', async () => {
    const qs = await loaded(new QsCheckFilterEntity());
    // The values 0 to 8 equal the positions in this list, so statusEnumList[2] in a later test is
    // 待会签 with value 2.
    expect(names(qs.statusEnumList)).toEqual([
      '草稿:0',
      '驳回:1',
      '待会签:2',
      '待审批:3',
      '待整改:4',
      '待复核:5',
      '已整改:6',
      '整改退回:7',
      '待核查:8',
    ]);
    expect(names(qs.checkLevelList)).toEqual(['公司级:1', '项目级:2']);
    expect(names(qs.timeoutEnumList)).toEqual(['是:1', '否:0']);
    const d = await loaded(new DiseaseFilterEntity());
    expect(names(d.solveMethodList)).toEqual(['保养:1', '--:2', '无值:0']);
    // Both time sorts carry the value 1. Only the name tells them apart, which is where the query
    // gets its direction from.
    expect(names(d.sortList)).toEqual(['默认排序:0', '上报时间升序:1', '上报时间降序:1']);
  });
});

describe('loadFilterOptions', () => {
  it('puts the constant lists in place at once and settles after the reset that follows the dictionary', async () => {
    // Filled in when the fake request is made; calling it lets the pending dictionary answer.
    let answer!: () => void;
    dictAnswer = (code) =>
      new Promise((resolve) => {
        // Just the latest resolver is kept. That is enough here, as a check filter asks for a
        // single dictionary, check_level.
        answer = () => resolve((DICTS[code] ?? []).map((i) => DictItemEntity.fromJson(i)));
      });
    const f = new QsCheckFilterEntity();
    const callback = vi.fn();
    const done = loadFilterOptions(f, { callback });
    // Nothing has been awaited yet, so the nine statuses must have been set during the call
    // itself.
    expect(f.statusEnumList).toHaveLength(9);
    // A selection made before the dictionary answered is cleared by the final reset.
    f.statusEnumList[2].checked = true;
    expect(callback).not.toHaveBeenCalled();
    // There is still no await since the load began, so the request must have been sent
    // synchronously as well; otherwise answer would be undefined here.
    answer();
    await done;
    expect(callback).toHaveBeenCalledOnce();
    expect(checked(f.statusEnumList)).toEqual([]);
    // The reset does not leave the sorts blank: it selects the first one again.
    expect(checked(f.sortList)).toEqual(['默认排序']);
  });

  it('fetches a dictionary once for all records and gives each record its own options', async () => {
    const a = await loaded(new DiseaseFilterEntity());
    const b = await loaded(new DiseaseFilterEntity());
    // Two loads but one request per code, so the second record was served from the cache.
    expect(asked).toEqual(['disease_source', 'solve_method']);
    // What is shared is the dictionary, not the option objects: a tick on one record must not
    // appear on the other.
    a.diseaseSourceList[0].checked = true;
    expect(b.diseaseSourceList[0].checked).toBe(false);
  });

  it('a failed dictionary leaves its list empty, skips the reset and is fetched again next time', async () => {
    const good = dictAnswer;
    // One of the two dictionaries fails while the other still answers through the default saved in
    // good.
    dictAnswer = (code) => (code === 'solve_method' ? Promise.reject(new Error('down')) : good(code));
    const callback = vi.fn();
    const f = new DiseaseFilterEntity();
    await expect(loadFilterOptions(f, { callback })).rejects.toThrow('down');
    expect(f.solveMethodList).toEqual([]);
    // After a complete load 默认排序 would be checked, so an empty result proves that the closing
    // reset did not run.
    expect(checked(f.sortList)).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
    // dictAnswer still rejects, so this load fails too. The error is swallowed because only the
    // requests it makes are of interest.
    await loadFilterOptions(new DiseaseFilterEntity()).catch(() => {});
    // disease_source succeeded the first time and stays cached; the failed solve_method is
    // requested a second time.
    expect(asked).toEqual(['disease_source', 'solve_method', 'solve_method']);
  });

  it('a dictionary value that is no whole number fails the load and is not kept', async () => {
    DICTS.check_level.push({ name: '坏', value: '1.5' });
    try {
      await expect(loadFilterOptions(new QsCheckFilterEntity())).rejects.toThrow(RangeError);
      await loadFilterOptions(new QsCheckFilterEntity()).catch(() => {});
      // The answer did arrive but could not be turned into options. Had it been cached, the second
      // load would have made no request.
      expect(asked).toEqual(['check_level', 'check_level']);
    } finally {
      // In finally, so that a failing expectation cannot leave the bad entry behind and break
      // later loads of a check filter.
      DICTS.check_level.pop();
    }
  });

  it('the warning filter fetches nothing, so a selection right after the call stays', () => {
    const f = new IotWarningFilter();
    // The reset runs inside the call, before the promise is returned, so the selection on the next
    // line comes after it even without an await.
    void f.loadFilterOptions();
    applyWebQuery(f, { disposalStatus: [3] });
    // The values are 1, 3 and 4, so 3 picks the second option, not the third.
    expect(checked(f.disposalStatusOptions)).toEqual(['处置中']);
    expect(names(f.disposalStatusOptions)).toEqual(['待处置:1', '处置中:3', '已处置:4']);
    expect(asked).toEqual([]);
  });
});

describe('resetFilter', () => {
  it('clears choices and dates but keeps the picks, the search text, checkName and the workbench flag', async () => {
    const f = await loaded(new QsCheckFilterEntity());
    // A plain text given to a check filter lands in both searchText and checkName, as the last
    // expectation of this test shows.
    f.setSearchTarget('月度检查');
    f.statusEnumList[1].checked = true;
    // Moves the sort off its default, so the reset has to clear one entry and select another.
    f.sortList[0].checked = false;
    f.sortList[3].checked = true;
    f.checkStartDate = '2024年03月05日';
    f.workbenchQuery = true;
    const callback = vi.fn();
    resetFilter(f, { callback });
    expect(callback).toHaveBeenCalledOnce();
    expect(checked(f.statusEnumList)).toEqual([]);
    expect(checked(f.sortList)).toEqual(['默认排序']);
    expect(f.checkStartDate).toBe('');
    expect([f.searchText, f.checkName, f.workbenchQuery]).toEqual(['月度检查', '月度检查', true]);
  });

  it('keeps a project filter’s calculatedValue and the warning filter empties its texts', async () => {
    const p = await loaded(new ProjectFilterEntity(), '保养');
    // This number survives the reset, while the date text set on the next line is emptied.
    p.calculatedValue = 1;
    p.startTimeMin = 'x';
    resetFilter(p);
    expect([p.calculatedValue, p.startTimeMin]).toEqual([1, '']);
    const w = new IotWarningFilter();
    await w.loadFilterOptions();
    // Short markers do instead of real dates, because the reset empties the texts without parsing
    // them.
    Object.assign(w, { searchText: '张三', warningMin: 'a', warningMax: 'b', underway: 1 });
    w.statusOptions[0].checked = true;
    // The shared resetFilter takes the warning filter too, although that is a class of its own and
    // no server record.
    resetFilter(w);
    expect([w.searchText, w.warningMin, w.warningMax, w.underway, checked(w.statusOptions)]).toEqual([
      '',
      '',
      '',
      0,
      [],
    ]);
  });
});

describe('applyWebQuery', () => {
  // Columns: label, status values, admin or not, expected statuses, expected types of mine,
  // expected workbench flag. For a non-admin, 0 also selects 提交 and 5 selects 复核, while 6 selects
  // no type and raises the workbench flag. In the two admin rows the status is selected and
  // nothing else follows.
  it.each<[string, number[], boolean, string[], string[], boolean]>([
    ['草稿', [0], false, ['草稿'], ['提交'], false],
    ['驳回 and 整改退回', [1, 7], false, ['驳回', '整改退回'], ['提交', '整改'], false],
    ['待复核', [5], false, ['待复核'], ['复核'], false],
    ['已整改, not admin', [6], false, ['已整改'], [], true],
    ['已整改, admin', [6], true, ['已整改'], [], false],
    ['待会签, admin', [2], true, ['待会签'], [], false],
    ['待核查 and an unknown status', [8, 42], false, [], [], false],
  ])('check status %s', async (_, status, admin, statuses, mine, workbench) => {
    // The two role lists differ only by "admin".
    user('wz', admin ? ['user', 'admin'] : ['user']);
    const f = await loaded(new QsCheckFilterEntity());
    applyWebQuery(f, { status });
    expect(checked(f.statusEnumList)).toEqual(statuses);
    expect(checked(f.myTypeEnumList)).toEqual(mine);
    expect(f.workbenchQuery).toBe(workbench);
  });

  it('status 6 for a non-admin asks the check list with isWorkbench 1; a JSON copy drops the flag', async () => {
    // This user has no role list at all and still counts as a non-admin.
    user('wz');
    const f = await loaded(new QsCheckFilterEntity());
    applyWebQuery(f, { status: [6] });
    expect(workListQuery(f, '质安检查')).toEqual({ status: [6], isWorkbench: 1 });
    // The flag does not outlive copy(), so a query built from the copy asks without isWorkbench.
    expect(f.copy().workbenchQuery).toBe(false);
  });

  it('a check filter without options ignores the query', () => {
    // Never loaded, so there is no option to select; status 6 must then leave the workbench flag
    // alone too.
    const f = new QsCheckFilterEntity();
    applyWebQuery(f, { status: [6] });
    expect(f.workbenchQuery).toBe(false);
  });

  it('selects defect statuses, sources and methods; it never deselects', async () => {
    const f = await loaded(new DiseaseFilterEntity());
    // 待申报 has the value 1, which the query does not name. It stays checked beside 维修中, value 3.
    f.projectStatusEnumList[0].checked = true;
    // Statuses arrive as integers, sources and methods as texts holding whole numbers. "9" matches
    // no method and is passed over without an error.
    applyWebQuery(f, { diseaseStatus: [3], diseaseSources: ['2'], solveMethods: ['1', '9'] });
    expect(checked(f.projectStatusEnumList)).toEqual(['待申报', '维修中']);
    expect(checked(f.diseaseSourceList)).toEqual(['投诉']);
    expect(checked(f.solveMethodList)).toEqual(['保养']);
  });

  it('a mistyped value fails at its key; the keys before it keep their effect', async () => {
    const f = await loaded(new DiseaseFilterEntity());
    // diseaseStatus is handled first and takes effect; diseaseSources then holds a number where a
    // text is expected and throws.
    expect(() => applyWebQuery(f, { diseaseStatus: [2], diseaseSources: [1] })).toThrow(WebQueryTypeError);
    expect(checked(f.projectStatusEnumList)).toEqual(['待维修']);
    // A bare text is no list, and 2.5 below is no integer; both are refused rather than converted.
    expect(() => applyWebQuery(f, { diseaseStatus: '2' })).toThrow(WebQueryTypeError);
    expect(() => applyWebQuery(f, { diseaseStatus: [2.5] })).toThrow(WebQueryTypeError);
    const w = new IotWarningFilter();
    expect(() => applyWebQuery(w, { underway: '1' })).toThrow(WebQueryTypeError);
  });

  it('project status and calculated; warning underway 0 still asks for running warnings', async () => {
    const p = await loaded(new ProjectFilterEntity(), '小修');
    applyWebQuery(p, { status: [1, 3], calculated: 1 });
    expect(checked(p.projectStatusEnumList)).toEqual(['待维修', '维修完成']);
    // The one key fills two places: the number that maintenance sends and the option that minor
    // repair sends.
    expect([p.calculatedValue, checked(p.calculated)]).toEqual([1, ['已计量']]);
    const w = new IotWarningFilter();
    // No options are loaded, and none are needed: underway is read from the query alone.
    applyWebQuery(w, { underway: 0 });
    expect(w.underway).toBe(1);
  });
});

describe('work-list query', () => {
  it('a fresh record after loading gives no key; no record gives an empty map', async () => {
    // The default sort is checked in this record after loading, yet it adds no sort key.
    expect(workListQuery(await loaded(new DiseaseFilterEntity()), '病害')).toEqual({});
    expect(workListQuery(await loaded(new ProjectFilterEntity(), '抢修'), '抢修')).toEqual({});
    expect(workListQuery(await loaded(new QsCheckFilterEntity()), '内部考核')).toEqual({});
    expect(workListQuery(null, '病害')).toEqual({});
  });

  it.each<[string, number, [string, number][]]>([
    [
      '上报时间升序',
      1,
      [
        ['sortField', 1],
        ['isDesc', 0],
      ],
    ],
    [
      '上报时间降序',
      2,
      [
        ['sortField', 1],
        ['isDesc', 1],
      ],
    ],
  ])('sort %s', async (_, index, keys) => {
    const f = await loaded(new DiseaseFilterEntity());
    // 默认排序 stays checked beside the chosen sort here; it neither adds a key nor hides the chosen
    // one.
    f.sortList[index].checked = true;
    // Comparing entries checks the order of the keys too, which toEqual on an object would not.
    expect(Object.entries(workListQuery(f, '病害'))).toEqual(keys);
  });

  it('defect keys in order: targets, options, the range with both ends, sort', async () => {
    const f = await loaded(new DiseaseFilterEntity());
    f.setSearchTarget(FacilityInfoEntity.fromJson({ id: 5, facilityName: '一号桥' }));
    // This id is 2^53 + 1, which a number cannot hold exactly. It has to reach the query as the
    // same bigint.
    f.contractInfo = ContractInfoEntity.fromJson({ id: 9007199254740993n, contractAlia: 'A' });
    f.userInfo = UserInfoEntity.fromJson({ id: 3, nickName: '李' });
    // The defect and the person are single picks but go out as lists, [77] and [3], whereas the
    // contract and the facility go out as plain ids.
    f.diseaseInfo = DiseaseEntity.fromJson({ id: 77 });
    f.projectStatusEnumList[0].checked = true;
    f.projectStatusEnumList[2].checked = true;
    f.myTypeEnumList[1].checked = true;
    f.reportTimeStart = '2024年03月05日';
    f.reportTimeEnd = '2024年04月01日';
    f.sortList[0].checked = false;
    f.sortList[2].checked = true;
    expect(Object.entries(workListQuery(f, '病害'))).toEqual([
      ['contractId', 9007199254740993n],
      ['facilityId', 5],
      ['facilityName', '一号桥'],
      ['ids', [77]],
      ['reportUserId', [3]],
      ['queryType', [2]],
      ['diseaseStatus', [1, 3]],
      ['reportTimeStart', '2024-03-05'],
      ['reportTimeEnd', '2024-04-01'],
      ['sortField', 1],
      ['isDesc', 1],
    ]);
  });

  it('a range with one end sends neither key; a check date alone is sent', async () => {
    const d = await loaded(new DiseaseFilterEntity());
    d.reportTimeStart = '2024年03月05日';
    expect(workListQuery(d, '病害')).toEqual({});
    const p = await loaded(new ProjectFilterEntity(), '小修');
    // The start range lacks its other end and is dropped, while the complete end range of the same
    // record is still sent.
    p.startTimeMin = '2024年03月05日';
    p.endTimeMin = '2024年01月01日';
    p.endTimeMax = '2024年02月01日';
    expect(workListQuery(p, '小修')).toEqual({ endTimeMin: '2024-01-01', endTimeMax: '2024-02-01' });
    const q = await loaded(new QsCheckFilterEntity());
    q.checkStartDate = '2024年03月05日';
    expect(workListQuery(q, '质安检查')).toEqual({ checkDateStart: '2024-03-05' });
  });

  it('maintenance sends calculatedValue; minor repair and repair their first chosen options', async () => {
    const m = await loaded(new ProjectFilterEntity(), '保养');
    // 0 is a real choice here and must be sent, so it may not be mistaken for an absent value.
    m.calculatedValue = 0;
    m.setSearchTarget(TeamEntity.fromJson({ id: 4, name: '一班' }));
    expect(workListQuery(m, '保养')).toEqual({ teamId: 4, calculated: 0 });
    const r = await loaded(new ProjectFilterEntity(), '抢修');
    // Set but not sent: repair reads its option list instead, and no 已计量 option is chosen there.
    // The chosen 已计价 option goes out as the single value 1, the status as a list.
    r.calculatedValue = 1;
    r.priced[0].checked = true;
    r.projectStatusEnumList[1].checked = true;
    expect(Object.entries(workListQuery(r, '抢修'))).toEqual([
      ['status', [2]],
      ['priced', 1],
    ]);
  });

  // A time after the date is cut off, and a text that holds no date comes back unchanged.
  it.each([
    ['2024年03月05日', '2024-03-05'],
    ['2024-03-05 08:30:00', '2024-03-05'],
    ['', ''],
    ['abc', 'abc'],
  ])('formatDateStr(%j) is %j', (text, out) => {
    const info = vi.spyOn(log, 'info').mockImplementation(() => {});
    try {
      expect(formatDateStr(text)).toBe(out);
      // Only messages that begin with the function's name are counted, so other logging cannot
      // upset the result. "abc" logs once, the other texts not at all.
      expect(info.mock.calls.filter((c) => String(c[0]).startsWith('formatDateStr'))).toHaveLength(
        text === 'abc' ? 1 : 0,
      );
    } finally {
      info.mockRestore();
    }
  });
});

describe('IotWarningFilter', () => {
  it('counts chosen options and each warning time, not the search text or underway', async () => {
    const f = new IotWarningFilter();
    await f.loadFilterOptions();
    f.warningLevelOptions[1].checked = true;
    f.disposalStatusOptions[0].checked = true;
    f.warningMax = '2024-01-01 00:00:00';
    f.searchText = '桥';
    f.underway = 1;
    // One level, one disposal status and the upper time make 3; the search text and underway are
    // set but add nothing.
    expect(f.countActiveFilters()).toBe(3);
    expect(f.filterCount).toBe(3);
  });

  it('takes a facility’s or a person’s name as its search text and nothing else', () => {
    const f = new IotWarningFilter();
    f.setSearchTarget(FacilityInfoEntity.fromJson({ facilityName: '二号桥' }));
    expect(f.searchText).toBe('二号桥');
    // A person without a name empties the text instead of leaving 二号桥 in place.
    f.setSearchTarget(UserInfoEntity.fromJson({}));
    expect(f.searchText).toBe('');
    f.searchText = 'x';
    f.setSearchTarget(ContractInfoEntity.fromJson({ contractAlia: 'A' }));
    // Neither a contract nor a plain text is a target this filter knows, so "x" stays.
    f.setSearchTarget('text');
    expect(f.searchText).toBe('x');
    f.clearSearchTarget();
    expect(f.searchText).toBe('');
  });
});
