// What the browser benchmarks share: the app built with the test harness page (for the quick session), the
// development back end serving it, Chromium as a phone with 4× CPU slowdown, and the medians of the runs.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { demoAccounts } from '../devserver/src/fixtures/accounts';
import { startDevServer, type DevServer } from '../devserver/src/server';
import { launchChromium, phoneContext } from '../tests/e2e/kit/browser';

export const root = path.resolve(import.meta.dirname, '..');
export const RUNS = Number.parseInt(process.env.RUNS ?? '5', 10);
export const CPU_SLOWDOWN = 4;

/**
 * Builds the app as the end-to-end tests do, into a folder of the benchmark's own, so that a test run or another
 * benchmark beside it is safe. It logs as a release build does (warnings and errors): the test build's debug
 * lines (a list's whole answer written out on each page, say) are work no phone does.
 */
export function buildForBench(name: string): string {
  const outDir = path.join(root, 'dist-bench', name);
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--mode',
      'e2e',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: root, stdio: 'inherit', env: { VITE_LOG_LEVEL: 'warn', ...process.env, NODE_ENV: 'production' } },
  );
  return outDir;
}

export interface Bench {
  server: DevServer;
  browser: Browser;
  close(): Promise<void>;
}

export async function startBench(staticDir: string): Promise<Bench> {
  const server = await startDevServer({ port: 0, staticDir, quiet: true });
  const browser = await launchChromium();
  return {
    server,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** Where the phone is (WGS-84): in the "wz" system's city. */
export const PHONE_AT = { latitude: 27.9912, longitude: 120.6934 };

interface DriverSession {
  send(method: string, params?: object): Promise<unknown>;
}

/**
 * Turns off the network agent that Playwright keeps on in every page. The agent files each answer, and as the
 * page lets go of an image it encodes the image's bytes in the garbage collector's pause: on a list of photos
 * each full collection became a task of 60 to 170 ms at 4× CPU, which a phone, with no such agent, never runs.
 * Only for the measured part of a run: Playwright's own waits for answers need the agent. Playwright offers no
 * switch for it, so its in-process driver is reached; where that has changed, the run goes on with the agent
 * and says so.
 */
async function stopDriverNetworkAgent(page: Page): Promise<void> {
  try {
    const driver = (page as unknown as { _connection: { toImpl(o: unknown): unknown } })._connection.toImpl(
      page,
    ) as { delegate: { _networkManager: { _sessions: Map<DriverSession, unknown> } } };
    const sessions = [...driver.delegate._networkManager._sessions.keys()];
    if (sessions.length === 0) throw new Error('no sessions');
    await Promise.all(sessions.map((session) => session.send('Network.disable')));
  } catch (e) {
    console.warn(`the driver's network agent stays on (${String(e)}): collections include its copies`);
  }
}

/**
 * A fresh phone on the bench's back end, its position allowed. `slowDown` starts the measured part once the app
 * has started: the CPU slowed down, and the driver's network agent off (`stopDriverNetworkAgent`).
 */
export async function phonePage(
  bench: Bench,
): Promise<{ context: BrowserContext; page: Page; slowDown(): Promise<void> }> {
  const context = await bench.browser.newContext({
    ...phoneContext,
    baseURL: bench.server.url,
    permissions: ['geolocation'],
    geolocation: PHONE_AT,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    slowDown: async () => {
      await stopDriverNetworkAgent(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    },
  };
}

/**
 * A fresh phone with the privacy consent given and no account: a cold cache, every request `latencyMs` later, the
 * CPU slowed down from the start and `watchScript` run in every page before the app's own.
 */
export async function consentedPhonePage(
  browser: Browser,
  url: string,
  watchScript: string,
  latencyMs: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...phoneContext,
    storageState: {
      cookies: [],
      origins: [{ origin: url, localStorage: [{ name: 'chengheng.pref.privacy', value: '"0"' }] }],
    },
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: latencyMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ path: watchScript });
    return { context, page };
  } catch (err) {
    await context.close();
    throw err;
  }
}

/**
 * Logs the demo user of "wz" in on the login page shown: reads the image code the page asked for (`codeAnswer`,
 * its "/tavu-api/code" response) from the back end's development route, fills 账号, 密码 and 图片验证码, agrees
 * to the agreement and taps 登录.
 */
export async function logInOnLoginPage(
  page: Page,
  url: string,
  codeAnswer: Promise<Response>,
): Promise<void> {
  const uuid = ((await (await codeAnswer).json()) as { data: { uuid: string } }).data.uuid;
  const { code: imageCode } = (await (
    await page.request.get(`${url}/__dev/image-code?uuid=${uuid}`)
  ).json()) as { code: string };
  const field = (label: string) => page.locator(`input[aria-label="${label}"]`);
  await field('账号').fill(demoAccounts.wz.userName);
  await field('密码').fill(demoAccounts.wz.password);
  await field('图片验证码').fill(imageCode);
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const ms = (n: number, digits = 0) => `${n.toFixed(digits)} ms`;
