/*
 * Checks, with faked media services, that the dialog draws its entries through the renderer that
 * installGalleryMediaPages puts in place.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { installMediaFakes, type MediaFakes } from '../../tests/kit/media';
import { GalleryDialogContent } from './gallery-dialog-content';
import { installGalleryMediaPages } from './gallery-media-pages';
import { WEBP_PROCESS } from './media/remote-media-view';

let f: MediaFakes;
beforeEach(() => {
  f = installMediaFakes();
});
afterEach(() => f.done());

test('once installed, each gallery page is a stored-file preview that finds its own address', async () => {
  // Has to come before the render, because the dialog looks up its page renderer while drawing.
  installGalleryMediaPages();
  const keys = ['wz/app/a.jpg', 'wz/app/b.jpg', 'wz/app/c.jpg'];
  render(<GalleryDialogContent urls={keys} onClose={() => {}} />);
  // The preview component is loaded lazily, so the pages appear only after its import has
  // resolved.
  expect(await screen.findAllByTestId('remote-media')).toHaveLength(3);
  expect(f.urls.map((u) => u.path)).toEqual(keys);
  expect(f.urlProcesses).toEqual([WEBP_PROCESS, WEBP_PROCESS, WEBP_PROCESS]);
  expect(screen.getByTestId('gallery-badge').textContent).toBe('1 / 3');
});
