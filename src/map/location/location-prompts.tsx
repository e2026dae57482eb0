// The modal prompts of the permission flows: a message with "取消" and "确定".
import { askCancelConfirm } from '../../ui/dialog-helper';
import { textPx } from '../../ui/design';
import { colors } from '../../ui/colors';

export interface LocationPrompts {
  /** Shows the prompt until it is closed; true when "确定" closed it. */
  ask(message: string): Promise<boolean>;
  /** The settings prompt: "确定" opens the app's page in the system settings, then closes it. */
  settings(message: string, openSettings: () => Promise<unknown>): Promise<void>;
}

function prompt(message: string, onConfirm: (close: () => void) => void): Promise<boolean> {
  return askCancelConfirm(message, {
    content: (
      <div
        style={{ textAlign: 'center', fontSize: textPx(15), color: colors.textDark, whiteSpace: 'pre-line' }}
      >
        {message}
      </div>
    ),
    closeOnMaskClick: false,
    confirmBold: true,
    dialog: false,
    onConfirm,
  });
}

export const dialogPrompts: LocationPrompts = {
  ask: (message) => prompt(message, (close) => close()),
  settings: async (message, openSettings) => {
    await prompt(message, (close) => {
      openSettings()
        .catch(() => false)
        .finally(close);
    });
  },
};
