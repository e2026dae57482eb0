// Downloads an update package into the app's external storage.
import { downloader as selectedDownloader, type Downloader } from '../platform/downloader';

/**
 * The file name of a package address: its last path segment, restricted to a plain name so that an address
 * from the server can never point the download outside the storage directory.
 */
export function packageFileName(url: string): string {
  const bare = url.split(/[?#]/)[0];
  let name = bare.slice(bare.lastIndexOf('/') + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // keep it as written
  }
  name = name.replace(/[^A-Za-z0-9._-]/g, '_');
  if (name === '' || /^\.+$/.test(name)) return 'update.apk';
  return name;
}

/** A download fraction within 0..1, or null when the total size is unknown. */
export function progressOf(received: number, total: number): number | null {
  if (!Number.isFinite(total) || total <= 0) return null;
  if (!Number.isFinite(received) || received <= 0) return 0;
  return Math.min(received / total, 1);
}

export class UpdateService {
  constructor(
    private readonly downloader: () => Downloader = selectedDownloader,
    private readonly log: (...parts: unknown[]) => void = (...parts) => console.log(...parts),
  ) {}

  /** Downloads url; onProgress gets fractions (null: size unknown); onPath the stored file's path. */
  async downloadPackage(
    url: string,
    onProgress: (fraction: number | null) => void,
    onPath: (path: string) => void,
  ): Promise<string> {
    const d = this.downloader();
    const target = `${await d.externalStorageDirectory()}/${packageFileName(url)}`;
    const answer = await d.download(url, target, (received, total) => {
      this.log(`现在进度： 当前：${received}  总：${total}`);
      onProgress(progressOf(received, total));
    });
    if (answer.status === 200) this.log('文件下载完成！:', answer);
    onPath(answer.path);
    return answer.path;
  }
}

export const updateService = new UpdateService();
