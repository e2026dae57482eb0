// The gallery dialog's pages are stored-file previews. Their module loads with the first gallery shown, so the
// media code stays out of the first route.
import { lazy, Suspense } from 'react';
import { setGalleryPageRenderer } from './gallery-page-renderer';

const RemoteMediaView = lazy(() =>
  import('./media/remote-media-view').then((m) => ({ default: m.RemoteMediaView })),
);

export function installGalleryMediaPages(): void {
  setGalleryPageRenderer((source) => (
    <Suspense fallback={null}>
      <RemoteMediaView source={source} />
    </Suspense>
  ));
}
