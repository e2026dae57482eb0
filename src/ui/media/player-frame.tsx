// Where a video player's element is shown.
import { useEffect, useRef } from 'react';
import type { VideoPlayer } from './video-player';

/** A video player's element inside the view. */
export function PlayerFrame({ player, fit = 'cover' }: { player: VideoPlayer; fit?: 'cover' | 'contain' }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = player.element;
    el.style.width = '100%';
    el.style.height = '100%';
    el.style.objectFit = fit;
    el.style.display = 'block';
    host.current?.appendChild(el);
    return () => el.remove();
  }, [player, fit]);
  return <div ref={host} style={{ width: '100%', height: '100%' }} />;
}
