// What a page of the gallery dialog shows for one entry. Kept apart from the dialog, so that start-up can
// install the stored-file preview without loading the dialog's swiper.
import type { ReactNode } from 'react';

export type GalleryPageRenderer = (source: string) => ReactNode;

// Stored-file keys need the file-address service to become addresses; the media viewers install their
// preview here. Until then a page shows the entry as an address.
let pageRenderer: GalleryPageRenderer = (source) => (
  <img src={source} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
);

export function setGalleryPageRenderer(r: GalleryPageRenderer): void {
  pageRenderer = r;
}

export function galleryPageRenderer(): GalleryPageRenderer {
  return pageRenderer;
}
