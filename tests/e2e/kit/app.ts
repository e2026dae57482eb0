// One development back end and one browser per test file; every test gets a fresh context and page and a
// back end reset to its seeds, so no test sees another's cookies, storage, sessions or faults.
import { afterAll, afterEach, beforeAll, beforeEach, type RunnerTask, type RunnerTestCase } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../../../devserver/src/server';
import './app-hooks';
import { distDir, launchChromium, phoneContext } from './browser';

export interface AppOptions {
  /**
   * Installs Playwright's clock in every page before it loads. Time still flows; a test moves it on with
   * `page.clock.fastForward` where the app prescribes a wait (a toast's 2 s, the buttons' 500 ms window).
   */
  clock?: boolean;
}

export interface App {
  readonly server: DevServer;
  readonly browser: Browser;
  /** The present test's context and page. */
  readonly context: BrowserContext;
  readonly page: Page;
}

/** Whether the file has a test to run after `test` (a context made for none would be wasted). */
function testsAfter(test: RunnerTestCase): boolean {
  const order: RunnerTask[] = [];
  const walk = (tasks: RunnerTask[]) => {
    for (const t of tasks) {
      if (t.type === 'suite') walk(t.tasks);
      else order.push(t);
    }
  };
  walk(test.file.tasks);
  return order.slice(order.indexOf(test) + 1).some((t) => t.mode === 'run' || t.mode === 'only');
}

/**
 * Runs in every page before its scripts: keeps the text of each toast shown, once, in the order shown, for the
 * tests to wait on (`toastShown`) and for a failure's report. A toast is logged when it appears or its text
 * changes; one still fading out while the next shows is not logged again (under load the two stand in the page
 * together for a while).
 */
function recordToasts(): void {
  const seen: string[] = [];
  window.__toastsSeen = seen;
  // The toasts the tests have taken: a wait looks at those shown after them.
  window.__toastsTaken = 0;
  window.__takeToast = (text) => {
    for (let i = window.__toastsTaken ?? 0; i < seen.length; i++) {
      if (seen[i].includes(text)) {
        window.__toastsTaken = i + 1;
        return true;
      }
    }
    return false;
  };
  const logged = new WeakMap<Element, string>();
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.adm-toast-main')) {
      const text = (el.textContent ?? '').trim();
      if (text && logged.get(el) !== text) {
        logged.set(el, text);
        seen.push(text);
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * What the screen showed when a test failed: a picture under test-results/failures and, for a run whose
 * pictures nobody keeps, the page stack and what lay over it, printed.
 */
async function describeFailure(page: Page, name: string): Promise<void> {
  const file = name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80);
  await page.screenshot({ path: `test-results/failures/${file}.png` }).catch(() => {});
  const state = await page
    .evaluate(() => {
      const texts = (selector: string) =>
        [...document.querySelectorAll(selector)].map((e) => (e.textContent ?? '').trim().slice(0, 60));
      return {
        stack: window.__nav?.appNavigator.entries.map((e) => e.name) ?? [],
        toasts: texts('.adm-toast-main'),
        toastsSeen: window.__toastsSeen?.slice(-5) ?? [],
        dialogs: texts('.adm-dialog-body, .adm-modal-body, .adm-popup-body'),
        masks: document.querySelectorAll('.adm-mask').length,
      };
    })
    .catch((e: unknown) => String(e));
  console.error(`failed "${name}" at ${page.url()}: ${JSON.stringify(state)}`);
}

/** Registers the file's hooks; read the fields inside tests and hooks, not at the top of the file. */
export function withApp(options: AppOptions = {}): App {
  let server: DevServer | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;

  beforeAll(async () => {
    const [started, launched] = await Promise.allSettled([
      startDevServer({ port: 0, staticDir: distDir, quiet: true }),
      launchChromium(),
    ]);
    // Whichever came up is closed after the file even when the other did not.
    if (started.status === 'fulfilled') server = started.value;
    if (launched.status === 'fulfilled') browser = launched.value;
    if (started.status === 'rejected') throw started.reason;
    if (launched.status === 'rejected') throw launched.reason;
  });
  afterAll(async () => {
    // Closing the browser closes the unused spare too.
    await browser?.close();
    await server?.close();
  });

  // Each test's context and page are made while the test before it runs, so no test waits for them.
  let spare: Promise<{ context: BrowserContext; page: Page }> | undefined;
  const fresh = () => {
    const made = (async () => {
      const next = await browser!.newContext({ ...phoneContext, baseURL: server!.url });
      if (options.clock) await next.clock.install();
      await next.addInitScript(recordToasts);
      return { context: next, page: await next.newPage() };
    })();
    // A spare that could not be made fails the test that takes it.
    made.catch(() => {});
    return made;
  };

  beforeEach(async ({ task }) => {
    const res = await fetch(`${server!.url}/__dev/reset`, { method: 'POST' });
    if (!res.ok) throw new Error(`development back end reset failed: ${res.status}`);
    const taken = spare ?? fresh();
    spare = testsAfter(task) ? fresh() : undefined;
    ({ context, page } = await taken);
  });
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail' && page) await describeFailure(page, task.name);
    const done = context;
    context = undefined;
    page = undefined;
    await done?.close();
  });

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is only there while a test runs`);
    return value;
  };
  return {
    get server() {
      return need(server, 'the back end');
    },
    get browser() {
      return need(browser, 'the browser');
    },
    get context() {
      return need(context, 'the context');
    },
    get page() {
      return need(page, 'the page');
    },
  };
}
