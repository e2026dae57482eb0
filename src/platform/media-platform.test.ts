/*
 * Checks the size arithmetic of image compression and the browser implementation of the media
 * platform. No real file dialog opens: a stubbed input click records what was asked for and
 * answers at once with a change or cancel event. Files handed out become paths in webLocalFiles,
 * which the platform instances share, so a path from one instance can be read through another.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { compressedSize, mediaCompressSettings } from './image-compressor';
import { webLocalFiles } from './local-files';
import {
  ASSET_KIND_AUDIO,
  ASSET_KIND_IMAGE,
  ASSET_KIND_OTHER,
  ASSET_KIND_VIDEO,
  WebMediaPlatform,
} from './media-platform';

describe('compressedSize', () => {
  // The smaller of width / 1920 and height / 1080 is the divisor, and nothing is enlarged. For
  // 8000 × 1200 that is 1200 / 1080, giving 7200 × 1080; dividing by 8000 / 1920 would leave a
  // height of only 288. 12000 × 1000 is already under 1080 high, so it stays as it is.
  test.each([
    // w, h -> drawn at
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [8000, 1200, 7200, 1080],
    [1920, 1080, 1920, 1080],
    [1000, 800, 1000, 800],
    [12000, 1000, 12000, 1000],
  ])('%i × %i is drawn at %i × %i', (w, h, width, height) => {
    expect(compressedSize(w, h, mediaCompressSettings)).toEqual({ width, height });
  });

  test('a sample size divides first, also below the minimums', () => {
    expect(compressedSize(4000, 3000, { ...mediaCompressSettings, inSampleSize: 4 })).toEqual({
      width: 1000,
      height: 750,
    });
  });
});

describe('WebMediaPlatform', () => {
  // The click stub sits on the shared input prototype and would otherwise carry over into the next
  // test.
  afterEach(() => vi.restoreAllMocks());

  /** The next file chooser answers these files (none: it is cancelled). */
  function chooser(files: File[] | null) {
    const seen: { accept: string; multiple: boolean; capture: string | null }[] = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      seen.push({ accept: this.accept, multiple: this.multiple, capture: this.getAttribute('capture') });
      if (files === null) {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      // An own property hides the prototype's files accessor, which accepts only a FileList, not a
      // plain array.
      Object.defineProperty(this, 'files', { value: files });
      this.dispatchEvent(new Event('change'));
    });
    return seen;
  }

  const file = (name: string, type: string) => new File(['x'.repeat(10)], name, { type });
  const options = (maxCount: number, pickType: number) => ({
    maxCount,
    pickType,
    pageSize: 80,
    gridCount: 4,
    gridThumbnailSize: [150, 150] as [number, number],
    albumThumbnailSize: [60, 60] as [number, number],
  });

  test('picks no more than the maximum, each with its kind and a readable path', async () => {
    // Pick type 3 sets both bits, and the maximum of 3 drops the fourth file. The audio file still
    // counts, because the kind comes from the MIME type, not from the accept filter.
    const seen = chooser([
      file('a.jpg', 'image/jpeg'),
      file('v.webm', 'video/webm'),
      file('s.mp3', 'audio/mpeg'),
      file('d.pdf', 'application/pdf'),
    ]);
    const assets = await new WebMediaPlatform().pickAssets(options(3, 3));
    expect(seen).toEqual([{ accept: 'image/*,video/*', multiple: true, capture: null }]);
    expect(assets.map((a) => a.kindIndex)).toEqual([ASSET_KIND_IMAGE, ASSET_KIND_VIDEO, ASSET_KIND_AUDIO]);
    const path = (await assets[0].file())!;
    expect(path).toMatch(/\/a\.jpg$/);
    expect(await new WebMediaPlatform().fileLength(path)).toBe(10);
    expect(document.querySelector('input[type=file]')).toBeNull();
    expect(ASSET_KIND_OTHER).toBe(0);
  });

  test.each([
    [1, 1, 'image/*', false],
    [2, 5, 'video/*', true],
  ])(
    'pick type %i with at most %i files asks the chooser for %s',
    async (pickType, max, accept, multiple) => {
      const seen = chooser([]);
      await new WebMediaPlatform().pickAssets(options(max, pickType));
      expect(seen[0]).toMatchObject({ accept, multiple });
    },
  );

  test('the camera is the chooser with capture; closing it without a photo is a cancel', async () => {
    const seen = chooser(null);
    expect(await new WebMediaPlatform().takePhoto()).toBeNull();
    expect(seen).toEqual([{ accept: 'image/*', multiple: false, capture: 'environment' }]);
  });

  test('a deleted file can no longer be read', async () => {
    const platform = new WebMediaPlatform();
    const path = webLocalFiles.register(file('a.jpg', 'image/jpeg'));
    await platform.deleteFile(path);
    await expect(platform.fileLength(path)).rejects.toThrow();
  });
});
