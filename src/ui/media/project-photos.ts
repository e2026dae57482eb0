// Writing a work order's photo group back to the back end: the whole group on every change.
import { RefreshListEvent } from '../../core/event-bus';
import type { ImageEntity } from '../../model/shared';
import { mediaServices } from './media-services';

/** 1: "现场照片-维修中", 2: "现场照片-维修完成". */
export type PhotoGroup = number;
/** 0 maintenance, 1 minor repair, 2 repair. */
export type ProjectKind = number;

/**
 * An item the back end can store: not the add item, with an object key, not failed. An upload still under way
 * or one that failed has no stored file to name, and sending it would store an empty photo.
 */
export function isStoredPhoto(item: ImageEntity): boolean {
  // The progress is read first, so that a view listing the stored photos follows every upload.
  if (item.progress === -1) return false;
  const id = item.id;
  return id !== 0 && id !== undefined && !!item.serverFileName;
}

/** One photo of the group as the update requests carry it (the item's values, nulls included). */
export function photoGroupEntry(item: ImageEntity): Record<string, unknown> {
  return {
    fileName: item.fileName ?? null,
    filePath: item.filePath ?? null,
    serverFileName: item.serverFileName ?? null,
    fileSize: item.fileSize ?? null,
    fileType: item.fileType ?? null,
  };
}

/** The request body, or null when nothing is to be sent. */
export function photoGroupBody(
  photos: readonly ImageEntity[],
  photoGroup: PhotoGroup | null | undefined,
  projectId: string | null | undefined,
): Record<string, unknown> | null {
  if (!projectId || !photoGroup) return null;
  const body: Record<string, unknown> = { choose: photoGroup, projectId };
  const entries = photos.filter(isStoredPhoto).map(photoGroupEntry);
  if (photoGroup === 1) body.repairingPhotos = entries;
  else if (photoGroup === 2) body.afterPhotos = entries;
  return body;
}

/**
 * Sends the group with the update request of the project's kind, under the loading overlay; on success the lists
 * reload (`RefreshListEvent`) and "图片修改成功" shows. A failure is reported by the HTTP layer; the local list
 * keeps its change.
 */
export async function syncProjectPhotos(
  photos: readonly ImageEntity[],
  photoGroup: PhotoGroup | null | undefined,
  projectId: string | null | undefined,
  projectKind: ProjectKind | null | undefined,
): Promise<void> {
  if (projectKind === null || projectKind === undefined) return;
  const body = photoGroupBody(photos, photoGroup, projectId);
  if (!body) return;
  const { api, effects, bus, log } = mediaServices();
  const send =
    projectKind === 0
      ? api.updateConservationPhotos
      : projectKind === 1
        ? api.updateMinorRepairPhotos
        : projectKind === 2
          ? api.updateRepairPhotos
          : null;
  if (!send) return;
  effects.showLoading();
  try {
    await send(body);
  } catch (e) {
    log('updatePhoto failed', String(e));
    return;
  } finally {
    effects.dismissLoading();
  }
  bus.fire(new RefreshListEvent());
  effects.toast('图片修改成功');
}
