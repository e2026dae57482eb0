// The JavaScript the browser loads before the first interactive page: the entry (which holds the splash and
// login pages), what index.html preloads, and everything those import statically, followed through the build
// manifest. Chunks loaded with import() (later pages, the kits' dialogs, the password encryption) are not counted.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

/** Files (relative to dist, "assets/…") with their gzipped sizes in bytes, sorted by name. */
export function firstRouteFiles(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)) files.add(m[1]);
  const manifestPath = path.join(dist, '.vite/manifest.json');
  if (!existsSync(manifestPath)) throw new Error(`no build manifest in ${dist}: build with vite.config.ts`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const byFile = new Map(Object.values(manifest).map((c) => [c.file, c]));
  const queue = [...files];
  while (queue.length > 0) {
    const chunk = byFile.get(queue.pop());
    for (const key of chunk?.imports ?? []) {
      const file = manifest[key]?.file;
      if (file && !files.has(file)) {
        files.add(file);
        queue.push(file);
      }
    }
  }
  return [...files]
    .sort()
    .map((file) => ({ file, gzip: gzipSync(readFileSync(path.join(dist, file))).length }));
}
