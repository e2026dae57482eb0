// The check project and facility pickers in Chromium at 360 × 780 against the development back end,
// opened from the end-to-end build's test page "e2e_qs_pickers" by a signed-in "wz" user.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { peopleStore } from '../../devserver/src/stores/people';
import { appHooks, settled, signIn, waitForPage, withApp } from './kit';

const shots = path.resolve(import.meta.dirname, '../../test-results/qs-pickers');
const app = withApp();
let page: Page;

beforeAll(() => mkdirSync(shots, { recursive: true }));
// The permission and the position are given to the browser context before sign-in, so the project
// map finds them already there and the tests have no position prompt to dismiss.
beforeEach(async () => {
  page = app.page;
  await app.context.grantPermissions(['geolocation'], { origin: app.server.url });
  await app.context.setGeolocation({ latitude: 27.9912, longitude: 120.6934 });
  await signIn(page, { system: 'wz' });
});

const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });
/**
 * The test page prints what a picker returned as JSON. Empty text is read as null too, so a null
 * result means something only after an earlier result was seen to be non-null.
 */
const result = async () => JSON.parse((await page.getByTestId('result').textContent()) || 'null');

/**
 * Returns the route with its query string, because that full text is what the tests wait for to
 * know that a picker has closed and this page is on top again.
 */
async function openTestPage() {
  const contract = String(peopleStore(app.server.state, 'wz').contracts[0].id);
  const route = `e2e_qs_pickers?contractId=${contract}`;
  await appHooks(page).navigateTo(route);
  await waitForPage(page, route);
  return route;
}

describe('check project picker', () => {
  test('维修中 first; a filter reloads; a card picked and 添加 returns it; back returns null', async () => {
    const route = await openTestPage();
    await page.getByText('选择项目').click();
    await waitForPage(page, '/qs/project');
    const cards = page.getByTestId('qs-project-card');
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    expect(await page.locator('.qs-list-end').textContent()).toBe('暂无数据');
    await shot('projects');
    // Kept as the baseline: widening the filter to more states has to give strictly more cards
    // than this.
    const firstCount = await cards.count();

    // All three states: more projects.
    await page.getByRole('button', { name: '项目状态' }).click();
    await page.getByRole('option', { name: '待维修' }).click();
    await page.getByRole('option', { name: '维修完成' }).click();
    await shot('status-filter');
    await page.locator('.qs-filter-confirm').click();
    await expect.poll(() => cards.count()).toBeGreaterThan(firstCount);

    const card = cards.nth(1);
    // Read while the picker is still open, since the card is gone once the result is back on the
    // test page.
    const name = await card.locator('.qs-project-name').textContent();
    await card.click();
    expect(await card.getByRole('radio').getAttribute('aria-checked')).toBe('true');
    // The map moved to it: its marker, now checked, is drawn.
    await expect
      .poll(() => page.locator('img[src*="assets/images/qs/ic_"][src*="_checked"]').count())
      .toBe(1);
    await shot('card-selected');
    await page.locator('.qs-bottom-bar').getByRole('button', { name: '添加' }).click();
    await waitForPage(page, route);
    await expect.poll(result).toMatchObject({ projectName: name, added: true });

    // The picker is opened a second time while the result still holds the project from above.
    // Going back must therefore replace that value with null, not merely leave the page as it was.
    await page.getByText('选择项目').click();
    await waitForPage(page, '/qs/project');
    await page.locator('.qs-picker-page .app-bar').getByLabel('返回').click();
    await waitForPage(page, route);
    await expect.poll(result).toBeNull();
  });
});

describe('check facility picker', () => {
  test('thousands of rows, a name search in blue, a row returns its text as name', async () => {
    const route = await openTestPage();
    await page.getByText('选择设施').click();
    await waitForPage(page, '/qsFacility');
    const rows = page.locator('.qs-facility-row');
    // A lower and an upper bound together: more than 5 rows shows that the list has loaded, fewer
    // than 60 that it is not drawn in full.
    await expect.poll(() => rows.count()).toBeGreaterThan(5);
    // Only what is on screen is drawn.
    expect(await rows.count()).toBeLessThan(60);
    await page.getByPlaceholder('设施名称').fill('人行道K3');
    // Polled, because the first row still belongs to the unfiltered list until the search has
    // taken effect.
    await expect.poll(async () => (await rows.first().textContent()) ?? '').toContain('人行道K3');
    const blue = rows.first().locator('span', { hasText: '人行道K3' });
    // The computed style gives the colour in rgb() form, so it is compared in that form and not as
    // a hex value.
    expect(await blue.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(0, 117, 255)');
    await settled(rows.first());
    await shot('facilities');
    // The row's whole text is taken before the tap, because the picker must return exactly this
    // text as facilityName and the row disappears with the page.
    const text = await rows.first().textContent();
    await rows.first().click();
    await waitForPage(page, route);
    await expect.poll(result).toMatchObject({ facilityName: text });
    // The text has to end in capital letters, a hyphen and digits. The part before the first
    // hyphen may be empty.
    expect(text).toMatch(/^[^-]*-.*-[A-Z]+-\d+$/);
  });
});
