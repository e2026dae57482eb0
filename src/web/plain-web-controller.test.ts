import { describe, expect, test } from 'vitest';
import { FakeWebViewHost } from '../platform/web-view/fake-web-view';
import { MAINTENANCE_HTML, PlainWebController } from './plain-web-controller';

function setup(url = 'https://docs.example.com/guide') {
  const host = new FakeWebViewHost();
  const toasts: string[] = [];
  const closers: (() => void)[] = [];
  const c = new PlainWebController(url, '用户指引', {
    host,
    showToast: (t) => toasts.push(t),
    isOnTop: () => true,
    registerBackCloser: (close) => {
      closers.push(close);
      return () => closers.splice(closers.indexOf(close), 1);
    },
  });
  c.attach(document.createElement('div'));
  return { c, view: host.last, toasts, closers };
}

describe('PlainWebController', () => {
  test('loads the address; a failure of the main document shows the notice page and its toast', () => {
    const { view, toasts } = setup();
    expect(view.loads).toEqual(['https://docs.example.com/guide']);
    view.failMainFrame();
    expect(view.loads[1]).toBe(`html:${MAINTENANCE_HTML}`);
    expect(MAINTENANCE_HTML).toBe(
      '<h1 style="text-align:center;margin-top: 10%;">系统正在维护中,敬请谅解</h1>',
    );
    expect(toasts).toEqual(['系统正在维护中,敬请谅解']);
  });

  test('the system back goes back in the web history while there is one', async () => {
    const { view, closers, c } = setup();
    view.navigate('https://docs.example.com', 1);
    expect(closers).toHaveLength(1);
    closers.shift()!(); // the navigator takes the closer off, then calls it
    expect(view.backs).toBe(1);
    view.navigate('https://docs.example.com', 0);
    expect(closers).toHaveLength(0);
    c.dispose();
    expect(view.disposed).toBe(true);
  });
});
