// The app's own bridge handlers (openSelect, selectLocation, jumpTo, downloadFile, selectFacility, toNamed,
// toList, pop), loaded with the first message a page sends them (bridge-handlers.ts). The pages they open that
// live above this layer come in through `setBridgePages` (bridge-pages-slot.ts).
import { log } from '../core/log';
import { DownloadRefusedError, isDownloadableAddress } from '../platform/download-address';
import { formatReal } from '../model/format';
import type { IotWarningFilter, ListFilter } from '../ui/business/list-filters';
import type { ImageEntity } from '../model/shared';
import type { MediaServices } from '../ui/media/media-services';
import type { MediaSourceHandlers } from '../ui/media';
import { argumentFailure, requireDataObject } from './bridge-http-client';
import { bridgeInteger, isJsonObject, toAppJson } from './bridge-json';
import type { BridgeHandler, BridgeHandlerMap } from './dispatch-bridge-message';
import type { WebContainerParams } from './web-container-controller';
import { bridgePages, type BridgePages } from './bridge-pages-slot';

export type { BridgePages } from './bridge-pages-slot';
import { lightWebAppBarStyle } from './web-app-bar-style';

export const NO_FILE_URL = '文件url为空';
export const BAD_FILE_NAME = '文件名不合法';
export const UPLOAD_FAILED = '上传失败';
export const PERMISSION_FAILED = '权限错误';

/** One element of openSelect's reply, in the keys' order of the page's photo records. */
export interface BridgePhotoRecord {
  id: null;
  fileName: string | null;
  filePath: string | null;
  serverFileName: string | null;
  fileSize: string | null;
  fileType: string | null;
  localPath: string | null;
}

/** The filter operations the work lists use; tests put fakes in. */
export interface BridgeListFilters {
  loadFilterOptions(filter: ListFilter, opts: { kind?: string }): Promise<unknown>;
  applyWebQuery(filter: ListFilter, query: Readonly<Record<string, unknown>>): void;
}

/** dataType → the list's filter record and kind name; 5 is the warning list, which has no kind name here. */
export async function listFilterOf(
  dataType: number,
): Promise<{ filter: ListFilter; kindName: string | null } | undefined> {
  if (!Number.isInteger(dataType) || dataType < 0 || dataType > 5) return undefined;
  // The filters load with the first list a web page opens, not with the bridge.
  const [records, lists] = await Promise.all([
    import('../model/filter'),
    import('../ui/business/list-filters'),
  ]);
  if (dataType === 0)
    return { filter: new records.DiseaseFilterEntity(), kindName: lists.businessTypeNames[0] };
  if (dataType <= 3)
    return { filter: new records.ProjectFilterEntity(), kindName: lists.businessTypeNames[dataType] };
  if (dataType === 4)
    return { filter: new records.QsCheckFilterEntity(), kindName: lists.businessTypeNames[4] };
  return { filter: new lists.IotWarningFilter(), kindName: null };
}

/** The photo flow of the media module (loaded on demand: it stays out of the first route). */
export interface BridgeMedia {
  requestMediaPermission(): Promise<boolean>;
  showMediaSourceSheet(
    granted: boolean,
    pickType: number,
    maxCount: number,
    handlers: MediaSourceHandlers,
  ): Promise<void>;
  compressImage(path: string): Promise<string>;
  /** The "上传中" dialog; with text, that observable text in its place. "取消" cancels the handle only. */
  showUploadProgressDialog(cancel: { cancel(): void }, text?: () => string): { close(): void };
  newCancelToken(): { cancel(): void; readonly signal: AbortSignal };
  /** An observable record for the camera photo's progress. */
  newProgressRecord(localPath: string): ImageEntity;
  services(): MediaServices;
}

export interface BridgeDownloads {
  temporaryDirectory(): Promise<string>;
  download(
    url: string,
    target: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<{ status: number }>;
  open(path: string): Promise<void>;
  showProgress(value: number | null, status: string): void;
  dismissProgress(): void;
  toast(text: string): void;
}

export interface BridgeNavigation {
  openWebContainer(params: WebContainerParams): Promise<unknown>;
  webPageAddress(path: string): string;
  /** undefined when the route is the one on top (nothing opens). */
  openNamed(path: string, query: Record<string, string>, args: unknown): Promise<unknown> | undefined;
  openWarningList(filter: IotWarningFilter): Promise<unknown> | undefined;
  pop(result: unknown): void;
}

export interface AppBridgeDeps {
  pages(): BridgePages | null;
  filters(): Promise<BridgeListFilters>;
  media(): Promise<BridgeMedia>;
  downloads(): Promise<BridgeDownloads>;
  navigation(): Promise<BridgeNavigation>;
  log(...parts: unknown[]): void;
}

// ---- arguments ----

/** The message's data for a handler whose data may be absent. */
function optionalData(data: unknown): Record<string, unknown> {
  return data === null || data === undefined ? {} : requireDataObject(data);
}

function requiredText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw argumentFailure(key, '字符串');
  return value;
}

function integerOr(json: Record<string, unknown>, key: string, fallback: number): number {
  const value = json[key] ?? null;
  if (value === null) return fallback;
  const n = bridgeInteger(value);
  if (n === undefined) throw argumentFailure(key, '整数');
  return n;
}

/** A name that stays one entry of the folder: no separators, no NUL, not "." or "..". */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** progress of an upload or download: the part done, to two decimals. */
export function twoDecimalShare(done: number, total: number): number {
  return Math.round((done / total) * 100) / 100;
}

/** "上传中，" + the percentage in its shortest form with at least one decimal + "%...". */
export function uploadProgressText(progress: number): string {
  // Percent from the two-decimal share as a whole number: 0.29 × 100 must read 29.0, not 28.999999999999996.
  return `上传中，${formatReal(Math.round(progress * 100))}%...`;
}

/** The download's status text: the share of the bytes with exactly two decimals, e.g. "37.50%". */
export function downloadPercentText(received: number, total: number): string {
  return `${((received / total) * 100).toFixed(2)}%`;
}

function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(0)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

// ---- the photo selection ----

interface StoredMap {
  fileName?: unknown;
  filePath?: unknown;
  serverFileName?: unknown;
  fileSize?: unknown;
  fileType?: unknown;
}

const textOrNull = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

function photoRecord(stored: StoredMap, filePath: unknown, localPath: string | null): BridgePhotoRecord {
  return {
    id: null,
    fileName: textOrNull(stored.fileName),
    filePath: textOrNull(filePath),
    serverFileName: textOrNull(stored.serverFileName),
    fileSize: textOrNull(stored.fileSize),
    fileType: textOrNull(stored.fileType),
    localPath,
  };
}

/** A reply that the flow settles later, or never: "no answer" leaves the page's callbacks uncalled. */
function pendingReply<T>(): { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function compressedOrOriginal(
  media: BridgeMedia,
  path: string,
  log: AppBridgeDeps['log'],
): Promise<string> {
  try {
    return await media.compressImage(path);
  } catch (e) {
    log('imgZip failed, uploading the original', String(e));
    return path;
  }
}

async function uploadCameraPhoto(
  media: BridgeMedia,
  photo: string,
  log: AppBridgeDeps['log'],
): Promise<BridgePhotoRecord[]> {
  const services = media.services();
  services
    .platform()
    .saveToGallery(photo)
    .catch((e: unknown) => log('saveToGallery failed', String(e)));
  const record = media.newProgressRecord(photo);
  record.setProgress(0);
  const token = media.newCancelToken();
  record.cancelToken = token;
  const dialog = media.showUploadProgressDialog(token, () => uploadProgressText(record.progress ?? 0));
  try {
    const file = await compressedOrOriginal(media, photo, log);
    const answer =
      (await services.uploadFile(file, token.signal, {
        onSendProgress: (sent, total) => {
          if (total > 0) record.setProgress(twoDecimalShare(sent, total));
        },
      })) ?? [];
    if (answer.length === 0) throw new Error(UPLOAD_FAILED);
    const stored = answer[0] as StoredMap;
    const address = await services.fetchFileUrl(textOrNull(stored.serverFileName) ?? '', {
      signal: token.signal,
    });
    record.setProgress(1);
    return [photoRecord(stored, address, photo)];
  } finally {
    dialog.close();
  }
}

async function uploadPickedAssets(
  media: BridgeMedia,
  assets: { kindIndex: number; file(): Promise<string | null> }[],
): Promise<BridgePhotoRecord[]> {
  const services = media.services();
  const token = media.newCancelToken();
  const dialog = media.showUploadProgressDialog(token);
  const records: BridgePhotoRecord[] = [];
  try {
    // One after the other, in the picker's order; the first failure ends the selection.
    for (const asset of assets) {
      const path = await asset.file();
      if (!path) continue;
      const file = asset.kindIndex === 1 ? await compressedOrOriginal(media, path, services.log) : path;
      const answer = (await services.uploadFile(file, token.signal)) ?? [];
      if (answer.length === 0) throw new Error(UPLOAD_FAILED);
      const stored = answer[0] as StoredMap;
      const address = await services.fetchFileUrl(textOrNull(stored.serverFileName) ?? '', {
        signal: media.newCancelToken().signal,
      });
      records.push(photoRecord(stored, address, null));
    }
    return records;
  } finally {
    dialog.close();
  }
}

async function openSelect(deps: AppBridgeDeps, data: unknown): Promise<unknown> {
  const json = optionalData(data);
  const requestType = integerOr(json, 'requestType', 1);
  const max = integerOr(json, 'max', 12);
  const media = await deps.media();
  const reply = pendingReply<BridgePhotoRecord[]>();
  const granted = await media.requestMediaPermission();
  void media.showMediaSourceSheet(granted, requestType, max, {
    onRefusalConfirm: async (close) => {
      try {
        await media.services().platform().openAppSettings();
      } catch (e) {
        deps.log('app settings failed', String(e));
      }
      close();
      reply.reject(new Error(PERMISSION_FAILED));
    },
    onPhoto: (photo) => uploadCameraPhoto(media, photo, deps.log).then(reply.resolve, reply.reject),
    onAssets: (assets) => uploadPickedAssets(media, assets).then(reply.resolve, reply.reject),
  });
  return reply.promise;
}

// ---- the download ----

async function downloadFile(deps: AppBridgeDeps, data: unknown): Promise<null> {
  const json = optionalData(data);
  const url = json.url;
  const fileName = json.fileName;
  if (typeof url !== 'string' || url === '' || typeof fileName !== 'string' || fileName === '') {
    throw new Error(NO_FILE_URL);
  }
  // The name comes from a web page: it must not lead out of the temporary folder.
  if (!isPlainFileName(fileName)) throw new Error(BAD_FILE_NAME);
  // Only a file from the web is fetched and then opened, never a device file or a script address.
  if (!isDownloadableAddress(url)) throw new DownloadRefusedError(url);
  const d = await deps.downloads();
  const folder = await d.temporaryDirectory();
  const target = `${folder}/${fileName}`;
  if (!target.startsWith(`${folder}/`) || target.slice(folder.length + 1) !== fileName) {
    throw new Error(BAD_FILE_NAME);
  }
  // The last byte ends the display at once; the file opens once the downloader has let go of it.
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    d.dismissProgress();
    d.toast('下载完成');
  };
  try {
    const result = await d.download(url, target, (received, total) => {
      if (ended) return;
      if (total > 0 && received >= total) end();
      else if (total > 0)
        d.showProgress(twoDecimalShare(received, total), downloadPercentText(received, total));
      else d.showProgress(null, sizeText(received));
    });
    // A total the client did not know: the end of the transfer is the end of the download.
    end();
    d.open(target).catch((e: unknown) => deps.log('opening the download failed', String(e)));
    if (result.status === 200) deps.log('文件下载完成！');
    return null;
  } catch (e) {
    d.dismissProgress();
    throw e;
  }
}

// ---- navigation ----

function textMap(value: unknown, key: string): Record<string, string> {
  if (value === null || value === undefined) return {};
  if (!isJsonObject(value)) throw argumentFailure(key, '对象');
  const map: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') throw argumentFailure(`${key}.${k}`, '字符串');
    map[k] = v;
  }
  return map;
}

async function jumpTo(deps: AppBridgeDeps, data: unknown): Promise<unknown> {
  const json = requireDataObject(data);
  const path = requiredText(json, 'path');
  const title = requiredText(json, 'title');
  const nav = await deps.navigation();
  const result = await nav.openWebContainer({
    url: nav.webPageAddress(path),
    title,
    showAppBar: true,
    appBarStyle: lightWebAppBarStyle,
  });
  return result ?? null;
}

async function toNamed(deps: AppBridgeDeps, data: unknown): Promise<unknown> {
  const json = requireDataObject(data);
  const path = requiredText(json, 'path');
  const query = textMap(json.param, 'param');
  const nav = await deps.navigation();
  const opened = nav.openNamed(path, query, toAppJson(json.arguments ?? null));
  return opened === undefined ? null : ((await opened) ?? null);
}

function pagesOf(deps: AppBridgeDeps): BridgePages {
  const pages = deps.pages();
  if (!pages) throw new Error('bridge pages are not wired');
  return pages;
}

async function toList(deps: AppBridgeDeps, data: unknown): Promise<unknown> {
  const json = optionalData(data);
  const dataType = integerOr(json, 'dataType', 0);
  const query = json.query ?? null;
  if (query !== null && !isJsonObject(query)) throw argumentFailure('query', '对象');
  const made = await listFilterOf(dataType);
  if (!made) throw argumentFailure('dataType', '整数');
  const filters = await deps.filters();
  // The options' closing reset first, so that the page's pre-selection is the last word.
  await filters.loadFilterOptions(made.filter, made.kindName === null ? {} : { kind: made.kindName });
  filters.applyWebQuery(made.filter, (toAppJson(query) ?? {}) as Record<string, unknown>);
  if (made.kindName === null) {
    return (await (await deps.navigation()).openWarningList(made.filter as IotWarningFilter)) ?? null;
  }
  return (await pagesOf(deps).openWorkList(made.kindName!, made.filter)) ?? null;
}

async function pop(deps: AppBridgeDeps, data: unknown): Promise<null> {
  (await deps.navigation()).pop(toAppJson(data));
  return null;
}

export function createAppBridgeHandlers(deps: AppBridgeDeps): BridgeHandlerMap {
  const handlers: [string, BridgeHandler][] = [
    ['openSelect', (data) => openSelect(deps, data)],
    ['selectLocation', async () => (await pagesOf(deps).selectLocation()) ?? null],
    ['jumpTo', (data) => jumpTo(deps, data)],
    ['downloadFile', (data) => downloadFile(deps, data)],
    ['selectFacility', async () => (await pagesOf(deps).selectFacility()) ?? null],
    ['toNamed', (data) => toNamed(deps, data)],
    ['toList', (data) => toList(deps, data)],
    ['pop', (data) => pop(deps, data)],
  ];
  return Object.fromEntries(handlers);
}

// ---- the app's own ----

const appDeps: AppBridgeDeps = {
  pages: bridgePages,
  filters: async () => {
    const m = await import('../ui/business/list-filters');
    return { loadFilterOptions: m.loadFilterOptions, applyWebQuery: m.applyWebQuery };
  },
  media: async () => {
    const [m, services, upload, shared] = await Promise.all([
      import('../ui/media'),
      import('../ui/media/media-services'),
      import('../ui/media/media-upload'),
      import('../ui/media/upload-cancel-token'),
    ]);
    return {
      requestMediaPermission: m.requestMediaPermission,
      showMediaSourceSheet: m.showMediaSourceSheet,
      compressImage: (path) => m.compressImage(path),
      showUploadProgressDialog: m.showUploadProgressDialog,
      newCancelToken: () => new shared.UploadCancelToken(),
      newProgressRecord: (path) => upload.newUploadItem(path, 'image'),
      services: services.mediaServices,
    };
  },
  downloads: async () => {
    const [{ downloader }, { fileOpener }, { mediaPlatform }, toast] = await Promise.all([
      import('../platform/downloader'),
      import('../platform/file-opener'),
      import('../platform/media-platform'),
      import('../ui/toast'),
    ]);
    return {
      temporaryDirectory: () => mediaPlatform().temporaryDirectory(),
      download: (url, target, onProgress) => downloader().download(url, target, onProgress),
      open: (path) => fileOpener().open(path),
      showProgress: toast.showLoadingProgress,
      dismissProgress: toast.dismissLoading,
      toast: toast.showToast,
    };
  },
  navigation: async () => {
    const [{ openWebContainer, webPageAddress }, nav] = await Promise.all([
      import('./web-container-page'),
      import('../core/nav/navigator'),
    ]);
    return {
      openWebContainer: (params) => openWebContainer(params),
      webPageAddress: (path) => webPageAddress(path),
      openNamed: (path, query, args) => nav.openNamedPage(path, { query, arguments: args }),
      openWarningList: (filter) => nav.openNamedPage('/iotWarningList', { arguments: { filter } }),
      pop: (result) => void nav.popPage(result),
    };
  },
  log: (...parts) => log.info(...parts),
};

export const appBridgeHandlers: BridgeHandlerMap = createAppBridgeHandlers(appDeps);
