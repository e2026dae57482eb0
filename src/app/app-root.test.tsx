/*
 * Checks that the root view, the page stack and the route table work together: most tests drive a
 * Navigator and read the outcome from the rendered document. `renderApp` supplies a fresh
 * navigator with the app's routes and an `attach` that connects nothing, which keeps the browser
 * history out. Page modules load on first open, so lookups of a page's content wait up to five
 * seconds. Stack changes made after the render run inside `act`, so that React has drawn before
 * the next check.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppRoot, startPageStack } from './app-root';
import { Navigator } from '../core/nav/navigator';
import { RouteMatch } from '../core/nav/route-match';
import type { ReactElement } from 'react';
import { configureRoutes } from './routes/path-routes';
import { dismissKeyboardOnTap } from './keyboard-dismiss';
import { mapSearchRoute, type MapSearchResult } from '../core/nav/app-routes';
import { openRoute } from '../ui/page-effects';

// Gives console.warn back after the test that mutes it.
afterEach(() => vi.restoreAllMocks());

function renderApp() {
  const nav = new Navigator();
  // Must come before the render, because AppRoot opens "/splash" during its first render.
  configureRoutes(nav);
  render(<AppRoot navigator={nav} attach={() => () => {}} />);
  return nav;
}

test('the root view starts on "/splash" with the app title and the zh-CN locale', async () => {
  const nav = renderApp();
  expect(nav.currentRouteName()).toBe('/splash');
  // The splash page's module loads on first open.
  expect(await screen.findByTestId('splash-page', {}, { timeout: 5000 })).toBeInTheDocument();
  expect(document.title).toBe('澄衡App');
  expect(document.documentElement.lang).toBe('zh-CN');
});

test('the stack opened before the first render (as the entry does) is the one the root view shows', async () => {
  const nav = new Navigator();
  configureRoutes(nav);
  startPageStack(nav);
  // The first page is open, and its launch chain can start, before anything is drawn.
  expect(nav.currentRouteName()).toBe('/splash');
  render(<AppRoot navigator={nav} attach={() => () => {}} />);
  expect(await screen.findByTestId('splash-page', {}, { timeout: 5000 })).toBeInTheDocument();
  // The root view's own start opened no second page.
  expect(nav.entries).toHaveLength(1);
  expect(screen.getAllByTestId('splash-page')).toHaveLength(1);
});

test('a route that matches nothing shows "403"', () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const nav = renderApp();
  // `void` drops the result, so `act` gets a synchronous callback and the text can be read on the
  // next line.
  act(() => void nav.navigateTo('no_such_page'));
  expect(screen.getByText('403')).toBeInTheDocument();
});

test('a tap outside a text field takes the focus from the focused field; a tap in a field does not', async () => {
  document.body.innerHTML = `
    <div id="page">
      <input id="name" type="text" /><textarea id="remark"></textarea>
      <input id="agree" type="checkbox" /><p id="blank">空白处</p>
      <div class="adm-input"><input id="search" /><div id="clear" class="adm-input-clear"></div></div>
    </div>`;
  const byId = (id: string) => document.getElementById(id)!;
  byId('name').focus();
  // The target is another text field, so the function reports false and leaves the focus alone;
  // moving it is the browser's part, which a direct call does not simulate.
  expect(dismissKeyboardOnTap(byId('remark'))).toBe(false);
  expect(document.activeElement).toBe(byId('name'));
  byId('search').focus();
  expect(dismissKeyboardOnTap(byId('clear'))).toBe(false); // the field's own clear button
  byId('name').focus();
  expect(dismissKeyboardOnTap(byId('blank'))).toBe(true);
  expect(document.activeElement).toBe(document.body);
  // Nothing focused: nothing to do. A checkbox holding the focus is no text field.
  expect(dismissKeyboardOnTap(byId('blank'))).toBe(false);
  byId('agree').focus();
  expect(dismissKeyboardOnTap(byId('blank'))).toBe(false);

  // Wired at the root (a click event alone moves no focus).
  document.body.innerHTML = '';
  renderApp();
  const page = await screen.findByTestId('splash-page', {}, { timeout: 5000 });
  const field = document.createElement('input');
  // Placed inside the rendered page so that the click bubbles to the root's handler, with a text
  // field there to lose the focus.
  page.appendChild(field);
  field.focus();
  fireEvent.click(page);
  expect(document.activeElement).not.toBe(field);
});

test('"wz_qs_report_page" opens the check form without a binding: the page makes its own controller', async () => {
  const { pathRoutes } = await import('./routes/path-routes');
  const { QsCheckFormPage } = await import('../pages/qs/form/qs-check-form-page');
  const route = pathRoutes.find((r) => r.pattern === 'wz_qs_report_page');
  expect(route).toBeDefined();
  // Opens the route entry directly, without a navigator. The element is only inspected, not
  // rendered, so the form itself never mounts here.
  const content = await route!.open(new RouteMatch('wz_qs_report_page', 'wz_qs_report_page', {}, {}));
  expect((content.element as ReactElement).type).toBe(QsCheckFormPage);
  expect(content.binding).toBeUndefined();
});

test('a map page opens by its name with its arguments and answers what it pops with', async () => {
  const nav = renderApp();
  // Bound because `openRoute` receives it as a bare function, which would otherwise lose its
  // `this`.
  const effects = { openNamed: nav.openNamedPage.bind(nav) };
  let answer: Promise<MapSearchResult | null> = Promise.resolve(null);
  // The promise is stored and not returned to `act`: it settles only when the page pops, further
  // down, and an `act` that waited for it would not finish.
  act(() => void (answer = openRoute(mapSearchRoute({ hint: '请输入人员姓名', layer: 2 }), effects)));
  // The page's module loads on first open; the hint is the caller's.
  expect(await screen.findByPlaceholderText('请输入人员姓名', {}, { timeout: 5000 })).toBeInTheDocument();
  expect(nav.currentRouteName()).toBe('map_search');
  // The popped value is what settles the caller's promise.
  act(() => void nav.popPage({ search: 'ok', id: 7 }));
  await expect(answer).resolves.toEqual({ search: 'ok', id: 7 });
});
