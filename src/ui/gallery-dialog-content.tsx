// The swipeable photo gallery inside the gallery dialog: one page per entry, a "n / m" badge, a close icon.
import { Swiper } from 'antd-mobile';
import { CloseCircleOutline } from 'antd-mobile-icons';
import { useState, type CSSProperties } from 'react';
import { galleryPageRenderer } from './gallery-page-renderer';
import { textPx } from './design';
import { colors } from './colors';

export { setGalleryPageRenderer, type GalleryPageRenderer } from './gallery-page-renderer';

/**
 * The index counts from 0 and the badge from 1: index 0 of 3 entries reads "1 / 3".
 */
export function galleryBadgeText(current: number, count: number): string {
  return `${current + 1} / ${count}`;
}

/**
 * The only state is the index of the page in view: the swiper reports it, and the badge shows it
 * in place of the swiper's own indicator, which is switched off. What a page looks like is left to
 * the installed renderer, looked up while rendering; installing another one does not by itself
 * redraw an open gallery. Pages are keyed by position, so an entry may occur twice.
 */
export function GalleryDialogContent({ urls, onClose }: { urls: string[]; onClose: () => void }) {
  // Matches the swiper, which opens on its first page when given no default index; another start
  // page would have to be set in both places.
  const [current, setCurrent] = useState(0);
  // The box is positioned so that the badge and the close icon can be placed against it; they
  // follow the swiper in order to be painted above it.
  return (
    <div
      className="app-gallery"
      style={{
        position: 'relative',
        width: 'calc(var(--app-width, 100vw) - 32px)',
        height: 'calc(100vh - 80px)',
        margin: '0 16px',
        background: colors.white,
        borderRadius: 10,
        overflow: 'hidden',
      }}
    >
      <Swiper
        style={{ height: '100%', '--height': '100%' } as CSSProperties}
        indicator={() => null}
        onIndexChange={setCurrent}
      >
        {urls.map((u, i) => (
          <Swiper.Item key={i} style={{ height: '100%' }}>
            {galleryPageRenderer()(u)}
          </Swiper.Item>
        ))}
      </Swiper>
      <div
        data-testid="gallery-badge"
        style={{
          position: 'absolute',
          bottom: 10,
          left: '50%',
          transform: 'translateX(-50%)',
          width: 100,
          height: 30,
          borderRadius: 4,
          background: 'rgba(0, 0, 0, 0.49)',
          color: colors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {galleryBadgeText(current, urls.length)}
      </div>
      <div
        role="button"
        aria-label="关闭"
        onClick={onClose}
        style={{
          position: 'absolute',
          top: 10,
          right: 10,
          width: 30,
          height: 30,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: textPx(26),
          color: colors.textMid,
          cursor: 'pointer',
        }}
      >
        <CloseCircleOutline />
      </div>
    </div>
  );
}
