// Photo items of a work order as the photo grid shows them.
import type { AttachmentEntity } from '../../model/shared';
import { ImageEntity } from '../../model/shared';

/**
 * One image per attachment, in order: id -1 (or the attachment's own id with `keepIds`), names and address
 * copied, absent texts empty.
 */
export function photoItemsOf(
  attachments: readonly AttachmentEntity[] | null | undefined,
  keepIds = false,
): ImageEntity[] {
  return (attachments ?? []).map((a) => {
    const image = ImageEntity.fromStoredFile({
      fileName: a.fileName ?? '',
      filePath: a.filePath ?? '',
      serverFileName: a.serverFileName ?? '',
    });
    if (keepIds) image.id = a.id ?? 0;
    return image;
  });
}

/** The add tile (id 0) first, then the photos: an editable group of the grid. */
export function editablePhotoItems(
  attachments: readonly AttachmentEntity[] | null | undefined,
  keepIds = false,
) {
  return [ImageEntity.fromJson({}), ...photoItemsOf(attachments, keepIds)];
}

/**
 * The completion's photo rule, counting the add tile: the first message that applies, or null.
 */
export function completionPhotoMessage(
  repairing: readonly unknown[],
  after: readonly unknown[],
): string | null {
  if (repairing.length <= 1) return '请上传维修中图片';
  if (repairing.length === 2) return '您需要上传维修中图片，照片不得少于两张';
  if (after.length <= 1) return '请上传维修完成图片';
  if (after.length === 2) return '您需要上传维修完成图片，照片不得少于两张';
  return null;
}
