// scratch: trace one scroll of a list and sum main-thread events per frame
import path from 'node:path';
import { writeFileSync } from 'node:fs';
import { signIn } from '../tests/e2e/kit/session';
import { waitForPage } from '../tests/e2e/kit/wait';
import '../tests/e2e/kit/app-hooks';
import { workOrderStore } from '../devserver/src/stores/work-orders';
import { buildForBench, phonePage, startBench } from './phone-bench';

/**
 * A non-empty NOBUILD skips the build and serves dist-bench/trace as it stands, so stale output
 * there is what gets measured.
 */
const dist = process.env.NOBUILD ? path.join(import.meta.dirname, '../dist-bench/trace') : buildForBench('trace');
const bench = await startBench(dist);
const rows = workOrderStore(bench.server.state, 'wz').maintenance;
const seeded = rows.length;
// Pads the store's own array to 1001 rows with clones. The ids go through BigInt because they can
// exceed 2^53, and each round shifts them by 500000: with 20 seeded rows, i = 45 clones row 5 and
// adds 1000000.
for (let i = seeded; i < 1001; i++) { const c = structuredClone(rows[i % seeded]); (c as any).id = String(BigInt((rows[i % seeded] as any).id) + BigInt(500000 * Math.floor(i / seeded))); rows.push(c); }
const route = process.env.ROUTE ?? 'wz_maintenance_list_page';
try {
  const { context, page, slowDown } = await phonePage(bench);
  // Init scripts run only in documents created afterwards, so this must precede signIn.
  await page.addInitScript({ path: path.join(import.meta.dirname, 'scroll-watch.js') });
  await signIn(page);
  await page.getByText('欢迎登录澄衡APP').waitFor();
  await page.evaluate((r) => void window.__nav!.navigateTo(r), route);
  await waitForPage(page);
  await page.waitForFunction(() => window.__listReady!());
  await page.waitForTimeout(500);
  await slowDown();
  const cdp = await context.newCDPSession(page);
  const events: any[] = [];
  // Events arrive in several chunks, so the listener is attached before tracing starts.
  cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8', 'benchmark'] }, transferMode: 'ReportEvents' } as any);
  const res = await page.evaluate(() => window.__scrollToEnd!());
  // Listening before Tracing.end is sent keeps a quick completion from being missed; the file is
  // written only once it has come.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  console.log(JSON.stringify(res));
  writeFileSync('/tmp/probe/trace.json', JSON.stringify(events));
  await context.close();
} finally {
  await bench.close();
}
