// One page stack of our own: pages below the top stay mounted, every push gives a promise of the page's
// result, pop settles it, replace swaps the top page. Named pages and path routes resolve onto this stack;
// dialogs and sheets register back closers on it. It imports no page: the route tables register themselves.
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import {
  matchRoute,
  RouteMatch,
  RouteParamError,
  splitRoute,
  withQuery,
  type QueryInput,
} from './route-match';
import { PageScope, type Binding, type PageRoute } from './page-scope';
import { runSafely } from '../run-safely';
import { log } from '../log';

/** A page ready to show: its element and the binding that registers its controllers. */
export interface PageContent {
  element: ReactNode;
  binding?: Binding;
}

/** A page source may load its module first (React.lazy-style code splitting of the route tables). */
export type PageSource = PageContent | Promise<PageContent>;

export interface NamedPage {
  /** "/login", "/qs/detail/:id". */
  name: string;
  open(match: RouteMatch): PageSource;
  /** Fetches the page's code without opening it, for a page that start-up knows comes next. */
  preload?(): Promise<unknown>;
}

export interface PathRoute {
  /** "wz_repair_detail_page", "modify_pwd/:initPwd". Builders read parameters with match.required/first. */
  pattern: string;
  open(match: RouteMatch): PageSource;
}

export type PageKind = 'named' | 'route' | 'pushed' | 'notFound';

export interface OpenNamedOptions {
  arguments?: unknown;
  /** Appended to the name as a query. */
  query?: QueryInput;
}

export interface ReplaceOptions {
  arguments?: unknown;
  /** 0: the page takes the place of the present one at once, drawn once its code is in. */
  transitionMs?: number;
}

export interface NavigateOptions {
  /** In place of the present page instead of on top of it. */
  replace?: boolean;
  arguments?: unknown;
}

export interface PushOptions {
  /** Route name of the pushed page (what currentRouteName answers); "page" by default. */
  name?: string;
  /** What the page's controllers read as their route's arguments. */
  arguments?: unknown;
  replace?: boolean;
  transitionMs?: number;
  /** How the page enters and leaves; the navigator's slide with a fade unless told. */
  transition?: PageTransition;
}

/** "fade": slides in from the right while fading in; "slide": slides alone, at an even pace. */
export type PageTransition = 'fade' | 'slide';

/** Default transition of the navigator; path routes register their own (250 ms). */
export const PAGE_TRANSITION_MS = 300;
export const ROUTE_TRANSITION_MS = 250;

let nextKey = 1;

export class PageEntry {
  readonly key = nextKey++;
  /** Null while the page's module loads. */
  content: PageContent | null = null;
  /** Set by the view once the entrance transition has run; pages below are hidden from then on. */
  entered = false;
  readonly scope: PageScope;
  readonly result: Promise<unknown>;
  private resolveResult!: (value: unknown) => void;
  private settled = false;

  constructor(
    readonly kind: PageKind,
    readonly route: PageRoute,
    /** Same-origin URL shown for this page in the browser. */
    readonly url: string,
    readonly transitionMs: number,
    readonly transition: PageTransition = 'fade',
  ) {
    this.scope = new PageScope(route);
    this.result = new Promise((resolve) => (this.resolveResult = resolve));
    makeObservable(this, { content: observableRef, entered: observable });
  }

  get name(): string {
    return this.route.name;
  }

  /** Settles the opener's promise once; later calls are ignored. */
  settle(value: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveResult(value);
  }
}

export interface LeavingPage {
  entry: PageEntry;
  /** "pop": slides out above the new top; "replace": stays under the new top until it has entered. */
  mode: 'pop' | 'replace';
  /** Its position in the stack when it left. */
  index: number;
}

interface BackGuard {
  owner: number | null;
  guard: () => void;
}

interface Closer {
  owner: number | null;
  close: () => void;
  /** Stays registered when back calls it: a page that refuses the back action. */
  keep: boolean;
}

/**
 * A route text as a same-origin path: never "//host", which the browser would read as another origin. The URL
 * parser drops tabs and line breaks anywhere and control characters and blanks at the start, so they go first:
 * "\t//host" must not become "//host" after the check.
 */
export function routeUrl(route: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = route.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
  return '/' + cleaned.replace(/^[/\\]+/, '');
}

function pageRoute(name: string, params: Record<string, string>, args: unknown): PageRoute {
  const { path, query } = splitRoute(name);
  return { name, path, params, query, arguments: args };
}

function isPromise<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as Promise<T> | null)?.then === 'function';
}

export class Navigator {
  /** The stack, bottom first; the last entry is the page on top. */
  readonly entries: PageEntry[] = [];
  /** Pages that left the stack and still run their exit transition (only while a view tracks them). */
  readonly leaving: LeavingPage[] = [];
  /** The view sets this while it shows exit transitions; without a view nothing lingers. */
  trackLeaving = false;

  private named: NamedPage[] = [];
  private routes: PathRoute[] = [];
  private routeTransitionMs = ROUTE_TRANSITION_MS;
  private notFound: (route: string) => PageSource = () => ({ element: null });
  private closers: Closer[] = [];
  private guards: BackGuard[] = [];
  private readonly changeListeners = new Set<() => void>();

  constructor() {
    makeObservable<Navigator, 'push' | 'removeTop'>(this, {
      entries: observableShallow,
      leaving: observableShallow,
      push: action,
      removeTop: action,
      popPage: action,
      popTo: action,
      finishLeaving: action,
    });
  }

  // ---- registration

  /** The named pages of the root view; a later registration of the same name replaces the earlier. */
  registerNamedPages(pages: readonly NamedPage[]): void {
    const names = new Set(pages.map((p) => p.name));
    this.named = [...this.named.filter((p) => !names.has(p.name)), ...pages];
  }

  /** Fetches the code of a named page ahead of its opening; a failure shows when the page opens. */
  preloadNamedPage(name: string): void {
    this.named
      .find((p) => p.name === name)
      ?.preload?.()
      .catch(() => {});
  }

  /** The path router's routes, each with the given transition. */
  registerPathRoutes(routes: readonly PathRoute[], opts: { transitionMs?: number } = {}): void {
    const patterns = new Set(routes.map((r) => r.pattern));
    this.routes = [...this.routes.filter((r) => !patterns.has(r.pattern)), ...routes];
    if (opts.transitionMs !== undefined) this.routeTransitionMs = opts.transitionMs;
  }

  /** The page shown for a route that matches nothing or whose parameters fail. */
  setNotFoundPage(open: (route: string) => PageSource): void {
    this.notFound = open;
  }

  // ---- reading

  get top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The route text of the page on top, as it was opened. */
  currentRouteName(): string | undefined {
    return this.top?.name;
  }

  /** Calls listener after every change of the stack (the history mirror listens). */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  // ---- opening

  /**
   * Pushes a named page. Nothing happens (undefined, no promise) when the name's path is the current route's.
   * The promise gives what the page pops with; null when it leaves without a result or is replaced.
   */
  openNamedPage<T = unknown>(name: string, opts: OpenNamedOptions = {}): Promise<T | null> | undefined {
    if (this.isCurrent(name)) return undefined;
    return this.openNamed<T>(withQuery(name, opts.query), opts.arguments, false);
  }

  /** Puts a named page in place of the top page (the pages below stay); nothing when it is the current route. */
  replaceWithNamedPage<T = unknown>(name: string, opts: ReplaceOptions = {}): Promise<T | null> | undefined {
    if (this.isCurrent(name)) return undefined;
    return this.openNamed<T>(name, opts.arguments, true, opts.transitionMs);
  }

  /** Opens a path-router route ("wz_repair_detail_page?id=3"); an unknown route shows the not-found page. */
  navigateTo<T = unknown>(route: string, opts: NavigateOptions = {}): Promise<T | null> {
    const match = matchRoute(
      route,
      this.routes.map((r) => r.pattern),
    );
    if (!match) {
      log.warn(`No registered route was found to handle '${route}'.`);
      return this.openNotFound<T>(route, opts.arguments, opts.replace ?? false, this.routeTransitionMs);
    }
    const def = this.routes.find((r) => r.pattern === match.pattern)!;
    return this.openMatched<T>(
      'route',
      match,
      opts.arguments,
      opts.replace ?? false,
      this.routeTransitionMs,
      def.open,
    );
  }

  /**
   * Pushes a page that has no name in the tables. A push named like the page on top opens nothing and gives
   * null at once (a web page asking twice must not stack two copies); unnamed pushes and replacements always go.
   */
  pushPage<T = unknown>(page: ReactNode | (() => ReactNode), opts: PushOptions = {}): Promise<T | null> {
    if (opts.name !== undefined && !opts.replace && this.top?.name === opts.name)
      return Promise.resolve(null);
    const name = opts.name ?? 'page';
    // No URL of its own: the address stays that of the page it covers.
    const url = this.top?.url ?? '/';
    const entry = new PageEntry(
      'pushed',
      pageRoute(name, {}, opts.arguments),
      url,
      opts.transitionMs ?? PAGE_TRANSITION_MS,
      opts.transition,
    );
    const element = typeof page === 'function' ? (page as () => ReactNode)() : page;
    this.push(entry, opts.replace ?? false);
    this.show(entry, { element });
    return entry.result as Promise<T | null>;
  }

  /** Starts the stack with its first page (the root view's initial route). */
  start(initialName: string): void {
    if (this.entries.length > 0) return;
    void this.openNamed(initialName, undefined, false);
  }

  // ---- leaving

  /** Pops the top page and settles its promise with result (null without one); the first page stays. */
  popPage(result: unknown = null): boolean {
    if (this.entries.length <= 1) return false;
    this.removeTop('pop', result);
    return true;
  }

  /** Pops pages until `length` remain (the browser went back several entries). */
  popTo(length: number): void {
    if (this.entries.length <= Math.max(length, 1)) return;
    // Only the page left on top is shown again; the ones in between leave without showing.
    while (this.entries.length > Math.max(length, 1)) this.removeTop('pop', null, false);
    this.top?.scope.shownAgain();
  }

  /**
   * A dialog or sheet that back should close first. The closer belongs to the page on top when it registers;
   * it is called when back is pressed while that page is on top, or when that page leaves the stack.
   * Returns the function that unregisters it (call it when the dialog closes by itself). With keep it stays
   * after back called it: the page refuses back for as long as it lives (back then neither pops nor leaves).
   */
  registerBackCloser(close: () => void, opts: { keep?: boolean } = {}): () => void {
    const closer: Closer = { owner: this.top?.key ?? null, close, keep: opts.keep ?? false };
    this.closers.push(closer);
    return () => {
      this.closers = this.closers.filter((c) => c !== closer);
    };
  }

  /**
   * A page that asks before it leaves (a form that would lose its input): once its dialogs are closed, back
   * runs guard instead of popping the page; the guard pops it itself when the user agrees. The page's own back
   * control goes through `backFrom`, so both ask the same. The guard belongs to the page of `route` (the top
   * page when no page has that route) and goes with it. Returns the function that removes it.
   */
  guardBack(route: PageRoute, guard: () => void): () => void {
    const owner = this.entries.find((e) => e.route === route)?.key ?? this.top?.key ?? null;
    const entry: BackGuard = { owner, guard };
    this.guards = [...this.guards.filter((g) => g.owner !== owner), entry];
    return () => {
      this.guards = this.guards.filter((g) => g !== entry);
    };
  }

  /** The back control of the page of `route`: its guard when it has one, else it pops when it is on top. */
  backFrom(route: PageRoute): void {
    const entry = this.entries.find((e) => e.route === route);
    const guard = entry ? this.guards.find((g) => g.owner === entry.key) : undefined;
    if (guard) runSafely('back guard', guard.guard);
    else if (!entry || entry === this.top) this.popPage();
  }

  /** Closes the newest back closer of the top page, else runs its back guard; false when it has neither. */
  closeTopCloser(): boolean {
    const owner = this.top?.key ?? null;
    for (let i = this.closers.length - 1; i >= 0; i--) {
      const closer = this.closers[i];
      if (closer.owner !== owner) continue;
      if (!closer.keep) this.closers.splice(i, 1);
      runSafely('back closer', closer.close);
      return true;
    }
    const guard = this.guards.find((g) => g.owner === owner);
    if (guard) {
      runSafely('back guard', guard.guard);
      return true;
    }
    return false;
  }

  /** Back gesture or button: a dialog first, then the top page; "root" when only the first page is left. */
  handleBack(): 'closed' | 'popped' | 'root' {
    if (this.closeTopCloser()) return 'closed';
    return this.popPage() ? 'popped' : 'root';
  }

  /** The view calls this when a leaving page's exit transition is over. */
  finishLeaving(entry: PageEntry): void {
    const i = this.leaving.findIndex((l) => l.entry === entry);
    if (i >= 0) this.leaving.splice(i, 1);
  }

  // ---- internals

  private isCurrent(name: string): boolean {
    const top = this.top;
    return top !== undefined && top.route.path === splitRoute(name).path;
  }

  private openNamed<T>(
    name: string,
    args: unknown,
    replace: boolean,
    transitionMs = PAGE_TRANSITION_MS,
  ): Promise<T | null> {
    const match = matchRoute(
      name,
      this.named.map((p) => p.name),
    );
    if (!match) {
      log.warn(`No named page was found to handle '${name}'.`);
      return this.openNotFound<T>(name, args, replace, PAGE_TRANSITION_MS);
    }
    const def = this.named.find((p) => p.name === match.pattern)!;
    return this.openMatched<T>('named', match, args, replace, transitionMs, def.open);
  }

  private openMatched<T>(
    kind: PageKind,
    match: RouteMatch,
    args: unknown,
    replace: boolean,
    transitionMs: number,
    open: (match: RouteMatch) => PageSource,
  ): Promise<T | null> {
    let source: PageSource;
    try {
      source = open(match);
    } catch (err) {
      // A missing or malformed required parameter is the caller's error: the route fails.
      if (err instanceof RouteParamError) log.warn(err.message);
      else log.failure(`route ${match.route}`, err);
      return this.openNotFound<T>(match.route, args, replace, transitionMs);
    }
    const entry = new PageEntry(
      kind,
      pageRoute(match.route, { ...match.params }, args),
      routeUrl(match.route),
      transitionMs,
    );
    this.push(entry, replace);
    this.show(entry, source);
    return entry.result as Promise<T | null>;
  }

  private openNotFound<T>(
    route: string,
    args: unknown,
    replace: boolean,
    transitionMs: number,
  ): Promise<T | null> {
    const entry = new PageEntry('notFound', pageRoute(route, {}, args), routeUrl(route), transitionMs);
    this.push(entry, replace);
    this.show(entry, this.notFound(route));
    return entry.result as Promise<T | null>;
  }

  /** Runs the binding, then shows the element; a module that fails to load shows the not-found page. */
  private show(entry: PageEntry, source: PageSource): void {
    const apply = (content: PageContent) => {
      if (entry.scope.disposed) return;
      if (content.binding) {
        try {
          content.binding(entry.scope);
        } catch (err) {
          log.failure(`binding of ${entry.name}`, err);
        }
      }
      runInAction(() => (entry.content = content));
    };
    if (!isPromise(source)) {
      apply(source);
      return;
    }
    source.then(apply, (err: unknown) => {
      log.failure(`loading page ${entry.name}`, err);
      const fallback = this.notFound(entry.name);
      if (isPromise(fallback)) void fallback.then(apply);
      else apply(fallback);
    });
  }

  private push(entry: PageEntry, replace: boolean): void {
    const old = replace ? this.entries.pop() : undefined;
    this.entries.push(entry);
    if (old) this.retire(old, 'replace', null, this.entries.length - 1);
    this.changed();
  }

  private removeTop(mode: 'pop', result: unknown, reveal = true): void {
    const old = this.entries.pop();
    if (!old) return;
    this.retire(old, mode, result, this.entries.length);
    if (reveal) this.top?.scope.shownAgain();
    this.changed();
  }

  /** A page leaves the stack: its dialogs close, its controllers are disposed, its opener gets the result. */
  private retire(entry: PageEntry, mode: LeavingPage['mode'], result: unknown, index: number): void {
    const mine = this.closers.filter((c) => c.owner === entry.key);
    this.closers = this.closers.filter((c) => c.owner !== entry.key);
    this.guards = this.guards.filter((g) => g.owner !== entry.key);
    for (const c of mine.reverse()) runSafely('back closer', c.close);
    entry.scope.dispose();
    if (this.trackLeaving && entry.transitionMs > 0) this.leaving.push({ entry, mode, index });
    entry.settle(result);
  }

  private changed(): void {
    for (const l of [...this.changeListeners]) runSafely('navigation listener', l);
  }
}

/** The app's navigator. */
export const appNavigator = new Navigator();

export function openNamedPage<T = unknown>(
  name: string,
  opts?: OpenNamedOptions,
): Promise<T | null> | undefined {
  return appNavigator.openNamedPage<T>(name, opts);
}

export function replaceWithNamedPage<T = unknown>(
  name: string,
  opts?: ReplaceOptions,
): Promise<T | null> | undefined {
  return appNavigator.replaceWithNamedPage<T>(name, opts);
}

export function navigateTo<T = unknown>(route: string, opts?: NavigateOptions): Promise<T | null> {
  return appNavigator.navigateTo<T>(route, opts);
}

export function preloadNamedPage(name: string): void {
  appNavigator.preloadNamedPage(name);
}

export function pushPage<T = unknown>(
  page: ReactNode | (() => ReactNode),
  opts?: PushOptions,
): Promise<T | null> {
  return appNavigator.pushPage<T>(page, opts);
}

export function popPage(result?: unknown): boolean {
  return appNavigator.popPage(result);
}

export function currentRouteName(): string | undefined {
  return appNavigator.currentRouteName();
}

export function registerBackCloser(close: () => void, opts?: { keep?: boolean }): () => void {
  return appNavigator.registerBackCloser(close, opts);
}

export function guardBack(route: PageRoute, guard: () => void): () => void {
  return appNavigator.guardBack(route, guard);
}

export function backFrom(route: PageRoute): void {
  appNavigator.backFrom(route);
}

export type { RouteMatch, QueryInput } from './route-match';
export type { Binding, PageRoute, PageScope } from './page-scope';
