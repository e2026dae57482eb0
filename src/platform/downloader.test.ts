/*
 * Covers the web downloader's recorded settings and the address check that guards its downloads,
 * first as a plain function, then through a download that must reject without reaching fetch.
 */
import { expect, test, vi } from 'vitest';
import { DownloadRefusedError, isDownloadableAddress } from './download-address';
import { webDownloader } from './downloader';

test('the web downloader records the start-up settings it cannot apply to a fetch', async () => {
  const config = { timeoutMs: 3000, externalStorage: 'always' } as const;
  await webDownloader.configure(config);
  expect(webDownloader.config).toEqual(config);
  expect(webDownloader.config).not.toBe(config);
});

test.each([
  ['https://f.example/a.pdf', true],
  ['http://192.168.1.20:8080/a.pdf', true],
  ['/tavu-api/files/a.pdf', true],
  ['files/a.pdf', true],
  ['//f.example/a.pdf', true],
  ['file:///sdcard/a.pdf', false],
  ['FILE:///sdcard/a.pdf', false],
  ['content://media/external/1', false],
  ['javascript:alert(1)', false],
  ['\tjava\nscript:alert(1)', false],
  ['data:application/pdf;base64,AAAA', false],
  ['blob:https://f.example/1', false],
  ['ftp://f.example/a.pdf', false],
  ['jar:file:///a.jar!/b', false],
  ['http://[bad', false],
])('%j may be downloaded: %s', (url, allowed) => {
  expect(isDownloadableAddress(url)).toBe(allowed);
});

test('the web downloader refuses an address off the web before it fetches anything', async () => {
  // The spy still calls the real fetch, so it only counts calls.
  const fetchSpy = vi.spyOn(globalThis, 'fetch');
  try {
    await expect(webDownloader.download('file:///etc/passwd', '/cache/x', () => {})).rejects.toBeInstanceOf(
      DownloadRefusedError,
    );
    expect(fetchSpy).not.toHaveBeenCalled();
  } finally {
    fetchSpy.mockRestore();
  }
});
