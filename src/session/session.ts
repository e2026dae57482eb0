// Session operations: establishing, restoring and clearing the session, stored accounts, menu permissions.
import { modifyPasswordRoute } from '../core/nav/app-routes';
import { log } from '../core/log';
import { loadAllRecordGroups } from '../model/registry';
import { runInAction } from 'mobx';
import { navigateTo, preloadNamedPage, replaceWithNamedPage } from '../core/nav/navigator';
import { decodeJson, encodeJson } from '../model/json-decode';
import { jsonConverter } from '../model/json-converter';
import { t } from '../model/schema';
import { AppFunctionEntity, UserProfileEntity } from '../model/session';
import {
  readInt,
  readStringList,
  readTokenRecord,
  saveInt,
  saveString,
  saveStringList,
  saveTokenRecord,
} from '../core/preferences';
import { showToast } from '../ui/toast';
import { sessionApi } from './session-api';
import { sessionPlugs } from './session-plugs';
import { sessionState } from '../core/session-state';

/** Answers of establishSession. */
export const SessionResult = {
  established: 0,
  noAppFunction: 1,
  firstLogin: 3,
} as const;
export type SessionResult = (typeof SessionResult)[keyof typeof SessionResult];

// Failures of the session's own steps: shown in release builds too, without request headers.
const warn = (...parts: unknown[]) => log.warn(...parts);

/** Preference writes are started, not awaited; a failed one is only logged. */
function unawaited(p: Promise<unknown>, what: string): void {
  p.catch((e) => warn(`${what} failed:`, e));
}

export function loadStringList(key: string): Promise<string[]> {
  return readStringList(key);
}

/** The user record stored under a token; fails when it is missing or not a JSON object. */
export async function loadStoredUser(token: string): Promise<UserProfileEntity> {
  const text = await readTokenRecord(token);
  const map = decodeJson(text);
  if (map === null || typeof map !== 'object' || Array.isArray(map)) {
    throw new TypeError('stored user is not a JSON object');
  }
  return UserProfileEntity.fromJson(map as Record<string, unknown>);
}

/** The stored form of a user: its JSON text, never with a password. */
export function storedUserText(profile: UserProfileEntity): string {
  const map = profile.toJson();
  delete map.password;
  return encodeJson(map);
}

function menuListOf(answer: unknown): AppFunctionEntity[] {
  try {
    return (
      (jsonConverter().fromJsonAs(t.listOf('AppFunctionEntity'), answer) as
        AppFunctionEntity[] | undefined) ?? []
    );
  } catch (e) {
    warn('app functions do not convert:', e);
    return [];
  }
}

const sameId = (a: unknown, b: unknown) => String(a ?? 0) === String(b ?? 0);

/** The app-functions request of a system, started before the profile that names the system had answered. */
export interface EarlyMenu {
  systemCode: string;
  answer: Promise<unknown>;
}

/** The workbench's background, the home's largest paint. */
export const HOME_BACKGROUND = '/assets/wz/index_bg.png';
let homeBackground: HTMLImageElement | null = null;

/** Asks for the workbench's background, the first thing the home draws. */
export function preloadHomeBackground(): void {
  // Held, so that the request is not dropped with the element; a second ask finds the image in the cache.
  if (typeof Image !== 'undefined') {
    homeBackground = new Image();
    homeBackground.fetchPriority = 'high';
    homeBackground.src = HOME_BACKGROUND;
  }
}

/**
 * The home's code, its background and the records its pages convert, fetched ahead while start-up still waits
 * (the restore of a stored account, the menu of a login): the background then no longer waits for the home's code.
 */
export function preloadHome(): void {
  preloadNamedPage('/home');
  preloadHomeBackground();
  loadAllRecordGroups().catch((e) => warn('loading the records failed:', e));
}

/**
 * Starts the session of a user whose token is already in force. Answers 0 when "/home" has replaced the
 * present page, 1 when the user has no app function, 3 when the first-login password change was opened.
 * `early` is a menu request already under way; it is used when it asked for this profile's system.
 */
export async function establishSession(
  token: string,
  profile: UserProfileEntity,
  early?: EarlyMenu,
  /** The page being replaced already draws the workbench's frame: the home takes its place at once. */
  frameShown = false,
): Promise<SessionResult> {
  const code = profile.systemCode ?? '';
  if (Number(profile.changePwd ?? 0) !== 1) {
    showToast('首次登录需要修改密码');
    void navigateTo(modifyPasswordRoute(1, profile.userName ?? ''));
    return SessionResult.firstLogin;
  }
  // The main frame's code travels while the menu is asked.
  preloadHome();

  // The app functions of the system being established (its code, not the current user's).
  const answer = await (early?.systemCode === code ? early.answer : sessionApi.fetchAppFunctions(code));
  if (answer !== null && answer !== undefined) {
    const list = menuListOf(answer);
    if (list.length === 0) {
      showToast('用户尚未分配角色');
      return SessionResult.noAppFunction;
    }
    runInAction(() => (sessionState.menuList = list));
  }

  const id = profile.id ?? 0;
  const tokens = [...sessionState.tokenList];
  for (let i = 0; i < tokens.length; i++) {
    let stored: UserProfileEntity;
    try {
      stored = await loadStoredUser(tokens[i]);
    } catch (e) {
      // One unreadable account must not lock every user out of logging in.
      warn(`stored account ${i} unreadable, skipped:`, e);
      continue;
    }
    if (sameId(stored.id, id)) {
      tokens.splice(i, 1);
      break;
    }
  }
  // The token itself may still be listed when its own entry was unreadable.
  const list = [token, ...tokens.filter((x) => x !== token)];

  unawaited(saveTokenRecord(token, storedUserText(profile)), 'saving the user');
  unawaited(saveStringList('tokenList', list), 'saving tokenList');
  unawaited(saveInt('userIndex', 0), 'saving userIndex');

  runInAction(() => {
    sessionState.tokenList = list;
    sessionState.currentUserIndex = 0;
    sessionState.currentUser = profile;
  });
  sessionPlugs.fetchStsToken().then(
    (credentials) => runInAction(() => (sessionState.stsCredentials = credentials)),
    (e) => warn('stsToken failed:', e),
  );
  runInAction(() => (sessionState.currentUserId = id));
  sessionPlugs.connectWebSocket();
  // The login needs a handful of records; every page after it may convert any record by name, synchronously.
  await loadAllRecordGroups().catch((e) => warn('loading the records failed:', e));
  if (frameShown) void replaceWithNamedPage('/home', { transitionMs: 0 });
  else void replaceWithNamedPage('/home');
  return SessionResult.established;
}

function goToLogin(): void {
  void replaceWithNamedPage('/login');
}

/** What the restore reads from the store: the tokens, the stored index and the user stored for it. */
export interface RestorePlan {
  tokens: string[];
  /** "userIndex" as stored, possibly out of range. */
  storedIndex: number;
  /** The user stored under the token to restore; the failure when it is unreadable. */
  stored: { user: UserProfileEntity } | { failure: unknown } | null;
}

/**
 * Reads what the restore needs; it changes nothing, so the splash page reads it while its update check is
 * answered, and asks for the workbench's background when there is an account to restore (the splash page draws
 * the workbench's frame from then on; the home's code follows once that is drawn).
 */
export async function readRestorePlan(): Promise<RestorePlan> {
  const tokens = await loadStringList('tokenList');
  const storedIndex = await readInt('userIndex');
  if (tokens.length === 0) return { tokens, storedIndex, stored: null };
  preloadHomeBackground();
  const token = tokens[restoredIndex(tokens, storedIndex)];
  try {
    return { tokens, storedIndex, stored: { user: await loadStoredUser(token) } };
  } catch (failure) {
    return { tokens, storedIndex, stored: { failure } };
  }
}

const restoredIndex = (tokens: readonly string[], index: number) =>
  index >= tokens.length || index < 0 ? 0 : index;

/** The start-up restore of the stored account at "userIndex"; any failure ends on "/login". */
export async function restoreSession(plan: Promise<RestorePlan> = readRestorePlan()): Promise<void> {
  const { tokens, storedIndex, stored } = await plan;
  if (tokens.length === 0 || stored === null) {
    goToLogin();
    return;
  }
  const index = restoredIndex(tokens, storedIndex);
  if (index !== storedIndex) unawaited(saveInt('userIndex', 0), 'saving userIndex');
  const token = tokens[index];
  runInAction(() => {
    sessionState.currentUserIndex = index;
    sessionState.sessionToken = token;
    sessionState.tokenList = tokens;
  });

  if ('failure' in stored) {
    // Without its stored user the account cannot be restored; the splash page must not stay up.
    warn('stored user unreadable, restore abandoned:', stored.failure);
    goToLogin();
    return;
  }
  const user = stored.user;
  unawaited(saveString('USERINPUTNAME', user.userName ?? ''), 'saving USERINPUTNAME');

  // The profile and the menu of the stored user's system go out together; the menu's answer counts only when
  // the profile names the same system (the session step asks again otherwise).
  const profileAnswer = sessionApi.fetchUserProfile();
  const storedCode = user.systemCode ?? '';
  let early: EarlyMenu | undefined;
  if (storedCode !== '') {
    early = { systemCode: storedCode, answer: sessionApi.fetchAppFunctions(storedCode) };
    // A profile that fails leaves this answer unread.
    early.answer.catch(() => {});
  }
  let profile: UserProfileEntity;
  try {
    profile = await profileAnswer;
  } catch {
    goToLogin();
    return;
  }
  let result: SessionResult;
  try {
    // The splash page draws the workbench's frame while the restore runs.
    result = await establishSession(token, profile, early, true);
  } catch (e) {
    warn('establishSession failed:', e);
    goToLogin();
    return;
  }
  if (result === SessionResult.noAppFunction) goToLogin();
}

const resetListeners = new Set<() => void>();

/**
 * Values owned elsewhere that a session reset clears too (the current position sets its latitude and
 * longitude back to 0 here). Returns the function that removes the listener.
 */
export function addSessionResetListener(listener: () => void): () => void {
  resetListeners.add(listener);
  return () => resetListeners.delete(listener);
}

/** Clears the in-memory session; the stored accounts stay. */
export function resetSession(): void {
  runInAction(() => {
    sessionState.sessionToken = '';
    sessionState.currentUserIndex = 0;
    sessionState.currentUser = null;
    sessionState.menuList = [];
    sessionState.screenHeight = 0;
  });
  for (const listener of [...resetListeners]) {
    try {
      listener();
    } catch (e) {
      warn('session reset listener failed:', e);
    }
  }
}

/**
 * Removes the present session's token from the stored accounts, found by its value: the stored index may
 * point at another account once the list has changed. The in-memory session stays as it is.
 */
export function removeCurrentToken(): void {
  const at = sessionState.tokenList.indexOf(sessionState.sessionToken);
  if (at < 0) return;
  const list = sessionState.tokenList.filter((_, i) => i !== at);
  runInAction(() => (sessionState.tokenList = list));
  unawaited(saveStringList('tokenList', list), 'saving tokenList');
}

/** Removes the present session's token from the stored accounts, then resets the session. */
export async function dropCurrentAccount(): Promise<void> {
  removeCurrentToken();
  resetSession();
}

/** Whether a top-level app function with a name carries the code; children are never searched. */
export function hasPermission(key: string): boolean {
  return sessionState.menuList.some((f) => f.fname != null && f.code === key);
}
