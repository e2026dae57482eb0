/*
 * Checks the captcha and dictation records by reading JSON text into them and writing it back. The
 * two image code records must refuse to be written while a required value is unset, whereas the
 * dictation records write unset keys as null. A dictation answer goes through five nested records,
 * and a failure inside one costs its parent only that value.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  CaptchaImageEntity,
  CaptchaResultEntity,
  DictationCandidateEntity,
  DictationDataEntity,
  DictationEntity,
  DictationResultEntity,
  DictationWordEntity,
} from './captcha';
import { installJsonConverter, jsonConverter } from './json-converter';
import { encodeJson } from './json-decode';
import { t } from './schema';
import { emptyJson, json } from '../../tests/kit/records';

beforeAll(() => installJsonConverter());
// Puts console.log back after each test, so the count of one log line further down starts from a
// fresh spy.
afterEach(() => vi.restoreAllMocks());

describe('image code records', () => {
  it('write a complete code', () => {
    const result = CaptchaResultEntity.fromJson(json('{"data":{"img":"iVBOR","uuid":"u-1"}}'));
    expect(result.isComplete).toBe(true);
    expect(result.data).toBeInstanceOf(CaptchaImageEntity);
    expect(result.toJson()).toEqual({ data: { img: 'iVBOR', uuid: 'u-1' } });
  });

  it.each([
    ['a list as data', '{"data": []}'],
    ['no data', '{}'],
  ])('are incomplete with %s, and toJson refuses them', (_n, text) => {
    // A value that does not convert writes to console.log, so the output is muted here.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const result = CaptchaResultEntity.fromJson(json(text));
    expect(result.data).toBeUndefined();
    expect(result.isComplete).toBe(false);
    expect(() => result.toJson()).toThrow(/CaptchaResultEntity is incomplete/);
  });

  it('refuse an image code without its uuid', () => {
    const image = CaptchaImageEntity.fromJson(json('{"img": "x"}'));
    expect(image.isComplete).toBe(false);
    // Only the unset keys are named: img holds "x", so the message ends with uuid alone.
    expect(() => image.toJson()).toThrow(/uuid not set/);
  });
});

describe('dictation records', () => {
  const answer =
    '{"code":0,"message":"success","sid":"iat1","data":{"result":{"bg":0,"ed":0,"pgs":"apd",' +
    '"ws":[{"bg":0,"cw":[{"sc":0,"w":"坑槽"}]},{"bg":12,"cw":[{"sc":1,"w":"裂缝"},{"sc":0,"w":"列缝"}]}],' +
    '"rg":[1,2],"sn":1,"ls":false},"status":2}}';

  it('read a whole answer and write it back', () => {
    const dictation = DictationEntity.fromJson(json(answer));
    const words = dictation.data?.result?.ws;
    expect(words?.[1]).toBeInstanceOf(DictationWordEntity);
    expect(words?.[1].cw?.map((c) => c.w)).toEqual(['裂缝', '列缝']);
    expect(words?.[1].cw?.[0]).toBeInstanceOf(DictationCandidateEntity);
    // Comparing text rather than objects also fixes the key order, which must follow the order the
    // keys are declared in.
    expect(encodeJson(dictation.toJson())).toBe(answer);
  });

  // Called directly, the result's fromJson throws. Reached as a field of the data record, the same
  // failure becomes undefined plus one log line, and status is still read.
  it('fail the result on a range item that is no number, leaving the data without a result', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => DictationResultEntity.fromJson(json('{"rg": [1, "x"]}'))).toThrow(TypeError);
    const data = DictationDataEntity.fromJson(json('{"result": {"rg": [1, "x"]}, "status": 1}'));
    expect(data.result).toBeUndefined();
    expect(data.status).toBe(1);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('convert as a requested list like any other record', () => {
    const words = jsonConverter().fromJsonAs(t.listOf('DictationWordEntity'), json('[{"bg": 1}]') as unknown);
    expect(words?.[0]).toBeInstanceOf(DictationWordEntity);
  });

  it.each([
    DictationEntity,
    DictationDataEntity,
    DictationResultEntity,
    DictationWordEntity,
    DictationCandidateEntity,
  ])('%o from an empty map writes every key as null', (Record) => {
    const out = emptyJson(Record);
    // Arrays compare in order, so the keys must come out as declared.
    expect(Object.keys(out)).toEqual(Object.keys(Record.keys));
    expect(Object.values(out).every((v) => v === null)).toBe(true);
  });
});
