// The consent dialog of the first start: agree to go on, decline to leave the app.
import { Button } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { textPx } from '../ui/design';
import { colors } from '../ui/colors';

/**
 * The dialog keeps no state: every tap goes straight to one of these callbacks, so closing the
 * dialog and acting on the answer is up to the caller.
 */
export interface PrivacyAgreementDialogProps {
  onAgree: () => void;
  onDecline: () => void;
  onOpenServiceAgreement: () => void;
  onOpenPrivacyPolicy: () => void;
}

/**
 * The width of 300 includes the side padding because of border-box, which leaves at most 260 px
 * for the text (300 - 2 × 20). Past 70vh the whole card scrolls, and the buttons scroll with it
 * because they sit inside it.
 */
const styles: Record<string, CSSProperties> = {
  card: {
    background: colors.white,
    borderRadius: 10,
    padding: '16px 20px',
    width: 300,
    maxHeight: '70vh',
    overflowY: 'auto',
    boxSizing: 'border-box',
  },
  title: { fontSize: textPx(18), fontWeight: 'bold', textAlign: 'center', color: '#222' },
  text: {
    fontSize: textPx(15),
    lineHeight: '24px',
    color: colors.textDark,
    marginTop: 16,
    whiteSpace: 'pre-wrap',
  },
  link: { color: colors.primary, fontWeight: 'bold', cursor: 'pointer' },
  buttons: { display: 'flex', gap: 12, marginTop: 20 },
  decline: { flex: 1, background: colors.groundGrey, color: colors.textMid, border: 'none' },
  agree: { flex: 1 },
};

/**
 * The "\n" in the first string show as line breaks only because the text style sets pre-wrap. The
 * links carry no href, so a click runs the callback and the browser itself navigates nowhere.
 */
export function PrivacyAgreementDialog(props: PrivacyAgreementDialogProps) {
  return (
    <div style={styles.card} role="dialog" aria-label="服务协议和隐私政策">
      <div style={styles.title}>服务协议和隐私政策</div>
      <div style={styles.text}>
        {
          '(1)《隐私政策》中关于个人设备用户信息的使用说明。\n(2)《隐私政策》中第三方sdk类服务商数据共享、相关信息收集情况和使用情况。\n\n你可阅读'
        }
        <a style={styles.link} role="link" onClick={props.onOpenServiceAgreement}>
          《服务协议》
        </a>
        和
        <a style={styles.link} role="link" onClick={props.onOpenPrivacyPolicy}>
          《隐私政策》
        </a>
        {'了解详细信息。如你同意，请点击"同意"并继续接受我们的服务。'}
      </div>
      <div style={styles.buttons}>
        <Button style={styles.decline} onClick={props.onDecline}>
          暂不使用
        </Button>
        <Button color="primary" style={styles.agree} onClick={props.onAgree}>
          同意
        </Button>
      </div>
    </div>
  );
}
