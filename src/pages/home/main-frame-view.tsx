// The frame's rendering: the workbench and the mine page under a two-button bottom bar.
import { observer } from 'mobx-react-lite';
import type { MainFrameController } from './main-frame-controller';
import { mainFrameTabs } from './main-frame-tabs';
import { WorkbenchTabBar } from '../../ui/business/workbench-frame/workbench-frame';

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
      <WorkbenchTabBar
        tabIndex={c.tabIndex}
        inset={inset}
        onHome={() => c.selectHome()}
        onMine={() => c.selectMine()}
      />
    </div>
  );
});
