// "扫描结果": a scanned text that is no code of the system, shown as it was read.
import { popPage } from '../../core/nav/navigator';
import { buildAppBar } from '../../ui/app-bar';
import { textPx } from '../../ui/design';
import { colors } from '../../ui/colors';

/**
 * The text goes in as a plain child, so markup or a link in a scanned code appears as characters
 * and nothing is opened. `break-all` lets a long text without spaces, such as a URL, wrap within
 * the padding.
 */
export function ScanResultPage({ text }: { text: string }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.white }}>
      {buildAppBar('扫描结果', () => void popPage())}
      <div
        data-testid="scan-result-text"
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 20,
          fontSize: textPx(16),
          color: colors.textDark,
          wordBreak: 'break-all',
          textAlign: 'center',
        }}
      >
        {text}
      </div>
    </div>
  );
}
