// Harness case "web-view": the bridge web view alone (the browser's iframe implementation and the page-side
// script), with the default handlers over an in-memory store, driven from end-to-end tests.
import { iframeWebViewHost } from '../../src/platform/web-view/iframe-web-view';
import { BridgeWebView, type BridgePageController } from '../../src/web/bridge-web-view';
import { createDefaultBridgeHandlers } from '../../src/web/default-bridge-handlers';
import { PlainWebFrame as PlainWebController } from '../../src/web/plain-web-frame';

/**
 * The arrays and the store are the same live objects the callbacks write to, so a test that reads
 * them again later sees what was added since.
 */
export interface WebViewHarness {
  events: string[];
  store: Record<string, string>;
  canGoBack(): Promise<boolean> | boolean;
  goBack(): Promise<void>;
  title(): Promise<unknown>;
  history: boolean[];
  toasts: string[];
}

export function mountWebViewHarness(root: HTMLElement, params: URLSearchParams): void {
  root.style.cssText = 'position:fixed;inset:0;';
  // The time in the query gives each default address a different document URL; it stands before
  // the # so that the route stays in the fragment.
  const address = params.get('address') ?? `${location.origin}/tavu-app/?t=${Date.now()}#/bridge`;
  const store: Record<string, string> = {};
  const events: string[] = [];
  const history: boolean[] = [];
  const toasts: string[] = [];
  // Stays null until onPageReady hands over the controller; until then canGoBack answers false,
  // and goBack and title resolve to undefined.
  let page: BridgePageController | null = null;

  // With plain=1 no bridge view is built: events, store and history stay empty, and the navigation
  // members give fixed answers.
  if (params.get('plain') === '1') {
    const plain = new PlainWebController(address, '', {
      host: iframeWebViewHost,
      showToast: (t) => toasts.push(t),
      isOnTop: () => true,
      registerBackCloser: () => () => {},
    });
    plain.attach(root);
    window.__webView = {
      events,
      store,
      history,
      toasts,
      canGoBack: () => false,
      goBack: async () => {},
      title: async () => '',
    };
    return;
  }

  const handlers = createDefaultBridgeHandlers({
    // A key that was never saved reads as an empty string, not undefined.
    read: async (key) => store[key] ?? '',
    save: async (key, value) => void (store[key] = value),
    isReserved: (key) => key === 'tokenList',
  });
  const view = new BridgeWebView(iframeWebViewHost, root, {
    handlers: {
      ...handlers,
      // Must follow the spread to replace any default of that name. The id is a bigint, which
      // plain JSON.stringify throws on.
      getUserInfo: () => ({ userName: 'harness', id: 7n }),
    },
    webBase: () => `${location.origin}/tavu-app/`,
    onPageReady: (p) => {
      page = p;
      events.push('ready');
    },
    onHistoryChanged: (canGoBack) => history.push(canGoBack),
  });
  view.load(address);
  window.__webView = {
    events,
    store,
    history,
    toasts,
    canGoBack: () => page?.canGoBack() ?? false,
    goBack: async () => page?.goBack(),
    title: async () => page?.evaluateJavascript('document.title'),
  };
}
