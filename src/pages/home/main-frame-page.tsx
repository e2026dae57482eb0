// "/home", "wz_home/:role", "qd_home/:role": the page the routes open, its controller and its bottom inset.
import { useState } from 'react';
import { useController } from '../../core/nav/navigator-view';
import { MainFrameController, bottomBarInset } from './main-frame-controller';
import { MainFrameView } from './main-frame-view';
import { mainFrameTabs } from './main-frame-tabs';
import { HomePage } from './frame/home-page';
import { readSystemBottomInset } from '../../ui/business/workbench-frame/workbench-frame';

// The workbench is the first tab; it owns the logged-in app's lifecycle hook while it lives.
mainFrameTabs.home = HomePage;

export function MainFramePage() {
  const c = useController(MainFrameController);
  const [inset] = useState(() => bottomBarInset(readSystemBottomInset()));
  return <MainFrameView c={c} inset={inset} />;
}
