// The workbench in Chromium at 360 × 780 against the development back end: its sections in order, every
// list tab's preview, a draft's delete, a quick-menu web page with the position, the popup poll, loading and
// failure, and the two systems' own data.
import { beforeEach, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { demoMenus } from '../../devserver/src/fixtures/session-data';
import { demoAccounts } from '../../devserver/src/fixtures/accounts';
import {
  appHooks,
  holdRequests,
  loginToken,
  signIn as kitSignIn,
  storeAccount,
  toastShown,
  touchDrag,
  waitForPage,
  withApp,
} from './kit';

const app = withApp();
let page: Page;
beforeEach(() => {
  page = app.page;
});

/** The system's demo user signed in, the workbench on screen. */
async function signIn(system: 'wz' | 'qd'): Promise<void> {
  await kitSignIn(page, { system });
  await page.getByText('欢迎登录澄衡APP').waitFor();
}

/** The seeded records of a store, as the development back end holds them now. */
async function seeded<T>(store: string, system: string, record: string): Promise<T[]> {
  const res = await page.request.get(`/__dev/stores/${store}/${system}?record=${record}`);
  return ((await res.json()) as Record<string, T[]>)[record];
}

const tab = (label: string) => page.getByRole('tab', { name: label });
const previewPage = (label: string) => page.locator(`.home-preview-page[data-tab="${label}"]`);

/** Selects a tab and waits until its preview has rows or says it has none. */
async function showTab(label: string) {
  await tab(label).click();
  const p = previewPage(label);
  await p.locator('[data-testid="preview-loading"]').waitFor({ state: 'detached' });
  await p.locator('.home-more, .home-empty, .home-web-frame').first().waitFor();
  await expect.poll(async () => (await p.boundingBox())?.x, { timeout: 30_000 }).toBe(0);
  return p;
}

/** A finger drawn from near the right edge of the element to its left third. */
async function swipeLeft(target: Locator) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await touchDrag(target, { x: box.x + box.width - 10, y }, { x: box.x + box.width * 0.4 - 10, y });
}

async function shot(name: string) {
  await page.screenshot({ path: `test-results/home-${name}.png` });
}

describe('the wz workbench', () => {
  test('shows banners beside the clock card, the feature cards, then the grid in id order', async () => {
    await signIn('wz');
    await page.getByTestId('home-grid').locator('button').first().waitFor();
    await shot('wz-top');
    const y = async (selector: string) => (await page.locator(selector).first().boundingBox())!.y;
    const clock = await y('.home-clock');
    const banners = await page.locator('.home-banners--column .home-banner').all();
    expect(banners).toHaveLength(2);
    expect((await banners[0].boundingBox())!.y).toBeCloseTo(clock, 0);
    expect(await y('.home-features')).toBeGreaterThan(clock);
    expect(await y('.home-grid')).toBeGreaterThan(await y('.home-features'));
    expect(await page.locator('.home-feature span').allTextContents()).toEqual([
      '查看地图',
      '数据看板',
      '监测预警',
      '摄像头',
    ]);
    // All four cards: icons above the titles, 76 design units wide.
    const card = (await page.locator('.home-feature').first().boundingBox())!;
    expect(card.width).toBeCloseTo(76, 0);
    // Named quick-menu entries of the user's menu, by id as text ("10" before "9").
    const quick = ['report_disease', 'maintenance', 'minor_repair', 'repair', 'qs_report', 'home_health'];
    const expected = demoMenus.wz
      .filter(
        (f) =>
          f.fname !== null &&
          [
            ...quick,
            'hidden_trouble_add',
            'warning_add',
            'flood_site_add',
            'safety_meeting',
            'assess_report',
          ].includes(f.code),
      )
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
      .map((f) => f.fname);
    expect(expected.slice(0, 2)).toEqual(['预警发布', '汛期现场']);
    expect(await page.locator('.home-grid-cell span').allTextContents()).toEqual(expected);
    expect(await page.getByRole('tab').allTextContents()).toEqual([
      '病害',
      '保养',
      '小修',
      '抢修',
      '质安',
      '考核',
      '隐患',
      '预警',
      '现场',
      '早会',
      '监测',
    ]);
  });

  test('every list tab shows its rows or "暂无数据", and the previews swipe with the grid', async () => {
    await signIn('wz');
    await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    for (const label of ['病害', '保养', '小修', '抢修', '质安', '考核', '隐患', '监测']) {
      const p = await showTab(label);
      const cards = await p
        .locator('.app-record-card, .qs-card, .app-hidden-trouble-card, .warning-card')
        .count();
      const empty = await p.getByText('暂无数据').count();
      expect(cards === 2 || empty === 1, label).toBe(true);
      await shot(`wz-tab-${label}`);
    }
    // The embedded web tabs show their page of the web application, 500 high.
    const web = await showTab('预警');
    const frame = web.frameLocator('iframe');
    await frame.locator('#route').waitFor();
    expect(await frame.locator('#route').textContent()).toBe('/alertReleaseMiniList');
    expect((await web.locator('.home-web-frame').boundingBox())!.height).toBeCloseTo(500, 0);
    await shot('wz-tab-预警');
    const defects = await seeded<{ address: string }>('defects', 'wz', 'DiseaseEntity');
    await showTab('病害');
    await previewPage('病害').getByText(defects[0].address).waitFor();
    // A swipe of the previews moves the grid's selection.
    await page.getByTestId('home-previews').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect.poll(() => tab('保养').getAttribute('aria-selected'), { timeout: 30_000 }).toBe('true');
  });

  test('draws the page on screen and its neighbours; pictures and web pages of other tabs wait to be shown', async () => {
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'image' && new URL(r.url()).pathname.startsWith('/oss/'))
        pictures.push(r.url());
    });
    await signIn('wz');
    await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const first = await showTab('病害');
    await first.locator('.app-record-card').first().waitFor();
    const slots = await page
      .locator('.home-preview-page')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.slot));
    expect(slots).toEqual([
      'shown',
      'near',
      'none',
      'none',
      'none',
      'none',
      'none',
      'none',
      'none',
      'none',
      'none',
    ]);
    // The neighbour is drawn (a swipe shows it at once) but its covers are empty boxes.
    await previewPage('保养').locator('.app-record-card').first().waitFor();
    expect(await previewPage('保养').locator('img[src*="/oss/"]').count()).toBe(0);
    // Every picture fetched so far is one the shown page draws, lazily and at its box's size.
    const drawn = await first.locator('.app-remote-media img').evaluateAll((els) =>
      els.map((e) => {
        const img = e as HTMLImageElement;
        return { src: img.src, loading: img.loading, decoding: img.decoding, w: img.width, h: img.height };
      }),
    );
    expect(drawn.length).toBeGreaterThan(0);
    for (const d of drawn) expect(d).toMatchObject({ loading: 'lazy', decoding: 'async' });
    expect(drawn.every((d) => d.w > 0 && d.h > 0)).toBe(true);
    expect(pictures.every((u) => drawn.some((d) => d.src === u))).toBe(true);
    expect(await page.locator('iframe').count()).toBe(0);

    // A web tab builds its page when first shown and keeps it when the user moves on.
    const web = await showTab('预警');
    await web.frameLocator('iframe').locator('#route').waitFor();
    await showTab('保养');
    expect(await previewPage('保养').locator('img[src*="/oss/"]').count()).toBeGreaterThan(0);
    expect(await previewPage('预警').locator('iframe').count()).toBe(1);
    // The other web tabs, never shown, have no page.
    expect(await page.locator('iframe').count()).toBe(1);
    await shot('wz-pager');
  });

  test('a draft hidden trouble slides out "删除" and is gone from the server after the delete', async () => {
    await signIn('wz');
    await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const p = await showTab('隐患');
    const before = await seeded<{
      id: string;
      hiddenTroubleName: string;
      hiddenTroubleStatus: number;
      reportUserId: string;
    }>('warnings', 'wz', 'HiddenTroubleEntity');
    // The newest the user may see: their own drafts and everyone's sent reports.
    const draft = before.filter(
      (h) => h.hiddenTroubleStatus !== 0 || h.reportUserId === String(demoAccounts.wz.userId),
    )[0];
    expect(draft.hiddenTroubleStatus).toBe(0);
    const name = draft.hiddenTroubleName;
    const first = p.locator('.app-hidden-trouble-card', { hasText: name });
    await first.waitFor();
    await swipeLeft(first);
    const remove = p.getByText('删除', { exact: true }).first();
    await remove.waitFor();
    await shot('wz-swipe');
    await remove.click();
    await page.getByText('删除完成').waitFor();
    const after = await seeded<{ id: string }>('warnings', 'wz', 'HiddenTroubleEntity');
    expect(after.map((h) => h.id)).not.toContain(draft.id);
    await expect.poll(() => p.getByText(name).count(), { timeout: 30_000 }).toBe(0);
  });

  test('a quick-menu web page opens with the position query as the web app reads it', async () => {
    await signIn('wz');
    await page.locator('.home-grid-cell', { hasText: '汛期隐患' }).click();
    await waitForPage(page, '/WebContainerPage');
    const frame = page.frameLocator('[data-route="/WebContainerPage"] iframe');
    await frame.locator('#route').waitFor();
    expect(await frame.locator('#route').textContent()).toBe('/floodHiddenAdd');
    expect(await frame.locator('#query').textContent()).toBe('locationStr=&locationLat=0.0&locationLon=0.0');
    await shot('wz-web-position');
  });

  test('the popup poll opens the notification page for released notices', async () => {
    await page.request.post('/__dev/popups/release', { data: { systemCode: 'wz', kind: 'notification' } });
    await storeAccount(page, await loginToken(page, { system: 'wz' }));
    await page.goto('/');
    // The first check runs at once: the notification page takes the place on top of the workbench.
    await waitForPage(page, '/notification');
    expect(await appHooks(page).stack()).toEqual(['/home', '/notification']);
  });
});

describe('loading and failure', () => {
  test('a slow list shows its spinner, a failing one its toast and "数据加载失败", never "暂无数据"', async () => {
    // The defect list is held until its spinner has been seen, however long the sign-in takes.
    const release = await holdRequests(page, '**/tavu-api/wz/app/disease/page**');
    await page.request.post('/__dev/faults', {
      data: { pathPrefix: '/wz/app/conservationProject/page', code: 500, msg: '服务繁忙' },
    });
    // The failing list's answer is held too: its toast shows for 2 s, so it is watched for from just before the
    // answer is let through (a wait started before the sign-in ran out while a loaded machine signed in).
    const releaseFailing = await holdRequests(page, '**/tavu-api/wz/app/conservationProject/page**');
    await signIn('wz');
    await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await previewPage('病害').getByTestId('preview-loading').waitFor();
    await shot('wz-loading');
    const toast = toastShown(page, '服务繁忙');
    releaseFailing();
    await toast;
    const failed = await showTab('保养');
    await failed.getByText('数据加载失败').waitFor();
    expect(await failed.getByText('暂无数据').count()).toBe(0);
    await shot('wz-error');
    release();
    await previewPage('病害').getByTestId('preview-loading').waitFor({ state: 'detached' });
    await previewPage('病害').getByTestId('record-card').first().waitFor();
  });
});

describe('the qd workbench', () => {
  test('shows the qd user’s own data', async () => {
    await signIn('qd');
    expect(await page.locator('.home-nick').textContent()).toBe('齐丹');
    await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const defects = await seeded<{ address: string }>('defects', 'qd', 'DiseaseEntity');
    const p = await showTab('病害');
    await p.getByText(defects[0].address).waitFor();
    await shot('qd-defects');
    const checks = await seeded<{ checkName: string; contentList: { suitableType: string }[] }>(
      'checks',
      'qd',
      'QsCheckInfoEntity',
    );
    const assessment = checks.find((c) => c.contentList[0]?.suitableType === '3')!;
    const q = await showTab('考核');
    await q.getByText(assessment.checkName).first().waitFor();
    await shot('qd-assessments');
  });
});
