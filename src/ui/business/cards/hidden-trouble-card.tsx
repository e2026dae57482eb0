// The home page's hidden-trouble preview row. A draft (status 0) swipes from the right to its delete action.
import { SwipeAction } from 'antd-mobile';
import { DeleteOutline } from 'antd-mobile-icons';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { dp, sp } from '../../design';
import { CardCover, CardTagView, twoLineClamp, type CardRow, type CardTag } from './card-parts';
import './cards.css';
import { colors } from '../../colors';

/**
 * The one status that gets the swipe action; any other value, -1 included, gives the plain card.
 */
export const DRAFT_STATUS = 0;

export interface HiddenTroubleCardProps {
  title?: string | null;
  tags: readonly CardTag[];
  rows: readonly CardRow[];
  /** Empty for no cover. */
  coverSource: string;
  coverAddress?: string | null;
  /**
   * When this is null, absent or empty the cover is only a picture, and a tap on it counts as a
   * tap on the card.
   */
  photos?: readonly string[] | null;
  /** The record's status; -1 when it has none. */
  status: number;
  /** CSS margin around the card. */
  margin?: string;
  /**
   * Runs for a tap anywhere on the card, except on a cover that opens the gallery, which stops the
   * event.
   */
  onTap: () => void;
  /**
   * Reached only through the swipe action, so only for a draft. The card neither asks for
   * confirmation nor removes itself; both are up to the caller.
   */
  onDelete: () => void;
}

/**
 * The band of 40 and the body of 120 add up to the fixed 160, and the cover of 110 leaves 5 above
 * and below it in the body. Rows that do not fit are cut off by the hidden overflow, so a longer
 * list of rows needs new heights here.
 */
function Card(p: HiddenTroubleCardProps) {
  return (
    <div
      role="button"
      className="app-hidden-trouble-card"
      data-testid="hidden-trouble-card"
      onClick={p.onTap}
      style={{ height: dp(160), borderRadius: 10, overflow: 'hidden', background: colors.white }}
    >
      <div
        style={{
          height: dp(40),
          background: colors.groundSoft,
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${dp(12)}`,
          fontSize: sp(14),
          fontWeight: 600,
          color: colors.textDark,
        }}
      >
        <div style={twoLineClamp}>{p.title ?? ''}</div>
      </div>
      <div
        style={{
          height: dp(120),
          display: 'flex',
          alignItems: 'center',
          gap: dp(10),
          padding: `0 ${dp(12)}`,
        }}
      >
        <CardCover
          coverSource={p.coverSource}
          coverAddress={p.coverAddress}
          photos={p.photos}
          box={{ width: 110, height: 110 }}
          style={{ borderRadius: 4 }}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', flexWrap: 'wrap', marginBottom: dp(10) }}>
            {p.tags.map((t, i) => (
              <CardTagView key={i} tag={t} style={{ marginRight: dp(8) }} />
            ))}
          </div>
          {p.rows.map((r, i) => (
            <div key={i} style={{ display: 'flex', marginBottom: dp(10), fontSize: sp(12) }}>
              <span style={{ color: colors.textGrey, flex: 'none' }}>{r.label}</span>
              <span
                style={{
                  marginLeft: dp(10),
                  fontWeight: 500,
                  color: colors.textDark,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {r.value}
              </span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** 160 design units high whatever the text scale. */
export function HiddenTroubleCard(p: HiddenTroubleCardProps) {
  // The ref sits on the outer wrapper, which both branches share, so the measurement goes on when
  // a record's status changes.
  const box = useRef<HTMLDivElement>(null);
  // 0 means not measured yet; until then the action's width falls back to 25vw.
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the first visible frame already has the
  // action at a quarter of the card: 360 pixels wide gives 90. The observer then follows later
  // changes in width, and is disconnected on unmount.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    // Where ResizeObserver does not exist, the first measurement simply stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // A change to or from draft swaps the wrapper around Card, so React mounts a new Card instead of
  // updating the old one.
  const swipes = p.status === DRAFT_STATUS;
  return (
    <div
      ref={box}
      className="app-hidden-trouble"
      style={
        {
          margin: p.margin,
          '--app-swipe-action-width': width > 0 ? `${width / 4}px` : '25vw',
        } as CSSProperties
      }
    >
      {swipes ? (
        <SwipeAction
          className="app-hidden-trouble-swipe"
          style={{ borderRadius: 10 }}
          closeOnAction
          rightActions={[
            {
              key: 'delete',
              color: colors.deleteRed,
              text: (
                <span
                  style={{
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    color: colors.white,
                  }}
                >
                  <DeleteOutline fontSize={20} />
                  删除
                </span>
              ),
              // The arrow function keeps SwipeAction's own arguments away from onDelete;
              // closeOnAction then slides the row shut.
              onClick: () => p.onDelete(),
            },
          ]}
        >
          <Card {...p} />
        </SwipeAction>
      ) : (
        <Card {...p} />
      )}
    </div>
  );
}
