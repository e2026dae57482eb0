// The home page under Lighthouse's mobile profile (simulated slow 4G and 4× CPU), as a crew member who logged in
// earlier starts the app: builds the app, serves it from the development back end, logs the demo user of "wz" in
// once in a Chromium profile of its own, then, RUNS times (default 5), empties the browser's cache and lets
// Lighthouse load the app, which restores the stored account and opens the home page. Prints the performance
// score, LCP, TBT, FCP and the time to interactive of each run and their medians. A measurement, never a test.
//
// Lighthouse is not one of the app's packages: install it in a folder of its own (Lighthouse 12.2.3 runs on
// Node 20; `npm i -E lighthouse@12.2.3` there) and name that folder in LIGHTHOUSE_DIR. REPORTS names a folder
// for each run's full report (run-N.json), to read where the time went.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { startDevServer } from '../devserver/src/server';
import { findChromium } from '../tests/e2e/kit/browser';
import { logInOnLoginPage, median, root, RUNS } from './phone-bench';

const lighthouseDir = process.env.LIGHTHOUSE_DIR;
if (!lighthouseDir) {
  console.error(
    'LIGHTHOUSE_DIR names the folder where lighthouse@12.2.3 is installed (see the head of this file)',
  );
  process.exit(2);
}
const fromLighthouse = (pkg: string, file: string) =>
  import(pathToFileURL(path.join(path.resolve(lighthouseDir), 'node_modules', pkg, file)).href);

interface LighthouseResult {
  lhr: {
    finalDisplayedUrl: string;
    environment: { benchmarkIndex: number };
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number }>;
    runtimeError?: { message: string };
  };
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>;
const lighthouse = (await fromLighthouse('lighthouse', 'core/index.js')).default as Lighthouse;
const { launch } = (await fromLighthouse('chrome-launcher', 'dist/index.js')) as {
  launch(o: Record<string, unknown>): Promise<{ port: number; kill(): Promise<void> | void }>;
};

const dist = path.join(root, 'dist');
execFileSync(
  process.execPath,
  [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
);

const server = await startDevServer({ port: 0, staticDir: dist, quiet: true });
const profile = mkdtempSync(path.join(os.tmpdir(), 'home-lighthouse-'));
const chrome = await launch({
  chromePath: findChromium(),
  userDataDir: profile,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
});

/** Logs the demo user in through the login page, so the next start of the app restores the account to /home. */
async function logIn(): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const page = await browser.contexts()[0].newPage();
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto(server.url + '/');
  await page.evaluate(() => localStorage.setItem('chengheng.pref.privacy', '"0"'));
  const code = page.waitForResponse((r) => r.url().endsWith('/tavu-api/code'));
  await page.reload();
  await logInOnLoginPage(page, server.url, code);
  await page.locator('.home-grid-cell').first().waitFor({ timeout: 120_000 });
  await page.goto('about:blank');
  await page.close();
  await browser.close();
}

/** The cache is emptied before each run (the stored account stays), so every run fetches the app anew. */
async function clearCache(): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const page = await browser.contexts()[0].newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.close();
  await browser.close();
}

interface Run {
  score: number;
  lcp: number;
  tbt: number;
  fcp: number;
  tti: number;
  /** Lighthouse's measure of the machine's speed during the run (higher is faster); load lowers it. */
  machine: number;
}

const runs: Run[] = [];
try {
  await logIn();
  for (let i = 0; i < RUNS; i++) {
    await clearCache();
    const result = await lighthouse(server.url + '/', {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      // Keeps the stored account: Lighthouse would otherwise clear the origin's storage before loading.
      disableStorageReset: true,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    if (process.env.REPORTS) {
      mkdirSync(process.env.REPORTS, { recursive: true });
      writeFileSync(path.join(process.env.REPORTS, `run-${i + 1}.json`), JSON.stringify(lhr));
    }
    if (!lhr.finalDisplayedUrl.endsWith('/home'))
      throw new Error(`ended on ${lhr.finalDisplayedUrl}, not /home`);
    const value = (audit: string) => lhr.audits[audit]?.numericValue ?? Number.NaN;
    const run: Run = {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      fcp: value('first-contentful-paint'),
      tti: value('interactive'),
      machine: Math.round(lhr.environment.benchmarkIndex),
    };
    console.log(
      `run ${i + 1}: score ${run.score}, LCP ${s(run.lcp)}, TBT ${Math.round(run.tbt)} ms, ` +
        `FCP ${s(run.fcp)}, TTI ${s(run.tti)} (machine index ${run.machine})`,
    );
    runs.push(run);
  }
} finally {
  await chrome.kill();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}

function s(n: number): string {
  return `${(n / 1000).toFixed(2)} s`;
}

const m = (pick: (r: Run) => number) => median(runs.map(pick));
console.log(
  `\nthe home after login, Lighthouse mobile profile (simulated), cold cache, ${RUNS} runs, medians:\n` +
    `  performance score:  ${m((r) => r.score)}\n` +
    `  LCP:                ${s(m((r) => r.lcp))}\n` +
    `  TBT:                ${Math.round(m((r) => r.tbt))} ms\n` +
    `  FCP:                ${s(m((r) => r.fcp))}\n` +
    `  TTI:                ${s(m((r) => r.tti))}\n` +
    `  machine index:      ${m((r) => r.machine)} (Lighthouse's benchmark; a loaded machine inflates TBT)`,
);
