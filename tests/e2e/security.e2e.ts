// What a hostile page, a malformed report or an expired session must not achieve, tried in the browser.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { imageCode, signIn, startAtLogin, toastShown, waitForPage, withApp } from './kit';

const app = withApp();

// Another site, on another origin of this machine ("localhost" against the app's "127.0.0.1").
let attacker: Server;
/**
 * Filled in once the server listens, because its port is not known earlier.
 */
let attackerOrigin = '';
const collected: (string | undefined)[] = [];
beforeAll(async () => {
  // The open cross-origin headers let a browser deliver requests here from the app's origin,
  // custom headers included. An empty list of collected requests therefore can't be put down to
  // this server's refusal.
  attacker = createServer((req, res) => {
    // A request without the header is recorded too, as the text "undefined", and so is a
    // preflight. An empty list thus means that no request reached this path.
    if (req.url === '/collect') collected.push(String(req.headers['tavu-token']));
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    res.setHeader('content-type', 'text/html');
    res.end('<!doctype html><title>elsewhere</title>');
  });
  await new Promise<void>((resolve) => attacker.listen(0, '127.0.0.1', resolve));
  attackerOrigin = `http://localhost:${(attacker.address() as AddressInfo).port}`;
});
afterAll(() => attacker?.close());

describe('the web pages and their bridge script', () => {
  test('a page of another origin that frames "/tavu-app/" under a forged frame name gets no answer to "eval"', async () => {
    const { page, server } = app;
    // Registered before the page is opened, since the browser logs the refusal while the frame
    // loads.
    const blocked = page.waitForEvent('console', (m) => m.text().includes('frame-ancestors'));
    await page.goto(`${attackerOrigin}/`);
    await page.evaluate(
      ([target, me]) => {
        const w = window as unknown as { answers: unknown[] };
        w.answers = [];
        // This listener is in place before the frame exists, so even a message sent during loading
        // would be kept.
        window.addEventListener('message', (e) => w.answers.push(e.data));
        const frame = document.createElement('iframe');
        // The name the app gives its frames, with the attacker's origin where the app's would stand.
        frame.name = `__lantern:1:0:${me}`;
        frame.src = `${target}/tavu-app/index.html`;
        frame.onload = () => {
          // The target "*" lets the question through whatever origin the frame ends up with; a
          // named origin could drop it silently and make the missing answer prove nothing.
          frame.contentWindow!.postMessage({ __lantern: 'eval', id: 1, code: 'localStorage.length' }, '*');
          (window as unknown as { asked: boolean }).asked = true;
        };
        document.body.appendChild(frame);
      },
      [server.url, attackerOrigin] as const,
    );
    // The browser refuses the frame itself: the page's policy names only the app's origins.
    await blocked;
    // Whatever the frame then holds has nothing to say: no state report, no result, by the time a message of
    // the page to itself, posted after the question, has come back.
    await page.waitForFunction(() => (window as unknown as { asked?: boolean }).asked === true);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          window.addEventListener('message', (e) => e.data === 'echo' && resolve());
          window.postMessage('echo', '*');
        }),
    );
    const answers = await page.evaluate(() => (window as unknown as { answers: unknown[] }).answers);
    // The first listener is still active and has stored the echo as well, so that one entry is
    // taken out before the comparison.
    expect(answers.filter((a) => a !== 'echo')).toEqual([]);
  });

  test('a "javascript:" address opened in a web view runs nothing and shows the failure state', async () => {
    const { page } = app;
    // Either statement would leave a trace if it ran: a property on the parent window or a changed
    // title. The checks below look for both in the top page.
    const address = 'javascript:window.parent.__pwned=1;document.title="pwned"';
    await page.goto(`/harness.html?case=web-view&plain=1&address=${encodeURIComponent(address)}`);
    // The failure text has to be there first; checked earlier, the two traces would be missing
    // simply because nothing had loaded.
    await page.frameLocator('iframe').locator('text=系统正在维护中,敬请谅解').waitFor();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await page.title()).not.toBe('pwned');
  });
});

describe('history reports of a framed page', () => {
  // Covers values that are not finite, a negative one, a fraction and a whole number far beyond
  // any real history. postMessage copies Infinity and NaN unchanged, where JSON would turn them
  // into null.
  test.each([Infinity, NaN, -1, 0.5, 1e9])('a report of %s leaves the app where it was', async (index) => {
    const { page } = app;
    await page.goto('/harness.html?case=web-view');
    const frame = page.frameLocator('iframe');
    await frame.locator('body').waitFor();
    // The marker lives on this document's window, so a reload or a navigation would lose it.
    // Finding 42 again shows that the same document is still there.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 42));
    const before = await page.evaluate(() => history.length);
    const inner = page.frames().find((f) => f.url().includes('/tavu-app/'))!;
    // Sent from inside the frame, so that the app sees its own frame as the source of the message.
    await inner.evaluate(
      (i) => window.parent.postMessage({ __lantern: 'state', index: i, url: location.href }, '*'),
      index,
    );
    // The report's delivery and anything it set off: two frames of the page.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(42);
    expect(await page.evaluate(() => history.length)).toBe(before);
  });
});

describe('sessions', () => {
  test('a password login whose profile id lies beyond 2^53 reaches "/home" with the id held exactly', async () => {
    const { page } = app;
    const uuid = await startAtLogin(page);
    await page.locator('input[aria-label="账号"]').fill('wz_bigid');
    await page.locator('input[aria-label="密码"]').fill('Demo@2024');
    await page.locator('input[aria-label="图片验证码"]').fill(await imageCode(page, uuid));
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await waitForPage(page, '/home');
    // Near 1.79 × 10^18 ordinary numbers lie 256 apart, so an id ending in 1 would be rounded on
    // the way. Comparing the text shows each digit, and the next check shows that the value is
    // held as a bigint.
    expect(await page.evaluate(() => String(window.__session!.currentUser!.id))).toBe('1790300000000000001');
    expect(await page.evaluate(() => typeof window.__session!.currentUser!.id)).toBe('bigint');
  });
});

describe('session requests', () => {
  test('a redirecting answer fails the request and the token never reaches the address it names', async () => {
    const { page } = app;
    await signIn(page, { system: 'wz' });
    await page.waitForFunction(() => window.__api !== undefined);
    const port = new URL(attackerOrigin).port;
    // Emptied in place, because the server's handler pushes into this same array.
    collected.length = 0;
    const outcome = await page.evaluate((p) => window.__api!.get(`/web-test/moved?port=${p}`), port);
    expect(outcome).toBe('failed');
    expect(collected).toEqual([]);
  });
});

describe('the real-time channel across sessions', () => {
  // The part of the development back end's channel record that the test reads. A connection with a
  // connectedAt and no closedAt counts as open.
  interface ChannelState {
    connections: { userName: string | null; connectedAt: string | null; closedAt: string | null }[];
    sends: { userName: string; body: string }[];
  }
  // Fetches the record anew at each call, so it can be polled. Its sends pile up during the test,
  // which is why the last comparison lists both users.
  const channel = async () => (await (await app.page.request.get('/__dev/channel')).json()) as ChannelState;
  const live = async (user: string) =>
    (await channel()).connections.filter((c) => c.userName === user && c.connectedAt && !c.closedAt).length;

  test('after an expired session (401) the next user’s positions go out under the next user’s token only', async () => {
    const { page } = app;
    await signIn(page, { system: 'wz' });
    await expect.poll(() => live('wz_demo')).toBe(1);
    await page.evaluate(() => window.__channel!.send('27.99,120.69'));
    await expect.poll(async () => (await channel()).sends.map((s) => s.userName)).toEqual(['wz_demo']);

    // The next request of the session is answered 401: "请重新登录", the login page, and the channel closes.
    await page.request.post('/__dev/faults', {
      data: { pathPrefix: '/platform/system/user/profile', code: 401, times: 1 },
    });
    await page.waitForFunction(() => window.__api !== undefined);
    // Collects the uuids of the picture codes from before the session expires, since the login
    // page requests its code on its own as it opens.
    const codes: string[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('/tavu-api/code'))
        void r.json().then((b: { data: { uuid: string } }) => codes.push(b.data.uuid));
    });
    // An expired session's request is left unanswered, as the HTTP layer does after "请重新登录".
    void page.evaluate(() => window.__api!.get('/platform/system/user/profile'));
    await toastShown(page, '请重新登录');
    await waitForPage(page, '/login');
    await expect.poll(() => live('wz_demo')).toBe(0);

    // The next user logs in through the login page; the channel connects afresh with that user's token.
    await expect.poll(() => codes.length).toBeGreaterThan(0);
    await page.locator('input[aria-label="账号"]').fill('qd_demo');
    await page.locator('input[aria-label="密码"]').fill('Demo@2024');
    // The latest uuid belongs to the picture now shown, in case the page has asked for more than
    // one.
    await page.locator('input[aria-label="图片验证码"]').fill(await imageCode(page, codes.at(-1)!));
    const agree = page.getByRole('checkbox', { name: '同意协议' });
    // The box may still be ticked, and a second click would clear it.
    if (!(await agree.isChecked())) await agree.click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await waitForPage(page, '/home');
    await expect.poll(() => live('qd_demo')).toBe(1);
    await page.evaluate(() => window.__channel!.send('36.07,120.38'));
    // The whole list is compared in order, so a position sent twice or under the previous user's
    // name would show up.
    await expect
      .poll(async () => (await channel()).sends.map((s) => `${s.userName} ${s.body}`))
      .toEqual(['wz_demo 27.99,120.69', 'qd_demo 36.07,120.38']);
    expect(await live('wz_demo')).toBe(0);
  });
});
