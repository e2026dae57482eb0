// A signed-in app for end-to-end tests of pages that call the back end: a session the development back end
// knows, stored as a login stores it, then the app started on it.
import type { Page } from 'playwright-core';
import type { SystemCode } from '../../devserver/src/state';
import { demoAccounts } from '../../devserver/src/fixtures/accounts';
import { profileOf } from '../../devserver/src/fixtures/session-data';
import type { E2E } from './browser';

type Prefs = Record<string, (key: string, value?: unknown) => Promise<unknown>>;
interface NavHook {
  currentRouteName(): string | undefined;
  navigateTo(route: string): unknown;
  appNavigator: {
    entries: unknown[];
    leaving: unknown[];
    top?: { entered: boolean };
    popTo(length: number): void;
  };
}

/** Signs the system's demo user in and waits for the home page. Answers the token. */
export async function signIn(e2e: E2E, systemCode: SystemCode): Promise<string> {
  const { page, server } = e2e;
  const account = demoAccounts[systemCode];
  const token = server.state.issueToken(account.userName, account.systemCode);
  const { password: _password, ...user } = profileOf(account);
  await page.goto('/harness.html');
  await page.evaluate(
    async ([t, record]) => {
      const p = (window as unknown as { __prefs: Prefs }).__prefs;
      await p.saveString('privacy', '0');
      await p.saveTokenRecord(t, record);
      await p.saveStringList('tokenList', [t]);
      await p.saveInt('userIndex', 0);
    },
    [token, JSON.stringify(user)] as const,
  );
  await page.goto('/');
  await page.waitForFunction(
    () => (window as unknown as { __nav?: NavHook }).__nav?.currentRouteName() === '/home',
  );
  return token;
}

/**
 * Opens a route of the end-to-end build over the first page (the pages a previous test left go first) and
 * waits for its heading and its entrance.
 */
export async function openTestRoute(page: Page, route: string, heading: string): Promise<void> {
  await page.evaluate(() => (window as unknown as { __nav: NavHook }).__nav.appNavigator.popTo(1));
  await page.waitForFunction(
    () => (window as unknown as { __nav: NavHook }).__nav.appNavigator.leaving.length === 0,
  );
  await page.evaluate((r) => void (window as unknown as { __nav: NavHook }).__nav.navigateTo(r), route);
  await page.getByText(heading, { exact: true }).last().waitFor();
  await pagesSettled(page);
}

/** Waits until the page on top has entered and no page is still leaving (transitions over). */
export async function pagesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const nav = (window as unknown as { __nav: NavHook }).__nav.appNavigator;
    return (nav.top?.entered ?? false) && nav.leaving.length === 0;
  });
}
