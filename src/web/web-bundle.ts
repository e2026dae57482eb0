// The offline web bundle: "html.zip" unpacked into the documents folder's "html" folder, whose pages the web
// view can then load by their path relative to that folder.
import axios from 'axios';
import { unzipSync } from 'fflate';
import type { LocalWebFiles } from '../platform/web-view/local-web-files';

export const BUNDLE_ARCHIVE = 'html.zip';
export const BUNDLE_FOLDER = 'html';

/** The app has no offline bundle: every version answers "". */
export async function webBundleUrlProvider(_versionName: string): Promise<string> {
  return '';
}

export interface WebBundleSources {
  bundleUrlProvider: (versionName: string) => Promise<string>;
}

export interface WebBundleDeps {
  versionName(): Promise<string>;
  files: LocalWebFiles;
  /** Downloads an address with a client of its own (no options). */
  download(url: string): Promise<Uint8Array>;
}

export async function downloadBytes(url: string): Promise<Uint8Array> {
  const response = await axios.create().get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
  return new Uint8Array(response.data);
}

/** Runs once in the background; nothing on disk changes while there is no address. */
export async function downloadWebBundle(sources: WebBundleSources, deps: WebBundleDeps): Promise<void> {
  const url = await sources.bundleUrlProvider(await deps.versionName());
  if (!url) return;
  if (!(await fetchWebBundle(url, deps))) return;
  try {
    await unpackWebBundle(deps.files);
  } catch {
    // An unreadable archive ends the step; the pages stay as they were.
  }
}

/** Downloads the archive to the documents folder; false (silently) when the download fails. */
export async function fetchWebBundle(
  url: string,
  deps: Pick<WebBundleDeps, 'download' | 'files'>,
): Promise<boolean> {
  let bytes: Uint8Array;
  try {
    bytes = await deps.download(url);
  } catch {
    return false;
  }
  await deps.files.writeFile(BUNDLE_ARCHIVE, bytes);
  return true;
}

/**
 * Where an archive entry goes inside the bundle folder, or null for a name that would lead outside it (absolute,
 * or ".." climbing above it). Backslashes count as separators, as some archivers write them.
 */
export function bundleEntryPath(name: string): string | null {
  if (/^[\\/]/.test(name) || /^[A-Za-z]:/.test(name)) return null;
  const parts: string[] = [];
  for (const part of name.split(/[\\/]/)) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length === 0) return null;
      parts.pop();
    } else {
      parts.push(part);
    }
  }
  return parts.length === 0 ? null : parts.join('/');
}

/** Writes the archive's entries in archive order: files as their bytes, folders as folders. */
export async function unpackWebBundle(files: LocalWebFiles): Promise<void> {
  const archive = await files.readFile(BUNDLE_ARCHIVE);
  const order: string[] = [];
  const entries = unzipSync(archive, {
    filter: (file) => {
      order.push(file.name);
      return true;
    },
  });
  for (const name of order) {
    const inside = bundleEntryPath(name);
    if (inside === null) continue;
    const target = `${BUNDLE_FOLDER}/${inside}`;
    if (/[\\/]$/.test(name)) await files.makeDir(target);
    else await files.writeFile(target, entries[name]);
  }
}
