/*
 * Checks how the work records are read from JSON maps and written back. One suite runs over the
 * whole RECORDS table, building by registered name from an empty map and from a JSON fixture. The
 * later suites pin what differs between records: the type an id or number ends up with, how nested
 * records succeed or fail, and fields with defaults or left out of the JSON. Everything depends on
 * the converter installed in beforeAll, and console spies are undone after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import fixtureText from './fixtures/work-records.json?raw';
import { installJsonConverter, jsonConverter } from './json-converter';
import { decodeJson } from './json-decode';
import { t, type JsonMap, type Keys } from './schema';
import { AttachmentEntity } from './shared';
import {
  ContractInfoEntity,
  DiseaseFilterEntity,
  FacilityInfoEntity,
  ProjectBriefEntity,
  ProjectFilterEntity,
  QsCheckFilterEntity,
  QsPersonEntity,
  TeamEntity,
  TeamPhotoEntity,
  ProjectBriefPhotoEntity,
  QsPersonPhotoEntity,
} from './filter';
import {
  ComponentEntity,
  ComponentStructureEntity,
  FacilityDetailEntity,
  FacilityDetailPhotoEntity,
  FacilityEntity,
} from './facility';
import { BaseInfoEntity, UserQrReportEntity } from './health';
import {
  DiseaseEntity,
  DiseaseSelectEntity,
  DiseaseSelectPhotoEntity,
  MaintainDiseaseEntity,
  MaintainProjectEntity,
} from './disease';
import {
  ConservationProjectEntity,
  ContractInventoryEntity,
  MaterialCostEntity,
  ProjectItemEntity,
  ProjectProcessEntity,
  RepairProjectEntity,
  TeamLeaderEntity,
  materialCostPath,
} from './project';

beforeAll(() => installJsonConverter());
// Without this, a console silenced in one test would stay silenced in the next.
afterEach(() => vi.restoreAllMocks());

const decode = (text: string): JsonMap => decodeJson(text) as JsonMap;
/**
 * Runs while the module loads, before beforeAll. That works because it only decodes text and
 * builds no records.
 */
const fixtures = decode(fixtureText) as Record<string, JsonMap>;

/**
 * The static side of a record class, as far as the shared suite needs it: the registered name, the
 * declared keys in order, and the declared defaults.
 */
interface RecordClass {
  readonly entityName: string;
  readonly keys: Keys;
  readonly defaults: object;
}

/**
 * A class listed here also needs an entry of the same name in the JSON fixtures, or the
 * realistic-answer test fails for it.
 */
const RECORDS: RecordClass[] = [
  QsCheckFilterEntity,
  ProjectFilterEntity,
  DiseaseFilterEntity,
  ContractInfoEntity,
  FacilityInfoEntity,
  TeamEntity,
  TeamPhotoEntity,
  ProjectBriefEntity,
  ProjectBriefPhotoEntity,
  QsPersonEntity,
  QsPersonPhotoEntity,
  FacilityEntity,
  ComponentStructureEntity,
  ComponentEntity,
  FacilityDetailEntity,
  FacilityDetailPhotoEntity,
  BaseInfoEntity,
  UserQrReportEntity,
  DiseaseEntity,
  DiseaseSelectEntity,
  DiseaseSelectPhotoEntity,
  MaintainDiseaseEntity,
  MaintainProjectEntity,
  ConservationProjectEntity,
  RepairProjectEntity,
  ProjectItemEntity,
  MaterialCostEntity,
  ProjectProcessEntity,
  ContractInventoryEntity,
  TeamLeaderEntity,
];

/**
 * These two take other paths in the shared suite: the empty-map test expects a value for all their
 * keys, and the read-back comparison is skipped.
 */
const HAND_WRITTEN = ['MaintainProjectEntity', 'MaintainDiseaseEntity'];

/** Builds through the converter, as answers are built: the registered factory, by name. */
function build(name: string, map: JsonMap): { toJson(): JsonMap } {
  // The cast is needed because the name is a plain string here, not one of the entity names known
  // to the type map.
  const rec = jsonConverter().fromJsonAs(t.entity(name as never), map) as { toJson(): JsonMap } | undefined;
  // The converter's result may be undefined; throwing here names the record instead of failing
  // later on toJson.
  if (!rec) throw new Error(`${name} did not build`);
  return rec;
}

// Only entityName is read while the tests are collected. Records are built inside the tests, once
// the converter is installed.
describe.each(RECORDS.map((c) => [c.entityName, c] as const))('%s', (name, cls) => {
  it('is registered and builds from an empty map, writing every key', () => {
    const json = build(name, {}).toJson();
    // Comparing arrays checks the order of the keys as well as their presence, so reordering a
    // class's keys changes what this expects of toJson.
    expect(Object.keys(json)).toEqual(Object.keys(cls.keys));
    // The two hand-written records default every key; the others write null where nothing is declared.
    const declared = HAND_WRITTEN.includes(name) ? Object.keys(cls.keys) : Object.keys(cls.defaults);
    for (const [k, v] of Object.entries(json)) {
      // The second argument of expect puts the key into the failure message, which would otherwise
      // not say where in the loop it failed.
      if (declared.includes(k)) expect(v, k).not.toBeNull();
      else expect(v, k).toBeNull();
    }
  });

  it('builds from a realistic answer, converting every key, and reads its own JSON back', () => {
    // Nested records not registered yet log their conversion; that is not what this test is about.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const fixture = fixtures[name];
    // Keeps the fixture in step with the class: a key added to one and not the other, or put in
    // another place, fails here before conversion is tested.
    expect(Object.keys(fixture)).toEqual(Object.keys(cls.keys));
    const json = build(name, fixture).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(cls.keys));
    for (const [k, v] of Object.entries(json)) {
      // A nested record whose type is not registered (yet) converts to nothing.
      const field = cls.keys[k];
      // Only these two field kinds carry the name of another record, and so can depend on whether
      // that record has a factory.
      const nested = field.kind === 'entity' || field.kind === 'listOfEntity' ? field.name : undefined;
      if (nested !== undefined && !jsonConverter().hasEntityFactory(nested)) expect(v, k).toBeNull();
      else expect(v, k).not.toBeNull();
    }
    // The hand-written records read solveMethod only from a text but hold and write an integer, so
    // their JSON does not read back the same.
    if (!HAND_WRITTEN.includes(name)) expect(build(name, json).toJson()).toEqual(json);
  });
});

// The same key can have different types in different records, so a value is converted by the
// record that reads it. For example, an integer maintainDept of 12 becomes '12' in a maintenance
// project and stays 12 in a repair project.
describe('ids and numbers keep the type of their record', () => {
  type Read = (m: JsonMap) => Record<string, unknown>;
  // Gives the differently typed classes one signature, so that a case can look up its key by a
  // string.
  const read =
    (cls: { fromJson(m: JsonMap): object }): Read =>
    (m) =>
      cls.fromJson(m) as Record<string, unknown>;
  // Columns: test name, reader, key, the value as JSON source text, and the expected result. In
  // the source text '"15"' is a JSON text and '15' a number. Integers beyond 2^53 are expected as
  // bigint or text, since 9007199254740993 is 2^53 + 1 and a double would round it to a neighbour.
  const cases: [string, Read, string, string, unknown][] = [
    ['project row id from a text', read(ProjectItemEntity), 'id', '"15"', 15],
    ['maintenance project id from an integer', read(ConservationProjectEntity), 'id', '15', '15'],
    ['repair project id from an integer', read(RepairProjectEntity), 'id', '15', '15'],
    ['maintenance maintainDept from an integer', read(ConservationProjectEntity), 'maintainDept', '12', '12'],
    ['repair maintainDept from an integer', read(RepairProjectEntity), 'maintainDept', '12', 12],
    ['repair maintainDept from a text', read(RepairProjectEntity), 'maintainDept', '"12"', 12],
    ['maintenance workTimeLimit from a text', read(ConservationProjectEntity), 'workTimeLimit', '"3"', 3],
    ['repair workTimeLimit from an integer', read(RepairProjectEntity), 'workTimeLimit', '3', '3'],
    ['defect id from a text', read(DiseaseEntity), 'id', '"15"', 15],
    ['selectable defect id from an integer', read(DiseaseSelectEntity), 'id', '15', '15'],
    ['defect reportUserId from an integer', read(DiseaseEntity), 'reportUserId', '1001', '1001'],
    ['selectable defect reportUserId from a text', read(DiseaseSelectEntity), 'reportUserId', '"1001"', 1001],
    ['defect contractId from an integer', read(DiseaseEntity), 'contractId', '42', '42'],
    ['selectable defect contractId from a text', read(DiseaseSelectEntity), 'contractId', '"42"', 42],
    ['facility id from an integer', read(FacilityEntity), 'id', '4001', '4001'],
    ['facility picker entry facilityId -1', read(FacilityEntity), 'facilityId', '-1', '-1'],
    ['filter facility id from a text', read(FacilityInfoEntity), 'id', '"4001"', 4001],
    ['component id from an integer', read(ComponentEntity), 'id', '77', '77'],
    [
      'person id beyond 2^53 from an integer',
      read(QsPersonEntity),
      'id',
      '1650000000000000001',
      '1650000000000000001',
    ],
    ['contract id beyond 2^53', read(ContractInfoEntity), 'id', '1718012345678901234', 1718012345678901234n],
    ['defect id beyond 2^53', read(DiseaseEntity), 'id', '9007199254740993', 9007199254740993n],
    ['base latitude cut to whole degrees', read(BaseInfoEntity), 'latitude', '22.54', 22],
    ['base longitude cut toward zero', read(BaseInfoEntity), 'longitude', '-3.7', -3],
    ['cost line num from an integer', read(MaterialCostEntity), 'num', '3', 3],
    ['cost line num from a text', read(MaterialCostEntity), 'num', '"2.5"', 2.5],
    ['inventory line num from an integer', read(ContractInventoryEntity), 'num', '3', 3],
    ['inventory line num from a text', read(ContractInventoryEntity), 'num', '"2.5"', 2.5],
    ['filter facility allLength from an integer', read(FacilityInfoEntity), 'allLength', '186', 186],
    ['facility detail allLength from a real', read(FacilityDetailEntity), 'allLength', '186.9', 186],
    ['team deptId from a text', read(TeamEntity), 'deptId', '"77"', 77],
    ['team leader deptId from an integer', read(TeamLeaderEntity), 'deptId', '77', '77'],
    ['process node from an integer', read(ProjectProcessEntity), 'node', '2', '2'],
    ['report id from a text', read(UserQrReportEntity), 'id', '"66"', 66],
    ['team photo id from a text (first shape)', read(TeamPhotoEntity), 'id', '"15"', 15],
    ['person photo id from an integer (second shape)', read(QsPersonPhotoEntity), 'id', '15', '15'],
    ['person photo creator kept as received', read(QsPersonPhotoEntity), 'creator', '7', 7],
    ['defect photo businessId from a text', read(DiseaseSelectPhotoEntity), 'businessId', '"9"', 9],
  ];

  it.each(cases)('%s', (_name, from, key, value, expected) => {
    // The value is spliced in as source text and read by decodeJson, so large integers never pass
    // through a JavaScript number literal. toStrictEqual tells 15 from '15' and 42 from 42n.
    expect(from(decode(`{"${key}": ${value}}`))[key]).toStrictEqual(expected);
  });
});

describe('nested records', () => {
  // The tree holds two kinds of record: children are nodes of the same class, data holds
  // components. The instance checks matter because plain maps would also have a name to read.
  it('builds a component tree with records of their kind', () => {
    const node = ComponentStructureEntity.fromJson(fixtures.ComponentStructureEntity);
    expect(node.children?.[0]).toBeInstanceOf(ComponentStructureEntity);
    expect(node.children?.[0].name).toBe('主梁');
    expect(node.data?.[0]).toBeInstanceOf(ComponentEntity);
    expect(node.data?.[0].componentName).toBe('1号梁');
  });

  it('fails a component tree with a null child, and with it the whole answer', () => {
    const answer = decode('[{"id": 10, "children": [{"id": 11}, null]}]');
    // decode is typed as returning a map although this text is a list, hence the cast by way of
    // unknown.
    expect(() => ComponentStructureEntity.fromJson((answer as unknown as JsonMap[])[0])).toThrow();
    expect(() => jsonConverter().fromJsonAs(t.listOf('ComponentStructureEntity'), answer)).toThrow();
  });

  it('fails a base whose contractIds hold null, and with it the base list', () => {
    // The first base is valid on its own. The whole list must still fail, so a caller never gets a
    // partial list with the second base missing.
    const answer = decode('[{"id": 5, "name": "坂田基地"}, {"id": 6, "contractIds": ["1", null]}]');
    expect(() => jsonConverter().fromJsonAs(t.listOf('BaseInfoEntity'), answer)).toThrow();
    const ok = jsonConverter().fromJsonAs(
      t.listOf('BaseInfoEntity'),
      decode('[{"id": 5, "contractIds": ["1"]}]'),
    );
    // The counterpart without null shows that the failure above comes from the null item and not
    // from contractIds itself.
    expect(ok?.[0].contractIds).toEqual(['1']);
  });

  it('fails a material cost list with a null item rather than giving a shorter list', () => {
    const answer = decode('[{"id": "1", "amount": 10.0}, null]');
    expect(() => jsonConverter().fromJsonAs(t.listOf('MaterialCostEntity'), answer)).toThrow();
  });

  // Unlike a null list item, a single nested record of the wrong shape does not fail its parent:
  // diseaseInfo stays undefined and the keys around it are still read.
  it.each([
    ['a text', '"BH1"'],
    ['a list', '[{"id": 9}]'],
  ])('leaves a maintenance project diseaseInfo given as %s absent, with one log line', (_n, value) => {
    // Five console methods are watched, so the count below holds whichever of them the log line
    // goes to.
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    const rec = ConservationProjectEntity.fromJson(
      decode(`{"id": 300, "diseaseInfo": ${value}, "projectName": "布龙路坑槽修补", "status": 3}`),
    );
    expect(rec.diseaseInfo).toBeUndefined();
    expect(rec.id).toBe('300');
    expect(rec.projectName).toBe('布龙路坑槽修补');
    expect(rec.status).toBe(3);
    // Only lines whose first argument starts with 'asT<' count; other console output does not
    // affect the result.
    const lines = spies.flatMap((s) => s.mock.calls).filter((c) => String(c[0]).startsWith('asT<'));
    expect(lines).toHaveLength(1);
  });

  it('reads a repair project with its defects and photos as records', () => {
    const rec = RepairProjectEntity.fromJson(fixtures.RepairProjectEntity);
    // The ids are compared as a list, which checks the order of the defects too. They are numbers
    // because DiseaseEntity holds integer ids.
    expect(rec.diseases?.map((d) => d.id)).toEqual([9, 10]);
    expect(rec.diseases?.[0]).toBeInstanceOf(DiseaseEntity);
    expect(rec.completeAmount).toBe(8800);
    const withPhotos = ConservationProjectEntity.fromJson(fixtures.ConservationProjectEntity);
    expect(withPhotos.beforePhotos?.[0]).toBeInstanceOf(AttachmentEntity);
    expect(withPhotos.inventoryNums?.[0]).toBeInstanceOf(ContractInventoryEntity);
    // The good case for the key tested with wrong shapes above: a map gives a full DiseaseEntity.
    expect(withPhotos.diseaseInfo).toBeInstanceOf(DiseaseEntity);
  });
});

describe('DiseaseSelectPhotoEntity', () => {
  // The input carries businessCode on purpose. The key is not declared for this record, so it must
  // be dropped on reading and not come back as null on writing.
  it('neither reads nor writes businessCode', () => {
    const photo = DiseaseSelectPhotoEntity.fromJson(
      decode('{"businessCode": "disease", "id": 901, "fileName": "d.jpg"}'),
    );
    expect(photo).not.toHaveProperty('businessCode');
    const json = photo.toJson();
    expect(Object.keys(json)).toEqual([
      'businessId',
      'createTime',
      'creator',
      'fileName',
      'filePath',
      'fileSize',
      'fileType',
      'id',
      'serverFileName',
    ]);
    expect(json.id).toBe(901);
  });
});

describe('FacilityEntity paging fields', () => {
  // An empty map is enough to get these values, so they come from the declared defaults and not
  // from the answer.
  it('declares current 1, pages 20 and an empty fList, written as values', () => {
    const json = FacilityEntity.fromJson({}).toJson();
    expect(json.current).toBe(1);
    expect(json.pages).toBe(20);
    expect(json.fList).toEqual([]);
    // Two records must not share one default array, or facilities added to the fList of one would
    // show up in the other.
    expect(FacilityEntity.fromJson({}).fList).not.toBe(FacilityEntity.fromJson({}).fList);
  });

  it('reads the picker entry "推荐" with facilityId -1', () => {
    const entry = FacilityEntity.fromJson(decode('{"facilityName": "推荐", "facilityId": -1}'));
    // The integer -1 is held as the text '-1', so code that looks for this entry has to compare
    // with the text.
    expect(entry.facilityId).toBe('-1');
    expect(entry.facilityType).toBeUndefined();
    // Even a minimal entry has a list here, so fList can be used without a check for undefined,
    // unlike facilityType.
    expect(entry.fList).toEqual([]);
  });

  it('holds loaded facilities in fList as records', () => {
    const rec = FacilityEntity.fromJson(fixtures.FacilityEntity);
    // FacilityEntity nests itself through fList, so the items must be built as records and not
    // left as maps.
    expect(rec.fList[0]).toBeInstanceOf(FacilityEntity);
    expect(rec.fList[0].facilityName).toBe('吉华路');
  });
});

describe('ContractInventoryEntity', () => {
  // The flag lives on the record but is not one of its declared keys, so it is lost when a line is
  // written and read again. Setting it to true first makes the absence check meaningful.
  it('writes its 13 keys and never the pick flag', () => {
    const line = ContractInventoryEntity.fromJson({});
    expect(line.pickedFromInventory).toBe(false);
    line.pickedFromInventory = true;
    const json = line.toJson();
    expect(Object.keys(json)).toHaveLength(13);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(json).not.toHaveProperty('pickedFromInventory');
    // A line read from a full answer starts unpicked as well, not only one built from an empty
    // map.
    expect(ContractInventoryEntity.fromJson(fixtures.ContractInventoryEntity).pickedFromInventory).toBe(
      false,
    );
  });
});

describe('materialCostPath', () => {
  // The path starts with two slashes, which must survive joining. In the last case the id's
  // slashes become %2F, so '9/../x' stays a single segment and the '..' cannot climb to another
  // path when the address is resolved.
  it.each([
    ['minorRepair', '17', '//app/minorRepairMaterialCost/getInfoByProjectId/17'],
    ['repair', '17', '//app/repairMaterialCost/getInfoByProjectId/17'],
    ['repair', '9/../x', '//app/repairMaterialCost/getInfoByProjectId/9%2F..%2Fx'],
  ] as const)('%s %s', (kind, id, path) => {
    expect(materialCostPath(kind, id)).toBe(path);
    // Resolved after the system-code prefix, both slashes stay.
    expect(new URL(`/tavu-api/wz${materialCostPath(kind, id)}`, 'https://h').pathname).toBe(
      `/tavu-api/wz${path}`,
    );
  });
});
