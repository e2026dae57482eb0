/*
 * Sets up what an end-to-end test file runs against: a development server with the built app, a
 * Chromium found on the machine, and one page of phone size. The server starts first because its
 * address becomes the base URL of the browser context. The caller gets all the parts and has to
 * call close when done.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../../devserver/src/server';

/** Debian's Chromium, from CHROMIUM_PATH or PATH; never a downloaded browser. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A path that does not exist is passed over silently, and the search goes on along PATH.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // command is built into the shell, hence sh. For an unknown name it exits with an error,
      // execFileSync throws, and the loop tries the next name.
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

/**
 * The folder has to be built beforehand; it is only served here.
 */
export const distDir = path.resolve(import.meta.dirname, '../../dist-e2e');

export interface E2E {
  server: DevServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A fresh development back end and a phone-sized browser page for one test file. */
export async function openApp(): Promise<E2E> {
  // Port 0 lets the system choose a free port, so several servers can run at once.
  const server = await startDevServer({ port: 0, staticDir: distDir, quiet: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  // Layout checks rely on the width of 360, and the fixed time zone decides which day the page
  // takes for today.
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: server.url,
    hasTouch: true,
  });
  const page = await context.newPage();
  return {
    server,
    browser,
    context,
    page,
    async close() {
      // The browser goes first, so no open page still holds connections when the server closes.
      await browser.close();
      await server.close();
    },
  };
}
