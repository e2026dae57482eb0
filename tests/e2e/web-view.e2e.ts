/*
 * Drives the app's web view in a browser and checks what crosses between the framed page and the
 * app: bridge calls and their replies, history, the silence kept towards another origin, and the
 * notice for an unreachable address. A second HTTP server, started before the tests, plays the
 * foreign site. Each test loads the harness page, clicks inside the frame, then reads the outcome
 * from the frame's own elements or from window.__webView in the top page. Replies and navigation
 * arrive asynchronously, so those checks poll.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { messagesDelivered, withApp } from './kit';

// The browser's web view (iframe + page-side script) against the development back end's test pages.
const e2e = withApp();
let foreign: Server;
let foreignUrl: string;

/** A page of another site: it loads the app's page script and tries the bridge anyway, and also posts to the top. */
function foreignPage(appOrigin: string): string {
  return `<!doctype html><meta charset="utf-8"><title>外站</title>
<script src="${appOrigin}/tavu-app/lantern.js"></script>
<pre id="out">waiting</pre>
<script>
  window.okForeign = function (v) { document.getElementById('out').textContent = 'answered:' + JSON.stringify(v); };
  var msg = JSON.stringify({ method: 'setStorage', data: { key: 'foreignKey', value: 'x' }, success: 'okForeign', error: 'okForeign' });
  if (window.__LANTERN__) window.__LANTERN__.postMessage(msg);
  // Straight to the app's window, as a hostile frame would.
  window.top.postMessage({ __lantern: 'message', channel: '__LANTERN__', text: msg }, '*');
  document.getElementById('out').textContent = 'sent';
</script>`;
}

beforeAll(async () => {
  // The HTML is built per request, so e2e.server.url is read only when a frame asks for the page.
  // Every path gets the same answer.
  foreign = createServer((req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end(foreignPage(e2e.server.url));
  });
  // Port 0 lets the system pick a free port, so address() has the real number only once listening
  // has begun.
  await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
  // Another port is another origin.
  foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/page.html`;
});
afterAll(async () => {
  await new Promise((r) => foreign?.close(r));
});

const frame = () => e2e.page.frameLocator('iframe');

/** The web view probes an address with a HEAD request; only a probe without an answer shows the notice. */
const probeAnswered = (page: Page, path: string) =>
  page.waitForResponse((r) => r.request().method() === 'HEAD' && new URL(r.url()).pathname === path);

/**
 * The query is appended to an existing one, so it must start with "&". The wait ends at the web
 * view's first event; "?? 0" covers the time before the harness has set window.__webView.
 */
async function openHarness(query = '') {
  await e2e.page.goto(`/harness.html?case=web-view${query}`);
  await expect.poll(() => e2e.page.evaluate(() => window.__webView?.events.length ?? 0)).toBeGreaterThan(0);
}

describe('browser web view', () => {
  test('a page of the web base talks to the app and gets its replies', async () => {
    await openHarness();
    await frame().locator('#btn-user').click();
    await expect
      .poll(() => frame().locator('#out-user').textContent())
      .toBe('ok:{"userName":"harness","id":7}');
    await frame().locator('#btn-set').click();
    await expect.poll(() => frame().locator('#out-set').textContent()).toBe('ok:true');
    // Reads back what the set button stored just before, so the order of these two clicks matters.
    await frame().locator('#btn-get').click();
    await expect.poll(() => frame().locator('#out-get').textContent()).toBe('ok:"你好,web"');
    await frame().locator('#btn-reserved').click();
    await expect
      .poll(() => frame().locator('#out-reserved').textContent())
      .toBe('error:不允许读写应用保留的key');
    expect(await e2e.page.evaluate(() => window.__webView!.title())).toBe('"桥接"测试');
  });

  test('in-page navigation makes history; going back returns within the page', async () => {
    await openHarness();
    expect(await e2e.page.evaluate(() => window.__webView!.canGoBack())).toBe(false);
    await frame().locator('#link-second').click();
    await expect.poll(() => e2e.page.evaluate(() => window.__webView!.canGoBack())).toBe(true);
    await expect.poll(() => e2e.page.evaluate(() => window.__webView!.title())).toBe('第二页');
    await e2e.page.evaluate(() => window.__webView!.goBack());
    // The first page's button shows that the frame has really returned, before the history is
    // checked.
    await expect.poll(() => frame().locator('#btn-user').count()).toBe(1);
    await expect.poll(() => e2e.page.evaluate(() => window.__webView!.canGoBack())).toBe(false);
  });

  test('a page from another origin, in the frame or nested in a trusted page, gets no answer and runs nothing', async () => {
    // The address is encoded twice over: the inner call keeps the foreign URL one value inside the
    // hash, the outer one keeps the whole address one value of the harness query. Unencoded, its
    // "#" would end that query early.
    await openHarness(
      `&address=${encodeURIComponent(`${e2e.server.url}/tavu-app/?t=1#/bridge?foreign=${encodeURIComponent(foreignUrl)}`)}`,
    );
    await frame().locator('#btn-nested').click();
    await expect
      .poll(() => frame().frameLocator('#nested iframe').locator('#out').textContent())
      .toBe('sent');

    await frame().locator('#link-foreign').click();
    await expect.poll(() => frame().locator('#out').textContent()).toBe('sent');
    // Whatever the app made of the page's messages, and any answer it sent back, has arrived by now.
    const shown = await (await e2e.page.locator('iframe').elementHandle())!.contentFrame();
    await messagesDelivered(e2e.page, shown!);
    // One plain read is enough after the wait: an answer would have replaced "sent" with
    // "answered:…".
    expect(await frame().locator('#out').textContent()).toBe('sent');
    // An empty store shows that the foreign setStorage call was not carried out either.
    expect(await e2e.page.evaluate(() => window.__webView!.store)).toEqual({});
    // Back on the trusted page, the bridge answers again.
    await e2e.page.evaluate(() => window.__webView!.goBack());
    await frame().locator('#btn-get').click();
    await expect.poll(() => frame().locator('#out-get').textContent()).toBe('ok:""');
  });

  test('an address that cannot be reached shows the maintenance notice; a missing resource does not', async () => {
    await e2e.page.goto(
      `/harness.html?case=web-view&plain=1&address=${encodeURIComponent('http://127.0.0.1:9/')}`,
    );
    await expect.poll(() => frame().locator('h1').textContent()).toBe('系统正在维护中,敬请谅解');
    expect(await e2e.page.evaluate(() => window.__webView!.toasts)).toEqual(['系统正在维护中,敬请谅解']);
    await e2e.page.screenshot({ path: 'test-results/plain-web-notice.png' });

    // The listener is set up before the navigation, or a quick probe could be missed. It is
    // awaited before the toasts are read, since an empty list proves nothing while the probe is
    // still open.
    const probed = probeAnswered(e2e.page, '/tavu-app/broken-image.html');
    await e2e.page.goto(
      `/harness.html?case=web-view&plain=1&address=${encodeURIComponent('/tavu-app/broken-image.html')}`,
    );
    await expect.poll(() => frame().locator('h1').textContent()).toBe('缺图的页面');
    await probed;
    expect(await e2e.page.evaluate(() => window.__webView!.toasts)).toEqual([]);
  });
});
