// The facility picker and its name search in Chromium at 360 × 780 against the development back end, opened
// from the end-to-end build's test page "e2e_facility_picker" by a signed-in "wz" user.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { facilityStore } from '../../devserver/src/stores/facilities';
import { appHooks, holdRequests, signIn, waitForPage, withApp } from './kit';

const shots = path.resolve(import.meta.dirname, '../../test-results/facility-picker');
const app = withApp();
let page: Page;

beforeAll(() => {
  mkdirSync(shots, { recursive: true });
});
beforeEach(async () => {
  page = app.page;
  await signIn(page, { system: 'wz' });
});

async function shot(name: string) {
  await waitForPage(page);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** The register row whose position the picker opens at. */
function seededFacility(index = 10) {
  return facilityStore(app.server.state, 'wz').facilities[index];
}

async function openPicker(latitude: string, longitude: string) {
  const route = `e2e_facility_picker?latitude=${latitude}&longitude=${longitude}`;
  await appHooks(page).navigateTo(route);
  await waitForPage(page, route);
  await page.getByText('选择设施').click();
  await waitForPage(page, 'facility_picker');
}

const picker = () => page.locator('.app-facility-picker');
const typeTab = (name: string) => picker().getByRole('tab', { name, exact: true });
const rows = () => picker().locator('.app-facility-list [role="button"]');
const lastRow = () => picker().locator('.app-facility-last-row');
const result = async () => JSON.parse((await page.getByTestId('result').textContent()) || 'null');

describe('facility picker', () => {
  test('"推荐" lists the facilities around the position, the first highlighted; a row returns its map', async () => {
    const at = seededFacility();
    await openPicker(at.latitude!, at.longitude!);
    await expect.poll(() => typeTab('推荐').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => rows().count()).toBeGreaterThan(0);
    expect(await rows().first().textContent()).toBe(at.facilityName);
    // Blue, white text: the first row before any tap.
    expect(
      await rows()
        .first()
        .evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe('rgb(0, 117, 255)');
    expect(await lastRow().textContent()).toBe('没有更多数据了');
    // The dictionary's types follow "推荐".
    expect(await picker().getByRole('tab').allTextContents()).toEqual([
      '推荐',
      '道路',
      '桥梁',
      '通道',
      '涵洞',
      '隧道',
      '边坡',
      '场站',
      '电梯',
      '连廊',
    ]);
    await shot('recommend');
    await rows().first().click();
    await expect.poll(result).toEqual({
      id: at.facilityId,
      typeId: at.facilityType,
      value: at.facilityName,
      contractId: at.contractId,
      parentId: '-1',
      facilityTypeDesc: at.facilityTypeDesc,
      tag: at.tag,
    });
  });

  test('a position without facilities within 500 m shows "无数据"; a slow load shows "数据加载中..."', async () => {
    // The load is held until its loading text has been seen, however slow the machine.
    const release = await holdRequests(page, '**/tavu-api/wz/app/facility/radiusFacility**');
    await openPicker('28.5', '121.5');
    await picker().getByText('数据加载中...').waitFor();
    await shot('loading');
    release();
    await picker().getByText('无数据').waitFor();
    await shot('empty');
  });

  test('a type pages to "没有更多数据了" as the list is scrolled; its rows are its own', async () => {
    const at = seededFacility();
    await openPicker(at.latitude!, at.longitude!);
    await typeTab('道路').click();
    // The first page's last row may already stand within two screens and ask for the next.
    await expect.poll(() => rows().count()).toBeGreaterThanOrEqual(20);
    await shot('type-first-page');
    const list = picker().locator('.app-facility-list');
    // Scrolled to the end, the next page comes in under the list; the last row, still within two screens,
    // may ask for the one after it at once.
    for (const count of [40, 48]) {
      await list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await expect.poll(() => rows().count()).toBeGreaterThanOrEqual(count);
    }
    expect(await rows().count()).toBe(48);
    await list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect.poll(() => lastRow().textContent()).toBe('没有更多数据了');
    await shot('type-all-pages');
    const names = await rows().allTextContents();
    const roads = facilityStore(app.server.state, 'wz')
      .facilities.filter((f) => f.facilityType === '1')
      .map((f) => f.facilityName);
    expect(names).toEqual(roads);
    // Back to "推荐" and again to "道路": the rows and paging are kept, nothing is asked again.
    const asked: string[] = [];
    page.on('request', (r) => void (r.url().includes('/app/facility/page') && asked.push(r.url())));
    await typeTab('推荐').click();
    await typeTab('道路').click();
    await expect.poll(() => rows().count()).toBe(48);
    expect(asked).toEqual([]);
    await picker().locator('.adm-nav-bar-back').click();
    await expect.poll(result).toBeNull();
  });

  test('the search finds by name with the match highlighted and its answer closes the picker', async () => {
    const at = seededFacility();
    await openPicker(at.latitude!, at.longitude!);
    await typeTab('桥梁').click();
    await expect.poll(() => rows().count()).toBeGreaterThan(0);
    await picker().getByText('搜索', { exact: true }).click();
    const search = page.locator('.app-facility-search');
    await waitForPage(page, 'facility_search');
    await search.getByText('无数据').waitFor();
    const bridges = facilityStore(app.server.state, 'wz').facilities.filter((f) => f.facilityType === '2');
    const wanted = bridges.find((f) => f.facilityName!.endsWith('大桥'))!;
    await search.getByRole('textbox').fill('大桥');
    const results = search.locator('.app-facility-result');
    await expect
      .poll(() => results.count())
      .toBe(bridges.filter((f) => f.facilityName!.includes('大桥')).length);
    const mark = results.first().locator('span span');
    expect(await mark.textContent()).toBe('大桥');
    expect(await mark.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 87, 34)');
    await shot('search');
    await results.getByText(wanted.facilityName!, { exact: true }).click();
    await expect.poll(result).toEqual({
      id: wanted.facilityId,
      typeId: '2',
      value: wanted.facilityName,
      contractId: wanted.contractId,
      facilityTypeDesc: wanted.facilityTypeDesc,
      tag: wanted.tag,
    });
  });

  test('a failed page leaves the type without rows, says 数据加载失败, and the picker usable', async () => {
    const at = seededFacility();
    await openPicker(at.latitude!, at.longitude!);
    await expect.poll(() => rows().count()).toBeGreaterThan(0);
    app.server.state.faults.push({
      pathPrefix: '/wz/app/facility/page',
      code: 500,
      msg: '服务异常',
      times: 1,
    });
    await typeTab('隧道').click();
    await page.getByText('服务异常').waitFor();
    // A failed load is no empty answer.
    await picker().getByText('数据加载失败').waitFor();
    expect(await picker().getByText('无数据').count()).toBe(0);
    await shot('failed');
    // Selected again, the type loads.
    await typeTab('推荐').click();
    await typeTab('隧道').click();
    await expect.poll(() => rows().count()).toBe(4);
  });
});
