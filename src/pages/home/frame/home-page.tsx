// The workbench, the "功能" tab of the main frame.
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/nav/navigator-view';
import { HomeController } from './home-controller';
import { FeaturePanel, HomeHeader, MenuGrid, TopRow } from './home-sections';
import { Previews, TabRow } from './home-previews';
import './home-page.css';

export const HomePage = observer(function HomePage() {
  const c = useController(HomeController);
  useEffect(() => c.start(), [c]);
  return (
    <div className="home">
      <div className="home-bg" />
      <HomeHeader c={c} />
      <div className="home-scroll" data-testid="home-scroll">
        <TopRow c={c} />
        <FeaturePanel c={c} />
        <div className="home-gap" />
        <MenuGrid c={c} />
        <TabRow c={c} />
        <div className="home-preview-panel">
          <Previews c={c} />
        </div>
      </div>
    </div>
  );
});
