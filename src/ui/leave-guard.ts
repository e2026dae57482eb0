// Forms that would lose their input ask before they leave: the system back (gesture, button, browser) and
// the page's own back control both run the same question, and only a "yes" closes the page.
import { appNavigator, type PageRoute } from '../core/nav/navigator';
import type { PageEffects } from './page-effects';

/** The navigator's back guards as a form uses them. */
export interface BackGuards {
  guardBack(route: PageRoute, guard: () => void): () => void;
}

export const appBackGuards: BackGuards = appNavigator;

export interface LeaveGuard {
  /** The page's back control; the system back runs it too. */
  back(): void;
  /** The page leaves by other means (a replace) or is closing: back pops as usual again. */
  release(): void;
}

/**
 * Guards the page of `route`: back asks `ask` (true to leave) and pops the page on a yes. A second back
 * while the question is open does not ask twice (the dialog itself takes that back).
 */
export function guardLeaving(
  route: PageRoute,
  ask: () => Promise<boolean>,
  effects: Pick<PageEffects, 'pop'>,
  guards: BackGuards = appBackGuards,
): LeaveGuard {
  let asking = false;
  let released = false;
  const back = () => {
    if (asking || released) return;
    asking = true;
    void ask()
      .then((leave) => {
        if (leave && !released) {
          release();
          effects.pop();
        }
      })
      .finally(() => (asking = false));
  };
  const unregister = guards.guardBack(route, back);
  const release = () => {
    released = true;
    unregister();
  };
  return { back, release };
}
