// A work-list row: a title band above the cover, the tags and a label and value table; optionally selectable.
import { Fragment } from 'react';
import { observer } from 'mobx-react-lite';
import { dp, dpPx, sp } from '../../design';
import { mediaState } from '../../media-query';
import { CardCover, CardTagView, twoLineClamp, type CardRow, type CardTag } from './card-parts';
import './project-card.css';
import { palette } from '../../colors';

export interface ProjectCardProps {
  title?: string | null;
  tags: readonly CardTag[];
  rows: readonly CardRow[];
  /** Empty for no cover. */
  coverSource: string;
  coverAddress?: string | null;
  photos?: readonly string[] | null;
  selectable?: boolean | null;
  selected?: boolean | null;
  onTap: () => void;
  /** Required when selectable. */
  onSelect?: () => void;
}

/**
 * The label and value table: labels in one column, values lined up in the other, 10 between rows. A value
 * is one line, cut with an ellipsis, so the card's fixed height always holds its rows.
 */
export function CardRowsTable({ rows }: { rows: readonly CardRow[] }) {
  return (
    <div className="app-card-rows">
      {rows.map((r, i) => (
        <Fragment key={i}>
          <span className="app-card-label">{r.label}</span>
          <span className="app-card-value">{r.value}</span>
        </Fragment>
      ))}
    </div>
  );
}

/** The height a card takes in a list, in CSS pixels: the card and the 10 below it. */
export function projectCardSpan(): number {
  return dpPx(200 * mediaState.textScale + 10);
}

/** 200 design units high (band 40, body 160, cover 100), each times the system text scale. */
export const ProjectCard = observer(function ProjectCard(p: ProjectCardProps) {
  const k = mediaState.textScale;
  const selectable = p.selectable ?? false;
  // The fixed parts of the look are in project-card.css; inline only what the record and the scale change.
  return (
    <div
      role="button"
      className="app-project-card"
      data-testid="project-card"
      onClick={p.onTap}
      style={{ height: dp(200 * k) }}
    >
      {selectable && (
        // The mark is drawn 20 across at the left; the whole strip beside the content takes the tap.
        <div
          role="checkbox"
          aria-checked={p.selected ?? false}
          aria-label="选择"
          data-testid="card-select"
          className="app-card-select"
          onClick={(e) => {
            e.stopPropagation();
            p.onSelect?.();
          }}
        >
          <span
            aria-hidden="true"
            className="app-card-select-mark"
            style={{ background: p.selected ? palette.selected : 'transparent' }}
          />
        </div>
      )}
      <div
        className={
          selectable ? 'app-project-card-inner app-project-card-inner--select' : 'app-project-card-inner'
        }
      >
        <div className="app-project-card-band" style={{ height: dp(40 * k), fontSize: sp(16) }}>
          <div style={twoLineClamp}>{p.title ?? ''}</div>
        </div>
        <div className="app-project-card-body" style={{ height: dp(160 * k) }}>
          <CardCover
            coverSource={p.coverSource}
            coverAddress={p.coverAddress}
            photos={p.photos}
            box={{ width: 100, height: 100 * k }}
            style={{ borderRadius: 8 }}
          />
          <div className="app-project-card-side">
            <div className="app-project-card-tags">
              {p.tags.map((t, i) => (
                <CardTagView key={i} tag={t} />
              ))}
            </div>
            <CardRowsTable rows={p.rows} />
          </div>
        </div>
      </div>
    </div>
  );
});
