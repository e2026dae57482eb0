// Local web content: the documents folder that holds the offline bundle.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { defineSeam } from '../platform-binding';
import { decodeBase64, encodeBase64 } from '../base64';

export interface LocalWebFiles {
  /** Writes a file (relative to the documents folder), creating its folders and replacing an existing file. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  makeDir(path: string): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
}

/** Capacitor's file system: the app's documents folder on a device, IndexedDB in a browser. */
export const capacitorLocalWebFiles: LocalWebFiles = {
  async writeFile(path, bytes) {
    await Filesystem.writeFile({
      path,
      data: encodeBase64(bytes),
      directory: Directory.Documents,
      recursive: true,
    });
  },
  async makeDir(path) {
    try {
      await Filesystem.mkdir({ path, directory: Directory.Documents, recursive: true });
    } catch (failure) {
      // An existing folder is what we wanted.
      const stat = await Filesystem.stat({ path, directory: Directory.Documents }).catch(() => null);
      if (stat?.type !== 'directory') throw failure;
    }
  },
  async readFile(path) {
    const { data } = await Filesystem.readFile({ path, directory: Directory.Documents });
    if (typeof data === 'string') return decodeBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  },
};

/** In-memory documents folder for tests. */
export class FakeLocalWebFiles implements LocalWebFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes);
  }

  async makeDir(path: string): Promise<void> {
    this.dirs.add(path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`File does not exist: ${path}`);
    return bytes;
  }

  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes && new TextDecoder().decode(bytes);
  }
}

// Capacitor's file system has its own browser implementation (IndexedDB), so both sides use it.
const seam = defineSeam<LocalWebFiles>({
  native: () => capacitorLocalWebFiles,
  web: () => capacitorLocalWebFiles,
});
export const localWebFiles = seam.get;
export const setLocalWebFiles = seam.set;
