import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, test } from 'vitest';
import type { BridgePageController } from './bridge-web-view';
import { createDefaultBridgeHandlers } from './default-bridge-handlers';
import { dispatchBridgeMessage } from './dispatch-bridge-message';
import { bridgeNavigator, resetJsBridgeForTests, type BridgeNavigator } from './js-bridge';
import { WebContainerController } from './web-container-controller';

/** A navigator stand-in: closers belong to the page on top when they register, as on the app's navigator. */
function stack() {
  const top = observable.box('page-1');
  const closers: { owner: string; close: () => void }[] = [];
  const pops: string[] = [];
  return {
    top,
    closers,
    pops,
    host(page: string) {
      return {
        isOnTop: () => top.get() === page,
        registerBackCloser: (close: () => void) => {
          const c = { owner: top.get(), close };
          closers.push(c);
          return () => closers.splice(closers.indexOf(c), 1);
        },
        popPage: () => pops.push(page),
      };
    },
    /** The system back: the top page's newest closer, else the top page pops. */
    back() {
      const i = closers.map((c) => c.owner).lastIndexOf(top.get());
      if (i < 0) return pops.push(top.get());
      const [c] = closers.splice(i, 1);
      c.close();
    },
  };
}

function webPage(history = 0, title: unknown = '') {
  const calls: string[] = [];
  const page: BridgePageController & { history: number; calls: string[] } = {
    history,
    calls,
    evaluateJavascript: async (code) => (calls.push(code), title),
    canGoBack: async () => page.history > 0,
    goBack: async () => {
      calls.push('goBack');
      page.history -= 1;
    },
    leaveHistory: () => void calls.push('leaveHistory'),
  };
  return page;
}

const nav = (): BridgeNavigator => ({ push: () => {}, replace: () => {}, pop: () => {} });

function container(s: ReturnType<typeof stack>, page: string, navigator = nav(), showAppBar = true) {
  const c = new WebContainerController(
    { url: 'https://app.example.com/tavu-app/?t=1#/x', title: '加载中', showAppBar },
    { ...s.host(page), navigator, handlers: {} },
  );
  c.open();
  return c;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(resetJsBridgeForTests);

describe('WebContainerController', () => {
  test.each([
    ['"巡查"记录', '巡查记录'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('title %j is shown as %j, replacing the initial title', async (title, shown) => {
    const c = container(stack(), 'page-1');
    expect(c.title).toBe('加载中');
    await c.onPageReady(webPage(0, title));
    expect(c.title).toBe(shown);
  });

  test("a later load's title wins over an earlier, slower answer", async () => {
    const c = container(stack(), 'page-1');
    let answerFirst!: (v: string) => void;
    const slow = { ...webPage(), evaluateJavascript: () => new Promise<unknown>((r) => (answerFirst = r)) };
    const first = c.onPageReady(slow);
    await c.onPageReady(webPage(0, '第二页'));
    answerFirst('第一页');
    await first;
    expect(c.title).toBe('第二页');
  });

  test('toggleAppBarVisible reaches the upper of two pages; after it closes, the lower one', async () => {
    const s = stack();
    const lower = container(s, 'page-1');
    runInAction(() => s.top.set('page-2'));
    const upper = container(s, 'page-2');
    const handlers = createDefaultBridgeHandlers({
      read: async () => '',
      save: async () => {},
      isReserved: () => false,
    });
    const toggle = (visible: boolean) =>
      dispatchBridgeMessage(
        { evaluateJavascript: () => {} },
        handlers,
        JSON.stringify({ method: 'toggleAppBarVisible', data: { visible } }),
      );

    await toggle(false);
    expect([lower.appBarVisible, upper.appBarVisible]).toEqual([true, false]);
    upper.onClose();
    await toggle(false);
    expect([lower.appBarVisible, upper.appBarVisible]).toEqual([false, false]);
  });

  test("opening makes the page's navigator the bridge's; it stays after the page closes", () => {
    const first = nav();
    const second = nav();
    const s = stack();
    container(s, 'page-1', first);
    const c2 = container(s, 'page-1', second);
    c2.onClose();
    expect(bridgeNavigator()).toBe(second);
  });

  test('the app bar back goes back in the web history first, then closes the page', async () => {
    const s = stack();
    const c = container(s, 'page-1');
    const page = webPage(1);
    await c.onPageReady(page);
    await c.appBarBack();
    expect(page.calls).toContain('goBack');
    expect(s.pops).toEqual([]);
    await c.appBarBack();
    expect(s.pops).toEqual(['page-1']);
  });

  test('before any page has loaded, back closes the page', async () => {
    const c = container(stack(), 'page-1');
    expect(await c.webBack()).toBe(true);
  });

  test('the system back goes back in the web history while there is one, then pops the page', async () => {
    const s = stack();
    const c = container(s, 'page-1');
    const page = webPage(1);
    await c.onPageReady(page);
    c.setCanGoBack(true);
    expect(s.closers).toHaveLength(1);

    s.back();
    await settle();
    expect(page.calls).toEqual(['document.title', 'goBack']);
    c.setCanGoBack(false);
    expect(s.closers).toHaveLength(0);
    s.back();
    expect(s.pops).toEqual(['page-1']);
  });

  test('each system back steps back once while history remains', async () => {
    const s = stack();
    const c = container(s, 'page-1');
    const page = webPage(2);
    await c.onPageReady(page);
    c.setCanGoBack(true);
    s.back();
    await settle();
    expect(s.closers).toHaveLength(1); // still history: a closer again, though the view never said otherwise
    s.back();
    await settle();
    expect(page.calls.filter((x) => x === 'goBack')).toHaveLength(2);
    expect(s.pops).toEqual([]);
  });

  test('a page that leaves while its view has history takes that history off', async () => {
    const s = stack();
    const c = container(s, 'page-1');
    const page = webPage(1);
    await c.onPageReady(page);
    c.setCanGoBack(true);
    // The navigator pops the page, then runs its closers.
    runInAction(() => s.top.set('page-0'));
    s.closers.splice(0).forEach((x) => x.close());
    expect(page.calls).toEqual(['document.title', 'leaveHistory']);
  });

  test('a page below the top registers its back closer only once it is on top again', () => {
    const s = stack();
    const c = container(s, 'page-1');
    runInAction(() => s.top.set('page-2'));
    c.setCanGoBack(true);
    expect(s.closers).toEqual([]);
    runInAction(() => s.top.set('page-1'));
    expect(s.closers.map((x) => x.owner)).toEqual(['page-1']);
    c.onClose();
    expect(s.closers).toEqual([]);
  });
});
