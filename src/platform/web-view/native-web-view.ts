// The device's web view: the Android host's native plug-in "LanternWebView", laid over the page's area.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { loadableAddress, type WebViewController, type WebViewHost, type WebViewSettings } from './web-view';

export const LANTERN_WEB_VIEW_PLUGIN = 'LanternWebView';

interface NativeFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The native half's interface; the native view lies over the given area of the app's page. */
export interface LanternWebViewPlugin {
  create(options: {
    id: string;
    frame: NativeFrame;
    /** Registers `window[channel].postMessage(text)` in the view's top page only. */
    channel?: string;
    /**
     * The literal types pin these four settings: passing the opposite value does not compile. The
     * two plain booleans below are chosen per view, and the class sends false for each that its
     * settings omit.
     */
    javaScriptEnabled: true;
    transparentBackground: true;
    mediaPlaybackRequiresUserGesture: false;
    webContentsDebuggingEnabled: false;
    allowFileAccess: boolean;
    claimGestures: boolean;
  }): Promise<void>;
  setFrame(options: { id: string; frame: NativeFrame }): Promise<void>;
  loadUrl(options: { id: string; url: string }): Promise<void>;
  /** A file of the documents folder, path relative to it. */
  loadFile(options: { id: string; path: string }): Promise<void>;
  loadHtml(options: { id: string; html: string }): Promise<void>;
  /** Runs only while the top page's origin equals `origin`; otherwise answers without a value. */
  evaluateJavascript(options: { id: string; code: string; origin: string }): Promise<{ value?: unknown }>;
  canGoBack(options: { id: string }): Promise<{ value: boolean }>;
  goBack(options: { id: string }): Promise<void>;
  destroy(options: { id: string }): Promise<void>;
  addListener(
    event: 'message',
    listener: (e: {
      id: string;
      channel: string;
      text: string;
      origin: string;
      isMainFrame: boolean;
    }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'pageFinished',
    listener: (e: { id: string; url: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'urlChanged',
    listener: (e: { id: string; url: string; origin: string; canGoBack: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'mainFrameError',
    listener: (e: { id: string; description: string }) => void,
  ): Promise<PluginListenerHandle>;
}

const LanternWebView = registerPlugin<LanternWebViewPlugin>(LANTERN_WEB_VIEW_PLUGIN);

/**
 * Shared by all views of the module; the pre-increment gives the ids `lantern-1`, `lantern-2` and
 * so on, so no id is used twice while the module stays loaded.
 */
let nativeCount = 0;

/**
 * Forwards calls to the plug-in under this view's id and turns the plug-in's events into settings
 * callbacks. Commands to the native view wait for `ready`, the promise of `create`, so none is
 * sent before the view exists. If `create` fails, the methods that await `ready` reject with the
 * same failure.
 */
class NativeWebView implements WebViewController {
  private readonly id = `lantern-${++nativeCount}`;
  private readonly ready: Promise<void>;
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private readonly resize: ResizeObserver;
  private origin: string | null = null;
  private disposed = false;

  constructor(
    private readonly mount: HTMLElement,
    private readonly settings: WebViewSettings,
  ) {
    // Each instance adds its own listeners to the one shared plug-in, so events of other views
    // have to be filtered out by id. The `disposed` test covers events that arrive after
    // `dispose`, while the listeners are still being removed.
    const mine = (e: { id: string }) => !this.disposed && e.id === this.id;
    this.handles.push(
      LanternWebView.addListener('message', (e) => {
        // Only the view's own top page may speak; a frame inside it may not.
        if (mine(e) && e.isMainFrame && settings.channel && e.channel === settings.channel.name) {
          settings.channel.onMessage(e.text, e.origin);
        }
      }),
      LanternWebView.addListener('pageFinished', (e) => {
        if (mine(e)) settings.onPageFinished?.();
      }),
      LanternWebView.addListener('urlChanged', (e) => {
        if (!mine(e)) return;
        this.origin = e.origin;
        settings.onHistoryChanged?.(e.canGoBack);
        settings.onUrlChanged?.(e.url);
      }),
      LanternWebView.addListener('mainFrameError', (e) => {
        if (mine(e)) settings.onMainFrameError?.(e.description);
      }),
    );
    this.ready = LanternWebView.create({
      id: this.id,
      frame: this.frameOf(),
      channel: settings.channel?.name,
      javaScriptEnabled: true,
      transparentBackground: true,
      mediaPlaybackRequiresUserGesture: false,
      webContentsDebuggingEnabled: false,
      allowFileAccess: settings.allowFileAccess ?? false,
      claimGestures: settings.claimGestures ?? false,
    });
    // The area is measured once `ready` has resolved, not when the observer fires, so a resize
    // during creation sends the current size. An observer also fires once after `observe`, so the
    // area is sent again even if the mount never changes size.
    this.resize = new ResizeObserver(() => {
      void this.ready.then(() => LanternWebView.setFrame({ id: this.id, frame: this.frameOf() }));
    });
    this.resize.observe(mount);
  }

  private frameOf(): NativeFrame {
    const r = this.mount.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  }

  loadUrl(url: string): void {
    const address = loadableAddress(url);
    if (!address) {
      // The refusal is reported in a microtask, after `loadUrl` has returned, so the caller never
      // gets the callback in the middle of its own call. The view may be disposed in between,
      // hence the check.
      queueMicrotask(() => {
        if (!this.disposed) this.settings.onMainFrameError?.('address refused');
      });
      return;
    }
    void this.ready.then(() => LanternWebView.loadUrl({ id: this.id, url: address.href }));
  }

  async loadLocalFile(path: string): Promise<void> {
    await this.ready;
    await LanternWebView.loadFile({ id: this.id, path });
  }

  loadHtml(html: string): void {
    void this.ready.then(() => LanternWebView.loadHtml({ id: this.id, html }));
  }

  async evaluateJavascript(code: string, origin: string): Promise<unknown> {
    await this.ready;
    // The origin comparison is left to the native side; `this.origin` only follows the last
    // `urlChanged` event and may lag behind the page shown.
    return (await LanternWebView.evaluateJavascript({ id: this.id, code, origin })).value;
  }

  currentOrigin(): string | null {
    return this.origin;
  }

  async canGoBack(): Promise<boolean> {
    await this.ready;
    return (await LanternWebView.canGoBack({ id: this.id })).value;
  }

  async goBack(): Promise<void> {
    await this.ready;
    await LanternWebView.goBack({ id: this.id });
  }

  leaveHistory(): void {
    // The native view's history is its own.
  }

  dispose(): void {
    if (this.disposed) return;
    // Set first, so events stop reaching the settings at once and a second call returns early. The
    // handles are promises, so each listener is removed once its registration has resolved;
    // `destroy` likewise waits for `ready`, so a view disposed during creation is destroyed once
    // it exists.
    this.disposed = true;
    this.resize.disconnect();
    for (const h of this.handles) void h.then((handle) => handle.remove());
    void this.ready.then(() => LanternWebView.destroy({ id: this.id }));
  }
}

export const nativeWebViewHost: WebViewHost = {
  create: (mount, settings) => new NativeWebView(mount, settings),
  // Files of the documents folder are served under the app's own origin.
  localOrigin: () => window.location.origin,
};
