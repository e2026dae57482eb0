/*
 * Runs guardLeaving against a real Navigator, so that the guard's registration and its release are
 * tested along with the question. Each test builds its own stack with /form above /home and guards
 * the top page. The answers arrive through promises, which are flushed before the stack is
 * examined.
 */
import { describe, expect, test } from 'vitest';
import { createElement } from 'react';
import { Navigator } from '../core/nav/navigator';
import { guardLeaving } from './leave-guard';
import { flushPromises } from '../../tests/kit';

function stack() {
  const nav = new Navigator();
  const page = { element: createElement('p') };
  nav.registerNamedPages(['/home', '/form'].map((name) => ({ name, open: () => page })));
  nav.start('/home');
  nav.openNamedPage('/form');
  return nav;
}

describe('guardLeaving', () => {
  test('system back and the back control ask; only a yes pops the form, once', async () => {
    const nav = stack();
    // Used in order: the system back gets the no, the page's own back gets the yes.
    const answers = [false, true];
    let asked = 0;
    const guard = guardLeaving(
      nav.top!.route,
      async () => {
        asked++;
        return answers.shift() ?? false;
      },
      { pop: (r) => nav.popPage(r) },
      nav,
    );
    expect(nav.handleBack()).toBe('closed');
    await flushPromises();
    expect(nav.entries.map((e) => e.name)).toEqual(['/home', '/form']);
    guard.back();
    // A second back while the question is open asks nothing more.
    guard.back();
    await flushPromises();
    // Three backs but two questions: the last one came while the second question was still open.
    expect(asked).toBe(2);
    expect(nav.entries.map((e) => e.name)).toEqual(['/home']);
  });

  test('a released guard neither asks nor pops', async () => {
    const nav = stack();
    let asked = 0;
    const guard = guardLeaving(
      nav.top!.route,
      async () => (asked++, true),
      { pop: () => nav.popPage() },
      nav,
    );
    guard.release();
    guard.back();
    await flushPromises();
    expect(asked).toBe(0);
    // With the guard released, the navigator pops the form itself.
    expect(nav.handleBack()).toBe('popped');
  });
});
