// Web view seam: shows a web page inside the app and carries the bridge channel.
//
// - Device: a native web view laid over the page's area, with the JavaScript channel "__LANTERN__"
//   (the native plug-in "LanternWebView" of the Android host code).
// - Browser (and a device build without that plug-in): an iframe. The page includes the small page-side
//   script served next to the web pages ("lantern.js"), which defines `__LANTERN__.postMessage`, evaluates the
//   app's replies and reports its address and history; the two sides talk by postMessage, each checking the
//   other's window and origin.
// - Tests: `FakeWebViewHost`.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { decodeBase64, encodeBase64 } from './base64';

export const LANTERN_CHANNEL = '__LANTERN__';

export interface WebViewChannel {
  name: string;
  /** A text the page posted, with the origin of the page that posted it (only the view's own top page posts). */
  onMessage(text: string, origin: string): void;
}

export interface WebViewSettings {
  channel?: WebViewChannel;
  /** A page has finished loading. */
  onPageFinished?(): void;
  /** The shown page's address changed (also within a page: hash or history changes). */
  onUrlChanged?(url: string): void;
  /** The main document could not be loaded (network failure); a failing resource of a page does not count. */
  onMainFrameError?(description: string): void;
  /** Whether the view can go back in its history may have changed. */
  onHistoryChanged?(canGoBack: boolean): void;
  /** Local files may be read by pages loaded from the documents folder. */
  allowFileAccess?: boolean;
  /** The page takes every touch gesture inside its area. An iframe already does; the native view claims them. */
  claimGestures?: boolean;
}

export interface WebViewController {
  /** Loads an address; a relative one is resolved against the app (its assets). */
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

// ---------------------------------------------------------------------------------------------------------------
// Browser: an iframe and the page-side script.

/** Message kinds of the frame protocol; both sides mark their messages with the key "__lantern". */
type FrameMessage =
  | { __lantern: 'message'; channel: string; text: string }
  | { __lantern: 'state'; url: string; index: number }
  | { __lantern: 'result'; id: number; value: unknown };

function isFrameMessage(data: unknown): data is FrameMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    typeof (data as { __lantern?: unknown }).__lantern === 'string'
  );
}

let frameCount = 0;

class IframeWebView implements WebViewController {
  private frame: HTMLIFrameElement;
  private readonly name: string;
  private readonly pending = new Map<
    number,
    { resolve(v: unknown): void; timer: ReturnType<typeof setTimeout> }
  >();
  private nextId = 1;
  private origin: string | null = null;
  /** History index the page last reported (0: its first entry in this view). */
  private index = 0;
  /** Pages loaded since the last report that do not speak the protocol (another site, no script). */
  private silentLoads = 0;
  private reportedSinceLoad = false;
  /** Back steps asked of a silent page whose load has not come yet: that load is a return, not a new page. */
  private returning = 0;
  private loads = 0;
  private generation = 0;
  private blobUrl: string | null = null;
  private disposed = false;

  constructor(
    private readonly mount: HTMLElement,
    private readonly settings: WebViewSettings,
  ) {
    frameCount += 1;
    // The page-side script keeps its history index in the frame's name, which survives navigations.
    this.name = `__lantern:${frameCount}`;
    this.frame = this.createFrame();
    window.addEventListener('message', this.onMessage);
    mount.appendChild(this.frame);
  }

  private createFrame(): HTMLIFrameElement {
    const frame = document.createElement('iframe');
    frame.name = this.name;
    frame.setAttribute('allow', 'autoplay; fullscreen; geolocation; camera; microphone');
    frame.setAttribute('allowtransparency', 'true');
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:transparent;';
    frame.addEventListener('load', this.onLoad);
    return frame;
  }

  private readonly onLoad = (): void => {
    // The frame's first, empty document is nothing the app loaded.
    if (this.disposed || (!this.frame.getAttribute('src') && !this.frame.hasAttribute('srcdoc'))) return;
    this.loads += 1;
    if (!this.reportedSinceLoad && this.loads > 1) {
      if (this.returning > 0) this.returning -= 1;
      else this.silentLoads += 1;
      this.origin = null;
      this.settings.onHistoryChanged?.(this.depth() > 0);
    }
    this.reportedSinceLoad = false;
    this.settings.onPageFinished?.();
  };

  private readonly onMessage = (event: MessageEvent): void => {
    if (this.disposed || event.source !== this.frame.contentWindow || !isFrameMessage(event.data)) return;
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
        if (typeof data.index !== 'number' || typeof data.url !== 'string') return;
        this.origin = event.origin;
        this.index = data.index;
        this.silentLoads = 0;
        this.returning = 0;
        this.reportedSinceLoad = true;
        this.settings.onHistoryChanged?.(this.depth() > 0);
        this.settings.onUrlChanged?.(data.url);
        break;
      case 'result': {
        const waiting = this.pending.get(data.id);
        if (!waiting || event.origin !== this.origin) return;
        this.pending.delete(data.id);
        clearTimeout(waiting.timer);
        waiting.resolve(data.value);
        break;
      }
    }
  };

  private depth(): number {
    return this.index + this.silentLoads;
  }

  loadUrl(url: string): void {
    const generation = ++this.generation;
    this.frame.removeAttribute('srcdoc');
    this.frame.src = url;
    // A frame shows the browser's error page without telling its parent; a probe tells a network failure
    // of the main document (HTTP answers, whatever their status, are pages).
    const probe = new URL(url, document.baseURI);
    if (probe.protocol !== 'http:' && probe.protocol !== 'https:') return;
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
    this.index = 0;
    this.silentLoads = 0;
    this.returning = 0;
    this.loads = 0;
    this.mount.replaceChild(this.frame, old);
    this.settings.onHistoryChanged?.(false);
  }

  evaluateJavascript(code: string, origin: string): Promise<unknown> {
    const target = this.frame.contentWindow;
    if (this.disposed || !target || origin !== this.origin) return Promise.resolve(undefined);
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(undefined);
      }, EVALUATE_TIMEOUT_MS);
      this.pending.set(id, { resolve, timer });
      // The exact origin: if the frame has moved on to another site meanwhile, the browser drops the message.
      target.postMessage({ __lantern: 'eval', id, code }, origin);
    });
  }

  currentOrigin(): string | null {
    return this.origin;
  }

  async canGoBack(): Promise<boolean> {
    return this.depth() > 0;
  }

  async goBack(): Promise<void> {
    if (this.depth() <= 0) return;
    const target = this.frame.contentWindow;
    if (this.silentLoads === 0 && target && this.origin) {
      target.postMessage({ __lantern: 'back' }, this.origin);
      return;
    }
    // A page that does not speak the protocol: the frame's entries are the newest of the joint session history.
    this.silentLoads -= 1;
    this.returning += 1;
    this.settings.onHistoryChanged?.(this.depth() > 0);
    window.history.back();
  }

  leaveHistory(): void {
    const depth = this.depth();
    if (this.disposed || depth <= 0) return;
    this.index = 0;
    this.silentLoads = 0;
    this.returning = 0;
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
    for (const { resolve, timer } of this.pending.values()) {
      clearTimeout(timer);
      resolve(undefined);
    }
    this.pending.clear();
    this.frame.remove();
    if (this.blobUrl) URL.revokeObjectURL(this.blobUrl);
  }
}

export const iframeWebViewHost: WebViewHost = {
  create: (mount, settings) => new IframeWebView(mount, settings),
  // Blob addresses of local files carry the app's own origin.
  localOrigin: () => window.location.origin,
};

// ---------------------------------------------------------------------------------------------------------------
// Device: the native web view of the Android host ("LanternWebView").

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

const LanternWebView = registerPlugin<LanternWebViewPlugin>('LanternWebView');

let nativeCount = 0;

class NativeWebView implements WebViewController {
  private readonly id = `lantern-${++nativeCount}`;
  private readonly ready: Promise<void>;
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private readonly resize: ResizeObserver;
  private origin: string | null = null;
  private disposed = false;

  constructor(
    private readonly mount: HTMLElement,
    settings: WebViewSettings,
  ) {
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
    const absolute = new URL(url, document.baseURI).href;
    void this.ready.then(() => LanternWebView.loadUrl({ id: this.id, url: absolute }));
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

// ---------------------------------------------------------------------------------------------------------------
// Local web content: the documents folder that holds the offline bundle.

export interface LocalWebFiles {
  /** Writes a file (relative to the documents folder), creating its folders and replacing an existing file. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  makeDir(path: string): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
}

/** Capacitor's file system: the app's documents folder on a device, IndexedDB in a browser. */
export const capacitorLocalWebFiles: LocalWebFiles = {
  async writeFile(path, bytes) {
    await Filesystem.writeFile({
      path,
      data: encodeBase64(bytes),
      directory: Directory.Documents,
      recursive: true,
    });
  },
  async makeDir(path) {
    try {
      await Filesystem.mkdir({ path, directory: Directory.Documents, recursive: true });
    } catch (failure) {
      // An existing folder is what we wanted.
      const stat = await Filesystem.stat({ path, directory: Directory.Documents }).catch(() => null);
      if (stat?.type !== 'directory') throw failure;
    }
  },
  async readFile(path) {
    const { data } = await Filesystem.readFile({ path, directory: Directory.Documents });
    if (typeof data === 'string') return decodeBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  },
};

/** In-memory documents folder for tests. */
export class FakeLocalWebFiles implements LocalWebFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes);
  }

  async makeDir(path: string): Promise<void> {
    this.dirs.add(path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`File does not exist: ${path}`);
    return bytes;
  }

  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes && new TextDecoder().decode(bytes);
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Fake for tests: records what the app asked of the view; a test plays the page.

export class FakeWebView implements WebViewController {
  readonly loads: string[] = [];
  readonly evaluations: { code: string; origin: string }[] = [];
  origin: string | null = null;
  history = 0;
  backs = 0;
  leftHistory = 0;
  disposed = false;
  /** What `evaluateJavascript` answers, by code. */
  answers = new Map<string, unknown>();

  constructor(
    readonly mount: HTMLElement,
    readonly settings: WebViewSettings,
  ) {}

  loadUrl(url: string): void {
    this.loads.push(url);
  }

  async loadLocalFile(path: string): Promise<void> {
    this.loads.push(`local:${path}`);
  }

  loadHtml(html: string): void {
    this.loads.push(`html:${html}`);
  }

  async evaluateJavascript(code: string, origin: string): Promise<unknown> {
    this.evaluations.push({ code, origin });
    return origin === this.origin ? this.answers.get(code) : undefined;
  }

  currentOrigin(): string | null {
    return this.origin;
  }

  async canGoBack(): Promise<boolean> {
    return this.history > 0;
  }

  async goBack(): Promise<void> {
    this.backs += 1;
    if (this.history > 0) this.navigate(this.origin ?? '', this.history - 1);
  }

  leaveHistory(): void {
    this.leftHistory += 1;
  }

  dispose(): void {
    this.disposed = true;
  }

  // The page's side.

  /** The page posts a text on a channel. */
  post(text: string, origin = this.origin ?? '', channel = LANTERN_CHANNEL): void {
    if (this.settings.channel?.name === channel) this.settings.channel.onMessage(text, origin);
  }

  /** The view shows a page (origin, history index) and reports it. */
  navigate(origin: string, history: number, url = `${origin}/`): void {
    this.origin = origin;
    this.history = history;
    this.settings.onHistoryChanged?.(history > 0);
    this.settings.onUrlChanged?.(url);
  }

  finishLoading(): void {
    this.settings.onPageFinished?.();
  }

  failMainFrame(description = 'net::ERR_CONNECTION_REFUSED'): void {
    this.settings.onMainFrameError?.(description);
  }
}

export class FakeWebViewHost implements WebViewHost {
  readonly views: FakeWebView[] = [];

  create(mount: HTMLElement, settings: WebViewSettings): FakeWebView {
    const view = new FakeWebView(mount, settings);
    this.views.push(view);
    return view;
  }

  localOrigin(): string {
    return 'https://localhost';
  }

  get last(): FakeWebView {
    const view = this.views[this.views.length - 1];
    if (!view) throw new Error('no web view was created');
    return view;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Selected instances.

let selectedHost: WebViewHost | null = null;
let selectedFiles: LocalWebFiles | null = null;

export function webViewHost(): WebViewHost {
  selectedHost ??=
    Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('LanternWebView')
      ? nativeWebViewHost
      : iframeWebViewHost;
  return selectedHost;
}

export function setWebViewHost(host: WebViewHost | null): void {
  selectedHost = host;
}

export function localWebFiles(): LocalWebFiles {
  selectedFiles ??= capacitorLocalWebFiles;
  return selectedFiles;
}

export function setLocalWebFiles(files: LocalWebFiles | null): void {
  selectedFiles = files;
}
