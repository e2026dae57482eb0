/*
 * Drives the plain web page's controller against a fake web view and a real navigator, without
 * rendering the page. The setup pushes a route, creates the controller in that route's scope and
 * attaches it, after which the tests play the web view's events and read back its loads, toasts
 * and disposal.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Navigator } from '../core/nav/navigator';
import { FakeWebViewHost } from '../platform/web-view/fake-web-view';
import { setWebViewHost } from '../platform/web-view/web-view-host';
import { PlainWebController } from './plain-web-controller';
import { MAINTENANCE_HTML } from './plain-web-frame';
import { recordingEffects } from '../../tests/kit';

afterEach(() => setWebViewHost(null));

/** The page on a navigator of its own, above another page, with its controller in the page's scope. */
function setup(url = 'https://docs.example.com/guide') {
  const host = new FakeWebViewHost();
  setWebViewHost(host);
  const nav = new Navigator();
  nav.pushPage(null, { name: 'below' });
  nav.pushPage(null, { name: '/PlainWebPage', arguments: { url, title: '用户指引' } });
  const effects = recordingEffects();
  // Creating it through the scope ties it to the route, so popping the page runs its onClose; the
  // last test builds one directly and has to call that itself.
  const c = nav.top!.scope.get(PlainWebController, (route) => new PlainWebController(route, effects, nav));
  c.attach(document.createElement('div'));
  // `host.last` is read after attach, because the web view does not exist before it.
  return { c, nav, view: host.last, effects };
}

describe('PlainWebController', () => {
  test('reads address and title from the route; loads the address', () => {
    const { c, view } = setup();
    expect([c.url, c.title]).toEqual(['https://docs.example.com/guide', '用户指引']);
    expect(view.loads).toEqual(['https://docs.example.com/guide']);
  });

  test('a failure of the main document shows the notice page and its toast', () => {
    const { view, effects } = setup();
    view.failMainFrame();
    // Index 0 holds the address loaded by attach, so the notice is the second load.
    expect(view.loads[1]).toBe(`html:${MAINTENANCE_HTML}`);
    expect(MAINTENANCE_HTML).toBe(
      '<h1 style="text-align:center;margin-top: 10%;">系统正在维护中,敬请谅解</h1>',
    );
    expect(effects.toasts).toEqual(['系统正在维护中,敬请谅解']);
  });

  test('the system back goes back in the web history while there is one, then closes the page', () => {
    const { view, nav } = setup();
    view.navigate('https://docs.example.com', 1);
    // "closed" means the registered back closer used up the press: the web view went back one step
    // and the page stayed on the stack.
    expect(nav.handleBack()).toBe('closed');
    expect(view.backs).toBe(1);
    // With no history left the closer no longer takes the press, so the same call now pops the
    // route.
    view.navigate('https://docs.example.com', 0);
    expect(nav.handleBack()).toBe('popped');
    // the page's close hook let the web view go
    expect(view.disposed).toBe(true);
  });

  test('a page closed before its area was there makes no web view', () => {
    const host = new FakeWebViewHost();
    setWebViewHost(host);
    const nav = new Navigator();
    nav.pushPage(null, { name: '/PlainWebPage', arguments: { url: 'https://x/', title: '' } });
    const c = new PlainWebController(nav.top!.route, recordingEffects(), nav);
    c.onClose();
    // onClose has already ended the controller's lifetime, so attach returns before it reaches the
    // frame; otherwise a web view would be created that nothing disposes.
    c.attach(document.createElement('div'));
    expect(host.views).toHaveLength(0);
  });
});
