// The two-tab frame after login: "功能" (home) and "我的" (mine).
import { log } from '../../core/log';
import type { PageRoute } from '../../core/nav/page-scope';
import { sessionState } from '../../core/session-state';
import { pageEffects, type PageEffects } from '../../ui/page-effects';
import { observeController } from '../../core/controller-kit';
import { frameBarInset } from '../../ui/business/workbench-frame/workbench-frame';

export class MainFrameController {
  tabIndex = 0;

  /** The frame calls no endpoint of its own: no api. */
  constructor(
    _route: PageRoute,
    private readonly effects: PageEffects = pageEffects,
  ) {
    observeController(this, ['effects']);
  }

  selectHome(): void {
    this.tabIndex = 0;
  }

  /** "我的" needs a session; without one the tab stays and the login page opens. */
  selectMine(): void {
    if (sessionState.sessionToken === '') {
      this.effects.toast('请先登录');
      void this.effects.openNamed('/login');
      return;
    }
    this.tabIndex = 1;
  }

  /** The page's close hook: nothing to let go. */
  onClose(): void {}
}

/** The bar's height: 34 design units plus the bottom inset, an inset of 0 counting as 8. */
export function bottomBarInset(systemInset: number): number {
  log.info(`bottom padding ${systemInset}`);
  return frameBarInset(systemInset);
}
