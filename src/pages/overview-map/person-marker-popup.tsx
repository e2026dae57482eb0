// The card a tap on a person's marker shows: the name and a chevron. The card answers yes, the barrier
// nothing.
import { RightOutline } from 'antd-mobile-icons';
import { CustomDialog, Gravity } from '../../ui/dialog-helper';
import { textPx } from '../../ui/design';
import { colors } from '../../ui/colors';

export function showPersonMarkerPopup(name: string): Promise<boolean> {
  return new Promise((resolve) => {
    let tapped = false;
    const dialog = new CustomDialog();
    dialog.gravity = Gravity.center;
    dialog.backgroundColor = 'transparent';
    // The promise settles only here, so a tap and a dismissal by any other way end on the same
    // path. Without a tap the flag is still false and the caller gets false.
    dialog.onClosed = () => resolve(tapped);
    dialog.add(
      <div
        role="button"
        tabIndex={0}
        data-testid="person-popup"
        onClick={() => {
          // The flag goes up before the dismissal because onClosed reads it when the dialog
          // closes; in the other order a real tap could resolve as false.
          tapped = true;
          dialog.dismiss();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 16,
          minWidth: 160,
          padding: '14px 16px',
          background: colors.white,
          borderRadius: 8,
          fontSize: textPx(16),
          color: colors.textDark,
        }}
      >
        <span>{name}</span>
        <RightOutline fontSize={16} color={colors.textGrey} />
      </div>,
    );
    dialog.show();
  });
}
