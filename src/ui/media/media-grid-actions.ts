// What the media grid's taps do: add, delete, retry and open. The grid only forwards taps here.
import { createElement } from 'react';
import { runInAction } from 'mobx';
import type { ImageEntity } from '../../model/shared';
import { PICK_IMAGES } from '../../platform/media-platform';
import { ImagePreviewPage } from './image-preview-page';
import { mediaServices } from './media-services';
import { pickAndUploadMedia, uploadMediaFile, type MediaList } from './media-upload';
import { syncProjectPhotos } from './project-photos';
import { VideoPlayerPage } from './video-player-page';

/** The list may hold this many items, the add item included, before "最多上传12张图片！". */
export const MAX_LIST_LENGTH = 12;

export interface MediaGridRules {
  /** A tap on the add tile starts the add flow (default true). */
  canAdd?: boolean;
  /** Every tile but the add tile has the delete badge (default true). */
  deletable?: boolean;
  /** A finished item may not be deleted while the list holds fewer than `min` items (default true). */
  keepMinimum?: boolean;
  /** The bound of `keepMinimum` (default 4: the add item and three photos, so that two remain). */
  min?: number;
  /** What the gallery offers: 1 images, 2 videos, 3 both (default 1). */
  pickKinds?: number;
  /** 1 "现场照片-维修中", 2 "现场照片-维修完成" of a work order. */
  photoGroup?: number | null;
  projectId?: string | null;
  /** 0 maintenance, 1 minor repair, 2 repair. */
  projectKind?: number | null;
  /** After an item was removed and after a new upload item was appended. */
  onChanged?: (() => void) | null;
  /** After the item at that index was removed. */
  onRemoved?: ((index: number) => void) | null;
  /** After every tap on the add tile while adding is allowed, also when the limit refused it. */
  onAddTap?: ((list: MediaList) => void) | null;
  /** After every tap on a retry cover. */
  onRetry?: ((index: number) => void) | null;
}

export function isAddItem(item: ImageEntity): boolean {
  return item.id === 0 || item.id === undefined || item.id === null;
}

export function addTap(photos: MediaList, rules: MediaGridRules): void {
  if (rules.canAdd === false) return;
  if (photos.length <= MAX_LIST_LENGTH) {
    void pickAndUploadMedia(
      photos,
      rules.photoGroup,
      rules.projectId,
      rules.projectKind,
      rules.pickKinds ?? PICK_IMAGES,
      rules.onChanged,
    );
  } else {
    mediaServices().effects.toast('最多上传12张图片！');
  }
  rules.onAddTap?.(photos);
}

function remove(photos: MediaList, item: ImageEntity): boolean {
  // The item itself, not whatever sits at its index by now.
  const at = photos.indexOf(item);
  if (at < 0) return false;
  runInAction(() => photos.splice(at, 1));
  return true;
}

/**
 * An upload under way or failed is cancelled ("cancelled") and removed at once. A finished item is removed after
 * "确定删除此照片？" unless the minimum holds it back, and the work order's group is written back.
 */
export async function deleteTap(photos: MediaList, index: number, rules: MediaGridRules): Promise<void> {
  const item = photos[index];
  if (!item) return;
  const p = item.progress ?? 1;
  if (p < 1) {
    item.cancelToken?.cancel('cancelled');
    if (!remove(photos, item)) return;
    rules.onChanged?.();
    rules.onRemoved?.(index);
    return;
  }
  const { effects } = mediaServices();
  if ((rules.keepMinimum ?? true) && photos.length < (rules.min ?? 4)) {
    effects.toast('照片不得少于两张');
    return;
  }
  if (!(await effects.confirm('删除', '确定删除此照片？'))) return;
  if (!remove(photos, item)) return;
  void syncProjectPhotos(photos, rules.photoGroup, rules.projectId, rules.projectKind);
  rules.onChanged?.();
  rules.onRemoved?.(index);
}

/** Uploads the item's local file again into the same item, with its own kind. */
export function retryTap(photos: MediaList, index: number, rules: MediaGridRules): void {
  if (index >= photos.length) return;
  const item = photos[index];
  if (item.localPath) {
    void uploadMediaFile(photos, item.localPath, rules.onChanged, { kind: item.kind, index });
  }
  rules.onRetry?.(index);
}

/** An image opens the preview (its local file when it has one); any other kind the video player. */
export function openTap(item: ImageEntity): void {
  const { effects } = mediaServices();
  const page =
    item.kind === 'image'
      ? createElement(ImagePreviewPage, { address: item.filePath ?? '', localPath: item.localPath })
      : createElement(VideoPlayerPage, { address: item.localPath || item.filePath || '' });
  void effects.push(page);
}
