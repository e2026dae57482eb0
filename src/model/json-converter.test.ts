/*
 * Exercises the converter that turns decoded JSON into typed values and records, and the record
 * shape built by `defineEntity`. Most cases decode a JSON text with `decodeJson` first, because
 * whole reals and integers beyond 2^53 arrive as `WholeReal` and bigint and the rules depend on
 * that difference. The value then goes through `convertValue`, `asType`, `fromJsonAs`,
 * `convertEntityList` or a record's `fromJson`, and the result is checked together with what
 * reached `console.log`. Failure has several forms here: quiet absence, absence with one log line,
 * or a thrown error, and much of the suite pins which one applies where. The log spy and the
 * app-wide converter are shared state, renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { defineEntity } from './entity';
import {
  compileRecordReader,
  installJsonConverter,
  jsonConverter,
  JsonConverter,
  loopRecordReader,
  textForm,
  typeName,
} from './json-converter';
import { decodeJson, WholeReal } from './json-decode';
import { EntityFactoryTable, registerEntityFactories } from './registry';
import { t, type Field, type JsonMap } from './schema';
import { DictationDataEntity, DictationResultEntity } from './captcha';
import { AttachmentEntity, DictItemEntity, PageResultEntity } from './shared';
import { UserInfoEntity } from './session';

/**
 * Holds the `console.log` spy of the running test; `lines` and `asTLines` read their entries from
 * its recorded calls.
 */
let log: MockInstance<typeof console.log>;
// The converter is installed anew so that a test which replaces it leaves nothing behind for the
// next. The empty mock implementation records the output without printing it.
beforeEach(() => {
  installJsonConverter();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Gives `console.log` its real implementation back, so the spy of one test does not wrap the spy
// of the one before.
afterEach(() => vi.restoreAllMocks());

/** The converter's log lines, one string each. */
const lines = (): string[] => log.mock.calls.map((c) => c.map(String).join(' '));
/**
 * Keeps the lines that report a failed conversion. The "… not found" lines start with the type
 * name instead, so tests about those read `lines()`.
 */
const asTLines = (): string[] => lines().filter((l) => l.startsWith('asT<'));

/** A value as an answer delivers it: decoded from JSON text. */
const json = (text: string): unknown => decodeJson(text);

// A table of single conversions. Absence alone does not tell a quiet miss from a reported one, so
// each row states both the result and whether a line is logged.
describe('convertValue type rules', () => {
  // In order: test name, requested type, JSON text of the input, expected value, and whether one
  // `asT<` line is expected.
  type Row = [string, Field, string, unknown, 'log' | 'quiet'];
  // Takes the month as 1–12 and shifts it to the 0–11 that `Date` wants. The result is in the zone
  // of the running process: the UTC row expects 00:30:05Z to equal local 08:30:05, so that row
  // holds only where local time is eight hours ahead of UTC.
  const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s);
  // The inputs stay JSON texts because the spelling matters: `1` converts to true but `1.0` to
  // false, and `7` becomes the text "7" but `7.0` becomes "7.0". Integers that do not parse are
  // quiet while reals that do not parse log. The text "1e400" is the exception among integers: it
  // has the form of a number but reads as Infinity, which cannot be cut to an integer, so it logs.
  const rows: Row[] = [
    // integer
    ['integer from text', t.integer, '"12"', 12, 'quiet'],
    ['integer from a real, truncated', t.integer, '12.9', 12, 'quiet'],
    ['integer from a negative real, toward zero', t.integer, '-3.7', -3, 'quiet'],
    ['integer from a real text', t.integer, '"-3.7"', -3, 'quiet'],
    ['integer from a whole real', t.integer, '7.0', 7, 'quiet'],
    ['integer from a padded signed text', t.integer, '" +42 "', 42, 'quiet'],
    ['integer beyond 2^53 kept exact', t.integer, '12345678901234567890', 12345678901234567890n, 'quiet'],
    ['integer beyond 2^53 from text', t.integer, '"12345678901234567890"', 12345678901234567890n, 'quiet'],
    ['integer from a text that is no number', t.integer, '"abc"', undefined, 'quiet'],
    ['integer from a number with trailing text', t.integer, '"12abc"', undefined, 'quiet'],
    ['integer from a boolean', t.integer, 'true', undefined, 'quiet'],
    ['integer from an empty text', t.integer, '""', undefined, 'quiet'],
    ['integer from a real that is not finite', t.integer, '"1e400"', undefined, 'log'],
    // real
    ['real from an integer', t.real, '5', 5, 'quiet'],
    ['real from a real', t.real, '12.5', 12.5, 'quiet'],
    ['real from a whole real', t.real, '7.0', 7, 'quiet'],
    ['real from text with exponent', t.real, '"1.5e3"', 1500, 'quiet'],
    ['real from a big integer', t.real, '12345678901234567890', 12345678901234567000, 'quiet'],
    ['real from a bad text', t.real, '"x"', undefined, 'log'],
    ['real from an empty text', t.real, '""', undefined, 'log'],
    ['real from a boolean', t.real, 'true', undefined, 'log'],
    // text
    ['text from an integer', t.text, '7', '7', 'quiet'],
    ['text from a negative integer', t.text, '-7', '-7', 'quiet'],
    ['text from a whole real', t.text, '7.0', '7.0', 'quiet'],
    ['text from a whole real in exponent form', t.text, '1024e0', '1024.0', 'quiet'],
    ['text from a real', t.text, '0.5', '0.5', 'quiet'],
    ['text from a big integer', t.text, '12345678901234567890', '12345678901234567890', 'quiet'],
    ['text from a boolean', t.text, 'true', 'true', 'quiet'],
    ['text from a map', t.text, '{"a": 1, "b": 2.0}', '{"a":1,"b":2.0}', 'quiet'],
    ['text from a list', t.text, '[1, "x"]', '[1,"x"]', 'quiet'],
    // boolean
    ['boolean from integer 1', t.boolean, '1', true, 'quiet'],
    ['boolean from text 1', t.boolean, '"1"', true, 'quiet'],
    ['boolean from integer 0', t.boolean, '0', false, 'quiet'],
    ['boolean from text 0', t.boolean, '"0"', false, 'quiet'],
    ['boolean from text true', t.boolean, '"true"', true, 'quiet'],
    ['boolean from text false', t.boolean, '"false"', false, 'quiet'],
    ['boolean from text False', t.boolean, '"False"', false, 'quiet'],
    ['boolean from text TRUE', t.boolean, '"TRUE"', false, 'quiet'],
    ['boolean from text yes', t.boolean, '"yes"', false, 'quiet'],
    ['boolean from integer 2', t.boolean, '2', false, 'quiet'],
    ['boolean from the whole real 1.0', t.boolean, '1.0', false, 'quiet'],
    // date-time
    ['date-time from a date text', t.dateTime, '"2024-03-01"', local(2024, 3, 1), 'quiet'],
    [
      'date-time from a date and time',
      t.dateTime,
      '"2024-03-01 08:30:05"',
      local(2024, 3, 1, 8, 30, 5),
      'quiet',
    ],
    ['date-time from a UTC time', t.dateTime, '"2024-03-01T00:30:05Z"', local(2024, 3, 1, 8, 30, 5), 'quiet'],
    ['date-time from a bad text', t.dateTime, '"yesterday"', undefined, 'log'],
    ['date-time from an impossible date', t.dateTime, '"2023-02-29"', undefined, 'log'],
    ['date-time from an integer', t.dateTime, '1709251200000', undefined, 'log'],
    // map
    ['map from a list', t.map, '[1]', undefined, 'log'],
    ['map from a text', t.map, '"x"', undefined, 'log'],
    // records and types with no factory
    ['record from a text', t.entity('DictItemEntity'), '"x"', undefined, 'log'],
    ['record from a list', t.entity('DictItemEntity'), '[{}]', undefined, 'log'],
    ['unregistered record', t.entity('NoSuchEntity'), '{}', undefined, 'log'],
    ['list type through convertValue', t.listOf('DictItemEntity'), '{}', undefined, 'log'],
    ['plain list type from a map', t.list, '{}', undefined, 'log'],
    // absent
    ['absent null', t.text, 'null', undefined, 'quiet'],
  ];

  // `toStrictEqual` keeps 12 apart from 12n and a plain 7 from a `WholeReal`, so a row also fixes
  // the representation of its result, not just its numeric value.
  it.each(rows)('%s', (_name, type, text, expected, logs) => {
    expect(jsonConverter().convertValue(type, json(text))).toStrictEqual(expected);
    expect(asTLines()).toHaveLength(logs === 'log' ? 1 : 0);
  });

  // `toBe` asks for the same object, not an equal one: a caller that changes the result changes
  // the input too. Reading a list key of a record behaves differently and copies the list.
  it('returns values that already have the type unchanged', () => {
    const c = jsonConverter();
    const map = { a: 1 };
    const list = [1, 'a'];
    const record = DictItemEntity.fromJson({});
    const date = new Date();
    expect(c.convertValue(t.map, map)).toBe(map);
    expect(c.convertValue(t.entity('DictItemEntity'), record)).toBe(record);
    expect(c.convertValue(t.dateTime, date)).toBe(date);
    expect(c.convertValue(t.any, list)).toBe(list);
    expect(c.convertValue(t.list, list)).toBe(list);
    expect(c.convertValue(t.text, 'abc')).toBe('abc');
    // An untyped request does not unwrap the number, so code that reads `t.any` values must expect
    // a `WholeReal` where the JSON said 7.0.
    expect(c.convertValue(t.any, json('7.0'))).toBeInstanceOf(WholeReal);
  });

  // The id arrives as the integer 3 and is held as "3", which shows that the factory converts the
  // fields by the record's own schema instead of just assigning the map's values.
  it('builds a record from a map through its registered factory', () => {
    const rec = jsonConverter().convertValue(t.entity('DictItemEntity'), json('{"id": 3, "name": "坑槽"}'));
    expect(rec).toBeInstanceOf(DictItemEntity);
    expect(rec?.id).toBe('3');
    expect(rec?.name).toBe('坑槽');
  });

  // The patterns fix the type name in angle brackets, the error's name and message, and for the
  // first two also the start of the stack trace. The destructuring relies on the lines coming in
  // call order.
  it('writes one line with the type, the error and its trace', () => {
    jsonConverter().convertValue(t.real, 'x');
    jsonConverter().convertValue(t.entity('NoSuchEntity'), {});
    jsonConverter().convertValue(t.listOf('AttachmentEntity'), {});
    const [real, unregistered, list] = asTLines();
    expect(real).toMatch(/^asT<double> SyntaxError: Invalid double: x \s*at /);
    expect(unregistered).toMatch(
      /^asT<NoSuchEntity> Error: NoSuchEntity unimplemented,you can try running the app again \s*at /,
    );
    expect(list).toMatch(
      /^asT<List<AttachmentEntity>> Error: List<AttachmentEntity> unimplemented,you can try/,
    );
    // Counts calls of any kind, so the trace has to be part of the same call as the message and
    // not a second one.
    expect(log).toHaveBeenCalledTimes(3);
  });
});

describe('asType', () => {
  // `asType` leaves failure to its caller: it throws and writes nothing. An integer text that does
  // not parse is not a failure at this level, it returns undefined, which is why "abc" is a quiet
  // row in the table above.
  it('fails where convertValue would log, and gives absent for an integer that does not parse', () => {
    const c = jsonConverter();
    expect(() => c.asType(t.real, 'x')).toThrow('Invalid double: x');
    expect(() => c.asType(t.dateTime, 'x')).toThrow();
    expect(() => c.asType(t.map, [])).toThrow(TypeError);
    expect(() => c.asType(t.entity('DictItemEntity'), 'x')).toThrow(TypeError);
    expect(() => c.asType(t.entity('NoSuchEntity'), {})).toThrow(
      'NoSuchEntity unimplemented,you can try running the app again',
    );
    expect(c.asType(t.integer, 'abc')).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('fromJsonAs', () => {
  // With `t.list` or `t.any` there is no item type to convert to, so the mixed list passes through
  // as the same object, including the item that is not a map.
  it('returns a list asked for as a list kept as received, or untyped, unchanged', () => {
    const list = json('[{"a": 1}, 2]');
    expect(jsonConverter().fromJsonAs(t.list, list)).toBe(list);
    expect(jsonConverter().fromJsonAs(t.any, list)).toBe(list);
  });

  // The items are really converted: the text id "15" becomes 15, and a key missing from the map,
  // here the second `fileName`, stays undefined without failing the item.
  it('builds a list of maps as a list of the requested record', () => {
    const list = jsonConverter().fromJsonAs(
      t.listOf('AttachmentEntity'),
      json('[{"id": "15", "fileName": "a.jpg"}, {"id": 16}]'),
    );
    expect(list?.map((a) => [a.constructor, a.id, a.fileName])).toEqual([
      [AttachmentEntity, 15, 'a.jpg'],
      [AttachmentEntity, 16, undefined],
    ]);
  });

  // A list of maps can only become a list of records. Other requested types end in undefined plus
  // one line naming the type, and `lines()` is compared whole so that an extra `asT<` line would
  // fail the test.
  it.each([
    ['a single record', t.entity('DictItemEntity'), 'DictItemEntity not found'],
    ['text', t.text, 'String not found'],
    ['a list of integers', t.listOfInteger, 'List<int> not found'],
  ])('gives absent for a list of maps asked for as %s, logging "… not found"', (_n, type, line) => {
    expect(jsonConverter().fromJsonAs(type, json('[{"id": 1}]'))).toBeUndefined();
    expect(lines()).toEqual([line]);
  });

  // A wrong item makes the call throw instead of dropping the item or logging, wherever it stands:
  // `["a", {}]` fails on its first item and `[{}, null]` on its last.
  it.each([
    ['a text first', '["a", {}]'],
    ['a null item', '[{}, null]'],
    ['a nested list', '[[]]'],
  ])('fails with a cast error on a list with %s', (_n, text) => {
    expect(() => jsonConverter().fromJsonAs(t.listOf('DictItemEntity'), json(text))).toThrow(TypeError);
    expect(log).not.toHaveBeenCalled();
  });

  // The first record is good, yet no partial list is returned. The message carries the path to the
  // bad value, `children[0]`, which callers can use to find it.
  it('fails with the record error when a record of the list fails', () => {
    const text = '[{"name": "ok"}, {"children": [null]}]';
    expect(() => jsonConverter().fromJsonAs(t.listOf('DictItemEntity'), json(text))).toThrow(
      /DictItemEntity\.children\[0\]/,
    );
  });

  // The same kind of record error that escapes from a list is caught when the input is a single
  // map: the caller gets undefined and the path is found in the log line instead.
  it('gives absent with one log line for a map whose record fails', () => {
    expect(jsonConverter().fromJsonAs(t.entity('DictItemEntity'), json('{"children": "x"}'))).toBeUndefined();
    expect(asTLines()).toHaveLength(1);
    expect(asTLines()[0]).toMatch(/^asT<DictItemEntity> TypeError: DictItemEntity\.children/);
  });

  // Values that are neither lists nor maps follow the rules of the `convertValue` table, and null
  // gives absent.
  it('passes other values to convertValue', () => {
    expect(jsonConverter().fromJsonAs(t.integer, json('"12"'))).toBe(12);
    expect(jsonConverter().fromJsonAs(t.text, json('7.0'))).toBe('7.0');
    expect(jsonConverter().fromJsonAs(t.text, null)).toBeUndefined();
  });
});

// Uses a table of its own with two registered names, so the outcome of a lookup does not depend on
// the app's full set of records.
describe('convertEntityList', () => {
  // Both classes have the same single key, so only `instanceof` can tell which factory built an
  // item.
  const First = defineEntity('FirstEntity', { a: t.text });
  const Second = defineEntity('SecondEntity', { a: t.text });
  // Registration follows the fixed name list, whatever order the classes come in.
  const names = ['QsCheckFilterEntity', 'CarPositionEntity'];
  // The order is reversed on purpose: `QsCheckFilterEntity` is put in first and builds `Second`,
  // `CarPositionEntity` comes after it and builds `First`. If the insertion order counted, the
  // untyped request below would give `Second`.
  const classes = new Map([
    [names[0], { entityName: names[0], fromJson: (m: JsonMap) => Second.fromJson(m) }],
    [names[1], { entityName: names[1], fromJson: (m: JsonMap) => First.fromJson(m) }],
  ]);
  const converter = new JsonConverter(registerEntityFactories(new EntityFactoryTable(), classes));

  it('builds an untyped or kept-as-received list request from the earliest registered type', () => {
    // The table lists `CarPositionEntity` first although the map holds it second. The loop below
    // depends on this, as the first name decides the class for an untyped list.
    expect(converter.table.names()).toEqual(['CarPositionEntity', 'QsCheckFilterEntity']);
    for (const type of [t.any, t.list]) {
      const out = converter.convertEntityList(type, [{ a: 'x' }]) as unknown[];
      expect(out[0]).toBeInstanceOf(First);
    }
  });

  // `DictItemEntity` has no factory in this small table, so the same request that works with the
  // app-wide converter ends here in undefined and a line with the full list type.
  it('builds a list of a named record from that record, and logs "… not found" for none', () => {
    const out = converter.convertEntityList(t.listOf('QsCheckFilterEntity'), [{ a: 'x' }, {}]) as unknown[];
    expect(out.map((r) => r instanceof Second)).toEqual([true, true]);
    expect(converter.convertEntityList(t.listOf('DictItemEntity'), [{}])).toBeUndefined();
    expect(lines()).toEqual(['List<DictItemEntity> not found']);
  });

  // An empty answer must stay an empty list, since undefined would look to the caller like a
  // failed conversion.
  it('gives an empty list for no items', () => {
    expect(converter.convertEntityList(t.listOf('CarPositionEntity'), [])).toEqual([]);
  });
});

describe('standard record shape', () => {
  // A record with every type word.
  class ProbeEntity extends defineEntity(
    'ProbeEntity',
    {
      text: t.text,
      integer: t.integer,
      real: t.real,
      boolean: t.boolean,
      dateTime: t.dateTime,
      map: t.map,
      any: t.any,
      list: t.list,
      texts: t.listOfText,
      integers: t.listOfInteger,
      item: t.entity('DictItemEntity'),
      items: t.listOf('DictItemEntity'),
      flag: t.boolean,
    },
    { text: 'none', flag: false, integers: [] },
  ) {}
  // Calls `fromJson` directly, not through the converter, so an error of the whole record reaches
  // the test instead of becoming a log line.
  const probe = (text: string) => ProbeEntity.fromJson(json(text) as JsonMap);

  // `ProbeEntity` sets defaults for `text`, `flag` and `integers`; these come out as held and the
  // remaining keys as null. `toEqual` ignores key order, which is why the order is compared
  // separately through `Object.keys`.
  it('writes every key in schema order, absent as null and defaults as held', () => {
    const out = ProbeEntity.fromJson({}).toJson();
    expect(Object.keys(out)).toEqual(Object.keys(ProbeEntity.keys));
    expect(out).toEqual({
      text: 'none',
      integer: null,
      real: null,
      boolean: null,
      dateTime: null,
      map: null,
      any: null,
      list: null,
      texts: null,
      integers: [],
      item: null,
      items: null,
      flag: false,
    });
  });

  // List items follow the same rules as single values: in `texts` the 2.0 becomes "2.0", and in
  // `integers` "3" becomes 3 and 4.9 is cut to 4. The unknown key `extra` is left out of the
  // written map.
  it('reads each key by its type word and writes nested records as maps', () => {
    const rec = probe(`{
      "text": 7.0, "integer": "12", "real": 5, "boolean": "1", "dateTime": "2024-03-01 08:00:00",
      "map": {"m": 1.0}, "any": [1.0], "list": [1, "a"], "texts": [1, 2.0, "x"], "integers": ["3", 4.9],
      "item": {"name": "n"}, "items": [{"name": "a"}, {"children": [{"name": "b"}]}], "extra": 1 }`);
    expect(rec.text).toBe('7.0');
    expect(rec.integer).toBe(12);
    expect(rec.real).toBe(5);
    expect(rec.boolean).toBe(true);
    // `Date` counts months from 0, so the 2 here is March.
    expect(rec.dateTime).toEqual(new Date(2024, 2, 1, 8));
    expect(rec.map).toEqual({ m: new WholeReal(1) });
    expect(rec.any).toEqual([new WholeReal(1)]);
    expect(rec.texts).toEqual(['1', '2.0', 'x']);
    expect(rec.integers).toEqual([3, 4]);
    expect(rec.item).toBeInstanceOf(DictItemEntity);
    expect(rec.items?.[1].children[0]).toBeInstanceOf(DictItemEntity);
    const out = rec.toJson();
    expect(out.item).toEqual(DictItemEntity.fromJson({ name: 'n' }).toJson());
    // The nested child is written as a map at depth two as well, with its full set of keys and not
    // just the `name` that was received.
    expect((out.items as JsonMap[])[1].children).toEqual([DictItemEntity.fromJson({ name: 'b' }).toJson()]);
    expect(out).not.toHaveProperty('extra');
  });

  // Adding to or removing from the record's list therefore leaves the decoded answer as it was.
  it('copies a list kept as received', () => {
    const decoded = json('{"list": [1, {"a": 2}]}') as JsonMap;
    const rec = ProbeEntity.fromJson(decoded);
    expect(rec.list).toEqual(decoded.list);
    expect(rec.list).not.toBe(decoded.list);
  });

  // An absent result is not assigned, so a null `text` keeps its default "none" and `integer`
  // stays undefined. The `flag` value "yes" does convert, to false, which happens to equal its
  // default.
  it('leaves a key that does not convert as it was, with or without a default', () => {
    const rec = probe('{"text": null, "integer": "abc", "real": "x", "map": [], "item": 3, "flag": "yes"}');
    expect(rec.text).toBe('none');
    expect(rec.integer).toBeUndefined();
    expect(rec.real).toBeUndefined();
    expect(rec.map).toBeUndefined();
    expect(rec.item).toBeUndefined();
    expect(rec.flag).toBe(false);
    // real, map and record keys log; the integer key does not.
    expect(asTLines().map((l) => l.slice(0, l.indexOf('>') + 1))).toEqual([
      'asT<double>',
      'asT<Map>',
      'asT<DictItemEntity>',
    ]);
  });

  // List keys are stricter than single ones. A bad scalar, map or record leaves its key absent,
  // but a wrong list or a wrong item in one throws and no record results. The last row passes a
  // list in place of the record's own map.
  it.each([
    ['a list of text holding a non-list', '{"texts": "a"}'],
    ['a list of text with a null item', '{"texts": ["a", null]}'],
    ['a list of integer with a text that is no number', '{"integers": [1, "x"]}'],
    ['a list of records with a null item', '{"items": [{}, null]}'],
    ['a list of records with a failing record', '{"items": [{"children": 1}]}'],
    ['a list kept as received holding a map', '{"list": {}}'],
    ['a map for the record', '[]'],
  ])('fails as a whole on %s', (_name, text) => {
    expect(() => probe(text)).toThrow(TypeError);
  });

  // The bad item fails the inner record as a whole, and the outer record takes that as one key
  // that does not convert, so `status` survives. Read directly, with no outer key to absorb it,
  // the same inner map throws.
  it('keeps a failing nested record absent for its key only, with one log line', () => {
    const data = DictationDataEntity.fromJson(
      json('{"status": 2, "result": {"bg": 1, "rg": [1, "x"]}}') as JsonMap,
    );
    expect(data.status).toBe(2);
    expect(data.result).toBeUndefined();
    expect(asTLines()).toHaveLength(1);
    expect(asTLines()[0]).toMatch(/^asT<DictationResultEntity> TypeError: DictationResultEntity\.rg\[1\]/);
    expect(() => DictationResultEntity.fromJson(json('{"rg": [1, "x"]}') as JsonMap)).toThrow(TypeError);
  });

  // A list does not absorb the error the way a single record key does, so one null photo costs the
  // entire user. Through `convertValue` the error ends at the outermost record, with one line and
  // not one per level.
  it('fails a record nested in a list when the nested record fails, also through convertValue', () => {
    const user = json('{"id": 1, "photos": [{"id": 1}, null]}');
    expect(() => UserInfoEntity.fromJson(user as JsonMap)).toThrow(/UserInfoEntity\.photos\[1\]/);
    expect(jsonConverter().convertValue(t.entity('UserInfoEntity'), user)).toBeUndefined();
    expect(asTLines()).toHaveLength(1);
  });

  it.each([
    [
      'every type word with its type',
      '{"text": "a", "integer": 1, "real": 1.5, "boolean": true, "dateTime": "2024-03-01 08:00:00", "map": {}, "any": null, "list": [], "texts": [], "integers": [], "item": {}, "items": [], "flag": true}',
    ],
    [
      'every type word from other types',
      '{"text": 7.0, "integer": "12", "real": 5, "boolean": "1", "dateTime": 1, "map": {"m": 1.0}, "any": [1.0], "list": [1, "a"], "texts": [1, 2.0, "x"], "integers": ["3", 4.9], "item": {"name": "n"}, "items": [{"name": "a"}]}',
    ],
    [
      'big integers and whole reals',
      '{"text": 12345678901234567890, "integer": 1.5e3, "real": 12345678901234567890, "texts": [0.0], "integers": [12345678901234567890]}',
    ],
    [
      'values that do not convert',
      '{"text": null, "integer": "abc", "real": "x", "map": [], "item": 3, "flag": "yes", "dateTime": "x"}',
    ],
    ['a list of text holding a non-list', '{"texts": "a"}'],
    ['a list of records with a failing record', '{"items": [{"children": 1}]}'],
    ['a list kept as received holding a map', '{"list": {}}'],
    [
      '64-bit ids for an integer and for a text',
      '{"integer": -12345678901234567890, "text": 9007199254740993}',
    ],
    ['only keys the record does not have', '{"extra": 1, "constructor": 2, "toString": "x"}'],
  ])('the compiled reader and the loop read %s alike', (_name, text) => {
    const map = json(text) as JsonMap;
    // The type check matters for the comparison below: without a compiled function there would be
    // nothing to compare with the loop.
    const compiled = compileRecordReader(ProbeEntity.keys);
    expect(compiled).toBeTypeOf('function');
    // Runs one reader on a fresh record, with its defaults in place, and collects everything
    // observable. The spy is cleared first so that the messages belong to this run alone; an error
    // is kept as a value so that failing inputs can be compared too.
    const run = (read: typeof compiled) => {
      log.mockClear();
      const rec = new ProbeEntity() as unknown as Record<string, unknown>;
      let failure: unknown;
      try {
        read!(rec, map, jsonConverter());
      } catch (e) {
        failure = e;
      }
      // The lines carry a stack trace, which names the reader's own frames.
      const messages = lines().map((l) => l.split(/\s+at /)[0]);
      // The key list is compared separately because object equality ignores the order in which
      // properties were created. The spread drops the class but keeps the fields, so after a
      // failure the partly filled records must match as well. With no error `failure` is the text
      // "undefined".
      return { keys: Object.keys(rec), rec: { ...rec }, failure: String(failure), messages };
    };
    const byLoop = run(loopRecordReader(ProbeEntity.keys));
    expect(run(compiled)).toStrictEqual(byLoop);
  });

  // 9007199254740993 is 2^53 + 1, which a double cannot hold; as a plain number it would turn into
  // 9007199254740992 and name another row. A whole real such as 7.0 still becomes an ordinary
  // number.
  it('keeps a 64-bit id of an integer key as it was decoded', () => {
    const rec = ProbeEntity.fromJson(json('{"integer": 9007199254740993}') as JsonMap);
    expect(rec.integer).toBe(9007199254740993n);
    expect(ProbeEntity.fromJson(json('{"integer": 7.0}') as JsonMap).integer).toBe(7);
  });

  // `fromJson` also accepts maps that already hold built records. One of the right class is kept
  // as the same object, both as a single value and inside a list, so the new record shares it with
  // the caller.
  it('gives absent for a record key holding a record of another kind, keeping the same kind unchanged', () => {
    const item = DictItemEntity.fromJson({ name: 'a' });
    const other = PageResultEntity.fromJson({});
    const rec = ProbeEntity.fromJson({ item, items: [item] });
    expect(rec.item).toBe(item);
    expect(rec.items?.[0]).toBe(item);
    expect(ProbeEntity.fromJson({ item: other }).item).toBeUndefined();
  });
});

describe('the app-wide converter', () => {
  // Repeated reads return the same instance until an install replaces it. A reference taken
  // earlier goes on pointing to the old converter, so code should call `jsonConverter()` when it
  // needs one.
  it('is made on first read and replaced by installJsonConverter', () => {
    const first = jsonConverter();
    expect(jsonConverter()).toBe(first);
    const installed = installJsonConverter();
    expect(installed).not.toBe(first);
    expect(jsonConverter()).toBe(installed);
    expect(installed.hasEntityFactory('DictItemEntity')).toBe(true);
    expect(installed.findEntityFactory('DictItemEntity')?.({ id: 'x' })).toBeInstanceOf(DictItemEntity);
    expect(installed.hasEntityFactory('NoSuchEntity')).toBe(false);
  });
});

describe('names and text forms', () => {
  // These names appear in the log lines and errors checked above. The two arrays are matched by
  // position, so a new type word has to be added at the same place in both.
  it('names each type word apart from the record names', () => {
    const types = [t.text, t.integer, t.real, t.boolean, t.dateTime, t.map, t.any, t.list, t.listOfText];
    expect([...types, t.listOfInteger, t.entity('XEntity'), t.listOf('XEntity')].map(typeName)).toEqual([
      'String',
      'int',
      'double',
      'bool',
      'DateTime',
      'Map',
      'dynamic',
      'List',
      'List<String>',
      'List<int>',
      'XEntity',
      'List<XEntity>',
    ]);
  });

  // A plain number stands for an integer here, so 1e21 is written out in full where `String` would
  // give "1e+21", and -0 loses its sign. Wrapped in `WholeReal` the same values are reals: the
  // exponent form stays and -0 is written "-0.0". A record's text is its JSON.
  it('prints integers in decimal and whole reals with a point', () => {
    expect(textForm(1e21)).toBe('1000000000000000000000');
    expect(textForm(-0)).toBe('0');
    expect(textForm(new WholeReal(1e21))).toBe('1e+21');
    expect(textForm(new WholeReal(-0))).toBe('-0.0');
    expect(textForm(DictItemEntity.fromJson({ id: '1' }))).toContain('"id":"1"');
  });
});
