// The check, check-form, home, ranking, warning and attendance records: every one builds from {}
// and from a realistic answer, writes every key, and converts each key by its own type word.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as attendance from './attendance';
import { fieldRecordFixtures } from './fixtures/field-records';
import * as home from './home';
import { installJsonConverter, jsonConverter } from './json-converter';
import { decodeJson } from './json-decode';
import * as qsCheck from './qs-check';
import * as qsForm from './qs-form';
import * as ranking from './ranking';
import { t, type JsonMap, type Keys } from './schema';
import { storedFileKeys, storedFileTextIdKeys } from './shared';
import * as warning from './warning';

/**
 * The small part of a record class these tests touch. Classes with different keys and field types
 * all fit it, so records of six modules can sit in one array and be driven by the same cases.
 */
type RecordClass = {
  readonly entityName: string;
  readonly keys: Keys;
  fromJson(map: JsonMap): { toJson(): JsonMap };
};

/**
 * Walks the exports of the six modules and keeps the record classes. A record class extends the
 * one defineEntity made, so entityName is an inherited static; `in` looks up that chain, where an
 * own-property test would miss it. Exported functions and classes without entityName, such as
 * UninitializedFieldError, drop out here.
 */
const recordClasses: RecordClass[] = [qsCheck, qsForm, home, ranking, warning, attendance].flatMap((m) =>
  Object.values(m).filter((v): v is RecordClass => typeof v === 'function' && 'entityName' in v),
);

/**
 * Two classes with the same entityName would collapse to the later one here, while recordClasses
 * would still hold both.
 */
const byName = new Map(recordClasses.map((c) => [c.entityName, c]));
/**
 * Throws with the name itself, so an unknown record does not surface later as a property access on
 * undefined.
 */
function record(name: string): RecordClass {
  const cls = byName.get(name);
  if (!cls) throw new Error(`no record ${name}`);
  return cls;
}

/**
 * Builds a record from JSON text instead of an object literal, so its values have passed through
 * decodeJson. The double cast opens the result to lookup by key, since RecordClass promises
 * nothing but toJson.
 */
function read(name: string, json: string): Record<string, unknown> {
  return record(name).fromJson(decodeJson(json) as JsonMap) as unknown as Record<string, unknown>;
}

// The declared defaults, as the record tables give them; every other key is written as null.
const declaredDefaults: Record<string, JsonMap> = {
  QsDeductedEntity: { photos: [] },
  QsProjectEntity: { checked: false, added: false },
  QsContentFormEntity: {
    id: '',
    checkId: '',
    contentId: '',
    rootId: '',
    content: '',
    remark: '',
    suitableType: '',
    standardScore: 0,
    maxSubtractScore: 0,
    isEnableWeight: 0,
    beforePhotos: [],
    afterPhotos: [],
  },
  QsHighlightFormEntity: { id: '', highlights: '', photos: [] },
  RedBlackListEntity: { blackList: [], redList: [] },
  RankingEntity: {
    contractAlia: '',
    contractId: 0,
    id: 0,
    lastRanking: 0,
    maintainId: 0,
    maintainName: '',
    ranking: 0,
    score: 0,
    supportCount: 0,
    support: 0,
  },
  ContractRankingEntity: {
    contractAlia: '',
    contractId: 0,
    id: 0,
    lastRanking: 0,
    maintainId: 0,
    maintainName: '',
    ranking: 0,
    score: 0,
    supportCount: 0,
  },
};

// Keys that do not convert are logged by the converter; the cases below make some on purpose.
const log = vi.spyOn(console, 'log').mockImplementation(() => {});
// Hooks run after the tests are collected. That order works because the code above and the
// describe.each table read only static fields of the classes; fromJson and jsonConverter() are
// first called inside the cases.
beforeAll(() => {
  installJsonConverter();
});
// The spy replaces console.log from module load on, so it is undone once, after the last case.
afterAll(() => log.mockRestore());

describe('record catalogue', () => {
  it('holds the 44 records of these groups, each registered', () => {
    // Counts the array, not the map, so a class exported by two of the modules would show up as an
    // extra entry. Adding or removing a record in these groups means changing this number.
    expect(recordClasses).toHaveLength(44);
    // Compares in both directions: a record without a fixture fails, and so does a fixture without
    // a record. Both sides are sorted because export order and fixture order need not agree.
    expect(Object.keys(fieldRecordFixtures).sort()).toEqual([...byName.keys()].sort());
    for (const name of byName.keys()) expect(jsonConverter().hasEntityFactory(name), name).toBe(true);
  });

  // Pairs each class with its name, so %s shows the name and the callback receives both.
  describe.each(recordClasses.map((c) => [c.entityName, c] as const))('%s', (name, cls) => {
    it('writes every key, in order, from an empty map', () => {
      if (name === 'QsFacilityEntity') {
        // Its three required fields were never set, so writing it out fails.
        expect(() => cls.fromJson({}).toJson()).toThrow(qsCheck.UninitializedFieldError);
        // There is no written map to compare for this record, so the checks below do not apply to
        // it.
        return;
      }
      const json = cls.fromJson({}).toJson();
      // `??` falls back to null for a missing default but lets '', 0 and false through. For
      // QsProjectEntity, checked is expected as false and contractId, which has no entry, as null.
      // With `||` the false would become null and the comparison would fail.
      const expected = Object.fromEntries(
        Object.keys(cls.keys).map((k) => [k, declaredDefaults[name]?.[k] ?? null]),
      );
      // toEqual on two objects ignores the order of their keys, so the order is compared
      // separately as arrays.
      expect(Object.keys(json)).toEqual(Object.keys(cls.keys));
      expect(json).toEqual(expected);
    });

    it('reads a realistic answer and writes it back unchanged', () => {
      const fixture = fieldRecordFixtures[name];
      // Holds the fixture to the full key list in declared order. A key missing from the fixture
      // would otherwise go through this case without a realistic value.
      expect(Object.keys(fixture)).toEqual(Object.keys(cls.keys));
      // Going through text gives the record decoded values of its own, so it shares no list or map
      // with the fixture it is compared to below.
      const rec = cls.fromJson(decodeJson(JSON.stringify(fixture)) as JsonMap);
      // fromJson creates the record with `new this()`, so the result must be an instance of the
      // exported class and not merely of the base it extends.
      expect(rec).toBeInstanceOf(cls as unknown as new () => object);
      expect(rec.toJson()).toEqual(fixture);
    });
  });

  it('gives the stored-file records the shared shapes', () => {
    expect(warning.WarningPhotoEntity.keys).toEqual(storedFileKeys);
    expect(home.NotificationFileEntity.keys).toEqual(storedFileTextIdKeys);
    // A hidden trouble's photo keeps fileType and fileSize as received, in their places.
    expect(warning.HiddenTroublePhotoEntity.keys).toEqual({
      ...storedFileTextIdKeys,
      fileType: t.any,
      fileSize: t.any,
    });
    // The comparison above does not see key order. Overriding a key after a spread keeps the place
    // it had in the spread, so fileType and fileSize must still stand where the shared shape puts
    // them.
    expect(Object.keys(warning.HiddenTroublePhotoEntity.keys)).toEqual(Object.keys(storedFileTextIdKeys));
  });

  it('converts a page of rows through the factory table', () => {
    const rows = decodeJson(
      JSON.stringify([fieldRecordFixtures.QsCheckItemEntity, { id: '7', contents: [null] }]),
    );
    // Reads the list by record name instead of calling the class. The second row is sparse on
    // purpose: its id "7" must come out as the integer 7, and its contents must keep the null
    // item. Compare contentList of QsCheckInfoEntity, where a null item fails the record.
    const list = jsonConverter().fromJsonAs(
      { kind: 'listOfEntity', name: 'QsCheckItemEntity' },
      rows,
    ) as qsCheck.QsCheckItemEntity[];
    expect(list.map((r) => r.id)).toEqual([30211, 7]);
    expect(list[1].contents).toEqual([null]);
  });
});

// [record, answer, what to read, expected]. Ids and codes that are texts in one record and
// integers in another, and the keys kept exactly as received, are the ones that matter here.
const conversions: [string, string, (r: Record<string, unknown>) => unknown, unknown][] = [
  ['QsCheckInfoEntity', '{"id": 30211}', (r) => r.id, '30211'],
  ['QsCheckInfoEntity', '{"checkLevel": 1}', (r) => r.checkLevel, '1'],
  ['QsCheckInfoEntity', '{"contractId": 5012}', (r) => r.contractId, '5012'],
  [
    'QsCheckInfoEntity',
    '{"totalScore": "92.5", "needAudit": "1"}',
    (r) => [r.totalScore, r.needAudit],
    [92.5, 1],
  ],
  [
    'QsCheckItemEntity',
    '{"id": "30211", "assignUserId": "1203"}',
    (r) => [r.id, r.assignUserId],
    [30211, 1203],
  ],
  ['QsProjectEntity', '{"contractId": "5012"}', (r) => r.contractId, 5012],
  ['QsProjectEntity', '{"checked": 1, "added": "0"}', (r) => [r.checked, r.added], [true, false]],
  ['QsProjectEntity', '{"checked": null}', (r) => r.checked, false],
  [
    'QsCheckUserEntity',
    '{"userId": "1187", "mobile": 13812345678}',
    (r) => [r.userId, r.mobile],
    [1187, '13812345678'],
  ],
  ['QsContentFormEntity', '{"standardScore": null}', (r) => r.standardScore, 0],
  ['QsContentFormEntity', '{"standardScore": "12"}', (r) => r.standardScore, 12],
  ['QsContentFormEntity', '{"maxSubtractScore": "x"}', (r) => r.maxSubtractScore, 0],
  ['SelectPersonEntity', '{"id": "1203", "outsourcing": 0}', (r) => [r.id, r.outsourcing], [1203, '0']],
  ['FormTreeEntity', '{"id": 4402}', (r) => [r.id, r.children], ['4402', undefined]],
  ['PopupWarningEntity', '{"category": 5, "id": 9911}', (r) => [r.category, r.id], ['5', '9911']],
  ['PopupNotificationEntity', '{"businessId": 318}', (r) => r.businessId, '318'],
  ['AppHaveFinishedEntity', '{"disease": {"num": "3"}}', (r) => (r.disease as home.ModuleCountEntity).num, 3],
  ['AppBacklogEntity', '{"disease": []}', (r) => [r.disease, r.emergency], [[], undefined]],
  ['NotificationEntity', '{"unitIds": ["5", 6]}', (r) => r.unitIds, [5, 6]],
  [
    'NotificationEntity',
    '{"releaseTime": "2024-05-10 17:20:00"}',
    (r) => r.releaseTime,
    '2024-05-10 17:20:00',
  ],
  ['NotificationFileEntity', '{"fileSize": 1024, "id": 771}', (r) => [r.fileSize, r.id], ['1024', '771']],
  ['RedBlackListEntity', '{"redList": null}', (r) => r.redList, []],
  ['RankingEntity', '{"score": "87.5", "ranking": "2"}', (r) => [r.score, r.ranking], [87.5, 2]],
  ['RankingEntity', '{"contractId": "abc", "support": true}', (r) => [r.contractId, r.support], [0, 0]],
  ['ContractRankingEntity', '{"score": 87.9}', (r) => r.score, 87],
  ['ContractRankingEntity', '{"score": -87.9}', (r) => r.score, -87],
  ['LikesDailyEntity', '{"isThree": "1"}', (r) => r.isThree, 1],
  ['WarningDisposalItemEntity', '{"disposalResult": "2"}', (r) => r.disposalResult, 2],
  ['WarningDisposalEntity', '{"disposalResult": 2}', (r) => r.disposalResult, '2'],
  [
    'WarningDisposalEntity',
    '{"latitude": 22.5, "longitude": 114}',
    (r) => [r.latitude, r.longitude],
    ['22.5', '114'],
  ],
  [
    'WarningDisposalEntity',
    '{"id": "4417", "facilityId": "20087"}',
    (r) => [r.id, r.facilityId],
    [4417, 20087],
  ],
  ['HiddenTroubleEntity', '{"reportUserId": 7}', (r) => r.reportUserId, '7'],
  ['ClockInStatEntity', '{"clockIn": "1"}', (r) => r.clockIn, true],
  ['ClockInStatEntity', '{"clockIn": 0}', (r) => r.clockIn, false],
  ['ClockInStatEntity', '{"clockIn": "yes"}', (r) => r.clockIn, false],
  [
    'ClockInStatEntity',
    '{"workTime": "7.5", "trackId": "990122"}',
    (r) => [r.workTime, r.trackId],
    [7.5, 990122],
  ],
  ['ClockInStatEntity', '{"workTime": "seven"}', (r) => r.workTime, undefined],
  ['CarUserEntity', '{"deptId": "12", "id": "41"}', (r) => [r.deptId, r.id], [12, 41]],
  ['CarPositionEntity', '{"latitude": "28.0107", "id": "3301"}', (r) => [r.latitude, r.id], [28.0107, 3301]],
  [
    'UserPositionEntity',
    '{"nickName": "王海燕", "userName": "wanghy"}',
    (r) => [r.nickname, r.username],
    [undefined, undefined],
  ],
  ['UserPositionEntity', '{"latitude": 28, "teamId": "310"}', (r) => [r.latitude, r.teamId], [28, 310]],
  ['FacilityClockInEntity', '{"latitude": 28.0121}', (r) => r.latitude, '28.0121'],
];

describe('key conversions', () => {
  // An answer holds just the keys under test. Three rules show in the rows: a value that cannot
  // convert leaves the declared default (maxSubtractScore "x" gives 0) or undefined where there is
  // none (workTime "seven"); an integer key cuts toward zero, so -87.9 gives -87 and not -88; and
  // the same key may differ by record, as score 87.5 stays whole in RankingEntity.
  it.each(conversions)('%s from %s', (name, json, pick, expected) => {
    expect(pick(read(name, json))).toEqual(expected);
  });
});

// Keys of type "any" hold the decoded value itself and write it back untouched.
const keptAsReceived: [string, string, string][] = [
  ['ContractEntity', 'anotherName', '{"anotherName": 12}'],
  ['ContractEntity', 'anotherName', '{"anotherName": {"short": "鹿城一标"}}'],
  ['PopupWarningEntity', 'title', '{"title": 12}'],
  ['PopupNotificationEntity', 'content', '{"content": [1, "a"]}'],
  ['ModuleCountEntity', 'disposalMethod', '{"disposalMethod": 2}'],
  ['HiddenTroublePhotoEntity', 'fileSize', '{"fileSize": 1024}'],
  ['HiddenTroublePhotoEntity', 'fileType', '{"fileType": 3}'],
  ['NotificationFileEntity', 'creator', '{"creator": 1150}'],
  ['CarUserEntity', 'carDeptId', '{"carDeptId": 12}'],
  ['StatisticEntity', 'value', '{"value": 12.5}'],
];

describe('keys kept as received', () => {
  it.each(keptAsReceived)('%s.%s from %s', (name, key, json) => {
    const decoded = decodeJson(json) as JsonMap;
    const rec = record(name).fromJson(decoded);
    // toBe compares identity, so for a map or list the record must hold the very object that was
    // decoded, not a copy of it.
    expect((rec as unknown as JsonMap)[key]).toBe(decoded[key]);
    // The written value is compared by content and type: 12 must not come back as "12".
    expect(rec.toJson()[key]).toStrictEqual(decoded[key]);
  });

  it('keeps the items of plain lists unconverted', () => {
    // The same data is decoded twice, here and inside read, so the comparison is by value between
    // separate objects. The mixed items 101, "102" and null must all survive, whereas unitIds
    // turns "5" into 5 and fails on null.
    const decoded = decodeJson('{"deptIds": [101, "102", null], "contractIds": [{"id": 1}]}') as JsonMap;
    const rec = read(
      'NotificationEntity',
      JSON.stringify({ deptIds: [101, '102', null], contractIds: [{ id: 1 }] }),
    );
    expect(rec.deptIds).toEqual(decoded.deptIds);
    expect(rec.contractIds).toEqual(decoded.contractIds);
  });
});

// A list key that is not a list, or a list item that gives nothing, fails the whole record.
const failures: [string, string][] = [
  ['QsCheckInfoEntity', '{"contentList": [null]}'],
  ['QsCheckInfoEntity', '{"processList": {"taskName": "审批"}}'],
  ['QsDeductedEntity', '{"photos": [null]}'],
  ['QsContentFormEntity', '{"beforePhotos": [{"id": 1}, null]}'],
  ['QsDictEntity', '{"checkLevels": "1,2"}'],
  ['NotificationEntity', '{"unitIds": [5, null]}'],
  ['NotificationEntity', '{"unitIds": ["五"]}'],
  ['AppBacklogEntity', '{"emergency": [null]}'],
  ['RedBlackListEntity', '{"redList": 5}'],
  ['WarningDisposalEntity', '{"flow": [null]}'],
  ['HiddenTroubleEntity', '{"troublePhotos": [null]}'],
  ['ClockInHistoryEntity', '{"times": [null]}'],
];

describe('records that fail as a whole', () => {
  it.each(failures)('%s from %s', (name, json) => {
    // The call sits in an arrow function so that toThrow can catch what it throws; called
    // directly, it would end the case first.
    expect(() => read(name, json)).toThrow();
  });

  it('leaves a nested record that fails absent, not the parent', () => {
    // Puts a number where a nested record belongs, at two depths. The 5 costs project its
    // diseasePhoto but not project itself, and the 3 costs the check its leaderUserInfo but not
    // its id. A wrong value in a list key has a wider effect: it fails the record that holds the
    // list.
    const rec = read(
      'QsCheckInfoEntity',
      '{"id": "1", "project": {"diseasePhoto": 5, "photo": []}, "leaderUserInfo": 3}',
    );
    expect(rec.id).toBe('1');
    expect((rec.project as qsCheck.QsProjectEntity).diseasePhoto).toBeUndefined();
    expect(rec.leaderUserInfo).toBeUndefined();
  });
});
