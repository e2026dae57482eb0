// The app update's dialog: title, text, a progress bar while the package downloads, accept and decline buttons.
import { observer } from 'mobx-react-lite';
import { ProgressBar } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { AppButton } from './app-button';
import './download-progress-dialog.css';
import { textPx } from './design';
import { colors } from './colors';

/** An observable download progress: 0 before, within 0..1 while running, 1 when done. */
export interface ProgressSource {
  /**
   * Strictly between 0 and 1 means a download is running; the dialog picks its bar and its buttons
   * from this number alone.
   */
  readonly progress: number;
  /** The size is unknown: the bar shows activity, not a fraction. */
  readonly indeterminate?: boolean;
}

export interface DownloadProgressDialogProps {
  title: string;
  content: string;
  /**
   * Gets true from the confirm button, which shows both before the start and at completion, so the
   * caller must tell these two taps apart by its own state. False comes from the second button,
   * which shows only at 0.
   */
  onAction: (confirmed: boolean) => void;
  /** Empty: no second button. */
  secondButtonText: string;
  /**
   * Pass the source object itself, not a number read from it: the component reads progress while
   * it renders, and that read is what subscribes the observer to an observable source.
   */
  progress: ProgressSource;
}

const styles: Record<string, CSSProperties> = {
  card: {
    background: colors.white,
    borderRadius: 10,
    padding: '20px 20px 16px',
    width: 300,
    boxSizing: 'border-box',
  },
  title: { color: colors.primary, fontSize: textPx(18), fontWeight: 600, marginBottom: 10 },
  content: {
    color: colors.textMuted,
    fontSize: textPx(14),
    lineHeight: '22px',
    whiteSpace: 'pre-wrap',
    marginBottom: 16,
  },
  bar: { padding: '8px 0 12px' },
  primary: { marginTop: 8, height: 48, fontSize: textPx(16) },
  secondary: {
    marginTop: 8,
    height: 48,
    fontSize: textPx(16),
    border: `1px solid ${colors.lineLight}`,
    boxSizing: 'border-box',
  },
};

/**
 * NaN and both infinities become 0, so a fraction divided by a zero total shows the not-started
 * buttons instead of a broken bar. Finite values are cut to the range: 1.2 gives 1, -0.5 gives 0.
 */
const clamp = (p: number) => (Number.isFinite(p) ? Math.min(Math.max(p, 0), 1) : 0);

export const DownloadProgressDialog = observer(function DownloadProgressDialog(
  props: DownloadProgressDialogProps,
) {
  const p = clamp(props.progress.progress);
  // At exactly 0 or 1 the bar gives way to the confirm button, so a running download offers no
  // button. 0.004 already counts as running, although its bar is rounded to 0%.
  const running = p > 0 && p < 1;
  const indeterminate = running && props.progress.indeterminate === true;
  return (
    <div style={styles.card} data-testid="download-progress-dialog">
      <div style={styles.title}>{props.title}</div>
      <div style={styles.content}>{props.content}</div>
      {running && (
        <div
          style={styles.bar}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={indeterminate ? undefined : p}
        >
          {indeterminate ? (
            <div className="download-progress-indeterminate" />
          ) : (
            <ProgressBar percent={Math.round(p * 100)} text rounded />
          )}
        </div>
      )}
      {(p === 0 || p === 1) && (
        <AppButton text="确定" onTap={() => props.onAction(true)} style={styles.primary} />
      )}
      {p === 0 && props.secondButtonText !== '' && (
        <AppButton
          text={props.secondButtonText}
          onTap={() => props.onAction(false)}
          backgroundColor={colors.white}
          textColor={colors.textGrey}
          style={styles.secondary}
        />
      )}
    </div>
  );
});
