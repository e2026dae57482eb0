// State and back handling of a web container page.
import { runInAction } from 'mobx';
import { LatestAnswer, Lifetime, observeController } from '../core/controller-kit';
import { appNavigator, type Navigator } from '../core/nav/navigator';
import type { PageRoute } from '../core/nav/page-scope';
import { pageEffects, type PageEffects } from '../ui/page-effects';
import type { BridgePageController } from './bridge-web-view';
import type { BridgeHandlerMap } from './dispatch-bridge-message';
import { webContainerHandlers } from './container-handlers';
import { addAppBarVisibilityListener, setBridgeNavigator, type BridgeNavigator } from './js-bridge';
import type { WebAppBarStyle } from './web-app-bar-style';
import { WebBackCloser } from './web-back-closer';

export interface WebContainerParams {
  /** The address to load: web base + "?t=" + milliseconds + "#" + route (`webPageAddress`). */
  url: string;
  title: string;
  showAppBar: boolean;
  appBarStyle?: WebAppBarStyle;
  /** The web view takes every touch gesture. */
  claimGestures?: boolean;
}

export class WebContainerController {
  /** What the opener passed (the route's arguments). */
  readonly params: WebContainerParams;
  /** Every default handler, then the configured app handlers over them. */
  readonly handlers: BridgeHandlerMap = webContainerHandlers();
  /** The app's navigation, as the bridge's navigation messages of this page's web page use it. */
  readonly bridgeNavigator: BridgeNavigator = {
    push: (path) => this.effects.openNamed(path),
    replace: (path) => this.effects.replaceNamed(path),
    pop: () => this.effects.pop(),
  };
  appBarVisible: boolean;
  title: string;
  private page: BridgePageController | null = null;
  private readonly titleReads = new LatestAnswer();
  private removeListener: (() => void) | null = null;
  private readonly life = new Lifetime();
  private readonly back: WebBackCloser;

  /** The page calls no endpoint: no api; the stack is the navigator the page lives on (its back closers). */
  constructor(
    route: PageRoute,
    private readonly effects: PageEffects = pageEffects,
    stack: Navigator = appNavigator,
  ) {
    this.params = route.arguments as WebContainerParams;
    this.appBarVisible = this.params.showAppBar;
    this.title = this.params.title;
    this.back = new WebBackCloser(
      {
        isOnTop: () => stack.top?.route === route,
        registerBackCloser: (close) => stack.registerBackCloser(close),
      },
      () => void this.appBarBack(),
      () => this.page?.leaveHistory(),
    );
    observeController(this, [
      'params',
      'handlers',
      'bridgeNavigator',
      'effects',
      'page',
      'removeListener',
      'back',
    ]);
  }

  /** The page opens: its navigator becomes the bridge's, its listener goes last in the list. */
  open(): void {
    if (this.removeListener || this.life.closed) return;
    setBridgeNavigator(this.bridgeNavigator);
    this.removeListener = addAppBarVisibilityListener((visible) => this.setAppBarVisible(visible));
    this.back.start();
  }

  setAppBarVisible(visible: boolean): void {
    this.appBarVisible = visible;
  }

  /** The web view reports whether it can go back in its own history. */
  setCanGoBack(canGoBack: boolean): void {
    this.back.setCanGoBack(canGoBack);
  }

  /** Each finished load and each address change: keep the page, take its title without double quotes. */
  async onPageReady(page: BridgePageController): Promise<void> {
    this.page = page;
    const read = this.titleReads.next();
    let answer: unknown;
    try {
      answer = await page.evaluateJavascript('document.title');
    } catch {
      answer = undefined;
    }
    if (!read.live) return; // a later load's title wins
    const text = answer === undefined || answer === null ? '' : String(answer);
    runInAction(() => (this.title = text.replaceAll('"', '')));
  }

  /** True when the page may close; otherwise the web view went back one step. */
  async webBack(): Promise<boolean> {
    if (this.page && (await this.page.canGoBack())) {
      await this.page.goBack();
      return false;
    }
    return true;
  }

  /**
   * The app bar's back: the same steps, then the page closes when it may. The system back runs it too while
   * the view can go back (the history may have ended meanwhile; then back closes the page as it would have).
   */
  async appBarBack(): Promise<void> {
    if (await this.webBack()) this.effects.pop();
  }

  /** The page's close hook: its listener goes; the bridge's navigator stays the last one set. */
  onClose(): void {
    this.life.onClose();
    this.removeListener?.();
    this.removeListener = null;
    this.back.stop();
  }
}
