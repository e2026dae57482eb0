// Getting photos and videos onto the object store: permissions, the source sheet, camera and gallery,
// compression, and the upload of each file into its item with a visible progress.
import { runInAction, type IObservableArray } from 'mobx';
import { encodeJson } from '../../model/json-decode';
import { formatReal } from '../../model/format';
import { ImageEntity, mediaKindAt, type MediaKind } from '../../model/shared';
import { mediaCompressSettings } from '../../platform/image-compressor';
import type { PickedAsset } from '../../platform/media-platform';
import { OptionItem } from '../action-sheet';
import { mediaServices } from './media-services';
import { syncProjectPhotos, type PhotoGroup, type ProjectKind } from './project-photos';
import { UploadCancelToken } from './upload-cancel-token';

/** Images of this length or more are compressed before the upload: 2 MiB. */
export const COMPRESS_THRESHOLD = 2_097_152;
/** Each pass keeps the minimum size, so a long panorama may stay large: after this many the last result goes. */
export const MAX_COMPRESS_PASSES = 3;

export const PROGRESS_ADDED = 0.1;
export const PROGRESS_SENDING = 0.3;
export const PROGRESS_ANSWERED = 0.5;
export const PROGRESS_STORED = 0.7;
export const PROGRESS_DONE = 1.0;
export const PROGRESS_FAILED = -1.0;

export type MediaList = IObservableArray<ImageEntity> | ImageEntity[];

// ---- permissions ----

export const storagePermissionMessage = '上传照片需要您的相册权限和相机权限，获取相册照片或拍照照片';
export const mediaPermissionMessage = '上传照片需要您的相册权限以获取照片';

/**
 * Whether the media permissions are granted, asking for them after the user agreed: the storage permission below
 * SDK level 33, the photos and videos permissions from 33 on. Any way of closing the question but "确定" is a
 * refusal; so is a platform that cannot answer.
 */
export async function requestMediaPermission(): Promise<boolean> {
  const { platform, askPermission, log } = mediaServices();
  const p = platform();
  try {
    const sdk = await p.sdkLevel();
    if (sdk < 33) {
      if (await p.isGranted('storage')) return true;
      if (!(await askPermission(storagePermissionMessage))) return false;
      return (await p.request(['storage'])).storage === true;
    }
    if ((await p.isGranted('photos')) && (await p.isGranted('videos'))) return true;
    if (!(await askPermission(mediaPermissionMessage))) return false;
    const granted = await p.request(['photos', 'videos']);
    return granted.photos === true && granted.videos === true;
  } catch (e) {
    log('media permission failed', String(e));
    return false;
  }
}

// ---- the source sheet ----

export interface MediaSourceHandlers {
  /** A photo taken with the camera (its path). */
  onPhoto(path: string): void | Promise<void>;
  /** The assets picked in the gallery (at least one). */
  onAssets(assets: PickedAsset[]): void | Promise<void>;
  /** "确定" of the refusal dialog, with the dialog's close. */
  onRefusalConfirm(close: () => void): void | Promise<void>;
}

/**
 * After the permission answer: granted, the sheet "拍照" / "相册选取"; refused, "无法获得权限" and, unless a dialog
 * is already open, the refusal dialog. Settles when the chosen continuation has ended (or nothing was chosen).
 */
export async function showMediaSourceSheet(
  granted: boolean,
  pickType: number,
  maxCount: number,
  handlers: MediaSourceHandlers,
): Promise<void> {
  const { platform, effects, chooseSource, showRefusal, isDialogOpen, log } = mediaServices();
  if (!granted) {
    effects.toast('无法获得权限');
    if (isDialogOpen()) return;
    showRefusal((close) => void handlers.onRefusalConfirm(close));
    return;
  }
  const row = await chooseSource([new OptionItem('拍照'), new OptionItem('相册选取')]);
  try {
    if (row === 0) {
      const photo = await platform().takePhoto();
      if (photo) await handlers.onPhoto(photo);
    } else if (row === 1) {
      const assets = await platform().pickAssets({
        maxCount,
        pickType,
        pageSize: 80,
        gridCount: 4,
        gridThumbnailSize: [150, 150],
        albumThumbnailSize: [60, 60],
      });
      if (assets.length > 0) await handlers.onAssets(assets);
    }
  } catch (e) {
    log('media source failed', String(e));
  }
}

// ---- compression ----

let tempCounter = 0;

/** The extension of the path's file name, its dot included; empty when the name has none. */
export function extensionOfName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

async function compressPass(path: string, deleteSource: boolean, passesLeft: number): Promise<string> {
  const { platform, log, now } = mediaServices();
  const p = platform();
  const length = await p.fileLength(path);
  if (length < COMPRESS_THRESHOLD) return path;
  const extension = extensionOfName(path);
  if (extension === '') throw new Error(`image without an extension: ${path}`);
  // Time and a counter: two images compressed in the same millisecond get names of their own.
  const name = `${now()}-${(tempCounter += 1)}${extension}`;
  const target = `${await p.temporaryDirectory()}/${name}`;
  log(`imgZip ${target}`);
  log(`imgZip ${extension}`);
  log(`imgZipSize ${length}`);
  const result = await p.compress(path, target, mediaCompressSettings);
  if (result === null) return path;
  const size = await p.fileLength(result);
  if (size <= COMPRESS_THRESHOLD || passesLeft <= 1) return result;
  if (deleteSource) await p.deleteFile(path);
  return compressPass(result, true, passesLeft - 1);
}

/**
 * The file to upload for an image: itself below 2 MiB, else a JPEG compressed into the temporary folder, again
 * from the result while that is still above 2 MiB (at most three passes). The first source is never deleted; an
 * intermediate result is deleted once a further result is also too large. Fails when the compressor fails or the
 * name has no extension.
 */
export function compressImage(path: string, opts: { deleteSource?: boolean } = {}): Promise<string> {
  return compressPass(path, opts.deleteSource ?? false, MAX_COMPRESS_PASSES);
}

// ---- upload ----

function textOfSize(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : formatReal(value);
  return String(value);
}

/** A new item for a file added on this device: id -1, its path, an upload just begun. */
export function newUploadItem(path: string, kind: MediaKind): ImageEntity {
  const item = ImageEntity.fromJson({});
  item.id = -1;
  item.localPath = path;
  item.kind = kind;
  item.cancelToken = new UploadCancelToken();
  item.setProgress(PROGRESS_ADDED);
  return item;
}

export interface UploadMediaOptions {
  kind?: MediaKind;
  /** Upload again into the item at this index (a retry). */
  index?: number;
}

/**
 * Uploads one file into an item: a new one appended to the list, or with `index` the existing one again.
 * `progress` runs 0.1, 0.3, 0.5, 0.7, 1.0, or ends at -1.0 on an empty answer, any failure or a cancel. Images
 * are compressed first; when the compressor fails, the original is uploaded. Videos are never compressed.
 * Settles with the item when the chain has ended.
 */
export async function uploadMediaFile(
  list: MediaList,
  path: string,
  onAdded?: (() => void) | null,
  opts: UploadMediaOptions = {},
): Promise<ImageEntity | undefined> {
  const { uploadFile, fetchFileUrl, log } = mediaServices();
  const kind = opts.kind ?? 'image';
  let item: ImageEntity;
  if (opts.index === undefined) {
    item = newUploadItem(path, kind);
    runInAction(() => list.push(item));
    onAdded?.();
  } else {
    if (opts.index < 0 || opts.index >= list.length) return undefined;
    item = list[opts.index];
  }
  const token = (item.cancelToken ??= new UploadCancelToken());
  const signal = token instanceof UploadCancelToken ? token.signal : undefined;

  let file = path;
  if (kind === 'image') {
    try {
      file = await compressImage(path);
    } catch (e) {
      log('imgZip failed, uploading the original', String(e));
      file = path;
    }
  }
  try {
    item.setProgress(PROGRESS_SENDING);
    // A tile deleted while its image was compressed sends nothing.
    signal?.throwIfAborted();
    const answer = (await uploadFile(file, signal ?? new AbortController().signal)) ?? [];
    item.setProgress(PROGRESS_ANSWERED);
    log('uploadFiles value:', encodeJson(answer));
    if (answer.length === 0) {
      item.setProgress(PROGRESS_FAILED);
      return item;
    }
    const stored = answer[0] as unknown as Record<string, unknown>;
    runInAction(() => {
      const id = stored.id;
      item.id = typeof id === 'number' || typeof id === 'bigint' ? id : -1;
      item.fileName = stored.fileName as string | undefined;
      item.filePath = stored.filePath as string | undefined;
      item.serverFileName = stored.serverFileName as string | undefined;
      item.fileType = stored.fileType as string | undefined;
      item.fileSize = textOfSize(stored.fileSize);
      item.setProgress(PROGRESS_STORED);
    });
    const address = await fetchFileUrl(item.serverFileName ?? '', { signal });
    runInAction(() => {
      item.setProgress(PROGRESS_DONE);
      if (typeof address === 'string') item.filePath = address;
    });
    log('getFileUrl value:', String(address));
  } catch (e) {
    log('upload failed', String(e));
    item.setProgress(PROGRESS_FAILED);
  }
  return item;
}

// ---- the grid's add flow ----

/**
 * The add flow of the media grid: permission, source sheet, then the camera photo (saved to the gallery without
 * waiting) or the picked assets, uploaded into new items of the list, and the work order's photo group written
 * back once all of them have ended, when at least one was stored.
 */
export async function pickAndUploadMedia(
  list: MediaList,
  photoGroup: PhotoGroup | null | undefined,
  projectId: string | null | undefined,
  projectKind: ProjectKind | null | undefined,
  pickKinds: number,
  onChanged?: (() => void) | null,
): Promise<void> {
  const granted = await requestMediaPermission();
  const { platform, log } = mediaServices();
  await showMediaSourceSheet(granted, pickKinds, 13 - list.length, {
    onRefusalConfirm: async (close) => {
      try {
        await platform().openAppSettings();
      } catch (e) {
        log('app settings failed', String(e));
      }
      close();
    },
    onPhoto: async (photo) => {
      platform()
        .saveToGallery(photo)
        .catch((e: unknown) => log('saveToGallery failed', String(e)));
      const item = await uploadMediaFile(list, photo, onChanged, { kind: 'image' });
      // Nothing new to store after a failed transfer: "图片修改成功" would report the failure as a success.
      if (item?.progress === PROGRESS_DONE) await syncProjectPhotos(list, photoGroup, projectId, projectKind);
    },
    onAssets: async (assets) => {
      let ended = 0;
      let stored = 0;
      await Promise.all(
        assets.map(async (asset) => {
          try {
            const file = await asset.file();
            if (!file) return;
            const item = await uploadMediaFile(list, file, onChanged, { kind: mediaKindAt(asset.kindIndex) });
            if (item?.progress === PROGRESS_DONE) stored += 1;
          } catch (e) {
            log('picked file upload failed', String(e));
          } finally {
            ended += 1;
            // Once, when every picked file has ended, and only when one of them was stored.
            if (ended === assets.length && stored > 0)
              await syncProjectPhotos(list, photoGroup, projectId, projectKind);
          }
        }),
      );
    },
  });
}
