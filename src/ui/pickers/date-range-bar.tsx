// The compact bar of a chosen range: start and end halves and a calendar icon. The end half asks for the
// end step; the rest of the bar for the start step.
import { CalendarOutline } from 'antd-mobile-icons';
import type { MouseEvent } from 'react';
import { dh, dp, sp } from '../design';
import { colors } from '../colors';

export interface DateRangeBarProps {
  startText: string;
  endText: string;
  onTap: (isStart: boolean) => void;
}

export function DateRangeBar({ startText, endText, onTap }: DateRangeBarProps) {
  const half = {
    flex: 1,
    alignSelf: 'stretch',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: sp(16),
    fontWeight: 500,
    color: colors.textDark,
    // A date on two lines reads as two values: on a narrow phone the half gives up padding, not a line.
    whiteSpace: 'nowrap',
    minWidth: 0,
  } as const;
  return (
    <div
      className="app-date-range-bar"
      role="button"
      onClick={() => onTap(true)}
      style={{
        height: dh(50),
        margin: `0 ${dp(16)}`,
        padding: `0 ${dp(10)}`,
        borderRadius: 10,
        background: colors.page,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <span data-half="start" style={half}>
        {startText}
      </span>
      <span style={{ width: dp(13), height: 1, background: colors.textGrey, flexShrink: 0 }} />
      <span
        data-half="end"
        role="button"
        style={half}
        onClick={(e: MouseEvent) => {
          e.stopPropagation();
          onTap(false);
        }}
      >
        {endText}
      </span>
      <CalendarOutline fontSize={26} color={colors.primary} style={{ flexShrink: 0 }} />
    </div>
  );
}
