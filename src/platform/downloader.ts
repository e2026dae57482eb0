// Downloads files with progress into the app's storage, and hands finished files to the shared Downloads folder.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { DownloadRefusedError, isDownloadableAddress } from './download-address';
import { defineSeam } from './platform-binding';

export interface DownloadResult {
  /** HTTP status of the answer. */
  status: number;
  path: string;
}

/** How downloads are made, set once at start-up. */
export interface DownloaderConfig {
  /** Time-out of a download's request (connecting, and each wait for more bytes), in milliseconds. */
  timeoutMs: number;
  /** Android: files always go to the app's external storage. */
  externalStorage: 'always';
}

export interface Downloader {
  configure(config: DownloaderConfig): Promise<void>;
  /** The app's external storage directory, without a trailing slash. */
  externalStorageDirectory(): Promise<string>;
  /** The app's private documents directory, without a trailing slash. */
  documentsDirectory(): Promise<string>;
  /**
   * Moves a downloaded file into the device's shared Downloads folder under fileName; a file of that name
   * already there is kept and the moved one gets a free name. Answers the name used.
   */
  moveToSharedDownloads(path: string, fileName: string): Promise<string>;
  /** Downloads url to target; onProgress gets received and total bytes (total ≤ 0 when unknown). */
  download(
    url: string,
    target: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<DownloadResult>;
}

function refuseUnlessDownloadable(url: string): void {
  if (!isDownloadableAddress(url)) throw new DownloadRefusedError(url);
}

/** Files the web downloader holds, by path: a browser has no external storage to write to. */
export const webDownloadedFiles = new Map<string, Blob>();

/** A browser has no time-out or storage choice to make for a fetch: the settings are only recorded. */
export const webDownloader: Downloader & { config: DownloaderConfig | null } = {
  config: null,
  async configure(config) {
    this.config = { ...config };
  },
  async externalStorageDirectory() {
    return '/external';
  },
  async documentsDirectory() {
    return '/documents';
  },
  /** The browser saves the file itself (and numbers a name that is taken). */
  async moveToSharedDownloads(path, fileName) {
    const blob = webDownloadedFiles.get(path);
    if (!blob) throw new Error(`no downloaded file at ${path}`);
    webDownloadedFiles.delete(path);
    const href = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = href;
    a.download = fileName;
    a.click();
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
    return fileName;
  },
  async download(url, target, onProgress) {
    refuseUnlessDownloadable(url);
    const res = await fetch(url);
    if (!res.ok) throw new Error(`download failed: HTTP ${res.status}`);
    const length = Number.parseInt(res.headers.get('content-length') ?? '', 10);
    const total = Number.isFinite(length) && length > 0 ? length : -1;
    const chunks: BlobPart[] = [];
    let received = 0;
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        onProgress(received, total);
      }
    } else {
      const blob = await res.blob();
      chunks.push(blob);
      received = blob.size;
      onProgress(received, total);
    }
    webDownloadedFiles.set(target, new Blob(chunks, { type: res.headers.get('content-type') ?? '' }));
    return { status: res.status, path: target };
  },
};

let nativeConfig: DownloaderConfig | null = null;

/** On Android the file goes to the app's external files directory. */
export const capacitorDownloader: Downloader = {
  async configure(config) {
    nativeConfig = { ...config };
  },
  async externalStorageDirectory() {
    const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' });
    return uri.replace(/^file:\/\//, '').replace(/\/$/, '');
  },
  async documentsDirectory() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    return uri.replace(/^file:\/\//, '').replace(/\/$/, '');
  },
  async moveToSharedDownloads(path, fileName) {
    const taken = async (name: string) =>
      Filesystem.stat({ path: `Download/${name}`, directory: Directory.ExternalStorage }).then(
        () => true,
        () => false,
      );
    let name = fileName;
    for (let n = 1; await taken(name); n++) name = numberedName(fileName, n);
    await Filesystem.rename({ from: path, to: `Download/${name}`, toDirectory: Directory.ExternalStorage });
    return name;
  },
  async download(url, target, onProgress) {
    refuseUnlessDownloadable(url);
    const listener = await Filesystem.addListener('progress', (p) => {
      if (p.url === url) onProgress(p.bytes, p.contentLength);
    });
    try {
      const timeout = nativeConfig?.timeoutMs;
      const result = await Filesystem.downloadFile({
        url,
        path: target,
        progress: true,
        recursive: true,
        connectTimeout: timeout,
        readTimeout: timeout,
      });
      return { status: 200, path: result.path ?? target };
    } finally {
      await listener.remove();
    }
  },
};

export interface FakeDownload {
  url: string;
  target: string;
  onProgress: (received: number, total: number) => void;
  resolve(result?: Partial<DownloadResult>): void;
  reject(error: unknown): void;
}

/** Test double: each download waits until the test settles it. */
export class FakeDownloader implements Downloader {
  directory = '/storage/emulated/0/Android/data/app/files';
  documents = '/data/user/0/app/files';
  readonly downloads: FakeDownload[] = [];
  /** Names in the shared Downloads folder, by the path they were moved from. */
  readonly shared = new Map<string, string>();
  config: DownloaderConfig | null = null;

  async configure(config: DownloaderConfig): Promise<void> {
    this.config = { ...config };
  }

  async externalStorageDirectory(): Promise<string> {
    return this.directory;
  }
  async documentsDirectory(): Promise<string> {
    return this.documents;
  }
  async moveToSharedDownloads(path: string, fileName: string): Promise<string> {
    const names = new Set(this.shared.values());
    let name = fileName;
    for (let n = 1; names.has(name); n++) name = numberedName(fileName, n);
    this.shared.set(path, name);
    return name;
  }
  download(
    url: string,
    target: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<DownloadResult> {
    return new Promise((res, rej) => {
      this.downloads.push({
        url,
        target,
        onProgress,
        resolve: (r) => res({ status: 200, path: target, ...r }),
        reject: rej,
      });
    });
  }
}

/** "report.pdf" as "report (n).pdf": the form a taken name gets. */
export function numberedName(fileName: string, n: number): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? `${fileName.slice(0, dot)} (${n})${fileName.slice(dot)}` : `${fileName} (${n})`;
}

export interface DownloadTask {
  url: string;
  /** Full path of the stored file. */
  target: string;
  /** Further attempts after a failed one. */
  retries: number;
}

export interface BatchOutcome {
  succeeded: DownloadTask[];
  failed: DownloadTask[];
}

/**
 * Downloads the tasks one after another; a task that fails is tried again up to its retries. After each task
 * onProgress gets the counts so far. A task fails on a thrown error or an answer other than 200.
 */
export async function downloadBatch(
  tasks: readonly DownloadTask[],
  onProgress: (succeeded: number, failed: number) => void = () => {},
  using: Downloader = downloader(),
): Promise<BatchOutcome> {
  const outcome: BatchOutcome = { succeeded: [], failed: [] };
  for (const task of tasks) {
    let ok = false;
    // An address off the web is refused at once, without a request or a retry.
    const attempts = isDownloadableAddress(task.url) ? task.retries : -1;
    for (let attempt = 0; attempt <= attempts && !ok; attempt++) {
      try {
        const answer = await using.download(task.url, task.target, () => {});
        ok = answer.status === 200;
      } catch {
        ok = false;
      }
    }
    (ok ? outcome.succeeded : outcome.failed).push(task);
    onProgress(outcome.succeeded.length, outcome.failed.length);
  }
  return outcome;
}

const seam = defineSeam<Downloader>({ native: () => capacitorDownloader, web: () => webDownloader });
export const downloader = seam.get;
export const setDownloader = seam.set;
