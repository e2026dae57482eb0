// Every text the back end and the map's tile source send is shown as text: with the development back end's
// hostile-text mode each name, title, address, label and message carries markup that would run script if any
// page set it as HTML. The pages of the main paths are drawn with it, and nothing runs.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, expect, test } from 'vitest';
import { HOSTILE_MARKUP } from '../../devserver/src/kit/hostile-text';
import { defectStore } from '../../devserver/src/stores/defects';
import { workOrderStore } from '../../devserver/src/stores/work-orders';
import { appHooks, signIn, waitForPage, withApp } from './kit';

const shots = path.resolve(import.meta.dirname, '../../test-results/hostile-text');
const app = withApp();
let page: Page;

beforeAll(() => mkdirSync(shots, { recursive: true }));
beforeEach(async () => {
  // Read again for each test: the kit's own `beforeEach`, registered by `withApp()` above, has by
  // then made this test's page, and its getter throws outside a test.
  page = app.page;
  await app.context.grantPermissions(['geolocation'], { origin: app.server.url });
  await app.context.setGeolocation({ latitude: 27.9912, longitude: 120.6934 });
});

/**
 * `in` asks whether either name exists, whatever its value. The mark stays on the window until the
 * document is replaced, so a later check also catches markup that ran on an earlier page.
 */
const ran = () => page.evaluate(() => 'markupRan' in window || '__markupRan' in window);
/** The markup shows on the top page as the text it is. */
const shownAsText = () =>
  expect
    .poll(async () => (await page.locator('.nav-page').last().textContent()) ?? '')
    .toContain('<img src=x');

/**
 * Expects to start from `/home` and returns there, so calls can follow one another. `shown` must
 * wait for something the page draws; otherwise the check below could pass before any markup was on
 * the page.
 */
async function visit(route: string, shown: () => Promise<unknown>, name: string): Promise<void> {
  await appHooks(page).navigateTo(route);
  await waitForPage(page, route);
  await shown();
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
  expect(await ran()).toBe(false);
  await page.evaluate(() => void window.__nav!.popPage());
  await waitForPage(page, '/home');
}

test('the workbench, the lists and the details show markup from the back end as text', async () => {
  // Set before signing in, so the texts fetched from the first page on already carry the markup.
  app.server.state.hostileText = true;
  await signIn(page);
  await page.getByText('欢迎登录澄衡APP').waitFor();
  await shownAsText();
  await page.screenshot({ path: path.join(shots, 'home.png') });
  expect(await ran()).toBe(false);

  // The back end runs in the test's own process, so a valid id is read straight from its store.
  const defect = defectStore(app.server.state, 'wz').defects[0];
  await visit(`wz_diseases_detail_page?diseaseId=${defect.id}`, shownAsText, 'defect-detail');
  const project = workOrderStore(app.server.state, 'wz').maintenance[0];
  // From here on `shown` waits only for an element of the page; the proof is that nothing ran.
  await visit(
    `wz_maintenance_detail_page?maintenanceId=${project.id}`,
    () => page.getByTestId('headline').waitFor(),
    'maintenance-detail',
  );
  await visit('wz_maintenance_list_page', () => page.getByTestId('project-row').first().waitFor(), 'list');
  await visit('wz_report_disease', () => page.locator('.leaflet-map-view').waitFor(), 'defect-map');
  await visit('/manager', () => page.locator('.leaflet-map-view').waitFor(), 'overview-map');

  // The last page is not popped, as no step follows it.
  await appHooks(page).openNamedPage('/iotWarningList');
  await waitForPage(page, '/iotWarningList');
  await page.getByTestId('warning-list').getByText('预警编号').first().waitFor();
  await shownAsText();
  await page.screenshot({ path: path.join(shots, 'warning-list.png') });
  expect(await ran()).toBe(false);
});

test("the names of the map's points of interest are text", async () => {
  app.server.state.hostileText = true;
  await signIn(page);
  await appHooks(page).navigateTo('/mapView');
  await waitForPage(page, '/mapView');
  const label = page.locator('.leaflet-map-view__poi-label').first();
  // `attached` is enough, as `textContent` also reads a label that is not visible.
  await label.waitFor({ state: 'attached' });
  expect(await label.textContent()).toContain(HOSTILE_MARKUP);
  // Markup parsed as HTML would leave these elements behind, even if its script had not run yet.
  expect(await page.locator('.leaflet-map-view img[src="x"], .leaflet-map-view svg[onload]').count()).toBe(0);
  expect(await ran()).toBe(false);
});
