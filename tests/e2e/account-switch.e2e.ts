// An account switch in Chromium at 360 × 780 against the development back end: afterwards the session has one
// channel and one home page that reloads its previews, and neither the switch nor the logout after it leaves
// the channel complaining in the console.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { checkStore } from '../../devserver/src/stores/checks';
import {
  appHooks,
  loginToken,
  settled,
  storeAccount,
  tapUntil,
  toastShown,
  waitForPage,
  withApp,
} from './kit';

const app = withApp();

interface ChannelState {
  connections: { userName: string | null; connectedAt: string | null; closedAt: string | null }[];
}

async function channel(page: Page): Promise<ChannelState> {
  return (await (await page.request.get('/__dev/channel')).json()) as ChannelState;
}

const live = async (page: Page) =>
  (await channel(page)).connections
    .filter((c) => c.connectedAt !== null && c.closedAt === null)
    .map((c) => c.userName);

/** The home previews' requests (the first page of two rows of each list), by path and query. */
function previewRequests(page: Page): Map<string, number> {
  const seen = new Map<string, number>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/tavu-api/')) return;
    if (url.searchParams.get('current') !== '1' || url.searchParams.get('size') !== '2') return;
    const key = url.pathname + url.search;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  });
  return seen;
}

test('after a switch one channel and one home page serve the session, and logging out leaves no channel error', async () => {
  const page = app.page;
  const complaints: string[] = [];
  page.on('console', (m) => {
    if (/Close received after close|no underlying STOMP connection/.test(m.text())) complaints.push(m.text());
  });
  // wz_demo is stored, qd_demo in use.
  await storeAccount(page, await loginToken(page, { system: 'wz' }));
  await storeAccount(page, await loginToken(page, { system: 'qd' }));
  await page.goto('/');
  await waitForPage(page, '/home');
  const hooks = appHooks(page);
  await expect.poll(() => live(page), { timeout: 30_000 }).toEqual(['qd_demo']);

  await hooks.openNamedPage('/changeAccount');
  await waitForPage(page, '/changeAccount');
  await expect.poll(() => page.locator('.acc-row[aria-label]:visible').count()).toBe(2);
  await page.locator('.acc-row:visible', { hasText: 'wz_demo' }).click();
  await expect.poll(hooks.userName).toBe('wz_demo');
  await waitForPage(page, '/home');
  await expect.poll(() => live(page), { timeout: 30_000 }).toEqual(['wz_demo']);
  // The new session opened one connection, and the old one is closed.
  const opened = (await channel(page)).connections.filter((c) => c.userName === 'wz_demo');
  expect(opened).toHaveLength(1);

  // A change that reloads the lists: deleting a draft check. Each preview then asks once.
  const draft = checkStore(app.server.state, 'wz').checks.find((c) => c.status === 0)!;
  await page.evaluate(
    (id) => void window.__nav!.openNamedPage(`/qs/detail/${id}`, { arguments: { type: '1' } }),
    draft.id!,
  );
  await waitForPage(page, `/qs/detail/${draft.id}`);
  const previews = previewRequests(page);
  await tapUntil(
    page.getByTestId('qs-flow').getByRole('button', { name: '删除', exact: true }),
    async () => (await page.getByText('确定删除？').count()) > 0,
  );
  const confirm = page.getByRole('dialog').getByRole('button', { name: '确定' });
  await settled(confirm);
  // The dialog's buttons share the 500 ms window of the 删除 tap.
  await tapUntil(confirm, async () => (await page.getByText('确定删除？').count()) === 0);
  await toastShown(page, '删除成功');
  await waitForPage(page, '/home');
  await expect.poll(() => previews.size, { timeout: 20_000 }).toBeGreaterThan(0);
  // Let any late second round arrive before counting.
  await page.waitForLoadState('networkidle');
  const once = Object.fromEntries([...previews.keys()].map((path) => [path, 1]));
  expect(Object.fromEntries(previews)).toEqual(once);

  await page.getByRole('button', { name: '我的' }).last().click();
  await page.getByRole('button', { name: '退出' }).click();
  await settled(confirm);
  await tapUntil(confirm, async () => (await page.getByText('确定退出此账号？').count()) === 0);
  await waitForPage(page, '/login');
  await expect.poll(() => live(page)).toEqual([]);
  await page.waitForLoadState('networkidle');
  expect(complaints).toEqual([]);
});
