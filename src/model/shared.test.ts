/*
 * Pins the records that several groups share (options, pages, dictionary items, stored files and
 * images) together with the helpers that derive an extension and a media kind from a path. Records
 * are built from decoded JSON and compared with their fields or written form, including defaults
 * and failures. Probe records defined inside the tests show how a shared record behaves as a list
 * item of a parent. `ImageEntity` gets the closest look, as its reading rules differ from those of
 * the other records.
 */
import { autorun } from 'mobx';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installJsonConverter, jsonConverter } from './json-converter';
import { encodeJson } from './json-decode';
import { t } from './schema';
import { emptyJson, json, nulls } from '../../tests/kit/records';
import {
  AttachmentEntity,
  DictItemEntity,
  fileExtension,
  FilterOptionEntity,
  ImageEntity,
  mediaKindOf,
  PageResultEntity,
  storedFileKeys,
  storedFileTextIdKeys,
} from './shared';
import { defineEntity } from './entity';

beforeAll(() => installJsonConverter());
// Some tests silence `console.log`; restoring it here keeps that from reaching the next test.
afterEach(() => vi.restoreAllMocks());

describe('records from an empty map', () => {
  // The second column holds only the declared defaults. `nulls` supplies null for the other keys,
  // and the defaults are spread over it.
  it.each([
    [FilterOptionEntity, { name: '', value: 0, checked: false }],
    [PageResultEntity, {}],
    [DictItemEntity, { children: [], isShow: false }],
    [AttachmentEntity, {}],
  ])('%o writes every key, defaults as their values', (Record, defaults) => {
    const out = emptyJson(Record);
    // Object equality ignores key order, so the order is checked on its own.
    expect(Object.keys(out)).toEqual(Object.keys(Record.keys));
    expect(out).toEqual({ ...nulls(Record.keys), ...defaults });
  });

  // With one shared default array, pushing `b` into `a.children` would also make `b` its own
  // child. One item comes from `fromJson` and the other from the constructor, so both ways are
  // covered.
  it('gives each dictionary item a children list of its own', () => {
    const a = DictItemEntity.fromJson({});
    const b = new DictItemEntity();
    a.children.push(b);
    expect(b.children).toEqual([]);
  });
});

describe('FilterOptionEntity', () => {
  it('is made from a label and a code, not chosen, and reads its keys', () => {
    expect(FilterOptionEntity.of('待申报', 1).toJson()).toEqual({ name: '待申报', value: 1, checked: false });
    expect(FilterOptionEntity.fromJson(json('{"name":"维修中","value":"3","checked":"1"}')).toJson()).toEqual(
      {
        name: '维修中',
        value: 3,
        checked: true,
      },
    );
  });
});

describe('PageResultEntity', () => {
  it('keeps its records as plain maps for the list page to convert', () => {
    const page = PageResultEntity.fromJson(
      json(
        '{"records":[{"id":"1","name":"a"}],"total":"21","size":20,"current":1,"pages":2,"countId":null,"maxLimit":5.0}',
      ),
    );
    // The ids stay as sent because the page does not know its item type; the caller names it in
    // the second step below.
    expect(page.records).toEqual([{ id: '1', name: 'a' }]);
    expect([page.total, page.size, page.current, page.pages]).toEqual([21, 20, 1, 2]);
    expect(page.countId).toBeUndefined();
    // The decimal point survives decoding and encoding, whereas `JSON.stringify` would write a
    // plain number 5 as "5".
    expect(encodeJson(page.maxLimit)).toBe('5.0');
    const items = jsonConverter().fromJsonAs(t.listOf('DictItemEntity'), page.records);
    expect(items?.[0]).toBeInstanceOf(DictItemEntity);
  });
});

describe('DictItemEntity', () => {
  it('reads a tree of items and writes it back', () => {
    // Written with every key in declaration order and nulls spelled out, so the result can be
    // compared as exact text.
    const text =
      '{"id":"1","name":"路面","value":"1","belongValue":null,"dictCode":"component_type","fieldName":null,"level":1,' +
      '"parentId":"0","sort":1,"status":0,"remark":{"r":1},"children":[{"id":"2","name":"坑槽","value":"11",' +
      '"belongValue":"1","dictCode":"disease_type","fieldName":"f","level":2,"parentId":"1","sort":3,"status":0,' +
      '"remark":null,"children":[],"isShow":true}],"isShow":false}';
    const item = DictItemEntity.fromJson(json(text));
    expect(item.children[0]).toBeInstanceOf(DictItemEntity);
    expect(encodeJson(item.toJson())).toBe(text);
  });
});

describe('stored-file shapes', () => {
  // Builds a record over the text-id keys right here, under a name the registry lists in the
  // filter group.
  const SecondShape = defineEntity('QsPersonPhotoEntity', storedFileTextIdKeys);

  it('keep their keys in their own orders', () => {
    // Both shapes have the same ten keys and differ in order and in some types. The order matters
    // because it is the order of the written JSON.
    expect(Object.keys(storedFileKeys)).toEqual([
      'businessCode',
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
    expect(Object.keys(storedFileTextIdKeys)).toEqual([
      'id',
      'businessId',
      'businessCode',
      'fileType',
      'fileName',
      'fileSize',
      'serverFileName',
      'filePath',
      'creator',
      'createTime',
    ]);
  });

  it.each([
    ['the text 15', '"15"', 15, '15'],
    ['the integer 15', '15', 15, '15'],
    ['a 19-digit id', '1790300000000000001', 1790300000000000001n, '1790300000000000001'],
    ['a text that is no number', '"a1"', undefined, 'a1'],
  ])(
    'hold an id given as %s as an integer in the first and a text in the second',
    (_n, id, first, second) => {
      // The id is pasted in unquoted, so the quotes in each case decide whether the server sent a
      // text or a number.
      const map = json(
        `{"id": ${id}, "businessId": ${id}, "fileSize": 2048, "creator": 7, "createTime": 1.0}`,
      );
      const a = AttachmentEntity.fromJson(map);
      const b = SecondShape.fromJson(map);
      // 1790300000000000001 is above 2^53 and stays exact as a bigint, while 'a1' leaves the
      // integer keys absent.
      expect([a.id, a.businessId]).toEqual([first, first]);
      expect([b.id, b.businessId]).toEqual([second, second]);
      expect([a.fileSize, b.fileSize]).toEqual(['2048', '2048']);
      expect([a.creator, a.createTime]).toEqual(['7', '1.0']);
      // `creator` is another difference: text '7' in the first shape, the number 7 in the second.
      expect(b.creator).toBe(7);
    },
  );

  // The two failures differ in reach. An unreadable `id` costs only that key and `fileName` is
  // still read, but a null among the photos throws and no parent is made.
  it('leave a single bad key absent, and fail the parent on a null item', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(AttachmentEntity.fromJson(json('{"id": "x", "fileName": "a.jpg"}')).toJson()).toMatchObject({
      id: null,
      fileName: 'a.jpg',
    });
    const Parent = defineEntity('ProbeParentEntity', { photos: t.listOf('AttachmentEntity') });
    expect(() => Parent.fromJson(json('{"photos": [null]}'))).toThrow(TypeError);
  });
});

describe('fileExtension', () => {
  // A double ending needs a point before a lower-case "tar": 'a.TAR.GZ' and 'tar.gz' both give
  // just 'gz'. The query is cut at the last question mark, so 'v.mp4?a?b' keeps '?a', and a
  // question mark right after the point is not cut at all.
  it.each([
    ['a.tar.gz', 'tar.gz'],
    ['a.tar.Z', 'tar.z'],
    ['a.TAR.GZ', 'gz'],
    ['dir/x.tar.bz2', 'tar.bz2'],
    ['x.tar.xz', 'tar.xz'],
    ['tar.gz', 'gz'],
    ['file.?x', '?x'],
    ['v.mp4?x-oss-process=a', 'mp4'],
    ['v.mp4?a?b', 'mp4?a'],
    ['photo.JPG', 'jpg'],
    ['no-point', ''],
    ['trailing.', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (path, ext) => {
    expect(fileExtension(path)).toBe(ext);
  });

  // Image is the fallback: an empty path, or 'mp4' with no point and so no extension, counts as an
  // image.
  it.each([
    ['clip.MP4', 'video'],
    ['https://oss/a.mov?Expires=1', 'video'],
    ['a.3gp', 'video'],
    ['a.jpg', 'image'],
    ['mp4', 'image'],
    ['', 'image'],
  ])('%j is an %s', (path, kind) => {
    expect(mediaKindOf(path)).toBe(kind);
  });
});

describe('ImageEntity', () => {
  // An image without an id has 0, not null. `kind`, `progress` and `cancelToken` are working state
  // and stay out of the JSON.
  it('from an empty map has id 0, empty texts, kind image, and writes the other keys as null', () => {
    const image = ImageEntity.fromJson({});
    expect(image.kind).toBe('image');
    expect(image.toJson()).toEqual({
      id: 0,
      fileName: '',
      filePath: '',
      serverFileName: '',
      fileSize: null,
      fileType: null,
      localPath: null,
    });
    expect(image.progress).toBeUndefined();
    expect(image.cancelToken).toBeUndefined();
  });

  // `kind` follows the extension in `filePath`, query ignored. The id is made a whole number, 15.9
  // giving 15, and falls back to 0 when it can't be read.
  it.each([
    ['a video address', '{"filePath": "https://oss/v/a.MP4?sig=1", "id": "15"}', 'video', 15],
    ['a photo address', '{"filePath": "https://oss/p/a.jpg", "id": 15.9}', 'image', 15],
    ['an id that is no number', '{"filePath": "a", "id": "x"}', 'image', 0],
  ])('reads %s', (_n, text, kind, id) => {
    const image = ImageEntity.fromJson(json(text));
    expect([image.kind, image.id]).toEqual([kind, id]);
  });

  // These three keys are written but not read, so they don't survive a round trip through JSON.
  it('does not read fileSize, fileType or localPath', () => {
    const image = ImageEntity.fromJson(
      json('{"fileSize": "1", "fileType": "image/png", "localPath": "/tmp/a"}'),
    );
    expect([image.fileSize, image.fileType, image.localPath]).toEqual([undefined, undefined, undefined]);
  });

  it.each(['fileName', 'filePath', 'serverFileName'])(
    'fails on a %s that is not a text, also inside a list',
    (key) => {
      // The number 12 is not turned into '12' here, unlike in `AttachmentEntity`, where a
      // `fileSize` of 2048 becomes '2048'. The error also passes through the list and fails the
      // form.
      expect(() => ImageEntity.fromJson(json(`{"${key}": 12}`))).toThrow(TypeError);
      const Form = defineEntity('ProbeFormEntity', { photos: t.listOf('ImageEntity') });
      vi.spyOn(console, 'log').mockImplementation(() => {});
      expect(() => Form.fromJson(json(`{"photos": [{"${key}": 12}]}`))).toThrow(TypeError);
    },
  );

  it('turns into an attachment and is made from one', () => {
    const image = ImageEntity.fromJson(
      json('{"id": 5, "fileName": "a.jpg", "filePath": "p", "serverFileName": "k"}'),
    );
    // Set by hand, since `fromJson` leaves these fields alone.
    image.fileSize = 2048;
    image.fileType = 'image/jpeg';
    image.localPath = '/sdcard/a.jpg';
    // `fileSize` goes from number to text, and `localPath` is lost because an attachment has no
    // such key.
    expect(AttachmentEntity.fromImage(image).toJson()).toEqual({
      ...nulls(storedFileKeys),
      id: 5,
      fileName: 'a.jpg',
      filePath: 'p',
      serverFileName: 'k',
      fileSize: '2048',
      fileType: 'image/jpeg',
    });
    // The way back is no mirror image: the attachment's id 9 is replaced by -1, and `kind` stays
    // 'image' even for 'q.mp4'.
    const back = ImageEntity.fromStoredFile(
      AttachmentEntity.fromJson({ id: 9, fileName: 'b.mp4', filePath: 'q.mp4' }),
    );
    expect([back.id, back.fileName, back.filePath, back.serverFileName, back.kind]).toEqual([
      -1,
      'b.mp4',
      'q.mp4',
      undefined,
      'image',
    ]);
  });

  it('lets views observe its upload progress', () => {
    const image = new ImageEntity();
    const seen: (number | undefined)[] = [];
    // `autorun` runs once at once, which records the undefined before any upload; each
    // `setProgress` then adds its value, -1 included.
    const stop = autorun(() => seen.push(image.progress));
    image.setProgress(0.5);
    image.setProgress(-1);
    stop();
    expect(seen).toEqual([undefined, 0.5, -1]);
  });
});
