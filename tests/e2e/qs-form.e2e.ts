// The check form in Chromium at 360 × 780 against the development back end: a "wz" internal assessment
// built, scored and submitted, its score edited; a "qd" check saved in four steps.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { WholeReal } from '../../src/model/json-decode';
import { checkStore } from '../../devserver/src/stores/checks';
import { flattenDepts, peopleStore } from '../../devserver/src/stores/people';
import { appHooks, nextCheckStep, nextFrames, settled, signIn, waitForPage, withApp } from './kit';

/**
 * Resolved from this file's own directory, so the screenshots land in the same folder whatever
 * directory the run starts in.
 */
const shots = path.resolve(import.meta.dirname, '../../test-results/qs-form');
const app = withApp();
/**
 * Each test sets this from app.page before it calls a helper. The helpers read it when called, so
 * none of them may run earlier.
 */
let page: Page;

beforeAll(() => mkdirSync(shots, { recursive: true }));

/**
 * Waits for the shown step page of the top form to come to rest, then captures the whole viewport.
 * The step page that is showing is found by aria-hidden="false", so the form has to be on top when
 * this is called.
 */
async function shot(name: string) {
  await settled(form().locator('.qs-form-page[aria-hidden="false"]'));
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/**
 * Pushes the form through the app's own navigator. The `void` keeps evaluate from waiting on
 * whatever openNamedPage returns; arrival is established by the route and then by the form frame.
 * `args` crosses into the browser, so it must be serializable.
 */
async function openForm(args: Record<string, unknown>) {
  await page.evaluate((a) => void window.__nav!.openNamedPage('/qs/report', { arguments: a }), args);
  await waitForPage(page, '/qs/report');
  await form().waitFor();
}

/** The form on top (an earlier one may still be below it). */
const form = () => page.locator('.qs-form-frame').last();
/** One step page of the form on top. */
const step = (i: number) => form().locator(`.qs-form-page[data-step="${i}"]`);
/**
 * The labels come in step order and carry the running scores, so nth(1) is the rectification step
 * and reads "整改98分" once two points are taken off.
 */
const stepLabels = () => form().locator('.qs-step-label');
/**
 * Finds a row by its exact accessible name. That name stays the bare label after a value is
 * chosen, which is why the tests can read the value from the same row's text.
 */
const row = (label: string) => form().getByRole('button', { name: label, exact: true });

/**
 * Confirms whatever entry the wheel rests on; it never turns the wheel. Waiting until the sheet is
 * detached keeps the next tap, or a second wheel, from meeting the closing one.
 */
async function wheelConfirm() {
  const sheet = page.locator('.app-wheel-sheet');
  await sheet.waitFor();
  await sheet.getByText('确定', { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

const next = () => nextCheckStep(page);

/**
 * Adds one picture through the album choice and waits until its tile reports full progress. The
 * count must be exactly 1, so `scope` has to be a card with no finished upload in it yet.
 */
async function upload(scope: ReturnType<Page['locator']>) {
  await scope.getByTestId('media-add-tile').click();
  const pickRow = page.getByRole('button', { name: '相册选取' });
  await pickRow.waitFor();
  // The listener has to be in place before the tap, because a chooser opened earlier than
  // waitForEvent would be missed. Promise.all starts the wait first.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), pickRow.click()]);
  await chooser.setFiles({ name: 'bonus.png', mimeType: 'image/png', buffer: tinyPng });
  await expect.poll(() => scope.locator('[data-progress="1"]').count(), { timeout: 30_000 }).toBe(1);
}

// A 1 × 1 PNG.
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('check form', () => {
  test('wz: an internal assessment is built, scored and submitted; its score is then edited', async () => {
    page = app.page;
    await signIn(page, { system: 'wz' });
    await openForm({ type: '2' });
    const basic = step(0);
    // Level "考核级" and type "日常检查" come chosen for an internal assessment.
    expect(await basic.getByRole('checkbox', { name: '考核级' }).getAttribute('aria-checked')).toBe('true');
    await row('检查周期').click();
    const sheet = page.locator('.qs-sheet');
    await sheet.getByRole('checkbox', { name: '每周' }).click();
    await sheet.getByText('确定', { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    // The form composes the name from the choices: the period 每周 followed by the type 日常检查. It is
    // polled because the field fills in after the sheet has closed.
    await expect.poll(() => basic.getByLabel('检查名称').inputValue()).toBe('2026年每周日常检查');
    await row('标段类型').click();
    await wheelConfirm();
    await row('检查标段').click();
    await wheelConfirm();
    await row('检查项目').click();
    await waitForPage(page, '/qs/project');
    // The map asks for the position first; the picker works without it.
    await page.getByText('取消', { exact: true }).click();
    await page.getByTestId('qs-project-card').first().click();
    await page.getByText('添加', { exact: true }).click();
    await waitForPage(page, '/qs/report');
    // The placeholder 请选择 disappearing from the row shows that the picker's project was handed
    // back to the form.
    await expect.poll(async () => (await row('检查项目').textContent()) ?? '').not.toContain('请选择');
    await shot('wz-basic');

    await next();
    const rect = step(1);
    await rect.getByRole('checkbox', { name: '限期整改' }).click();
    await rect.getByLabel('整改时限', { exact: true }).fill('48');
    await rect.getByText('添加整改内容').click();
    await waitForPage(page, 'qs_content_picker');
    await page.getByRole('tab', { name: '内部考核' }).click();
    await page.getByRole('checkbox', { name: '养护管理' }).click();
    await page.getByText('全部展开', { exact: true }).click();
    // This box appearing shows that the tree has unfolded; only then is the picture worth taking.
    await page.getByRole('checkbox', { name: '巡查频率' }).waitFor();
    await nextFrames(page);
    await page.screenshot({ path: path.join(shots, 'wz-content-picker.png') });
    await page.getByText('确定', { exact: true }).click();
    await waitForPage(page, '/qs/report');
    // Ticking the single group 养护管理 brings in its contents one by one, as three cards.
    await expect.poll(() => rect.locator('.qs-card').count()).toBe(3);
    // "巡查频率" may lose up to its 10 points.
    const firstCard = rect.locator('.qs-card').filter({ hasText: '巡查频率' });
    await firstCard.getByLabel('扣分', { exact: true }).fill('2');
    // Leaving the field comes before the check of the total. The step counts down from 100, so a
    // deduction of 2 gives 100 − 2 = 98.
    await firstCard.getByLabel('扣分', { exact: true }).blur();
    await expect.poll(() => stepLabels().nth(1).textContent()).toBe('整改98分');
    await shot('wz-rectification');

    await next();
    const bonus = step(2);
    // The add button is used only after 是 has been chosen; the deduction step below works the same
    // way.
    await bonus.getByText('是', { exact: true }).click();
    await bonus.getByText('添加加分项内容').click();
    const card = bonus.locator('.qs-card').first();
    // The upload is confined to this new card, so the count of finished tiles starts from zero.
    await upload(card);
    await card.getByLabel('加分项内容').fill('文明施工措施到位');
    await card.getByLabel('加分', { exact: true }).fill('1.5');
    await card.getByLabel('加分', { exact: true }).blur();
    await shot('wz-bonus');

    await next();
    const deduction = step(3);
    await deduction.getByText('是', { exact: true }).click();
    await deduction.getByText('添加减分项内容').click();
    await deduction.getByLabel('减分项内容').fill('巡查记录缺失');
    await deduction.getByLabel('减分', { exact: true }).fill('1');
    await deduction.getByLabel('减分', { exact: true }).blur();

    await next();
    await row('指派人员').click();
    // The pattern matches any route, so this does not prove that the person picker is open. The
    // tap on a person row does, since it waits for such a row to exist.
    await waitForPage(page, /.*/);
    await page.getByTestId('person-row').first().click();
    await page.getByText('确定', { exact: true }).click();
    await waitForPage(page, '/qs/report');
    await expect.poll(async () => (await row('指派人员').textContent()) ?? '').not.toContain('请选择');
    const labels = () => stepLabels().allTextContents();
    // The review label adds up the other three: 98 + 1.5 − 1 = 98.5. The deduction is entered as a
    // positive 1 and shown as −1.
    await expect.poll(labels).toEqual(['基本信息', '整改98分', '加分项1.5分', '减分项-1分', '审核98.5分']);
    await shot('wz-review');

    await form().getByText('提交内容', { exact: true }).click();
    await expect.poll(() => page.getByText('更新成功').count()).toBe(1);
    await waitForPage(page, /^\/qs\/detail\//);
    // The detail route ends in the id of the check just filed, and that id is the key for finding
    // the stored record.
    const route = (await appHooks(page).route())!;
    const id = route.split('/').pop()!;
    // The back end's state is read directly in this process, so what is compared is the stored
    // record and not what the page shows.
    const stored = checkStore(app.server.state, 'wz').checks.find((c) => c.id === id)!;
    expect(stored).toMatchObject({ checkName: '2026年每周日常检查', checkTarget: 0, totalScore: 98.5 });
    expect((stored.highLights as { photos: unknown[] }[])[0].photos).toHaveLength(1);

    // 编辑分数 on the new check's detail: only the scores can change.
    const editScore = page.getByText('编辑分数', { exact: true });
    await editScore.waitFor({ state: 'attached' });
    // Taps again every 600 ms, longer than the 500 ms window, so a tap that was swallowed is
    // followed by one that counts. The route is looked at before each tap so that nothing is
    // tapped once the form is open.
    await expect
      .poll(
        async () => {
          // The tap that submitted may still hold the standard buttons' 500 ms window.
          if ((await appHooks(page).route()) !== '/qs/report') await editScore.click();
          return appHooks(page).route();
        },
        { interval: 600 },
      )
      .toBe('/qs/report');
    await waitForPage(page, '/qs/report');
    await form().waitFor();
    expect(await form().getByText('提交分数', { exact: true }).count()).toBe(0);
    // In this mode the steps are reached directly through their tabs instead of by going forward
    // one at a time.
    await form().getByRole('tab', { name: '整改' }).click();
    const edited = step(1).locator('.qs-card').filter({ hasText: '巡查频率' });
    await edited.getByLabel('扣分', { exact: true }).fill('3');
    await edited.getByLabel('扣分', { exact: true }).blur();
    // The new deduction replaces the old one and is not added to it: 100 − 3 = 97, not 95.
    await expect.poll(() => stepLabels().nth(1).textContent()).toBe('整改97分');
    await form().getByRole('tab', { name: '审核' }).click();
    await shot('wz-score-edit');
    await form().getByText('保存', { exact: true }).click();
    await waitForPage(page, /^\/qs\/detail\//);
    // Looked up afresh by the same id, which also shows that the edit changed the existing check.
    const after = checkStore(app.server.state, 'wz').checks.find((c) => c.id === id)!;
    const scored = (after.contentList as { content: string; score: unknown }[]).find(
      (c) => c.content === '巡查频率',
    );
    // A whole score is stored wrapped in WholeReal, so a comparison with a plain 3 would fail. The
    // total below has a fraction and is a plain number: 97 + 1.5 − 1 = 97.5.
    expect(scored?.score).toEqual(new WholeReal(3));
    expect(after.totalScore).toBe(97.5);
  });

  test('qd: a check is saved in four steps', async () => {
    page = app.page;
    await signIn(page, { system: 'qd' });
    await openForm({ type: '1' });
    // This system has four steps against five for the assessment above, and an untouched form
    // shows no scores in its labels.
    expect(await stepLabels().allTextContents()).toEqual(['基本信息', '整改', '亮点', '审核']);
    const basic = step(0);
    await basic.getByRole('checkbox', { name: '季节性检查' }).click();
    // Choosing the check type also fills in the date. Only its shape is checked, so the test does
    // not depend on the day it runs.
    await expect.poll(() => basic.getByLabel('检查日期').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Tapped on purpose before a unit is chosen: the form must answer with the hint to choose 养护单位
    // first.
    await row('检查标段').click();
    await expect.poll(() => page.getByText('请先选择养护单位').count()).toBe(1);
    // The units are offered, and the wheel holds the contract sections of the one chosen.
    const people = peopleStore(app.server.state, 'qd');
    // The unit is worked out backwards from the first seeded contract, so that contract is sure to
    // be among the sections offered for it.
    const unit = flattenDepts(people.deptTree).find((d) => d.id === people.contracts[0].unitId)!;
    await row('养护单位').click();
    await page.locator('.qs-sheet-item').getByText(unit.shortName!, { exact: true }).click();
    await row('检查标段').click();
    await page.getByText(people.contracts[0].name).first().waitFor();
    // The wheel is confirmed where it rests, so the next check also requires the first contract to
    // be the entry it opens on.
    await wheelConfirm();
    await expect.poll(() => row('检查标段').textContent()).toContain(people.contracts[0].name);
    await shot('qd-basic');
    // Rectification and highlights are passed with nothing filled in; saving accepts that and
    // stores the check with status 0.
    await next();
    await next();
    expect(await step(2).getByText('是否有亮点').count()).toBe(1);
    await next();
    await shot('qd-review');
    await form().getByText('保存', { exact: true }).click();
    await expect.poll(() => page.getByText('保存成功').count()).toBe(1);
    await waitForPage(page, /^\/qs\/detail\//);
    const id = (await appHooks(page).route())!.split('/').pop()!;
    const stored = checkStore(app.server.state, 'qd').checks.find((c) => c.id === id)!;
    // The contract id is stored as text, hence the String() around the seeded id.
    expect(stored).toMatchObject({
      status: 0,
      checkLevel: '2',
      checkType: '3',
      checkUnitName: unit.shortName,
      contractId: String(people.contracts[0].id),
    });
  });
});
