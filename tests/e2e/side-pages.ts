// Helpers of the side pages' end-to-end tests: a stored session for a demo user, the app's hooks.
import type { Page } from 'playwright-core';
import { demoAccounts } from '../../devserver/src/fixtures/accounts';
import { profileOf } from '../../devserver/src/fixtures/session-data';
import type { SystemCode } from '../../devserver/src/state';
import type { E2E } from './browser';

type Prefs = Record<string, (key: string, value?: unknown) => Promise<unknown>>;

export interface AppHooks {
  __nav: {
    currentRouteName(): string | undefined;
    openNamedPage(name: string, opts?: { arguments?: unknown }): unknown;
    navigateTo(route: string): unknown;
    appNavigator: { entries: { name: string; entered: boolean }[] };
  };
  __session: { currentUser: { nickName?: string } | null; tokenList: string[] };
  __scanner: { running: boolean; feed(text: string): boolean };
  __prefs: Prefs;
}

export const hooks = (page: Page) => ({
  route: () => page.evaluate(() => (window as unknown as AppHooks).__nav.currentRouteName()),
  stack: () =>
    page.evaluate(() => (window as unknown as AppHooks).__nav.appNavigator.entries.map((e) => e.name)),
  /** Whether the top page has finished its entrance. */
  topEntered: () =>
    page.evaluate(() => {
      const entries = (window as unknown as AppHooks).__nav.appNavigator.entries;
      return entries[entries.length - 1]?.entered ?? false;
    }),
  open: (name: string, args?: unknown) =>
    page.evaluate(
      ([n, a]) => void (window as unknown as AppHooks).__nav.openNamedPage(n as string, { arguments: a }),
      [name, args] as const,
    ),
  navigate: (route: string) =>
    page.evaluate((r) => void (window as unknown as AppHooks).__nav.navigateTo(r), route),
});

/** Stores a session the back end knows for the system's demo user, then starts the app on it at "/home". */
export async function signInStored(e2e: E2E, system: SystemCode): Promise<string> {
  const { page, server } = e2e;
  const account = demoAccounts[system];
  const token = server.state.issueToken(account.userName, account.systemCode);
  const { password: _password, ...user } = profileOf(account);
  await page.goto('/harness.html');
  await page.evaluate(
    async ([t, u]) => {
      const p = (window as unknown as AppHooks).__prefs;
      await p.saveString('privacy', '0');
      await p.saveTokenRecord(t, u);
      await p.saveStringList('tokenList', [t]);
      await p.saveInt('userIndex', 0);
    },
    [token, JSON.stringify(user)] as const,
  );
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as AppHooks).__nav.currentRouteName() === '/home');
  return token;
}

/** Reads a preference through the app's own functions (on the harness page of the same origin). */
export async function readPref(page: Page, kind: string, key: string): Promise<unknown> {
  return page.evaluate(([k, name]) => (window as unknown as AppHooks).__prefs[name](k), [key, kind] as const);
}

/** Waits until the named route is on top and has entered. */
export async function waitForPage(page: Page, name: string): Promise<void> {
  await page.waitForFunction((n) => {
    const entries = (window as unknown as AppHooks).__nav.appNavigator.entries;
    const top = entries[entries.length - 1];
    return top?.name === n && top.entered;
  }, name);
}

export const toast = (page: Page, text: string) => page.locator('.adm-toast-main', { hasText: text });
