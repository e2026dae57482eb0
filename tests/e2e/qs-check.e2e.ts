/*
 * Takes quality checks through their detail page: submitting, countersigning, rejecting, deleting
 * and rectifying, plus what a qd user gets to see. Each test signs in, picks a check in the needed
 * state from the back end's store, opens it by route and presses its flow buttons. The outcome is
 * read twice, from the page and then from the store, so a label that changes without the data
 * behind it is noticed. Time runs on Playwright's clock, which some steps must move forward by
 * hand.
 */
import { beforeEach, expect, test } from 'vitest';
import { parse } from 'lossless-json';
import type { Page } from 'playwright-core';
import { settled, signIn, toastShown, waitForPage, withApp } from './kit';
import { hooks } from './side-pages';

// The buttons share a 500 ms tap window, and a check reloads 1500 ms after an action: the clock moves on.
const app = withApp({ clock: true });
let page: Page;
beforeEach(() => {
  page = app.page;
});

/**
 * Names only the fields these tests read. The parsed answer is cast to it unchecked, so a field
 * that is absent there turns up as undefined.
 */
interface StoredCheck {
  id: string;
  status: number;
  creator: string | null;
  scoreFinished: number | null;
  contentList: { suitableType: string | null }[];
  highLights: { highlights: string }[];
  processList: { taskName: string; comment: string; process: { reason: string | null }[] }[];
}

/** The checks as the development back end holds them now, newest first. */
async function storedChecks(system: 'wz' | 'qd'): Promise<StoredCheck[]> {
  const res = await page.request.get(`/__dev/stores/checks/${system}?record=QsCheckInfoEntity`);
  const text = await res.text();
  // Small integers as numbers; the ids of checks are texts anyway.
  const all = parse(text, null, (v) => Number(v)) as { QsCheckInfoEntity: StoredCheck[] };
  return all.QsCheckInfoEntity;
}

/**
 * Undefined when no check has the id, which the deletion test relies on. The store is fetched anew
 * on each call.
 */
const stored = async (system: 'wz' | 'qd', id: string) =>
  (await storedChecks(system)).find((c) => c.id === id);

/**
 * The type goes along as a route parameter; the qd test passes "2" and gets the 内部考核 title.
 */
async function openCheck(id: string, type = '1') {
  await hooks(page).open(`/qs/detail/${id}`, { type });
  await waitForPage(page, `/qs/detail/${id}`);
  await page.getByTestId('qs-detail').waitFor();
}

const detail = () => page.getByTestId('qs-detail');
/**
 * The exact name keeps 同意 from matching a longer label that contains it, and the qs-flow scope
 * leaves out buttons in dialogs.
 */
const flowButton = (name: string) =>
  detail().getByTestId('qs-flow').getByRole('button', { name, exact: true });
const status = () => detail().getByTestId('qs-status');

// The stored status goes from 0 (草稿) to 2 (待会签), 3 (待审批) and back to 1 (驳回). The label is awaited
// before the store is read, so the action has been carried out by then.
test('a draft is submitted, countersigned, and sent back with its reason', async () => {
  await signIn(page, { system: 'wz' });
  const draft = (await storedChecks('wz')).find((c) => c.status === 0)!;
  await openCheck(draft.id);
  await expect.poll(() => status().textContent()).toBe('草稿');
  await page.getByText('基本信息').waitFor();
  await page.screenshot({ path: 'test-results/qs-detail-draft.png' });

  await flowButton('提交').click();
  await toastShown(page, '操作成功');
  await expect.poll(() => status().textContent(), { timeout: 30_000 }).toBe('待会签');
  expect((await stored('wz', draft.id))?.status).toBe(2);

  await flowButton('同意').click();
  await page.getByText('同意后，检查组长可审批，确定同意？').waitFor();
  await page.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => status().textContent(), { timeout: 30_000 }).toBe('待审批');
  // The confirmation must be gone before the next dialog opens, since both have a 确定 button and
  // the lookup by name could find two.
  await expect.poll(() => page.getByText('同意后，检查组长可审批，确定同意？').count()).toBe(0);
  expect((await stored('wz', draft.id))?.status).toBe(3);
  await page.screenshot({ path: 'test-results/qs-detail-approval.png' });

  await flowButton('驳回').click();
  const reason = page.getByRole('dialog').getByPlaceholder('请输入理由');
  await settled(reason);
  await page.getByRole('dialog').getByText('不同意理由').waitFor();
  // Confirming with an empty reason only brings the toast: the status is still 3, and the same
  // dialog stays open for the text filled in next.
  await page.getByRole('button', { name: '确定' }).click();
  await toastShown(page, '原因不能为空');
  expect((await stored('wz', draft.id))?.status).toBe(3);
  await reason.fill('检查记录不完整');
  await page.screenshot({ path: 'test-results/qs-detail-reason.png' });
  await page.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => status().textContent(), { timeout: 30_000 }).toBe('驳回');
  const block = detail().getByTestId('qs-reject');
  await block.getByText('检查记录不完整').waitFor();
  await block.getByText('王振').waitFor();
  const after = await stored('wz', draft.id);
  expect(after?.status).toBe(1);
  const approval = after!.processList.find((s) => s.taskName === '审批')!;
  // The step can hold several entries, some with a null reason, so it is enough that one of them
  // has the text.
  expect(approval.process.map((p) => p.reason)).toContain('检查记录不完整');
  await page.screenshot({ path: 'test-results/qs-detail-rejected.png' });
});

test('deleting a draft closes the page and the draft is gone', async () => {
  await signIn(page, { system: 'wz' });
  const draft = (await storedChecks('wz')).find((c) => c.status === 0)!;
  await openCheck(draft.id);
  await flowButton('删除').click();
  await page.getByText('确定删除？').waitFor();
  // Runs out the tap window opened by 删除; the confirming tap would otherwise fall into it and be
  // dropped.
  await page.clock.fastForward(500);
  await page.getByRole('button', { name: '确定' }).click();
  await toastShown(page, '删除成功');
  await waitForPage(page, '/home');
  expect(await hooks(page).stack()).toEqual(['/home']);
  // The list no longer has the id, so the draft is gone from the store and not just from the
  // screen.
  expect(await stored('wz', draft.id)).toBeUndefined();
});

test('a qd user sees praise, not bonus and deduction, and no score actions', async () => {
  await signIn(page, { system: 'qd' });
  // Needs a highlight to unfold below. The unfinished score matters too: a finished one could be
  // another reason for the score buttons to be missing.
  const check = (await storedChecks('qd')).find(
    (c) =>
      c.status >= 2 &&
      c.scoreFinished === 0 &&
      c.highLights.length > 0 &&
      c.contentList.some((x) => x.suitableType === '3'),
  )!;
  await openCheck(check.id, '2');
  await page.locator('.app-bar', { hasText: '内部考核' }).waitFor();
  await detail().getByRole('button', { name: '展开表扬内容' }).click();
  await detail().getByText(check.highLights[0].highlights).waitFor();
  // These counts do not wait and would be 0 on an empty page as well, so they follow the praise
  // text being on screen.
  expect(await detail().getByText('减分项').count()).toBe(0);
  expect(await detail().getByText('加分项').count()).toBe(0);
  expect(await page.getByRole('button', { name: '编辑分数' }).count()).toBe(0);
  expect(await page.getByRole('button', { name: '提交分数' }).count()).toBe(0);
  await page.screenshot({ path: 'test-results/qs-detail-qd.png', fullPage: true });
});

test('整改 sends what the rectification sheet returns', async () => {
  await signIn(page, { system: 'wz' });
  const check = (await storedChecks('wz')).find((c) => c.status === 4)!;
  await openCheck(check.id);
  await flowButton('整改').click();
  // The sheet can have several such fields; the first is filled, and the first content entry is
  // compared at the end.
  const measures = page.getByRole('textbox', { name: '整改措施' }).first();
  await settled(measures);
  await measures.fill('更换井盖并复测高差');
  await page.screenshot({ path: 'test-results/qs-detail-rectify.png' });
  await page.clock.fastForward(500);
  // The sheet's button comes last in the document; another button of that name further up would
  // otherwise make the click ambiguous.
  await page.getByRole('button', { name: '确定', exact: true }).last().click();
  await toastShown(page, '上传成功');
  // StoredCheck does not declare measures, so the cast goes through unknown to reach it.
  const after = (await storedChecks('wz')).find((c) => c.id === check.id) as unknown as {
    contentList: { measures: string | null }[];
  };
  expect(after.contentList[0].measures).toBe('更换井盖并复测高差');
});
