// The pieces the list cards share: tags, label and value rows, and the cover that opens the photo gallery.
import type { CSSProperties, MouseEvent } from 'react';
import { showGalleryDialog } from '../../dialog-helper';
import { dp, dpPx } from '../../design';
import { RemoteMediaView } from '../../media/remote-media-view';
import './project-card.css';

/** A tag drawn in its colour. */
export class CardTag {
  constructor(
    readonly text: string,
    readonly color: string,
  ) {}
}

/** One label and its value. */
export class CardRow {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {}
}

/** A card's title: at most two lines, cut with an ellipsis. */
export const twoLineClamp: CSSProperties = {
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
};
export function CardTagView({ tag, style }: { tag: CardTag; style?: CSSProperties }) {
  return (
    <span className="app-card-tag" style={{ color: tag.color, border: `1px solid ${tag.color}`, ...style }}>
      {tag.text}
    </span>
  );
}

/** The cover opens the gallery only when there are photos and a cover; otherwise a tap on it is a card tap. */
export function coverOpensGallery(
  photos: readonly string[] | null | undefined,
  coverSource: string | null | undefined,
) {
  return (photos?.length ?? 0) > 0 && (coverSource ?? '') !== '';
}

export function CardCover({
  coverSource,
  coverAddress,
  photos,
  box,
  style,
}: {
  coverSource: string | null | undefined;
  coverAddress: string | null | undefined;
  photos: readonly string[] | null | undefined;
  /** The cover's size in design units; the picture is drawn at it. */
  box: { width: number; height: number };
  style?: CSSProperties;
}) {
  const source = coverSource ?? '';
  const opens = coverOpensGallery(photos, source);
  const onClick = opens
    ? (e: MouseEvent) => {
        e.stopPropagation();
        showGalleryDialog([...photos!]);
      }
    : undefined;
  return (
    <div
      className="app-card-cover"
      data-testid="card-cover"
      role={opens ? 'button' : undefined}
      aria-label={opens ? '查看照片' : undefined}
      style={{ width: dp(box.width), height: dp(box.height), ...style }}
      onClick={onClick}
    >
      {source !== '' && (
        <RemoteMediaView
          source={source}
          address={coverAddress}
          size={{ width: Math.round(dpPx(box.width)), height: Math.round(dpPx(box.height)) }}
        />
      )}
    </div>
  );
}
