/*
 * Tries the app's two web views, the container whose page talks to the app over a bridge and the
 * plain page view. For the container, a token is issued on the server and handed with the user to
 * the harness page, which opens the framed page; the tests press its buttons and poll its output
 * fields for "ok:" or "error:" texts. The plain view is judged by its headings, its toast and its
 * history. The order matters: a frame must have loaded before its buttons are used, and the
 * history tests build on the steps before them.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appHooks, toastShown, waitForPage, withApp } from './kit';

// A test page of the development back end in the app's web container, with a demo user's session in force.
const e2e = withApp();
let page: Page;
/**
 * Set by openContainer; the header check compares what the server received with it.
 */
let token: string;
let consoleErrors: string[] = [];
/**
 * The password is included so that the first test can show that it does not reach the page.
 */
const user = {
  id: 10001,
  userName: 'wz_demo',
  nickName: '王振',
  systemCode: 'wz',
  password: 'should-not-leave',
};

beforeEach(() => {
  page = e2e.page;
  consoleErrors = [];
  // Registered before a test opens anything, so errors during loading count too.
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
});

/**
 * Takes the last container in the document, and looks it up anew at each use, so it keeps working
 * after a container is closed and opened again.
 */
const web = () => page.frameLocator('.web-container-page iframe').last();
const out = (name: string) => web().locator(`#out-${name}`).textContent();
const title = () => page.locator('.web-app-bar .adm-nav-bar-title').last().textContent();
const pressBackButton = () => appHooks(page).pressBackButton();

async function openContainer(route = '/bridge') {
  token = e2e.server.state.issueToken(user.userName, 'wz');
  const query = new URLSearchParams({ case: 'web-container', token, user: JSON.stringify(user), route });
  await page.goto(`/harness.html?${query}`);
  await page.getByRole('button', { name: '打开网页' }).click();
  // The button stands inside the frame, so its presence means that the framed page has loaded.
  await web().locator('#btn-user').waitFor();
}

describe('web container', () => {
  test('the page gets the user info without the password and reaches the back end with the session headers', async () => {
    await openContainer();
    const src = await page.locator('.web-container-page iframe').getAttribute('src');
    // The value of t may be any digits; the route follows after the #.
    expect(src).toMatch(new RegExp(`^${e2e.server.url}/tavu-app/\\?t=\\d+#/bridge$`));
    await expect.poll(title).toBe('桥接测试');

    await web().locator('#btn-user').click();
    await expect.poll(() => out('user')).toMatch(/^ok:/);
    // slice(3) cuts off the leading "ok:" and leaves the JSON.
    const info = JSON.parse((await out('user'))!.slice(3));
    expect(info).toMatchObject({ id: 10001, userName: 'wz_demo', systemCode: 'wz' });
    expect(info).not.toHaveProperty('password');

    await web().locator('#btn-request').click();
    await expect.poll(() => out('request')).toMatch(/^ok:/);
    const echo = JSON.parse((await out('request'))!.slice(3));
    expect(echo.code).toBe(200);
    expect(echo.data.user).toBe('wz_demo');
    expect(echo.data.query).toEqual({ from: 'bridge', page: '1' });
    expect(echo.data.headers).toMatchObject({
      'tavu-token': token,
      'x-system-code': 'wz',
      'x-client-channel': 'app',
    });
    expect(echo.data.headers['x-app-version']).toMatch(/^\d+\.\d+\.\d+/);

    await web().locator('#btn-post').click();
    await expect.poll(() => out('post')).toMatch(/^ok:/);
    // Parsed twice, because the result is a JSON string that itself holds the response's JSON. The
    // body is compared as text: read as a number, the id, beyond 2^53, would lose its last digits
    // and 7.0 would become 7, so a match shows that it was passed on unchanged.
    expect(JSON.parse(JSON.parse((await out('post'))!.slice(3))).data.body).toBe(
      '{"id":12345678901234567891,"score":7.0}',
    );
    // A browser sets its own User-Agent; the client does not try (that would be refused with an error).
    expect(consoleErrors).toEqual([]);
  });

  test('stores and reads a key; the app keys stay closed', async () => {
    await openContainer();
    // Read before anything is stored: an unknown key gives an empty text, not an error.
    await web().locator('#btn-get').click();
    await expect.poll(() => out('get')).toBe('ok:""');
    await web().locator('#btn-set').click();
    await expect.poll(() => out('set')).toBe('ok:true');
    await web().locator('#btn-get').click();
    await expect.poll(() => out('get')).toBe('ok:"你好,web"');
    await web().locator('#btn-reserved').click();
    await expect.poll(() => out('reserved')).toBe('error:不允许读写应用保留的key');
  });

  test('the page hides and shows the app bar; a bad argument is refused', async () => {
    await openContainer();
    await waitForPage(page);
    await page.screenshot({ path: 'test-results/web-container.png' });
    await web().locator('#btn-hide').click();
    await expect.poll(() => page.locator('.web-app-bar').count()).toBe(0);
    await page.screenshot({ path: 'test-results/web-container-no-bar.png' });
    await web().locator('#btn-show').click();
    await expect.poll(() => page.locator('.web-app-bar').count()).toBe(1);
    await web().locator('#btn-toggle-bad').click();
    await expect.poll(() => out('toggle')).toBe('error:传入的visible应该为布尔值');
  });

  test('back goes through the page history first, then closes the container', async () => {
    await openContainer();
    await web().locator('#link-second').click();
    await expect.poll(title).toBe('第二页');
    // The system back: within the page.
    await pressBackButton();
    await web().locator('#btn-user').waitFor();
    await expect.poll(title).toBe('桥接测试');
    // The app bar's back: now it closes the container.
    await web().locator('#link-second').click();
    await expect.poll(title).toBe('第二页');
    await page.locator('.web-app-bar .adm-nav-bar-back').last().click();
    await expect.poll(title).toBe('桥接测试');
    // The page's own history is used up by now, so the same button closes the container.
    await page.locator('.web-app-bar .adm-nav-bar-back').last().click();
    await expect.poll(() => page.locator('.web-container-page').count()).toBe(0);
    // Closed this way, the container gives its opener null as the result.
    expect(await page.locator('#entry-result').textContent()).toBe('null');
  });

  test('the page closes its container through the bridge, also from deeper in its history', async () => {
    await openContainer();
    await web().locator('#btn-back').click();
    await expect.poll(() => page.locator('.web-container-page').count()).toBe(0);
    await page.getByRole('heading', { name: '入口页' }).waitFor();

    await page.getByRole('button', { name: '打开网页' }).click();
    await web().locator('#link-second').click();
    // Closing through the bridge skips the page's history: the container goes at once, not back to
    // the first page.
    await web().locator('#btn-back2').click();
    await expect.poll(() => page.locator('.web-container-page').count()).toBe(0);
    // The window's history still follows the page stack: open again, the browser's back closes it.
    await page.getByRole('button', { name: '打开网页' }).click();
    await web().locator('#btn-user').waitFor();
    // This is the browser's own back, not the app's. Entries left over from the containers closed
    // before would be stepped through first, and this one would stay open.
    await page.goBack();
    await expect.poll(() => page.locator('.web-container-page').count()).toBe(0);
  });
});

describe('plain web page', () => {
  const plainFrame = () => page.frameLocator('.plain-web-page iframe');

  async function openPlain(address: string) {
    const query = new URLSearchParams({ case: 'web-container', plain: address });
    await page.goto(`/harness.html?${query}`);
    await page.getByRole('button', { name: '打开普通网页' }).click();
  }
  /** The web view probes the address with a HEAD request; only a probe without an answer shows the notice. */
  const probeAnswered = (path: string) =>
    page.waitForResponse((r) => r.request().method() === 'HEAD' && new URL(r.url()).pathname === path);

  test('an address that cannot be reached shows the maintenance notice and its toast', async () => {
    // No answer comes from this address, so the probe fails and the notice takes the page's place.
    await openPlain('http://127.0.0.1:9/guide');
    await expect.poll(() => plainFrame().locator('h1').textContent()).toBe('系统正在维护中,敬请谅解');
    await toastShown(page, '系统正在维护中,敬请谅解');
    await waitForPage(page);
    await page.screenshot({ path: 'test-results/plain-web-page-notice.png' });
  });

  test('a missing resource leaves the page; back returns within it, the bar closes it at once', async () => {
    // The wait is set up before opening, as the answer may come before the heading is read.
    const probed = probeAnswered('/tavu-app/broken-image.html');
    await openPlain('/tavu-app/broken-image.html');
    await expect.poll(() => plainFrame().locator('h1').textContent()).toBe('缺图的页面');
    await waitForPage(page);
    await page.screenshot({ path: 'test-results/plain-web-page.png' });
    // Until the probe is answered, a missing toast would prove nothing.
    await probed;
    expect(await page.locator('.adm-toast-main').count()).toBe(0);

    await plainFrame().locator('#link-plain-second').click();
    await expect.poll(() => plainFrame().locator('h1').textContent()).toBe('下一篇');
    await pressBackButton();
    await expect.poll(() => plainFrame().locator('h1').textContent()).toBe('缺图的页面');

    await plainFrame().locator('#link-plain-second').click();
    await expect.poll(() => plainFrame().locator('h1').textContent()).toBe('下一篇');
    // Unlike the container's bar, this one closes the view from the second page without going back
    // to the first.
    await page.locator('.plain-web-page .adm-nav-bar-back').click();
    await expect.poll(() => page.locator('.plain-web-page').count()).toBe(0);
    await page.getByRole('heading', { name: '入口页' }).waitFor();

    // The browser's history still follows the page stack: open again, the browser's back closes it.
    await page.getByRole('button', { name: '打开普通网页' }).click();
    // Opened again, the view starts at its first address, not at the second page where it was
    // closed.
    await expect.poll(() => plainFrame().locator('h1').textContent()).toBe('缺图的页面');
    await page.goBack();
    await expect.poll(() => page.locator('.plain-web-page').count()).toBe(0);
  });
});
