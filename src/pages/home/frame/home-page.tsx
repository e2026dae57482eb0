// The workbench, the "功能" tab of the main frame.
import { startTransition, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/nav/navigator-view';
import { HomeController } from './home-controller';
import { FeaturePanel, HomeHeader, MenuGrid, TopRow } from './home-sections';
import { Previews, TabRow } from './home-previews';
import { HOME_BACKGROUND } from '../../../session/session';
import './home-page.css';

// The workbench's background is its largest paint: start-up asks for it with the home's code
// (`preloadHome`); a home reached another way asks for it as soon as the page's code has run, not when the
// page's style is first computed, which queued it behind every icon of the page.
const background = new Image();
background.fetchPriority = 'high';
background.src = HOME_BACKGROUND;

export const HomePage = observer(function HomePage() {
  const c = useController(HomeController);
  // The page's start (its watches, loads and the grid's and tabs' state) runs in a task after the one that
  // mounts the page: its state draws the grid and the tabs again, which in the mount's task made entering the
  // workbench one long task.
  useEffect(() => {
    const timer = setTimeout(() => c.start(), 0);
    return () => clearTimeout(timer);
  }, [c]);
  // The previews are drawn after the header and the grid, in a render of their own that gives way to the
  // browser (a transition), so entering the home is no single long task; their loads start with the page.
  const [previewsShown, showPreviews] = useState(false);
  useEffect(() => startTransition(() => showPreviews(true)), []);
  return (
    <div className="home">
      <HomeHeader c={c} />
      <div className="home-scroll" data-testid="home-scroll">
        <TopRow c={c} />
        <FeaturePanel c={c} />
        <div className="home-gap" />
        <MenuGrid c={c} />
        <TabRow c={c} />
        <div className="home-preview-panel">{previewsShown ? <Previews c={c} /> : null}</div>
      </div>
    </div>
  );
});
