// The two dialogs of the flow actions: the kit's cancel-confirm dialog and the reason dialog of the
// returning decisions. Neither closes itself on "确定": the action closes it after its request succeeded.
import { Dialog, TextArea } from 'antd-mobile';
import { useState } from 'react';
import { showCancelConfirmDialog } from '../../../ui/dialog-helper';
import { openOverlay, type OverlayControls } from '../../../ui/overlay';

export const reasonDialogTitle = '不同意理由';
export const reasonHint = '请输入理由';
export const reasonMaxLength = 30;

export interface QsFlowDialogs {
  /** Message, "取消" (closes it) and "确定" (runs onConfirm with the closer). */
  cancelConfirm(message: string, onConfirm: (close: () => void) => void | Promise<void>): void;
  /** The reason dialog; "确定" runs onConfirm with the entered text and the closer. */
  reasonInput(onConfirm: (reason: string, close: () => void) => void | Promise<void>): void;
}

function ReasonInputDialogView({
  visible,
  close,
  onExited,
  onConfirm,
}: OverlayControls & { onConfirm: (reason: string, close: () => void) => void | Promise<void> }) {
  const [text, setText] = useState('');
  return (
    <Dialog
      visible={visible}
      title={reasonDialogTitle}
      closeOnMaskClick
      closeOnAction={false}
      onClose={close}
      afterClose={onExited}
      content={
        <TextArea
          className="qs-reason-input"
          aria-label={reasonDialogTitle}
          placeholder={reasonHint}
          value={text}
          onChange={setText}
          maxLength={reasonMaxLength}
          autoSize={{ minRows: 2, maxRows: 5 }}
        />
      }
      actions={[
        [
          { key: 'cancel', text: '取消', onClick: close },
          { key: 'confirm', text: '确定', onClick: () => void onConfirm(text, close) },
        ],
      ]}
    />
  );
}

export function showReasonInputDialog(
  onConfirm: (reason: string, close: () => void) => void | Promise<void>,
): void {
  openOverlay((controls) => <ReasonInputDialogView {...controls} onConfirm={onConfirm} />, { dialog: true });
}

export const qsFlowDialogs: QsFlowDialogs = {
  cancelConfirm: (message, onConfirm) =>
    void showCancelConfirmDialog(
      (close) => close(),
      (close) => void onConfirm(close),
      message,
    ),
  reasonInput: showReasonInputDialog,
};
