/*
 * Drives records through their whole round trip: JSON text is decoded by `decodeJson`, turned into
 * a record by `fromJson`, read field by field and written back by `toJson`. One group covers two
 * list fields that keep nulls in place and turn other scalars into text; the other covers fields
 * that throw when read before they hold a value. The converter is installed once before the tests,
 * which otherwise build their own records.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installJsonConverter } from './json-converter';
import { decodeJson } from './json-decode';
import { QsCheckInfoEntity, QsCheckItemEntity, QsFacilityEntity, UninitializedFieldError } from './qs-check';
import type { JsonMap } from './schema';

const decode = (json: string) => decodeJson(json) as JsonMap;

beforeAll(() => {
  installJsonConverter();
});

describe('QsCheckItemEntity contents and highLights', () => {
  it.each([
    ['a hole then a text', '[null, "围挡破损"]', [null, '围挡破损']],
    ['numbers and flags as text', '[7, 7.5, true]', ['7', '7.5', 'true']],
    ['only holes', '[null, null]', [null, null]],
    ['an empty list', '[]', []],
  ])('keeps %s', (_, list, expected) => {
    // The list is spliced in as raw JSON, so one table row checks both fields; 7.5 arrives as a
    // number and must leave as '7.5'.
    const rec = QsCheckItemEntity.fromJson(decode(`{"id": 3, "contents": ${list}, "highLights": ${list}}`));
    expect(rec.contents).toEqual(expected);
    expect(rec.highLights).toEqual(expected);
    expect(rec.id).toBe(3);
    const json = rec.toJson();
    expect(json.contents).toEqual(expected);
    expect(json.highLights).toEqual(expected);
  });

  it('leaves absent lists absent and writes them as null, in their place among the keys', () => {
    const rec = QsCheckItemEntity.fromJson(decode('{"contents": null, "checkName": "五月检查"}'));
    expect(rec.contents).toBeUndefined();
    expect(rec.highLights).toBeUndefined();
    const keys = Object.keys(rec.toJson());
    // A missing `contents` gives -1, which can't equal the right side (at least 0), so this proves
    // presence as well as order.
    expect(keys.indexOf('contents')).toBe(keys.indexOf('checkTypeDesc') + 1);
    expect(keys.indexOf('highLights')).toBe(keys.indexOf('expiration') + 1);
    expect(rec.toJson()).toMatchObject({ contents: null, highLights: null, checkName: '五月检查' });
  });

  // The inner quotes matter: without them the text would be invalid JSON, and `toThrow` would pass
  // on the parse error instead of the conversion.
  it.each(['"人行道"', '{"a": 1}', '5'])('fails the row when contents is %s', (value) => {
    expect(() => QsCheckItemEntity.fromJson(decode(`{"contents": ${value}}`))).toThrow();
    expect(() => QsCheckItemEntity.fromJson(decode(`{"highLights": ${value}}`))).toThrow();
  });

  it('does not keep the caller’s list', () => {
    const map = decode('{"contents": ["a"]}');
    const rec = QsCheckItemEntity.fromJson(map);
    rec.contents!.push('b');
    expect(map.contents).toEqual(['a']);
  });
});

describe('QsFacilityEntity required fields', () => {
  it('holds only the required fields that converted, and fails on reading the others', () => {
    // Covers three cases: 7 converts to '7', an explicit null leaves `facilityName` unset, and
    // `facilityCode` is absent altogether.
    const rec = QsFacilityEntity.fromJson(decode('{"facilityId": 7, "facilityName": null}'));
    expect(rec.facilityId).toBe('7');
    expect(rec.isSet('facilityId')).toBe(true);
    expect(rec.isSet('facilityName')).toBe(false);
    expect(() => rec.facilityName).toThrow(UninitializedFieldError);
    expect(() => rec.facilityCode).toThrow(/facilityCode/);
    expect(() => rec.toJson()).toThrow(UninitializedFieldError);
    expect(rec.address).toBeUndefined();
  });

  it('writes out once every required field is set, keeping the key order', () => {
    const rec = QsFacilityEntity.fromJson(decode('{"facilityId": "20087", "facilityName": "瓯江路桥"}'));
    rec.facilityCode = 'QL-0087';
    expect(rec.toJson()).toEqual({
      facilityId: '20087',
      facilityName: '瓯江路桥',
      facilityCode: 'QL-0087',
      address: null,
      facilityType: null,
      facilityTypeDesc: null,
    });
    // `toEqual` ignores the key order of objects, so the order is compared separately as arrays.
    expect(Object.keys(rec.toJson())).toEqual(Object.keys(QsFacilityEntity.keys));
  });

  it('keeps the values apart between records', () => {
    const a = QsFacilityEntity.fromJson(
      decode('{"facilityId": "1", "facilityName": "a", "facilityCode": "A"}'),
    );
    // Made after `a` with two fields left out, so values shared between records would overwrite
    // `a` or show through in `b`.
    const b = QsFacilityEntity.fromJson(decode('{"facilityId": "2"}'));
    expect(a.facilityId).toBe('1');
    expect(b.facilityId).toBe('2');
    expect(() => b.facilityName).toThrow(UninitializedFieldError);
  });

  it('reads as facilityInfo of a check; a partial one makes the check unwritable, as the record itself', () => {
    const check = QsCheckInfoEntity.fromJson(decode('{"id": "30211", "facilityInfo": {"facilityId": 7}}'));
    expect(check.facilityInfo?.facilityId).toBe('7');
    expect(() => check.toJson()).toThrow(UninitializedFieldError);
  });
});
