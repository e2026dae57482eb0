// The card of one check in the home previews and the work lists: title, photo with its time tag, tags with
// the score, label and value rows; a draft or rejected check slides out "删除" for a user allowed to.
import { SwipeAction } from 'antd-mobile';
import { DeleteOutline } from 'antd-mobile-icons';
import { formatReal } from '../../../model/format';
import { dp, sp } from '../../design';
import { checkPermission } from '../../permission';
import { CardCover, CardTagView, type CardRow, type CardTag } from './card-parts';
import './card-frame.css';
import './qs-check-card.css';
import { colors } from '../../colors';

export const QS_DRAFT_REMOVE = 'qualitySafe-safe-list:draft-remove';

export interface QsCheckCardProps {
  title: string;
  rows: readonly CardRow[];
  /** Object key of the photo shown; empty for none. */
  photoSource: string;
  photoAddress?: string;
  /** What the gallery shows. */
  photos: readonly string[];
  /** The check's status code; -1 when the record has none. */
  status: number;
  timeTag?: string;
  tags: readonly CardTag[];
  score?: number;
  /** CSS margin around the card. */
  margin?: string;
  onTap(): void;
  onDelete(): void;
}

/** The slide-out delete: drafts (0) and rejected checks (1), for a user holding the draft-remove key. */
export function qsCheckCardDeletable(status: number): boolean {
  return (status === 0 || status === 1) && checkPermission(QS_DRAFT_REMOVE);
}

/** A score as the card writes it: a real with at least one decimal ("85.0分"). */
export function qsScoreText(score: number): string {
  return `${formatReal(score)}分`;
}

export function QsCheckCard(props: QsCheckCardProps) {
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
          {/* Without photos or a source a tap on the photo is the card's. */}
          <CardCover
            coverSource={props.photoSource}
            coverAddress={props.photoAddress}
            photos={props.photos}
            box={{ width: 100, height: 100 }}
            style={{ borderRadius: 4 }}
          />
          {props.timeTag ? (
            <div className="qs-card-time" style={{ fontSize: sp(12) }}>
              {props.timeTag}
            </div>
          ) : null}
        </div>
        <div className="qs-card-right">
          <div className="qs-card-tags">
            {props.tags.map((tag, i) => (
              <CardTagView key={i} tag={tag} />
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
          color: colors.deleteRed,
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
