// The kit's two-action dialog of showCancelConfirmDialog. It brings the kit's mask and animation code, so
// dialog-helper loads it when such a dialog first opens.
import { Dialog } from 'antd-mobile';
import { useEffect, useState } from 'react';
import type { OverlayControls } from './overlay';

export interface CancelConfirmDialogViewProps extends OverlayControls {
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
}: CancelConfirmDialogViewProps) {
  // Closed while this code was still loading: the kit never opened it and so never reports its exit.
  const [closedBeforeShown] = useState(!visible);
  useEffect(() => {
    if (closedBeforeShown) onExited();
  }, [closedBeforeShown, onExited]);
  return (
    <Dialog
      visible={visible}
      title={<div className="app-cancel-confirm-title">{message}</div>}
      closeOnMaskClick
      closeOnAction={false}
      onClose={close}
      afterClose={onExited}
      actions={[
        [
          { key: 'cancel', text: '取消', onClick: () => onCancel(close) },
          { key: 'confirm', text: '确定', onClick: () => onConfirm(close) },
        ],
      ]}
    />
  );
}
