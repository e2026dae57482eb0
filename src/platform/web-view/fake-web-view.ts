// Fake web view for tests: records what the app asked of the view; a test plays the page.
import { LANTERN_CHANNEL, type WebViewController, type WebViewHost, type WebViewSettings } from './web-view';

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

  /**
   * Takes any address without checking it and loads nothing: the three load methods only append to
   * `loads`, in call order, the other two with a `local:` or `html:` prefix. Origin, history and
   * callbacks stay untouched until the test calls `navigate`, `finishLoading` or `failMainFrame`.
   */
  loadUrl(url: string): void {
    this.loads.push(url);
  }

  async loadLocalFile(path: string): Promise<void> {
    this.loads.push(`local:${path}`);
  }

  loadHtml(html: string): void {
    this.loads.push(`html:${html}`);
  }

  /**
   * Records the request even when `origin` does not match, so a test can see unanswered attempts
   * as well. Before the first `navigate` the view's origin is null, so the result is undefined
   * whatever `answers` holds.
   */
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

  /**
   * Counts each request, also at index 0, where nothing moves. From index 2 it navigates to index
   * 1 and reports true to `onHistoryChanged`; from 1 it reaches 0 and reports false.
   */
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
    // Set before the callbacks run, so a callback that calls `currentOrigin()` already sees the
    // new page.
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
