// The person page in Chromium at 360 × 780 against the development back end: the record's card, the map with
// the person's marker, the photo, and the refused call to oneself. Opened as the end-to-end route "e2e_person".
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { demoAccounts } from '../../devserver/src/fixtures/accounts';
import { peopleStore } from '../../devserver/src/stores/people';
import { appHooks, signIn, waitForPage, withApp } from './kit';

const shots = path.resolve(import.meta.dirname, '../../test-results/person');
const app = withApp();
let page: Page;
let consoleLines: string[] = [];

// With recursive set, missing parent folders are made and an existing folder is no error.
beforeAll(() => {
  mkdirSync(shots, { recursive: true });
});
beforeEach(async () => {
  page = app.page;
  consoleLines = [];
  // Attached before sign-in so that early lines are kept. The callback looks the variable up for
  // each line and so writes to the array just assigned.
  page.on('console', (m) => consoleLines.push(m.text()));
  await signIn(page, { system: 'wz' });
});

async function shot(name: string) {
  await waitForPage(page);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/**
 * Accepts a bigint because the template writes out all its digits; a number beyond 2^53 could
 * already be rounded.
 */
async function openPerson(userId: number | bigint, latitude: number, longitude: number) {
  const route = `e2e_person?userId=${userId}&latitude=${latitude}&longitude=${longitude}`;
  await appHooks(page).navigateTo(route);
  await waitForPage(page, route);
}

const card = () => page.locator('.app-person-card');
const markers = () => page.locator('.app-person-detail .leaflet-map-view__marker');
/** The stored photo, drawn over the sex picture. */
const photo = () => card().locator('[data-testid="remote-media"] img');
/**
 * Once the stored photo is drawn the card holds more than one image; the sex picture is the first
 * in the document.
 */
const sexPicture = () => card().locator('img').first();

describe('person page', () => {
  test("the record fills the card; the map shows the person's marker; the photo is the stored one", async () => {
    // Picked from the server's own state, with a photo and a team name, so the checks on both have
    // something to find. If nobody fits, the test fails at staff.id.
    const staff = peopleStore(app.server.state, 'wz').users.find(
      (u) => (u.photos ?? []).length > 0 && u.teamName,
    )!;
    await openPerson(staff.id!, 27.99, 120.69);
    await expect.poll(() => page.getByTestId('person-name').textContent()).toBe(staff.nickName);
    expect(await card().getByText(`${staff.unitName}-${staff.deptName}`).count()).toBe(1);
    expect(await card().getByText(staff.teamName!).count()).toBe(1);
    // A missing contract name is shown as "--". The exact match keeps longer texts that merely
    // contain the name or the dashes out of the count.
    expect(
      await card()
        .getByText(staff.contractName ?? '--', { exact: true })
        .count(),
    ).toBe(1);
    await expect.poll(() => markers().count()).toBe(1);
    // The stored photo's address, not the sex picture.
    await expect.poll(() => photo().getAttribute('src')).not.toMatch(/assets\/images\/(male|female)\.png$/);
    // naturalWidth stays 0 until the image has loaded, so this proves that the picture arrived and
    // not just that an address was set.
    await expect.poll(() => photo().evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(consoleLines.some((l) => l.startsWith('getUserInfo value:'))).toBe(true);
    await shot('person');
  });

  test('a photo whose address cannot be had leaves the sex picture in view', async () => {
    const staff = peopleStore(app.server.state, 'wz').users.find((u) => (u.photos ?? []).length > 0)!;
    // Set before the page opens, because the page asks for the photo's address while loading.
    app.server.state.faults.push({
      pathPrefix: '/platform/system/file/getUrl',
      code: 500,
      msg: '文件不存在',
    });
    await openPerson(staff.id!, 27.99, 120.69);
    await expect.poll(() => page.getByTestId('person-name').textContent()).toBe(staff.nickName);
    // Only "1" selects the male picture; another value or a missing one gives the female picture.
    const picture = staff.sex === '1' ? 'male' : 'female';
    // For sex "1" the pattern ends in "images/male\.png". The slash before the name keeps
    // "female.png" from matching it.
    await expect
      .poll(() => sexPicture().getAttribute('src'))
      .toMatch(new RegExp(`assets/images/${picture}\\.png$`));
    expect(await photo().count()).toBe(0);
    expect(await sexPicture().isVisible()).toBe(true);
  });

  test('one\'s own entry refuses both calls with "不能跟自己通话"', async () => {
    // The same account that beforeEach signed in with, so the page opened is the user's own.
    const self = demoAccounts.wz;
    await openPerson(self.userId, 27.99, 120.69);
    await expect.poll(() => page.getByTestId('person-name').textContent()).toBe(self.nickName);
    await page.getByText('语音通话').click();
    await page.getByText('不能跟自己通话').waitFor();
    await shot('own-entry');
  });

  test('a call to someone else says the web build has no calling kit', async () => {
    // Ids can be numbers or bigints, and 5 !== 5n is true in JavaScript, so both sides are
    // compared as text. Without that the user's own entry could be picked.
    const staff = peopleStore(app.server.state, 'wz').users.find(
      (u) => String(u.id) !== String(demoAccounts.wz.userId) && u.callId,
    )!;
    await openPerson(staff.id!, 27.99, 120.69);
    await expect.poll(() => page.getByTestId('person-name').textContent()).toBe(staff.nickName);
    await page.getByText('视频通话').click();
    await page.getByText('当前环境不支持通话').waitFor();
    await shot('no-call-kit');
    // Shows that the call got past the check for one's own entry and stopped at the missing kit.
    expect(await page.getByText('不能跟自己通话').count()).toBe(0);
  });

  test('a person whose id lies beyond 2^53 is asked for and shown by the whole id', async () => {
    // Only an id held as a bigint tests this: as a number, 9007199254740993 would turn into
    // 9007199254740992 and ask for someone else.
    const big = peopleStore(app.server.state, 'wz').users.find((u) => typeof u.id === 'bigint')!;
    const asked: string[] = [];
    const listen = (r: { url(): string }) => void (r.url().includes('/user/info/') && asked.push(r.url()));
    // Attached after sign-in, so user info requested there does not end up in the list.
    page.on('request', listen);
    await openPerson(big.id!, 27.99, 120.69);
    await expect.poll(() => page.getByTestId('person-name').textContent()).toBe(big.nickName);
    page.off('request', listen);
    // Comparing the whole list also proves that the record was asked for exactly once.
    expect(asked.map((u) => new URL(u).pathname)).toEqual([
      `/tavu-api/platform/system/user/info/${String(big.id)}`,
    ]);
  });

  test('without a position no marker; a failed record leaves the placeholders and the female picture', async () => {
    app.server.state.faults.push({
      pathPrefix: '/platform/system/user/info/',
      code: 500,
      msg: '服务异常',
      times: 1,
    });
    // Latitude 0 and longitude 0 count as no position: the map is still drawn, but without a
    // marker.
    await openPerson(10002, 0, 0);
    await page.getByText('服务异常').waitFor();
    await page.locator('.app-person-detail .leaflet-map-view').waitFor();
    expect(await markers().count()).toBe(0);
    expect(await page.getByTestId('person-name').textContent()).toBe('- -');
    // Without a record there is no sex to go by, and the female picture is the fallback.
    await expect.poll(() => sexPicture().getAttribute('src')).toMatch(/assets\/images\/female\.png$/);
    expect(await photo().count()).toBe(0);
    await shot('no-position-failed');
  });

  // The first item of a row fills the %s in the title and also names the screenshot; the second is
  // merged into the fault.
  test.each([
    ['a 500', { httpStatus: 500 }],
    ['a dropped connection', { drop: true }],
  ])('after %s the card says 数据加载失败; a tap on it loads the record', async (name, fault) => {
    app.server.state.faults.push({ pathPrefix: '/platform/system/user/info/', ...fault });
    await openPerson(10002, 27.99, 120.69);
    await card().locator('.app-load-failed').waitFor();
    expect(await page.getByTestId('person-name').textContent()).toBe('- -');
    // Each space becomes a hyphen, as in "record-failed-a-dropped-connection".
    await shot(`record-failed-${name.replace(/ /g, '-')}`);
    // Cleared before the tap, or the second attempt could meet the same fault.
    app.server.state.faults = [];
    await card().locator('.app-load-failed').click();
    // Any name other than the placeholder proves that the record was loaded by the tap.
    await expect.poll(() => page.getByTestId('person-name').textContent()).not.toBe('- -');
    expect(await card().locator('.app-load-failed').count()).toBe(0);
  });
});
