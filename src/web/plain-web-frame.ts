// A web view without the bridge in an element: the address, the maintenance notice and back handling. The plain
// web page's controller holds one; a test harness can mount one alone.
import type { WebViewController, WebViewHost } from '../platform/web-view/web-view';
import { WebBackCloser, type BackCloserHost } from './web-back-closer';

export const MAINTENANCE_NOTICE = '系统正在维护中,敬请谅解';
export const MAINTENANCE_HTML = `<h1 style="text-align:center;margin-top: 10%;">${MAINTENANCE_NOTICE}</h1>`;

export interface PlainWebFrameHost extends BackCloserHost {
  host: WebViewHost;
  showToast(text: string): void;
}

export class PlainWebFrame {
  private view: WebViewController | null = null;
  private readonly back: WebBackCloser;

  constructor(
    readonly url: string,
    readonly title: string,
    private readonly deps: PlainWebFrameHost,
  ) {
    this.back = new WebBackCloser(
      deps,
      () => void this.view?.goBack(),
      () => this.view?.leaveHistory(),
    );
  }

  /** Creates the web view in its area and loads the address (relative: an asset of the app). */
  attach(mount: HTMLElement): void {
    if (this.view) return;
    const view = this.deps.host.create(mount, {
      title: this.title,
      // Only a failure of the main document: a single resource that fails leaves the page as it is.
      onMainFrameError: () => {
        view.loadHtml(MAINTENANCE_HTML);
        this.deps.showToast(MAINTENANCE_NOTICE);
      },
      onHistoryChanged: (canGoBack) => this.back.setCanGoBack(canGoBack),
    });
    this.view = view;
    this.back.start();
    view.loadUrl(this.url);
  }

  dispose(): void {
    this.back.stop();
    this.view?.dispose();
    this.view = null;
  }
}
