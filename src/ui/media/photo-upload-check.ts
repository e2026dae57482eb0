// The check a work-order page runs before it edits or acts on a project: every photo of a group has
// finished its upload.
import type { ImageEntity } from '../../model/shared';
import { showToast } from '../toast';

/** The one text for an action refused while a photo is still uploading. */
export const UPLOAD_PENDING_TEXT = '请等待图片上传完成';

/**
 * True when every entry's upload is over; the first entry that is not decides the toast. An entry without a
 * progress (the add tile, a stored photo) counts as done.
 */
export function checkPhotoUploadsDone(
  photos: readonly ImageEntity[],
  toast: (text: string) => void = showToast,
): boolean {
  for (const photo of photos) {
    const progress = photo.progress ?? 1;
    if (progress === -1) {
      toast('有图片上传失败，请重新上传');
      return false;
    }
    if (progress < 1) {
      toast(UPLOAD_PENDING_TEXT);
      return false;
    }
  }
  return true;
}
