/*
 * Checks the round trip of a warning disposal from received map to record to request body. A
 * record is read with fromJson, edited, and written with toJson, and the result is compared with
 * the fixture plus the edited keys. The converter must be installed before a record is read,
 * because fromJson relies on it, hence the beforeAll.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fieldRecordFixtures } from './fixtures/field-records';
import { installJsonConverter } from './json-converter';
import { decodeJson, encodeJson } from './json-decode';
import type { JsonMap } from './schema';
import { ImageEntity } from './shared';
import { WarningDisposalEntity, WarningPhotoEntity } from './warning';

beforeAll(() => {
  installJsonConverter();
});

describe('WarningDisposalEntity as the save body', () => {
  // Going through text and decodeJson means the record shares no objects with the fixture, so the
  // last comparison would show a change made to the record.
  const loaded = () =>
    WarningDisposalEntity.fromJson(
      decodeJson(JSON.stringify(fieldRecordFixtures.WarningDisposalEntity)) as JsonMap,
    );

  it('sends a copy with the entered result, state and grid photos, every other key as received', () => {
    const record = loaded();
    const copy = WarningDisposalEntity.fromJson(record.toJson());
    const image = ImageEntity.fromJson({
      id: 990001,
      fileName: 'site.jpg',
      filePath: 'https://oss.example.com/wz/warning/site.jpg',
      serverFileName: 'wz/warning/site.jpg',
    });
    // Set by hand because ImageEntity.fromJson reads only the id, names and address. The image
    // keeps the number 482113; the photo's fileSize is a text, so the body holds '482113'.
    image.fileSize = 482113;
    image.fileType = 'image/jpeg';
    // A photo has no localPath key, so the device path must not turn up in the body.
    image.localPath = '/storage/emulated/0/DCIM/site.jpg';
    copy.disposalResult = '已限载，待复测';
    copy.status = 2;
    copy.photos = [WarningPhotoEntity.fromImage(image)];

    const body = copy.toJson();
    // Counted separately because toEqual passes over keys whose value is undefined.
    expect(Object.keys(body)).toHaveLength(27);
    expect(body).toEqual({
      ...fieldRecordFixtures.WarningDisposalEntity,
      disposalResult: '已限载，待复测',
      status: 2,
      photos: [
        {
          businessCode: null,
          businessId: null,
          createTime: null,
          creator: null,
          fileName: 'site.jpg',
          filePath: 'https://oss.example.com/wz/warning/site.jpg',
          fileSize: '482113',
          fileType: 'image/jpeg',
          id: 990001,
          serverFileName: 'wz/warning/site.jpg',
        },
      ],
    });
    // The copy is its own: the loaded record still holds what was received.
    expect(record.toJson()).toEqual(fieldRecordFixtures.WarningDisposalEntity);
  });

  it('writes absent keys as null and keeps number texts as texts on the wire', () => {
    const copy = WarningDisposalEntity.fromJson(
      decodeJson('{"warningId": 9911, "latitude": 22.5}') as JsonMap,
    );
    // An absent text reads as undefined, so this fills in ''. It is then written as "", while the
    // untouched flow and id go out as null.
    copy.warningCode ??= '';
    const text = encodeJson(copy.toJson());
    expect(text).toContain('"warningId":"9911"');
    expect(text).toContain('"latitude":"22.5"');
    expect(text).toContain('"warningCode":""');
    expect(text).toContain('"flow":null');
    expect(text).toContain('"id":null');
  });
});
