// The frame's rendering: the workbench and the mine page under a two-button bottom bar.
import { observer } from 'mobx-react-lite';
import type { MainFrameController } from './main-frame-controller';
import { mainFrameTabs } from './main-frame-tabs';
import { dh, dp, sp } from '../../ui/design';
import './main-frame.css';

function TabButton(props: { on: boolean; icon: string; label: string; onTap: () => void }) {
  const state = props.on ? 'selected' : 'unselected';
  return (
    <button
      className={`frame-btn app-hit ${props.on ? 'on' : ''}`}
      style={{ height: dh(34), gap: dp(12), fontSize: sp(20) }}
      onClick={props.onTap}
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

export const MainFrameView = observer(function MainFrameView({
  c,
  inset,
}: {
  c: MainFrameController;
  /** The bottom inset in pixels (`bottomBarInset`). */
  inset: number;
}) {
  const Home = mainFrameTabs.home;
  const Mine = mainFrameTabs.mine;
  return (
    <div className="frame">
      <div className="frame-body">
        {/* the home page stays mounted while "我的" shows; the mine page is built each time */}
        <div className="frame-tab" hidden={c.tabIndex !== 0}>
          {Home ? <Home /> : null}
        </div>
        {c.tabIndex === 1 ? <div className="frame-tab">{Mine ? <Mine /> : null}</div> : null}
      </div>
      {/* 34 design units plus the inset in all: the buttons fill the bar above the inset (their content 4
          below its top edge), so a tap near the edge still lands on one */}
      <div
        className="frame-bar"
        style={{ height: `calc(${dh(34)} + ${inset}px)`, paddingBottom: inset, boxSizing: 'border-box' }}
      >
        <TabButton on={c.tabIndex === 0} icon="index" label="功能" onTap={() => c.selectHome()} />
        <TabButton on={c.tabIndex === 1} icon="user" label="我的" onTap={() => c.selectMine()} />
      </div>
    </div>
  );
});
