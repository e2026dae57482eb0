// The app-wide session values in memory. The session operations change them together; everything else reads.
// Write inside a MobX action (runInAction) or through assign(), so observers see one change.
import { observableRef } from 'mobx';
import type { EntityTypeMap, Int } from '../model/schema';
import { observeController } from './controller-kit';

/** A record type from the registry, or the given shape while its record file is not there yet. */
type Registered<N extends string, Fallback> = N extends keyof EntityTypeMap ? EntityTypeMap[N] : Fallback;

export type SessionUser = Registered<
  'UserProfileEntity',
  { id?: Int; userName?: string; nickName?: string; deptName?: string; systemCode?: string; toJson(): object }
>;
export type SessionMenuEntry = Registered<'AppFunctionEntity', { code?: string; fname?: string | null }>;
export type SessionStsToken = Registered<'StsTokenEntity', object>;

export interface SessionValues {
  /** The token in force; empty means no session. */
  sessionToken: string;
  /** Index of the current account in tokenList. */
  currentUserIndex: number;
  /** The logged-in user; null before a session and after a reset. */
  currentUser: SessionUser | null;
  /** The last established user's id (kept by a reset); null until the first session. */
  currentUserId: Int | null;
  /** The stored accounts' tokens, in the order of the preference "tokenList". */
  tokenList: string[];
  /** The user's app functions (menu permissions): top-level entries with their children. */
  menuList: SessionMenuEntry[];
  /** Object-store credentials. */
  stsCredentials: SessionStsToken | null;
  /** Logical screen height. */
  screenHeight: number;
  appVersionName: string;
  appVersionCode: string;
}

export class SessionState implements SessionValues {
  sessionToken = '';
  currentUserIndex = 0;
  currentUser: SessionUser | null = null;
  currentUserId: Int | null = null;
  tokenList: string[] = [];
  menuList: SessionMenuEntry[] = [];
  stsCredentials: SessionStsToken | null = null;
  screenHeight = 0;
  appVersionName = '';
  appVersionCode = '';

  constructor() {
    // Records are kept as they are (not turned into observable copies); lists are replaced or changed in place.
    observeController(this, [], { currentUser: observableRef, stsCredentials: observableRef });
  }

  /** The current user's system code, "wz" or "qd"; empty without a user or without a code. */
  get systemCode(): string {
    return this.currentUser?.systemCode ?? '';
  }

  get hasSession(): boolean {
    return this.sessionToken !== '';
  }

  /** Writes several values as one change. */
  assign(values: Partial<SessionValues>): void {
    Object.assign(this, values);
  }
}

export const sessionState = new SessionState();

/** The user's system code with an absent user or code counted as "wz"; an empty code stays empty. */
function effectiveSystemCode(state: SessionState): string {
  const code = state.currentUser?.systemCode;
  return code === undefined || code === null ? 'wz' : code;
}

/** The feature test for the "wz" system; no user or no code counts as "wz". */
export function isWzSystem(state: SessionState = sessionState): boolean {
  return effectiveSystemCode(state) === 'wz';
}

/** The feature test for the "qd" system; an empty code is neither. */
export function isQdSystem(state: SessionState = sessionState): boolean {
  return effectiveSystemCode(state) === 'qd';
}
