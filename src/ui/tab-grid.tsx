// A non-scrolling grid of tab labels (5 columns) with the selected one underlined, and the tab underline.
import { useEffect, useReducer } from 'react';
import { dp, sp } from './design';
import { TabController } from './tab-controller';
import { colors } from './colors';

export function TabGrid({ controller, labels }: { controller: TabController; labels: string[] }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Listens from its start, stops when it goes away.
  useEffect(() => {
    controller.addListener(rebuild);
    return () => controller.removeListener(rebuild);
  }, [controller]);
  return (
    <div
      className="app-tab-grid"
      role="tablist"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', rowGap: 8 }}
    >
      {labels.map((label, i) => {
        const selected = i === controller.index;
        return (
          <div
            key={i}
            role="tab"
            aria-selected={selected}
            className="app-hit"
            onClick={() => controller.animateTo(i)}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              cursor: 'pointer',
              padding: '6px 0',
            }}
          >
            <span
              style={{
                fontSize: sp(16),
                color: selected ? colors.ink : colors.textGrey,
                fontWeight: selected ? 600 : 400,
              }}
            >
              {label}
            </span>
            <span
              style={{
                marginTop: 4,
                height: 3,
                width: dp(16),
                borderRadius: 1.5,
                background: selected ? colors.primary : 'transparent',
              }}
            />
          </div>
        );
      })}
    </div>
  );
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The underline of a selected tab: the tab's rectangle less the insets, reduced to its bottom `width`,
 * shrunk by half the width on every side; the line (3 wide, round ends) runs along that rectangle's bottom.
 */
export function roundedIndicatorLine(tab: Rect, insets: { left: number; right: number }, width = 5.5) {
  const r = {
    left: tab.left + insets.left,
    right: tab.right - insets.right,
    bottom: tab.bottom,
    top: tab.bottom - width,
  };
  const half = width / 2;
  const shrunk = { left: r.left + half, right: r.right - half, top: r.top + half, bottom: r.bottom - half };
  return { x1: shrunk.left, x2: shrunk.right, y: shrunk.bottom, strokeWidth: 3 };
}

/** The underline drawn under the selected tab of a tab bar (to be placed at the tab's bottom edge). */
export function RoundedTabIndicator({
  insets = { left: 0, right: 0 },
  color = colors.primary,
}: {
  insets?: { left: number; right: number };
  color?: string;
}) {
  return (
    <div
      className="app-rounded-tab-indicator"
      style={{
        position: 'absolute',
        left: insets.left + 2.75 - 1.5,
        right: insets.right + 2.75 - 1.5,
        bottom: 2.75 - 1.5,
        height: 3,
        borderRadius: 1.5,
        background: color,
      }}
    />
  );
}
