// The full-screen image: the local file when there is one, else the network image, zoomable.
import { useEffect, useState } from 'react';
import { log } from '../../core/log';
import { buildAppBar } from '../app-bar';
import { mediaServices } from './media-services';
import { previewZoom, ZoomableImage } from './zoomable-image';
import './media.css';

/** An address for a local file while the component shows it (null until it is known). */
export function useLocalFileUrl(path: string | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    let release: (() => void) | null = null;
    mediaServices()
      .platform()
      .localFileUrl(path)
      .then(
        (file) => {
          if (!live) return file.release();
          release = file.release;
          setUrl(file.url);
        },
        (e: unknown) => log.warn('local file cannot be shown', String(e)),
      );
    return () => {
      live = false;
      release?.();
    };
  }, [path]);
  return path ? url : null;
}

export function ImagePreviewPage({ address, localPath }: { address: string; localPath?: string | null }) {
  useEffect(() => {
    log.info('imageUrl', address);
  }, [address]);
  const local = useLocalFileUrl(localPath);
  const src = localPath ? local : address;
  return (
    <div className="app-viewer-page" data-testid="image-preview-page">
      {buildAppBar('', () => mediaServices().effects.pop())}
      <div className="app-viewer-body">
        {src && <ZoomableImage src={src} zoom={previewZoom} testId="image-preview" />}
      </div>
    </div>
  );
}
