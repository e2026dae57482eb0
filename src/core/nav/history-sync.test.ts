/*
 * Runs a Navigator and a HistorySync against the in-memory history and checks that the page stack
 * and the history entries stay in step both ways. Opening, replacing and popping pages must show
 * in the entries, while back and forward on the host must come out as pops, guard calls or closed
 * dialogs. Pushes and replaces can be asserted at once, but a traversal happens in a later turn,
 * so those tests await `settle` first. Tests leave their detach function in a shared variable for
 * afterEach to call.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createElement } from 'react';
import { Navigator } from './navigator';
import { HistorySync, readNavState } from './history-sync';
import { FakeHistoryHost } from './fake-history';
import { attachNavigator } from './attach-navigator';
import { FakeBackButton } from '../../platform/back-button';

// Traversals chain zero-delay timers; waiting a fixed number of turns keeps the order exact under load.
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * One element serves for every page, since the tests look at names and entries and never render.
 */
const page = { element: createElement('p') };

function setUp(initial?: { state: unknown; url: string }) {
  const nav = new Navigator();
  nav.registerNamedPages(['/splash', '/a', '/b', '/c'].map((name) => ({ name, open: () => page })));
  nav.registerPathRoutes([{ pattern: 'detail', open: () => page }]);
  // The first page is on the stack before the sync attaches. Attaching then writes it into the
  // current entry, which is why the expected URLs begin with '/splash' and not with the fake's
  // initial '/'.
  nav.start('/splash');
  const host = new FakeHistoryHost(initial);
  const detach = new HistorySync(nav, host).attach();
  return { nav, host, detach };
}

const names = (nav: Navigator) => nav.entries.map((e) => e.name);
const positions = (host: FakeHistoryHost) => host.entries.map((e) => readNavState(e.state)?.index);

let detach: (() => void) | undefined;
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => {
  detach?.();
  vi.restoreAllMocks();
});

describe('history mirror', () => {
  test('one history entry per page, each with its position and URL', () => {
    const s = setUp();
    detach = s.detach;
    s.nav.openNamedPage('/a');
    s.nav.navigateTo('detail?id=3');
    // The path route was opened as 'detail?id=3'; its URL in the history has a leading slash.
    expect(s.host.urls).toEqual(['/splash', '/a', '/detail?id=3']);
    expect(positions(s.host)).toEqual([0, 1, 2]);
    expect(s.host.position).toBe(2);

    s.nav.replaceWithNamedPage('/b');
    expect(s.host.urls).toEqual(['/splash', '/a', '/b']);
    expect(s.host.position).toBe(2);
  });

  test("the browser back asks a guarded page's guard and keeps the page with its history entry", async () => {
    const s = setUp();
    detach = s.detach;
    s.nav.openNamedPage('/a');
    let asked = 0;
    // This guard only counts and pops nothing. The browser has already moved to entry 0 by the
    // time it is asked, so position 1 below means the history was brought back to the kept page.
    s.nav.guardBack(s.nav.top!.route, () => asked++);
    s.host.back();
    await settle();
    expect(asked).toBe(1);
    expect(names(s.nav)).toEqual(['/splash', '/a']);
    expect(s.host.position).toBe(1);
  });

  test('the browser back pops the top page and settles its promise', async () => {
    const s = setUp();
    detach = s.detach;
    const result = s.nav.openNamedPage('/a');
    s.nav.openNamedPage('/b');
    s.host.back();
    await settle();
    expect(names(s.nav)).toEqual(['/splash', '/a']);
    s.host.back();
    await settle();
    expect(names(s.nav)).toEqual(['/splash']);
    // The promise belongs to '/a', so the first back, which removed '/b', did not settle it. A
    // browser back carries no answer, hence null.
    await expect(result).resolves.toBeNull();
  });

  test('an app pop steps the history back; a push right after lands where it should', async () => {
    const s = setUp();
    detach = s.detach;
    s.nav.openNamedPage('/a');
    s.nav.openNamedPage('/b');
    s.nav.popPage();
    s.nav.popPage();
    // All three calls run in one turn, before any history timer has fired. The stack goes from
    // three pages to one and then to two, so the history has to end on entry 1 with '/c' in it.
    s.nav.openNamedPage('/c');
    await settle();
    expect(names(s.nav)).toEqual(['/splash', '/c']);
    expect(s.host.position).toBe(1);
    // Entries beyond the position are forward history and are left out of the comparison.
    expect(s.host.urls.slice(0, 2)).toEqual(['/splash', '/c']);
    // Back from here pops /c, not a page that is long gone.
    s.host.back();
    await settle();
    expect(names(s.nav)).toEqual(['/splash']);
  });

  test('back with a dialog open closes the dialog and keeps the page and its history entry', async () => {
    const s = setUp();
    detach = s.detach;
    s.nav.openNamedPage('/a');
    const close = vi.fn();
    s.nav.registerBackCloser(close);
    s.host.back();
    await settle();
    expect(close).toHaveBeenCalledOnce();
    expect(names(s.nav)).toEqual(['/splash', '/a']);
    expect(s.host.position).toBe(1);
    expect(s.host.url).toBe('/a');
    // The mock closer never unregisters itself, so this back popping '/a' shows that a closer
    // serves for one back only.
    s.host.back();
    await settle();
    expect(names(s.nav)).toEqual(['/splash']);
  });

  test('forward into a popped page steps back again: popped pages do not come back', async () => {
    const s = setUp();
    detach = s.detach;
    s.nav.openNamedPage('/a');
    s.host.back();
    await settle();
    s.host.forward();
    await settle();
    expect(names(s.nav)).toEqual(['/splash']);
    expect(s.host.position).toBe(0);
  });

  test('a reload on a deep entry rewinds to the first entry and starts over from the initial route', async () => {
    const before = setUp();
    before.nav.openNamedPage('/a');
    before.nav.openNamedPage('/b');
    // The old sync lets go of the host first; otherwise it would also react to the moves made for
    // the new navigator.
    before.detach();
    // The reloaded document sees the deep entry's state and a fresh stack.
    const host = before.host;
    const nav = new Navigator();
    // '/a' and '/b' are not registered here, so the old entries name pages that this navigator
    // cannot open.
    nav.registerNamedPages(['/splash', '/c'].map((name) => ({ name, open: () => page })));
    nav.start('/splash');
    detach = new HistorySync(nav, host).attach();
    await settle();
    expect(host.position).toBe(0);
    expect(host.url).toBe('/splash');
    expect(host.entries).toHaveLength(3); // the old entries are forward history until the next push
    nav.openNamedPage('/c');
    // The push from position 0 cuts off the two old entries and adds one, so three become two.
    expect(host.urls).toEqual(['/splash', '/c']);
  });

  test('attachNavigator: the hardware back pops, and on the first page leaves the app', async () => {
    const nav = new Navigator();
    nav.registerNamedPages(['/splash', '/a'].map((name) => ({ name, open: () => page })));
    nav.start('/splash');
    const host = new FakeHistoryHost();
    const button = new FakeBackButton();
    // `attachNavigator` makes its own HistorySync, so `setUp` is not used here: it would attach a
    // second one to the same host.
    detach = attachNavigator(nav, host, button);
    nav.openNamedPage('/a');
    button.press();
    await settle();
    expect(names(nav)).toEqual(['/splash']);
    expect(host.position).toBe(0);
    expect(button.exits).toBe(0);
    button.press();
    // No `settle` is needed: leaving the app happens within the press and moves no history.
    expect(button.exits).toBe(1);
  });
});
