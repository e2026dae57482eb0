// Web view seam: shows a web page inside the app and carries the bridge channel.
//
// - Device: a native web view laid over the page's area, with the JavaScript channel "__LANTERN__"
//   (the native plug-in "LanternWebView" of the Android host code): native-web-view.ts.
// - Browser (and a device build without that plug-in): an iframe. The page includes the small page-side
//   script served next to the web pages ("lantern.js"), which defines `__LANTERN__.postMessage`, evaluates the
//   app's replies and reports its address and history; the two sides talk by postMessage, each checking the
//   other's window and origin: iframe-web-view.ts, frame-protocol.ts, frame-history.ts.
// - Tests: `FakeWebViewHost` (fake-web-view.ts).
// The one in use is `webViewHost()` (web-view-host.ts); the offline bundle's folder is `localWebFiles()`.

export const LANTERN_CHANNEL = '__LANTERN__';

export interface WebViewChannel {
  name: string;
  /** A text the page posted, with the origin of the page that posted it (only the view's own top page posts). */
  onMessage(text: string, origin: string): void;
}

export interface WebViewSettings {
  /** What the view shows, as a screen reader names it. */
  title?: string;
  channel?: WebViewChannel;
  /** A page has finished loading. */
  onPageFinished?(): void;
  /** The shown page's address changed (also within a page: hash or history changes). */
  onUrlChanged?(url: string): void;
  /** The main document could not be loaded (network failure); a failing resource of a page does not count. */
  onMainFrameError?(description: string): void;
  /** Whether the view can go back in its history may have changed. */
  onHistoryChanged?(canGoBack: boolean): void;
  /**
   * Whether a page of this origin may report the frame's history. Without it, the origin of the address last
   * loaded (and the app's own, for its assets) is trusted.
   */
  isTrustedOrigin?(origin: string): boolean;
  /** Local files may be read by pages loaded from the documents folder. */
  allowFileAccess?: boolean;
  /** The page takes every touch gesture inside its area. An iframe already does; the native view claims them. */
  claimGestures?: boolean;
}

export interface WebViewController {
  /**
   * Loads an address; a relative one is resolved against the app (its assets). Only http and https addresses
   * load: any other scheme ("javascript:", "data:", "file:" …) is refused as a failed main document.
   */
  loadUrl(url: string): void;
  /** Loads a file of the documents folder (the offline bundle), by its path relative to that folder. */
  loadLocalFile(path: string): Promise<void>;
  /** Shows an inline HTML document in place of the page. */
  loadHtml(html: string): void;
  /**
   * Evaluates JavaScript in the shown page, only while that page is on `origin`; the promise gives the value
   * (undefined when the page did not answer).
   */
  evaluateJavascript(code: string, origin: string): Promise<unknown>;
  /** Origin of the page shown now, as the page itself last reported it; null while unknown. */
  currentOrigin(): string | null;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /**
   * The page holding the view leaves the app's page stack while the view has history of its own. A browser
   * keeps a frame's history entries in the window's history, where they would stand between the app's own
   * entries; they are taken back off. A native view keeps its history to itself.
   */
  leaveHistory(): void;
  dispose(): void;
}

export interface WebViewHost {
  create(mount: HTMLElement, settings: WebViewSettings): WebViewController;
  /** Origin of pages loaded from the documents folder. */
  localOrigin(): string;
}

/** How long a page may take to answer an evaluation before it counts as no answer. */
export const EVALUATE_TIMEOUT_MS = 3000;

/** The address resolved against the app, when it is http or https; null for any other scheme. */
export function loadableAddress(url: string): URL | null {
  let resolved: URL;
  try {
    resolved = new URL(url, document.baseURI);
  } catch {
    return null;
  }
  return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved : null;
}

/** A history index a page may report: a whole number within the window's own history. */
export function isHistoryIndex(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) < window.history.length;
}
