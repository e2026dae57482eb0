// Test harness: mounts shared components for end-to-end checks; built only in mode "e2e".
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  appNavigator,
  currentRouteName,
  navigateTo,
  openNamedPage,
  popPage,
} from '../../src/core/nav/navigator';
import { wireServices } from '../../src/app/wire-services';
import { OptionItem, showActionSheet } from '../../src/ui/action-sheet';
import { buildAppBar } from '../../src/ui/app-bar';
import { AppButton, BlockButton } from '../../src/ui/app-button';
import { applyColorTokens } from '../../src/ui/colors';
import { DecimalInputFormatter, LengthLimitFormatter } from '../../src/ui/decimal-input-formatter';
import { showCancelConfirmDialog, showConfirmDialog, showGalleryDialog } from '../../src/ui/dialog-helper';
import { FilteredInput } from '../../src/ui/filtered-input';
import { buildLabelValueRow } from '../../src/ui/label-value-row';
import { LoadStatePage } from '../../src/ui/load-state/load-state-page';
import { MenuEntryTile } from '../../src/ui/menu-entry-tile';
import { showPopupRoute } from '../../src/ui/popup-route';
import * as preferences from '../../src/core/preferences';
import { TabController } from '../../src/ui/tab-controller';
import { TabGrid } from '../../src/ui/tab-grid';
import { dismissLoading, showLoading, showToast } from '../../src/ui/toast';
import { WeekdayBar } from '../../src/ui/weekday-bar';
import { showWheelPicker } from '../../src/ui/wheel-picker';
import './channel-harness';
import { mountWebContainerHarness } from './web-container-harness';
import { mountWebViewHarness } from './web-view-harness';

/**
 * Kept outside React, so lines written before the log is mounted, or by code that is no component,
 * are not lost.
 */
const lines: string[] = [];
let renderLog: (() => void) | null = null;
/**
 * The line is stored first and the redraw asked for second, so the redraw finds it. While no Log
 * is mounted, renderLog is null and only the array grows.
 */
function log(line: string) {
  lines.push(line);
  renderLog?.();
}

document.body.style.margin = '0';
applyColorTokens(document.documentElement.style);

// Hooks the end-to-end tests drive directly (typed in tests/e2e/kit/app-hooks.ts). Stored values go in
// place through the app's own preference functions.
window.__prefs = preferences;
// These are the same module objects the app's own code imports, so a test that navigates here acts
// on the app's real page stack.
window.__nav = { navigateTo, openNamedPage, popPage, currentRouteName, appNavigator };
window.harness = {
  // void drops the return value, so a test calling this through page.evaluate does not wait on
  // whatever showLoading returns.
  showLoading: () => void showLoading(),
  dismissLoading,
  back: () => appNavigator.closeTopCloser(),
  log: () => [...lines],
};

/**
 * The state value itself is unused; raising it only makes React draw the shared array again. Each
 * render puts its own setter into the single renderLog slot, so just one Log at a time can follow
 * new lines.
 */
function Log() {
  const [, set] = useState(0);
  renderLog = () => set((n) => n + 1);
  return (
    <pre id="log" style={{ fontSize: 12, margin: '8px 20px', minHeight: 16 }}>
      {lines.join('\n')}
    </pre>
  );
}

/**
 * The id becomes the data-testid, which is how tests find the button, not a DOM id.
 */
function Trigger({ id, children, onClick }: { id: string; children: ReactNode; onClick: () => void }) {
  return (
    <button data-testid={id} onClick={onClick} style={{ margin: 4, padding: '6px 8px', fontSize: 13 }}>
      {children}
    </button>
  );
}

/**
 * Created once outside the component, so a redraw of the page does not replace the controller. The
 * 6 has to agree with the six labels given to TabGrid.
 */
const tabs = new TabController(6);
/**
 * The pictures are data URLs and need no server. They must be encoded, because the "#" of a fill
 * such as #8ab4f8 would otherwise start a URL fragment and cut the image off. The digit drawn in
 * each tells them apart.
 */
const gallery = [
  'data:image/svg+xml;utf8,' +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400"><rect width="300" height="400" fill="#8ab4f8"/><text x="150" y="200" font-size="40" text-anchor="middle">1</text></svg>',
    ),
  'data:image/svg+xml;utf8,' +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400"><rect width="300" height="400" fill="#f8c28a"/><text x="150" y="200" font-size="40" text-anchor="middle">2</text></svg>',
    ),
];

/**
 * Lays the shared components out on one page, with a button for each overlay. Callbacks and
 * results go to log, so a test can check both which ones ran and in what order; for the sheet, the
 * selection callback and the promise's result are logged separately.
 */
function Components() {
  const [count, setCount] = useState(0);
  const [amount, setAmount] = useState('');
  return (
    <div style={{ background: '#f5f6f8', minHeight: '100vh' }}>
      {buildAppBar('组件测试', () => log('back'), { backgroundColor: '#ffffff' })}
      <div style={{ padding: '4px 16px' }}>
        <button
          data-testid="counter"
          onClick={() => setCount((n) => n + 1)}
          style={{ margin: 4, padding: '6px 8px' }}
        >
          点击 {count}
        </button>
        <Trigger id="toast" onClick={() => showToast('上报成功')}>
          toast
        </Trigger>
        <Trigger id="toast2" onClick={() => showToast('保存成功')}>
          toast 2
        </Trigger>
        <Trigger id="loading" onClick={() => void showLoading()}>
          loading
        </Trigger>
        <Trigger
          id="confirm"
          onClick={() =>
            showConfirmDialog('退出', '确定退出此账号？', () => log('confirm'), {
              // Cancelling leaves its own line, so it can be told from confirming and from a
              // dialog that called nothing back.
              onCancel: () => log('cancel'),
            })
          }
        >
          confirm
        </Trigger>
        <Trigger
          id="sheet"
          onClick={() =>
            void showActionSheet(
              (i, text) => log(`selected ${i} ${text}`),
              [new OptionItem('拍照'), new OptionItem('相册选取')],
            ).then((r) => log(`sheet ${r}`))
          }
        >
          sheet
        </Trigger>
        <Trigger
          id="wheel"
          onClick={() =>
            void showWheelPicker(
              (i, text) => log(`wheel ${i} ${text}`),
              ['一号基地', '二号基地', '三号基地'].map((t) => new OptionItem(t)),
            )
          }
        >
          wheel
        </Trigger>
        <Trigger id="gallery" onClick={() => showGalleryDialog(gallery)}>
          gallery
        </Trigger>
        <Trigger
          id="popup"
          onClick={() =>
            void showPopupRoute<string>((close) => (
              <div style={{ background: '#fff', height: 300, borderRadius: '12px 12px 0 0', padding: 20 }}>
                <div>结构名称</div>
                <button onClick={() => close('ok')}>确定</button>
              </div>
            )).result.then((r) => log(`popup ${r}`))
          }
        >
          popup
        </Trigger>
        <Trigger
          id="cancel-confirm"
          onClick={() =>
            showCancelConfirmDialog(
              (close) => {
                // Here each handler is given the close function and calls it itself, after
                // logging. The handlers of the confirm dialog above only log.
                log('cc cancel');
                close();
              },
              (close) => {
                log('cc confirm');
                close();
              },
              '是否删除清单',
            )
          }
        >
          kit dialog
        </Trigger>
      </div>
      <Log />
      <div style={{ background: '#fff', paddingBottom: 12 }}>
        {buildLabelValueRow('病害编号', 'BH-2024-001')}
        {buildLabelValueRow('病害长度', '12.5', { unit: '米' })}
        {buildLabelValueRow('上报人', null)}
      </div>
      <div style={{ padding: '8px 20px', display: 'flex', alignItems: 'center', gap: 8 }}>
        <FilteredInput
          aria-label="金额"
          value={amount}
          onChange={setAmount}
          inputMode="decimal"
          formatters={[new DecimalInputFormatter('-.0123456789', 2), new LengthLimitFormatter(11)]}
          placeholder="金额"
          style={{ flex: 1, height: 32, fontSize: 16, padding: '0 8px' }}
        />
      </div>
      <MenuEntryTile title="消息通知" count={128} onTap={() => log('menu')} />
      <TabGrid controller={tabs} labels={['病害', '保养', '小修', '抢修', '质安检查', '内部考核']} />
      <WeekdayBar />
      <div style={{ padding: '8px 20px', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <AppButton text="提交" onTap={() => log('app-button')} />
        <BlockButton text="退出登录" onTap={() => log('block-button')} />
      </div>
    </div>
  );
}

// "?view=load-state": a page whose first load fails and whose pull-to-refresh succeeds.
function LoadStateDemo() {
  // A plain local is enough to count the loads, because this component has no state and is
  // rendered once from the root. New log lines redraw only the sibling Log. If something made this
  // component render again, the count would restart at 0 and the next load would fail once more.
  let calls = 0;
  return (
    <LoadStatePage
      appBar={buildAppBar('检查详情', () => log('back'))}
      params={{ id: '42' }}
      loader={async (params) => {
        calls++;
        // Logged before the throw, so the failed attempt is recorded too: the first line reads
        // load 1 {"id":"42"}, and the load after it, numbered 2, returns the record.
        log(`load ${calls} ${JSON.stringify(params)}`);
        if (calls === 1) throw new Error('网络错误');
        return { id: params?.id };
      }}
      body={() => <div style={{ padding: 20 }}>检查记录 42</div>}
    />
  );
}

// Runs before any of the mounts below, so components find the services wired from their first
// render.
wireServices();
/**
 * The case parameter is looked at first, so view counts only when case names neither harness. With
 * neither parameter the component page is shown.
 */
const params = new URLSearchParams(location.search);
const root = document.getElementById('root')!;

// "?case=web-view": the bridge web view alone; "?case=web-container": the app with a web container page.
if (params.get('case') === 'web-view') mountWebViewHarness(root, params);
else if (params.get('case') === 'web-container') mountWebContainerHarness(root, params);
else
  createRoot(root).render(
    params.get('view') === 'load-state' ? (
      <>
        <LoadStateDemo />
        <Log />
      </>
    ) : (
      <Components />
    ),
  );
