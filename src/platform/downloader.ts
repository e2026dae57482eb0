// Downloads a file with progress to a path of the app's external storage.
import { Directory, Filesystem } from '@capacitor/filesystem';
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
  /** Downloads url to target; onProgress gets received and total bytes (total ≤ 0 when unknown). */
  download(
    url: string,
    target: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<DownloadResult>;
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
  async download(url, target, onProgress) {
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
  async download(url, target, onProgress) {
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
  readonly downloads: FakeDownload[] = [];
  config: DownloaderConfig | null = null;

  async configure(config: DownloaderConfig): Promise<void> {
    this.config = { ...config };
  }

  async externalStorageDirectory(): Promise<string> {
    return this.directory;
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

const seam = defineSeam<Downloader>({ native: () => capacitorDownloader, web: () => webDownloader });
export const downloader = seam.get;
export const setDownloader = seam.set;
