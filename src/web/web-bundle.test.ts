/*
 * Checks the offline bundle step with a fake file store and a scripted download, so neither a
 * network nor a real documents folder is needed. The path rules are tested directly on
 * bundleEntryPath. The other tests drive downloadWebBundle from the address provider through to
 * unpacking, then read the outcome from the fake's files and folders and from the addresses asked
 * for.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, test } from 'vitest';
import { FakeLocalWebFiles } from '../platform/web-view/local-web-files';
import { bundleEntryPath, downloadWebBundle, unpackWebBundle, webBundleUrlProvider } from './web-bundle';

/**
 * An Error given as the archive makes the download reject, but only after the address is noted in
 * asked.
 */
function deps(archive: Uint8Array | Error, files = new FakeLocalWebFiles()) {
  const asked: string[] = [];
  return {
    asked,
    files,
    versionName: async () => '1.0.0',
    download: async (url: string) => {
      asked.push(url);
      if (archive instanceof Error) throw archive;
      return archive;
    },
  };
}

describe('bundleEntryPath', () => {
  // Worked cases: "a/../b.js" pushes "a", drops it again and keeps "b.js", while
  // "a/../../evil.html" meets its second ".." with nothing left to drop and gives null. "." leaves
  // no parts at all, which is null too.
  test.each([
    ['index.html', 'index.html'],
    ['html/index.html', 'html/index.html'],
    ['./a/./b.js', 'a/b.js'],
    ['a/../b.js', 'b.js'],
    ['static/', 'static'],
    ['../evil.html', null],
    ['a/../../evil.html', null],
    ['/etc/passwd', null],
    ['\\evil', null],
    ['..\\evil', null],
    ['C:\\evil', null],
    ['.', null],
  ])('%s -> %s', (name, inside) => {
    expect(bundleEntryPath(name)).toBe(inside);
  });
});

describe('downloadWebBundle', () => {
  test("with the app's provider nothing is downloaded and nothing on disk changes", async () => {
    const d = deps(zipSync({ 'index.html': strToU8('x') }));
    await downloadWebBundle({ bundleUrlProvider: webBundleUrlProvider }, d);
    expect(d.asked).toEqual([]);
    expect(d.files.files.size).toBe(0);
  });

  test('unpacks files and folders in archive order under "html", skipping names that lead outside it', async () => {
    const archive = zipSync({
      'html/': new Uint8Array(0),
      'html/index.html': strToU8('<h1>离线</h1>'),
      '../outside.html': strToU8('no'),
      'html/../../up.html': strToU8('no'),
      '/abs.html': strToU8('no'),
      'html/app.js': new Uint8Array([0, 255, 7]),
    });
    const d = deps(archive);
    // The bundle folder is put before the whole entry name, so "html/index.html" lands at
    // "html/html/index.html". Seeding that path with old content shows that unpacking overwrites
    // it.
    d.files.files.set('html/html/index.html', strToU8('old'));
    const urls: string[] = [];
    await downloadWebBundle(
      { bundleUrlProvider: async (v) => (urls.push(v), 'https://cdn.example/html.zip') },
      d,
    );

    expect(urls).toEqual(['1.0.0']);
    expect(d.asked).toEqual(['https://cdn.example/html.zip']);
    expect([...d.files.files.keys()].sort()).toEqual([
      'html.zip',
      'html/html/app.js',
      'html/html/index.html',
    ]);
    expect(d.files.text('html/html/index.html')).toBe('<h1>离线</h1>');
    expect([...d.files.files.get('html/html/app.js')!]).toEqual([0, 255, 7]);
    expect([...d.files.dirs]).toEqual(['html/html']);
  });

  test('a failed download ends silently and leaves the disk alone', async () => {
    const d = deps(new Error('connect ECONNREFUSED'));
    await expect(
      downloadWebBundle({ bundleUrlProvider: async () => 'https://cdn.example/html.zip' }, d),
    ).resolves.toBeUndefined();
    expect(d.files.files.size).toBe(0);
  });

  test('an unreadable archive ends the step without unpacking anything', async () => {
    const d = deps(strToU8('not a zip'));
    await expect(
      downloadWebBundle({ bundleUrlProvider: async () => 'https://cdn.example/html.zip' }, d),
    ).resolves.toBeUndefined();
    // The archive is saved before it is parsed, so it stays on disk although nothing was unpacked.
    // The direct unpack call shows the error that downloadWebBundle swallows.
    expect([...d.files.files.keys()]).toEqual(['html.zip']);
    await expect(unpackWebBundle(d.files)).rejects.toThrow();
  });
});
