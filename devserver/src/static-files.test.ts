/*
 * Exercises a built app end to end over injected requests, with no port opened. A throwaway
 * directory is filled with a tiny build first, then the server is built on it, since the manifest
 * is read once while the static plugin registers. The first table checks which copy of the script
 * a browser gets, the second which cache rule goes with each kind of URL.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { buildApp } from './server';
import { DevState } from './state';
import { HASHED_CACHE, REVALIDATE } from './static-files';

// A small build: a hashed entry with its compressed copies, a public picture without hash, and the manifest.
const root = mkdtempSync(path.join(tmpdir(), 'devserver-static-'));
const entry = `console.log(${JSON.stringify('澄衡'.repeat(400))});`;
const put = (name: string, body: string | Buffer) => {
  mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
  writeFileSync(path.join(root, name), body);
};
// The page names the script by the same hashed path the manifest lists; the manifest entry, not
// the look of the name, is what earns it the long cache.
put('index.html', '<!doctype html><script type="module" src="/assets/index-AbCd1234.js"></script>');
put('assets/index-AbCd1234.js', entry);
put('assets/index-AbCd1234.js.br', brotliCompressSync(entry));
put('assets/index-AbCd1234.js.gz', gzipSync(entry));
put('assets/images/logo.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>');
put(
  '.vite/manifest.json',
  JSON.stringify({ 'index.html': { file: 'assets/index-AbCd1234.js', isEntry: true } }),
);

const app = await buildApp(new DevState(), { quiet: true, staticDir: root });
afterAll(() => app.close());

const get = (url: string, acceptEncoding?: string) =>
  app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('the built app as a deployment serves it', () => {
  test.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('Accept-Encoding %s gets the %s copy of the same script', async (accept, encoding, decode) => {
    const res = await get('/assets/index-AbCd1234.js', accept);
    expect(res.statusCode).toBe(200);
    // For the identity row the expected value is undefined, so the header must be absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload).toString()).toBe(entry);
  });

  // These requests accept brotli, so the script comes from its .br file; cacheControlOf strips
  // that suffix before the manifest lookup. The logo also sits under assets/ but is not in the
  // manifest, hence REVALIDATE.
  test.each([
    ['a hashed script', '/assets/index-AbCd1234.js', HASHED_CACHE],
    ['the page', '/', REVALIDATE],
    ['a route of the app answered with the page', '/home/anything', REVALIDATE],
    ['a public file without hash', '/assets/images/logo.svg', REVALIDATE],
  ])('%s is cached as "%s"', async (_n, url, rule) => {
    const res = await get(url, 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(rule);
  });
});
