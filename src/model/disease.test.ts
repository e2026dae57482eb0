/*
 * Checks the defect records and the maintenance project that holds defects, mostly by decoding
 * JSON text, converting it and looking at the fields or the written map. The two maintenance
 * records convert by hand: most fields accept only their own JSON kind and fail the whole record
 * otherwise, while projectAmount, solveMethod and diseaseInfo fall back quietly. The other two
 * defect records use the general conversion, and their tests cover the selection marks. Text goes
 * through the decoder wherever the difference between 12 and 12.0 matters, because a JavaScript
 * number cannot show it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installJsonConverter, jsonConverter } from './json-converter';
import { decodeJson, encodeJson, WholeReal } from './json-decode';
import { t, type JsonMap } from './schema';
import { DiseaseEntity, DiseaseSelectEntity, MaintainDiseaseEntity, MaintainProjectEntity } from './disease';

beforeAll(() => installJsonConverter());
afterEach(() => vi.restoreAllMocks());

/** Decodes as answers are decoded, so integers and reals stay apart. */
const decode = (text: string): JsonMap => decodeJson(text) as JsonMap;

describe('MaintainProjectEntity', () => {
  // The zero amount is expected as a WholeReal because toJson wraps whole amounts; the three
  // open-typed fields start as empty maps.
  it('builds from an empty map with every default and writes all 22 keys', () => {
    const rec = MaintainProjectEntity.fromJson({});
    expect(rec.toJson()).toEqual({
      id: 0,
      latitude: '',
      longitude: '',
      address: '',
      mainDiseaseId: 0,
      maintainAfterPhoto: [],
      maintainBeforePhoto: [],
      projectAmount: new WholeReal(0),
      projectCode: '',
      projectDetails: '',
      projectName: '',
      startTime: '',
      endTime: '',
      projectStatus: 0,
      componentType: '',
      diseaseType: '',
      diseaseInfo: [],
      teamUser: {},
      facilityInfo: {},
      userVO: {},
      userId: 0,
      userName: '',
    });
    // The comparison above ignores key order, so the order is checked separately.
    expect(Object.keys(rec.toJson())).toEqual(Object.keys(MaintainProjectEntity.keys));
  });

  // A shared default object would let a change to one record show up in another. The last check
  // uses plain construction, so it covers the maps made in the constructor and not those made by
  // fromJson.
  it('gives each record maps and lists of its own', () => {
    const a = MaintainProjectEntity.fromJson({});
    const b = MaintainProjectEntity.fromJson({});
    expect(a.teamUser).not.toBe(b.teamUser);
    expect(a.diseaseInfo).not.toBe(b.diseaseInfo);
    expect(new MaintainDiseaseEntity().org).not.toBe(new MaintainDiseaseEntity().org);
  });

  // Only a JSON real counts as an amount. 12.0 decodes to a WholeReal and is unwrapped to 12, but
  // 12 is an integer and gives 0 without failing the record.
  it.each([
    ['a real', '{"projectAmount": 12.5}', 12.5],
    ['a whole real', '{"projectAmount": 12.0}', 12],
    ['an integer', '{"projectAmount": 12}', 0],
    ['a text', '{"projectAmount": "12.5"}', 0],
    ['a boolean', '{"projectAmount": true}', 0],
    ['null', '{"projectAmount": null}', 0],
    ['a map', '{"projectAmount": {}}', 0],
  ])('projectAmount given as %s', (_name, text, expected) => {
    expect(MaintainProjectEntity.fromJson(decode(text)).projectAmount).toBe(expected);
  });

  // The trip through text is the point: an amount of 12 written as "12" would be read back as an
  // integer and become 0. Writing "12.0" keeps it.
  it.each([
    ['{"projectAmount": 12.0}', 12, '12.0'],
    ['{"projectAmount": 12.5}', 12.5, '12.5'],
    ['{}', 0, '0.0'],
  ])('%s keeps its amount through a copy and is sent as a real', (text, amount, sent) => {
    const copy = MaintainProjectEntity.fromJson(
      decode(encodeJson(MaintainProjectEntity.fromJson(decode(text)).toJson())),
    );
    expect(copy.projectAmount).toBe(amount);
    expect(encodeJson(copy.toJson())).toContain(`"projectAmount":${sent}`);
  });

  // Items convert in order until one fails, then the whole value is tried once as a single defect.
  // With a, 2, c the first is kept, the numeric id throws, the list itself is refused as a defect,
  // and c is never reached, leaving only a. One bare object succeeds on that second try.
  it.each([
    ['one object', '{"id": "abc"}', ['abc']],
    ['a list of two', '[{"id": "a"}, {"id": "b"}]', ['a', 'b']],
    ['a list whose second item fails', '[{"id": "a"}, {"id": 2}, {"id": "c"}]', ['a']],
    ['a list whose first item has a numeric id', '[{"id": 1}, {"id": "b"}]', []],
    ['a list holding a text', '["x"]', []],
    ['a text', '"x"', []],
    ['a number', '5', []],
    ['null', 'null', []],
    ['an empty list', '[]', []],
  ])('diseaseInfo given as %s', (_name, value, ids) => {
    const rec = MaintainProjectEntity.fromJson(decode(`{"diseaseInfo": ${value}, "projectName": "保养"}`));
    expect(rec.diseaseInfo.map((d) => d.id)).toEqual(ids);
    for (const d of rec.diseaseInfo) expect(d).toBeInstanceOf(MaintainDiseaseEntity);
    // Whatever diseaseInfo holds, the fields read after it still arrive.
    expect(rec.projectName).toBe('保养');
  });

  it('gives no diseaseInfo for a missing key', () => {
    expect(MaintainProjectEntity.fromJson({ id: 1 }).diseaseInfo).toEqual([]);
  });

  // The text "3" is parsed to 3 for solveMethod, while status is not read from the input and keeps
  // its empty default.
  it('converts the defects with their own rules', () => {
    const rec = MaintainProjectEntity.fromJson(
      decode('{"diseaseInfo": {"solveMethod": "3", "status": "9"}}'),
    );
    expect(rec.diseaseInfo[0].solveMethod).toBe(3);
    expect(rec.diseaseInfo[0].status).toBe('');
    expect(rec.toJson().diseaseInfo).toEqual([rec.diseaseInfo[0].toJson()]);
  });

  // Unlike projectAmount and diseaseInfo, these fields throw on a value of the wrong kind. A null
  // or missing value would give the default instead.
  it.each([
    ['id as a text', '{"id": "5"}'],
    ['id as a real', '{"id": 5.0}'],
    ['latitude as a number', '{"latitude": 22.5}'],
    ['userName as a number', '{"userName": 7}'],
    ['projectStatus as a boolean', '{"projectStatus": true}'],
    ['maintainAfterPhoto as a text', '{"maintainAfterPhoto": "x"}'],
    ['maintainBeforePhoto as a map', '{"maintainBeforePhoto": {}}'],
  ])('fails as a whole with %s', (_name, text) => {
    expect(() => MaintainProjectEntity.fromJson(decode(text))).toThrow();
  });

  it('fails on a value that is no map', () => {
    expect(() => MaintainProjectEntity.fromJson('x' as unknown as JsonMap)).toThrow();
  });

  // 9007199254740993 is 2^53 + 1, which a number cannot hold exactly, so it stays a bigint and
  // must still pass as an integer. The userVO of 0 shows that only null and missing values are
  // replaced by an empty map.
  it('takes values of their own kind as they are', () => {
    const rec = MaintainProjectEntity.fromJson(
      decode(
        '{"id": 9007199254740993, "userId": -4, "maintainBeforePhoto": [{"id": 1}, "p.jpg"], ' +
          '"teamUser": "王强", "facilityInfo": [1, 2], "userVO": 0, "startTime": "2024-05-02 08:00:00"}',
      ),
    );
    expect(rec.id).toBe(9007199254740993n);
    expect(rec.userId).toBe(-4);
    expect(rec.maintainBeforePhoto).toEqual([{ id: 1 }, 'p.jpg']);
    expect(rec.teamUser).toBe('王强');
    expect(rec.facilityInfo).toEqual([1, 2]);
    expect(rec.userVO).toBe(0);
    expect(rec.startTime).toBe('2024-05-02 08:00:00');
  });

  // An integer amount turned into 0 and a single object turned into a list of one are results of
  // the hand-written fromJson, so they show that the converter calls it.
  it('is the registered factory: the converter uses the hand-written rules', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const list = jsonConverter().fromJsonAs(
      t.listOf('MaintainProjectEntity'),
      decode('[{"projectAmount": 12, "diseaseInfo": {"id": "d"}}]'),
    );
    expect(list?.[0]).toBeInstanceOf(MaintainProjectEntity);
    expect(list?.[0].projectAmount).toBe(0);
    expect(list?.[0].diseaseInfo.map((d) => d.id)).toEqual(['d']);

    // A failing hand-written conversion reached through convertValue gives absent and one log line.
    expect(
      jsonConverter().fromJsonAs(t.entity('MaintainProjectEntity'), decode('{"id": "5"}')),
    ).toBeUndefined();
    // The spies cover both conversions above, so the successful one must add no such line either.
    // Filtering by prefix leaves other console output out of the count.
    const lines = [log, console.warn, console.error]
      .flatMap((s) => vi.mocked(s).mock.calls)
      .filter((c) => String(c[0]).startsWith('asT<'));
    expect(lines).toHaveLength(1);
  });
});

describe('MaintainDiseaseEntity', () => {
  // The position defaults are the text "0.0", not an empty text as in the project record.
  it('builds from an empty map with every default', () => {
    expect(MaintainDiseaseEntity.fromJson({}).toJson()).toEqual({
      id: '',
      diseaseCode: '',
      diseaseName: '',
      outsideDiseaseCode: '',
      diseaseOrigin: '',
      diseaseType: '',
      diseaseTypeDesc: '',
      diseaseStatus: 0,
      facilityId: 0,
      facilityType: '',
      facilityName: '',
      componentType: '',
      componentTypeDesc: '',
      reportTime: '',
      reportUserId: 0,
      reportUserName: '',
      address: '',
      status: '',
      latitude: '0.0',
      longitude: '0.0',
      solveMethod: 0,
      projectId: '',
      projectCode: '',
      projectAmount: '',
      nickname: '',
      processTime: '',
      organizationId: 0,
      organizationName: '',
      isSelect: false,
      reportUser: {},
      facilityVO: {},
      org: {},
      beforePhotos: [],
      afterPhotos: [],
    });
  });

  // Both keys are present with valid values, yet the record keeps its defaults; latitude shows
  // that the rest of the map was read.
  it('never reads status or isSelect', () => {
    const rec = MaintainDiseaseEntity.fromJson(
      decode('{"status": "1", "isSelect": true, "latitude": "22.6"}'),
    );
    expect(rec.status).toBe('');
    expect(rec.isSelect).toBe(false);
    expect(rec.toJson().isSelect).toBe(false);
    expect(rec.latitude).toBe('22.6');
    expect(rec.longitude).toBe('0.0');
  });

  // Only a text holding a whole decimal number counts. The integer 3 gives 0 because it is not a
  // text, and "3.5" gives 0 because it does not parse as an integer.
  it.each([
    ['the text 3', '"3"', 3],
    ['the text -12', '"-12"', -12],
    ['the integer 3', '3', 0],
    ['the text x', '"x"', 0],
    ['the text 3.5', '"3.5"', 0],
    ['an empty text', '""', 0],
    ['null', 'null', 0],
    ['a list', '["3"]', 0],
  ])('solveMethod given as %s', (_name, value, expected) => {
    expect(MaintainDiseaseEntity.fromJson(decode(`{"solveMethod": ${value}}`)).solveMethod).toBe(expected);
  });

  it('gives 0 for a missing solveMethod', () => {
    expect(MaintainDiseaseEntity.fromJson({ id: 'a' }).solveMethod).toBe(0);
  });

  // projectAmount is a text in this record, so the real 12.5, which the project record accepts,
  // fails here.
  it.each([
    ['id as a number', '{"id": 5}'],
    ['facilityId as a text', '{"facilityId": "5"}'],
    ['reportUserId as a real', '{"reportUserId": 5.5}'],
    ['projectAmount as a real', '{"projectAmount": 12.5}'],
    ['beforePhotos as a map', '{"beforePhotos": {}}'],
    ['afterPhotos as a text', '{"afterPhotos": "x"}'],
  ])('fails as a whole with %s', (_name, text) => {
    expect(() => MaintainDiseaseEntity.fromJson(decode(text))).toThrow();
  });
});

describe('DiseaseEntity', () => {
  // The mark is a plain class field outside the declared keys, so fromJson ignores it in the input
  // and toJson leaves it out even when it is true.
  it('starts unselected and never writes the mark', () => {
    const rec = DiseaseEntity.fromJson(decode('{"id": 9, "diseaseName": "坑槽", "selected": true}'));
    expect(rec.selected).toBe(false);
    rec.selected = true;
    const json = rec.toJson();
    expect(json).not.toHaveProperty('selected');
    expect(Object.keys(json)).toEqual(Object.keys(DiseaseEntity.keys));
    expect(DiseaseEntity.fromJson(json).selected).toBe(false);
  });
});

// Here isSelect is a declared key with the general boolean conversion, so it is read and written,
// unlike the field of the same name in MaintainDiseaseEntity.
describe('DiseaseSelectEntity.isSelect', () => {
  it.each([
    ['the integer 1', '1', true],
    ['the text 1', '"1"', true],
    ['true', 'true', true],
    ['the integer 0', '0', false],
    ['the text yes', '"yes"', false],
  ])('given as %s', (_name, value, expected) => {
    const rec = DiseaseSelectEntity.fromJson(decode(`{"isSelect": ${value}}`));
    expect(rec.isSelect).toBe(expected);
    expect(rec.toJson().isSelect).toBe(expected);
  });

  // The declared default fills the missing key, so false is written rather than null.
  it('stays false when missing and is written as false', () => {
    const rec = DiseaseSelectEntity.fromJson({ id: '1' });
    expect(rec.isSelect).toBe(false);
    expect(rec.toJson().isSelect).toBe(false);
  });
});
