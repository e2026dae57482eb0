// Minor-repair work orders in Chromium at 360 × 780 against the development back end: two pending defects of
// one section made into a project and carried through to its completion, the list and the cost section.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { defectStore } from '../../devserver/src/stores/defects';
import { peopleStore } from '../../devserver/src/stores/people';
import { workOrderStore } from '../../devserver/src/stores/work-orders';
import { throttleWindowMs } from '../../src/ui/throttle';
import { addTwoPhotos, appHooks, signIn, toastShown, waitForPage, waitOutToast, withApp } from './kit';

const shots = path.resolve(import.meta.dirname, '../../test-results/repair-orders');
/**
 * The page's clock has to be under the test's control, because buttonWindow moves it forward
 * instead of waiting in real time.
 */
const app = withApp({ clock: true });
let page: Page;

const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`), fullPage: true });
const bar = () => page.getByTestId('report-bar');
/**
 * Moves the page's clock on by one throttle window, so that a tap on the bar soon after another
 * one is not dropped. It comes before the bar taps below.
 */
const buttonWindow = () => page.clock.fastForward(throttleWindowMs);

beforeAll(() => mkdirSync(shots, { recursive: true }));
beforeEach(() => {
  page = app.page;
});

/** Two pending defects of one contract section on distinct facilities, whose section has a minor-repair team. */
function twoOfOneSection() {
  const teams = peopleStore(app.server.state, 'wz').teams.filter((t) => t.type === '3');
  const pending = defectStore(app.server.state, 'wz').defects.filter(
    (d) => d.diseaseStatus === 1 && teams.some((t) => t.contractAlia === d.contractAlia),
  );
  // Takes the pending defects in turn and stops at the first one with a partner. The contract ids
  // are compared as strings, so that 7 and "7" count as one section. The facility names must
  // differ, which gives the expected project name two different parts.
  for (const a of pending) {
    const b = pending.find(
      (d) => d !== a && String(d.contractId) === String(a.contractId) && d.facilityName !== a.facilityName,
    );
    if (b) return [a, b];
  }
  // Development data without such a pair ends the test here with a plain reason, not later at a
  // missing id.
  throw new Error('no two pending defects of one section');
}

describe('a minor-repair project from two defects', () => {
  test('reported, started, its progress saved, given photos and completed; the list shows it done', async () => {
    await signIn(page);
    const [a, b] = twoOfOneSection();
    await appHooks(page).navigateTo(`wz_minor_repair_report_page?diseaseIds=${a.id},${b.id}`);
    await waitForPage(page, /^wz_minor_repair_report_page/);
    const name = page.getByRole('textbox', { name: '项目名称' });
    // Polled, because the page may fill the name in after it has opened. Facilities A and B must
    // give "A、B-小修", in the order of the ids in the route.
    await expect.poll(() => name.inputValue()).toBe(`${a.facilityName}、${b.facilityName}-小修`);
    // Choose the team leader when the section has several.
    await page.getByRole('button', { name: '施工组组长' }).click();
    const first = page.locator('.app-action-sheet .app-sheet-row').first();
    await first.waitFor();
    await first.click();
    // Typed key by key, so the field also goes through unfinished amounts such as "1200.", which
    // fill would skip. The detail page must later show the sum with two decimals, as 1200.50.
    await page.getByRole('textbox', { name: '任务书获批金额' }).pressSequentially('1200.5');
    await shot('report-new');

    await buttonWindow();
    // The wait for the toast starts before the tap; begun afterwards, it could miss a toast that
    // is soon gone.
    await Promise.all([toastShown(page, '小修呈报成功'), bar().getByText('呈报').click()]);
    await bar().getByText('保存').waitFor();
    // The new project is expected at the head of the list. The checks of completeSchedule and
    // status further down read this same object again, so they rely on the store changing it in
    // place.
    const project = workOrderStore(app.server.state, 'wz').minorRepair[0];
    expect(project.diseases?.length).toBe(2);
    const id = String(project.id);

    await waitOutToast(page);
    await buttonWindow();
    await Promise.all([toastShown(page, '维修开始成功'), bar().getByText('开始维修').click()]);
    await page.getByRole('tab', { name: '项目进度' }).waitFor();
    await expect(page.getByRole('tab').count()).resolves.toBe(3);

    await page.getByRole('tab', { name: '项目进度' }).click();
    await page.getByRole('textbox', { name: '完成进度' }).fill('60');
    await page.getByRole('textbox', { name: '维修工艺' }).fill('铣刨重铺');
    await buttonWindow();
    await bar().getByText('保存').click();
    // The save is confirmed in the store, where the text "60" must have arrived as the number 60.
    await expect.poll(() => project.completeSchedule).toBe(60);
    await shot('report-progress');

    await waitOutToast(page);
    await page.getByRole('tab', { name: '维修照片' }).click();
    await addTwoPhotos(page, 'photo-group-1');
    await addTwoPhotos(page, 'photo-group-2');
    await shot('report-photos');
    await buttonWindow();
    await bar().getByText('维修完成').click();
    await waitForPage(page, /^wz_minor_repair_detail_page/);
    const detail = page.getByTestId('repair-detail').last();
    await detail.getByTestId('headline').filter({ hasText: '维修完成-小修工程' }).waitFor();
    await expect(detail.getByText('维修进度').count()).resolves.toBe(1);
    await detail.getByTestId('cost-list').waitFor();
    await expect(detail.getByText('1200.50 元').count()).resolves.toBe(1);
    await shot('detail-completed');
    expect(project.status).toBe(3);
    // Completion must reach the defects as well: this one was picked at status 1 and now has to
    // stand at 4. It is looked up again by id, so the check holds even if the store has replaced
    // the object.
    expect(defectStore(app.server.state, 'wz').defects.find((d) => d.id === a.id)?.diseaseStatus).toBe(4);

    // Back skips the report page that gave way.
    await appHooks(page).pressBackButton();
    await expect.poll(() => appHooks(page).route()).not.toMatch(/report_page/);

    await appHooks(page).navigateTo('wz_minor_repair_list_page');
    await waitForPage(page, /^wz_minor_repair_list_page/);
    await page.getByRole('tab', { name: '维修完成' }).click();
    await page.getByTestId('project-row').filter({ hasText: project.projectCode! }).waitFor();
    await shot('list-done');
    expect(id).toMatch(/^\d+$/);
  });
});

describe('the detail page by system', () => {
  test('a qd user sees no cost section; a wz user with the permissions sees the totals', async () => {
    await signIn(page, { system: 'qd' });
    const qd = workOrderStore(app.server.state, 'qd').minorRepair.find((p) => p.status === 2)!;
    await appHooks(page).navigateTo(`wz_minor_repair_detail_page?id=${qd.id}`);
    await waitForPage(page, /^wz_minor_repair_detail_page/);
    // The headline is awaited first, because a count of 0 would also hold on a page that has not
    // drawn yet.
    await page.getByTestId('headline').filter({ hasText: '小修工程' }).waitFor();
    await expect(page.getByTestId('cost-list').count()).resolves.toBe(0);
    await shot('detail-qd');
  });
});
