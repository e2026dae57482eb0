// The browser's web view: an iframe whose page includes the page-side script (frame-protocol.ts).
import { FrameHistory } from './frame-history';
import { isPageMessage, nextFrameName, PendingEvaluations, postToPage } from './frame-protocol';
import { localWebFiles } from './local-web-files';
import {
  isHistoryIndex,
  loadableAddress,
  type WebViewController,
  type WebViewHost,
  type WebViewSettings,
} from './web-view';

class IframeWebView implements WebViewController {
  private frame: HTMLIFrameElement;
  private readonly name = nextFrameName();
  private readonly evaluations = new PendingEvaluations();
  private readonly history = new FrameHistory();
  private origin: string | null = null;
  /** The origin of the address last loaded. */
  private loadedOrigin: string | null = null;
  private generation = 0;
  private blobUrl: string | null = null;
  private disposed = false;

  constructor(
    private readonly mount: HTMLElement,
    private readonly settings: WebViewSettings,
  ) {
    this.frame = this.createFrame();
    window.addEventListener('message', this.onMessage);
    mount.appendChild(this.frame);
  }

  private createFrame(): HTMLIFrameElement {
    const frame = document.createElement('iframe');
    frame.name = this.name;
    frame.title = this.settings.title ?? '网页';
    frame.setAttribute('allow', 'autoplay; fullscreen; geolocation; camera; microphone');
    frame.setAttribute('allowtransparency', 'true');
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:transparent;';
    frame.addEventListener('load', this.onLoad);
    return frame;
  }

  private readonly onLoad = (): void => {
    // The frame's first, empty document is nothing the app loaded.
    if (this.disposed || (!this.frame.getAttribute('src') && !this.frame.hasAttribute('srcdoc'))) return;
    if (this.history.loaded()) {
      this.origin = null;
      this.settings.onHistoryChanged?.(this.history.depth() > 0);
    }
    this.settings.onPageFinished?.();
  };

  private readonly onMessage = (event: MessageEvent): void => {
    if (this.disposed || event.source !== this.frame.contentWindow || !isPageMessage(event.data)) return;
    const data = event.data;
    switch (data.__lantern) {
      case 'message':
        if (
          this.settings.channel &&
          data.channel === this.settings.channel.name &&
          typeof data.text === 'string'
        ) {
          this.settings.channel.onMessage(data.text, event.origin);
        }
        break;
      case 'state':
        // Only the frame's own pages may move its history, and only to an entry that can exist: NaN, Infinity,
        // a fraction or an index past the window's history would reload the app or trap its back button.
        if (!isHistoryIndex(data.index) || typeof data.url !== 'string' || !this.trusts(event.origin)) return;
        this.origin = event.origin;
        this.history.reported(data.index);
        this.settings.onHistoryChanged?.(this.history.depth() > 0);
        this.settings.onUrlChanged?.(data.url);
        break;
      case 'result':
        if (event.origin !== this.origin) return;
        this.evaluations.answer(data.id, data.value);
        break;
    }
  };

  private trusts(origin: string): boolean {
    if (this.settings.isTrustedOrigin) return this.settings.isTrustedOrigin(origin);
    return origin === this.loadedOrigin || origin === window.location.origin;
  }

  loadUrl(url: string): void {
    const generation = ++this.generation;
    const probe = loadableAddress(url);
    if (!probe) {
      // An unsandboxed frame would run a "javascript:" address in the app's own origin.
      queueMicrotask(() => {
        if (!this.disposed && generation === this.generation)
          this.settings.onMainFrameError?.('address refused');
      });
      return;
    }
    this.loadedOrigin = probe.origin;
    this.frame.removeAttribute('srcdoc');
    this.frame.src = probe.href;
    // A frame shows the browser's error page without telling its parent; a probe tells a network failure
    // of the main document (HTTP answers, whatever their status, are pages).
    fetch(probe.href, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'include' }).catch(
      (failure: unknown) => {
        if (this.disposed || generation !== this.generation) return;
        this.settings.onMainFrameError?.(failure instanceof Error ? failure.message : String(failure));
      },
    );
  }

  async loadLocalFile(path: string): Promise<void> {
    const bytes = await localWebFiles().readFile(path);
    if (this.disposed) return;
    if (this.blobUrl) URL.revokeObjectURL(this.blobUrl);
    this.blobUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'text/html' }));
    this.generation += 1;
    this.frame.removeAttribute('srcdoc');
    this.frame.src = this.blobUrl;
  }

  loadHtml(html: string): void {
    // A fresh frame: the inline page takes the place of what was shown, without a history entry of its own.
    this.generation += 1;
    const old = this.frame;
    old.removeEventListener('load', this.onLoad);
    this.frame = this.createFrame();
    this.frame.srcdoc = html;
    this.origin = null;
    this.history.restart();
    this.mount.replaceChild(this.frame, old);
    this.settings.onHistoryChanged?.(false);
  }

  evaluateJavascript(code: string, origin: string): Promise<unknown> {
    const target = this.frame.contentWindow;
    if (this.disposed || !target || origin !== this.origin) return Promise.resolve(undefined);
    return this.evaluations.start((id) => postToPage(target, { __lantern: 'eval', id, code }, origin));
  }

  currentOrigin(): string | null {
    return this.origin;
  }

  async canGoBack(): Promise<boolean> {
    return this.history.depth() > 0;
  }

  async goBack(): Promise<void> {
    if (this.history.depth() <= 0) return;
    const target = this.frame.contentWindow;
    if (this.history.atReportingPage() && target && this.origin) {
      postToPage(target, { __lantern: 'back' }, this.origin);
      return;
    }
    // A page that does not speak the protocol: the frame's entries are the newest of the joint session history.
    this.history.backOverSilentPage();
    this.settings.onHistoryChanged?.(this.history.depth() > 0);
    window.history.back();
  }

  leaveHistory(): void {
    const depth = this.history.depth();
    if (this.disposed || depth <= 0) return;
    this.history.left();
    // The frame goes first: stepping over a removed frame's entries loads nothing, so no late frame load can
    // land after the app's own next step and leave the window's history out of line with the page stack.
    this.frame.remove();
    window.history.go(-depth);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    window.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onLoad);
    this.evaluations.cancelAll();
    this.frame.remove();
    if (this.blobUrl) URL.revokeObjectURL(this.blobUrl);
  }
}

export const iframeWebViewHost: WebViewHost = {
  create: (mount, settings) => new IframeWebView(mount, settings),
  // Blob addresses of local files carry the app's own origin.
  localOrigin: () => window.location.origin,
};
