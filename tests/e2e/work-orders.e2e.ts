// Maintenance work orders in Chromium at 360 × 780 against the development back end: the detail page of
// seeded projects on both systems, and a project made from a defect through to its completion.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { workOrderStore } from '../../devserver/src/stores/work-orders';
import { throttleWindowMs } from '../../src/ui/throttle';
import { appHooks, signIn, waitForPage, waitOutToast, withApp } from './kit';

const shots = path.resolve(import.meta.dirname, '../../test-results/work-orders');
const app = withApp({ clock: true });
let page: Page;

const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`), fullPage: true });
const toast = () => page.locator('.adm-toast-main');
/** Lets the shared window of the standard buttons run out, as a user's next tap would. */
const buttonWindow = () => page.clock.fastForward(throttleWindowMs);

beforeAll(() => mkdirSync(shots, { recursive: true }));
beforeEach(() => {
  page = app.page;
});

function seeded(system: 'wz' | 'qd', status: number) {
  return workOrderStore(app.server.state, system).maintenance.find((p) => p.status === status)!;
}

async function openDetail(id: string) {
  await appHooks(page).navigateTo(`wz_maintenance_detail_page?maintenanceId=${id}`);
  await waitForPage(page, /^wz_maintenance_detail_page/);
  await page.getByTestId('headline').filter({ hasText: '保养工程' }).waitFor();
}

/** A small picture drawn in the page, as a photo from the gallery. */
async function photoFile(name: string) {
  const base64 = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 48;
    const g = c.getContext('2d')!;
    g.fillStyle = '#3a7bd5';
    g.fillRect(0, 0, 64, 48);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  });
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** Two photos into a group of the 维修照片 tab through "相册选取", waiting for both uploads. */
async function addTwoPhotos(group: 1 | 2) {
  const section = `photo-group-${group}`;
  const grid = page.getByTestId(section);
  await grid.getByTestId('media-add-tile').click();
  const row = page.getByRole('button', { name: '相册选取' });
  await row.waitFor();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), row.click()]);
  await chooser.setFiles([await photoFile(`${section}-1.jpg`), await photoFile(`${section}-2.jpg`)]);
  await row.waitFor({ state: 'detached' });
  await page.waitForFunction(
    (testId) => {
      const el = document.querySelector(`[data-testid="${testId}"]`);
      const tiles = el ? [...el.querySelectorAll('[data-testid="media-tile"]')] : [];
      return tiles.length === 2 && tiles.every((t) => t.getAttribute('data-progress') === '1');
    },
    section,
    { timeout: 15_000 },
  );
}

async function serverState(system: 'wz' | 'qd', id: string) {
  const res = await page.request.get(`/__dev/work-orders/${system}/conservationProject/${id}/state`);
  return (await res.json()) as {
    status: number;
    nodes: string[];
    defectStatuses: number[];
    inventoryNums: { inventoryName: string; num: number }[];
    repairingPhotos: number;
    afterPhotos: number;
  };
}

describe('the maintenance detail page', () => {
  test('a wz project in repair shows its groups, bill of quantities and process, and the action bar', async () => {
    await signIn(page);
    const p = seeded('wz', 2);
    await openDetail(String(p.id));
    await expect(page.getByTestId('headline').textContent()).resolves.toBe('维修中-保养工程');
    await expect(page.getByText('现场照片-维修中')).toBeTruthy();
    await page.getByTestId('inventory-list').waitFor();
    await page.getByRole('button', { name: '展开项目流程' }).click();
    await page.getByTestId('process-timeline').waitFor();
    const bar = page.getByTestId('detail-bar');
    await expect(bar.getByText('维修完成').count()).resolves.toBe(1);
    await expect(bar.getByText('编辑项目').count()).resolves.toBe(1);
    await shot('detail-wz-in-repair');
  });

  test('a finished qd project has no bar and no bill of quantities', async () => {
    await signIn(page, { system: 'qd' });
    const p = seeded('qd', 3);
    await openDetail(String(p.id));
    await expect(page.getByTestId('headline').textContent()).resolves.toBe('维修完成-保养工程');
    await expect(page.getByTestId('detail-bar').count()).resolves.toBe(0);
    await expect(page.getByTestId('inventory-list').count()).resolves.toBe(0);
    await shot('detail-qd-done');
  });
});

describe('a saved project through its report page', () => {
  test('started, given photos and a custom 计量 row, and completed on wz', async () => {
    await signIn(page);
    const p = seeded('wz', 1);
    const id = String(p.id);
    await openDetail(id);
    await buttonWindow();
    await page.getByTestId('detail-bar').getByText('编辑项目').click();
    await waitForPage(page, /^wz_maintenance_report_page/);
    await page.getByTestId('report-bar').getByText('保存').waitFor();
    await shot('report-pending');

    await buttonWindow();
    await Promise.all([
      toast().filter({ hasText: '开始维修成功' }).waitFor(),
      page.getByTestId('report-bar').getByText('开始维修').click(),
    ]);
    await page.getByTestId('report-bar').getByText('维修完成').waitFor();
    expect((await serverState('wz', id)).status).toBe(2);

    const section = page.getByTestId('inventory-section');
    await section.getByText('新增').click();
    await page.getByRole('button', { name: '自定义新增' }).click();
    await section.getByText('计量1').waitFor();
    await section.getByRole('textbox', { name: '清单名称' }).fill('路面修补');
    await section.getByRole('textbox', { name: '清单数量' }).fill('12.345');
    await toast().filter({ hasText: '最多只能输入两位小数' }).waitFor();
    await expect(section.getByRole('textbox', { name: '清单数量' }).inputValue()).resolves.toBe('12.34');
    await shot('report-inventory');

    await waitOutToast(page);
    await page.getByText('维修照片', { exact: true }).click();
    await addTwoPhotos(1);
    await addTwoPhotos(2);
    await shot('report-photos');
    await buttonWindow();
    await page.getByTestId('report-bar').getByText('维修完成').click();
    await waitForPage(page, /^wz_maintenance_detail_page/);
    // The report page gave way to a detail page of its own, over the one that opened it.
    const top = page.getByTestId('maintenance-detail').last();
    await top.getByTestId('headline').filter({ hasText: '维修完成-保养工程' }).waitFor();
    await expect(top.getByTestId('detail-bar').count()).resolves.toBe(0);
    await shot('detail-completed');

    const done = await serverState('wz', id);
    expect(done).toMatchObject({ status: 3, repairingPhotos: 2, afterPhotos: 2, defectStatuses: [4] });
    expect(done.nodes.slice(0, 3)).toEqual(['5', '4', '3']);
    expect(done.inventoryNums).toMatchObject([{ inventoryName: '路面修补', num: 12.34 }]);
  });
});
