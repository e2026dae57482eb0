// The workbench's frame: the main frame's tab bar, the workbench's background and its header. The main frame and
// the workbench draw it with their content; the splash page draws it alone while a stored account is restored,
// so the home's frame is on screen before the session's answers and the home's code are in.
import { useState } from 'react';
import { dh, dp, sp } from '../../design';
import './workbench-frame.css';

/** The tab bar's free space below its buttons: the system's bottom inset, 8 where the screen has none. */
export function frameBarInset(systemInset: number): number {
  return systemInset === 0 ? 8 : systemInset;
}

/** The screen's bottom system inset (the gesture or navigation bar area) in pixels. */
export function readSystemBottomInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;bottom:0;height:env(safe-area-inset-bottom, 0px);visibility:hidden';
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return h;
}

function TabButton(props: { on: boolean; icon: string; label: string; onTap?: () => void }) {
  const state = props.on ? 'selected' : 'unselected';
  return (
    <button
      className={`frame-btn app-hit ${props.on ? 'on' : ''}`}
      style={{ height: dh(34), gap: dp(12), fontSize: sp(20) }}
      onClick={props.onTap}
      disabled={props.onTap === undefined}
    >
      <img
        src={`assets/images/bottom_${props.icon}_${state}.svg`}
        alt=""
        style={{ width: dp(26), height: dp(26) }}
      />
      <span>{props.label}</span>
    </button>
  );
}

/** "功能" and "我的"; without handlers (the frame drawn while loading) the buttons take no taps. */
export function WorkbenchTabBar(props: {
  tabIndex: number;
  /** The bottom inset in pixels (`frameBarInset`). */
  inset: number;
  onHome?: () => void;
  onMine?: () => void;
}) {
  const { inset } = props;
  return (
    // 34 design units plus the inset in all: the buttons fill the bar above the inset (their content 4 below its
    // top edge), so a tap near the edge still lands on one
    <div
      className="frame-bar"
      style={{ height: `calc(${dh(34)} + ${inset}px)`, paddingBottom: inset, boxSizing: 'border-box' }}
    >
      <TabButton on={props.tabIndex === 0} icon="index" label="功能" onTap={props.onHome} />
      <TabButton on={props.tabIndex === 1} icon="user" label="我的" onTap={props.onMine} />
    </div>
  );
}

/** The workbench's background (its upper half) and header: the user's nickname, the welcome and the scan icon. */
export function WorkbenchTop({ nick, onScan }: { nick: string; onScan?: () => void }) {
  return (
    <>
      <div className="home-bg" />
      <div className="home-header">
        <div className="home-header-text">
          <div className="home-nick">{nick}</div>
          <div className="home-welcome">欢迎登录澄衡APP</div>
        </div>
        <button
          className="home-scan-button app-hit-48"
          aria-label="扫一扫"
          onClick={onScan}
          disabled={onScan === undefined}
        >
          <img className="home-scan" src="assets/images/ic_scan.svg" alt="" />
        </button>
      </div>
    </>
  );
}

/** The main frame on the workbench's tab, drawn while the workbench loads: its background, header and tab bar. */
export function WorkbenchFrame({ nick }: { nick: string }) {
  const [inset] = useState(() => frameBarInset(readSystemBottomInset()));
  return (
    <div className="frame" aria-busy="true">
      <div className="frame-body">
        <div className="frame-tab">
          <div className="home">
            <WorkbenchTop nick={nick} />
          </div>
        </div>
      </div>
      <WorkbenchTabBar tabIndex={0} inset={inset} />
    </div>
  );
}
