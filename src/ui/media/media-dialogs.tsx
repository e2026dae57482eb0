// The dialogs of the photo flow: the question before a permission request, the notice after a refusal and the
// upload progress of the web pages' photo selection.
import { Dialog } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { AppButton } from '../app-button';
import { dp, sp, textPx } from '../design';
import { askCancelConfirm, CustomDialog, Gravity } from '../dialog-helper';
import { openOverlay, type OverlayHandle } from '../overlay';
import type { CancelHandle } from '../../model/shared';
import { colors } from '../colors';

/**
 * The kit's dialog with the message and "取消" / "确定". Resolves true only for "确定"; "取消", a tap outside and
 * the back gesture all resolve false. It has closed when the promise settles.
 */
export function askMediaPermission(message: string): Promise<boolean> {
  return askCancelConfirm(message, {
    content: <div className="app-media-permission-message">{message}</div>,
  });
}

export const refusalTitle = '相册权限未开启';
export const refusalMessage = '相册权限未开启，功能将无法使用，确定前往开启';

/**
 * The notice after a refused permission. "确定" runs onConfirm with the dialog's close; a tap outside only closes
 * it (the flow ends there).
 */
export function showPermissionRefusedDialog(onConfirm: (close: () => void) => void): CustomDialog {
  const dialog = new CustomDialog();
  dialog.gravity = Gravity.center;
  dialog.backgroundColor = 'transparent';
  dialog.barrierDismissible = true;
  dialog.add(
    <div
      className="app-media-refusal"
      style={{
        width: 'calc(var(--app-width, 100vw) - 32px)',
        margin: '0 16px',
        boxSizing: 'border-box',
        background: colors.white,
        borderRadius: 10,
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ fontSize: textPx(20), fontWeight: 500, color: colors.primary }}>{refusalTitle}</div>
      <div style={{ height: 16 }} />
      <div style={{ fontSize: textPx(16), color: colors.textGrey }}>{refusalMessage}</div>
      <div style={{ height: 32 }} />
      <AppButton text="确定" onTap={() => onConfirm(() => dialog.dismiss())} />
    </div>,
  );
  dialog.show();
  return dialog;
}

/**
 * "上传中..." (or the observable text given) with the one action "取消", which cancels the handle (without a
 * reason) and leaves the dialog to the flow that opened it; a tap outside closes the dialog and cancels nothing.
 */
export function showUploadProgressDialog(cancel: CancelHandle, text?: () => string): OverlayHandle {
  return openOverlay(
    ({ visible, close, onExited }) => (
      <Dialog
        visible={visible}
        content={<UploadProgressText text={text} />}
        closeOnMaskClick
        closeOnAction={false}
        onClose={close}
        afterClose={onExited}
        actions={[{ key: 'cancel', text: '取消', onClick: () => cancel.cancel() }]}
      />
    ),
    { dialog: true },
  );
}

const UploadProgressText = observer(function UploadProgressText({ text }: { text?: () => string }) {
  return (
    <div
      style={{
        fontSize: sp(14),
        fontWeight: 500,
        padding: `20px ${dp(24)} 0 ${dp(24)}`,
        textAlign: 'center',
      }}
    >
      {text ? text() : '上传中...'}
    </div>
  );
});
