// Clocking in and out on the home card, the clock-in records, the overview map and the bound vehicle, in
// Chromium at 360 × 780 against the development back end, with a set geolocation.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page, Request } from 'playwright-core';
import { beforeEach, expect, test } from 'vitest';
import { demoAccounts } from '../../devserver/src/fixtures/accounts';
import { peopleStore } from '../../devserver/src/stores/people';
import {
  drawnMarkers,
  nextFrames,
  settled,
  signIn,
  tapMarker,
  toastShown,
  waitForPage,
  withApp,
  type DrawnMarker,
} from './kit';
import { hooks } from './side-pages';

/**
 * The position is optional, so a read has to allow for its absence. The duty test treats an absent
 * position and a latitude of 0 alike as no fix yet.
 */
declare global {
  interface Window {
    /** The app's current position (end-to-end build). */
    __position?: { currentLatitude: number; currentLongitude: number };
  }
}

const shots = path.resolve(import.meta.dirname, '../../test-results/attendance');
/**
 * Both values are non-negative and the latitude is not 0: the pattern for the clock-in body has no
 * place for a minus sign, and the duty test takes latitude 0 for a missing fix.
 */
const FIX = { latitude: 27.9912, longitude: 120.6934 };

const app = withApp({ clock: true });
let page: Page;

// The helpers below read the module's page variable, so it has to be set before they run. The
// permission and the position are in place before a test signs in, so a request for the location
// finds an answer without a prompt.
beforeEach(async () => {
  mkdirSync(shots, { recursive: true });
  page = app.page;
  await app.context.grantPermissions(['geolocation'], { origin: app.server.url });
  await app.context.setGeolocation(FIX);
});

const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });
/**
 * Builds a request listener that appends the raw body of each clock-in or clock-out post to the
 * given array, or an empty string when there is no body. The text stays unparsed because parsing
 * would turn 0.0 into 0 and lose the number format the first test checks.
 */
const clockPosts = (sink: string[]) => (r: Request) => {
  if (r.url().endsWith('/platform/app/clockin/clockIn')) sink.push(r.postData() ?? '');
};

/** Taps the card until a fix is there: the card itself waits only one second for a first position. */
async function tapClockCard(label: string, posts: string[]): Promise<void> {
  // Growth of the array counts, not its being non-empty: at clock-out it already holds the
  // clock-in post.
  const before = posts.length;
  await expect
    .poll(
      async () => {
        // A post or the confirmation may have come in the 1.5 s between two polls. Looking before
        // tapping keeps a late reaction from being followed by a needless second tap.
        if (posts.length > before) return true;
        if ((await page.getByText('确认结束今天的工作？').count()) > 0) return true;
        await page.getByRole('button', { name: label }).click();
        // Gives the page a few frames to react, so a tap that worked ends the poll in the same
        // round.
        await nextFrames(page);
        return posts.length > before || (await page.getByText('确认结束今天的工作？').count()) > 0;
      },
      { timeout: 20_000, interval: 1500 },
    )
    .toBe(true);
}

test('clock in with a new track, hours after the clock-in moved back, clock out with one decimal', async () => {
  await signIn(page, { system: 'wz' });
  const posts: string[] = [];
  page.on('request', clockPosts(posts));
  await page.getByRole('button', { name: '上班打卡' }).waitFor();
  await tapClockCard('上班打卡', posts);
  await toastShown(page, '上班打卡成功');
  // The card may have been tapped several times while there was no position; still, one post in
  // all may have gone out.
  expect(posts).toHaveLength(1);
  // Matches the whole raw text: the order of the keys, duration and mileage written as 0.0, and a
  // track id that is not 0 and has no leading zero.
  expect(posts[0]).toMatch(
    /^\{"duration":0\.0,"latitude":[\d.]+,"longitude":[\d.]+,"mileage":0\.0,"trackId":[1-9]\d*,"type":1\}$/,
  );
  await page.getByRole('button', { name: '下班打卡' }).waitFor();

  // Moves the stored clock-in 150 minutes into the past. The card then has to show 2 and 30, and
  // the clock-out has to report 150 / 60 = 2.5 hours.
  const moved = await page.request.post('/__dev/attendance/clock-in-back', {
    data: { userName: demoAccounts.wz.userName, systemCode: 'wz', minutes: 150 },
  });
  expect(moved.ok()).toBe(true);
  // A new start of the app asks the status again.
  await page.reload();
  await waitForPage(page, '/home');
  const card = page.getByRole('button', { name: '下班打卡' });
  // allTextContents does not retry, so the first digits must have reached 2 before both are read
  // once.
  await card.locator('.home-clock-digits').first().filter({ hasText: '2' }).waitFor();
  expect(await card.locator('.home-clock-digits').allTextContents()).toEqual(['2', '30']);
  await shot('clocked-in');
  // "打卡时间" and the time each on one line of their own at 360 wide (the time may go under the label).
  const lines = await card.locator('.home-clock-since span').evaluateAll((spans) =>
    spans.map((el) => {
      // A range over the contents of a span gives rectangles for each line of text, and the set of
      // their rounded tops has one entry per line. A label wrapped onto a second line would give
      // 2.
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    }),
  );
  expect(lines).toEqual([1, 1]);

  // This time the tap leads to the confirmation rather than to a post, which the helper accepts as
  // success too.
  await tapClockCard('下班打卡', posts);
  await page.getByText('确认结束今天的工作？').waitFor();
  await shot('clock-out-confirm');
  await page.getByRole('button', { name: '确定' }).click();
  await toastShown(page, '下班打卡成功');
  const out = JSON.parse(posts.at(-1)!.replace(/(\d)\.0([,}])/g, '$1$2')) as Record<string, number>;
  expect(out.type).toBe(2);
  // The seconds that pass during the test must not show: 150 minutes and 20 seconds are 2.5056
  // hours, and 2.5 to one decimal.
  expect(out.duration).toBe(2.5);
  expect(posts.at(-1)).toMatch(/"mileage":\d+(\.\d+)?[,}]/);
  // The clock-out closes the track that the clock-in opened, so both bodies carry the same id.
  expect(out.trackId).toBe(JSON.parse(posts[0]).trackId);
  await page.getByRole('button', { name: '上班打卡' }).waitFor();
});

test('"打卡记录" lists the day and the year', async () => {
  await signIn(page, { system: 'wz' });
  const asked: string[] = [];
  // Keeps the query string alone, free of host and port. The listener is added before the page
  // opens so that asked[0] is its very first query.
  page.on('request', (r) => {
    if (r.url().includes('/queryClockInHistory')) asked.push(new URL(r.url()).search);
  });
  await hooks(page).navigate('clock_in_List');
  await waitForPage(page, 'clock_in_List');
  // Today is taken from the page's clock, not from the test process, because the page builds its
  // query from its own time.
  const now = new Date(await page.evaluate(() => Date.now()));
  await page
    .getByTestId('records-title')
    .getByText(`${now.getFullYear()}年${now.getMonth() + 1}月`)
    .waitFor();
  const pad = (n: number) => String(n).padStart(2, '0');
  expect(asked[0]).toBe(
    `?queryMode=3&queryDate=${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
  );
  // A day of this month with records: its periods and their hours.
  const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-`;
  // The day attribute is compared by its year and month prefix, which leaves out marked days of
  // the neighbouring months.
  const cells = page.locator(`[data-testid="records-tab-3"] [data-records="1"][data-day^="${month}"]`);
  await cells.first().waitFor({ state: 'attached' });
  await shot('records-open');
  // The pager keeps its neighbouring months beside the one on screen: tap a day of the one shown.
  const all = await cells.all();
  const boxes = await Promise.all(all.map((c) => c.boundingBox()));
  // A cell counts as shown when it lies wholly within the 360 px of the screen; cells of a page to
  // the left have a negative x, those to the right end beyond 360. The index fits both arrays, as
  // boxes was mapped from all.
  const shown = boxes.findIndex((b) => b && b.x >= 0 && b.x + b.width <= 360);
  const picked = (await all[shown].getAttribute('data-day'))!;
  const box = boxes[shown]!;
  // Clicks the measured point with the mouse. A locator's own click may scroll its element into
  // view first, which could move the pager.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByTestId('day-entry').first().getByText('上班打卡').waitFor();
  await page
    .getByTestId('day-entry')
    .first()
    .getByText(/工时: \d+(\.\d)? 小时/)
    .waitFor();
  await shot('records-day');

  await page.getByRole('tab', { name: '年' }).click();
  await page.locator('[data-testid="records-tab-0"] [data-records="1"]').first().waitFor();
  // The year tab asks with mode 1 although its test id ends in 0; the day tab uses 3 for both.
  expect(asked.at(-1)).toMatch(/^\?queryMode=1&/);
  await shot('records-year');

  // The chevron goes a month back from the picked day and asks once, for the day tab.
  await page.getByRole('tab', { name: '日' }).click();
  // Marks where the chevron's requests start, so that the queries of the earlier tabs do not
  // count.
  const before = asked.length;
  const [y, m, d] = picked.split('-').map(Number);
  // The month in picked is counted from 1 and that of Date from 0, so m - 2 is the month before.
  // January gives -1, which Date turns into December of the previous year.
  const prev = new Date(y, m - 2, 1);
  // Day 0 of the following month is the last day of this one. From a picked 31 March, February
  // ends on 28 in a common year, so the expected day is 28 February.
  const last = new Date(prev.getFullYear(), prev.getMonth() + 1, 0).getDate();
  const prevDay = `${prev.getFullYear()}-${pad(prev.getMonth() + 1)}-${pad(Math.min(d, last))}`;
  await page.getByRole('button', { name: '上个月' }).click();
  await page
    .getByTestId('records-title')
    .getByText(`${prev.getFullYear()}年${prev.getMonth() + 1}月`)
    .waitFor();
  await expect.poll(() => asked.slice(before)).toEqual([`?queryMode=3&queryDate=${prevDay}`]);
  await page
    .locator(`[data-testid="records-tab-3"] [data-day="${prevDay}"]`)
    .first()
    .waitFor({ state: 'attached' });
  await shot('records-previous-month');
  // The poll above passes as soon as the first request is there. This second look catches another
  // one sent while the month was being drawn.
  expect(asked.slice(before)).toHaveLength(1);
});

test.each([
  ['a 500', { httpStatus: 500 }],
  ['a dropped connection', { drop: true }],
])(
  '"打卡记录" after %s says 数据加载失败 in place of 暂无打卡记录; a tap loads the day',
  async (name, fault) => {
    await signIn(page, { system: 'wz' });
    // The fault is in place before the page opens, so the first query already fails. It goes
    // straight into the server's state, which this process holds.
    app.server.state.faults.push({ pathPrefix: '/platform/app/clockin/queryClockInHistory', ...fault });
    await hooks(page).navigate('clock_in_List');
    await waitForPage(page, 'clock_in_List');
    const failed = page.locator('.clock-records__failed .app-load-failed');
    await failed.waitFor();
    expect(await page.getByText('暂无打卡记录').count()).toBe(0);
    await shot(`records-failed-${name.replace(/ /g, '-')}`);
    // Must come before the tap, or the reload could meet the same fault again.
    app.server.state.faults = [];
    await failed.click();
    await page
      .locator('[data-testid="records-tab-3"] [data-records="1"]')
      .first()
      .waitFor({ state: 'attached' });
    expect(await failed.count()).toBe(0);
  },
);

test('the overview draws roads, asks 近7天 unpadded, focuses a team and opens a person; leaving stops the reload', async () => {
  await signIn(page, { system: 'wz' });
  const asked: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (
      u.pathname.includes('/app/facility/page') ||
      u.pathname.includes('/app/disease/page') ||
      u.pathname.includes('/user/getUserMap')
    ) {
      // Keeps the last two path segments and the query, for example "facility/page?current=1", so
      // that the expectations do not depend on host or path prefix.
      asked.push(u.pathname.split('/').slice(-2).join('/') + u.search);
    }
  });
  await hooks(page).navigate('/manager');
  await waitForPage(page, '/manager');
  await page.locator('.leaflet-map-view path.leaflet-interactive').first().waitFor({ state: 'attached' });
  expect(asked[0]).toBe('facility/page?current=1&size=-1&geo=1&facilityType=1');
  await page.getByText(/共 \d+ 个/).waitFor();
  await shot('overview-roads');

  await page.getByRole('tab', { name: '病害' }).click();
  await page.getByRole('button', { name: /^上报时间/ }).click();
  // The sheet must be at rest before the picture and the next tap.
  await settled(page.getByRole('button', { name: '确定' }));
  await shot('overview-time-sheet');
  await page.getByRole('button', { name: '近7天' }).click();
  const now = new Date(await page.evaluate(() => Date.now()));
  const start = new Date(now);
  // The seven days include today, hence 6 back. setDate carries over month ends: 3 January gives
  // 28 December.
  start.setDate(start.getDate() - 6);
  // Month and day stay unpadded here, as in 2026-3-5, whereas the clock-in history query pads them
  // to two digits.
  const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  await expect
    .poll(() => asked.at(-1))
    .toBe(`disease/page?current=1&size=-1&reportTimeStart=${ymd(start)}&reportTimeEnd=${ymd(now)}`);
  await page
    .getByTestId('report-time')
    .getByText(`${ymd(start)} 至 ${ymd(now)}`)
    .waitFor();
  await shot('overview-defects');

  // A leader found by the search: the map centres on them and their page opens.
  const leader = peopleStore(app.server.state, 'wz').positions.find(
    (p) => p.isLeader === 1 && p.job === '1',
  )!;
  await page.getByRole('tab', { name: '人员' }).click();
  await expect.poll(() => asked.filter((a) => a.includes('getUserMap')).length).toBe(1);
  await page.getByText('搜索相关业务人员').click();
  await waitForPage(page, 'map_search');
  // Types key by key, so the field changes once per character. Filling it in one go would not show
  // whether the search waits for a pause.
  await page.getByPlaceholder('请输入人员姓名').pressSequentially(leader.nickname!);
  await page.getByRole('listitem').filter({ hasText: leader.nickname! }).first().click();
  // The name typed key by key is asked for once, when the typing paused.
  expect(asked.filter((a) => a.includes('getUserMap') && a.includes('nickname='))).toEqual([
    `user/getUserMap?query=0&nickname=${encodeURIComponent(leader.nickname!)}`,
  ]);
  await waitForPage(page, 'person_detail');
  await page.locator('.app-bar .adm-nav-bar-back').first().click();
  await waitForPage(page, '/manager');

  // The leader's first tap shows the team, the next the person's card, and the card the person.
  // The map draws its markers on a canvas: the leader's is found by its picture and tapped where it is drawn.
  const leaderMarker = async () => {
    // The marker is looked up anew for each tap, since coordinates from before the first tap are
    // of no use if the map has moved. A match without a width is not accepted yet, and the poll
    // goes on.
    let found: DrawnMarker | undefined;
    await expect
      .poll(async () => {
        found = (await drawnMarkers(page)).find((m) => m.kind === 'point' && m.icon.includes('_72x96'));
        return found !== undefined && found.kind === 'point' && found.width > 0;
      })
      .toBe(true);
    return found!;
  };
  await tapMarker(page, await leaderMarker());
  // The count below does not wait, so a popup that opened by mistake needs these frames to appear
  // and be noticed.
  await nextFrames(page);
  expect(await page.getByTestId('person-popup').count()).toBe(0);
  await tapMarker(page, await leaderMarker());
  await page.getByTestId('person-popup').getByText(leader.nickname!).waitFor();
  await shot('overview-person-popup');
  await page.getByTestId('person-popup').click();
  await waitForPage(page, 'person_detail');
  await page.locator('.app-bar .adm-nav-bar-back').first().click();
  await waitForPage(page, '/manager');

  // The people reload every 10 s, and not after the page has gone. The clock also flows on its own, so a slow
  // run may see more than the one reload the jump brings.
  const reloads = () => asked.filter((a) => a.includes('getUserMap')).length;
  const before = reloads();
  await page.clock.fastForward(10_000);
  await expect.poll(reloads).toBeGreaterThan(before);
  // Evaluating on the element of the route makes sure the overview is in the tree when the page is
  // popped.
  await page.locator('[data-route="/manager"]').evaluate(() => window.__nav!.popPage());
  await waitForPage(page, '/home');
  // Counted only once the home page is there. The 30 s that follow would hold three reloads if the
  // timer were still running.
  const left = reloads();
  await page.clock.fastForward(30_000);
  // One more turn of the page's event loop lets a reload that is already due send its request
  // before the final count.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  expect(reloads()).toBe(left);
});

test('"绑定车辆" shows the vehicle of the user', async () => {
  await signIn(page, { system: 'qd' });
  // The expected texts come from the server's own store, so the test follows the fixtures when
  // they change.
  const profile = peopleStore(app.server.state, 'qd');
  const me = profile.users.find((u) => u.userName === demoAccounts.qd.userName)!;
  // The map is keyed by the id as text; a number would not match, as Map keys are compared without
  // conversion.
  const car = profile.carUsers.get(String(me.id))!;
  await hooks(page).open('/bindCars');
  await waitForPage(page, '/bindCars');
  const box = page.getByTestId('bound-car');
  await box.getByText(car.carPlate!).waitFor();
  await box.getByText(car.carTypeName!).waitFor();
  await box.getByText(String(car.carDeptName)).waitFor();
  await shot('bind-cars');
});

test('the duty page of today clocks in and shows 下班打卡', async () => {
  await signIn(page, { system: 'wz' });
  const posts: string[] = [];
  page.on('request', clockPosts(posts));
  const now = new Date(await page.evaluate(() => Date.now()));
  const pad = (n: number) => String(n).padStart(2, '0');
  // The same day in two spellings: dashes for the creation time, 年月日 for the content, both padded.
  // It comes from the page's clock so that the duty counts as today's.
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const date = `${now.getFullYear()}年${pad(now.getMonth() + 1)}月${pad(now.getDate())}日`;
  await hooks(page).open('/dutyDetail', {
    content: JSON.stringify({ date, manager: '赵六', contractAlia: '一标段' }),
    createTime: `${day} 08:00:00`,
  });
  await waitForPage(page, '/dutyDetail');
  await page.getByText(date).waitFor();
  // The home card has a button of the same name, so the search is confined to the duty page.
  const button = page.getByTestId('duty-detail').getByRole('button', { name: '上班打卡' });
  await button.waitFor();
  await shot('duty-today');
  // The duty page starts no positioning: without a position it refuses at once.
  await button.click();
  await toastShown(page, '获取定位信息失败，请重试');
  expect(posts).toEqual([]);
  // A map page writes the position on its fixes; back on the duty page the clock-in goes.
  await hooks(page).navigate('/mapView');
  await waitForPage(page, '/mapView');
  // The position lives on window, which outlasts the change of page because nothing reloads.
  // Leaving the map before a fix is written would bring the refusal again.
  await page.waitForFunction(() => (window.__position?.currentLatitude ?? 0) !== 0, null, {
    timeout: 15_000,
  });
  await page.evaluate(() => window.__nav!.popPage());
  await waitForPage(page, '/dutyDetail');
  await button.click();
  await expect.poll(() => posts.length).toBe(1);
  expect(posts[0]).toMatch(/"type":1\}$/);
  await page.getByTestId('duty-detail').getByRole('button', { name: '下班打卡' }).waitFor();
});
