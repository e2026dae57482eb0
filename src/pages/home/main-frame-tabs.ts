// The frame's two tab pages; the home and mine pages put themselves here.
import type { ComponentType } from 'react';

export interface MainFrameTabs {
  home: ComponentType | null;
  mine: ComponentType | null;
}

export const mainFrameTabs: MainFrameTabs = { home: null, mine: null };
