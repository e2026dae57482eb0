/*
 * Runs the epidemic report form for two kinds of user. A "qd" user without bases files a person
 * report and lands on the record list; a "wz" user with bases files a base report and stays on the
 * form. Both tests compare the JSON body the page sends with the options chosen by their labels.
 */
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn, toastShown, waitForPage, withApp } from './kit';
import { hooks } from './side-pages';

const app = withApp();
let page: Page;
beforeEach(() => {
  page = app.page;
});

/** Opens a choice row's sheet and picks the row with this text. */
async function choose(label: string, option: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  // The text matches as a substring, so an option must fit one row only; two matches would make
  // the wait throw.
  const row = page.locator('.app-sheet-row', { hasText: option });
  await row.waitFor();
  await row.click();
  // Waiting for the row to go keeps the next choice from meeting the old sheet.
  await row.waitFor({ state: 'detached' });
}

test('a person report lands in the record list, which a "qd" user reads under "wz" too', async () => {
  await signIn(page, { system: 'qd' });
  await hooks(page).navigate('health_page');
  await waitForPage(page, 'health_page');
  await page.getByText('今日是否已检测').waitFor();
  // without bases: no tabs, the history action in the bar
  expect(await page.getByText('基地防疫').count()).toBe(0);
  await page.getByRole('button', { name: '提交' }).click();
  await toastShown(page, '请选择今日是否已检测');
  await choose('今日是否已检测', '是');
  await choose('核酸结果', '黄码');
  await choose('居住区风险等级', '低风险');
  await page.screenshot({ path: 'test-results/epidemic-person.png' });
  // Both request waits are set before the submit, or a quick request could slip past them.
  const report = page.waitForRequest((r) => r.url().endsWith('/qd/userQR/report'));
  const list = page.waitForRequest((r) => r.url().includes('/tavu-api/wz/userQR/roundMonth/'));
  await expect
    .poll(async () => {
      // Each round taps again while the button is visible, then reads the route. A click that
      // fails because the page is leaving is swallowed, and its 1 s limit lets the poll go on.
      if (await page.getByRole('button', { name: '提交' }).isVisible()) {
        await page
          .getByRole('button', { name: '提交' })
          .click({ timeout: 1000 })
          .catch(() => {});
      }
      return hooks(page).route();
    })
    .toBe('health_list_page');
  // The labels become codes: 是 gives the number 1, 黄码 the string '2' and 低风险 the string '1'.
  expect((await report).postDataJSON()).toEqual({ isMonitor: 1, result: '2', riskLevel: '1' });
  await list;
  await waitForPage(page, 'health_list_page');
  // The list has replaced the form, so going back leads home.
  expect(await hooks(page).stack()).toEqual(['/home', 'health_list_page']);
  const last = page.getByTestId('epidemic-record').last();
  await last.getByText('黄码').waitFor();
  expect(await last.getByText('黄码').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 181, 69)');
  await page.getByText('没有更多数据了').waitFor();
  await page.screenshot({ path: 'test-results/epidemic-list.png' });
});

test('a leader of bases gets the base form with the first base chosen', async () => {
  await signIn(page, { system: 'wz' });
  await hooks(page).navigate('health_page');
  await waitForPage(page, 'health_page');
  await page.getByText('基地防疫').click();
  await page.getByText('一号养护基地').waitFor();
  expect(await page.getByAltText('防疫记录').count()).toBe(0);
  await choose('疫情风险等级', '中风险');
  const sent = page.waitForRequest((r) => r.url().endsWith('/wz/baseRiskLevel/report'));
  await page.getByRole('button', { name: '提交' }).click();
  // 中风险 is sent as '2'; other fields in the body are left unchecked.
  expect((await sent).postDataJSON()).toMatchObject({ riskLevel: '2' });
  await toastShown(page, '上报成功');
  expect(await hooks(page).route()).toBe('health_page');
  await page.screenshot({ path: 'test-results/epidemic-base.png' });
});
