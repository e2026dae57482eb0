// A home preview row of a defect or work order: the cover at the left, the title and two labelled values.
import { observer } from 'mobx-react-lite';
import { dp, sp } from '../../design';
import { mediaState } from '../../media-query';
import { CardCover } from './card-parts';
import { colors } from '../../colors';

/**
 * The title and both values may be null or absent and are then drawn as empty text, so the row
 * keeps its layout.
 */
export interface RecordCardProps {
  title?: string | null;
  firstLabel: string;
  firstValue?: string | null;
  secondLabel: string;
  secondValue?: string | null;
  /**
   * Without a source no picture is drawn, but CardCover still takes up its box, so the texts of
   * all rows start at the same place.
   */
  coverSource?: string | null;
  coverAddress?: string | null;
  /**
   * An empty list leaves a tap on the cover to onTap.
   */
  photos: readonly string[];
  onTap: () => void;
}

/**
 * The two parts share equally the height left under the title, and minHeight 0 lets them shrink
 * below their content when space is short. A long value is cut with an ellipsis on one line;
 * strong changes only its weight, from 400 to 500.
 */
function Part({ label, value, strong }: { label: string; value?: string | null; strong?: boolean }) {
  return (
    <div
      style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', minHeight: 0 }}
    >
      <div style={{ fontSize: sp(12), color: colors.textGrey }}>{label}</div>
      <div
        style={{
          fontSize: sp(14),
          fontWeight: strong ? 500 : 400,
          color: colors.textDark,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {value ?? ''}
      </div>
    </div>
  );
}

/** 140 design units high, times the system text scale. */
export const RecordCard = observer(function RecordCard(p: RecordCardProps) {
  // The card and its cover take the same height, 140 times the scale, so the cover fills the left
  // side from top to bottom: at 1.5 both are 210. The two must be changed together. The cover's
  // width stays 120 at any scale. Reading the scale during render is what makes the observer draw
  // the row again when it changes.
  return (
    <div
      role="button"
      className="app-record-card"
      data-testid="record-card"
      onClick={p.onTap}
      style={{
        display: 'flex',
        height: dp(140 * mediaState.textScale),
        margin: `0 ${dp(20)} ${dp(10)} ${dp(20)}`,
        borderRadius: 10,
        overflow: 'hidden',
        background: colors.white,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)',
      }}
    >
      <CardCover
        coverSource={p.coverSource}
        coverAddress={p.coverAddress}
        photos={p.photos}
        box={{ width: 120, height: 140 * mediaState.textScale }}
      />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: `${dp(10)} ${dp(12)}`,
        }}
      >
        <div
          style={{
            fontSize: sp(16),
            fontWeight: 500,
            color: colors.textDark,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {p.title ?? ''}
        </div>
        <Part label={p.firstLabel} value={p.firstValue} />
        <Part label={p.secondLabel} value={p.secondValue} strong />
      </div>
    </div>
  );
});
