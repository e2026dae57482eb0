// Renders the page stack: every page stays mounted; pages under a fully shown top page are hidden and inert.
// The top page slides in from the right with a fade; a popped page slides out over the one below.
import { Component, createContext, Suspense, useContext, useEffect, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import type { LeavingPage, Navigator, PageEntry } from './navigator';
import type { ControllerClass, ControllerFactory, PageRoute, PageScope } from './page-scope';
import './navigator-view.css';
import { log } from '../log';

const PageScopeContext = createContext<PageScope | null>(null);

/** The scope of the page this component is rendered in. */
export function usePageScope(): PageScope {
  const scope = useContext(PageScopeContext);
  if (!scope) throw new Error('usePageScope outside a page');
  return scope;
}

/** The page's route: name, path and query parameters, arguments. */
export function usePageRoute(): PageRoute {
  return usePageScope().route;
}

/**
 * The page's controller of this class: the one its binding registered, else one made on first use by
 * `create` or, without it, by `new type(route)` (the controller's api and effects take their defaults).
 * It lives as long as the page; its close hook `onClose` runs when the page leaves the stack.
 */
export function useController<C>(type: ControllerClass<C>, create?: ControllerFactory<C>): C {
  return usePageScope().get(
    type,
    create ?? ((route) => new (type as unknown as new (route: PageRoute) => C)(route)),
  );
}

class PageErrorBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown): void {
    log.failure(`page ${this.props.name}`, error);
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

interface FrameProps {
  entry: PageEntry;
  zIndex: number;
  /** Under the top page: takes no taps and no focus. */
  below: boolean;
  /** Under a top page that has fully entered: not drawn either. */
  hidden: boolean;
  leaving?: LeavingPage['mode'];
  animateIn: boolean;
  /** Set on a leaving page once it may go: the navigator drops it after its exit transition. */
  leaveVia?: Navigator;
}

const PageFrame = observer(function PageFrame({
  entry,
  zIndex,
  below,
  hidden,
  leaving,
  animateIn,
  leaveVia,
}: FrameProps) {
  const ref = useRef<HTMLDivElement>(null);

  const loaded = entry.content !== null;
  useEffect(() => {
    // A page has entered once it is drawn: the page it covers stays until then.
    if (entry.entered || !loaded) return;
    const done = () => runInAction(() => (entry.entered = true));
    if (!animateIn) {
      done();
      return;
    }
    const timer = setTimeout(done, entry.transitionMs);
    return () => clearTimeout(timer);
  }, [entry, animateIn, loaded]);

  useEffect(() => {
    if (!leaving || !leaveVia) return;
    const timer = setTimeout(() => leaveVia.finishLeaving(entry), leaving === 'pop' ? entry.transitionMs : 0);
    return () => clearTimeout(timer);
  }, [leaving, leaveVia, entry]);

  const inert = below || leaving !== undefined;
  useEffect(() => {
    // React 18 does not know the inert attribute.
    ref.current?.toggleAttribute('inert', inert);
  }, [inert]);

  const classes = ['nav-page'];
  if (entry.transition === 'slide') classes.push('nav-page--slide');
  // Without a transition, a page whose code still loads is not drawn: the page it replaces shows until it is.
  if (hidden || (!loaded && entry.transitionMs === 0)) classes.push('nav-page--covered');
  if (leaving === 'pop') classes.push('nav-page--exit');
  else if (animateIn && !entry.entered) classes.push('nav-page--enter');

  return (
    <div
      ref={ref}
      className={classes.join(' ')}
      style={{ zIndex, animationDuration: `${entry.transitionMs}ms` }}
      aria-hidden={inert ? true : undefined}
      // Each page is the screen's main content; the pages it covers are hidden from a screen reader.
      role="main"
      data-route={entry.name}
    >
      <PageScopeContext.Provider value={entry.scope}>
        <PageErrorBoundary name={entry.name}>
          <Suspense fallback={null}>{entry.content?.element ?? null}</Suspense>
        </PageErrorBoundary>
      </PageScopeContext.Provider>
    </div>
  );
});

export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  useEffect(() => {
    navigator.trackLeaving = true;
    return () => {
      navigator.trackLeaving = false;
    };
  }, [navigator]);

  const entries = navigator.entries;
  const topIndex = entries.length - 1;
  const top = entries[topIndex];
  const topShown = top?.entered ?? false;

  const frames = entries.map((entry, i) => (
    <PageFrame
      key={entry.key}
      entry={entry}
      zIndex={i * 2 + 1}
      below={i < topIndex}
      hidden={i < topIndex && topShown}
      animateIn={i > 0 || navigator.leaving.some((l) => l.mode === 'replace')}
    />
  ));
  const leaving = navigator.leaving.map((l) => (
    <PageFrame
      key={l.entry.key}
      entry={l.entry}
      zIndex={l.mode === 'pop' ? l.index * 2 + 1 : l.index * 2}
      below
      hidden={l.mode === 'replace' && topShown}
      leaving={l.mode}
      animateIn={false}
      leaveVia={l.mode === 'pop' || topShown ? navigator : undefined}
    />
  ));
  return <div className="nav-stack">{[...frames, ...leaving]}</div>;
});
