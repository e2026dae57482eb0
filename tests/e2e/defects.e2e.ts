// The road of a defect in Chromium at 360 × 780 against the development back end (wz, a set geolocation):
// the defect map, the report form, the detail with its next step, the defect layer and the repair bundle.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import gcoord from 'gcoord';
import type { Page } from 'playwright-core';
import { beforeEach, expect, test } from 'vitest';
import { Canvas } from '../../devserver/src/png';
import { defectStore } from '../../devserver/src/stores/defects';
import { componentNodes, facilityStore } from '../../devserver/src/stores/facilities';
import { appHooks, nextFrames, signIn, waitForPage, withApp } from './kit';

const shots = path.resolve(import.meta.dirname, '../../test-results/defects');
const app = withApp();
let page: Page;

// Beside the first bridge of the "wz" register, so the nearest facility has components.
function bridge() {
  return facilityStore(app.server.state, 'wz').facilities.find((f) => f.facilityType === '2')!;
}

beforeEach(async () => {
  mkdirSync(shots, { recursive: true });
  page = app.page;
  const b = bridge();
  await app.context.grantPermissions(['geolocation'], { origin: app.server.url });
  // The browser's fix is WGS-84; the app converts it to the register's GCJ-02, a few metres from the bridge.
  const [longitude, latitude] = gcoord.transform(
    [Number(b.longitude) + 0.0002, Number(b.latitude)],
    gcoord.GCJ02,
    gcoord.WGS84,
  );
  await app.context.setGeolocation({ latitude, longitude });
});

const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

function png(colour: [number, number, number]): Buffer {
  const c = new Canvas(64, 48);
  c.fill(0, 0, 64, 48, [...colour, 255]);
  return c.toPng();
}

async function addPhotos(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await page.getByTestId('media-add-tile').click();
    const row = page.getByRole('button', { name: '相册选取' });
    await row.waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), row.click()]);
    await chooser.setFiles([
      { name: `site-${i}.png`, mimeType: 'image/png', buffer: png([40 * i, 120, 200]) },
    ]);
    await expect.poll(() => row.count()).toBe(0);
  }
  await expect.poll(() => page.locator('[data-progress="1"]').count(), { timeout: 30_000 }).toBe(n);
}

test('map → report form → detail with 保养呈报; the defect layer counts it; a repair bundles it', async () => {
  await signIn(page);
  await appHooks(page).navigateTo('wz_report_disease');
  await waitForPage(page, 'wz_report_disease');
  // The first fix loads the facilities around the user.
  await expect.poll(() => page.getByText(/共 \d+ 个/).textContent(), { timeout: 30_000 }).not.toBe('共 0 个');
  await shot('map-facilities');

  await page.getByRole('button', { name: '上报病害', exact: true }).click();
  await waitForPage(page, /wz_report_disease_fill_in/);
  await expect
    .poll(() => page.getByLabel('设施名称', { exact: true }).inputValue(), { timeout: 30_000 })
    .not.toBe('');
  const facilityName = await page.getByLabel('设施名称', { exact: true }).inputValue();
  await expect.poll(() => page.getByLabel('位置', { exact: true }).inputValue()).not.toBe('');

  // Types: the bridge's component types, then the defect types of the chosen one.
  await page.getByRole('button', { name: '构件类型' }).click();
  await waitForPage(page, 'bridge_list');
  await page.getByText('桥面铺装', { exact: true }).click();
  await page.getByRole('button', { name: '病害类型' }).click();
  await page.getByText('桥面坑槽', { exact: true }).click();
  await expect.poll(() => page.getByRole('button', { name: '病害类型' }).textContent()).toContain('桥面坑槽');
  // A bridge has components: the cascade picks one.
  await page.getByRole('button', { name: '构件名称' }).click();
  await page.getByText('上部结构', { exact: true }).click();
  await page.getByText('桥面铺装', { exact: true }).last().click();
  await page.getByText('1#桥面铺装', { exact: true }).click();
  await page.getByText('确定', { exact: true }).click();
  await expect
    .poll(() => page.getByRole('button', { name: '构件名称' }).textContent())
    .toContain('1#桥面铺装');

  // Typed key by key, a third decimal and a letter are refused.
  await page.getByLabel('病害范围', { exact: true }).pressSequentially('2.555a');
  expect(await page.getByLabel('病害范围', { exact: true }).inputValue()).toBe('2.55');
  // Back asks first; 取消 keeps the form.
  await appHooks(page).pressBackButton();
  const question = page.getByRole('dialog').filter({ hasText: '确定退出此次病害上报？' });
  await question.waitFor();
  await question.getByText('取消', { exact: true }).click();
  await nextFrames(page);
  expect(await appHooks(page).route()).toMatch(/wz_report_disease_fill_in/);
  // (The photos' uploads outlast the buttons' shared tap window that 取消 opened.)
  await addPhotos(3);
  await shot('report-form');

  const before = defectStore(app.server.state, 'wz').defects.length;
  await page.getByRole('button', { name: '提交' }).click();
  await waitForPage(page, /wz_diseases_detail_page/);
  await page.getByRole('button', { name: '保养呈报' }).waitFor();
  await page.getByText(facilityName, { exact: true }).waitFor();
  await shot('detail');
  const defects = defectStore(app.server.state, 'wz').defects;
  expect(defects).toHaveLength(before + 1);
  const mine = defects[0];
  expect(mine).toMatchObject({
    diseaseStatus: 1,
    facilityName,
    diseaseRange: '2.55',
    componentName: '1#桥面铺装',
  });
  expect(mine.diseasePhoto).toHaveLength(3);
  // The form was replaced: back from the detail is the map.
  expect(await appHooks(page).stack()).toEqual([
    '/home',
    'wz_report_disease',
    expect.stringMatching(/^wz_diseases_detail_page/),
  ]);

  await page.locator('[data-route^="wz_diseases_detail_page"]').getByLabel('返回').click();
  await waitForPage(page, 'wz_report_disease');
  await page.getByRole('tab', { name: '病害' }).click();
  await expect.poll(() => page.getByText(/共 \d+ 件/).textContent(), { timeout: 30_000 }).not.toBe('共 0 件');
  const counted = Number(/共 (\d+) 件/.exec((await page.getByText(/共 \d+ 件/).textContent())!)![1]);
  // The map's default period, 近3天: from two days before today (the back end's clock, as the browser's).
  const periodStart = new Date(Date.now() + 8 * 3600_000 - 2 * 86_400_000).toISOString().slice(0, 10);
  const recent = defectStore(app.server.state, 'wz').defects.filter(
    (d) => (d.reportTime ?? '') >= periodStart,
  );
  expect(counted).toBe(recent.length);
  // The status panel counts the loaded defects; a status choice filters them without a request.
  await page.getByRole('button', { name: '统计' }).click();
  await page.getByRole('button', { name: `待申报 (${counted})` }).waitFor();
  await shot('map-defects');
  await page.getByRole('button', { name: '维修中 (0)' }).click();
  await page.getByText('共 0 件').waitFor();
  await page.getByRole('tab', { name: '设施' }).click();
  await page.getByRole('button', { name: '统计' }).click();
  await page.getByRole('button', { name: '桥梁' }).click();
  await page.getByText('桥梁', { exact: true }).first().waitFor();
  await expect.poll(() => page.getByText(/共 \d+ 个/).textContent()).toBe('共 1 个');

  // A same-section pending defect joins it in a repair.
  const partner = defects.find(
    (d) => d !== mine && d.diseaseStatus === 1 && d.contractId === mine.contractId,
  )!;
  partner.latitude = mine.latitude;
  partner.longitude = mine.longitude;
  await appHooks(page).navigateTo('wz_associated_diseases_page?code=repair');
  await waitForPage(page, 'wz_associated_diseases_page?code=repair');
  await page.getByText('全部', { exact: true }).click();
  const card = (code: string | null) => page.locator('.disease-card', { hasText: code ?? '' });
  await card(mine.diseaseCode).waitFor({ timeout: 30_000 });
  await card(mine.diseaseCode).click();
  await card(partner.diseaseCode).click();
  await shot('associate');
  await page.getByRole('button', { name: '抢修呈报' }).click();
  await expect.poll(() => appHooks(page).route()).toMatch(/^wz_repair_report_page\?diseaseIds=/);
  const ids = (await appHooks(page).route())!.split('=')[1].split(',');
  expect(ids.sort()).toEqual([String(mine.id), String(partner.id)].sort());
});

test("a QR code of another system's facility is refused; the facility search fills the field; back leaves on 确定", async () => {
  const b = bridge();
  const foreign = facilityStore(app.server.state, 'qd').facilities[0];
  const component = componentNodes(facilityStore(app.server.state, 'wz'), b.id!)[0].data![0] as {
    id: string;
  };
  await signIn(page);
  const route = `wz_report_disease_fill_in?latitude=${b.latitude}&longitude=${b.longitude}&facilityId=${foreign.id}&componentId=${component.id}`;
  await appHooks(page).navigateTo(route);
  await waitForPage(page, route);
  await page.getByText('无权限,请重新选择设施').waitFor();
  expect(await page.getByLabel('设施名称', { exact: true }).inputValue()).toBe('');

  const field = page.getByLabel('设施名称', { exact: true });
  await field.pressSequentially('大桥');
  const options = page.locator('.report-candidates').getByRole('option');
  await options.first().waitFor();
  const name = (await options.first().textContent())!;
  await shot('facility-search');
  await options.first().click();
  expect(await field.inputValue()).toBe(name);
  await expect.poll(() => options.count()).toBe(0);
  await page.getByRole('button', { name: '构件名称' }).waitFor();

  await appHooks(page).pressBackButton();
  const question = page.getByRole('dialog').filter({ hasText: '确定退出此次病害上报？' });
  await question.getByText('确定', { exact: true }).click();
  await waitForPage(page, '/home');
});
