// The range picker's dialog of the filter page: one app-wide holder of the dialog that is open, at the
// bottom of the screen, sliding up from below.
import { log } from '../../../core/log';
import { CustomDialog, Gravity } from '../../dialog-helper';
import { DateRangePicker } from '../../pickers/date-range-picker';
import { colors } from '../../colors';

/**
 * Overwritten by each showDateRangeDialog call and not reset on dismissal, so a non-null dialog
 * does not mean that one is on screen.
 */
export const DialogTime: { dialog: CustomDialog | null } = { dialog: null };

/**
 * Named as a type so that the filter page can take another implementation, as its tests do with a
 * stub.
 */
export type DateRangeDialog = (
  startText: string,
  endText: string,
  isStart: boolean,
  onConfirm: (startText: string, endText: string) => void,
) => void;

export const showDateRangeDialog: DateRangeDialog = (startText, endText, isStart, onConfirm) => {
  const dialog = new CustomDialog();
  dialog.gravity = Gravity.bottom;
  dialog.backgroundColor = 'transparent';
  // The duration is read when the builder runs, not when it is assigned.
  dialog.transitionBuilder = (content, visible) => (
    <div
      style={{
        transform: visible ? 'translateY(0)' : 'translateY(100%)',
        transition: `transform ${dialog.duration}ms ease-out`,
      }}
    >
      {content}
    </div>
  );
  // onConfirm is handed on unchanged and dismisses nothing here; closing goes through onClose
  // alone.
  dialog.add(
    <div
      style={{
        width: 'var(--app-width, 100vw)',
        background: colors.white,
        borderRadius: 10,
        overflow: 'hidden',
      }}
    >
      <DateRangePicker
        startText={startText}
        endText={endText}
        isStart={isStart}
        onConfirm={onConfirm}
        onClose={() => {
          // Dismisses whatever dialog the holder has at that moment, which is the one shown last.
          log.info('DialogTime dismiss');
          DialogTime.dialog?.dismiss();
        }}
      />
    </div>,
  );
  dialog.show();
  DialogTime.dialog = dialog;
};
