/*
 * Drives a BridgeWebView on a fake host and checks which origins are answered, when an address is
 * loaded and when the page-ready callback fires. Setup builds the view and loads the address at
 * once; a test then posts the echo message or navigates the fake. What the handler received and
 * what the fake was asked to evaluate are recorded for the assertions.
 */
import { describe, expect, test } from 'vitest';
import { FakeWebViewHost } from '../platform/web-view/fake-web-view';
import { BridgeWebView } from './bridge-web-view';

const WEB = 'https://app.example.com';

function setup(address: string, webBase = `${WEB}/tavu-app/`) {
  const host = new FakeWebViewHost();
  const runs: unknown[] = [];
  const ready: unknown[] = [];
  // webBase closes over this variable, so setBase changes the trusted origin after the view
  // exists.
  let base = webBase;
  const view = new BridgeWebView(host, document.createElement('div'), {
    handlers: { echo: (data) => (runs.push(data), data) },
    webBase: () => base,
    onPageReady: (page) => ready.push(page),
  });
  view.load(address);
  return { host, view, fake: host.last, runs, ready, setBase: (b: string) => (base = b) };
}

const echo = JSON.stringify({ method: 'echo', data: { a: 'b' }, success: 'ok', error: 'fail' });
/**
 * onMessage discards the dispatcher's promise, so a test has nothing to await; a zero timer lets
 * the echo's pending promise steps run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('BridgeWebView', () => {
  test("a page on the web base's origin is answered, at exactly that origin", async () => {
    const { fake, runs } = setup(`${WEB}/tavu-app/?t=1#/SiteList`);
    fake.navigate(WEB, 0);
    fake.post(echo);
    await settle();
    expect(runs).toEqual([{ a: 'b' }]);
    expect(fake.evaluations).toEqual([{ code: 'ok({"a":"b"})', origin: WEB }]);
  });

  test.each([
    ['another site', 'https://evil.example'],
    ['another port of the host', 'https://app.example.com:8443'],
    ['plain http of the host', 'http://app.example.com'],
    ['an opaque origin', 'null'],
    ['the local files outside the offline bundle', 'https://localhost'],
  ])('%s gets no answer and runs nothing', async (_case, origin) => {
    const { fake, runs } = setup(`${WEB}/tavu-app/?t=1#/SiteList`);
    fake.post(echo, origin);
    await settle();
    expect(runs).toEqual([]);
    expect(fake.evaluations).toEqual([]);
  });

  test('the offline bundle (a local address) speaks from the local origin', async () => {
    // The address does not begin with http, so it loads as a local file and the local origin is
    // trusted beside the web base.
    const { fake, runs, host } = setup('html/html/index.html');
    expect(fake.loads).toEqual(['local:html/html/index.html']);
    fake.post(echo, host.localOrigin());
    await settle();
    expect(runs).toHaveLength(1);
    expect(fake.evaluations[0].origin).toBe('https://localhost');
  });

  test('the web base is read when the message comes', async () => {
    const { fake, runs, setBase } = setup(`${WEB}/tavu-app/`);
    setBase('https://other.example.com/tavu-app/');
    // The loaded address still has the old base, but trust follows webBase() at this moment, so
    // the old origin is refused.
    fake.post(echo, WEB);
    await settle();
    expect(runs).toEqual([]);
  });

  test('loads at the first build and again only for a new address', () => {
    const { view, fake } = setup(`${WEB}/tavu-app/?t=1#/a`);
    view.load(`${WEB}/tavu-app/?t=1#/a`);
    view.load(`${WEB}/tavu-app/?t=2#/a`);
    expect(fake.loads).toEqual([`${WEB}/tavu-app/?t=1#/a`, `${WEB}/tavu-app/?t=2#/a`]);
  });

  test('the page-ready callback comes on each load and address change; it reaches only a trusted page', async () => {
    const { fake, ready } = setup(`${WEB}/tavu-app/`);
    fake.answers.set('document.title', '站点');
    fake.navigate(WEB, 0);
    fake.finishLoading();
    expect(ready).toHaveLength(2);
    const page = ready[1] as { evaluateJavascript(code: string): Promise<unknown> };
    expect(await page.evaluateJavascript('document.title')).toBe('站点');
    // The page object is made once per view and looks up the shown origin at each call, so the one
    // received earlier stops answering here.
    fake.navigate('https://evil.example', 1);
    expect(await page.evaluateJavascript('document.title')).toBeUndefined();
    expect(fake.evaluations.map((e) => e.origin)).toEqual([WEB]);
  });
});
