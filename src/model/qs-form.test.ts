/*
 * Builds the check form's working records from small JSON texts or with their constructors, then
 * compares what they hold and what toJson writes back. The form records are checked for their
 * defaults, for fields that must stay out of JSON and for lists that must not be shared between
 * rows. The person cases check that equals, identityKey and hashCode agree, and that the selection
 * stays outside both identity and JSON.
 */
import { autorun } from 'mobx';
import { beforeAll, describe, expect, it } from 'vitest';
import { installJsonConverter } from './json-converter';
import { decodeJson } from './json-decode';
import { QsContentFormEntity, QsHighlightFormEntity, SelectPersonEntity } from './qs-form';
import type { JsonMap } from './schema';

/**
 * Plain JSON.parse would round 9007199254740993 to 9007199254740992, and the case with ids one
 * apart below could not tell the two persons from each other.
 */
const decode = (json: string) => decodeJson(json) as JsonMap;

beforeAll(() => {
  installJsonConverter();
});

describe('QsContentFormEntity', () => {
  it('is complete when made without JSON', () => {
    // score has no default, yet its key must be written, as null.
    expect(new QsContentFormEntity().toJson()).toEqual({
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
      score: null,
    });
  });

  it('keeps its working fields out of JSON both ways', () => {
    const row = QsContentFormEntity.fromJson(
      decode(
        '{"contentId": "4410", "suitableTypeName": "内部考核", "parentNodeId": "4402", "topNodeId": "4402"}',
      ),
    );
    // The map offers three of the working fields, but none is a schema key, so the two texts keep
    // their initial '' and topNodeId stays undefined.
    expect(row).toMatchObject({ suitableTypeName: '', parentNodeId: '' });
    expect(row.baseScore).toBeUndefined();
    expect(row.siblingScoreSum).toBeUndefined();
    expect(row.topNodeId).toBeUndefined();
    expect(row.topNodeScore).toBeUndefined();

    Object.assign(row, {
      parentNodeId: '4402',
      baseScore: 20,
      siblingScoreSum: 17.5,
      topNodeId: '4402',
      topNodeScore: 20,
    });
    // Comparing key arrays also pins the order: toJson writes the schema's keys in schema order,
    // with none of the five fields just set.
    expect(Object.keys(row.toJson())).toEqual(Object.keys(QsContentFormEntity.keys));
  });

  it('writes a cleared suitable type as null', () => {
    const row = QsContentFormEntity.fromJson(decode('{"suitableType": "9"}'));
    // Clearing must not bring the declared default '' back.
    row.suitableType = undefined;
    row.suitableTypeName = undefined;
    expect(row.toJson().suitableType).toBeNull();
  });

  it('gives each row photo lists of its own', () => {
    const a = new QsContentFormEntity();
    const b = QsContentFormEntity.fromJson({});
    // The [] default is declared once for the class, so a shared list would let this push show up
    // in b and in rows made later.
    a.beforePhotos.push(
      ...QsContentFormEntity.fromJson(decode('{"beforePhotos": [{"id": 1}]}')).beforePhotos,
    );
    expect(a.beforePhotos).toHaveLength(1);
    expect(b.beforePhotos).toEqual([]);
    expect(new QsContentFormEntity().beforePhotos).toEqual([]);
  });
});

describe('QsHighlightFormEntity', () => {
  it('reads an empty map as a new highlight', () => {
    expect(QsHighlightFormEntity.fromJson({}).toJson()).toEqual({
      id: '',
      highlights: '',
      score: null,
      photos: [],
    });
  });

  it('takes a stored highlight’s missing id as absent', () => {
    const form = new QsHighlightFormEntity();
    // Assigning undefined after construction replaces the '' default, so id is written as null.
    form.id = undefined;
    expect(form.toJson()).toEqual({ id: null, highlights: '', score: null, photos: [] });
  });
});

describe('SelectPersonEntity', () => {
  const person = (json: string) => SelectPersonEntity.fromJson(decode(json));

  it.each([
    [
      'same id, other fields differ',
      '{"id": 5, "nickName": "王海燕"}',
      '{"id": 5, "nickName": "陈志强"}',
      true,
    ],
    ['id as text and as number', '{"id": "5"}', '{"id": 5}', true],
    ['both without id', '{"nickName": "a"}', '{"nickName": "b"}', true],
    ['one without id', '{"id": 5}', '{"nickName": "a"}', false],
    ['different ids', '{"id": 5}', '{"id": 6}', false],
    ['ids beyond 2^53 one apart', '{"id": 9007199254740993}', '{"id": 9007199254740992}', false],
  ])('%s: equal is %s', (_, a, b, equal) => {
    const pa = person(a);
    const pb = person(b);
    expect(pa.equals(pb)).toBe(equal);
    expect(pb.equals(pa)).toBe(equal);
    expect(pa.identityKey() === pb.identityKey()).toBe(equal);
    // Hashes are compared for equal pairs only, because unequal ids are allowed to collide.
    if (equal) expect(pa.hashCode()).toBe(pb.hashCode());
  });

  it('is equal only to persons', () => {
    const p = person('{"id": 5}');
    // The look-alike returns the same key "5", so only the instanceof test in equals can turn it
    // down.
    expect(p.equals({ id: 5, identityKey: () => '5' })).toBe(false);
    expect(p.equals(null)).toBe(false);
  });

  it('ignores the selection for equality, and starts unselected each time it is read', () => {
    const json = '{"id": 1203, "nickName": "王海燕", "selected": true}';
    const a = person(json);
    const b = person(json);
    expect([a.selected, b.selected]).toEqual([false, false]);
    a.setSelected(true);
    expect(a.equals(b)).toBe(true);
    expect(a.toJson()).not.toHaveProperty('selected');
  });

  it('finds chosen persons across pages by key', () => {
    const chosen = new Map([person('{"id": 5}'), person('{"id": 9}')].map((p) => [p.identityKey(), p]));
    const page = [person('{"id": 9, "nickName": "b"}'), person('{"id": 12}')];
    // The page rows are new objects, so they are matched by key: "9" is among the held keys "5"
    // and "9", while "12" is not.
    for (const p of page) p.setSelected(chosen.has(p.identityKey()));
    expect(page.map((p) => p.selected)).toEqual([true, false]);
  });

  it('redraws observers when the selection changes', () => {
    const p = person('{"id": 5}');
    const seen: boolean[] = [];
    // autorun runs once at once, which gives the first false; each setSelected call then adds one
    // entry.
    const stop = autorun(() => seen.push(p.selected));
    p.setSelected(true);
    p.setSelected(false);
    stop();
    expect(seen).toEqual([false, true, false]);
  });
});
