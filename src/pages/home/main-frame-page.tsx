// "/home": the workbench and the mine page under a two-button bottom bar.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { MainFrameController, bottomBarInset, type MainFrameDeps } from './main-frame-controller';
import { mainFrameTabs } from './main-frame-tabs';
import './main-frame.css';

function readBottomInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;bottom:0;height:env(safe-area-inset-bottom, 0px);visibility:hidden';
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return h;
}

export const MainFrameView = observer(function MainFrameView({ deps }: { deps: MainFrameDeps }) {
  const [c] = useState(() => new MainFrameController(deps));
  const [inset] = useState(() => bottomBarInset(readBottomInset()));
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
      <div className="frame-bar" style={{ paddingBottom: inset }}>
        <button className={`frame-btn ${c.tabIndex === 0 ? 'on' : ''}`} onClick={() => c.selectHome()}>
          <img
            src={`assets/images/bottom_index_${c.tabIndex === 0 ? 'selected' : 'unselected'}.svg`}
            alt=""
          />
          <span>功能</span>
        </button>
        <button className={`frame-btn ${c.tabIndex === 1 ? 'on' : ''}`} onClick={() => c.selectMine()}>
          <img src={`assets/images/bottom_user_${c.tabIndex === 1 ? 'selected' : 'unselected'}.svg`} alt="" />
          <span>我的</span>
        </button>
      </div>
    </div>
  );
});
