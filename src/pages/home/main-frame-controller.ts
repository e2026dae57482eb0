// The two-tab frame after login: "功能" (home) and "我的" (mine).
import { makeAutoObservable } from 'mobx';

export interface MainFrameDeps {
  sessionToken(): string;
  showToast(text: string): void;
  openLogin(): void;
}

export class MainFrameController {
  tabIndex = 0;

  constructor(private readonly deps: MainFrameDeps) {
    makeAutoObservable<MainFrameController, 'deps'>(this, { deps: false });
  }

  selectHome(): void {
    this.tabIndex = 0;
  }

  /** "我的" needs a session; without one the tab stays and the login page opens. */
  selectMine(): void {
    if (this.deps.sessionToken() === '') {
      this.deps.showToast('请先登录');
      this.deps.openLogin();
      return;
    }
    this.tabIndex = 1;
  }
}

/** The bar's height: 34 design units plus the bottom inset, an inset of 0 counting as 8. */
export function bottomBarInset(systemInset: number): number {
  console.log(`bottom padding ${systemInset}`);
  return systemInset === 0 ? 8 : systemInset;
}
