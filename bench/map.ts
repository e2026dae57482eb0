// The overview map ("/manager") on a phone's budget: its defect layer with 0, 10,000 and 100,000 defects reported
// today (copies of the seeded ones spread over the view), in Chromium at 360 × 780 with 4× CPU slowdown. Each
// run pans the map by a finger's drag and zooms it in and out with its buttons; a move costs the main thread's task
// time from the gesture until the map is at rest (CDP Performance metrics). RUNS runs (default 5), in each the
// marker counts' phones side by side taking turns; prints the medians, and each marker count's cost beside the
// empty layer's. A measurement, never a test.
//
//   npm run bench:map
//   MARKERS=0,10000 RUNS=1 npm run bench:map
import type { CDPSession, Page } from 'playwright-core';
import { defectStore } from '../devserver/src/stores/defects';
import type { ClusterCanvasElement } from '../src/platform/map-view/leaflet-cluster-canvas';
import { signIn } from '../tests/e2e/kit/session';
import { waitForPage } from '../tests/e2e/kit/wait';
import '../tests/e2e/kit/app-hooks';
import { buildForBench, median, ms, PHONE_AT, phonePage, RUNS, startBench, type Bench } from './phone-bench';

const COUNTS = (process.env.MARKERS ?? '0,10000,100000').split(',').map(Number);
const PANS = 8;
const ZOOMS = 8;
const WARM_UP = 2;

/** Today in the users' zone, as the back end writes report times. */
function today(): string {
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date());
}

/** The store's defects: none reported today, then `count` copies reported today, spread over the city. */
function fill(bench: Bench, count: number, centre: { lat: number; lon: number }): void {
  const defects = defectStore(bench.server.state, 'wz').defects;
  const day = today();
  const seeded = defects.filter((d) => !(d.reportTime ?? '').startsWith(day));
  defects.length = 0;
  defects.push(...seeded);
  let x = 11;
  const next = () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648;
  for (let i = 0; i < count; i++) {
    const copy = structuredClone(seeded[i % seeded.length]);
    copy.id = 9_000_000_000 + i;
    copy.reportTime = `${day} 08:00:00`;
    copy.latitude = (centre.lat + (next() - 0.5) * 0.3).toFixed(6);
    copy.longitude = (centre.lon + (next() - 0.5) * 0.3).toFixed(6);
    defects.push(copy);
  }
}

interface MapRun {
  pan: number;
  zoom: number;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')!.value;
}

/**
 * Until the page has drawn ten frames in a row, each within a refresh and a half. Written as page text: the
 * bench's own compiler would name the inner functions with a helper the page does not have.
 */
const AT_REST = `new Promise((resolve) => {
  let calm = 0;
  let last = performance.now();
  const frame = (now) => {
    calm = now - last < 25 ? calm + 1 : 0;
    last = now;
    if (calm >= 10) resolve();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

const atRest = (page: Page) => page.evaluate(AT_REST);

/** Main-thread time of one gesture until the map is at rest, less what the same wait costs without one. */
async function cost(page: Page, cdp: CDPSession, gesture: () => Promise<void>): Promise<number> {
  const idleStart = await taskSeconds(cdp);
  await atRest(page);
  const idle = (await taskSeconds(cdp)) - idleStart;
  const start = await taskSeconds(cdp);
  await gesture();
  await page.waitForTimeout(400);
  await atRest(page);
  return ((await taskSeconds(cdp)) - start - idle) * 1000;
}

/** The overview map on a phone of its own, its defect layer showing `count` defects at the city's view. */
interface MapPhone {
  count: number;
  /** The cost of one drag by `dx` across the map. */
  pan(dx: number): Promise<number>;
  /** The cost of one tap on a zoom button. */
  zoom(button: '放大' | '缩小'): Promise<number>;
  close(): Promise<void>;
}

async function openMap(bench: Bench, count: number): Promise<MapPhone> {
  const { context, page, slowDown } = await phonePage(bench);
  try {
    await signIn(page);
    await page.getByText('欢迎登录澄衡APP').waitFor();
    await page.evaluate(() => void window.__nav!.navigateTo('/manager'));
    await waitForPage(page, '/manager');
    await page.getByText(/共 \d+ 个/).waitFor();
    const loaded = page.waitForResponse((r) => r.url().includes('disease/page'));
    await page.getByRole('tab', { name: '病害' }).click();
    await loaded;
    await page.getByText(`共 ${count} 件`).waitFor();
    // The map starts at the phone's street; the city's view is six steps out.
    for (let i = 0; i < 6; i++) {
      await page.getByRole('button', { name: '缩小' }).click();
      await page.waitForTimeout(300);
    }
    if (count > 0) {
      await page.waitForFunction(
        () =>
          (document.querySelector('canvas.leaflet-map-view__clusters') as ClusterCanvasElement | null)
            ?.drawnMarkers()
            .some((m) => m.kind === 'cluster') ?? false,
      );
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await slowDown();
    await atRest(page);
    const map = page.locator('.leaflet-map-view');
    const box = (await map.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height * 0.65;
    // A finger's drag, as on the phone (a mouse's would end in a click on the map).
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    return {
      count,
      pan: (dx) =>
        cost(page, cdp, async () => {
          await touch('touchStart', cx, cy);
          for (let s = 1; s <= 6; s++) await touch('touchMove', cx + (dx * s) / 6, cy + (dx * s) / 12);
          await touch('touchEnd', 0, 0);
        }),
      zoom: (name) => cost(page, cdp, () => page.getByRole('button', { name }).click()),
      close: () => context.close(),
    };
  } catch (e) {
    await context.close();
    throw e;
  }
}

/**
 * One run: a phone for each marker count, open side by side, taking turns gesture by gesture, so that a change
 * of the machine's load weighs on every count alike. Each series starts with one move there and back that is
 * not counted: the first visit of a view fetches its tiles, which the counted moves find in the cache.
 */
async function mapRun(bench: Bench, centre: { lat: number; lon: number }): Promise<Map<number, MapRun>> {
  const phones: MapPhone[] = [];
  try {
    for (const count of COUNTS) {
      fill(bench, count, centre);
      phones.push(await openMap(bench, count));
    }
    const pans = new Map<number, number[]>(COUNTS.map((count) => [count, []]));
    for (let i = -WARM_UP; i < PANS; i++) {
      for (const phone of phones) {
        const spent = await phone.pan(i % 2 === 0 ? 120 : -120);
        if (i >= 0) pans.get(phone.count)!.push(spent);
      }
    }
    const zooms = new Map<number, number[]>(COUNTS.map((count) => [count, []]));
    for (let i = -WARM_UP; i < ZOOMS; i++) {
      for (const phone of phones) {
        const spent = await phone.zoom(i % 2 === 0 ? '放大' : '缩小');
        if (i >= 0) zooms.get(phone.count)!.push(spent);
      }
    }
    return new Map(
      COUNTS.map((count) => [count, { pan: median(pans.get(count)!), zoom: median(zooms.get(count)!) }]),
    );
  } finally {
    for (const phone of phones) await phone.close();
  }
}

const dist = buildForBench('map');
const bench = await startBench(dist);
const runs = new Map<number, MapRun[]>(COUNTS.map((count) => [count, []]));
try {
  // Around the phone: the map centres on it.
  const centre = { lat: PHONE_AT.latitude, lon: PHONE_AT.longitude };
  for (let i = 0; i < RUNS; i++) {
    for (const [count, run] of await mapRun(bench, centre)) {
      console.log(`${count} markers, run ${i + 1}: pan ${ms(run.pan, 1)}, zoom ${ms(run.zoom, 1)}`);
      runs.get(count)!.push(run);
    }
  }
} finally {
  await bench.close();
}
const results = new Map<number, MapRun>(
  [...runs].map(([count, r]) => [
    count,
    { pan: median(r.map((x) => x.pan)), zoom: median(r.map((x) => x.zoom)) },
  ]),
);
const none = runs.get(0);
console.log(
  `\na camera move on the overview map (4× CPU, ${RUNS} runs, medians of ${PANS} pans and ${ZOOMS} zooms):`,
);
for (const [count, r] of results) {
  // Over none: the median of the runs' differences, each between phones that took turns in one run.
  const over = (of: (run: MapRun) => number) =>
    median(runs.get(count)!.map((run, i) => of(run) - of(none![i])));
  const more =
    none && count > 0 ? ` (${signed(over((x) => x.pan))} and ${signed(over((x) => x.zoom))} over none)` : '';
  console.log(`${String(count).padStart(7)} markers: pan ${ms(r.pan, 1)}, zoom ${ms(r.zoom, 1)}${more}`);
}

function signed(value: number): string {
  return `${value < 0 ? '−' : '+'}${ms(Math.abs(value), 1)}`;
}
