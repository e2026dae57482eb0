// Holding the back end's answers: a state the app shows only while a request is on its way stays on screen
// until the test has seen it, however slow the machine.
import type { Page } from 'playwright-core';

/**
 * Holds the requests to `url` (a Playwright URL pattern), of `method` or of any, until the returned function
 * is called; then they and any later ones go on as usual.
 */
export async function holdRequests(page: Page, url: string, method?: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    if (method === undefined || route.request().method() === method) await held;
    await route.fallback();
  });
  return release;
}
