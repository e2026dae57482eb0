// Start-up on a phone's budget: builds the app, serves it from the development back end and loads it RUNS times
// (default 5) in Chromium with 4× CPU slowdown, 150 ms added to every request, a cold cache, the privacy consent
// given and no stored account. Prints the time until the login page takes a key and the gzipped JavaScript the
// browser loaded before the login button, file by file. A measurement, never a test: nothing is asserted.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { startDevServer } from '../devserver/src/server';
import { launchChromium } from '../tests/e2e/kit/browser';
import { consentedPhonePage, CPU_SLOWDOWN, root, RUNS } from './phone-bench';
import { firstRouteFiles } from '../scripts/first-route.mjs';

const dist = path.join(root, 'dist');
const LATENCY_MS = 150;

interface Run {
  /** Milliseconds from the navigation's start until the account field takes a key. */
  readyMs: number;
  /** The app's JavaScript files that had loaded by then. */
  scripts: string[];
}

declare global {
  interface Window {
    __loginReady?: { at: number; scripts: string[] };
  }
}

async function loadOnce(browser: Browser, url: string): Promise<Run> {
  const { context, page } = await consentedPhonePage(
    browser,
    url,
    path.join(import.meta.dirname, 'login-watch.js'),
    LATENCY_MS,
  );
  try {
    // Waited for by the watch's console line: Playwright's own waits run its injected code in the page, whose
    // compiling at 4x CPU fell inside the start-up it measured (about 100 ms of the median).
    const ready = page.waitForEvent('console', {
      predicate: (m) => m.text() === 'login ready',
      timeout: 60_000,
    });
    await page.goto(url + '/');
    await ready;
    const seen = await page.evaluate(() => window.__loginReady!);
    // It really takes the key.
    const field = page.locator('input[aria-label="账号"]');
    await field.press('a');
    if ((await field.inputValue()) !== 'a') throw new Error('the account field did not take the key');
    return { readyMs: seen.at, scripts: seen.scripts };
  } finally {
    await context.close();
  }
}

const gzipKb = (file: string) => gzipSync(readFileSync(path.join(dist, file))).length / 1024;
const kb = (n: number) => `${n.toFixed(1).padStart(7)} KB`;
const ms = (n: number) => `${Math.round(n)} ms`;

execFileSync(
  process.execPath,
  [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  },
);

const server = await startDevServer({ port: 0, staticDir: dist, quiet: true });
const browser = await launchChromium();
const runs: Run[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const run = await loadOnce(browser, server.url);
    console.log(`run ${i + 1}: ${ms(run.readyMs)}, ${run.scripts.length} scripts`);
    runs.push(run);
  }
} finally {
  await browser.close();
  await server.close();
}

const times = runs.map((r) => r.readyMs).sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(
  `\nlogin page takes a key (${CPU_SLOWDOWN}× CPU, +${LATENCY_MS} ms per request, cold cache, ${RUNS} runs): ` +
    `median ${ms(median)}, min ${ms(times[0])}, max ${ms(times[times.length - 1])}`,
);

// The files of the median run (all runs load the same ones unless a race decides otherwise).
const medianRun = runs.find((r) => r.readyMs === median)!;
const loaded = [...new Set(medianRun.scripts.map((p) => p.replace(/^\//, '')))].sort();
console.log('\nJavaScript loaded before the login button (gzipped):');
let total = 0;
for (const f of loaded) {
  const size = gzipKb(f);
  total += size;
  console.log(`${kb(size)}  ${f}`);
}
console.log(`${kb(total)}  in ${loaded.length} files`);

// What `npm run size` counts for the same build, and where it differs from what the browser loaded.
const counted = firstRouteFiles(dist).map((f) => f.file);
const countedTotal = counted.reduce((sum, f) => sum + gzipKb(f), 0);
const notLoaded = counted.filter((f) => !loaded.includes(f));
const notCounted = loaded.filter((f) => !counted.includes(f));
console.log(`\nnpm run size counts ${kb(countedTotal).trim()} in ${counted.length} files`);
for (const f of notLoaded) console.log(`  counted, not loaded: ${f}`);
for (const f of notCounted) console.log(`  loaded, not counted: ${f}`);
