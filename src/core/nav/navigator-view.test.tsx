/*
 * Drives a real Navigator through NavigatorView and checks what the DOM shows while pages enter,
 * leave and load. Each test builds its own stack on /form and changes it inside act, so the
 * observing view has rendered again before the assertions; where timing matters, fake timers end
 * an entrance or exit. A frame's classes and inert attribute tell which phase its page is in. The
 * list of made controllers is shared by the tests and emptied after each.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { act, render, screen, fireEvent } from '@testing-library/react';
import { createElement, useState } from 'react';
import { Navigator } from './navigator';
import { NavigatorView, useController, usePageRoute } from './navigator-view';
import { SlidePageRoute } from './slide-page-route';

class NoteController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}
const made: NoteController[] = [];

function FormPage() {
  const [text, setText] = useState('');
  // The factory records each controller it makes, so a second run of it for the same page would
  // show as an extra item in the list.
  const ctl = useController(NoteController, () => {
    const c = new NoteController();
    made.push(c);
    return c;
  });
  return createElement('input', {
    'aria-label': 'note',
    value: text,
    onChange: (e: { target: { value: string } }) => setText(e.target.value),
    'data-closed': String(ctl.closed),
  });
}

function PickerPage() {
  const route = usePageRoute();
  return createElement('p', null, `picker ${route.query.kind?.[0]}`);
}

function setUp() {
  const nav = new Navigator();
  nav.registerNamedPages([
    { name: '/form', open: () => ({ element: createElement(FormPage) }) },
    { name: '/picker', open: () => ({ element: createElement(PickerPage) }) },
  ]);
  nav.start('/form');
  render(createElement(NavigatorView, { navigator: nav }));
  return nav;
}

// The list is a const that the page factory closes over, so it is emptied in place rather than
// replaced.
afterEach(() => {
  vi.useRealTimers();
  made.length = 0;
});

test('the page below stays mounted with its state while a page is on top; it is hidden once the top has entered', () => {
  vi.useFakeTimers();
  const nav = setUp();
  fireEvent.change(screen.getByLabelText('note'), { target: { value: '桥梁裂缝' } });
  act(() => void nav.openNamedPage('/picker', { query: { kind: 'road' } }));
  expect(screen.getByText('picker road')).toBeInTheDocument();

  // Frames are keyed by the stack entry's key, so this same node serves the page while covered and
  // after it is uncovered; the later assertions rely on that.
  const formFrame = document.querySelector('[data-route="/form"]')!;
  expect(formFrame).toHaveAttribute('inert');
  expect(formFrame).not.toHaveClass('nav-page--covered'); // still visible under the sliding page
  act(() => void vi.advanceTimersByTime(300));
  expect(formFrame).toHaveClass('nav-page--covered');

  // The view's effect has set trackLeaving, so the popped page is still drawn from the leaving
  // list, while the form is on top again at once.
  act(() => void nav.popPage());
  expect(screen.getByLabelText('note')).toHaveValue('桥梁裂缝');
  expect(formFrame).not.toHaveAttribute('inert');
  // The popped page slides out, then goes.
  expect(screen.getByText('picker road')).toBeInTheDocument();
  act(() => void vi.advanceTimersByTime(300));
  expect(screen.queryByText('picker road')).toBeNull();
});

test("a page's controller is made once, kept across renders and closed when the page leaves", () => {
  vi.useFakeTimers();
  const nav = setUp();
  act(() => void nav.openNamedPage('/picker'));
  // The stack is now /form, /form: the first controller belongs to the bottom page, the second to
  // the page that replaced the picker.
  act(() => void nav.replaceWithNamedPage('/form'));
  expect(made).toHaveLength(2);
  // Frames are drawn in stack order, so the last input is the top page's. Typing renders that page
  // again, which must not make a third controller.
  fireEvent.change(screen.getAllByLabelText('note').at(-1)!, { target: { value: 'x' } });
  expect(made).toHaveLength(2);
  act(() => void nav.popPage());
  expect(made[1].closed).toBe(true);
  expect(made[0].closed).toBe(false);
});

test('a page pushed in the slide route slides in and out in 300 ms while the page below stays put', () => {
  vi.useFakeTimers();
  const nav = setUp();
  act(() => void nav.pushPage(createElement('p', null, 'slid'), SlidePageRoute({ name: '/slid' })));
  const top = document.querySelector('[data-route="/slid"]') as HTMLElement;
  const below = document.querySelector('[data-route="/form"]') as HTMLElement;
  expect(top).toHaveClass('nav-page--slide', 'nav-page--enter');
  expect(top.style.animationDuration).toBe('300ms');
  expect(below.className).toBe('nav-page'); // no animation of its own
  // At 299 ms the entrance timer is still pending; the one millisecond after it completes the 300
  // and marks the page as entered.
  act(() => void vi.advanceTimersByTime(299));
  expect(below).not.toHaveClass('nav-page--covered');
  act(() => void vi.advanceTimersByTime(1));
  expect(top).not.toHaveClass('nav-page--enter');

  act(() => void nav.popPage());
  const leaving = document.querySelector('[data-route="/slid"]') as HTMLElement;
  expect(leaving).toHaveClass('nav-page--slide', 'nav-page--exit');
  act(() => void vi.advanceTimersByTime(300));
  expect(screen.queryByText('slid')).toBeNull();
});

test('a page pushed without a transition keeps the fading slide', () => {
  const nav = setUp();
  act(() => void nav.pushPage(createElement('p', null, 'plain'), { name: '/plain' }));
  expect(document.querySelector('[data-route="/plain"]')).not.toHaveClass('nav-page--slide');
});

test.each([
  ['with its transition', 300],
  ['at once', 0],
])(
  'a replacing page whose code loads (%s): the page it replaces shows until it is drawn',
  async (_n, transitionMs) => {
    vi.useFakeTimers();
    const nav = setUp();
    let loaded!: () => void;
    nav.registerNamedPages([
      {
        name: '/late',
        open: () =>
          new Promise(
            (resolve) => (loaded = () => resolve({ element: createElement('p', null, 'late page') })),
          ),
      },
    ]);
    act(() => void nav.replaceWithNamedPage('/late', { transitionMs }));
    const lateFrame = document.querySelector('[data-route="/late"]')!;
    // Far more than the 300 ms transition passes, yet the page does not count as entered: its
    // timer starts only once its content is there.
    act(() => void vi.advanceTimersByTime(1000));
    // Nothing of the new page yet: the old one is still drawn, and an entrance at once draws no empty page over it.
    expect(screen.getByLabelText('note')).toBeVisible();
    expect(lateFrame.classList.contains('nav-page--covered')).toBe(transitionMs === 0);

    await act(async () => loaded());
    expect(screen.getByText('late page')).toBeInTheDocument();
    expect(lateFrame).not.toHaveClass('nav-page--covered');
    // Two steps are needed. The first marks the new page as entered; only the render after that
    // gives the replaced page its own 0 ms timer, which the second step fires.
    act(() => void vi.advanceTimersByTime(transitionMs));
    act(() => void vi.advanceTimersByTime(0));
    // Entered: the replaced page goes.
    expect(screen.queryByLabelText('note')).toBeNull();
  },
);
