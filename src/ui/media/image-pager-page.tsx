// One zoomable network image under a title, in a pager that holds exactly that one page.
import { Swiper } from 'antd-mobile';
import { type CSSProperties } from 'react';
import { buildAppBar } from '../app-bar';
import { mediaServices } from './media-services';
import { pagerZoom, ZoomableImage } from './zoomable-image';
import './media.css';

/**
 * The swiper supplies only the page frame: touch moves are off and the indicator renders nothing,
 * so dragging cannot turn the page and gestures are left to the zoomable image. The media services
 * are looked up when the bar's back action runs, not while rendering.
 */
export function ImagePagerPage({ address, title }: { address: string; title: string }) {
  return (
    <div className="app-viewer-page" data-testid="image-pager-page">
      {buildAppBar(title, () => mediaServices().effects.pop())}
      <div className="app-viewer-body">
        <Swiper
          style={{ height: '100%', '--height': '100%', '--track-padding': '0' } as CSSProperties}
          defaultIndex={0}
          allowTouchMove={false}
          indicator={() => null}
          stuckAtBoundary
        >
          <Swiper.Item key="0" style={{ height: '100%' }}>
            <ZoomableImage src={address} zoom={pagerZoom} testId="image-pager-image" />
          </Swiper.Item>
        </Swiper>
      </div>
    </div>
  );
}
