// What the photo flow reaches outside itself, in one place so that a test puts fakes in for all of it.
import { appEventBus, type EventBus } from '../../core/event-bus';
import { log } from '../../core/log';
import {
  fetchFileUrl,
  uploadFile,
  type UploadedFile,
  type UploadOptions,
} from '../../net/object-store-uploader';
import { mediaPlatform, type MediaPlatform } from '../../platform/media-platform';
import { OptionItem, showActionSheet } from '../action-sheet';
import { isDialogOpen } from '../overlay';
import { pageEffects, type PageEffects } from '../page-effects';
import { mediaApi, type MediaApi } from './media-api';
import { askMediaPermission, showPermissionRefusedDialog } from './media-dialogs';

export interface MediaServices {
  platform(): MediaPlatform;
  /** One map for a stored file, an empty list after a failed transfer. */
  uploadFile(
    path: string,
    signal: AbortSignal,
    opts?: UploadOptions,
  ): Promise<UploadedFile[] | null | undefined>;
  /** The display address of a stored file (the back end answers a text). */
  fetchFileUrl(serverFileName: string, opts: { signal?: AbortSignal; process?: string }): Promise<unknown>;
  api: MediaApi;
  effects: PageEffects;
  bus: EventBus;
  /** The bottom sheet: the chosen row's index, null for its cancel row. */
  chooseSource(items: OptionItem[]): Promise<number | null>;
  /** The question before a permission request: true for "确定". */
  askPermission(message: string): Promise<boolean>;
  showRefusal(onConfirm: (close: () => void) => void): void;
  isDialogOpen(): boolean;
  log(...parts: unknown[]): void;
  now(): number;
}

const appServices: MediaServices = {
  platform: mediaPlatform,
  uploadFile: (path, signal, opts) => uploadFile(path, signal, opts),
  fetchFileUrl: (name, opts) => fetchFileUrl(name, opts),
  api: mediaApi,
  effects: pageEffects,
  bus: appEventBus,
  chooseSource: (items) => showActionSheet(() => {}, items),
  askPermission: askMediaPermission,
  showRefusal: (onConfirm) => void showPermissionRefusedDialog(onConfirm),
  isDialogOpen,
  log: (...parts) => log.info(...parts),
  now: () => Date.now(),
};

let current: MediaServices = appServices;

export function mediaServices(): MediaServices {
  return current;
}

/** Tests replace some of the services (null: the app's own again). */
export function setMediaServices(services: Partial<MediaServices> | null): void {
  current = services ? { ...appServices, ...services } : appServices;
}
