// "/cameraInfo" ("摄像头信息").
import { Input } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useController } from '../../core/nav/navigator-view';
import { buildAppBar } from '../../ui/app-bar';
import { AppButton } from '../../ui/app-button';
import { CameraInfoController } from './camera-info-controller';
import { textPx } from '../../ui/design';
import { LoadFailed } from '../../ui/load-state/load-state-page';
import { colors } from '../../ui/colors';

/**
 * Shows a camera's name in an editable field above its two read-only codes, with buttons to cancel
 * and submit. The controller loads the record, keeps the typed name and sends it; the page draws
 * that state and forwards input. Submitting leaves the page open, while the bar's back mark and
 * the cancel button both close it.
 */
const label = { fontSize: textPx(15), color: colors.textGrey, marginTop: 20 } as const;
/**
 * The codes may be long and have no spaces, so they may break at any character instead of running
 * out of the page.
 */
const value = { fontSize: textPx(18), color: colors.ink, marginTop: 8, wordBreak: 'break-all' } as const;

export const CameraInfoPage = observer(function CameraInfoPage() {
  const c = useController(CameraInfoController);
  // A failed load replaces just the fields; the bar and the buttons stay, and a retry clears
  // loadFailed, which brings the fields back while the request runs. A code that is null shows as
  // "--", but an empty string stays blank, because ?? replaces only null and undefined.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.white }}>
      {buildAppBar('摄像头信息', () => c.close())}
      {c.loadFailed ? (
        <div style={{ flex: 1, paddingTop: '30vh', textAlign: 'center', color: colors.textGrey }}>
          <LoadFailed onRetry={() => c.retry()} />
        </div>
      ) : (
        <div style={{ flex: 1, padding: '0 20px' }}>
          <div style={label}>摄像头名称</div>
          <div style={{ marginTop: 8, background: colors.page, borderRadius: 8, padding: '10px 12px' }}>
            <Input
              aria-label="摄像头名称"
              placeholder="请填写摄像头名称"
              enterKeyHint="done"
              value={c.cameraNameInput}
              onChange={(v) => c.setName(v)}
              style={{ '--font-size': '20px', fontWeight: 500 } as React.CSSProperties}
            />
          </div>
          <div style={label}>摄像头编号</div>
          <div style={value}>{c.code ?? '--'}</div>
          <div style={label}>原始编号</div>
          <div style={value}>{c.resourceCode ?? '--'}</div>
        </div>
      )}
      <div style={{ display: 'flex', gap: 12, padding: '16px 20px 24px' }}>
        <AppButton
          text="取消"
          backgroundColor={colors.white}
          textColor={colors.primary}
          style={{ flex: 1, border: `1px solid ${colors.primary}`, boxSizing: 'border-box' }}
          onTap={() => c.close()}
        />
        <AppButton text="提交" style={{ flex: 1 }} onTap={() => void c.submit()} />
      </div>
    </div>
  );
});
