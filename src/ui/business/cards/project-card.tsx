// A work-list row: a title band above the cover, the tags and a label and value table; optionally selectable.
import { Fragment } from 'react';
import { observer } from 'mobx-react-lite';
import { dp, sp } from '../../design';
import { mediaState } from '../../media-query';
import { CardCover, CardTagView, oneLine, twoLineClamp, type CardRow, type CardTag } from './card-parts';
import { colors, palette } from '../../colors';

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
    <div
      className="app-card-rows"
      style={{
        display: 'grid',
        gridTemplateColumns: 'max-content minmax(0, 1fr)',
        columnGap: dp(10),
        rowGap: dp(10),
        fontSize: sp(12),
      }}
    >
      {rows.map((r, i) => (
        <Fragment key={i}>
          <span style={{ color: colors.textGrey, whiteSpace: 'nowrap' }}>{r.label}</span>
          <span className="app-card-value" style={{ color: colors.textDark, ...oneLine }}>
            {r.value}
          </span>
        </Fragment>
      ))}
    </div>
  );
}

/** 200 design units high (band 40, body 160, cover 100), each times the system text scale. */
export const ProjectCard = observer(function ProjectCard(p: ProjectCardProps) {
  const k = mediaState.textScale;
  const selectable = p.selectable ?? false;
  return (
    <div
      role="button"
      className="app-project-card"
      data-testid="project-card"
      onClick={p.onTap}
      style={{
        position: 'relative',
        height: dp(200 * k),
        marginBottom: dp(10),
        background: colors.white,
        borderRadius: 10,
        overflow: 'hidden',
      }}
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
          style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: dp(48), zIndex: 1 }}
        >
          <span
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: dp(10),
              top: '50%',
              transform: 'translateY(-50%)',
              width: 20,
              height: 20,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `1px solid ${colors.outline}`,
              background: p.selected ? palette.selected : 'transparent',
            }}
          />
        </div>
      )}
      <div
        style={{
          marginLeft: selectable ? dp(40) : 0,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{
            height: dp(40 * k),
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${dp(12)}`,
            fontSize: sp(16),
            fontWeight: 600,
            color: colors.textDark,
            flex: 'none',
          }}
        >
          <div style={twoLineClamp}>{p.title ?? ''}</div>
        </div>
        <div
          style={{
            height: dp(160 * k),
            display: 'flex',
            gap: dp(10),
            padding: `0 ${dp(12)}`,
            boxSizing: 'border-box',
          }}
        >
          <CardCover
            coverSource={p.coverSource}
            coverAddress={p.coverAddress}
            photos={p.photos}
            box={{ width: 100, height: 100 * k }}
            style={{ borderRadius: 8 }}
          />
          <div style={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
            <div style={{ display: 'flex', flexWrap: 'wrap', marginBottom: dp(10) }}>
              {p.tags.map((t, i) => (
                <CardTagView key={i} tag={t} style={{ margin: `0 ${dp(2)}` }} />
              ))}
            </div>
            <CardRowsTable rows={p.rows} />
          </div>
        </div>
      </div>
    </div>
  );
});
