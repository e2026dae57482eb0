// Opens a downloaded file with the app the system chooses for its kind.
import { registerPlugin } from '@capacitor/core';
import { webDownloadedFiles } from './downloader';
import { defineSeam } from './platform-binding';

export interface FileOpener {
  /** Hands the file at path to the system; fails when there is no such file or nothing can open it. */
  open(path: string): Promise<void>;
}

/** The host's "FileOpener" plug-in: a view intent through the app's file provider. */
const NativeFileOpener = registerPlugin<{ open(options: { path: string }): Promise<void> }>('FileOpener');

export const capacitorFileOpener: FileOpener = {
  open: (path) => NativeFileOpener.open({ path }),
};

/** A browser cannot hand a file to another app: it saves the downloaded file under its own name. */
export const webFileOpener: FileOpener = {
  async open(path) {
    const blob = webDownloadedFiles.get(path);
    if (!blob) throw new Error(`no downloaded file at ${path}`);
    const href = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = href;
    a.download = path.slice(path.lastIndexOf('/') + 1);
    a.click();
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  },
};

export class FakeFileOpener implements FileOpener {
  readonly opened: string[] = [];
  failure: Error | null = null;
  async open(path: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push(path);
  }
}

const seam = defineSeam<FileOpener>({
  native: () => capacitorFileOpener,
  web: () => webFileOpener,
  plugin: 'FileOpener',
});
export const fileOpener = seam.get;
export const setFileOpener = seam.set;
