// A work-list row: a title band above the cover, the tags and a label and value table; optionally selectable.
import { observer } from 'mobx-react-lite';
import { dp, sp } from '../design';
import { mediaState } from '../media-query';
import { CardCover, cardGrey, CardTagView, twoLineClamp, type CardRow, type CardTag } from './card-parts';

/**
 * Fills the selection circle of a chosen card. It has the value of `selected` in the palette but
 * is not tied to it, so changing one leaves the other as it was.
 */
export const selectedBlue = '#0055ff';

/**
 * Selection is controlled from outside: the card keeps no state of its own, and the mark changes
 * only when the owner passes a new `selected`.
 */
export interface ProjectCardProps {
  /**
   * Null or missing leaves the title band empty but at its full height.
   */
  title?: string | null;
  tags: readonly CardTag[];
  rows: readonly CardRow[];
  /** Empty for no cover. */
  coverSource: string;
  /**
   * This and `photos` go to `CardCover` as they are.
   */
  coverAddress?: string | null;
  photos?: readonly string[] | null;
  selectable?: boolean | null;
  /**
   * Has an effect only together with `selectable`, as the circle is not drawn otherwise.
   */
  selected?: boolean | null;
  /**
   * Runs for taps that bubble up to the card; the selection circle stops its own.
   */
  onTap: () => void;
  /** Required when selectable. */
  onSelect?: () => void;
}

/**
 * The label column never wraps, so it takes the width of its longest label and the values wrap in
 * what remains. Rows are keyed by position, which is enough because they hold no state.
 */
export function CardRowsTable({ rows }: { rows: readonly CardRow[] }) {
  // Border spacing also puts a gap above the first row and below the last; the negative vertical
  // margin is there to offset these two, leaving only the gaps between rows.
  return (
    <table
      className="app-card-rows"
      style={{ borderCollapse: 'separate', borderSpacing: `0 ${dp(10)}`, margin: `-${dp(10)} 0` }}
    >
      <tbody>
        {rows.map((r, i) => (
          <tr key={i}>
            <td
              style={{
                fontSize: sp(12),
                color: cardGrey,
                whiteSpace: 'nowrap',
                paddingRight: dp(10),
                verticalAlign: 'top',
              }}
            >
              {r.label}
            </td>
            {/* A value breaks at its spaces first ("2026-01-01 10:09:39" as date over time); a long code
                still breaks where it must. */}
            <td style={{ fontSize: sp(12), color: '#333333', overflowWrap: 'anywhere' }}>{r.value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** 200 design units high (band 40, body 160, cover 100), each times the system text scale. */
export const ProjectCard = observer(function ProjectCard(p: ProjectCardProps) {
  // Read during the render, inside `observer`, so that a change to observable media state can
  // redraw the card. At 0.85 the card is 170 high, the band 34 and the body 136. Band and body
  // must keep adding up to the card's height, since whatever goes beyond it is clipped. The cover
  // becomes 85 high but stays 100 wide.
  const k = mediaState.textScale;
  // Null and undefined both mean not selectable. When it is true, the content moves 40 units to
  // the right to make room for the circle.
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
        background: '#ffffff',
        borderRadius: 10,
        overflow: 'hidden',
      }}
    >
      {selectable && (
        <div
          role="checkbox"
          aria-checked={p.selected ?? false}
          aria-label="选择"
          data-testid="card-select"
          onClick={(e) => {
            // The circle lies inside the card's own click area; without this, choosing a card
            // would also run `onTap` and open it.
            e.stopPropagation();
            // With no handler the tap does nothing, and it still does not reach the card.
            p.onSelect?.();
          }}
          style={{
            position: 'absolute',
            left: dp(10),
            top: '50%',
            transform: 'translateY(-50%)',
            width: 20,
            height: 20,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: '1px solid #c8c9cc',
            background: p.selected ? selectedBlue : 'transparent',
          }}
        />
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
            color: '#333333',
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
