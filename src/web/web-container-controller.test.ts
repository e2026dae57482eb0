/*
 * Exercises the web container controller on a navigator of its own, with a scripted web view and
 * page effects that are recorded instead of carried out. Web view events are fed in through
 * onPageReady and setCanGoBack, back presses through appBarBack or the navigator's handleBack.
 * Results are read from the controller's state, the calls the fake view noted, the recorded
 * effects and the navigator's entries. The bridge's navigator and listeners are shared between
 * controllers, so they are reset after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Navigator } from '../core/nav/navigator';
import type { BridgePageController } from './bridge-web-view';
import { createDefaultBridgeHandlers } from './default-bridge-handlers';
import { dispatchBridgeMessage } from './dispatch-bridge-message';
import { bridgeNavigator, resetJsBridgeForTests } from './js-bridge';
import { WebContainerController } from './web-container-controller';
import { recordingEffects } from '../../tests/kit';

/** A navigator of its own with a first page; the containers are pushed above it. */
function stack(): Navigator {
  const nav = new Navigator();
  nav.pushPage(null, { name: 'page-0' });
  return nav;
}

function webPage(history = 0, title: unknown = '') {
  const calls: string[] = [];
  const page: BridgePageController & { history: number; calls: string[] } = {
    history,
    calls,
    // Every script gets the same answer, so the title passed in is what the controller reads for
    // "document.title"; the code itself is noted in calls.
    evaluateJavascript: async (code) => (calls.push(code), title),
    // Reads the page object's current history, not the argument, so each goBack brings the fake
    // nearer to having none: webPage(1) can go back exactly once.
    canGoBack: async () => page.history > 0,
    goBack: async () => {
      calls.push('goBack');
      page.history -= 1;
    },
    leaveHistory: () => void calls.push('leaveHistory'),
  };
  return page;
}

/** Pushes a container page and makes its controller in the page's scope, as the page would. */
function container(nav: Navigator, name = 'page-1', showAppBar = true) {
  const effects = recordingEffects();
  nav.pushPage(null, {
    name,
    arguments: { url: 'https://app.example.com/tavu-app/?t=1#/x', title: '加载中', showAppBar },
  });
  // Made through the page's scope, the controller gets its onClose when the navigator pops the
  // page; the tests that call popPage depend on this.
  const c = nav.top!.scope.get(
    WebContainerController,
    (route) => new WebContainerController(route, effects, nav),
  );
  c.open();
  return Object.assign(c, { recorded: effects });
}

/**
 * handleBack returns before the asynchronous web back has finished. A zero timer fires after the
 * pending promise steps, so the fake's calls are complete by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(resetJsBridgeForTests);

describe('WebContainerController', () => {
  // Both double quotes are removed, not just the outer pair of a quoted string. A missing answer
  // becomes an empty title instead of the text "undefined" or "null".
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
    // This view's title stays pending until answerFirst is called. The second load starts a newer
    // read meanwhile, so the first is no longer live when it resolves and its text is dropped.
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
    // the upper page leaves the stack: its close hook runs
    s.popPage();
    // The same message now reaches the lower page, because closing the upper one removed its
    // listener from the list.
    await toggle(false);
    expect([lower.appBarVisible, upper.appBarVisible]).toEqual([false, false]);
  });

  test("opening makes the page's navigator the bridge's; it stays after the page closes", async () => {
    const s = stack();
    container(s, 'page-1');
    const second = container(s, 'page-2');
    s.popPage();
    // Compared by identity: the closed second page's navigator is still in place, since onClose
    // removes the listener but does not restore an earlier navigator.
    expect(bridgeNavigator()).toBe(second.bridgeNavigator);
    // the bridge's navigation is the app's: named pages pushed and replaced, the top page popped
    const nav = bridgeNavigator()!;
    await nav.push('/qs/detail/7');
    await nav.replace('/home');
    nav.pop();
    expect(second.recorded.effects).toEqual([
      { kind: 'openNamed', name: '/qs/detail/7', opts: undefined },
      { kind: 'replaceNamed', name: '/home', opts: undefined },
      { kind: 'pop', result: undefined },
    ]);
  });

  test('the app bar back goes back in the web history first, then closes the page', async () => {
    const c = container(stack(), 'page-1');
    const page = webPage(1);
    await c.onPageReady(page);
    // History goes from 1 to 0 here and nothing is popped. The next call finds no history and
    // records the pop.
    await c.appBarBack();
    expect(page.calls).toContain('goBack');
    expect(c.recorded.effects).toEqual([]);
    await c.appBarBack();
    expect(c.recorded.effects).toEqual([{ kind: 'pop', result: undefined }]);
  });

  test('before any page has loaded, back closes the page', async () => {
    const c = container(stack(), 'page-1');
    // No page has been kept yet, so webBack answers without asking a web view.
    expect(await c.webBack()).toBe(true);
  });

  test('the system back goes back in the web history while there is one, then pops the page', async () => {
    const s = stack();
    const registered = vi.spyOn(s, 'registerBackCloser');
    const c = container(s, 'page-1');
    const page = webPage(1);
    await c.onPageReady(page);
    c.setCanGoBack(true);
    // The closer is registered synchronously: the MobX reaction runs as soon as the setCanGoBack
    // action ends, with no waiting in between.
    expect(registered).toHaveBeenCalledTimes(1);

    expect(s.handleBack()).toBe('closed');
    await settle();
    expect(page.calls).toEqual(['document.title', 'goBack']);
    // The closer just used was replaced by a new one, because the flag was still true. Clearing
    // the flag unregisters that one, so the next back reaches the page itself.
    c.setCanGoBack(false);
    expect(s.handleBack()).toBe('popped');
    expect(s.entries.map((e) => e.name)).toEqual(['page-0']);
  });

  test('each system back steps back once while history remains', async () => {
    const s = stack();
    const registered = vi.spyOn(s, 'registerBackCloser');
    const c = container(s, 'page-1');
    const page = webPage(2);
    await c.onPageReady(page);
    c.setCanGoBack(true);
    expect(s.handleBack()).toBe('closed');
    await settle();
    // still history: a closer again, though the view never said otherwise
    expect(registered).toHaveBeenCalledTimes(2);
    expect(s.handleBack()).toBe('closed');
    await settle();
    expect(page.calls.filter((x) => x === 'goBack')).toHaveLength(2);
    expect(s.entries.map((e) => e.name)).toEqual(['page-0', 'page-1']);
  });

  test('a page that leaves while its view has history takes that history off', async () => {
    const s = stack();
    const c = container(s, 'page-1');
    const page = webPage(1);
    await c.onPageReady(page);
    c.setCanGoBack(true);
    // The navigator pops the page, then runs its closers.
    s.popPage();
    // By the time the closers run the page is no longer on top, so the closer takes the leaving
    // branch: leaveHistory is called and goBack is not.
    expect(page.calls).toEqual(['document.title', 'leaveHistory']);
  });

  test('a page below the top registers its back closer only once it is on top again', () => {
    const s = stack();
    const registered = vi.spyOn(s, 'registerBackCloser');
    const c = container(s, 'page-1');
    s.pushPage(null, { name: 'page-2' });
    c.setCanGoBack(true);
    expect(registered).not.toHaveBeenCalled();
    // Being on top is read inside the reaction, so this pop reruns it and the waiting registration
    // happens without another report from the view.
    s.popPage();
    expect(registered).toHaveBeenCalledTimes(1);
    // the closer is the page's own, now on top: back takes it
    expect(s.handleBack()).toBe('closed');
    // The back above used one closer and a second took its place, as the flag is still true.
    // Closing the page stops the reaction and unregisters that closer. With no web page loaded,
    // the used closer's pop went to the recorded effects, so page-1 is still on this stack.
    c.onClose();
    // no closer is left: back pops the page
    expect(s.handleBack()).toBe('popped');
  });

  test('a page closed before it opened never listens', () => {
    const s = stack();
    const registered = vi.spyOn(s, 'registerBackCloser');
    s.pushPage(null, { name: 'page-1', arguments: { url: 'https://x/', title: '', showAppBar: true } });
    // Built directly instead of through the page's scope, so that onClose can run before open. The
    // closed lifetime then makes open return early and the reaction never starts.
    const c = new WebContainerController(s.top!.route, recordingEffects(), s);
    c.onClose();
    c.open();
    c.setCanGoBack(true);
    expect(registered).not.toHaveBeenCalled();
  });
});
