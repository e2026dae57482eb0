// The kit's standard dialog as the scan pages use it: an optional title, a message or content, a row of
// actions. An action only calls back; the callback closes the dialog when it should.
import { Dialog } from 'antd-mobile';
import type { ReactNode } from 'react';
import { askCancelConfirm } from '../../ui/dialog-helper';
import { openOverlay } from '../../ui/overlay';
import { textPx } from '../../ui/design';
import { colors } from '../../ui/colors';

interface KitDialogOptions {
  title?: string;
  content: ReactNode;
  actions: string[];
  /** A tap outside closes the dialog (as no action). */
  barrierDismissible: boolean;
  onAction(index: number, close: () => void): void;
  width?: number;
}

const cameraPermissionText = '需要您的相机权限以开启扫描';

/** Resolves when the dialog closes, however it was closed. */
export function showKitDialog(opts: KitDialogOptions): Promise<void> {
  return new Promise((resolve) => {
    openOverlay(
      ({ visible, close, onExited }) => (
        <Dialog
          visible={visible}
          title={opts.title}
          content={opts.content}
          closeOnMaskClick={opts.barrierDismissible}
          closeOnAction={false}
          onClose={close}
          afterClose={onExited}
          style={opts.width ? ({ '--max-width': `${opts.width}px` } as React.CSSProperties) : undefined}
          actions={[
            opts.actions.map((text, i) => ({ key: String(i), text, onClick: () => opts.onAction(i, close) })),
          ]}
        />
      ),
      { onClose: () => resolve(), dialog: true },
    );
  });
}

export interface ScanDialogs {
  /** "需要您的相机权限以开启扫描" with "取消" and "确定": true when the user agreed. */
  askCameraPermission(): Promise<boolean>;
  /** "绑定确认" with the two lines; "绑定" runs onBind, which answers whether the dialog may close. */
  confirmBind(person: string, car: string, onBind: () => Promise<boolean>): Promise<void>;
  /** A title, a message and "确定": true when "确定" closed it, false for a tap outside. */
  inform(title: string, message: string): Promise<boolean>;
}

const line = (label: string, value: string) => (
  <div
    style={{
      fontSize: textPx(16),
      fontWeight: 600,
      color: colors.ink,
      margin: '6px 0',
      wordBreak: 'break-all',
    }}
  >
    {label}
    {value}
  </div>
);

export const kitScanDialogs: ScanDialogs = {
  askCameraPermission: () => askCancelConfirm(cameraPermissionText, { content: cameraPermissionText }),
  confirmBind(person, car, onBind) {
    let binding = false;
    return showKitDialog({
      title: '绑定确认',
      width: 320,
      content: (
        <>
          {line('绑定人:', person)}
          {line('绑定车辆:', car)}
        </>
      ),
      actions: ['取消', '绑定'],
      barrierDismissible: false,
      onAction: (i, close) => {
        if (i === 0) return close();
        if (binding) return;
        binding = true;
        void onBind().then((ok) => {
          binding = false;
          if (ok) close();
        });
      },
    });
  },
  async inform(title, message) {
    let confirmed = false;
    await showKitDialog({
      title,
      content: message,
      actions: ['确定'],
      barrierDismissible: true,
      onAction: (_, close) => {
        confirmed = true;
        close();
      },
    });
    return confirmed;
  },
};
