// The frame's two tab pages; the home and mine pages put themselves here.
import { lazy, type ComponentType } from 'react';

export interface MainFrameTabs {
  home: ComponentType | null;
  mine: ComponentType | null;
}

// The mine page loads when "我的" is first selected.
const MinePage = lazy(() => import('./mine/mine-page').then((m) => ({ default: m.MinePage })));

export const mainFrameTabs: MainFrameTabs = { home: null, mine: MinePage };
