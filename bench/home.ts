// Entering the home page on a phone's budget: builds the app, serves it from the development back end and, RUNS
// times (default 5), logs the demo user of "wz" in through the login page in Chromium with 4× CPU slowdown,
// 150 ms added to every request and a cold cache. Prints the median time from the tap on "登录" to the home's
// grid and to its first preview, the longest task and the blocking time while entering home, the pictures and
// web pages loaded before any scroll, and the JavaScript loaded by then. A measurement, never a test.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { startDevServer } from '../devserver/src/server';
import { launchChromium } from '../tests/e2e/kit/browser';
import { consentedPhonePage, CPU_SLOWDOWN, logInOnLoginPage, root, RUNS } from './phone-bench';

const dist = path.join(root, 'dist');
const LATENCY_MS = 150;
/** How long the page is left alone after the first preview, for the tasks and loads it still starts. */
const SETTLE_MS = 3_000;

interface Watch {
  tapAt: number | null;
  gridAt: number | null;
  previewAt: number | null;
  scrolled: boolean;
  tasks: { start: number; duration: number }[];
}

declare global {
  interface Window {
    __home?: Watch;
    __homeReport?: () => { watch: Watch; images: string[]; iframes: string[]; scripts: string[] };
  }
}

interface Run {
  gridMs: number;
  previewMs: number;
  longestTaskMs: number;
  blockingMs: number;
  images: string[];
  iframes: string[];
  scripts: string[];
  scrolled: boolean;
}

async function enterOnce(browser: Browser, url: string): Promise<Run> {
  const { context, page } = await consentedPhonePage(
    browser,
    url,
    path.join(import.meta.dirname, 'home-watch.js'),
    LATENCY_MS,
  );
  try {
    const code = page.waitForResponse((r) => r.url().endsWith('/tavu-api/code'));
    await page.goto(url + '/');
    await logInOnLoginPage(page, url, code);
    try {
      await page.waitForFunction(
        () => window.__home?.previewAt != null && window.__home.gridAt != null,
        null,
        {
          timeout: 120_000,
        },
      );
    } catch (e) {
      await page.screenshot({ path: path.join(root, 'test-results', 'bench-home-failure.png') });
      console.log('watch:', JSON.stringify(await page.evaluate(() => window.__home)).slice(0, 300));
      throw e;
    }
    await page.waitForTimeout(SETTLE_MS);
    const seen = await page.evaluate(() => window.__homeReport!());
    const w = seen.watch;
    const entering = w.tasks.filter(
      (t) => t.start + t.duration >= w.tapAt! && t.start <= w.previewAt! + SETTLE_MS,
    );
    return {
      gridMs: w.gridAt! - w.tapAt!,
      previewMs: w.previewAt! - w.tapAt!,
      longestTaskMs: Math.max(0, ...entering.map((t) => t.duration)),
      blockingMs: entering.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
      images: seen.images,
      iframes: [...new Set(seen.iframes)],
      scripts: seen.scripts,
      scrolled: w.scrolled,
    };
  } finally {
    await context.close();
  }
}

const gzipKb = (file: string) => gzipSync(readFileSync(path.join(dist, file))).length / 1024;
const ms = (n: number) => `${Math.round(n)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

execFileSync(
  process.execPath,
  [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
);

const server = await startDevServer({ port: 0, staticDir: dist, quiet: true });
const browser = await launchChromium();
const runs: Run[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    // Every run starts from the seeds: the same rows, the same pictures.
    await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
    const run = await enterOnce(browser, server.url);
    console.log(
      `run ${i + 1}: grid ${ms(run.gridMs)}, first preview ${ms(run.previewMs)}, ` +
        `longest task ${ms(run.longestTaskMs)}, blocking ${ms(run.blockingMs)}, ` +
        `${run.images.length} pictures, ${run.iframes.length} web pages` +
        (run.scrolled ? ' (something scrolled)' : ''),
    );
    runs.push(run);
  }
} finally {
  await browser.close();
  await server.close();
}

const m = (pick: (r: Run) => number) => ms(median(runs.map(pick)));
console.log(
  `\nentering home (${CPU_SLOWDOWN}× CPU, +${LATENCY_MS} ms per request, cold cache, ${RUNS} runs), medians:\n` +
    `  tap on 登录 to the grid:            ${m((r) => r.gridMs)}\n` +
    `  tap on 登录 to the first preview:   ${m((r) => r.previewMs)}\n` +
    `  longest task while entering:       ${m((r) => r.longestTaskMs)}\n` +
    `  blocking time (tasks over 50 ms):  ${m((r) => r.blockingMs)}`,
);

const typical = runs.find((r) => r.previewMs === median(runs.map((x) => x.previewMs)))!;
const photos = typical.images.filter((i) => i.startsWith('/oss/'));
console.log(
  `\npictures loaded before any scroll: ${typical.images.length}, of them ${photos.length} stored photos ` +
    `(the rest the app's own icons and backgrounds):`,
);
for (const i of photos) console.log(`  ${i}`);
console.log(`web pages loaded before any scroll (${typical.iframes.length}):`);
for (const f of typical.iframes) console.log(`  ${f}`);
const scripts = [...new Set(typical.scripts.map((p) => p.replace(/^\//, '')))].filter((f) =>
  f.startsWith('assets/'),
);
const total = scripts.reduce((sum, f) => sum + gzipKb(f), 0);
console.log(
  `\nJavaScript loaded by the first preview: ${total.toFixed(1)} KB gzipped in ${scripts.length} files`,
);
