// The calendar's weekday row, Monday first.
export const weekdayLabels = ['一', '二', '三', '四', '五', '六', '日'];
import { textPx } from './design';
import { colors } from './colors';

/**
 * Takes no props: the cells and their order come from `weekdayLabels`. Seven `flex: 1` cells share
 * the width equally. Each label doubles as its React key, which works because the seven characters
 * differ.
 */
export function WeekdayBar() {
  return (
    <div className="app-weekday-bar" style={{ display: 'flex' }}>
      {weekdayLabels.map((d) => (
        <div
          key={d}
          style={{
            flex: 1,
            height: 40,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: textPx(12),
            fontWeight: 400,
            color: colors.ink,
          }}
        >
          {d}
        </div>
      ))}
    </div>
  );
}
