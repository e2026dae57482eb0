// A page's own controllers: created by its binding (at once or on first use), removed with the page.
import { runSafely } from '../run-safely';
import { Lifetime } from '../controller-kit';

export interface PageRoute {
  /** The route text as opened, query included ("/qs/detail/7", "wz_repair_detail_page?id=3"). */
  readonly name: string;
  /** The name without its query. */
  readonly path: string;
  /** Path parameters of the matched pattern (":id" gives id). */
  readonly params: Readonly<Record<string, string>>;
  /** Query parameters, decoded; each a list of texts. */
  readonly query: Readonly<Record<string, readonly string[]>>;
  /** The arguments the opener passed (named pages). */
  readonly arguments: unknown;
}

/** A controller's close hook; the scope runs it when the page leaves the stack. */
export interface Closable {
  onClose(): void;
}

/** A controller's hook for its page coming back on top after a page above it has left. */
export interface ShownAgain {
  onShownAgain(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerClass<C> = abstract new (...args: any[]) => C;
export type ControllerFactory<C> = (route: PageRoute) => C;

/** What a binding does when its page opens: registers the page's controllers on the scope. */
export type Binding = (scope: PageScope) => void;

export class PageScopeDisposedError extends Error {
  constructor(type: string) {
    super(`page closed: cannot create ${type}`);
  }
}

export class PageScope {
  private readonly factories = new Map<unknown, ControllerFactory<unknown>>();
  private readonly instances = new Map<unknown, unknown>();
  /** The page's clean-ups; closed when the page leaves the stack. */
  private readonly life = new Lifetime('page clean-up');

  constructor(readonly route: PageRoute) {}

  get disposed(): boolean {
    return this.life.closed;
  }

  /** Registers how to make a controller; with eager it is made now (its start-up runs as the page opens). */
  provide<C>(type: ControllerClass<C>, factory: ControllerFactory<C>, opts: { eager?: boolean } = {}): void {
    this.factories.set(type, factory);
    if (opts.eager) this.get(type);
  }

  has(type: ControllerClass<unknown>): boolean {
    return this.instances.has(type);
  }

  /** The page's controller of this class, made on first use from the binding's factory or the fallback. */
  get<C>(type: ControllerClass<C>, fallback?: ControllerFactory<C>): C {
    if (this.instances.has(type)) return this.instances.get(type) as C;
    if (this.life.closed) throw new PageScopeDisposedError(type.name);
    const factory = (this.factories.get(type) as ControllerFactory<C> | undefined) ?? fallback;
    if (!factory) throw new Error(`no controller ${type.name} registered for page ${this.route.name}`);
    const instance = factory(this.route);
    this.instances.set(type, instance);
    return instance;
  }

  /** Runs fn when the page leaves the stack. */
  onDispose(fn: () => void): void {
    this.life.add(fn);
  }

  /** The page is on top again after a page above it has left: its controllers' `onShownAgain` hooks run. */
  shownAgain(): void {
    if (this.life.closed) return;
    for (const instance of [...this.instances.values()]) {
      const hook = (instance as Partial<ShownAgain> | null)?.onShownAgain;
      if (typeof hook === 'function') runSafely('page shown again', () => hook.call(instance));
    }
  }

  /** Runs the close hooks of the controllers (newest first), then the page's own clean-ups. */
  dispose(): void {
    if (this.life.closed) return;
    // Added last, so it runs first, once the scope already counts as closed.
    this.life.add(() => {
      for (const instance of [...this.instances.values()].reverse()) {
        const hook = (instance as Partial<Closable> | null)?.onClose;
        if (typeof hook === 'function') runSafely('page clean-up', () => hook.call(instance));
      }
    });
    this.life.onClose();
  }
}
