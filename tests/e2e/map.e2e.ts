// The map view, the location picker and the map search in Chromium at 360 × 780, with a set geolocation.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import gcoord from 'gcoord';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, test } from 'vitest';
import { defectStore } from '../../devserver/src/stores/defects';
import { facilityStore } from '../../devserver/src/stores/facilities';
import {
  appHooks,
  drawnMarkers,
  mouseDrag,
  signIn,
  tapMarker,
  waitForPage,
  withApp,
  type DrawnMarker,
} from './kit';

declare global {
  interface Window {
    /** The app's current position (end-to-end build). */
    __position?: { currentLatitude: number; currentLongitude: number };
  }
}

const shots = path.resolve(import.meta.dirname, '../../test-results/map');

// The browser's fix in WGS-84, near the "wz" system's city; the app works in GCJ-02.
const FIX = { latitude: 27.9912, longitude: 120.6934 };
const [GCJ_LON, GCJ_LAT] = gcoord.transform([FIX.longitude, FIX.latitude], gcoord.WGS84, gcoord.GCJ02);

const app = withApp();
let page: Page;
const logs: string[] = [];

beforeEach(async () => {
  mkdirSync(shots, { recursive: true });
  page = app.page;
  await app.context.grantPermissions(['geolocation'], { origin: app.server.url });
  await app.context.setGeolocation(FIX);
  logs.length = 0;
  page.on('console', (m) => logs.push(m.text()));
});

const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

/** Opens a route on top of "/home" and waits until its page has entered. */
async function open(route: string): Promise<void> {
  await appHooks(page).navigateTo(route);
  await waitForPage(page, route);
}

const position = () =>
  page.evaluate(() => {
    const p = window.__position;
    return p ? [p.currentLatitude, p.currentLongitude] : [0, 0];
  });

/** The centre of the map's element and of the blue my-location dot. */
async function dotOffset(): Promise<number> {
  const map = await page.locator('.leaflet-map-view').boundingBox();
  const dot = await page
    .locator('path.leaflet-interactive[fill="#1677ff"], path[fill="#1677ff"]')
    .first()
    .boundingBox();
  if (!map || !dot) return Infinity;
  return Math.hypot(
    dot.x + dot.width / 2 - (map.x + map.width / 2),
    dot.y + dot.height / 2 - (map.y + map.height / 2),
  );
}

test('"/mapView" shows the tiles and centres on the fix, which it converts to GCJ-02', async () => {
  await signIn(page);
  await open('/mapView');
  await page.locator('.leaflet-tile-loaded').first().waitFor();
  await expect
    .poll(position, { timeout: 30_000 })
    .toEqual([expect.closeTo(GCJ_LAT, 6), expect.closeTo(GCJ_LON, 6)]);
  // The converted fix lies about half a kilometre from the browser's own.
  expect(Math.abs(GCJ_LAT - FIX.latitude) + Math.abs(GCJ_LON - FIX.longitude)).toBeGreaterThan(0.003);
  await expect.poll(dotOffset, { timeout: 30_000 }).toBeLessThan(3);
  expect(await page.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(4);
  await page.getByRole('button', { name: '放大' }).waitFor();
  await page.getByRole('button', { name: '我的位置' }).waitFor();
  await shot('map-view');
});

test('the picker without a position centres on the fix; a pan brings an address, "提交" returns it', async () => {
  await signIn(page);
  await open('e2e_map');
  await page.getByRole('button', { name: '选择位置' }).click();
  await waitForPage(page, 'location_picker');
  await page.getByText('精准定位').waitFor();
  await page.locator('.leaflet-tile-loaded').first().waitFor();
  // The first fix centres the map and stops the picker's client; the move end after it asks an address.
  await expect
    .poll(() => logs.some((l) => l.startsWith('_locationListener result:')), { timeout: 30_000 })
    .toBe(true);
  await expect
    .poll(() => logs.filter((l) => l.startsWith('LocationPage Broadcast:')).length)
    .toBeGreaterThan(0);
  await shot('picker-fix');

  const before = logs.filter((l) => l.startsWith('LocationPage Broadcast:')).length;
  const map = (await page.locator('.location-picker__map').boundingBox())!;
  const cx = map.x + map.width / 2;
  const cy = map.y + map.height / 2;
  await mouseDrag(page.locator('.location-picker__map'), { x: cx, y: cy }, { x: cx - 80, y: cy - 120 });
  await expect
    .poll(() => logs.filter((l) => l.startsWith('LocationPage Broadcast:')).length)
    .toBeGreaterThan(before);
  await shot('picker-panned');

  await page.getByRole('button', { name: '提交' }).click();
  await waitForPage(page, 'e2e_map');
  const result = JSON.parse((await page.getByTestId('map-result').textContent())!);
  expect(Object.keys(result)).toEqual(['locationStr', 'locationLat', 'locationLon']);
  expect(result.locationStr).toBe(`${result.locationLat.toFixed(6)},${result.locationLon.toFixed(6)}`);
  // The pan moved the centre, and with it the picked position, away from the fix.
  expect(Math.abs(result.locationLat - GCJ_LAT) + Math.abs(result.locationLon - GCJ_LON)).toBeGreaterThan(
    0.0003,
  );
});

test('the map search finds a seeded facility by part of its name and returns it', async () => {
  await signIn(page);
  const facility = facilityStore(app.server.state, 'wz').facilities.find((f) => f.facilityType === '2')!;
  const part = facility.facilityName!.slice(0, 2);
  await open('e2e_map');
  await page.getByRole('button', { name: '搜索设施' }).click();
  await waitForPage(page, 'map_search');
  await page.getByText('无数据').waitFor();
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/app/facility/page')) asked.push(new URL(r.url()).search);
  });
  await page.getByPlaceholder('请输入设施名称').pressSequentially(part);
  const row = page.getByRole('listitem').filter({ hasText: facility.facilityName! });
  await row.first().waitFor();
  await shot('map-search');
  expect(asked.at(-1)).toBe(`?current=1&size=-1&geo=1&facilityName=${encodeURIComponent(part)}`);
  // The typed text is picked out in the row.
  const highlighted = row.first().locator('span', { hasText: part });
  expect(await highlighted.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 110, 64)');
  // A text that matches every road: only the rows on screen are drawn.
  const roads = facilityStore(app.server.state, 'wz').facilities.filter((f) =>
    f.facilityName!.includes('路'),
  );
  expect(roads.length).toBeGreaterThan(30);
  const field = page.getByPlaceholder('请输入设施名称');
  await field.fill('路');
  await page.getByRole('listitem').filter({ hasText: roads[0].facilityName! }).first().waitFor();
  const drawn = await page.getByRole('listitem').count();
  expect(drawn).toBeGreaterThan(10);
  expect(drawn).toBeLessThan(roads.length);
  await field.fill(part);
  await row.first().click();
  await waitForPage(page, 'e2e_map');
  const result = JSON.parse((await page.getByTestId('map-result').textContent())!);
  expect(result).toMatchObject({
    search: 'ok',
    facilityId: facility.facilityId,
    facilityName: facility.facilityName,
    latitude: facility.latitude,
    longitude: facility.longitude,
  });
});

describe('the overview map clusters its defects', () => {
  const COUNT = 400;

  /** `COUNT` copies of seeded defects reported today, spread over the city around the fix, statuses in turn. */
  function seedToday(): void {
    const defects = defectStore(app.server.state, 'wz').defects;
    const day = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date());
    const seeded = defects.filter((d) => !(d.reportTime ?? '').startsWith(day));
    defects.length = 0;
    defects.push(...seeded);
    for (let i = 0; i < COUNT; i++) {
      const copy = structuredClone(seeded[i]);
      copy.id = 9_000_000_000 + i;
      copy.reportTime = `${day} 08:00:00`;
      copy.diseaseStatus = 1 + (i % 4);
      copy.latitude = (GCJ_LAT - 0.1 + ((i * 37) % 200) / 1000).toFixed(6);
      copy.longitude = (GCJ_LON - 0.1 + ((i * 53) % 200) / 1000).toFixed(6);
      defects.push(copy);
    }
  }

  const bubbles = async () =>
    (await drawnMarkers(page)).filter(
      (m): m is Extract<DrawnMarker, { kind: 'cluster' }> => m.kind === 'cluster',
    );

  /** The defects the map shows: the bubbles' counts and the single markers. */
  const drawnTotal = async () =>
    (await drawnMarkers(page)).reduce((sum, m) => sum + (m.kind === 'cluster' ? m.count : 1), 0);

  /** The bubbles that nothing else drawn overlaps. */
  const aloneBubbles = async () => {
    const drawn = await drawnMarkers(page);
    return drawn.filter(
      (m) => m.kind === 'cluster' && drawn.every((o) => o === m || Math.hypot(o.x - m.x, o.y - m.y) > 40),
    );
  };

  /**
   * Whether the canvas shows every bubble where the map view says it drew it (those nothing else drawn overlaps,
   * inside the canvas): the bubble's fill under its count. A drawing left over from before a move fails it.
   */
  const bubblesDrawnInPlace = async () => {
    const alone = await aloneBubbles();
    const inked = await page.locator('canvas.leaflet-map-view__clusters').evaluate((el, bubbles) => {
      const canvas = el as HTMLCanvasElement;
      const rect = canvas.getBoundingClientRect();
      const k = canvas.width / rect.width;
      const ctx = canvas.getContext('2d')!;
      return bubbles
        .filter(
          (b) =>
            b.x > rect.left + 20 && b.x < rect.right - 20 && b.y > rect.top + 20 && b.y < rect.bottom - 30,
        )
        .map((b) => {
          const x = Math.round((b.x - rect.left) * k);
          const y = Math.round((b.y + 11 - rect.top) * k);
          const [red, , blue, alpha] = ctx.getImageData(x, y, 1, 1).data;
          return alpha > 200 && blue > red + 100;
        });
    }, alone);
    return inked.length > 0 && inked.every(Boolean);
  };

  /** Until the map's pane has kept its place for five frames (a pan's glide has ended with its move end). */
  const mapAtRest = () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const pane = document.querySelector<HTMLElement>('.leaflet-map-pane')!;
          let last = '';
          let still = 0;
          const frame = () => {
            const now = pane.style.transform;
            still = now === last ? still + 1 : 0;
            last = now;
            if (still >= 5) resolve();
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );

  async function zoomBy(steps: number): Promise<void> {
    const name = steps < 0 ? '缩小' : '放大';
    for (let i = 0; i < Math.abs(steps); i++) {
      const scale = await page.locator('.leaflet-control-scale-line').textContent();
      await page.getByRole('button', { name }).click();
      await expect.poll(() => page.locator('.leaflet-control-scale-line').textContent()).not.toBe(scale);
    }
  }

  test('with centred counts, kept across a pan, regrouped by a zoom, and redrawn for a new filter', async () => {
    seedToday();
    await signIn(page);
    await open('/manager');
    await page.getByText(/共 \d+ 个/).waitFor();
    await page.getByRole('tab', { name: '病害' }).click();
    await page.getByText(`共 ${COUNT} 件`).waitFor();
    // From the street to the whole city: every defect is in a bubble or on its own.
    await zoomBy(-7);
    await expect.poll(drawnTotal).toBe(COUNT);
    await expect.poll(async () => (await bubbles()).length).toBeGreaterThan(0);
    await shot('overview-clusters');

    // Each count sits in the middle of its circle: the middle of the white ink inside the ring, read from the
    // canvas's pixels, of every bubble that nothing else drawn overlaps.
    const alone = await aloneBubbles();
    const offsets = await page.locator('canvas.leaflet-map-view__clusters').evaluate((el, bubbles) => {
      const canvas = el as HTMLCanvasElement;
      const rect = canvas.getBoundingClientRect();
      const k = canvas.width / rect.width;
      const ctx = canvas.getContext('2d')!;
      return bubbles.map((b) => {
        const cx = (b.x - rect.left) * k;
        const cy = (b.y - rect.top) * k;
        const r = Math.ceil(13 * k);
        const { data } = ctx.getImageData(Math.round(cx - r), Math.round(cy - r), 2 * r, 2 * r);
        let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
        for (let y = 0; y < 2 * r; y++)
          for (let x = 0; x < 2 * r; x++) {
            const i = 4 * (y * 2 * r + x);
            if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) continue;
            [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
          }
        const ink = { x: Math.round(cx - r) + (x0 + x1 + 1) / 2, y: Math.round(cy - r) + (y0 + y1 + 1) / 2 };
        return Math.hypot(ink.x - cx, ink.y - cy) / k;
      });
    }, alone);
    expect(offsets.length).toBeGreaterThan(0);
    expect(Math.max(...offsets)).toBeLessThan(1.5);
    expect(await bubblesDrawnInPlace()).toBe(true);

    // A short pan finds nothing anew: the same bubbles, each moved by the pan.
    const before = await bubbles();
    const map = (await page.locator('.leaflet-map-view').boundingBox())!;
    const cx = map.x + map.width / 2;
    const cy = map.y + map.height * 0.7;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(cx + 6 * i, cy + 4 * i);
    await page.mouse.up();
    await mapAtRest();
    const after = await bubbles();
    expect(after.map((b) => b.count)).toEqual(before.map((b) => b.count));
    const dx = after[0].x - before[0].x;
    const dy = after[0].y - before[0].y;
    expect(Math.hypot(dx, dy)).toBeGreaterThan(10);
    for (const [i, b] of after.entries()) {
      expect(b.x - before[i].x).toBeCloseTo(dx, 0);
      expect(b.y - before[i].y).toBeCloseTo(dy, 0);
    }
    expect(await drawnTotal()).toBe(COUNT);
    await expect.poll(bubblesDrawnInPlace).toBe(true);

    // A zoom regroups them, and back they are the same defects.
    await zoomBy(1);
    await mapAtRest();
    await expect
      .poll(async () => (await bubbles()).map((b) => b.count))
      .not.toEqual(after.map((b) => b.count));
    await expect.poll(bubblesDrawnInPlace).toBe(true);
    await zoomBy(-1);
    await expect.poll(drawnTotal).toBe(COUNT);

    // Another status: the map shows just its defects.
    await page.getByRole('button', { name: /全部病害/ }).click();
    await page.getByRole('option', { name: /^待维修/ }).click();
    await page.getByText(`共 ${COUNT / 4} 件`).waitFor();
    await expect.poll(drawnTotal).toBe(COUNT / 4);

    // A tap on a bubble zooms in to where it falls apart.
    const scale = await page.locator('.leaflet-control-scale-line').textContent();
    await tapMarker(page, (await bubbles())[0]);
    await expect.poll(() => page.locator('.leaflet-control-scale-line').textContent()).not.toBe(scale);
  });
});
