// Fakes of everything the photo flow reaches: the media platform, the object-store transfer and the address
// lookup (each settled by the test), the source sheet and the permission dialogs (scripted answers), and the
// page effects (recorded). The photo-group updates go to the fake back end of the HTTP service.
import { vi } from 'vitest';
import { autorun } from 'mobx';
import { EventBus } from '../../src/core/event-bus';
import type { ImageEntity } from '../../src/model/shared';
import type { UploadedFile } from '../../src/net/object-store-uploader';
import { FakeMediaPlatform } from '../../src/platform/media-platform';
import type { MediaApi } from '../../src/ui/media/media-api';
import { setMediaServices } from '../../src/ui/media/media-services';
import type { VideoPlayer, VideoSource } from '../../src/ui/media/video-player';
import { ScrollPace } from '../../src/ui/scroll-pace';
import { recordingEffects, type RecordingEffects } from './page-effects';

export interface PendingRequest<T> {
  readonly path: string;
  readonly signal: AbortSignal | undefined;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function pendingQueue<T>() {
  const requests: PendingRequest<T>[] = [];
  const call = (path: string, signal: AbortSignal | undefined) =>
    new Promise<T>((resolve, reject) => {
      // A cancel fails the request at once, as the HTTP client does.
      const onAbort = () => reject(signal!.reason);
      if (signal?.aborted) return onAbort();
      signal?.addEventListener('abort', onAbort, { once: true });
      requests.push({ path, signal, resolve, reject });
    });
  return { requests, call };
}

/** The stored-file map the uploader answers for a path. */
export function storedFile(path: string, over: Partial<UploadedFile> = {}): UploadedFile {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return {
    id: -1,
    fileName: `app-${name}`,
    filePath: `https://oss.example.test/bucket/wz/app/${name}`,
    serverFileName: `wz/app/${name}`,
    fileSize: 2048,
    fileType: 'image/jpeg',
    ...over,
  };
}

export interface MediaFakes {
  platform: FakeMediaPlatform;
  effects: RecordingEffects;
  bus: EventBus;
  /** Transfers waiting for the test, in the order they started. */
  uploads: PendingRequest<UploadedFile[] | null>[];
  /** Address lookups waiting for the test. */
  urls: PendingRequest<unknown>[];
  /** Processes asked with each lookup, in order. */
  urlProcesses: (string | undefined)[];
  /** Answers of the source sheet (row index, null for cancel); null when none is queued. */
  sheetAnswers: (number | null)[];
  /** Answers of the permission question; false when none is queued. */
  permissionAnswers: boolean[];
  /** Messages the permission question was asked with. */
  asked: string[];
  /** The refusal dialogs shown, each with its "确定". */
  refusals: { confirm(): void; closed: boolean }[];
  dialogOpen: boolean;
  logs: string[];
  /** Photo-group updates sent, by request name, when the fake api is in place. */
  posts: { request: keyof MediaApi; body: Record<string, unknown> }[];
  /** The next updates fail with this (none: they succeed). */
  postFailure: Error | null;
  /** Every transfer and lookup answers at once (stored file, its address) instead of waiting. */
  autoAnswer(): void;
  done(): void;
}

/** With `realApi` the updates go through the app's api module (to the fake back end of the HTTP service). */
export function installMediaFakes(opts: { realApi?: boolean } = {}): MediaFakes {
  const platform = new FakeMediaPlatform();
  const effects = recordingEffects();
  const bus = new EventBus();
  const uploads = pendingQueue<UploadedFile[] | null>();
  const urls = pendingQueue<unknown>();
  let auto = false;
  const fakes: MediaFakes = {
    platform,
    effects,
    bus,
    uploads: uploads.requests,
    urls: urls.requests,
    urlProcesses: [],
    sheetAnswers: [],
    permissionAnswers: [],
    asked: [],
    refusals: [],
    dialogOpen: false,
    logs: [],
    posts: [],
    postFailure: null,
    autoAnswer: () => {
      auto = true;
    },
    done: () => setMediaServices(null),
  };
  const post = (request: keyof MediaApi) => async (body: Record<string, unknown>) => {
    fakes.posts.push({ request, body });
    if (fakes.postFailure) throw fakes.postFailure;
    return {};
  };
  const api: MediaApi = {
    updateConservationPhotos: post('updateConservationPhotos'),
    updateMinorRepairPhotos: post('updateMinorRepairPhotos'),
    updateRepairPhotos: post('updateRepairPhotos'),
  };
  setMediaServices({
    ...(opts.realApi ? {} : { api }),
    platform: () => platform,
    uploadFile: (path, signal) => {
      const p = uploads.call(path, signal);
      if (auto) uploads.requests.at(-1)?.resolve([storedFile(path)]);
      return p;
    },
    fetchFileUrl: (name, opts) => {
      fakes.urlProcesses.push(opts.process);
      const p = urls.call(name, opts.signal);
      if (auto) urls.requests.at(-1)?.resolve(`https://oss.example.test/view/${name}?sig=1`);
      return p;
    },
    effects,
    bus,
    chooseSource: async () => fakes.sheetAnswers.shift() ?? null,
    askPermission: async (message) => {
      fakes.asked.push(message);
      return fakes.permissionAnswers.shift() ?? false;
    },
    showRefusal: (onConfirm) => {
      const refusal = {
        closed: false,
        confirm: () => onConfirm(() => (refusal.closed = true)),
      };
      fakes.refusals.push(refusal);
    },
    isDialogOpen: () => fakes.dialogOpen,
    log: (...parts) => void fakes.logs.push(parts.map(String).join(' ')),
    now: () => 1_700_000_000_000,
  });
  return fakes;
}

/** Records every value an item's progress takes from now on. */
export function progressOf(item: ImageEntity): (number | undefined)[] {
  const seen: (number | undefined)[] = [];
  autorun(() => void seen.push(item.progress));
  return seen;
}

/** A video player the test drives: initialisation waits for `ready` or `fail`; calls are recorded. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly calls: string[] = [];
  readonly element = document.createElement('video');
  isPlaying = false;
  position = 0;
  duration = 10;
  width = 0;
  height = 0;
  released = false;
  private readonly listeners = new Set<() => void>();
  private settle: { resolve(): void; reject(e: unknown): void } | null = null;

  constructor(readonly source: VideoSource) {}

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }
  /** Initialisation succeeds with this size. */
  ready(width = 1280, height = 720): void {
    this.width = width;
    this.height = height;
    this.settle?.resolve();
  }
  fail(): void {
    this.settle?.reject(new Error('unsupported video'));
  }
  async play(): Promise<void> {
    this.calls.push('play');
    this.isPlaying = true;
    this.emit();
  }
  pause(): void {
    this.calls.push('pause');
    this.isPlaying = false;
    this.emit();
  }
  seekTo(seconds: number): void {
    this.calls.push(`seekTo ${seconds}`);
    this.position = seconds;
  }
  setLooping(looping: boolean): void {
    this.calls.push(`setLooping ${looping}`);
  }
  addListener(listener: () => void): void {
    this.calls.push('addListener');
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.calls.push('removeListener');
    this.listeners.delete(listener);
  }
  release(): void {
    this.calls.push('release');
    this.released = true;
  }
  /** The player reports a change (as the video element's events do). */
  emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** A factory that keeps every player it made. */
export function fakePlayers() {
  const made: FakeVideoPlayer[] = [];
  const factory = (source: VideoSource) => {
    const p = new FakeVideoPlayer(source);
    made.push(p);
    return p;
  };
  return { made, factory };
}

/** The pace of a list just flung at 100 px a frame, fast beyond 1,000 px a second; its clock is the fake timers'. */
export function flungPace(): ScrollPace {
  const pace = new ScrollPace(1000, () => Date.now());
  for (let offset = 100; offset <= 500; offset += 100) {
    vi.advanceTimersByTime(16);
    pace.moved(offset);
  }
  return pace;
}
