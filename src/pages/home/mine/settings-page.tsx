// "/settings" ("应用设置"): the proxy choice and its address.
import { Input, Radio, Space } from 'antd-mobile';
import { CheckOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/nav/navigator-view';
import { buildAppBar } from '../../../ui/app-bar';
import { ProxyMode, SettingsController } from './settings-controller';
import './mine.css';
import { textPx } from '../../../ui/design';
import { colors } from '../../../ui/colors';

export const SettingsPage = observer(function SettingsPage() {
  const c = useController(SettingsController);
  return <SettingsView c={c} />;
});

/**
 * The address field exists only in manual mode, but its text lives in the controller, so switching
 * to 无 and back before saving shows the same address again.
 */
export const SettingsView = observer(function SettingsView({ c }: { c: SettingsController }) {
  // The colour is only a hint and the mark stays tappable: saveProxySetting itself returns early
  // while isChanged is false. The key is needed because the element is passed inside the actions
  // array.
  const save = (
    <span
      key="save"
      role="button"
      aria-label="保存"
      className="app-hit-48"
      data-changed={c.isChanged}
      style={{ display: 'flex', color: c.isChanged ? colors.ink : colors.outline, fontSize: textPx(24) }}
      onClick={() => c.saveProxySetting()}
    >
      <CheckOutline />
    </span>
  );
  // Radio values pass through Number before chooseMode, since proxyMode is compared with ===
  // against the numeric ProxyMode constants; a string "1" would hide the address field and save as
  // direct.
  return (
    <div className="mine-page" style={{ background: colors.white }}>
      {buildAppBar('应用设置', () => c.goBack(), { actions: [save] })}
      <div style={{ display: 'flex', alignItems: 'center', gap: 24, padding: '16px 20px' }}>
        <span style={{ fontSize: textPx(16), color: colors.textDark }}>代理</span>
        <Radio.Group value={c.proxyMode} onChange={(v) => c.chooseMode(Number(v))}>
          <Space>
            <Radio value={ProxyMode.none}>无</Radio>
            <Radio value={ProxyMode.manual}>手动</Radio>
          </Space>
        </Radio.Group>
      </div>
      {c.proxyMode === ProxyMode.manual && (
        <div style={{ margin: '0 20px', padding: '12px 14px', background: colors.page, borderRadius: 8 }}>
          <Input
            aria-label="代理地址"
            placeholder="请输入代理地址"
            value={c.proxyAddress}
            onChange={(v) => c.setAddress(v)}
          />
        </div>
      )}
    </div>
  );
});
