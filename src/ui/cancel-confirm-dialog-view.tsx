// The app's one "取消 / 确定" dialog (showCancelConfirmDialog). It brings the kit's mask and animation code, so
// dialog-helper loads it when such a dialog first opens.
import { Dialog } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import type { OverlayControls } from './overlay';

export interface CancelConfirmLook {
  /** Shown as the dialog's content under no title, in place of the message as its title. */
  content?: ReactNode;
  /** A tap outside closes it (default true). */
  closeOnMaskClick?: boolean;
  confirmBold?: boolean;
}

export interface CancelConfirmDialogViewProps extends OverlayControls, CancelConfirmLook {
  message: string;
  onCancel: (close: () => void) => void;
  onConfirm: (close: () => void) => void;
}

export default function CancelConfirmDialogView({
  message,
  visible,
  close,
  onExited,
  onCancel,
  onConfirm,
  content,
  closeOnMaskClick = true,
  confirmBold,
}: CancelConfirmDialogViewProps) {
  // Closed while this code was still loading: the kit never opened it and so never reports its exit.
  const [closedBeforeShown] = useState(!visible);
  useEffect(() => {
    if (closedBeforeShown) onExited();
  }, [closedBeforeShown, onExited]);
  return (
    <Dialog
      visible={visible}
      title={content === undefined ? <div className="app-cancel-confirm-title">{message}</div> : undefined}
      content={content}
      closeOnMaskClick={closeOnMaskClick}
      closeOnAction={false}
      onClose={close}
      afterClose={onExited}
      actions={[
        [
          { key: 'cancel', text: '取消', onClick: () => onCancel(close) },
          { key: 'confirm', text: '确定', bold: confirmBold, onClick: () => onConfirm(close) },
        ],
      ]}
    />
  );
}
