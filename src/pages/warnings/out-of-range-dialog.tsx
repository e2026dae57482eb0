// The refusal of a check-in too far from the sensor: one button, and a tap outside closes it too.
import { CustomDialog, Gravity } from '../../ui/dialog-helper';
import { textPx } from '../../ui/design';
import { colors } from '../../ui/colors';

export const OUT_OF_RANGE_TITLE = '提示';
export const OUT_OF_RANGE_MESSAGE = '未在打卡范围,打卡失败';

/**
 * Makes and shows a new dialog at each call and hands it back, so a caller can close it from code
 * too. The button dismisses that same object.
 */
export function showOutOfRangeDialog(): CustomDialog {
  const dialog = new CustomDialog();
  dialog.gravity = Gravity.center;
  // The card below draws its own white background and rounded corners; a coloured dialog surface
  // would show behind them.
  dialog.backgroundColor = 'transparent';
  dialog.barrierDismissible = true;
  dialog.add(
    <div className="warning-out-of-range" style={{ width: 280, background: colors.white, borderRadius: 10 }}>
      <div style={{ padding: '20px 20px 8px', fontSize: textPx(17), fontWeight: 500, textAlign: 'center' }}>
        {OUT_OF_RANGE_TITLE}
      </div>
      <div
        style={{ padding: '0 20px 20px', fontSize: textPx(15), color: colors.textMid, textAlign: 'center' }}
      >
        {OUT_OF_RANGE_MESSAGE}
      </div>
      <div
        role="button"
        onClick={() => dialog.dismiss()}
        style={{
          borderTop: `1px solid ${colors.divider}`,
          padding: '12px 0',
          textAlign: 'center',
          color: colors.primary,
          fontSize: textPx(16),
          cursor: 'pointer',
        }}
      >
        确定
      </div>
    </div>,
  );
  // Called last, when the gravity, barrier behaviour and content are already set.
  dialog.show();
  return dialog;
}
