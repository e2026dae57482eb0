// "/home", "wz_home/:role", "qd_home/:role": the page the routes open, its controller and its bottom inset.
import { useEffect, useState } from 'react';
import { useController } from '../../core/nav/navigator-view';
import { watchHomeLifecycle } from '../../integration/im-manager';
import { MainFrameController, bottomBarInset } from './main-frame-controller';
import { MainFrameView } from './main-frame-view';

function readBottomInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;bottom:0;height:env(safe-area-inset-bottom, 0px);visibility:hidden';
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return h;
}

export function MainFramePage() {
  const c = useController(MainFrameController);
  const [inset] = useState(() => bottomBarInset(readBottomInset()));
  // While the frame exists, returns to the foreground go to the home lifecycle hook.
  useEffect(() => watchHomeLifecycle(), []);
  return <MainFrameView c={c} inset={inset} />;
}
