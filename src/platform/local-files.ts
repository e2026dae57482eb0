// Reading a local file by its path (photos and videos before upload).
// On a device a path names a file of the app (camera output, cache); the web view reads it through
// Capacitor's file address. A browser has no file paths: a picked File is registered and gets one.
import { Capacitor } from '@capacitor/core';
import { defineSeam } from './platform-binding';

export interface LocalFiles {
  /** The file's content; fails when the file cannot be read. */
  read(path: string): Promise<Blob>;
}

export class CapacitorLocalFiles implements LocalFiles {
  async read(path: string): Promise<Blob> {
    // Files the web view's own file chooser gave have no path on the device: they live in memory.
    if (path.startsWith(WEB_SCHEME)) return webLocalFiles.read(path);
    const res = await fetch(Capacitor.convertFileSrc(path));
    if (!res.ok) throw new Error(`cannot read ${path}: ${res.status}`);
    return res.blob();
  }
}

export const WEB_SCHEME = 'web-file://';

/** Browser files live in memory under made-up paths that keep the file's own name (and so its extension). */
export class WebLocalFiles implements LocalFiles {
  private readonly files = new Map<string, Blob>();
  private next = 1;

  /** A path for a picked file; `name` defaults to the File's name. */
  register(file: Blob, name?: string): string {
    const base = (name ?? (file instanceof File ? file.name : '')).replace(/[/\\]/g, '_') || 'file';
    const path = `${WEB_SCHEME}${Date.now().toString(36)}${(this.next++).toString(36)}/${base}`;
    this.files.set(path, file);
    return path;
  }

  /** Keeps content under a path of the caller's choosing (a compressor's target). */
  store(path: string, file: Blob): void {
    if (!path.startsWith(WEB_SCHEME)) throw new Error(`not a browser file path: ${path}`);
    this.files.set(path, file);
  }

  /** The registered content, or undefined. */
  get(path: string): Blob | undefined {
    return this.files.get(path);
  }

  release(path: string): void {
    this.files.delete(path);
  }

  async read(path: string): Promise<Blob> {
    const file = this.files.get(path);
    if (file) return file;
    if (path.startsWith(WEB_SCHEME)) throw new Error(`no file registered under ${path}`);
    // blob: and same-origin addresses, for callers that already have one.
    const res = await fetch(path);
    if (!res.ok) throw new Error(`cannot read ${path}: ${res.status}`);
    return res.blob();
  }
}

/** Test double: files put in by the test; any other path fails like a missing file. */
export class FakeLocalFiles implements LocalFiles {
  readonly files = new Map<string, Blob>();
  readonly reads: string[] = [];

  put(path: string, content: BlobPart | BlobPart[]): void {
    this.files.set(path, new Blob(Array.isArray(content) ? content : [content]));
  }

  async read(path: string): Promise<Blob> {
    this.reads.push(path);
    const file = this.files.get(path);
    if (!file) throw new Error(`ENOENT: ${path}`);
    return file;
  }
}

/** One store for the whole run: a file registered here is what `localFiles()` reads in a browser. */
export const webLocalFiles = new WebLocalFiles();

const seam = defineSeam<LocalFiles>({ native: () => new CapacitorLocalFiles(), web: () => webLocalFiles });
export const localFiles = seam.get;
export const setLocalFiles = seam.set;
