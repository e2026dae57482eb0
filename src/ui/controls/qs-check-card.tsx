// The card of one check in the home previews and the work lists: title, photo with its time tag, tags with
// the score, label and value rows; a draft or rejected check slides out "删除" for a user allowed to.
import { SwipeAction } from 'antd-mobile';
import { DeleteOutline } from 'antd-mobile-icons';
import type { MouseEvent, ReactNode } from 'react';
import { formatReal } from '../../model/format';
import { dp, sp } from '../design';
import { showGalleryDialog } from '../dialog-helper';
import { checkPermission } from '../permission';
import './qs-check-card.css';

export const QS_DRAFT_REMOVE = 'qualitySafe-safe-list:draft-remove';

export interface QsCardTag {
  text: string;
  color: string;
}

export interface QsCardRow {
  label: string;
  value: string;
}

/** How the card shows a photo (the media viewers' preview by default). */
export type CardPhotoView = (source: string, address: string | undefined) => ReactNode;

export interface QsCheckCardProps {
  title: string;
  rows: readonly QsCardRow[];
  /** Object key of the photo shown; empty for none. */
  photoSource: string;
  photoAddress?: string;
  /** What the gallery shows. */
  photos: readonly string[];
  /** The check's status code; -1 when the record has none. */
  status: number;
  timeTag?: string;
  tags: readonly QsCardTag[];
  score?: number;
  /** CSS margin around the card. */
  margin?: string;
  onTap(): void;
  onDelete(): void;
  photoView?: CardPhotoView;
}

/** The slide-out delete: drafts (0) and rejected checks (1), for a user holding the draft-remove key. */
export function qsCheckCardDeletable(status: number): boolean {
  return (status === 0 || status === 1) && checkPermission(QS_DRAFT_REMOVE);
}

/** A score as the card writes it: a real with at least one decimal ("85.0分"). */
export function qsScoreText(score: number): string {
  return `${formatReal(score)}分`;
}

const plainPhoto: CardPhotoView = (source, address) =>
  source === '' ? null : <img src={address ?? source} alt="" className="qs-card-photo-img" />;

let defaultPhotoView: CardPhotoView = plainPhoto;

/** The media viewers install their remote preview here. */
export function setCardPhotoView(view: CardPhotoView): void {
  defaultPhotoView = view;
}

export function QsCheckCard(props: QsCheckCardProps) {
  const photoView = props.photoView ?? defaultPhotoView;
  const openGallery = (e: MouseEvent) => {
    // Without photos or a source the tap is the card's.
    if (props.photos.length === 0 || props.photoSource === '') return;
    e.stopPropagation();
    showGalleryDialog([...props.photos]);
  };
  const card = (
    <div
      className="qs-card"
      role="button"
      style={{ margin: props.margin ?? `0 ${dp(12)} ${dp(10)}` }}
      onClick={() => props.onTap()}
    >
      <div className="qs-card-title" style={{ fontSize: sp(16) }}>
        {props.title}
      </div>
      <div className="qs-card-body">
        <div className="qs-card-left" style={{ width: dp(100) }}>
          <div
            className="qs-card-photo"
            data-testid="qs-card-photo"
            style={{ height: dp(100) }}
            onClick={openGallery}
          >
            {photoView(props.photoSource, props.photoAddress)}
          </div>
          {props.timeTag ? (
            <div className="qs-card-time" style={{ fontSize: sp(12) }}>
              {props.timeTag}
            </div>
          ) : null}
        </div>
        <div className="qs-card-right">
          <div className="qs-card-tags">
            {props.tags.map((tag, i) => (
              <span
                key={i}
                className="qs-card-tag"
                style={{ color: tag.color, borderColor: tag.color, fontSize: sp(12) }}
              >
                {tag.text}
              </span>
            ))}
            {props.score !== undefined ? (
              <span className="qs-card-score" style={{ fontSize: sp(14) }}>
                {qsScoreText(props.score)}
              </span>
            ) : null}
          </div>
          {props.rows.map((row, i) => (
            <div key={i} className="qs-card-row" style={{ fontSize: sp(12) }}>
              <span className="qs-card-label">{row.label}</span>
              <span className="qs-card-value">{row.value}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
  if (!qsCheckCardDeletable(props.status)) return card;
  return (
    <SwipeAction
      closeOnAction
      rightActions={[
        {
          key: 'delete',
          color: '#fe4a49',
          text: (
            <span className="qs-card-delete">
              <DeleteOutline /> 删除
            </span>
          ),
          onClick: () => props.onDelete(),
        },
      ]}
    >
      {card}
    </SwipeAction>
  );
}
