// The web view that carries the bridge channel: created once, loads its address, hands trusted messages to
// the dispatcher and answers only the page that asked.
import { LANTERN_CHANNEL, type WebViewController, type WebViewHost } from '../platform/web-view/web-view';
import { dispatchBridgeMessage, type BridgeHandlerMap } from './dispatch-bridge-message';

/** What the page-ready callback gets: the page shown now, as far as the app may reach it. */
export interface BridgePageController {
  /** Evaluates in the shown page when it is one the bridge trusts; otherwise there is no answer. */
  evaluateJavascript(code: string): Promise<unknown>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** The holding page leaves the stack (see `WebViewController.leaveHistory`). */
  leaveHistory(): void;
}

export interface BridgeWebViewOptions {
  /** What the page shows, for a screen reader. */
  title?: string;
  handlers: BridgeHandlerMap;
  onPageReady?(page: BridgePageController): void;
  onHistoryChanged?(canGoBack: boolean): void;
  claimGestures?: boolean;
  /** The web base in force, read at each message. */
  webBase: () => string;
}

export function isLocalAddress(address: string): boolean {
  return !address.startsWith('http');
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

export class BridgeWebView {
  private readonly view: WebViewController;
  private address: string | null = null;
  private readonly page: BridgePageController;

  constructor(
    private readonly host: WebViewHost,
    mount: HTMLElement,
    private readonly options: BridgeWebViewOptions,
  ) {
    const ready = () => this.options.onPageReady?.(this.page);
    this.view = host.create(mount, {
      title: options.title,
      channel: { name: LANTERN_CHANNEL, onMessage: (text, origin) => this.onMessage(text, origin) },
      onPageFinished: ready,
      onUrlChanged: ready,
      onHistoryChanged: (canGoBack) => this.options.onHistoryChanged?.(canGoBack),
      isTrustedOrigin: (origin) => this.isTrusted(origin),
      allowFileAccess: true,
      claimGestures: options.claimGestures,
    });
    this.page = {
      evaluateJavascript: async (code) => {
        const origin = this.view.currentOrigin();
        return origin !== null && this.isTrusted(origin)
          ? this.view.evaluateJavascript(code, origin)
          : undefined;
      },
      canGoBack: () => this.view.canGoBack(),
      goBack: () => this.view.goBack(),
      leaveHistory: () => this.view.leaveHistory(),
    };
  }

  /** The web base's origin, and the local files' origin while the view shows the offline bundle. */
  isTrusted(origin: string): boolean {
    const webBase = originOf(this.options.webBase());
    if (origin === webBase) return true;
    return this.address !== null && isLocalAddress(this.address) && origin === this.host.localOrigin();
  }

  /** Loads the address the first time and again only when it changes. */
  load(address: string): void {
    if (address === this.address) return;
    this.address = address;
    if (isLocalAddress(address)) {
      this.view
        .loadLocalFile(address)
        .catch((failure: unknown) => console.warn('web view: local page', failure));
    } else {
      this.view.loadUrl(address);
    }
  }

  private onMessage(text: string, origin: string): void {
    // Another site shown in the view gets no answer and runs nothing.
    if (!this.isTrusted(origin)) return;
    void dispatchBridgeMessage(
      { evaluateJavascript: (code) => this.view.evaluateJavascript(code, origin) },
      this.options.handlers,
      text,
    );
  }

  dispose(): void {
    this.view.dispose();
  }
}
