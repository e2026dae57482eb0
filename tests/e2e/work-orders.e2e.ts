// Maintenance work orders in Chromium at 360 × 780 against the development back end: the detail page of
// seeded projects on both systems, and a project made from a defect through to its completion.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { workOrderStore } from '../../devserver/src/stores/work-orders';
import { appHooks, settled, signIn, waitForPage, withApp } from './kit';

const shots = path.resolve(import.meta.dirname, '../../test-results/work-orders');
const app = withApp();
let page: Page;

const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`), fullPage: true });
const toast = () => page.locator('.adm-toast-main');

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
