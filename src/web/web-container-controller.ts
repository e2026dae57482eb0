// State and back handling of a web container page.
import { makeAutoObservable, runInAction } from 'mobx';
import type { BridgePageController } from './bridge-web-view';
import type { BridgeHandlerMap } from './dispatch-bridge-message';
import { addAppBarVisibilityListener, setBridgeNavigator, type BridgeNavigator } from './js-bridge';
import type { WebAppBarStyle } from './web-app-bar-style';
import { WebBackCloser, type BackCloserHost } from './web-back-closer';

export interface WebContainerParams {
  /** The address to load: web base + "?t=" + milliseconds + "#" + route (`webPageAddress`). */
  url: string;
  title: string;
  showAppBar: boolean;
  appBarStyle?: WebAppBarStyle;
  /** The web view takes every touch gesture. */
  claimGestures?: boolean;
}

export interface WebContainerDeps extends BackCloserHost {
  /** The navigator the page lives on, as the bridge's navigation messages use it. */
  navigator: BridgeNavigator;
  handlers: BridgeHandlerMap;
  popPage(): void;
}

export class WebContainerController {
  appBarVisible: boolean;
  title: string;
  private page: BridgePageController | null = null;
  private titleRead = 0;
  private removeListener: (() => void) | null = null;
  private readonly back: WebBackCloser;

  constructor(
    readonly params: WebContainerParams,
    private readonly deps: WebContainerDeps,
  ) {
    this.appBarVisible = params.showAppBar;
    this.title = params.title;
    this.back = new WebBackCloser(
      deps,
      () => void this.appBarBack(),
      () => this.page?.leaveHistory(),
    );
    makeAutoObservable<WebContainerController, 'page' | 'titleRead' | 'deps' | 'removeListener' | 'back'>(
      this,
      {
        params: false,
        page: false,
        titleRead: false,
        deps: false,
        removeListener: false,
        back: false,
      },
    );
  }

  /** The page opens: its navigator becomes the bridge's, its listener goes last in the list. */
  open(): void {
    if (this.removeListener) return;
    setBridgeNavigator(this.deps.navigator);
    this.removeListener = addAppBarVisibilityListener((visible) => this.setAppBarVisible(visible));
    this.back.start();
  }

  get handlers(): BridgeHandlerMap {
    return this.deps.handlers;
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
    const read = ++this.titleRead;
    let answer: unknown;
    try {
      answer = await page.evaluateJavascript('document.title');
    } catch {
      answer = undefined;
    }
    if (read !== this.titleRead) return; // a later load's title wins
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
    if (await this.webBack()) this.deps.popPage();
  }

  /** The page leaves: its listener goes; the bridge's navigator stays the last one set. */
  onClose(): void {
    this.removeListener?.();
    this.removeListener = null;
    this.back.stop();
  }
}
