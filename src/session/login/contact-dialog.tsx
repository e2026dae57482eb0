// "联系我们": the service hotline, dialled through the URL launcher.
import { CustomDialog, DialogHelper, Gravity } from '../../ui/dialog-helper';
import { AppButton } from '../../ui/app-button';
import { openExternalUrl } from '../../platform/url-launcher';
import { serviceHotline } from '../agreement-links';
import { textPx } from '../../ui/design';
import { colors } from '../../ui/colors';

/** Builds a new dialog at every tap; the holder keeps it so that "确定" dismisses this one. */
export function showContactDialog(holder: DialogHelper = DialogHelper.instance): CustomDialog {
  const dialog = new CustomDialog();
  dialog.gravity = Gravity.center;
  // The white box itself is rounded, not only the content inside it.
  dialog.borderRadius = 10;
  dialog.add(
    <div className="contact-dialog" style={{ width: 280, padding: 20, boxSizing: 'border-box' }}>
      <div style={{ fontSize: textPx(18), fontWeight: 500, textAlign: 'center', marginBottom: 16 }}>
        联系我们
      </div>
      <div style={{ fontSize: textPx(15), marginBottom: 20 }}>
        技术服务热线:{' '}
        <a style={{ color: colors.primary }} onClick={() => openExternalUrl(`tel:${serviceHotline}`)}>
          {serviceHotline}
        </a>
      </div>
      <AppButton text="确定" onTap={() => holder.contactDialog?.dismiss()} />
    </div>,
  );
  holder.contactDialog = dialog;
  dialog.show();
  return dialog;
}
