// Field ergonomics in Chromium at 360 × 780: every small control takes a tap at the edge of its enlarged
// area (not only on what it draws), axe finds nothing to name, role or size on the main pages, and the
// phone's font size (1.3 here) reaches the texts and the cards without pushing anything off the screen.
import { createRequire } from 'node:module';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { facilityStore } from '../../devserver/src/stores/facilities';
import { warningStore } from '../../devserver/src/stores/warnings';
import { workOrderStore } from '../../devserver/src/stores/work-orders';
import { appHooks, nextFrames, signIn, startAtLogin, waitForPage, withApp } from './kit';

const shots = path.resolve(import.meta.dirname, '../../test-results/ergonomics');
const app = withApp();
let page: Page;
beforeAll(() => mkdirSync(shots, { recursive: true }));
beforeEach(() => {
  page = app.page;
});

const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

type Side = 'top' | 'bottom' | 'left' | 'right';

/**
 * Taps 1 px inside the `side` edge of a control's hit area: its box grown to at least `size` around its
 * centre. Where `drawn` is given, the point is first checked to lie outside what the control draws, so the
 * tap proves the extent and not the mark.
 */
async function tapEdge(
  target: Locator,
  side: Side,
  { size = 44, drawn }: { size?: number; drawn?: Locator } = {},
) {
  const b = (await target.boundingBox())!;
  const cx = b.x + b.width / 2;
  const cy = b.y + b.height / 2;
  const halfW = Math.max(b.width, size) / 2 - 1;
  const halfH = Math.max(b.height, size) / 2 - 1;
  const [x, y] = {
    top: [cx, cy - halfH],
    bottom: [cx, cy + halfH],
    left: [cx - halfW, cy],
    right: [cx + halfW, cy],
  }[side];
  if (drawn) {
    const d = (await drawn.boundingBox())!;
    const inside = x >= d.x && x <= d.x + d.width && y >= d.y && y <= d.y + d.height;
    expect(inside, `the ${side} edge tap lies outside the drawn mark`).toBe(false);
  }
  await page.touchscreen.tap(x, y);
  await nextFrames(page);
}

const checked = (l: Locator) => l.getAttribute('aria-checked');

describe('a tap at the edge of the enlarged area acts', () => {
  test('login: the ticks, a document link, the tabs, the eye and a field row', async () => {
    await startAtLogin(page);
    await page.evaluate(() => {
      (window as unknown as { __opened: string[] }).__opened = [];
      window.open = (url?: string | URL) => {
        (window as unknown as { __opened: string[] }).__opened.push(String(url));
        return null;
      };
    });
    const agree = page.getByRole('checkbox', { name: '同意协议' });
    await tapEdge(agree, 'top', { drawn: page.locator('.login-round') });
    expect(await checked(agree)).toBe('true');
    await tapEdge(agree, 'bottom', { drawn: page.locator('.login-round') });
    expect(await checked(agree)).toBe('false');

    await tapEdge(page.getByRole('link', { name: '《服务协议》' }), 'bottom');
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length)).toBe(1);

    const remember = page.getByRole('checkbox', { name: '记住密码' });
    await tapEdge(remember, 'top', { drawn: page.locator('.login-box') });
    expect(await checked(remember)).toBe('true');

    // A tap 10 px above the account input, inside its row, puts the caret in it.
    const account = page.getByLabel('账号', { exact: true }).locator('input');
    const box = (await account.boundingBox())!;
    await page.touchscreen.tap(box.x + 20, box.y - 10);
    expect(await account.evaluate((el) => el === document.activeElement)).toBe(true);

    const password = page.locator('input[aria-label="密码"]');
    expect(await password.getAttribute('type')).toBe('password');
    await tapEdge(page.getByRole('button', { name: '显示密码' }), 'top', {
      drawn: page.locator('.form-eye svg'),
    });
    expect(await password.getAttribute('type')).toBe('text');

    const sms = page.getByRole('tab', { name: '验证码登录' });
    await tapEdge(sms, 'bottom', { drawn: page.locator('.login-tab-title').nth(1) });
    expect(await sms.getAttribute('aria-selected')).toBe('true');
    await shot('login-edges');
  });

  test('home: the scan icon, "筛选" and the bottom bar near its top edge', async () => {
    await signIn(page);
    await page.getByText('欢迎登录澄衡APP').waitFor();
    await tapEdge(page.getByRole('button', { name: '扫一扫' }), 'left', {
      size: 48,
      drawn: page.locator('.home-scan'),
    });
    await waitForPage(page, '/scanQrCode');
    await page.getByLabel('返回').click();
    await waitForPage(page, '/home');

    const filter = page.locator('.home-filter');
    await tapEdge(filter, 'bottom', { drawn: filter.getByText('筛选') });
    await expect.poll(() => appHooks(page).route()).not.toBe('/home');
    await page.getByLabel('返回').click();
    await waitForPage(page, '/home');

    // 1 px below the bar's top edge, where the drawn button used to start 4 px lower.
    const bar = (await page.locator('.frame-bar').boundingBox())!;
    await page.touchscreen.tap(bar.x + bar.width * 0.75, bar.y + 1);
    await expect.poll(() => page.locator('.frame-btn.on').textContent()).toBe('我的');
  });

  test('work list: a card ring, "全选", "筛选" and a tab', async () => {
    await signIn(page);
    await page.getByText('欢迎登录澄衡APP').waitFor();
    await page.getByRole('tab', { name: '病害' }).click();
    await page.locator('.home-preview-page[data-tab="病害"] .home-more').click();
    await page.locator('.app-work-list-row').first().waitFor();
    await waitForPage(page);

    const select = page.getByRole('checkbox', { name: '选择' });
    const ring = select.first().locator('span');
    // The strip beside the content: its left edge and 30 px above the drawn ring.
    await tapEdge(select.first(), 'left', { drawn: ring });
    expect(await checked(select.first())).toBe('true');
    const r = (await ring.boundingBox())!;
    await page.touchscreen.tap(r.x + r.width / 2, r.y - 30);
    expect(await checked(select.first())).toBe('false');

    // The words are 16 high; the target is the line's 44.
    const all = page.getByRole('button', { name: '全选', exact: true });
    expect((await all.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await tapEdge(all, 'top');
    await page.getByRole('button', { name: '取消全选' }).waitFor();

    const tab = page.getByRole('tab', { name: '保养' });
    await tapEdge(tab, 'bottom');
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');

    // The button takes the bar's height beside the search box; its words are 20 high.
    const filter = page.locator('.app-list-filter-button').first();
    expect((await filter.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await tapEdge(filter, 'bottom');
    await expect.poll(() => appHooks(page).route()).toMatch(/filter/i);
  });

  test('defect form: the range row and the urgency radios; warning detail: the location pin', async () => {
    await signIn(page);
    const b = facilityStore(app.server.state, 'wz').facilities.find((f) => f.facilityType === '2')!;
    const route = `wz_report_disease_fill_in?latitude=${b.latitude}&longitude=${b.longitude}`;
    await appHooks(page).navigateTo(route);
    await waitForPage(page, route);
    const range = page.getByLabel('病害范围', { exact: true });
    const box = (await range.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width - 10, box.y - 10);
    expect(await range.evaluate((el) => el === document.activeElement)).toBe(true);

    const yes = page.locator('.report-radio').filter({ hasText: '是' });
    await tapEdge(yes, 'bottom', { drawn: yes.locator('input') });
    expect(await yes.locator('input').isChecked()).toBe(true);
    const no = page.locator('.report-radio').filter({ hasText: '否' });
    await tapEdge(no, 'top', { drawn: no.locator('input') });
    expect(await no.locator('input').isChecked()).toBe(true);
    expect(await yes.locator('input').isChecked()).toBe(false);
    await shot('defect-form-edges');

    const w = warningStore(app.server.state, 'wz').warnings.find(
      (x) => x.disposalStatus === 4 && x.systemCode === 'wz',
    )!;
    await page.evaluate(
      (args) => void window.__nav!.openNamedPage('/iotWarningDetail', { arguments: args }),
      {
        id: String(w.id),
        warningId: w.warningId,
      },
    );
    await waitForPage(page, '/iotWarningDetail');
    const pin = page.getByRole('button', { name: '查看位置' });
    await tapEdge(pin, 'top', { size: 48, drawn: pin.locator('svg') });
    await expect.poll(() => appHooks(page).route()).not.toBe('/iotWarningDetail');
  });

  test('check form: a step tab; settings: "手动" and the save mark', async () => {
    await signIn(page);
    await page.evaluate(() => void window.__nav!.openNamedPage('/qs/report', { arguments: { type: '2' } }));
    await waitForPage(page, '/qs/report');
    const step = page.getByRole('tab', { name: '整改' });
    await tapEdge(step, 'top', { size: 48 });
    await expect.poll(() => step.getAttribute('aria-selected')).toBe('true');
    await shot('check-form-step');

    await appHooks(page).openNamedPage('/settings');
    await waitForPage(page, '/settings');
    const manual = page.getByRole('radio', { name: '手动' });
    await tapEdge(page.locator('.adm-radio').filter({ hasText: '手动' }), 'bottom');
    expect(await manual.isChecked()).toBe(true);
    const save = page.getByRole('button', { name: '保存' });
    await tapEdge(save, 'bottom', { size: 48, drawn: save.locator('svg') });
    await page.getByText('代理地址不能为空').waitFor();
  });
});

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeViolation {
  id: string;
  nodes: { target: string[]; html: string }[];
}

/**
 * axe-core over the page as it stands: names, roles, ARIA parents and attributes, frame titles, landmarks and
 * target sizes (WCAG 2.2 AA and axe's best practices). Left out: colour contrast, because the greys and the
 * blue are the product's own colours, kept as they are; meta-viewport, because zoom stays off as in a native
 * app (the page is a phone app's screen, not a document); scrollable-region-focusable, a keyboard rule (a
 * scroll area reached by the Tab key), because the app scrolls by touch and has no keyboard navigation to
 * offer on a phone.
 */
async function axeViolations(): Promise<string[]> {
  await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
      rules: {
        'color-contrast': { enabled: false },
        'meta-viewport': { enabled: false },
        'scrollable-region-focusable': { enabled: false },
      },
    });
    return result.violations;
  });
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 120)}`),
  );
}

describe('axe finds no unnamed, role-less or undersized control', () => {
  test('login, home, work list, a work-order detail and the check form', async () => {
    await startAtLogin(page);
    expect(await axeViolations()).toEqual([]);

    await signIn(page);
    await page.getByText('欢迎登录澄衡APP').waitFor();
    // An embedded web page among the previews.
    await page.getByRole('tab', { name: '现场' }).click();
    await page.locator('.home-preview-page[data-tab="现场"] iframe').waitFor();
    expect(await axeViolations()).toEqual([]);

    await page.getByRole('tab', { name: '病害' }).click();
    await page.locator('.home-preview-page[data-tab="病害"] .home-more').click();
    await page.locator('.app-work-list-row').first().waitFor();
    await waitForPage(page);
    expect(await axeViolations()).toEqual([]);

    const id = String(workOrderStore(app.server.state, 'wz').maintenance[0].id);
    await appHooks(page).navigateTo(`wz_maintenance_detail_page?maintenanceId=${id}`);
    await waitForPage(page, /^wz_maintenance_detail_page/);
    await page.getByTestId('headline').waitFor();
    expect(await axeViolations()).toEqual([]);

    await page.evaluate(() => void window.__nav!.openNamedPage('/qs/report', { arguments: { type: '2' } }));
    await waitForPage(page, '/qs/report');
    await page.locator('.qs-form-frame').waitFor();
    expect(await axeViolations()).toEqual([]);
  });
});

/** Elements of the page on top that reach past the screen's sides without a box that clips them. */
function escapingTheScreen(): Promise<string[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('.nav-page:not([aria-hidden="true"])')].pop()!;
    const clips = (el: Element) => getComputedStyle(el).overflowX !== 'visible';
    const out: string[] = [];
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.right <= innerWidth + 0.5 && r.left >= -0.5) continue;
      let clipped = false;
      for (let a = el.parentElement; a && a !== top.parentElement; a = a.parentElement)
        if (clips(a)) clipped = true;
      if (!clipped)
        out.push(`${el.tagName.toLowerCase()}.${el.className} ${Math.round(r.left)}..${Math.round(r.right)}`);
    }
    return out;
  });
}

/** The work list's defect cards as drawn: height, title size, and for each value its lines and its bottom. */
function defectCards() {
  return page.locator('.app-project-card').evaluateAll((cards) =>
    cards.slice(0, 2).map((card) => {
      const box = card.getBoundingClientRect();
      const lines = (el: Element) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      };
      const values = [...card.querySelectorAll('.app-card-value')];
      return {
        height: box.height,
        titleSize: getComputedStyle(card.querySelector('[style*="-webkit-line-clamp"]')!.parentElement!)
          .fontSize,
        valueLines: values.map(lines),
        inside: values.every((v) => v.getBoundingClientRect().bottom <= box.bottom),
      };
    }),
  );
}

async function openDefectList() {
  await page.getByText('欢迎登录澄衡APP').waitFor();
  await page.getByRole('tab', { name: '病害' }).click();
  await page.locator('.home-preview-page[data-tab="病害"] .home-more').click();
  await page.locator('.app-project-card').first().waitFor();
  await waitForPage(page);
}

describe("the phone's font size", () => {
  test('at 1.3 the texts and the cards grow, values stay on one line, nothing leaves the screen; a resume reads it again', async () => {
    await app.context.addInitScript(() => sessionStorage.setItem('e2e-text-scale', '1.3'));
    await startAtLogin(page);
    await shot('login-1.3');
    // 14 at 1.3 for the tick's words; the captcha's dialog is clamped to 1 (its own component test).
    expect(
      await page.getByRole('checkbox', { name: '记住密码' }).evaluate((el) => getComputedStyle(el).fontSize),
    ).toBe('18.2px');
    expect(await escapingTheScreen()).toEqual([]);

    await signIn(page);
    await page.getByText('欢迎登录澄衡APP').waitFor();
    await shot('home-1.3');
    expect(await escapingTheScreen()).toEqual([]);

    await openDefectList();
    await shot('work-list-1.3');
    // 200 design units times 1.3, with the selection rings shown; a title of 16 at 1.3.
    for (const card of await defectCards()) {
      expect(card).toEqual({ height: 260, titleSize: '20.8px', valueLines: [1, 1, 1, 1], inside: true });
    }
    expect(await escapingTheScreen()).toEqual([]);

    // The user sets the font back to normal while the app is away.
    await page.evaluate(() => {
      (window as unknown as { __textScale: { value: number } }).__textScale.value = 1;
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(async () => (await defectCards())[0].height).toBe(200);

    await page.evaluate(() => void window.__nav!.openNamedPage('/qs/report', { arguments: { type: '2' } }));
    await waitForPage(page, '/qs/report');
    await page.locator('.qs-form-frame').waitFor();
    expect(await escapingTheScreen()).toEqual([]);
  });

  test('at 1.0 in select mode too, every defect card holds its rows, each value on one line', async () => {
    await signIn(page);
    await openDefectList();
    await expect.poll(() => page.getByRole('checkbox', { name: '选择' }).count()).toBeGreaterThan(0);
    for (const card of await defectCards()) {
      expect(card).toEqual({ height: 200, titleSize: '16px', valueLines: [1, 1, 1, 1], inside: true });
    }
    await shot('work-list-1.0');
  });
});

/**
 * The controls on screen whose tap area is short of 44 across or down: a control narrower than 44 must
 * still take a tap 21 px either side of its centre (on itself, or on the row of the field it is), and so down.
 * Controls that hold another control, or whose centre something else covers, are left to that one.
 */
function shortTargets(): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROL =
      'button, a, input, textarea, [role="button"], [role="checkbox"], [role="radio"], [role="tab"], [role="link"], [role="switch"], [role="option"]';
    const top = [...document.querySelectorAll<HTMLElement>('.nav-page:not([aria-hidden="true"])')].pop()!;
    const out: string[] = [];
    for (const el of top.querySelectorAll<HTMLElement>(CONTROL)) {
      const r = el.getBoundingClientRect();
      if (
        r.width === 0 ||
        r.height === 0 ||
        r.left < 0 ||
        r.top < 0 ||
        r.right > innerWidth ||
        r.bottom > innerHeight
      )
        continue;
      if (el.querySelector(CONTROL) || getComputedStyle(el).visibility === 'hidden') continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const owner = el.closest('.app-field-row') ?? el;
      const reaches = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && owner.contains(hit);
      };
      if (!reaches(cx, cy)) continue;
      const across = r.width >= 44 || (reaches(cx - 21, cy) && reaches(cx + 21, cy));
      const down = r.height >= 44 || (reaches(cx, cy - 21) && reaches(cx, cy + 21));
      if (!across || !down)
        out.push(
          `${el.tagName.toLowerCase()}.${el.className} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)}" ${Math.round(r.width)}x${Math.round(r.height)}`,
        );
    }
    return out;
  });
}

test('every control on the main pages takes a tap 44 across and down', async () => {
  await startAtLogin(page);
  const found: Record<string, string[]> = { login: await shortTargets() };
  await signIn(page);
  await page.getByText('欢迎登录澄衡APP').waitFor();
  found.home = await shortTargets();
  await page.locator('.frame-btn').nth(1).click();
  await page.locator('.mine-logout').first().waitFor();
  found.mine = await shortTargets();
  await page.locator('.frame-btn').nth(0).click();
  await openDefectList();
  found.workList = await shortTargets();
  const id = String(workOrderStore(app.server.state, 'wz').maintenance[0].id);
  for (const route of [`wz_maintenance_detail_page?maintenanceId=${id}`]) {
    await appHooks(page).navigateTo(route);
    await waitForPage(page, route);
    const name = route.split('?')[0];
    await page
      .locator(`[data-route^="${name}"]`)
      .locator('[data-testid="headline"], .mr-row')
      .first()
      .waitFor();
    found[name] = await shortTargets();
  }
  for (const name of ['/iotWarningList', '/settings']) {
    await appHooks(page).openNamedPage(name);
    await waitForPage(page, name);
    found[name] = await shortTargets();
  }
  await page.evaluate(() => void window.__nav!.openNamedPage('/qs/report', { arguments: { type: '2' } }));
  await waitForPage(page, '/qs/report');
  await page.locator('.qs-form-frame').waitFor();
  found.checkForm = await shortTargets();
  expect(Object.fromEntries(Object.entries(found).filter(([, list]) => list.length > 0))).toEqual({});
});
