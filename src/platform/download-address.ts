// Which addresses the downloader may fetch.

/** A download that was not attempted: its address is not on the web. */
export class DownloadRefusedError extends Error {
  constructor(readonly url: string) {
    super('下载失败');
    this.name = 'DownloadRefusedError';
  }
}

/**
 * Whether an address may be downloaded: http(s), or relative (a back-end path). A "file:", "content:", "data:",
 * "blob:", "javascript:" or "jar:" address would hand a device file, a script or another app's data to the
 * downloader and then to the file opener. Read the way the URL parser reads it, so that case, blanks and tabs
 * inside the scheme hide nothing.
 */
export function isDownloadableAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url, 'https://relative.invalid/');
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
