// The window hooks of the end-to-end build, typed once: the app's entry (src/main.tsx, mode "e2e") puts the
// navigator and the session state there, the harness page (tests/harness) its own handles as well.
import type { Page } from 'playwright-core';
import type * as navigator from '../../../src/core/nav/navigator';
import type * as preferences from '../../../src/core/preferences';
import type { sessionState } from '../../../src/core/session-state';
import type { channelHarness } from '../../harness/channel-harness';
import type { WebViewHarness } from '../../harness/web-view-harness';

export interface NavHook {
  navigateTo: typeof navigator.navigateTo;
  openNamedPage: typeof navigator.openNamedPage;
  popPage: typeof navigator.popPage;
  currentRouteName: typeof navigator.currentRouteName;
  appNavigator: typeof navigator.appNavigator;
}

/** The component page of the harness. */
export interface ComponentHarness {
  showLoading(): void;
  dismissLoading(): void;
  /** Closes the newest back closer of the top page, as the back gesture would. */
  back(): boolean;
  /** What the harness's controls reported, oldest first. */
  log(): string[];
}

declare global {
  interface Window {
    /** The app and the harness page. */
    __nav?: NavHook;
    /** The app. */
    __session?: typeof sessionState;
    /** The app: the tap windows of the standard buttons that are open now. */
    __throttle?: { openTags(): string[] };
    /** The app: the real-time channel's position send. */
    __channel?: { send(text: string): void };
    /** The app: a GET of the HTTP service as a page makes it; "ok" or "failed". */
    __api?: { get(path: string): Promise<'ok' | 'failed'> };
    /** The harness page: the app's own preference functions, to put stored values in place. */
    __prefs?: typeof preferences;
    harness?: ComponentHarness;
    channelHarness?: typeof channelHarness;
    __webView?: WebViewHarness;
    /** The kit, in every page: the text of each toast shown, in order (`recordToasts`). */
    __toastsSeen?: string[];
    /** The kit: how many of those the tests have taken, and the taking of the next one holding a text. */
    __toastsTaken?: number;
    __takeToast?: (text: string) => boolean;
  }
}

/** The app's state as the hooks show it, read and driven from the test. */
export function appHooks(page: Page) {
  return {
    /** The route text of the page on top. */
    route: () => page.evaluate(() => window.__nav!.currentRouteName()),
    /** The route names of the page stack, bottom first. */
    stack: () => page.evaluate(() => window.__nav!.appNavigator.entries.map((e) => e.name)),
    userName: () => page.evaluate(() => window.__session!.currentUser?.userName ?? null),
    tokenList: () => page.evaluate(() => [...window.__session!.tokenList]),
    navigateTo: (route: string) => page.evaluate((r) => void window.__nav!.navigateTo(r), route),
    openNamedPage: (name: string) => page.evaluate((n) => void window.__nav!.openNamedPage(n), name),
    /** The Android back button, as the web stand-in hears it. */
    pressBackButton: () => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
  };
}
