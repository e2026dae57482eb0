// Monitoring warnings in Chromium at 360 × 780 against the development back end, with a set geolocation: the
// list and its paging, the check-in far from and near the sensor, and the disposal with an uploaded photo.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import gcoord from 'gcoord';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, expect, test } from 'vitest';
import { warningStore, type WarningDisposal } from '../../devserver/src/stores/warnings';
import {
  appHooks,
  holdRequests,
  settled,
  signIn,
  tapUntil,
  toastShown,
  toastShownYet,
  waitForPage,
  withApp,
} from './kit';

const shots = path.resolve(import.meta.dirname, '../../test-results/warnings');
const app = withApp();
let page: Page;

const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });
/**
 * Read from the running server's state at each call. The tests take their expected counts from it,
 * and one of them changes its names in place.
 */
const warnings = () => warningStore(app.server.state, 'wz').warnings;

/** The browser's fix (WGS-84) at which the app, working in GCJ-02, sees this point. */
function browserFixAt(latitude: number, longitude: number) {
  // gcoord takes and gives longitude first, while the callers here put latitude first, so the
  // order is turned on the way in and out.
  const [lon, lat] = gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84);
  return { latitude: lat, longitude: lon };
}

async function openList(): Promise<void> {
  await appHooks(page).openNamedPage('/iotWarningList');
  await waitForPage(page, '/iotWarningList');
  // The route alone does not show that data has come; the text of a first card does.
  await page.getByTestId('warning-list').getByText('预警编号').first().waitFor();
}

beforeAll(() => {
  mkdirSync(shots, { recursive: true });
});

beforeEach(async () => {
  page = app.page;
  // The permission belongs to one origin and is granted before the sign-in, so no later step has
  // to deal with a permission prompt.
  await app.context.grantPermissions(['geolocation'], { origin: app.server.url });
  await signIn(page);
});

test('the list shows the total and loads further pages at its end', async () => {
  const asked: string[] = [];
  // Registered before the list is opened, so the request for the first page is recorded too.
  page.on('request', (r) => {
    if (r.url().includes('/app/sensor/warningDisposal/page'))
      asked.push(new URL(r.url()).searchParams.get('current')!);
  });
  await openList();
  await expect
    .poll(() => page.getByTestId('warning-total').textContent())
    .toBe(`总计:${warnings().length}条`);
  await shot('list');
  const list = page.getByTestId('warning-list');
  // Each pass scrolls to the end of the list and waits until the request for the next page has
  // gone out.
  for (const want of ['2', '3']) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => asked.includes(want)).toBe(true);
  }
  await expect.poll(() => list.locator('.warning-card').count()).toBeGreaterThan(0);
});

test("every card is as tall as its row, titles of one line and of two, at the phone's font size too", async () => {
  // Names far from a band's edge either way, of CJK, Latin and digits, with blanks that the layout collapses.
  const names: [string, 1 | 2][] = [
    ['沉降', 1],
    ['世纪街挡土墙裂缝宽度超限预警', 1],
    ['世纪街 K12+300 挡土墙（东侧）裂缝宽度超限预警二级告警', 2],
    [`  Bridge   ${'W'.repeat(30)}  `, 2],
  ];
  // The names repeat in fours: warning 4 gets the name of warning 0. They must be set before the
  // list is opened, as it shows what the server answers then.
  warnings().forEach((w, i) => (w.warningName = names[i % names.length][0]));
  // The keys get the same collapsing of blanks as the card text read below, otherwise the "
  // Bridge   W…  " name would never be found.
  const lines = new Map(names.map(([name, n]) => [name.replace(/\s+/g, ' ').trim(), n]));
  await openList();
  // For each card drawn: the lines its band was given and the title's own lines laid out unclamped, whether
  // what is beside the thumbnail ends inside the body, and whether it ends above the next card.
  const drawn = () =>
    page.getByTestId('warning-list').evaluate((list) => {
      // Sorted by place on the screen, because the order in the document need not be the order
      // seen, and the check against the next card needs the one right below.
      const cards = [...list.querySelectorAll<HTMLElement>('.warning-card')].sort(
        (a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top,
      );
      return cards.map((card, i) => {
        const title = card.querySelector<HTMLElement>('.warning-card-title')!;
        // A copy is measured so that the card itself stays as drawn. Resetting its class drops the
        // one-line variant, and the styles below lift the clamp and the fixed height. Being
        // absolute and hidden, it does not push the card's content about, and the copied width
        // makes it break lines where the title would.
        const free = title.cloneNode(true) as HTMLElement;
        free.className = 'warning-card-title';
        Object.assign(free.style, {
          height: 'auto',
          display: 'block',
          webkitLineClamp: 'none',
          position: 'absolute',
          visibility: 'hidden',
          width: `${title.getBoundingClientRect().width}px`,
        });
        // It hangs in the card so that the card's styles apply to it. With a line height of 24 px,
        // a height of 68 px would give (68 - 20) / 24 = 2 lines.
        card.append(free);
        // Its 10 above and the 10 of its foot left out.
        const own =
          (free.getBoundingClientRect().height - 20) / parseFloat(getComputedStyle(free).lineHeight);
        free.remove();
        const body = card.querySelector('.warning-card-body')!.getBoundingClientRect();
        const beside = card.querySelector('.warning-card-right')!.getBoundingClientRect();
        // The last card drawn has none below it; Infinity lets its check pass.
        const next = cards[i + 1]?.getBoundingClientRect().top ?? Infinity;
        // What stands beside the thumbnail must end 10 px above the body's lower edge, with half a
        // pixel allowed for fractional layout: in a body ending at 200, up to 190.5 passes.
        return {
          text: title.textContent!.replace(/\s+/g, ' ').trim(),
          band: title.classList.contains('warning-card-title--one') ? 1 : 2,
          own: Math.round(own),
          inside: beside.bottom <= body.bottom - 10 + 0.5 && card.getBoundingClientRect().bottom <= next,
        };
      });
    });
  const check = async () => {
    const cards = await drawn();
    // Without cards the loop would check nothing and pass.
    expect(cards.length).toBeGreaterThan(4);
    for (const c of cards) {
      // Three parts must agree: the lines expected for the name, the band the card was given and
      // the lines the title needs. The need is capped at 2, since a title of three lines still
      // gets a band of two. Spreading the card into both sides shows its text when the comparison
      // fails.
      expect({ ...c, own: Math.min(c.own, 2) }).toEqual({
        ...c,
        band: lines.get(c.text),
        own: c.band,
        inside: true,
      });
    }
  };
  await check();
  await shot('titles');
  // The user turns the phone's font up while the app is away: the cards are reckoned and placed anew.
  await page.evaluate(() => {
    // The scale is changed first and the event sent after it, so the new value is there when the
    // app reacts to becoming visible.
    (window as unknown as { __textScale: { value: number } }).__textScale.value = 1.3;
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // 20.8 is 16 × 1.3. Waiting for it keeps the second check from reading the old layout.
  await expect
    .poll(() =>
      page
        .locator('.warning-card-title')
        .first()
        .evaluate((el) => getComputedStyle(el).fontSize),
    )
    .toBe('20.8px');
  await check();
  await shot('titles-1.3');
});

test('a waiting warning: far away the check-in is refused, near it goes through and the disposal is submitted', async () => {
  // The first waiting warning of the user's own system on the first page of the list.
  const w = warnings()
    .slice(0, 20)
    .find((x) => x.disposalStatus === 1 && x.systemCode === 'wz') as WarningDisposal;
  // Number() makes sure that the offsets added below are summed and not joined as text.
  const sensor = { lat: Number(w.latitude), lon: Number(w.longitude) };
  const fixes: [number, number][] = [];
  // The app logs each fix it gets as "location change, LatLng(lat, lon)"; collecting these lets
  // the test wait until a new position has really arrived.
  page.on('console', (m) => {
    const at = /^location change, LatLng\(([-\d.]+), ([-\d.]+)\)/.exec(m.text());
    if (at) fixes.push([Number(at[1]), Number(at[2])]);
  });
  // 0.0005 degrees of latitude are about 55 m. The near position, 0.0002 off, passes; the far one,
  // 0.01 off, does not, so an old far fix cannot end the wait.
  const nearFix = (lat: number, lon: number) =>
    fixes.some(([a, b]) => Math.abs(a - lat) < 0.0005 && Math.abs(b - lon) < 0.0005);
  // About 1.1 km north of the sensor, set before the check-in page opens so that the page starts
  // out of range.
  await app.context.setGeolocation(browserFixAt(sensor.lat + 0.01, sensor.lon));
  await openList();
  // A locator looks its element up at each use, so this one also finds the card again after the
  // return to the list.
  const card = page.locator('.warning-card', { hasText: w.warningCode! });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await waitForPage(page, '/iotWarningCheckIn');
  await page.getByTestId('amap-widget').waitFor();
  const clockIn = page.getByRole('button', { name: '打卡' });
  await settled(clockIn);
  const dialog = page.getByText('未在打卡范围,打卡失败');
  await tapUntil(clockIn, () => dialog.isVisible());
  await shot('check-in-far');
  await page.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'hidden' });

  // About 22 m north of the sensor, well within the distance checked at the end.
  await app.context.setGeolocation(browserFixAt(sensor.lat + 0.0002, sensor.lon));
  // The check-in map reports the new fix before 打卡 is tapped.
  await expect.poll(() => nearFix(sensor.lat, sensor.lon), { timeout: 30_000 }).toBe(true);
  const clockedIn = toastShown(page, '打卡成功');
  // Tapping stops once the detail page is reached. The route is the condition because the toast
  // may be gone before it is looked at.
  await tapUntil(clockIn, async () => (await appHooks(page).route()) === '/iotWarningDetail');
  await clockedIn;
  await waitForPage(page, '/iotWarningDetail');
  const input = page.getByPlaceholder('请输入处置结果');
  await input.waitFor();
  await shot('detail-edit');
  await input.fill('已清理排水沟并复测，读数回落');

  // The upload is held until the submission has been refused.
  const release = await holdRequests(page, '**/oss/*', 'POST');
  await page.getByTestId('media-add-tile').click();
  const album = page.getByRole('button', { name: '相册选取' });
  await album.waitFor();
  // The wait and the tap start together, as the chooser can open before the tap's own promise is
  // done.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), album.click()]);
  await chooser.setFiles({
    name: 'site.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  const submit = page.getByRole('button', { name: '提交' });
  // The arguments are evaluated before tapUntil runs, so toastShownYet is called ahead of the
  // first tap.
  await tapUntil(submit, toastShownYet(page, '请等待图片上传完成'));
  release();
  // Submitting is refused while a picture is under way, so the next taps wait until the newest
  // tile's progress reads 1.
  await expect
    .poll(() => page.getByTestId('media-tile').last().getAttribute('data-progress'), { timeout: 30_000 })
    .toBe('1');
  // The toast may come and go while the taps are checked: it is watched for from before them.
  const submitted = toastShown(page, '处置成功');
  await tapUntil(submit, async () => (await appHooks(page).route()) !== '/iotWarningDetail');
  await submitted;

  // Asks the server what it stored, independently of what the page shows.
  const back = (await (await page.request.get(`/__dev/warnings/wz/${w.warningId}`)).json()) as {
    warning: WarningDisposal;
    clocks: { distance: number }[];
  };
  // One entry although 打卡 was tapped at both places: the refused check-in left no record.
  expect(back.clocks).toHaveLength(1);
  expect(back.clocks[0].distance).toBeLessThan(100);
  expect(back.warning).toMatchObject({ disposalStatus: 4, disposalResult: '已清理排水沟并复测，读数回落' });
  expect(back.warning.photos).toHaveLength(1);

  // Back on the list, the card reads 已处置.
  await waitForPage(page, '/iotWarningCheckIn');
  // The submission closed the detail page and uncovered the check-in page, so one back leads to
  // the list.
  await appHooks(page).pressBackButton();
  await waitForPage(page, '/iotWarningList');
  await expect.poll(() => card.textContent()).toContain('已处置');
  await shot('list-after');
});

test('a disposed warning reads its result, photos and flow without buttons; the pin shows the sensor', async () => {
  // Exactly two photos are needed, since the counter below must read "1 / 2".
  const w = warnings().find(
    (x) => x.disposalStatus === 4 && x.systemCode === 'wz' && (x.photos ?? []).length === 2,
  ) as WarningDisposal;
  // Opens the detail page directly with its arguments, without the check-in that a waiting warning
  // goes through.
  await page.evaluate((args) => void window.__nav!.openNamedPage('/iotWarningDetail', { arguments: args }), {
    id: String(w.id),
    warningId: w.warningId,
  });
  await waitForPage(page, '/iotWarningDetail');
  const detail = page.getByTestId('warning-detail');
  await detail.getByText('已处置').first().waitFor();
  await expect.poll(() => detail.getByText(w.disposalResult!).count()).toBeGreaterThan(0);
  await expect.poll(() => page.locator('.app-swiper-counter').textContent()).toBe('1 / 2');
  await expect.poll(() => page.getByTestId('warning-flow').textContent()).toContain('当前阶段处置完成');
  // Read after the flow has shown its text, so the missing button is not just a page still
  // loading.
  expect(await page.getByRole('button', { name: '提交' }).count()).toBe(0);
  await shot('detail-disposed');
  await page.getByTestId('warning-flow').scrollIntoViewIfNeeded();
  await shot('detail-flow');
  await page.getByRole('button', { name: '查看位置' }).click();
  await page.getByText('预警打卡位置').waitFor();
  const marker = page.locator('.warning-map-page .leaflet-map-view__marker');
  await expect.poll(() => marker.count()).toBe(1);
  await shot('position-map');
});

test('a filter gives tags and a blue 筛选; deleting a tag reloads without it', async () => {
  const queries: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/app/sensor/warningDisposal/page')) queries.push(new URL(r.url()).searchParams);
  });
  await openList();
  const filterButton = page.getByRole('button', { name: '筛选' });
  expect(await filterButton.getAttribute('data-active')).toBe('false');
  await filterButton.click();
  const sheet = page.locator('.app-work-list-filter');
  await sheet.waitFor();
  await sheet.getByRole('checkbox', { name: '黄色' }).click();
  await sheet.getByRole('checkbox', { name: '处置中' }).click();
  await sheet.getByRole('button', { name: /^完成/ }).click();
  await waitForPage(page, '/iotWarningList');
  const tags = page.getByTestId('warning-tags');
  // The two tags' texts follow each other without a separator: 黄色, then 处置中.
  await expect.poll(() => tags.textContent()).toBe('黄色处置中');
  expect(await filterButton.getAttribute('data-active')).toBe('true');
  // The last query counts, since opening the list has already sent one without filters.
  await expect
    .poll(() => queries.at(-1)?.toString())
    .toBe('current=1&size=20&warningLevels=1&disposalStatus=3');
  // The request names disposalStatus 3, yet the expected total takes in statuses 2 and 3: both
  // belong to 处置中.
  const inFilter = warnings().filter(
    (w) => w.warningLevel === '1' && (w.disposalStatus === 2 || w.disposalStatus === 3),
  ).length;
  await expect.poll(() => page.getByTestId('warning-total').textContent()).toBe(`总计:${inFilter}条`);
  await shot('list-filtered');

  await page.getByRole('button', { name: '删除处置中' }).click();
  await expect.poll(() => tags.textContent()).toBe('黄色');
  // Deleting one tag keeps the other filter and starts again from the first page.
  await expect.poll(() => queries.at(-1)?.toString()).toBe('current=1&size=20&warningLevels=1');
  const yellow = warnings().filter((w) => w.warningLevel === '1').length;
  await expect.poll(() => page.getByTestId('warning-total').textContent()).toBe(`总计:${yellow}条`);
});
