// A "qd" check from the form to 已整改 in Chromium at 360 × 780, as qd_demo against the development back end:
// the unit, its contract section, a project, a content row, the assignee; submitted, then back on the form
// whose 提交 updates the same check; then rectified, reviewed and verified on its detail page.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, expect, test } from 'vitest';
import { Canvas } from '../../devserver/src/png';
import { checkStore } from '../../devserver/src/stores/checks';
import { flattenDepts, peopleStore } from '../../devserver/src/stores/people';
import { appHooks, nextCheckStep, settled, signIn, tapUntil, waitForPage, withApp } from './kit';

const shots = path.resolve(import.meta.dirname, '../../test-results/qs-qd-flow');
const app = withApp();
let page: Page;

beforeAll(() => mkdirSync(shots, { recursive: true }));

const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });
const form = () => page.locator('.qs-form-frame').last();
const step = (i: number) => form().locator(`.qs-form-page[data-step="${i}"]`);
const row = (label: string) => form().getByRole('button', { name: label, exact: true });
/**
 * Accepts the entry the wheel rests on, then waits for the sheet to be gone so that the next tap
 * reaches the form.
 */
async function wheelConfirm() {
  const sheet = page.locator('.app-wheel-sheet');
  await sheet.waitFor();
  await sheet.getByText('确定', { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

const next = () => nextCheckStep(page);

const detail = () => page.getByTestId('qs-detail');
const status = () => page.getByTestId('qs-status').textContent();
/**
 * The exact name matters here: 整改 would otherwise also match 整改完成, which is a different action on
 * the same bar.
 */
const flowButton = (name: string) =>
  detail().getByTestId('qs-flow').getByRole('button', { name, exact: true });

/**
 * Can be null, which is why callers that take the id from it assert that it is not.
 */
const route = () => appHooks(page).route();

/**
 * Draws a real picture of one opaque colour, 64 by 64, so the upload has valid image data without
 * a fixture file.
 */
function png(): Buffer {
  const c = new Canvas(64, 64);
  c.fill(0, 0, 64, 64, [30, 140, 90, 255]);
  return c.toPng();
}
const dialogOpen = async () => (await page.getByRole('dialog').count()) > 0;

/**
 * Waits for the button to come to rest before tapping it, then until no dialog is left. The second
 * wait matters to the next step: its tapUntil stops as soon as a dialog is open, so a leftover one
 * would pass for the new one.
 */
async function confirmDialog() {
  const confirm = page.getByRole('dialog').getByRole('button', { name: '确定' });
  await settled(confirm);
  await confirm.click();
  await expect.poll(dialogOpen).toBe(false);
}

test('qd: a check goes from the new form to 已整改, and the form left under its detail files it once', async () => {
  page = app.page;
  await signIn(page, { system: 'qd' });
  const people = peopleStore(app.server.state, 'qd');
  // A function, not a value, so each check below looks at the store as it is at that moment.
  const checks = () => checkStore(app.server.state, 'qd').checks;
  // The store may already hold seeded checks, so the test compares with this count instead of
  // expecting a fixed number.
  const before = checks().length;
  await page.evaluate(() => void window.__nav!.openNamedPage('/qs/report', { arguments: { type: '1' } }));
  await waitForPage(page, '/qs/report');
  const basic = step(0);
  await basic.getByRole('checkbox', { name: '季节性检查' }).click();
  // The form fills in the name itself after the type is chosen. Waiting for it first keeps the
  // next line from reading an empty name, which the later search by name relies on.
  await expect.poll(() => basic.getByLabel('检查名称').inputValue()).not.toBe('');
  const checkName = await basic.getByLabel('检查名称').inputValue();

  // 养护单位 offers the units; the wheel then holds that unit's contract sections.
  const unit = flattenDepts(people.deptTree).find((d) => d.id === people.contracts[0].unitId)!;
  await row('养护单位').click();
  await page.locator('.qs-sheet-item').getByText(unit.shortName!, { exact: true }).click();
  await row('检查标段').click();
  const wheel = page.locator('.app-wheel-sheet');
  await wheel.getByText(people.contracts[0].name).first().waitFor();
  await shot('contract-wheel');
  await wheelConfirm();
  await expect.poll(() => row('检查标段').textContent()).toContain(people.contracts[0].name);

  await row('检查项目').click();
  await waitForPage(page, '/qs/project');
  // The project page asks for the position first; declining it leaves the card list usable.
  await page.getByText('取消', { exact: true }).click();
  await page.getByTestId('qs-project-card').first().click();
  await page.getByText('添加', { exact: true }).click();
  await waitForPage(page, '/qs/report');
  await expect.poll(async () => (await row('检查项目').textContent()) ?? '').not.toContain('请选择');
  await shot('basic');

  await next();
  const rect = step(1);
  await rect.getByRole('checkbox', { name: '限期整改' }).click();
  await rect.getByText('添加整改内容').click();
  await waitForPage(page, 'qs_content_picker');
  await shot('content-picker');
  // The tree is unfolded first so that the single content row inside it can be ticked.
  await page.getByText('全部展开', { exact: true }).click();
  await page.getByRole('checkbox', { name: '沥青面层平整度' }).click();
  await page.getByText('确定', { exact: true }).click();
  await waitForPage(page, '/qs/report');
  await expect.poll(() => rect.locator('.qs-card').count()).toBeGreaterThan(0);

  // Two steps forward: the highlights step is passed unfilled to reach the review step.
  await next();
  await next();
  await row('指派人员').click();
  await waitForPage(page, /.*/);
  // Picked by name and not by position in the list. The session never changes user, so all the
  // flow buttons further down are tapped by the account signed in at the top.
  await page.getByTestId('person-row').filter({ hasText: '齐丹' }).first().click();
  await page.getByText('确定', { exact: true }).click();
  await waitForPage(page, '/qs/report');
  await expect.poll(async () => (await row('指派人员').textContent()) ?? '').toContain('齐丹');
  await shot('review');

  // 保存 files a draft and shows it above the form.
  await tapUntil(form().getByText('保存', { exact: true }), async () => (await route()) !== '/qs/report');
  await waitForPage(page, /^\/qs\/detail\//);
  // This id identifies the check for the rest of the test: the submit, the rectification and both
  // approvals must all act on this one record.
  const id = (await route())!.split('/').pop()!;
  await expect.poll(status).toBe('草稿');
  expect(checks().length).toBe(before + 1);
  expect(checks().find((c) => c.id === id)).toMatchObject({
    status: 0,
    checkName,
    checkUnit: unit.id,
    contractId: String(people.contracts[0].id),
  });

  // Back from the detail the filled form is there; its 提交 submits that check and files no second one.
  await page.evaluate(() => void window.__nav!.popPage());
  await waitForPage(page, '/qs/report');
  await tapUntil(form().getByText('提交', { exact: true }), async () => (await route()) !== '/qs/report');
  // The whole list is compared, so order and number both matter: one creation, then one update,
  // and no other message in between.
  expect(await page.evaluate(() => window.__toastsSeen)).toEqual(['保存成功', '更新成功']);
  // Still one more than at the start. A second record filed by 提交 would make it two more.
  expect(checks().length).toBe(before + 1);
  expect(checks().filter((c) => c.checkName === checkName)).toHaveLength(1);
  // Status 0 was the draft; 4 is the state that the detail page shows as 待整改.
  expect(checks().find((c) => c.id === id)?.status).toBe(4);

  // The id is passed as an argument because the function runs in the browser and cannot see this
  // test's variables.
  await page.evaluate(
    (c) => void window.__nav!.openNamedPage(`/qs/detail/${c}`, { arguments: { type: '1' } }),
    id,
  );
  await waitForPage(page, `/qs/detail/${id}`);
  await detail().waitFor();
  await expect.poll(status).toBe('待整改');
  await shot('to-rectify');

  const sheet = page.getByTestId('rectification-sheet');
  await tapUntil(flowButton('整改'), async () => (await sheet.count()) > 0);
  await sheet.waitFor();
  await sheet.getByPlaceholder('请输入整改措施').fill('铣刨后重新摊铺');
  // The sheet can hold more than one media grid; the last one takes the photos made after the
  // repair.
  const grid = sheet.getByTestId('media-grid').last();
  await grid.getByTestId('media-add-tile').click();
  // The wait for the chooser starts before the tap that opens it; otherwise the event could be
  // missed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '相册选取' }).click(),
  ]);
  await chooser.setFiles([{ name: 'after.png', mimeType: 'image/png', buffer: png() }]);
  // The upload has to be finished before the sheet is confirmed, so the tile's progress is awaited
  // with a longer limit.
  await expect
    .poll(() => grid.getByTestId('media-tile').last().getAttribute('data-progress'), { timeout: 30_000 })
    .toBe('1');
  await shot('rectification-sheet');
  // The sheet closing is the sign that the entry was accepted; the store is read only after that.
  await tapUntil(sheet.getByRole('button', { name: '确定' }), async () => (await sheet.count()) === 0);
  expect((checks().find((c) => c.id === id)!.contentList as { measures: string }[])[0].measures).toBe(
    '铣刨后重新摊铺',
  );

  await tapUntil(flowButton('整改完成'), dialogOpen);
  await confirmDialog();
  // Each stage waits for the status on the page to change before the next tap. The review and the
  // verification both use a button named 通过, so without this wait the second tap could still land
  // on the first stage.
  await expect.poll(status, { timeout: 30_000 }).toBe('待复核');
  await shot('to-review');
  await tapUntil(flowButton('通过'), dialogOpen);
  await page.getByText('确认复核通过？').waitFor();
  await shot('review-dialog');
  await confirmDialog();
  await expect.poll(status, { timeout: 30_000 }).toBe('待核查');
  await tapUntil(flowButton('通过'), dialogOpen);
  await confirmDialog();
  await expect.poll(status, { timeout: 30_000 }).toBe('已整改');
  await shot('rectified');
  // The stored status has gone from 0 through 4 to 6, which the page shows as 已整改.
  expect(checks().find((c) => c.id === id)?.status).toBe(6);
});
