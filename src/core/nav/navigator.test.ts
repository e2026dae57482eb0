/*
 * Exercises the Navigator with nothing rendered: the stack and its page results, the life of
 * controllers and scopes, back handling, and the URL a route shows as. Nearly every test starts
 * from makeNavigator, whose stack holds just /splash, changes it through calls and reads the
 * outcome from the entry names, the top page's text or the promise a push gave. Controllers report
 * themselves to a static list, which has to be reset before each test. The table at the end checks
 * routeUrl alone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createElement } from 'react';
import { Navigator, routeUrl, type NamedPage, type PathRoute } from './navigator';
import type { PageScope } from './page-scope';

/** A controller that records its life. */
class Ctl {
  /**
   * Instances in the order they were made, across all pages of a test; a page whose controller was
   * never asked for leaves no trace here.
   */
  static made: Ctl[] = [];
  closed = false;
  constructor(readonly tag: string) {
    Ctl.made.push(this);
  }
  onClose(): void {
    this.closed = true;
  }
}

const page = (label: string) => ({ element: createElement('p', null, label) });

/**
 * Builds a page whose binding registers a controller tagged with the route's name. Without eager
 * it is made at the first scope.get, with eager as soon as the binding runs.
 */
function named(name: string, opts: { eager?: boolean } = {}): NamedPage {
  return {
    name,
    // Returns the page directly, not a promise, so its content can be read right after the call
    // that opens it.
    open: () => ({
      ...page(name),
      binding: (scope: PageScope) => scope.provide(Ctl, (r) => new Ctl(r.name), opts),
    }),
  };
}

/**
 * Between them the patterns cover a path parameter, an optional query parameter, numeric ones and
 * a required text, so both good and failing input can be tried on them.
 */
const routes: PathRoute[] = [
  {
    pattern: 'modify_pwd/:initPwd',
    open: (m) => page(`pwd ${m.required('initPwd')} ${m.first('userName') ?? '-'}`),
  },
  {
    pattern: 'wz_report_disease_fill_in',
    open: (m) => page(`report ${m.requiredReal('latitude')},${m.requiredReal('longitude')}`),
  },
  { pattern: 'wz_repair_detail_page', open: (m) => page(`repair ${m.required('id')}`) },
];

/**
 * The splash page is eager, so Ctl.made already holds one controller when this returns. The
 * not-found page's text is 403, which the failure tests look for.
 */
function makeNavigator(): Navigator {
  const nav = new Navigator();
  nav.registerNamedPages([
    named('/splash', { eager: true }),
    named('/login'),
    named('/home'),
    named('/qs/detail/:id'),
  ]);
  nav.registerPathRoutes(routes);
  nav.setNotFoundPage(() => page('403'));
  nav.start('/splash');
  return nav;
}

const names = (nav: Navigator) => nav.entries.map((e) => e.name);
/**
 * Reads the text from the React element itself, without rendering. It works only for pages whose
 * single child is a string, and throws while the top page's content is still null.
 */
const text = (nav: Navigator) =>
  (nav.top?.content?.element as { props: { children: string } }).props.children;

// The spy keeps expected warnings out of the output and also records them: the path route tests
// assert on what was logged.
beforeEach(() => {
  Ctl.made = [];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('stack semantics', () => {
  test('push gives a promise of the page result; pop settles it and keeps the page below', async () => {
    const nav = makeNavigator();
    const result = nav.openNamedPage<string>('/login', { arguments: { from: 'test' } });
    expect(names(nav)).toEqual(['/splash', '/login']);
    expect(nav.top!.route.arguments).toEqual({ from: 'test' });
    expect(nav.popPage('ok')).toBe(true);
    await expect(result).resolves.toBe('ok');
    expect(names(nav)).toEqual(['/splash']);
  });

  test('a page that leaves without a result gives null; the first page never pops', async () => {
    const nav = makeNavigator();
    const result = nav.navigateTo('wz_repair_detail_page?id=9');
    // Popping without an argument settles the promise with null, so a caller awaiting a result
    // does not hang.
    nav.popPage();
    await expect(result).resolves.toBeNull();
    expect(nav.popPage()).toBe(false);
    expect(names(nav)).toEqual(['/splash']);
  });

  test('opening or replacing with the current route does nothing and gives no promise', () => {
    const nav = makeNavigator();
    nav.openNamedPage('/login');
    expect(nav.openNamedPage('/login')).toBeUndefined();
    // A different query does not make it another page: /login with a=1 is still refused while
    // /login is on top.
    expect(nav.openNamedPage('/login', { query: { a: '1' } })).toBeUndefined();
    expect(nav.replaceWithNamedPage('/login')).toBeUndefined();
    expect(names(nav)).toEqual(['/splash', '/login']);
    expect(Ctl.made.map((c) => c.tag)).toEqual(['/splash']); // the login controller is made on first use only
  });

  test('replace swaps the top page: the pages below stay, the replaced page settles null and is disposed', async () => {
    const nav = makeNavigator();
    const login = nav.openNamedPage('/login')!;
    // No factory is passed: the page's binding has registered one. This call makes the controller,
    // so there is something to close when the page is replaced.
    const loginCtl = nav.top!.scope.get(Ctl);
    nav.replaceWithNamedPage('/home');
    expect(names(nav)).toEqual(['/splash', '/home']);
    await expect(login).resolves.toBeNull();
    expect(loginCtl.closed).toBe(true);
  });

  test('replacing the splash page, the only page, by /home leaves /home alone; /splash again runs a new controller', () => {
    const nav = makeNavigator();
    const [splash] = Ctl.made;
    nav.replaceWithNamedPage('/home');
    expect(names(nav)).toEqual(['/home']);
    expect(splash.closed).toBe(true);

    // The first splash entry is gone, so this is a new entry with its own scope. Its eager binding
    // makes a second controller, and the closed one is not used again.
    nav.replaceWithNamedPage('/splash');
    expect(names(nav)).toEqual(['/splash']);
    expect(Ctl.made.filter((c) => c.tag === '/splash')).toHaveLength(2);
    expect(Ctl.made.at(-1)!.closed).toBe(false);
  });

  test('query parameters of a named page are appended to its name; path parameters reach the binding', () => {
    const nav = makeNavigator();
    nav.openNamedPage('/qs/detail/42', { query: { type: '2' } });
    const top = nav.top!;
    expect(top.name).toBe('/qs/detail/42?type=2');
    expect(nav.currentRouteName()).toBe('/qs/detail/42?type=2');
    expect(top.route.params).toEqual({ id: '42' });
    // Each query value arrives as a list, even though a plain string was passed in.
    expect(top.route.query).toEqual({ type: ['2'] });
    expect(top.url).toBe('/qs/detail/42?type=2');
  });

  test('pushPage pushes an unnamed page and replaces on request', async () => {
    const nav = makeNavigator();
    const picked = nav.pushPage<{ id: number }>(createElement('p', null, 'picker'), { name: 'picker' });
    expect(nav.currentRouteName()).toBe('picker');
    // The page may be given as a function as well as an element. With no name it is listed as
    // 'page', and replacing the picker settles the picker's promise with null.
    const list = nav.pushPage(() => createElement('p', null, 'list'), { replace: true });
    expect(names(nav)).toEqual(['/splash', 'page']);
    await expect(picked).resolves.toBeNull();
    nav.popPage({ id: 1 });
    await expect(list).resolves.toEqual({ id: 1 });
  });

  // Unlike openNamedPage, which returns undefined for a repeat, pushPage still returns a promise
  // here, so its caller can await it in either case.
  test('a push named like the top page opens nothing and gives null at once; unnamed pushes always go', async () => {
    const nav = makeNavigator();
    const first = nav.pushPage(createElement('p', null, 'web'), { name: '/WebContainerPage' });
    await expect(
      nav.pushPage(createElement('p', null, 'again'), { name: '/WebContainerPage' }),
    ).resolves.toBeNull();
    expect(names(nav)).toEqual(['/splash', '/WebContainerPage']);
    nav.pushPage(createElement('p', null, 'a'));
    nav.pushPage(createElement('p', null, 'b'));
    expect(names(nav)).toEqual(['/splash', '/WebContainerPage', 'page', 'page']);
    // A replacement of the same name is the page renewing itself, not a second copy.
    nav.popPage();
    nav.popPage();
    // With replace the name check does not apply. The old entry really leaves, which is why the
    // first promise settles with null.
    nav.pushPage(createElement('p', null, 'renewed'), { name: '/WebContainerPage', replace: true });
    expect(names(nav)).toEqual(['/splash', '/WebContainerPage']);
    await expect(first).resolves.toBeNull();
  });
});

describe('path routes', () => {
  // The last row fixes a rule: 'id=' counts as present with an empty value, so required accepts it
  // and the page shows 'repair ' with nothing after it.
  test.each([
    ['modify_pwd/1?userName=张三', 'pwd 1 张三'],
    ['modify_pwd/0', 'pwd 0 -'],
    ['wz_report_disease_fill_in?latitude=22.54&longitude=114.05', 'report 22.54,114.05'],
    ['wz_repair_detail_page?id=', 'repair '],
  ])('%s builds "%s"', (route, shown) => {
    const nav = makeNavigator();
    nav.navigateTo(route);
    expect(nav.top!.kind).toBe('route');
    expect(text(nav)).toBe(shown);
  });

  // A missing parameter and one that is not a number give different messages. Whatever the cause,
  // the failed route still takes a place on the stack as a notFound entry, so its promise settles
  // with null when it is popped.
  test.each([
    ['no_such_route', "No registered route was found to handle 'no_such_route'."],
    ['wz_repair_detail_page', 'parameter "id" is missing'],
    ['wz_report_disease_fill_in?latitude=abc&longitude=114', 'parameter "latitude" is not a number'],
    ['wz_report_disease_fill_in?longitude=114', 'parameter "latitude" is missing'],
  ])('%s fails and shows the not-found page', async (route, logged) => {
    const nav = makeNavigator();
    const result = nav.navigateTo(route);
    expect(nav.top!.kind).toBe('notFound');
    expect(text(nav)).toBe('403');
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining(logged));
    nav.popPage();
    await expect(result).resolves.toBeNull();
  });

  test('an unknown named page also shows the not-found page', () => {
    const nav = makeNavigator();
    nav.openNamedPage('/nowhere');
    expect(nav.top!.kind).toBe('notFound');
  });

  test('navigateTo with replace puts the route in place of the present page', () => {
    const nav = makeNavigator();
    nav.openNamedPage('/login');
    nav.navigateTo('modify_pwd/0', { replace: true });
    expect(names(nav)).toEqual(['/splash', 'modify_pwd/0']);
  });
});

describe('page modules and bindings', () => {
  test('a lazily loaded page runs its binding when the module arrives; the stack changes at once', async () => {
    const nav = makeNavigator();
    let arrive!: () => void;
    // A promise settled by hand stands in for the module load, so the test decides when the page's
    // content arrives.
    const loaded = new Promise<void>((r) => (arrive = r));
    nav.registerNamedPages([
      {
        name: '/about',
        open: () =>
          loaded.then(() => ({
            ...page('about'),
            binding: (s: PageScope) => s.provide(Ctl, () => new Ctl('about'), { eager: true }),
          })),
      },
    ]);
    nav.openNamedPage('/about');
    // The repeat check goes by the stack entry, which exists before the module does, so a second
    // tap during loading opens nothing.
    expect(nav.openNamedPage('/about')).toBeUndefined();
    expect(nav.top!.content).toBeNull();
    arrive();
    await loaded;
    // One more turn of the microtask queue: the page comes from a promise chained on loaded, so
    // whatever waits for it runs a step later than loaded itself.
    await Promise.resolve();
    expect(text(nav)).toBe('about');
    expect(Ctl.made.map((c) => c.tag)).toContain('about');
  });

  test('a page closed before its module arrives never runs its binding; a module that fails shows 403', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = makeNavigator();
    const binding = vi.fn();
    let arrive!: () => void;
    const loaded = new Promise<void>((r) => (arrive = r));
    nav.registerNamedPages([
      { name: '/slow', open: () => loaded.then(() => ({ ...page('slow'), binding })) },
      { name: '/broken', open: () => Promise.reject(new Error('chunk failed')) },
    ]);
    nav.openNamedPage('/slow');
    // The entry leaves the stack while its module is pending. When the module arrives later,
    // running its binding would make controllers for a page that no longer exists to close them.
    nav.popPage();
    arrive();
    await loaded;
    await Promise.resolve();
    expect(binding).not.toHaveBeenCalled();

    nav.openNamedPage('/broken');
    // A zero timeout runs after the pending microtasks, so the rejection has been handled and the
    // not-found content put in place.
    await new Promise((r) => setTimeout(r, 0));
    expect(text(nav)).toBe('403');
    expect(error).toHaveBeenCalled();
  });

  test('controllers are disposed with their page, newest first, together with the page clean-ups', () => {
    const nav = makeNavigator();
    nav.openNamedPage('/login');
    const scope = nav.top!.scope;
    const order: string[] = [];
    class First {
      onClose() {
        order.push('first');
      }
    }
    class Second {
      onClose() {
        order.push('second');
      }
    }
    scope.get(First, () => new First());
    scope.get(Second, () => new Second());
    scope.onDispose(() => order.push('cleanup'));
    // The second get ignores its factory and returns the instance the scope already holds.
    expect(scope.get(First, () => new First())).toBe(scope.get(First));
    nav.popPage();
    // Closing runs in reverse order of making, so a controller can still use one made before it.
    // Clean-ups come after the controllers, though this one was registered last.
    expect(order).toEqual(['second', 'first', 'cleanup']);
    expect(() => scope.get(Ctl)).toThrow(/page closed/);
  });

  test('a page is told when it is on top again after the page above it left by pop, not by replace', () => {
    const nav = makeNavigator();
    const shown: string[] = [];
    // Refers to a class declared just below. That works because the function is first called after
    // the class declaration has run.
    const watch = (scope: PageScope, tag: string) =>
      scope.get(Watcher, () => new Watcher(() => shown.push(tag)));
    class Watcher {
      constructor(readonly onShownAgain: () => void) {}
    }
    nav.openNamedPage('/login');
    watch(nav.top!.scope, 'login');
    void nav.navigateTo('modify_pwd/1');
    // Kept so that the scope can be called after its page has been replaced, at the end of the
    // test.
    const change = nav.top!.scope;
    watch(change, 'change');
    expect(shown).toEqual([]);
    nav.popPage();
    expect(shown).toEqual(['login']);

    // Replacing the top page does not show the page below it.
    void nav.navigateTo('modify_pwd/1');
    watch(nav.top!.scope, 'change');
    nav.replaceWithNamedPage('/home');
    expect(shown).toEqual(['login']);
    nav.popPage();
    expect(shown).toEqual(['login', 'login']);

    // The browser going back several pages shows only the page it ends on; a closed page never hears it.
    nav.openNamedPage('/home');
    watch(nav.top!.scope, 'home');
    void nav.navigateTo('wz_repair_detail_page?id=3');
    // The argument is how many entries stay: of /splash, /login, /home and the repair page, the
    // first two remain. /home was uncovered on the way but is not told; only /login is.
    nav.popTo(2);
    expect(shown).toEqual(['login', 'login', 'login']);
    change.shownAgain();
    expect(shown).toEqual(['login', 'login', 'login']);
  });
});

describe('back', () => {
  test('back closes the newest dialog of the top page first, then pops; at the first page it reports root', () => {
    const nav = makeNavigator();
    nav.openNamedPage('/login');
    const closed: string[] = [];
    nav.registerBackCloser(() => closed.push('sheet'));
    // Registered between the two others and released at once, to show that releasing one closer
    // leaves its neighbours in place.
    const unregister = nav.registerBackCloser(() => closed.push('never'));
    unregister();
    nav.registerBackCloser(() => closed.push('dialog'));
    expect(nav.handleBack()).toBe('closed');
    // Each closer is used up by one back. The dialog goes first, then the sheet; the third back
    // finds none left and pops the page.
    expect(nav.handleBack()).toBe('closed');
    expect(closed).toEqual(['dialog', 'sheet']);
    expect(nav.handleBack()).toBe('popped');
    expect(nav.handleBack()).toBe('root');
  });

  test("a covered page's dialog does not take back; a page that leaves closes its open dialogs", () => {
    const nav = makeNavigator();
    nav.openNamedPage('/login');
    const closed: string[] = [];
    nav.registerBackCloser(() => closed.push('login dialog'));
    nav.openNamedPage('/home');
    // Closers belong to the page that was on top when they were registered. /home has none, so
    // back pops it, and login's dialog stays open until login itself leaves.
    expect(nav.handleBack()).toBe('popped');
    expect(closed).toEqual([]);
    nav.popPage();
    expect(closed).toEqual(['login dialog']);
  });

  test('a kept closer refuses back for as long as its page lives, pages above it pop as usual', () => {
    const nav = makeNavigator();
    nav.openNamedPage('/home');
    let refused = 0;
    // With keep the closer is not used up, so two backs in a row both reach it and the page stays.
    nav.registerBackCloser(() => refused++, { keep: true });
    expect(nav.handleBack()).toBe('closed');
    expect(nav.handleBack()).toBe('closed');
    expect(names(nav)).toEqual(['/splash', '/home']);
    nav.openNamedPage('/login');
    expect(nav.handleBack()).toBe('popped');
    expect(refused).toBe(2);
    expect(nav.handleBack()).toBe('closed');
    expect(refused).toBe(3);
  });

  test('a back guard takes back and the back control after the dialogs, and leaves with its page', () => {
    const nav = makeNavigator();
    nav.navigateTo('wz_report_disease_fill_in?latitude=1&longitude=2');
    const form = nav.top!.route;
    const asked: string[] = [];
    nav.guardBack(form, () => asked.push('leave?'));
    nav.registerBackCloser(() => asked.push('sheet'));
    expect(nav.handleBack()).toBe('closed');
    // The sheet was used up by the first back, so the second reaches the guard. The guard stays in
    // force: backFrom asks it a third time, and the form is still on the stack.
    expect(nav.handleBack()).toBe('closed');
    nav.backFrom(form);
    expect(asked).toEqual(['sheet', 'leave?', 'leave?']);
    expect(nav.entries).toHaveLength(2);

    // Covered by a picker, the form's guard does not answer for the picker.
    nav.openNamedPage('/login');
    expect(nav.handleBack()).toBe('popped');
    expect(asked).toHaveLength(3);

    // The guard pops itself once the user agrees; the stack forgets it with the page.
    nav.popPage();
    expect(nav.handleBack()).toBe('root');
    expect(asked).toHaveLength(3);
  });

  test('a released guard lets back pop again; backFrom pops an unguarded top page only', () => {
    const nav = makeNavigator();
    nav.openNamedPage('/login');
    const login = nav.top!.route;
    const release = nav.guardBack(login, () => {});
    expect(nav.handleBack()).toBe('closed');
    release();
    nav.openNamedPage('/home');
    // Login is covered by /home here, so its back control does nothing. Once /home has been
    // popped, the same call with the same route pops login.
    nav.backFrom(login);
    expect(names(nav)).toEqual(['/splash', '/login', '/home']);
    nav.backFrom(nav.top!.route);
    nav.backFrom(login);
    expect(names(nav)).toEqual(['/splash']);
  });

  test('popTo pops several pages, never the first', () => {
    const nav = makeNavigator();
    nav.openNamedPage('/login');
    nav.openNamedPage('/home');
    // Zero would leave no entry at all; one is kept, so the stack is never emptied.
    nav.popTo(0);
    expect(names(nav)).toEqual(['/splash']);
  });
});

// A URL parser drops tabs and newlines, trims leading control characters and spaces, and reads a
// backslash as a slash in web addresses. Each of these forms could thus turn into '//host', which
// names another host. For example '/\t/evil.example' loses its tab and would become
// '//evil.example'; routeUrl has to reduce it to a single leading slash.
test.each([
  ['/splash', '/splash'],
  ['wz_login?x=1', '/wz_login?x=1'],
  ['//evil.example/x', '/evil.example/x'],
  ['\\\\evil.example', '/evil.example'],
  ['\t//evil.example/x', '/evil.example/x'],
  [' \u0000\u001f//evil.example', '/evil.example'],
  ['/\t/evil.example', '/evil.example'],
  ['/\n\\evil.example', '/evil.example'],
])('route %j shows as the same-origin URL %j', (route, url) => {
  expect(routeUrl(route)).toBe(url);
  // What the browser makes of it stays on the app's origin.
  expect(new URL(routeUrl(route), 'https://app.example').origin).toBe('https://app.example');
});
