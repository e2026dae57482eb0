// Downloads an update package into the app's external storage.
import { log } from '../core/log';
import { downloader } from '../platform/downloader';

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

/**
 * Downloads url with the platform's downloader; onProgress gets fractions (null: size unknown), onPath the
 * stored file's path, which the promise gives too.
 */
export async function downloadPackage(
  url: string,
  onProgress: (fraction: number | null) => void,
  onPath: (path: string) => void,
): Promise<string> {
  const target = `${await downloader().externalStorageDirectory()}/${packageFileName(url)}`;
  const answer = await downloader().download(url, target, (received, total) => {
    log.info(`现在进度： 当前：${received}  总：${total}`);
    onProgress(progressOf(received, total));
  });
  if (answer.status === 200) log.info('文件下载完成！:', answer);
  onPath(answer.path);
  return answer.path;
}
