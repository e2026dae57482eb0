/*
 * Drives the media upload chain step by step against fakes: nothing is transferred, and each
 * request waits in a list on `f` until the test answers or rejects it. A typical test starts the
 * call without awaiting it, flushes promises so the chain reaches its next wait, settles that
 * request and finally awaits the call. Answers for the compressor, the camera, the gallery and the
 * questions to the user are queued before the code asks for them. The groups go from a single
 * upload through compression, permissions and the source sheet to the whole add flow, which joins
 * them all.
 */
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ImageEntity } from '../../model/shared';
import { fakeAsset } from '../../platform/media-platform';
import { flushPromises } from '../../../tests/kit';
import { installMediaFakes, progressOf, storedFile, type MediaFakes } from '../../../tests/kit/media';
import {
  COMPRESS_THRESHOLD,
  compressImage,
  extensionOfName,
  mediaPermissionMessage,
  pickAndUploadMedia,
  requestMediaPermission,
  showMediaSourceSheet,
  storagePermissionMessage,
  uploadMediaFile,
} from './media-upload';
import { UploadCancelled } from './upload-cancel-token';

/**
 * A decimal megabyte, while the threshold is 2,097,152 bytes: 2 * MB would still be below it, so
 * sources and results meant to be too large are 3 * MB or more.
 */
const MB = 1_000_000;
let f: MediaFakes;

beforeEach(() => {
  // Tests address requests by position, such as `f.uploads[0]`, so they rely on the lists starting
  // empty each time.
  f = installMediaFakes();
});
afterEach(() => f.done());

/**
 * Takes index 0 of the lists, which is why the first uploaded file is found at `list[1]`.
 */
function addItem(): ImageEntity {
  return ImageEntity.fromJson({});
}

/** A list with the add item, and the values each new item's progress takes. */
function grid() {
  // With `deep: false` the array holds the references it is given, so a test can compare an item
  // by identity after a retry.
  const list = observable.array<ImageEntity>([addItem()], { deep: false });
  const progress: (number | undefined)[][] = [];
  // Called synchronously right after the push, so the last element is the new item. Its progress
  // is already 0.1 by then; the recorded values therefore include the current one, and the inner
  // array goes on filling while the upload runs.
  const onAdded = () => progress.push(progressOf(list[list.length - 1]));
  return { list, progress, onAdded };
}

describe('uploadMediaFile', () => {
  test('a small photo runs 0.1, 0.3, 0.5, 0.7, 1.0 and ends with the stored fields and the display address', async () => {
    const { list, progress, onAdded } = grid();
    f.platform.files.set('/dcim/a.jpg', 1000);
    const done = uploadMediaFile(list, '/dcim/a.jpg', onAdded);
    // Holds without any flush: the item is created, pushed and announced before the upload's first
    // wait, so the tile is visible at once.
    expect(list).toHaveLength(2);
    const item = list[1];
    expect([item.id, item.localPath, item.kind]).toEqual([-1, '/dcim/a.jpg', 'image']);
    expect(item.cancelToken).toBeDefined();

    await flushPromises();
    // 1000 bytes is below the threshold, so compression hands back the path it was given.
    expect(f.platform.compressions).toEqual([]);
    expect(f.uploads.map((u) => u.path)).toEqual(['/dcim/a.jpg']);
    f.uploads[0].resolve([storedFile('/dcim/a.jpg', { id: 7 })]);
    await flushPromises();
    // The stored fields and 0.7 are set in one action before the address is requested, so the item
    // already carries its server id while the lookup is pending.
    expect(item.progress).toBe(0.7);
    expect([item.id, item.serverFileName, item.fileSize]).toEqual([7, 'wz/app/a.jpg', '2048']);
    expect(f.urls.map((u) => u.path)).toEqual(['wz/app/a.jpg']);
    f.urls[0].resolve('https://oss.example.test/view/a.jpg?sig=1');
    await done;

    expect(progress[0]).toEqual([0.1, 0.3, 0.5, 0.7, 1.0]);
    // The stored answer sets `filePath` first; the address that arrives later replaces it.
    expect(item.filePath).toBe('https://oss.example.test/view/a.jpg?sig=1');
    expect(f.logs.find((l) => l.startsWith('uploadFiles value:'))).toContain(
      '"serverFileName":"wz/app/a.jpg"',
    );
    expect(f.logs).toContain('getFileUrl value: https://oss.example.test/view/a.jpg?sig=1');
  });

  // A null answer is turned into an empty list, so both rows take the same branch. 0.5 is set
  // before the length is checked, which is why it still appears ahead of -1.
  test.each([
    ['an empty answer', [] as never, [0.1, 0.3, 0.5, -1]],
    ['no answer', null, [0.1, 0.3, 0.5, -1]],
  ])('%s fails the item without asking for an address', async (_n, answer, expected) => {
    const { list, progress, onAdded } = grid();
    f.platform.files.set('/dcim/a.jpg', 10);
    const done = uploadMediaFile(list, '/dcim/a.jpg', onAdded);
    await flushPromises();
    f.uploads[0].resolve(answer);
    await done;
    expect(progress[0]).toEqual(expected);
    expect(f.urls).toEqual([]);
    expect(list[1].serverFileName).toBe('');
  });

  test('a stored-file map without "id" gives the item id -1', async () => {
    const { list } = grid();
    f.platform.files.set('/dcim/a.jpg', 10);
    const done = uploadMediaFile(list, '/dcim/a.jpg');
    await flushPromises();
    // Takes `id` out of the map altogether. The upload accepts only a number or a bigint as id and
    // falls back to -1 for anything else, yet the chain still runs to its end.
    const { id: _id, ...withoutId } = storedFile('/dcim/a.jpg', { id: 99 });
    f.uploads[0].resolve([withoutId as never]);
    await flushPromises();
    f.urls[0].resolve('https://x/a.jpg');
    await done;
    expect(list[1].id).toBe(-1);
  });

  test.each([
    ['during the transfer', 'upload'],
    ['during the address lookup', 'url'],
  ])('a cancel %s fails the item with the reason given', async (_n, stage) => {
    const { list, progress, onAdded } = grid();
    f.platform.files.set('/dcim/a.jpg', 10);
    const done = uploadMediaFile(list, '/dcim/a.jpg', onAdded);
    await flushPromises();
    // The address request exists only after the transfer was answered, so this stage has to be
    // completed before there is anything to cancel in the lookup.
    if (stage === 'url') {
      f.uploads[0].resolve([storedFile('/dcim/a.jpg')]);
      await flushPromises();
    }
    const request = stage === 'upload' ? f.uploads[0] : f.urls[0];
    // The test never answers the captured request: the abort alone has to end the chain. Transfer
    // and lookup get the signal of the same token, so one cancel reaches whichever is running.
    list[1].cancelToken!.cancel('cancelled');
    await done;
    expect(progress[0].at(-1)).toBe(-1);
    expect(request.signal?.reason).toEqual(new UploadCancelled('cancelled'));
  });

  test('a tile deleted while its image is compressed sends nothing', async () => {
    const { list } = grid();
    f.platform.files.set('/dcim/big.jpg', 5 * MB);
    const done = uploadMediaFile(list, '/dcim/big.jpg');
    await flushPromises();
    // No compressor answer was queued, so the 5 MB image stays in compression and the cancel falls
    // between adding the item and sending it.
    expect(f.platform.pendingCompress).toHaveLength(1);
    list[1].cancelToken!.cancel('cancelled');
    // The cancel does not interrupt the compressor. It finishes with a usable 1 MB result, and
    // only the abort check just before the transfer stops the upload and sets -1.
    f.platform.pendingCompress[0].answer({ size: MB });
    await done;
    expect(f.uploads).toEqual([]);
    expect(list[1].progress).toBe(-1);
  });

  test('a video is never compressed, also when it is large and when it is retried', async () => {
    const { list } = grid();
    f.platform.files.set('/dcim/v.mp4', 50 * MB);
    const done = uploadMediaFile(list, '/dcim/v.mp4', null, { kind: 'video' });
    await flushPromises();
    f.uploads[0].resolve([]);
    await done;
    expect(list[1].progress).toBe(-1);

    const item = list[1];
    // A retry passes the item's own `localPath` and `kind`. Without the kind the default 'image'
    // would apply, and the 50 MB video would go to the compressor.
    const retry = uploadMediaFile(list, item.localPath!, null, { kind: item.kind, index: 1 });
    await flushPromises();
    expect(list).toHaveLength(2);
    expect(list[1]).toBe(item);
    expect(f.uploads.map((u) => u.path)).toEqual(['/dcim/v.mp4', '/dcim/v.mp4']);
    // The retry keeps the token the item already has, so a cancel button bound to that token also
    // works for the second attempt.
    expect(f.uploads[1].signal).toBe(f.uploads[0].signal);
    f.uploads[1].resolve([storedFile('/dcim/v.mp4')]);
    await flushPromises();
    // Still index 0: the first attempt ended on an empty answer and never asked for an address.
    f.urls[0].resolve('https://x/v.mp4');
    await retry;
    expect(item.progress).toBe(1);
    expect(f.platform.compressions).toEqual([]);
  });

  test('a retry for an index beyond the list changes nothing', async () => {
    const { list } = grid();
    // The list has one item, so index 1 is the first invalid one. The bounds check returns before
    // any item, token or platform call is touched.
    await uploadMediaFile(list, '/dcim/a.jpg', null, { index: 1 });
    await uploadMediaFile(list, '/dcim/a.jpg', null, { index: 5 });
    expect(list).toHaveLength(1);
    expect(f.platform.calls).toEqual([]);
    expect(f.uploads).toEqual([]);
  });

  test('a large image is uploaded as its compressed file', async () => {
    const { list } = grid();
    f.platform.files.set('/dcim/big.jpg', 6 * MB);
    f.platform.compressAnswers.push({ size: 1.5 * MB });
    const done = uploadMediaFile(list, '/dcim/big.jpg');
    // Before the transfer starts, the chain waits for the source length, the temporary folder, the
    // compressor and the result length; the flush has to carry it past all four.
    await flushPromises(10);
    const target = f.platform.compressions[0].target;
    expect(f.uploads.map((u) => u.path)).toEqual([target]);
    f.uploads[0].resolve([]);
    await done;
    // The item keeps the original path, so a retry starts from the source and not from a file in
    // the temporary folder.
    expect(list[1].localPath).toBe('/dcim/big.jpg');
  });

  // Two routes to one outcome: an error leaves `compressImage` and is caught by the upload, while
  // a null result makes the compression pass return its own input path.
  test.each([
    ['fails', new Error('decoder broke')],
    ['gives no result', null],
  ])('when the compressor %s the original is uploaded', async (_n, answer) => {
    const { list } = grid();
    f.platform.files.set('/dcim/big.jpg', 6 * MB);
    f.platform.compressAnswers.push(answer);
    const done = uploadMediaFile(list, '/dcim/big.jpg');
    await flushPromises(10);
    expect(f.uploads.map((u) => u.path)).toEqual(['/dcim/big.jpg']);
    f.uploads[0].reject(new Error('no network'));
    await done;
    expect(list[1].progress).toBe(-1);
  });

  test('a large image without an extension is uploaded as it is, and its failed upload offers a retry', async () => {
    const { list } = grid();
    f.platform.files.set('/dcim/photo', 3 * MB);
    const done = uploadMediaFile(list, '/dcim/photo');
    await flushPromises(10);
    // The extension is needed to name the target, so compression fails before the compressor is
    // called, and the upload falls back to the original path.
    expect(f.platform.compressions).toEqual([]);
    expect(f.uploads.map((u) => u.path)).toEqual(['/dcim/photo']);
    f.uploads[0].reject(new Error('file name without extension: /dcim/photo'));
    await done;
    expect(list[1].progress).toBe(-1);
  });

  test('two large images compressed at the same moment get targets of their own', async () => {
    const { list } = grid();
    f.platform.files.set('/dcim/a.jpg', 3 * MB);
    f.platform.files.set('/dcim/b.jpg', 3 * MB);
    const a = uploadMediaFile(list, '/dcim/a.jpg');
    const b = uploadMediaFile(list, '/dcim/b.jpg');
    await flushPromises(10);
    // Both are pending at once under the same clock value; only the counter in the file name keeps
    // the second result from overwriting the first.
    const [ta, tb] = f.platform.pendingCompress.map((p) => p.target);
    expect(ta).not.toBe(tb);
    expect([ta, tb].every((t) => t.startsWith('/data/cache/1700000000000') && t.endsWith('.jpg'))).toBe(true);
    // Answered in reverse to show that the transfers start in the order compression ends, not in
    // the order the files were added.
    f.platform.pendingCompress[1].answer({ size: MB });
    f.platform.pendingCompress[0].answer({ size: MB });
    await flushPromises(10);
    expect(f.uploads.map((u) => u.path)).toEqual([tb, ta]);
    for (const u of f.uploads) u.resolve([]);
    await Promise.all([a, b]);
  });
});

describe('compressImage', () => {
  // The check on the source is strict: 2,097,151 bytes go as they are, 2,097,152 are compressed.
  // In the first row the queued compressor answer stays unused.
  test.each([
    [COMPRESS_THRESHOLD - 1, 0],
    [COMPRESS_THRESHOLD, 1],
  ])('an image of %i bytes is compressed %i times', async (size, times) => {
    f.platform.files.set('/dcim/a.jpg', size);
    f.platform.compressAnswers.push({ size: MB });
    await compressImage('/dcim/a.jpg');
    expect(f.platform.compressions).toHaveLength(times);
  });

  test('logs the target, the extension and the source length, and compresses with the settings', async () => {
    // The dot in the folder name must not count as the start of the extension, and the upper case
    // of `.JPG` must survive into the target.
    f.platform.files.set('/sd/my.photos/IMG_1.JPG', 3 * MB);
    f.platform.compressAnswers.push({ size: MB });
    const result = await compressImage('/sd/my.photos/IMG_1.JPG');
    const { target, settings } = f.platform.compressions[0];
    expect(result).toBe(target);
    // The counter lives in the module and keeps rising across tests, so its value is matched as
    // any digits.
    expect(target).toMatch(/^\/data\/cache\/1700000000000-\d+\.JPG$/);
    expect(f.logs).toEqual([`imgZip ${target}`, 'imgZip .JPG', `imgZipSize ${3 * MB}`]);
    expect(settings).toMatchObject({ quality: 70, minWidth: 1920, minHeight: 1080, keepExif: false });
  });

  test('a result of exactly 2 MiB is taken', async () => {
    f.platform.files.set('/a.jpg', 3 * MB);
    // The limit is inclusive for a result but not for a source: 2,097,152 bytes need compressing
    // on the way in, yet end the passes on the way out.
    f.platform.compressAnswers.push({ size: COMPRESS_THRESHOLD });
    const result = await compressImage('/a.jpg');
    expect(f.platform.compressions).toHaveLength(1);
    expect(result).toBe(f.platform.compressions[0].target);
  });

  test('a first result of 3 MB is compressed again and kept while the second result is small enough', async () => {
    f.platform.files.set('/a.jpg', 8 * MB);
    f.platform.compressAnswers.push({ size: 3 * MB }, { size: MB });
    const result = await compressImage('/a.jpg');
    const [first, second] = f.platform.compressions;
    expect(second.source).toBe(first.target);
    expect(result).toBe(second.target);
    // The source is spared because `deleteSource` starts as false. The first target is spared
    // because the second result is small enough, and that return comes before the deletion.
    expect(f.platform.deleted).toEqual([]);
  });

  test('a result that stays large is compressed at most three times and the last result is taken', async () => {
    f.platform.files.set('/pano.jpg', 9 * MB);
    // The fourth answer must stay in the queue; a fourth pass would take it and return a 1 MB
    // file. The third pass returns its 3 MB result because no passes are left.
    f.platform.compressAnswers.push({ size: 3 * MB }, { size: 3 * MB }, { size: 3 * MB }, { size: MB });
    const result = await compressImage('/pano.jpg');
    const targets = f.platform.compressions.map((c) => c.target);
    expect(targets).toHaveLength(3);
    expect(result).toBe(targets[2]);
    // The one intermediate result compressed again and followed by another large one; never the source.
    expect(f.platform.deleted).toEqual([targets[0]]);
  });

  test('with deleteSource the source goes once its result is too large too', async () => {
    f.platform.files.set('/tmp/x.jpg', 9 * MB);
    f.platform.compressAnswers.push({ size: 3 * MB }, { size: MB });
    await compressImage('/tmp/x.jpg', { deleteSource: true });
    // The source goes after the first 3 MB result, before the second pass. That pass yields 1 MB
    // and returns at once, so the intermediate file is not in the list.
    expect(f.platform.deleted).toEqual(['/tmp/x.jpg']);
  });

  test.each([
    ['/a/b.c/photo.png', '.png'],
    ['/a/b.c/photo', ''],
    ['photo.tar.gz', '.gz'],
  ])('the extension of %s is %j', (path, ext) => {
    // Only the part after the last slash is searched, so `b.c` gives no extension, and only the
    // last dot counts. A path without a slash is taken whole, since -1 + 1 starts the slice at 0.
    expect(extensionOfName(path)).toBe(ext);
  });
});

describe('requestMediaPermission', () => {
  test.each([
    // sdk, granted before, answer, granted by the request, result, asked, requested
    [32, ['storage'], null, [], true, null, null],
    [32, [], true, ['storage'], true, storagePermissionMessage, 'request storage'],
    [32, [], true, [], false, storagePermissionMessage, 'request storage'],
    [32, [], false, ['storage'], false, storagePermissionMessage, null],
    [32, ['photos', 'videos'], false, [], false, storagePermissionMessage, null],
    [33, ['photos', 'videos'], null, [], true, null, null],
    [33, ['storage', 'photos'], true, ['videos'], true, mediaPermissionMessage, 'request photos,videos'],
    [33, [], true, ['photos'], false, mediaPermissionMessage, 'request photos,videos'],
    [34, [], false, ['photos', 'videos'], false, mediaPermissionMessage, null],
  ] as const)(
    'SDK %i with %j granted, answer %j, request grants %j: %j',
    async (sdk, before, answer, onRequest, result, asked, requested) => {
      // Below 33 only 'storage' counts, even when photos and videos are granted. From 33 on both
      // of those are needed: holding one still asks for the pair, and a request that grants only
      // one gives false.
      f.platform.sdk = sdk;
      for (const p of before) f.platform.granted.add(p);
      f.platform.grantOnRequest = new Set(onRequest);
      // A null answer marks the rows where the permission is already there, so no question may be
      // asked.
      if (answer !== null) f.permissionAnswers.push(answer);
      expect(await requestMediaPermission()).toBe(result);
      expect(f.asked).toEqual(asked === null ? [] : [asked]);
      // Agreeing to the question comes before the platform request: in the rows answered false no
      // request is made, even where it would have been granted.
      expect(f.platform.calls.filter((c) => c.startsWith('request'))).toEqual(requested ? [requested] : []);
    },
  );

  test('a platform that cannot answer counts as a refusal', async () => {
    // Fails at the very first platform call; the error is logged and turned into false instead of
    // reaching the caller.
    f.platform.sdkLevel = async () => {
      throw new Error('no device info');
    };
    expect(await requestMediaPermission()).toBe(false);
  });
});

describe('showMediaSourceSheet', () => {
  const handlers = () => {
    const seen: string[] = [];
    return {
      seen,
      // `void` drops the number that `push` returns, which the handler type `void | Promise<void>`
      // would not accept.
      onPhoto: (p: string) => void seen.push(`photo ${p}`),
      onAssets: (a: unknown[]) => void seen.push(`assets ${a.length}`),
      onRefusalConfirm: (close: () => void) => {
        seen.push('settings');
        close();
      },
    };
  };

  test('refused: the toast, then the refusal dialog whose "确定" runs its continuation', async () => {
    const h = handlers();
    await showMediaSourceSheet(false, 1, 12, h);
    expect(f.effects.toasts).toEqual(['无法获得权限']);
    expect(f.refusals).toHaveLength(1);
    expect(f.platform.calls).toEqual([]);
    // The call above has already settled: it shows the dialog without waiting for it. Closing is
    // left to the handler, which receives `close` as its argument.
    f.refusals[0].confirm();
    expect(h.seen).toEqual(['settings']);
    expect(f.refusals[0].closed).toBe(true);
  });

  test('refused while a dialog is open: only the toast', async () => {
    // The toast comes before the check for an open dialog, so the user is still told, but no
    // second dialog is stacked on the first.
    f.dialogOpen = true;
    await showMediaSourceSheet(false, 1, 12, handlers());
    expect(f.effects.toasts).toEqual(['无法获得权限']);
    expect(f.refusals).toEqual([]);
  });

  test.each([
    ['拍照 with a photo', 0, () => f.platform.photos.push('/dcim/p.jpg'), ['photo /dcim/p.jpg'], 'takePhoto'],
    ['拍照 cancelled', 0, () => {}, [], 'takePhoto'],
    ['相册选取', 1, () => f.platform.picks.push([fakeAsset(1, '/a.jpg')]), ['assets 1'], 'pickAssets'],
    ['相册选取 backed out', 1, () => f.platform.picks.push([]), [], 'pickAssets'],
    ['the cancel row', null, () => {}, [], undefined],
  ])('granted, %s', async (_n, row, setup, seen, call) => {
    const h = handlers();
    // The setups are functions because the table is built before any `beforeEach` has run, when
    // `f` is not yet assigned.
    setup();
    f.sheetAnswers.push(row);
    await showMediaSourceSheet(true, 3, 4, h);
    expect(h.seen).toEqual(seen);
    // Tells a cancelled camera or gallery, which was opened and gave nothing, from the cancel row,
    // where neither is opened. In none of these cases does a handler run.
    expect(f.platform.calls).toEqual(call ? [call] : []);
    if (call === 'pickAssets') {
      expect(f.platform.pickOptions[0]).toEqual({
        maxCount: 4,
        pickType: 3,
        pageSize: 80,
        gridCount: 4,
        gridThumbnailSize: [150, 150],
        albumThumbnailSize: [60, 60],
      });
    }
  });
});

describe('pickAndUploadMedia', () => {
  function detailGrid(photos = 2) {
    const list = observable.array<ImageEntity>([addItem()], { deep: false });
    // The list ends up one longer than `photos`, because of the add item in front.
    for (let i = 0; i < photos; i++)
      list.push(
        ImageEntity.fromJson({ id: 100 + i, serverFileName: `k${i}`, filePath: `https://x/${i}.jpg` }),
      );
    return list;
  }

  beforeEach(() => {
    f.platform.granted.add('photos');
    f.platform.granted.add('videos');
  });

  test.each([
    ['stored', true, [['updateConservationPhotos', 3]]],
    ['failed in transfer', false, []],
  ])(
    'a camera photo is saved to the gallery without waiting and uploaded; %s, the group is written: %j',
    async (_n, stored, posts) => {
      const list = detailGrid();
      let saved = false;
      // This promise never settles, so the flow would hang if it waited for the gallery save.
      f.platform.saveToGallery = () => new Promise(() => void (saved = true));
      f.platform.photos.push('/dcim/cam.jpg');
      f.platform.files.set('/dcim/cam.jpg', 100);
      f.sheetAnswers.push(0);
      const flow = pickAndUploadMedia(list, 1, 'p1', 0, 1, null);
      await flushPromises(10);
      expect(saved).toBe(true);
      expect(f.uploads.map((u) => u.path)).toEqual(['/dcim/cam.jpg']);
      f.uploads[0].resolve(stored ? [storedFile('/dcim/cam.jpg')] : []);
      await flushPromises(10);
      // In the failed row the empty answer ends the chain before the lookup, so there is no
      // address request to resolve.
      f.urls[0]?.resolve('https://x/cam.jpg');
      await flow;
      expect(list.at(-1)!.progress).toBe(stored ? 1 : -1);
      // The list now has four items, the add item, two photos and the new one; the three sent are
      // those without the add item.
      expect(f.posts.map((p) => [p.request, (p.body.repairingPhotos as unknown[]).length])).toEqual(posts);
      // A failed transfer says so and nothing else: no "图片修改成功" over it.
      expect(f.effects.toasts).toEqual(stored ? ['图片修改成功'] : []);
    },
  );

  test('picked files that all fail write nothing back', async () => {
    const list = detailGrid();
    f.platform.picks.push([fakeAsset(1, '/dcim/a.jpg'), fakeAsset(1, '/dcim/b.jpg')]);
    f.platform.files.set('/dcim/a.jpg', 100);
    f.platform.files.set('/dcim/b.jpg', 100);
    f.sheetAnswers.push(1);
    const flow = pickAndUploadMedia(list, 1, 'p1', 0, 1, null);
    await flushPromises(10);
    for (const u of f.uploads) u.resolve([]);
    await flow;
    // Index 3 is the first new item, after the add item and two photos. Both files ended but none
    // was stored, so the count of stored files stays 0 and the group is not written.
    expect(list.slice(3).map((i) => i.progress)).toEqual([-1, -1]);
    expect(f.posts).toEqual([]);
  });

  test('picked files upload together into new items in the order their files come, and the group is written once at the end', async () => {
    const list = detailGrid(10);
    // Assigned inside the promise executor, which runs synchronously while the picks are built, so
    // it is set before its first use.
    let giveFirst!: (p: string | null) => void;
    f.platform.picks.push([
      fakeAsset(1, new Promise<string | null>((r) => (giveFirst = r))),
      fakeAsset(2, '/dcim/v.mp4'),
      fakeAsset(1, null),
    ]);
    f.platform.files.set('/dcim/a.jpg', 100);
    f.platform.files.set('/dcim/v.mp4', 30 * MB);
    f.sheetAnswers.push(1);
    let overlays = 0;
    // Counts the loading overlay, which here stands for the write of the group: it has to stay at
    // 0 while a file is still under way.
    f.effects.showLoading = () => void (overlays += 1);
    const flow = pickAndUploadMedia(list, 2, 'p1', 1, 3, null);
    await flushPromises(10);
    // The grid allows 13 entries including the add item: 1 + 10 are taken, which leaves 2.
    expect(f.platform.pickOptions[0].maxCount).toBe(13 - 11);
    // The first asset has not delivered its file yet, so the video gets the first new place. The
    // asset without a file adds no item but still counts as ended; otherwise the final write would
    // never come.
    expect(list.slice(11).map((i) => [i.localPath, i.kind])).toEqual([['/dcim/v.mp4', 'video']]);
    giveFirst('/dcim/a.jpg');
    await flushPromises(10);
    expect(list.slice(11).map((i) => i.localPath)).toEqual(['/dcim/v.mp4', '/dcim/a.jpg']);
    f.uploads[0].resolve([storedFile('/dcim/v.mp4')]);
    await flushPromises(10);
    expect(overlays).toBe(0);
    f.urls[0].resolve('https://x/v.mp4');
    // The last of the three to end. One was stored, so the group is written now, and the rejected
    // photo does not hold back the video.
    f.uploads[1].reject(new Error('offline'));
    await flow;
    expect(overlays).toBe(1);
    expect(f.platform.compressions).toEqual([]);
    expect(f.posts).toHaveLength(1);
    const sent = f.posts[0].body.afterPhotos as { serverFileName: string }[];
    expect(f.posts[0].request).toBe('updateMinorRepairPhotos');
    // The failed photo stays in the list as an item to retry, but it is not among the files sent.
    expect(sent.map((p) => p.serverFileName)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `k${i}`),
      'wz/app/v.mp4',
    ]);
  });

  test('refused: "确定" of the refusal dialog opens the app settings, then closes the dialog', async () => {
    // Takes back the grants from the `beforeEach`, so the flow has to ask, and the queued answer
    // refuses.
    f.platform.granted.clear();
    f.permissionAnswers.push(false);
    const list = detailGrid();
    await pickAndUploadMedia(list, 1, 'p1', 0, 1, null);
    expect(f.effects.toasts).toEqual(['无法获得权限']);
    f.refusals[0].confirm();
    // The dialog closes only after the settings call has ended, and nobody awaits that handler, so
    // its promises need a flush.
    await flushPromises();
    expect(f.platform.settingsOpened).toBe(1);
    expect(f.refusals[0].closed).toBe(true);
    expect(f.platform.calls).not.toContain('takePhoto');
  });
});
