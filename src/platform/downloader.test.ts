import { expect, test } from 'vitest';
import { webDownloader } from './downloader';

test('the web downloader records the start-up settings it cannot apply to a fetch', async () => {
  const config = { timeoutMs: 3000, externalStorage: 'always' } as const;
  await webDownloader.configure(config);
  expect(webDownloader.config).toEqual(config);
  expect(webDownloader.config).not.toBe(config);
});
