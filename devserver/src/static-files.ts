// How the built app is served: the build's brotli or gzip copy where the browser takes one, files whose name
// carries their content's hash cached for a year, everything else (index.html first) checked on every use.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const HASHED_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

interface ManifestEntry {
  file: string;
  css?: string[];
  assets?: string[];
}

/** The build's hashed files ("assets/index-Bx3….js"), as its manifest lists them. */
export function hashedFiles(root: string): Set<string> {
  const manifest = path.join(root, '.vite', 'manifest.json');
  const files = new Set<string>();
  if (!existsSync(manifest)) return files;
  const entries = JSON.parse(readFileSync(manifest, 'utf8')) as Record<string, ManifestEntry>;
  for (const e of Object.values(entries)) {
    for (const f of [e.file, ...(e.css ?? []), ...(e.assets ?? [])]) files.add(f);
  }
  return files;
}

/** The cache rule of a file of the build, by its path below the root. */
export function cacheControlOf(relative: string, hashed: ReadonlySet<string>): string {
  const name = relative
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  return hashed.has(name) ? HASHED_CACHE : REVALIDATE;
}

export async function serveBuiltApp(app: FastifyInstance, dir: string): Promise<void> {
  const root = path.resolve(dir);
  const hashed = hashedFiles(root);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: false,
    preCompressed: true,
    setHeaders: (res, file) => {
      res.header('cache-control', cacheControlOf(path.relative(root, file), hashed));
    },
  });
}
