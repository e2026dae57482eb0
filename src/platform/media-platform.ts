// Photos and videos on the device: the platform's SDK level and media permissions, the system camera, the
// assets picker, the gallery, the app's settings page, image compression and the temporary folder.
//
// On Android the camera and the image picker are @capacitor/camera, the SDK level comes from @capacitor/device,
// files and the cache folder from @capacitor/filesystem, and what no Capacitor plug-in offers (the media
// permissions by SDK level, the app settings page, saving into the gallery) from the app's own "MediaHost"
// plug-in (android/…/MediaHostPlugin.java). A picker that also offers videos is the web view's file chooser,
// which Capacitor's bridge serves with the system's document picker. A device build without the plug-in gets
// the browser implementation, which also runs in the web view.
import { registerPlugin } from '@capacitor/core';
import { defineSeam } from './platform-binding';
import { compressImageBlob, type CompressSettings } from './image-compressor';
import { WEB_SCHEME, webLocalFiles } from './local-files';

/** storage: Android below 13; photos and videos: Android 13 and above. */
export type MediaPermission = 'storage' | 'photos' | 'videos';

/** The kinds of a picked asset, by index: other, image, video, audio. */
export const ASSET_KIND_OTHER = 0;
export const ASSET_KIND_IMAGE = 1;
export const ASSET_KIND_VIDEO = 2;
export const ASSET_KIND_AUDIO = 3;

/** Bits of the pick type. */
export const PICK_IMAGES = 1;
export const PICK_VIDEOS = 2;

export interface PickedAsset {
  /** Index of the asset's kind in the order other, image, video, audio. */
  readonly kindIndex: number;
  /** The file the picker delivers for the asset by default (not its unprocessed source); null without one. */
  file(): Promise<string | null>;
}

export interface AssetPickerOptions {
  maxCount: number;
  /** Bit set: 1 images, 2 videos. */
  pickType: number;
  pageSize: number;
  gridCount: number;
  gridThumbnailSize: [number, number];
  albumThumbnailSize: [number, number];
}

export interface LocalFileUrl {
  /** An address an image or video element can show. */
  url: string;
  /** Gives back what the address holds (once). */
  release(): void;
}

export interface MediaPlatform {
  /** The platform's SDK level (Android's API level). */
  sdkLevel(): Promise<number>;
  isGranted(permission: MediaPermission): Promise<boolean>;
  /** Asks for the permissions together; answers which are granted afterwards. */
  request(permissions: MediaPermission[]): Promise<Record<string, boolean>>;
  /** The rear camera without size or quality limits; the photo's path, null when the capture was cancelled. */
  takePhoto(): Promise<string | null>;
  /** The picked assets in the picker's order; empty when the user backed out. */
  pickAssets(options: AssetPickerOptions): Promise<PickedAsset[]>;
  saveToGallery(path: string): Promise<void>;
  openAppSettings(): Promise<void>;
  /** Compresses source into target; the written path, or null when the compressor gave no result. */
  compress(source: string, target: string, settings: CompressSettings): Promise<string | null>;
  /** The temporary folder, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** The file's length in bytes; fails when it cannot be read. */
  fileLength(path: string): Promise<number>;
  deleteFile(path: string): Promise<void>;
  /** An address for showing a local file. */
  localFileUrl(path: string): Promise<LocalFileUrl>;
}

// ---- the browser ----

function acceptOf(pickType: number): string {
  const kinds: string[] = [];
  if (pickType & PICK_IMAGES) kinds.push('image/*');
  if (pickType & PICK_VIDEOS) kinds.push('video/*');
  return kinds.join(',');
}

export function assetKindOfType(mime: string): number {
  if (mime.startsWith('image/')) return ASSET_KIND_IMAGE;
  if (mime.startsWith('video/')) return ASSET_KIND_VIDEO;
  if (mime.startsWith('audio/')) return ASSET_KIND_AUDIO;
  return ASSET_KIND_OTHER;
}

/** Opens the browser's file chooser; the chosen files, none when it was closed without a choice. */
export function chooseFiles(opts: { accept: string; multiple: boolean; capture?: string }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = opts.accept;
    input.multiple = opts.multiple;
    if (opts.capture) input.setAttribute('capture', opts.capture);
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * A browser has no runtime media permissions (a chosen file is the grant) and reports itself as a current
 * Android. The camera is the file chooser's capture; a photo "saved to the gallery" is offered as a download;
 * there is no settings page of the app to open.
 */
export class WebMediaPlatform implements MediaPlatform {
  async sdkLevel(): Promise<number> {
    return 33;
  }
  async isGranted(): Promise<boolean> {
    return true;
  }
  async request(permissions: MediaPermission[]): Promise<Record<string, boolean>> {
    return Object.fromEntries(permissions.map((p) => [p, true]));
  }
  async takePhoto(): Promise<string | null> {
    const [file] = await chooseFiles({ accept: 'image/*', multiple: false, capture: 'environment' });
    return file ? webLocalFiles.register(file) : null;
  }
  async pickAssets(options: AssetPickerOptions): Promise<PickedAsset[]> {
    const files = await chooseFiles({
      accept: acceptOf(options.pickType),
      multiple: options.maxCount > 1,
    });
    // The chooser cannot stop at the maximum: the files past it are not taken.
    return files.slice(0, Math.max(0, options.maxCount)).map((file) => ({
      kindIndex: assetKindOfType(file.type),
      file: async () => webLocalFiles.register(file),
    }));
  }
  async saveToGallery(path: string): Promise<void> {
    const { url, release } = await this.localFileUrl(path);
    const a = document.createElement('a');
    a.href = url;
    a.download = path.slice(path.lastIndexOf('/') + 1);
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(release, 60_000);
  }
  async openAppSettings(): Promise<void> {
    console.log('app settings: a browser has no settings page of the app');
  }
  async compress(source: string, target: string, settings: CompressSettings): Promise<string | null> {
    const input = await webLocalFiles.read(source);
    const output = await compressImageBlob(input, settings);
    if (!output) return null;
    webLocalFiles.store(target, output);
    return target;
  }
  async temporaryDirectory(): Promise<string> {
    return `${WEB_SCHEME}tmp`;
  }
  async fileLength(path: string): Promise<number> {
    return (await webLocalFiles.read(path)).size;
  }
  async deleteFile(path: string): Promise<void> {
    webLocalFiles.release(path);
  }
  async localFileUrl(path: string): Promise<LocalFileUrl> {
    const blob = webLocalFiles.get(path);
    if (!blob) return { url: path, release: () => {} };
    const url = URL.createObjectURL(blob);
    let released = false;
    return {
      url,
      release: () => {
        if (released) return;
        released = true;
        URL.revokeObjectURL(url);
      },
    };
  }
}

// ---- Android ----

type PermissionStateText = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

interface MediaHostPlugin {
  checkPermissions(): Promise<Record<MediaPermission, PermissionStateText>>;
  requestPermissions(opts: {
    permissions: MediaPermission[];
  }): Promise<Record<MediaPermission, PermissionStateText>>;
  openAppSettings(): Promise<void>;
  saveToGallery(opts: { path: string }): Promise<void>;
}

const mediaHost = registerPlugin<MediaHostPlugin>('MediaHost');

function withoutFileScheme(uri: string): string {
  return uri.replace(/^file:\/\//, '');
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('cannot read the compressed image'));
    reader.readAsDataURL(blob);
  });
}

export class CapacitorMediaPlatform implements MediaPlatform {
  private readonly web = new WebMediaPlatform();

  async sdkLevel(): Promise<number> {
    const { Device } = await import('@capacitor/device');
    return (await Device.getInfo()).androidSDKVersion ?? 0;
  }
  async isGranted(permission: MediaPermission): Promise<boolean> {
    return (await mediaHost.checkPermissions())[permission] === 'granted';
  }
  async request(permissions: MediaPermission[]): Promise<Record<string, boolean>> {
    const states = await mediaHost.requestPermissions({ permissions });
    return Object.fromEntries(permissions.map((p) => [p, states[p] === 'granted']));
  }
  async takePhoto(): Promise<string | null> {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality: 100,
        saveToGallery: false,
        correctOrientation: false,
      });
      return photo.path ? withoutFileScheme(photo.path) : null;
    } catch (e) {
      // The plug-in rejects a cancelled capture.
      if (/cancel/i.test(String((e as Error)?.message ?? e))) return null;
      throw e;
    }
  }
  async pickAssets(options: AssetPickerOptions): Promise<PickedAsset[]> {
    if (options.pickType & PICK_VIDEOS) return this.web.pickAssets(options);
    const { Camera } = await import('@capacitor/camera');
    try {
      const { photos } = await Camera.pickImages({ limit: options.maxCount, quality: 100 });
      return photos.slice(0, options.maxCount).map((p) => ({
        kindIndex: ASSET_KIND_IMAGE,
        file: async () => (p.path ? withoutFileScheme(p.path) : null),
      }));
    } catch (e) {
      if (/cancel|no image/i.test(String((e as Error)?.message ?? e))) return [];
      throw e;
    }
  }
  async saveToGallery(path: string): Promise<void> {
    await mediaHost.saveToGallery({ path });
  }
  async openAppSettings(): Promise<void> {
    await mediaHost.openAppSettings();
  }
  async compress(source: string, target: string, settings: CompressSettings): Promise<string | null> {
    if (source.startsWith(WEB_SCHEME)) return this.web.compress(source, target, settings);
    const { Capacitor } = await import('@capacitor/core');
    const res = await fetch(Capacitor.convertFileSrc(source));
    if (!res.ok) throw new Error(`cannot read ${source}: ${res.status}`);
    const output = await compressImageBlob(await res.blob(), settings);
    if (!output) return null;
    const { Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.writeFile({ path: target, data: await blobToBase64(output) });
    return target;
  }
  async temporaryDirectory(): Promise<string> {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return withoutFileScheme(uri).replace(/\/+$/, '');
  }
  async fileLength(path: string): Promise<number> {
    if (path.startsWith(WEB_SCHEME)) return this.web.fileLength(path);
    const { Filesystem } = await import('@capacitor/filesystem');
    return (await Filesystem.stat({ path })).size;
  }
  async deleteFile(path: string): Promise<void> {
    if (path.startsWith(WEB_SCHEME)) return this.web.deleteFile(path);
    const { Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.deleteFile({ path });
  }
  async localFileUrl(path: string): Promise<LocalFileUrl> {
    if (path.startsWith(WEB_SCHEME)) return this.web.localFileUrl(path);
    const { Capacitor } = await import('@capacitor/core');
    return { url: Capacitor.convertFileSrc(path), release: () => {} };
  }
}

// ---- tests ----

export type FakeCompressAnswer =
  /** A result of this length at the target. */
  | { size: number }
  /** The compressor gives no result. */
  | null
  /** The compressor fails. */
  | Error;

interface PendingCompress {
  source: string;
  target: string;
  settings: CompressSettings;
  answer(a: FakeCompressAnswer): void;
}

/** Scripted answers; every call is recorded in `calls` in order. */
export class FakeMediaPlatform implements MediaPlatform {
  sdk = 33;
  readonly granted = new Set<MediaPermission>();
  /** What a request grants (on top of what is granted already). */
  grantOnRequest = new Set<MediaPermission>();
  /** Answers of the next captures (a path or null for a cancel); null when none is queued. */
  readonly photos: (string | null)[] = [];
  /** Answers of the next picks. */
  readonly picks: PickedAsset[][] = [];
  /** File lengths by path. */
  readonly files = new Map<string, number>();
  /** Answers of the next compressions, in order; when none is queued the call waits for `pendingCompress`. */
  readonly compressAnswers: FakeCompressAnswer[] = [];
  readonly pendingCompress: PendingCompress[] = [];
  temp = '/data/cache';
  readonly calls: string[] = [];
  readonly saved: string[] = [];
  readonly deleted: string[] = [];
  readonly pickOptions: AssetPickerOptions[] = [];
  readonly compressions: { source: string; target: string; settings: CompressSettings }[] = [];
  settingsOpened = 0;

  async sdkLevel(): Promise<number> {
    this.calls.push('sdkLevel');
    return this.sdk;
  }
  async isGranted(permission: MediaPermission): Promise<boolean> {
    this.calls.push(`isGranted ${permission}`);
    return this.granted.has(permission);
  }
  async request(permissions: MediaPermission[]): Promise<Record<string, boolean>> {
    this.calls.push(`request ${permissions.join(',')}`);
    for (const p of permissions) if (this.grantOnRequest.has(p)) this.granted.add(p);
    return Object.fromEntries(permissions.map((p) => [p, this.granted.has(p)]));
  }
  async takePhoto(): Promise<string | null> {
    this.calls.push('takePhoto');
    return this.photos.shift() ?? null;
  }
  async pickAssets(options: AssetPickerOptions): Promise<PickedAsset[]> {
    this.calls.push('pickAssets');
    this.pickOptions.push(options);
    return this.picks.shift() ?? [];
  }
  async saveToGallery(path: string): Promise<void> {
    this.calls.push(`saveToGallery ${path}`);
    this.saved.push(path);
  }
  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
    this.settingsOpened += 1;
  }
  compress(source: string, target: string, settings: CompressSettings): Promise<string | null> {
    this.calls.push(`compress ${source} ${target}`);
    this.compressions.push({ source, target, settings });
    return new Promise((resolve, reject) => {
      const answer = (a: FakeCompressAnswer) => {
        if (a instanceof Error) reject(a);
        else if (a === null) resolve(null);
        else {
          this.files.set(target, a.size);
          resolve(target);
        }
      };
      if (this.compressAnswers.length > 0) answer(this.compressAnswers.shift()!);
      else this.pendingCompress.push({ source, target, settings, answer });
    });
  }
  async temporaryDirectory(): Promise<string> {
    return this.temp;
  }
  async fileLength(path: string): Promise<number> {
    const size = this.files.get(path);
    if (size === undefined) throw new Error(`ENOENT: ${path}`);
    return size;
  }
  async deleteFile(path: string): Promise<void> {
    this.calls.push(`deleteFile ${path}`);
    this.deleted.push(path);
    this.files.delete(path);
  }
  async localFileUrl(path: string): Promise<LocalFileUrl> {
    return { url: `fake-file://${path}`, release: () => {} };
  }
}

/** A picked asset for tests: its kind index and the file it delivers (null: none). */
export function fakeAsset(kindIndex: number, file: string | null | Promise<string | null>): PickedAsset {
  return { kindIndex, file: () => Promise.resolve(file) };
}

const seam = defineSeam<MediaPlatform>({
  native: () => new CapacitorMediaPlatform(),
  web: () => new WebMediaPlatform(),
  plugin: 'MediaHost',
});
export const mediaPlatform = seam.get;
export const setMediaPlatform = seam.set;
