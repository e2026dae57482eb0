// Maintenance work orders in Chromium at 360 × 780 against the development back end: the detail page of
// seeded projects on both systems, and a project made from a defect through to its completion.
import { mkdirSync } from 'node:fs';
import gcoord from 'gcoord';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { defectStore } from '../../devserver/src/stores/defects';
import { workOrderStore } from '../../devserver/src/stores/work-orders';
import { throttleWindowMs } from '../../src/ui/throttle';
import {
  addTwoPhotos,
  appHooks,
  signIn,
  tapUntil,
  toastShown,
  waitForPage,
  waitOutToast,
  withApp,
} from './kit';

/**
 * Resolved from this file's own folder, so the working directory of the run does not matter.
 */
const shots = path.resolve(import.meta.dirname, '../../test-results/work-orders');
const app = withApp({ clock: true });
let page: Page;

const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`), fullPage: true });
/** Lets the shared window of the standard buttons run out, as a user's next tap would. */
const buttonWindow = () => page.clock.fastForward(throttleWindowMs);

// With recursive set, missing parent folders are made too, and a folder left from an earlier run
// is no error.
beforeAll(() => mkdirSync(shots, { recursive: true }));
// The helpers read this variable when they are called, so it has to be set anew before each test.
beforeEach(() => {
  page = app.page;
});

/**
 * Takes the first project with that status from the development server's store, which lives in
 * this same process. The store is read as it stands at the call, so a project that has moved on no
 * longer matches. With no match the result is undefined despite the "!", and the caller fails on
 * p.id.
 */
function seeded(system: 'wz' | 'qd', status: number) {
  return workOrderStore(app.server.state, system).maintenance.find((p) => p.status === status)!;
}

/**
 * The route changing does not prove that the project has been drawn, so this also waits for the
 * headline. Checks that something is absent rely on that wait.
 */
async function openDetail(id: string) {
  await appHooks(page).navigateTo(`wz_maintenance_detail_page?maintenanceId=${id}`);
  await waitForPage(page, /^wz_maintenance_detail_page/);
  await page.getByTestId('headline').filter({ hasText: '保养工程' }).waitFor();
}

/**
 * Asks the server for the project's state instead of trusting what the page shows. The cast is not
 * checked at run time, so a changed answer would show up only in the expectations.
 */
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
    // Status 2 is shown as 维修中 and status 3 as 维修完成; a project of status 1 still offers 开始维修.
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
    // A count is read once, without waiting. Zero means something here because the headline is
    // already on screen.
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
    // Back asks first; 取消 keeps the form.
    await page.locator('.adm-nav-bar-back').last().click();
    await page.getByText('确定退出此次保养呈报？').waitFor();
    await buttonWindow();
    await page.getByText('取消', { exact: true }).last().click();
    await page.getByText('确定退出此次保养呈报？').waitFor({ state: 'detached' });
    // The dialog has gone and the route is unchanged, so 取消 closed only the question and not the
    // form.
    expect(await appHooks(page).route()).toMatch(/^wz_maintenance_report_page/);

    await buttonWindow();
    // The toast watch is listed first so that it is already running when the tap lands; awaited
    // after the tap, a short-lived toast could be missed.
    await Promise.all([
      toastShown(page, '开始维修成功'),
      page.getByTestId('report-bar').getByText('开始维修').click(),
    ]);
    // The bar offering 维修完成 shows that the page has taken in the new status. Only then is the
    // server asked, once, for the move from 1 to 2.
    await page.getByTestId('report-bar').getByText('维修完成').waitFor();
    expect((await serverState('wz', id)).status).toBe(2);

    const section = page.getByTestId('inventory-section');
    await section.getByText('新增').click();
    await page.getByRole('button', { name: '自定义新增' }).click();
    await section.getByText('计量1').waitFor();
    await section.getByRole('textbox', { name: '清单名称' }).fill('路面修补');
    // Three decimals are entered on purpose: 12.345 leaves 12.34 in the field along with the
    // toast. The same 12.34 must come back from the server at the end.
    await section.getByRole('textbox', { name: '清单数量' }).fill('12.345');
    await toastShown(page, '最多只能输入两位小数');
    await expect(section.getByRole('textbox', { name: '清单数量' }).inputValue()).resolves.toBe('12.34');
    await shot('report-inventory');

    await waitOutToast(page);
    await page.getByText('维修照片', { exact: true }).click();
    // The two groups are counted apart on the server: photo-group-1 as repairingPhotos,
    // photo-group-2 as afterPhotos. Two photos in each give the 2 and 2 expected below.
    await addTwoPhotos(page, 'photo-group-1');
    await addTwoPhotos(page, 'photo-group-2');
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
    // Completing the project also moves its defect to status 4. toMatchObject ignores extra
    // properties but compares array lengths, so [4] also says that there is exactly one defect.
    expect(done).toMatchObject({ status: 3, repairingPhotos: 2, afterPhotos: 2, defectStatuses: [4] });
    // Only the first three nodes are compared, because the list may go on with entries from before
    // this test.
    expect(done.nodes.slice(0, 3)).toEqual(['5', '4', '3']);
    expect(done.inventoryNums).toMatchObject([{ inventoryName: '路面修补', num: 12.34 }]);
  });
});

describe('on qd', () => {
  test('a project in repair has no 计量 and completes without one', async () => {
    await signIn(page, { system: 'qd' });
    // Picks a project that already has two repairing photos, so the test has to add only the
    // second group. A project without the field counts as having none.
    const p = workOrderStore(app.server.state, 'qd').maintenance.find(
      (x) => x.status === 2 && (x.repairingPhotos ?? []).length === 2,
    )!;
    const id = String(p.id);
    // Opens the report page directly, with no detail page beneath it, so the headline at the end
    // needs no last().
    await appHooks(page).navigateTo(`wz_maintenance_report_page?maintenanceId=${id}`);
    await waitForPage(page, /^wz_maintenance_report_page/);
    await page.getByTestId('report-bar').getByText('维修完成').waitFor();
    await expect(page.getByTestId('inventory-section').count()).resolves.toBe(0);
    await shot('report-qd-in-repair');

    await page.getByText('维修照片', { exact: true }).click();
    await addTwoPhotos(page, 'photo-group-2');
    await buttonWindow();
    // The condition ends the tapping: once the route is the detail page's, the completion has gone
    // through. "?? ''" lets the test run while there is no route.
    await tapUntil(page.getByTestId('report-bar').getByText('维修完成'), async () =>
      /^wz_maintenance_detail_page/.test((await appHooks(page).route()) ?? ''),
    );
    await waitForPage(page, /^wz_maintenance_detail_page/);
    await page.getByTestId('headline').filter({ hasText: '维修完成-保养工程' }).waitFor();
    expect(await serverState('qd', id)).toMatchObject({ status: 3, afterPhotos: 2, defectStatuses: [4] });
  });
});

describe('a maintenance project from a defect', () => {
  test('chosen, reported, started, metered from the selection page, photographed and completed', async () => {
    // This is the store's own object, not a copy. The new project is later found by comparing its
    // diseaseInfo with this very reference.
    const defect = defectStore(app.server.state, 'wz').defects.find((d) => d.diseaseStatus === 1)!;
    // The phone stands at the defect (the browser's fix is WGS-84, the records' GCJ-02) from the start: the
    // location service starts with the session, and the list asks around the position known when it opens.
    const [longitude, latitude] = gcoord.transform(
      [Number(defect.longitude), Number(defect.latitude)],
      gcoord.GCJ02,
      gcoord.WGS84,
    );
    // The permission belongs to one origin, so it names the app's. Both calls come before signIn,
    // so the position is there when the session starts.
    await app.context.grantPermissions(['geolocation'], { origin: app.server.url });
    await app.context.setGeolocation({ latitude, longitude });
    await signIn(page);
    await appHooks(page).navigateTo('wz_associated_diseases_page?code=maintenance');
    await waitForPage(page, 'wz_associated_diseases_page?code=maintenance');
    const card = page.locator('.disease-card', { hasText: defect.diseaseCode ?? '' });
    // Each tap on 全部 asks again around the position the app knows by then: the first fix may come late.
    await expect
      .poll(async () => {
        // Each round returns at once if the card is there. Otherwise it taps 全部 and gives the card
        // up to five seconds; the caught time-out makes a miss end the round, not the test, and
        // the poll tries again.
        if ((await card.count()) > 0) return true;
        await page.getByText('全部', { exact: true }).click();
        await card.waitFor({ timeout: 5000 }).catch(() => {});
        return (await card.count()) > 0;
      })
      .toBe(true);
    await card.click();
    await page.getByRole('button', { name: '保养呈报' }).click();
    await waitForPage(page, /^wz_maintenance_report_page\?diseaseId=/);
    const name = page.getByRole('textbox', { name: '项目名称' });
    // The form proposes the name from the defect: facility, defect type and 保养, joined by hyphens.
    await expect.poll(() => name.inputValue()).toBe(`${defect.facilityName}-${defect.diseaseTypeDesc}-保养`);

    const leader = page.getByRole('button', { name: '施工组组长' });
    // The leader may already be filled in. Only an empty field is opened, and then the first row
    // will do.
    if ((await leader.textContent())?.trim() === '') {
      await leader.click();
      await page.locator('.app-sheet-row').first().click();
    }
    await page.getByRole('button', { name: '作业类型' }).click();
    await page.getByText('修补', { exact: true }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByTestId('work-type-chips').getByText('修补').waitFor();
    await shot('new-report');

    await buttonWindow();
    await Promise.all([
      toastShown(page, '保养呈报成功'),
      page.getByTestId('report-bar').getByText('呈报', { exact: true }).click(),
    ]);
    await page.getByTestId('report-bar').getByText('保存').waitFor();
    // The new project is the one made from the defect.
    const made = workOrderStore(app.server.state, 'wz').maintenance.find((p) => p.diseaseInfo === defect);
    // Reported but not yet started is status 1. With "?." a project that was not found fails this
    // comparison instead of throwing on the property.
    expect(made?.status).toBe(1);
    const id = String(made!.id);

    await buttonWindow();
    await Promise.all([
      toastShown(page, '开始维修成功'),
      page.getByTestId('report-bar').getByText('开始维修').click(),
    ]);
    const section = page.getByTestId('inventory-section');
    await section.getByText('新增').click();
    await page.getByRole('button', { name: '清单新增' }).click();
    await waitForPage(page, '/WebContainerPage');
    const web = page.frameLocator('.web-container-page iframe').last();
    const first = workOrderStore(app.server.state, 'wz').inventory[0];
    // The line with the total shows that the list inside the frame has loaded; only then is there
    // a box to tick.
    await web.locator('#inventory-status').filter({ hasText: '共12项' }).waitFor();
    await shot('selection-page');
    // The quoted attribute form takes the code as it is, where a "#" selector would need
    // characters such as dots escaped.
    await web.locator(`[id="inv-${first.contractInventoryCode}"]`).check();
    await web.getByRole('button', { name: '确定' }).click();
    await waitForPage(page, /^wz_maintenance_report_page/);
    await section.getByText('计量1').waitFor();
    // 确定 inside the frame closed the web page and handed the ticked item back to the form, which
    // made a row with the item's name. The quantity is then typed by hand.
    await expect(section.getByRole('textbox', { name: '清单名称' }).inputValue()).resolves.toBe(
      first.inventoryName,
    );
    await section.getByRole('textbox', { name: '清单数量' }).fill('2');

    await page.getByText('维修照片', { exact: true }).click();
    await addTwoPhotos(page, 'photo-group-1');
    await addTwoPhotos(page, 'photo-group-2');
    await buttonWindow();
    await page.getByTestId('report-bar').getByText('维修完成').click();
    await waitForPage(page, /^wz_maintenance_detail_page/);
    await page.getByTestId('headline').filter({ hasText: '维修完成-保养工程' }).waitFor();
    await expect(page.getByTestId('detail-bar').count()).resolves.toBe(0);
    await shot('new-completed');

    // This project was made within the test, so its whole node list is known and compared: the
    // three nodes seen in the saved project's test, then '2' at the end. The quantity typed as
    // text comes back as the number 2.
    expect(await serverState('wz', id)).toMatchObject({
      status: 3,
      nodes: ['5', '4', '3', '2'],
      defectStatuses: [4],
      inventoryNums: [{ inventoryName: first.inventoryName, num: 2 }],
    });
  });
});
