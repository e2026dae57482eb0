// A menu row of the personal pages: title, an optional count badge, a chevron.
import { RightOutline } from 'antd-mobile-icons';
import './ui.css';
import { textPx } from './design';
import { colors } from './colors';

/** 24 wide for one digit, 6 more for each further digit. */
export function badgeWidth(count: number): number {
  // Only the digits of the whole part count: 7 gives 24, 42 gives 30 and 128 gives 36.
  const digits = String(Math.abs(Math.trunc(count))).length;
  return 24 + 6 * (digits - 1);
}

/**
 * A `count` that is left out, null or 0 draws no badge.
 */
interface Props {
  title: string;
  count?: number | null;
  badgeColor?: string;
  badgeTextColor?: string;
  onTap: () => void;
}

export function MenuEntryTile({
  title,
  count,
  badgeColor = '#ff4d4f',
  badgeTextColor = colors.white,
  onTap,
}: Props) {
  // The typeof test also narrows `count` to a number for the badgeWidth calls below.
  const showBadge = typeof count === 'number' && count !== 0;
  // The badge is positioned absolutely, so it takes no room from the title or the chevron. For 42
  // it is 30 wide and starts 27px left of the row's 90 % point, leaving 3px to the right of it.
  // Its `top` of 18 centres 24 in the row's height of 60.
  return (
    <div
      role="button"
      className="app-ripple app-menu-entry"
      onClick={onTap}
      style={{
        position: 'relative',
        height: 60,
        background: colors.white,
        display: 'flex',
        alignItems: 'center',
        padding: '0 16px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ fontSize: textPx(16), fontWeight: 600, color: colors.textDark, flex: 1 }}>{title}</div>
      {showBadge && (
        <div
          data-testid="menu-badge"
          style={{
            position: 'absolute',
            // Horizontal alignment 0.8: the badge's own 90 % point on the row's 90 % point.
            left: `calc(90% - ${0.9 * badgeWidth(count)}px)`,
            top: 18,
            width: badgeWidth(count),
            height: 24,
            borderRadius: 12,
            background: badgeColor,
            color: badgeTextColor,
            fontSize: textPx(12),
            fontWeight: 600,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {count}
        </div>
      )}
      <RightOutline color={colors.textGrey} fontSize={16} />
    </div>
  );
}
