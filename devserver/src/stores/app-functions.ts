// The app functions of each user (menu codes and button keys), as the session answers them and as the
// routes check them, with the rest of the session's development state (the update offer).
import type { DevState, SystemCode } from '../state';
import { demoMenus, type DevAppFunction } from '../fixtures/session-data';

export interface UpdateOffer {
  url?: string;
  content?: string;
  forceUpdate?: number;
  title?: string;
  lowestSupportVersion?: string;
  updatedAt?: string;
}

interface SessionStore {
  /** Per-user menu in place of the system's, e.g. an empty one. */
  menus: Record<string, DevAppFunction[]>;
  offer: UpdateOffer | null;
  updateQueries: Record<string, unknown>[];
}

export function sessionStore(state: DevState): SessionStore {
  return state.store<SessionStore>('session', () => ({
    // The user without a role has no app function in either system.
    menus: { wz_norole: [] },
    offer: null,
    updateQueries: [],
  }));
}

/** The app functions of a user: their own menu when one is set, else their system's. */
export function menusOf(
  state: DevState,
  user: { userName: string; systemCode: SystemCode },
): DevAppFunction[] {
  return sessionStore(state).menus[user.userName] ?? demoMenus[user.systemCode];
}

/** Whether a user holds a top-level app function with a name, as the app's permission test reads it. */
export function userHasFunction(
  state: DevState,
  user: { userName: string; systemCode: SystemCode },
  code: string,
): boolean {
  return menusOf(state, user).some((f) => f.fname !== null && f.code === code);
}
