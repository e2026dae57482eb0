// Helpers of the side pages' end-to-end tests on top of the kit: opening pages, the scripted scanner.
import type { Page } from 'playwright-core';
import { appHooks } from './kit';

/** The end-to-end build's camera: a scanner fed texts (see src/main.tsx). */
export interface ScannerHook {
  running: boolean;
  feed(text: string): boolean;
}

export const hooks = (page: Page) => ({
  ...appHooks(page),
  open: (name: string, args?: unknown) =>
    page.evaluate(([n, a]) => void window.__nav!.openNamedPage(n as string, { arguments: a }), [
      name,
      args,
    ] as const),
  navigate: (route: string) => page.evaluate((r) => void window.__nav!.navigateTo(r), route),
  /** Feeds a scan once the scanner runs. */
  scan: async (text: string) => {
    await page.waitForFunction(
      () => (window as unknown as { __scanner?: ScannerHook }).__scanner?.running === true,
    );
    await page.evaluate((t) => (window as unknown as { __scanner: ScannerHook }).__scanner.feed(t), text);
  },
});

/** Reads a preference through the app's own functions on the harness page (which leaves the app). */
export async function readPref(
  page: Page,
  kind: 'readString' | 'readStringList' | 'readInt',
  key: string,
): Promise<unknown> {
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__prefs !== undefined);
  return page.evaluate(([k, name]) => window.__prefs![name](k) as Promise<unknown>, [key, kind] as const);
}
