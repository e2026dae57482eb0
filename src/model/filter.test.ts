/*
 * Exercises the check, project and defect filter records through one round of use: counting active
 * conditions, taking a search pick, clearing picks, copying for the filter page and reading from a
 * map. The case tables hold functions instead of built records, because rows are evaluated while
 * tests are collected, before beforeAll has installed the converter; it also gives each case a
 * filter of its own. Small helpers build option lists from checked flags, and picks are real
 * records except for the check project. Counting is both returned and stored on the filter, so
 * several cases look at the stored number separately from a fresh count.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { installJsonConverter } from './json-converter';
import { defineEntity } from './entity';
import { t, type JsonMap } from './schema';
import { FilterOptionEntity } from './shared';
import { UserInfoEntity } from './session';
import { DiseaseEntity } from './disease';
import {
  ContractInfoEntity,
  DiseaseFilterEntity,
  FacilityInfoEntity,
  ProjectBriefEntity,
  ProjectFilterEntity,
  QsCheckFilterEntity,
  QsPersonEntity,
  TeamEntity,
  type FilterRecord,
} from './filter';

beforeAll(() => installJsonConverter());

// The check filter's project pick is told apart by its record name; a stand-in of that name keeps
// these tests clear of the check records.
class QsProjectStandIn extends defineEntity('QsProjectEntity', {
  projectId: t.integer,
  projectName: t.text,
}) {}

/**
 * The name follows from the value, so options with different values in a list can be told apart in
 * a failure message.
 */
const option = (checked: boolean, value = 1): FilterOptionEntity =>
  FilterOptionEntity.fromJson({ name: `选项${value}`, value, checked });
/**
 * The position becomes the value: options(false, true) gives value 0 unchecked and value 1
 * checked. In a sort list the first entry therefore stands for the default order.
 */
const options = (...checked: boolean[]): FilterOptionEntity[] => checked.map((c, i) => option(c, i));

/** Sort options as a reset leaves them: the default order checked, the others not. */
const resetSort = (): FilterOptionEntity[] => options(true, false, false);

describe('countActiveFilters', () => {
  // Title, a function that makes the filter, and the expected count.
  type Case = [string, () => FilterRecord, number];
  // Turns a setup function into a factory: nothing is built until the case calls it. The helper's
  // typed parameter lets a row set only keys that the check filter has.
  const qs = (f: (x: QsCheckFilterEntity) => void) => () => {
    const x = new QsCheckFilterEntity();
    f(x);
    return x;
  };
  // The same for the project filter; a separate helper keeps x typed as that class, so a key of
  // another filter does not compile.
  const pj = (f: (x: ProjectFilterEntity) => void) => () => {
    const x = new ProjectFilterEntity();
    f(x);
    return x;
  };
  const ds = (f: (x: DiseaseFilterEntity) => void) => () => {
    const x = new DiseaseFilterEntity();
    f(x);
    return x;
  };
  // The sort rows pin one rule from several sides: a checked first option adds nothing, a checked
  // later one adds 1. So options(true) gives 0, while options(false, true) and options(true, true)
  // both give 1.
  const cases: Case[] = [
    ['new check filter', qs(() => {}), 0],
    ['new project filter', pj(() => {}), 0],
    ['new defect filter', ds(() => {}), 0],
    ['reset sort list: the default order never counts', qs((x) => (x.sortList = resetSort())), 0],
    ['second sort option', pj((x) => (x.sortList = options(false, true))), 1],
    ['first and second sort options', ds((x) => (x.sortList = options(true, true))), 1],
    ['sort list of one checked option', qs((x) => (x.sortList = options(true))), 0],
    [
      'check filter: each counted list adds its checked options',
      qs((x) => {
        // The lists add 2 + 1 + 1 + 1 + 1 = 6, and the reset sort list adds 0. Unchecked options
        // are mixed in so that counting list lengths would give a different total.
        x.myTypeEnumList = options(true, true, false);
        x.timeoutEnumList = options(false, true);
        x.statusEnumList = options(true);
        x.checkLevelList = options(true);
        x.scoreFinishedEnumList = options(false, true);
        x.sortList = resetSort();
      }),
      6,
    ],
    ['check filter: start date alone', qs((x) => (x.checkStartDate = '2024-05-01')), 1],
    ['check filter: end date alone', qs((x) => (x.checkEndDate = '2024-05-31')), 1],
    [
      'check filter: both dates',
      qs((x) => {
        // Each date of the check filter counts by itself, so two dates make 2. The project and
        // defect filters treat a pair of times as one condition instead.
        x.checkStartDate = '2024-05-01';
        x.checkEndDate = '2024-05-31';
      }),
      2,
    ],
    [
      'check filter: picks, search text, check name and workbench never count',
      qs((x) => {
        // A record pick, a typed check name and the workbench flag are set together; the count
        // must stay 0 although searchText is filled as well.
        x.setSearchTarget(ContractInfoEntity.fromJson({ id: 1, contractAlia: 'A' }));
        x.setSearchTarget('五月检查');
        x.workbenchQuery = true;
      }),
      0,
    ],
    [
      'project filter: each counted list adds its checked options',
      pj((x) => {
        // 1 + 2 + 1 + 1 = 5, with nothing from the reset sort list.
        x.myTypeEnumList = options(true);
        x.projectStatusEnumList = options(true, true);
        x.calculated = options(true);
        x.priced = options(true);
        x.sortList = resetSort();
      }),
      5,
    ],
    ['project filter: startTimeMin alone', pj((x) => (x.startTimeMin = '2024-05-01')), 0],
    [
      'project filter: start range',
      pj((x) => {
        // A range counts once, and only when complete: the row above sets startTimeMin alone and
        // expects 0, and adding startTimeMax brings it to 1.
        x.startTimeMin = '2024-05-01';
        x.startTimeMax = '2024-05-31';
      }),
      1,
    ],
    [
      'project filter: end range',
      pj((x) => {
        x.endTimeMin = '2024-05-01';
        x.endTimeMax = '2024-05-31';
      }),
      1,
    ],
    [
      'project filter: all four times',
      pj((x) => {
        // Two complete ranges make 2, not 4, because the unit counted is the range and not the
        // single time.
        x.startTimeMin = '2024-05-01';
        x.startTimeMax = '2024-05-31';
        x.endTimeMin = '2024-06-01';
        x.endTimeMax = '2024-06-30';
      }),
      2,
    ],
    [
      'project filter: calculatedValue and picks never count',
      pj((x) => {
        // calculatedValue is a plain number beside the calculated option list; the list counts,
        // this value does not.
        x.calculatedValue = 1;
        x.setSearchTarget(TeamEntity.fromJson({ id: 3, name: '二组' }));
      }),
      0,
    ],
    [
      'defect filter: each counted list adds its checked options',
      ds((x) => {
        // 1 + 1 + 1 + 3 + 1 = 7. The sort list has its first and third options checked, and just
        // the third adds to the total.
        x.diseaseSourceList = options(true, false);
        x.solveMethodList = options(true);
        x.myTypeEnumList = options(false, true);
        x.projectStatusEnumList = options(true, true, true);
        x.sortList = options(true, false, true);
      }),
      7,
    ],
    ['defect filter: reportTimeEnd alone', ds((x) => (x.reportTimeEnd = '2024-05-31')), 0],
    [
      'defect filter: both report times',
      ds((x) => {
        // Both ends are needed here too: the row above has reportTimeEnd alone and expects 0.
        x.reportTimeStart = '2024-05-01';
        x.reportTimeEnd = '2024-05-31';
      }),
      1,
    ],
  ];

  it.each(cases)('%s', (_name, make, expected) => {
    const filter = make();
    expect(filter.countActiveFilters()).toBe(expected);
    // Must follow the call above, because counting is what updates the stored number; a filter
    // that was not counted yet still shows 0.
    expect(filter.activeFilterCount).toBe(expected);
  });

  it('recounts after a change instead of keeping the stored count', () => {
    const filter = new DiseaseFilterEntity();
    filter.sortList = resetSort();
    expect(filter.countActiveFilters()).toBe(0);
    // Changes an option inside the list, without assigning any field of the filter. The filter
    // gets no signal of this, so the right answer can only come from going through the lists
    // again.
    filter.sortList[2].checked = true;
    expect(filter.countActiveFilters()).toBe(1);
    filter.sortList[2].checked = false;
    expect(filter.countActiveFilters()).toBe(0);
    // The stored number has to come down as well, not just the returned one.
    expect(filter.activeFilterCount).toBe(0);
  });
});

describe('setSearchTarget', () => {
  // Each call makes a new record, so an identity check in a case cannot pass by way of an object
  // left over from another case.
  const contract = () => ContractInfoEntity.fromJson({ id: 42, contractAlia: '龙岗三标' });
  const facility = () => FacilityInfoEntity.fromJson({ id: 3021, facilityName: '布吉河大桥' });
  const user = () => UserInfoEntity.fromJson({ id: '1001', nickName: '王强' });
  // Built from the same keys as user, id and nickName. The two must still land in different
  // fields, so the kind of record decides and not its shape.
  const qsPerson = () => QsPersonEntity.fromJson({ id: '77', nickName: '李明' });
  const qsProject = () => QsProjectStandIn.fromJson({ projectId: 9, projectName: '检查项目' });
  const team = () => TeamEntity.fromJson({ id: 12, name: '小修二组' });
  const brief = () => ProjectBriefEntity.fromJson({ id: 9001, projectName: '伸缩缝修复' });
  const disease = () => DiseaseEntity.fromJson({ id: 9, diseaseName: '坑槽' });

  // Title, filter factory, target factory, the field that should take the target, and the text the
  // search box should show.
  type Case = [string, () => FilterRecord, () => unknown, string, string];
  const qs = () => new QsCheckFilterEntity();
  const pj = () => new ProjectFilterEntity();
  const ds = () => new DiseaseFilterEntity();
  // The receiving field depends on the filter as well as on the target. A user becomes inspector
  // in the check filter but userInfo in the defect filter, and projectInfo takes a check project
  // in the one and a work order in the other.
  const picks: Case[] = [
    ['check ← contract', qs, contract, 'contractInfo', '龙岗三标'],
    ['check ← facility', qs, facility, 'facilityInfo', '布吉河大桥'],
    ['check ← check project', qs, qsProject, 'projectInfo', '检查项目'],
    ['check ← user as inspector', qs, user, 'inspector', '王强'],
    ['check ← rectification person', qs, qsPerson, 'qsPerson', '李明'],
    ['check ← check name', qs, () => '五月安全检查', 'checkName', '五月安全检查'],
    ['project ← contract', pj, contract, 'contractInfo', '龙岗三标'],
    ['project ← facility', pj, facility, 'facilityInfo', '布吉河大桥'],
    ['project ← team', pj, team, 'teamInfo', '小修二组'],
    ['project ← work order', pj, brief, 'projectInfo', '伸缩缝修复'],
    ['defect ← contract', ds, contract, 'contractInfo', '龙岗三标'],
    ['defect ← facility', ds, facility, 'facilityInfo', '布吉河大桥'],
    ['defect ← user', ds, user, 'userInfo', '王强'],
    ['defect ← defect', ds, disease, 'diseaseInfo', '坑槽'],
  ];

  it.each(picks)('%s', (_name, makeFilter, makeTarget, field, shown) => {
    const filter = makeFilter();
    // Kept in a variable because calling the factory again would make a different object, and the
    // toBe below needs the one that was passed in.
    const target = makeTarget();
    filter.setSearchTarget(target);
    expect((filter as unknown as Record<string, unknown>)[field]).toBe(target);
    expect(filter.searchText).toBe(shown);
    // Only that one picked field is set.
    const json = filter.toJson();
    // Option lists are arrays and unset picks are written as null, so the keys left over are the
    // picked records.
    const picked = Object.keys(json).filter(
      (k) => typeof json[k] === 'object' && json[k] !== null && !Array.isArray(json[k]),
    );
    // A text pick lands in checkName as a string, so no object may appear in the map at all.
    expect(picked).toEqual(typeof target === 'string' ? [] : [field]);
  });

  // Some of these targets are valid elsewhere: the project filter takes a team and the check
  // filter takes a text. The plain map has a contract's keys but is no contract record, so
  // matching keys are not enough to be accepted.
  const ignored: [string, () => FilterRecord, () => unknown][] = [
    ['team to the defect filter', ds, team],
    ['text to the project filter', pj, () => '五月安全检查'],
    ['text to the defect filter', ds, () => '坑槽'],
    ['work order in brief to the check filter', qs, brief],
    ['check project to the project filter', pj, qsProject],
    ['defect to the check filter', qs, disease],
    ['rectification person to the defect filter', ds, qsPerson],
    ['nothing (search left without a pick)', qs, () => undefined],
    ['null', pj, () => null],
    ['a plain map shaped like a contract', ds, () => ({ id: 1, contractAlia: '龙岗三标' })],
    ['a number', qs, () => 42],
  ];

  it.each(ignored)('ignores %s', (_name, makeFilter, makeTarget) => {
    const filter = makeFilter();
    // Starts from a filter with a pick, so that a target which wrongly cleared the picks or
    // emptied the search text would show. On a new filter both would go unnoticed.
    filter.setSearchTarget(contract());
    const before = filter.toJson();
    filter.setSearchTarget(makeTarget());
    expect(filter.toJson()).toEqual(before);
    expect(filter.searchText).toBe('龙岗三标');
  });

  it('takes a facility without a name and empties the search text', () => {
    const filter = new ProjectFilterEntity();
    // Gives searchText a value first; otherwise the empty text at the end would prove nothing.
    filter.setSearchTarget(contract());
    const unnamed = FacilityInfoEntity.fromJson({ id: 5 });
    filter.setSearchTarget(unnamed);
    // The missing name affects only the text shown; the facility itself is still picked.
    expect(filter.facilityInfo).toBe(unnamed);
    expect(filter.searchText).toBe('');
  });

  it('keeps picks of other categories and replaces a pick of the same category', () => {
    const filter = new QsCheckFilterEntity();
    // Kept for the identity check after the facility pick, which shows that a pick of another kind
    // leaves this one in place.
    const first = contract();
    filter.setSearchTarget(first);
    filter.setSearchTarget(facility());
    expect(filter.contractInfo).toBe(first);
    expect(filter.searchText).toBe('布吉河大桥');
    filter.setSearchTarget('周检');
    const second = ContractInfoEntity.fromJson({ id: 43, contractAlia: '龙岗四标' });
    // The second contract replaces the first, while the facility and the check name stay.
    // searchText follows the latest pick, so it goes from the bridge's name to 周检 and then to the
    // second contract's name.
    filter.setSearchTarget(second);
    expect(filter.contractInfo).toBe(second);
    expect(filter.facilityInfo?.facilityName).toBe('布吉河大桥');
    expect(filter.checkName).toBe('周检');
    expect(filter.searchText).toBe('龙岗四标');
  });
});

describe('clearSearchTarget', () => {
  // Title, a filter with all its picks and some other settings filled in, and the keys that
  // clearing must empty.
  const pickedKeys: [string, () => FilterRecord, string[]][] = [
    [
      'check filter',
      () => {
        // The status option and the start date give this filter a count of 2 before clearing. Were
        // it 0, the later comparison of counts could not notice lost conditions.
        const f = new QsCheckFilterEntity();
        f.statusEnumList = options(true);
        f.checkStartDate = '2024-05-01';
        f.workbenchQuery = true;
        f.setSearchTarget(ContractInfoEntity.fromJson({ id: 1, contractAlia: 'A' }));
        f.setSearchTarget(FacilityInfoEntity.fromJson({ id: 2, facilityName: 'B' }));
        f.setSearchTarget(QsProjectStandIn.fromJson({ projectId: 3, projectName: 'C' }));
        f.setSearchTarget(UserInfoEntity.fromJson({ id: '4', nickName: 'D' }));
        f.setSearchTarget(QsPersonEntity.fromJson({ id: '5', nickName: 'E' }));
        // The text goes to checkName, which is cleared with the picked records although it is a
        // plain string.
        f.setSearchTarget('F');
        return f;
      },
      ['contractInfo', 'facilityInfo', 'projectInfo', 'inspector', 'qsPerson', 'checkName'],
    ],
    [
      'project filter',
      () => {
        const f = new ProjectFilterEntity();
        // One priced option and one complete start range make a count of 2; calculatedValue is set
        // too, as a setting that has to survive without being counted.
        f.priced = options(true);
        f.startTimeMin = '2024-05-01';
        f.startTimeMax = '2024-05-31';
        f.calculatedValue = 1;
        f.setSearchTarget(ContractInfoEntity.fromJson({ id: 1, contractAlia: 'A' }));
        f.setSearchTarget(FacilityInfoEntity.fromJson({ id: 2, facilityName: 'B' }));
        f.setSearchTarget(TeamEntity.fromJson({ id: 3, name: 'C' }));
        f.setSearchTarget(ProjectBriefEntity.fromJson({ id: 4, projectName: 'D' }));
        return f;
      },
      ['contractInfo', 'facilityInfo', 'teamInfo', 'projectInfo'],
    ],
    [
      'defect filter',
      () => {
        const f = new DiseaseFilterEntity();
        // Again a count of 2: one checked option plus one complete report time range.
        f.solveMethodList = options(true);
        f.reportTimeStart = '2024-05-01';
        f.reportTimeEnd = '2024-05-31';
        f.setSearchTarget(ContractInfoEntity.fromJson({ id: 1, contractAlia: 'A' }));
        f.setSearchTarget(FacilityInfoEntity.fromJson({ id: 2, facilityName: 'B' }));
        f.setSearchTarget(UserInfoEntity.fromJson({ id: '3', nickName: 'C' }));
        f.setSearchTarget(DiseaseEntity.fromJson({ id: 4, diseaseName: 'D' }));
        return f;
      },
      ['contractInfo', 'facilityInfo', 'userInfo', 'diseaseInfo'],
    ],
  ];

  it.each(pickedKeys)('%s: empties every pick and keeps the rest', (_name, make, keys) => {
    const filter = make();
    const count = filter.countActiveFilters();
    const before = filter.toJson();
    // Confirms that the setup filled each listed key. A key that was empty from the start would
    // pass the checks after clearing without testing anything.
    for (const k of keys) expect(before[k]).not.toBeNull();

    filter.clearSearchTarget();

    const after = filter.toJson();
    for (const k of keys) {
      // A cleared pick is undefined on the record and null in the written map, so both forms are
      // checked.
      expect((filter as unknown as Record<string, unknown>)[k]).toBeUndefined();
      expect(after[k]).toBeNull();
    }
    expect(filter.searchText).toBe('');
    // Leaves out the picks and searchText, which are meant to change, so that whatever remains
    // must be equal before and after.
    const kept = (m: JsonMap) =>
      Object.fromEntries(Object.entries(m).filter(([k]) => !keys.includes(k) && k !== 'searchText'));
    expect(kept(after)).toEqual(kept(before));
    expect(filter.countActiveFilters()).toBe(count);
    // toJson does not carry workbenchQuery, so the map comparison above cannot cover it.
    if (filter instanceof QsCheckFilterEntity) expect(filter.workbenchQuery).toBe(true);
  });
});

describe('the filter page copy', () => {
  it('a new check filter writes its defaults and reads back equal to a new one', () => {
    const json = new QsCheckFilterEntity().toJson();
    // Dates and searchText start as empty strings and option lists as empty arrays, while unset
    // picks and checkName are written as null. The count and workbenchQuery do not appear among
    // the keys.
    expect(json).toEqual({
      checkStartDate: '',
      checkEndDate: '',
      myTypeEnumList: [],
      timeoutEnumList: [],
      statusEnumList: [],
      sortList: [],
      checkLevelList: [],
      scoreFinishedEnumList: [],
      contractInfo: null,
      facilityInfo: null,
      projectInfo: null,
      inspector: null,
      qsPerson: null,
      searchText: '',
      checkName: null,
    });
    expect(Object.keys(json)).toEqual(Object.keys(QsCheckFilterEntity.keys));
    const back = QsCheckFilterEntity.fromJson(json);
    // The nulls and empty lists written above must be readable again and give the same map, since
    // a filter without any picks has to survive this trip too.
    expect(back.toJson()).toEqual(json);
    expect(back.activeFilterCount).toBe(0);
    expect(back.workbenchQuery).toBe(false);
  });

  it('carries options, picks and texts but not the count or workbenchQuery', () => {
    const filter = new QsCheckFilterEntity();
    filter.sortList = options(true, true);
    filter.statusEnumList = options(false, true);
    filter.checkEndDate = '2024-05-31';
    // The id is a bigint well above 9007199254740991, the largest integer up to which a number is
    // exact. If copying turned it into a number, its last digits would change and the id check
    // below would fail.
    filter.setSearchTarget(
      ContractInfoEntity.fromJson({ id: 1718012345678901234n, contractAlia: '龙岗三标' }),
    );
    filter.setSearchTarget(UserInfoEntity.fromJson({ id: '1001', nickName: '王强' }));
    filter.setSearchTarget('周检');
    filter.workbenchQuery = true;
    // The second sort option, the second status option and the end date make 3. The call also
    // stores 3 on the original, which makes the copy's stored 0 below meaningful.
    expect(filter.countActiveFilters()).toBe(3);

    const copy = filter.copy();

    expect(copy).not.toBe(filter);
    expect(copy.workbenchQuery).toBe(false);
    expect(copy.activeFilterCount).toBe(0);
    // Equal although workbenchQuery differs between the two, because that flag is not part of the
    // written map.
    expect(copy.toJson()).toEqual(filter.toJson());
    expect(copy.countActiveFilters()).toBe(3);
    // The copy's picks must be records again and not plain maps, since setSearchTarget and the
    // fields work with record classes.
    expect(copy.contractInfo).toBeInstanceOf(ContractInfoEntity);
    expect(copy.contractInfo?.id).toBe(1718012345678901234n);
    expect(copy.inspector).toBeInstanceOf(UserInfoEntity);
    expect(copy.checkName).toBe('周检');

    // Editing the copy leaves the list's filter alone.
    copy.statusEnumList[0].checked = true;
    copy.clearSearchTarget();
    // The option was unchecked in the original and has just been checked in the copy, so the two
    // lists must hold separate option objects.
    expect(filter.statusEnumList[0].checked).toBe(false);
    expect(filter.contractInfo?.contractAlia).toBe('龙岗三标');
    expect(filter.countActiveFilters()).toBe(3);
  });

  it.each([
    ['project', () => new ProjectFilterEntity()],
    ['defect', () => new DiseaseFilterEntity()],
  ] as const)('copies a %s filter with its picks as records of their kind', (_n, make) => {
    const filter = make();
    // Of these two lists only myTypeEnumList counts, because the sort list has just its first
    // option checked. That gives the 1 expected from the copy below.
    filter.sortList = options(true, false);
    filter.myTypeEnumList = options(true);
    filter.setSearchTarget(
      FacilityInfoEntity.fromJson({ id: 3021, facilityName: '布吉河大桥', allLength: 186.5 }),
    );
    // The two filters accept different picks, so each gets one of its own kind beside the facility
    // they share.
    if (filter instanceof ProjectFilterEntity) {
      filter.calculatedValue = 1;
      filter.setSearchTarget(TeamEntity.fromJson({ id: 12, name: '小修二组' }));
    } else {
      filter.setSearchTarget(DiseaseEntity.fromJson({ id: 9, diseaseName: '坑槽' }));
    }
    // Stores a count of 1 on the original, so a copy that carried the stored number along would
    // fail the check for 0.
    filter.countActiveFilters();

    const copy = filter.copy();

    expect(copy.constructor).toBe(filter.constructor);
    expect(copy.toJson()).toEqual(filter.toJson());
    expect(copy.facilityInfo).toBeInstanceOf(FacilityInfoEntity);
    // Equal content but a different object, so a change to the copy's facility does not reach the
    // original.
    expect(copy.facilityInfo).not.toBe(filter.facilityInfo);
    expect(copy.activeFilterCount).toBe(0);
    expect(copy.countActiveFilters()).toBe(1);
    if (copy instanceof ProjectFilterEntity) {
      expect(copy.teamInfo).toBeInstanceOf(TeamEntity);
      expect(copy.calculatedValue).toBe(1);
    } else {
      expect(copy.diseaseInfo).toBeInstanceOf(DiseaseEntity);
      expect(copy.diseaseInfo?.selected).toBe(false);
    }
  });
});

describe('filter fromJson', () => {
  // Record name, a reader for it, and its option list keys. The reader is wrapped in a function so
  // that fromJson runs inside the case.
  const optionKeys: [string, (m: JsonMap) => unknown, string[]][] = [
    [
      'QsCheckFilterEntity',
      (m) => QsCheckFilterEntity.fromJson(m),
      [
        'myTypeEnumList',
        'timeoutEnumList',
        'statusEnumList',
        'sortList',
        'checkLevelList',
        'scoreFinishedEnumList',
      ],
    ],
    [
      'ProjectFilterEntity',
      (m) => ProjectFilterEntity.fromJson(m),
      ['myTypeEnumList', 'projectStatusEnumList', 'sortList', 'calculated', 'priced'],
    ],
    [
      'DiseaseFilterEntity',
      (m) => DiseaseFilterEntity.fromJson(m),
      ['diseaseSourceList', 'solveMethodList', 'myTypeEnumList', 'projectStatusEnumList', 'sortList'],
    ],
  ];
  // Crosses each list key with three bad values: a single map, a text, and a list with a null
  // item. The 6 + 5 + 5 = 16 keys give 48 cases. The JSON text is there for the title, while bad
  // itself is what gets read.
  const cases = optionKeys.flatMap(([name, read, keys]) =>
    keys.flatMap((key) =>
      [{ name: 'x', value: 1 }, 'x', [null]].map(
        (bad) => [name, key, JSON.stringify(bad), read, bad] as const,
      ),
    ),
  );

  it.each(cases)('%s fails when %s holds %s', (_name, key, _shown, read, bad) => {
    // One bad option list fails the whole filter, even though the map holds no other key.
    expect(() => read({ [key]: bad })).toThrow();
  });

  // Picks are more lenient than option lists: a text or a number where a record belongs leaves
  // that key undefined, and the rest of the filter is still read.
  it('leaves a picked-object key holding a text absent, with a log line each', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const filter = DiseaseFilterEntity.fromJson({ contractInfo: '42', diseaseInfo: 9, searchText: '坑槽' });
    expect(filter.contractInfo).toBeUndefined();
    expect(filter.diseaseInfo).toBeUndefined();
    expect(filter.searchText).toBe('坑槽');
    // Counts just the lines that start with this prefix, so other log output would not disturb the
    // number. Two bad keys, contractInfo and diseaseInfo, make two lines.
    expect(log.mock.calls.filter((c) => String(c[0]).startsWith('asT<'))).toHaveLength(2);
    log.mockRestore();
  });
});
