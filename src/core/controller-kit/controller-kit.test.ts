/*
 * Tests the kit without any page or server: closing a lifetime, telling stale turns from the live
 * one, paging a list and choosing which fields are observed. The list tests drive `load` through a
 * fetch whose promises stay open until the test settles them, which lets answers arrive late, out
 * of order or after a reload. State is read both between asking and answering and after awaiting
 * the load, since the busy and failed states differ there.
 */
import { autorun, isAction, isObservableProp } from 'mobx';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { LatestAnswer, Lifetime, observeController, PagedList, type PageAnswer } from '.';

afterEach(() => vi.restoreAllMocks());

/** A fetch whose answers the test settles one by one, in any order. */
function deferredPages<T>() {
  // Entries stand in the order of the calls, not by page, so after a reload `asked[2]` may be page
  // 1 again. `load` calls its fetch before its first await, so the entry exists as soon as `load`
  // returns.
  const asked: { page: number; resolve: (a: PageAnswer<T>) => void; reject: (e: unknown) => void }[] = [];
  const fetch = (page: number) =>
    new Promise<PageAnswer<T>>((resolve, reject) => asked.push({ page, resolve, reject }));
  return { asked, fetch };
}

/**
 * `rowsOf(21, 20)` gives 21 to 40, the rows of a second page of 20.
 */
const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('Lifetime', () => {
  test('closes once: disposers run newest first, a throwing one does not stop the rest', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const life = new Lifetime();
    const ran: string[] = [];
    life.add(() => ran.push('first'));
    life.add(() => {
      throw new Error('boom');
    });
    life.add(() => ran.push('third'));
    expect(life.closed).toBe(false);
    life.onClose();
    // The second close finds the lifetime done and returns, so neither disposer adds its name
    // again.
    life.onClose();
    expect([life.closed, ran]).toEqual([true, ['third', 'first']]);
  });

  test('a disposer added after the close runs at once', () => {
    const life = new Lifetime();
    life.onClose();
    const dispose = vi.fn();
    life.add(dispose);
    // The lifetime is closed, so nothing would ever empty its list again; `add` runs the disposer
    // instead of storing it.
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  test("a throwing disposer's log line names the lifetime's clean-ups", () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const life of [new Lifetime(), new Lifetime('page clean-up')]) {
      life.add(() => {
        throw new Error('boom');
      });
      life.onClose();
    }
    expect(error.mock.calls.map((c) => c[0])).toEqual(['controller clean-up failed', 'page clean-up failed']);
  });
});

describe('LatestAnswer', () => {
  test('only the newest turn is live; a cancel ends every turn, current() joins the one in force', () => {
    const guard = new LatestAnswer();
    const first = guard.next();
    // Takes no new number: it shares the one of `first`, so the next turn ends both together.
    const joined = guard.current();
    expect([first.live, joined.live]).toEqual([true, true]);
    const second = guard.next();
    expect([first.live, joined.live, second.live]).toEqual([false, false, true]);
    guard.cancel();
    expect(second.live).toBe(false);
    expect(guard.next().live).toBe(true);
  });
});

describe('PagedList', () => {
  test('pages in: page 1 replaces, later pages add, paging as the answer says', async () => {
    const list = new PagedList<number>();
    const { asked, fetch } = deferredPages<number>();
    const first = list.load(fetch);
    // Both are set in the part of `load` that runs before it waits, so they can be read without
    // awaiting.
    expect([list.loading, list.busy]).toEqual([true, true]);
    asked[0].resolve({ rows: rowsOf(1, 20), current: 1, pages: 3, total: 45 });
    expect(await first).toBe(true);
    expect([list.page, list.pages, list.total, list.rows.length, list.loading, list.busy]).toEqual([
      1,
      3,
      45,
      20,
      false,
      false,
    ]);
    // Page 1 of 3 leaves more, so `page` becomes 2 here; `load` itself never moves forward, it
    // asks for whatever `page` holds.
    expect(list.advance()).toBe(true);
    const second = list.load(fetch);
    // A next page is on its way: no other, and it shows no first-load state over the rows.
    expect([list.advance(), list.loading, list.busy]).toEqual([false, false, true]);
    asked[1].resolve({ rows: rowsOf(21, 20), current: 2, pages: 3, total: 45 });
    await second;
    expect(list.rows).toEqual(rowsOf(1, 40));
    expect(list.advance()).toBe(true);
    const third = list.load(fetch);
    asked[2].resolve({ rows: rowsOf(41, 5), current: 3, pages: 3, total: 45 });
    await third;
    // On page 3 of 3 `hasMore` compares 3 with 4 and is false, which stops `advance` although
    // nothing is in flight.
    expect([list.rows.length, list.hasMore, list.advance()]).toEqual([45, false, false]);
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3]);
  });

  test('an answer of a round before the last reload is dropped, so no row shows twice', async () => {
    const list = new PagedList<number>();
    const { asked, fetch } = deferredPages<number>();
    // The array is built from left to right, so `load` has filled `asked[0]` before the second
    // element resolves it.
    await Promise.all([list.load(fetch), Promise.resolve(asked[0].resolve({ rows: [1, 2], pages: 2 }))]);
    list.advance();
    const late = list.load(fetch);
    // Raises the round and sets the count in flight to 0, while `late` still holds the old round
    // number.
    list.restart();
    const fresh = list.load(fetch);
    asked[2].resolve({ rows: [1, 2], current: 1, pages: 2 });
    expect(await fresh).toBe(true);
    // The dropped request still on its way keeps nothing from paging on.
    expect([list.busy, list.hasMore]).toEqual([false, true]);
    asked[1].resolve({ rows: [3, 4], current: 2, pages: 2 });
    expect(await late).toBe(false);
    // The late answer must not lower the count either: it would fall to -1, and the next request
    // would bring it to 0 and not show as busy.
    expect([list.rows, list.page, list.busy]).toEqual([[1, 2], 1, false]);
  });

  test('a failed page is kept as the error, asked for again next time, and cleared by a success', async () => {
    const list = new PagedList<number>({ pagesWhenUnsaid: 1 });
    expect(list.pages).toBe(0);
    const { asked, fetch } = deferredPages<number>();
    const first = list.load(fetch);
    asked[0].resolve({ rows: [1], pages: 2 });
    await first;
    list.advance();
    const failing = list.load(fetch);
    const boom = new Error('offline');
    asked[1].reject(boom);
    expect(await failing).toBe(false);
    // The failure moved `page` from 2 back to 1. Without that, `hasMore` would compare 2 pages
    // with page 3 and the failed page could not be reached again.
    expect([list.error, list.page, list.rows, list.busy, list.hasMore]).toEqual([boom, 1, [1], false, true]);
    list.advance();
    const again = list.load(fetch);
    asked[2].resolve({ rows: [2], current: 2 });
    await again;
    // An answer without pages keeps to what the list assumes.
    expect([list.error, list.page, list.pages, list.rows]).toEqual([null, 2, 1, [1, 2]]);
  });

  test('a failed first page stays page 1; a failure of a dropped round leaves no error', async () => {
    const list = new PagedList<number>();
    const { asked, fetch } = deferredPages<number>();
    const first = list.load(fetch);
    asked[0].reject(new Error('down'));
    await first;
    // Only a page above 1 steps back on failure, so `page` never becomes 0.
    expect([list.page, list.loading, list.error]).toEqual([1, false, new Error('down')]);
    list.reset();
    expect([list.rows, list.pages, list.total, list.error]).toEqual([[], 0, 0, null]);
    const dropped = list.load(fetch);
    expect(list.loading).toBe(true);
    list.cancel();
    asked[1].reject(new Error('late'));
    // `load` catches the rejection and resolves to false, so awaiting a dropped request does not
    // throw.
    await dropped;
    expect([list.error, list.loading, list.busy]).toEqual([null, false, false]);
  });

  test('a failed load is told from an empty answer, and a retry asks for the page that failed', async () => {
    const list = new PagedList<number>();
    const { asked, fetch } = deferredPages<number>();
    const first = list.load(fetch);
    expect([list.failed, list.empty]).toEqual([false, false]);
    asked[0].reject(new Error('HTTP 500'));
    await first;
    expect([list.failed, list.empty, list.failedPage]).toEqual([true, false, 1]);
    expect(list.retry()).toBe(true);
    const second = list.load(fetch);
    // While the retry is on its way the list says neither.
    expect([asked[1].page, list.failed, list.empty]).toEqual([1, false, false]);
    asked[1].resolve({ rows: [], pages: 0, total: 0 });
    await second;
    expect([list.failed, list.empty, list.retry()]).toEqual([false, true, false]);

    list.restart();
    const third = list.load(fetch);
    asked[2].resolve({ rows: [1, 2], pages: 3 });
    await third;
    list.advance();
    const failing = list.load(fetch);
    asked[3].reject(new Error('timeout'));
    await failing;
    expect([list.failed, list.failedPage, list.page, list.rows]).toEqual([true, 2, 1, [1, 2]]);
    // The failure left `page` at 1, and `retry` sets it straight to 2. It does not restart the
    // round, so the rows stay and page 3's row is not asked for early.
    expect(list.retry()).toBe(true);
    const again = list.load(fetch);
    expect(asked[4].page).toBe(2);
    asked[4].resolve({ rows: [3], current: 2, pages: 3 });
    await again;
    expect([list.failed, list.rows]).toEqual([false, [1, 2, 3]]);
  });

  test('clear empties the rows at once, the paging stays; `taken` runs with the rows in place', async () => {
    const list = new PagedList<string>();
    const seen: number[] = [];
    // The first run comes at once and records 0 for the empty list.
    const stop = autorun(() => seen.push(list.rows.length));
    await list.load(
      async () => ({ rows: ['a', 'b'], pages: 4, total: 70 }),
      () => seen.push(-list.rows.length),
    );
    list.clear();
    stop();
    expect([list.rows, list.pages, list.total, list.page]).toEqual([[], 4, 70, 1]);
    // One change for the taken page (its hook inside it), one for the clear.
    expect(seen).toEqual([0, -2, 2, 0]);
  });
});

describe('observeController', () => {
  // Has one field of each kind: a plain value, two kit objects that are recognised by their class,
  // and a service that must be named.
  class Sample {
    shown = 1;
    readonly life = new Lifetime();
    readonly answers = new LatestAnswer();
    private readonly api = { fetch: () => 1 };
    constructor(plain: string[]) {
      observeController(this, plain);
    }
    get doubled(): number {
      return this.shown * 2 + this.api.fetch();
    }
  }

  test('named fields and the kit objects stay plain, the rest is observed', () => {
    const s = new Sample(['api']);
    expect(['shown', 'doubled', 'api', 'life', 'answers'].map((k) => isObservableProp(s, k))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  test('a name that is no field of the controller is refused', () => {
    // The names are checked before anything is made observable, so a misspelt one throws instead
    // of leaving the real field observed.
    expect(() => new Sample(['apii'])).toThrow('Sample has no "apii"');
  });

  test('a controller on a base class: the fields, getters and methods of the base are observed with its own', () => {
    // The base does not call `observeController` itself; the subclass does so once, after the
    // fields of both exist.
    class Form {
      name = '';
      protected readonly answers = new LatestAnswer();
      protected readonly api = { save: () => 1 };
      get named(): boolean {
        return this.name !== '';
      }
      setName(v: string): void {
        this.name = v;
      }
    }
    class KindForm extends Form {
      rows = 0;
      private readonly services = {};
      constructor() {
        super();
        observeController(this, ['api', 'services']);
      }
      get shown(): string {
        return `${this.name}:${this.rows}`;
      }
      addRow(): void {
        this.rows += 1;
      }
    }
    const form = new KindForm();
    const observed = ['name', 'rows', 'named', 'shown', 'api', 'services', 'answers'].map((k) =>
      isObservableProp(form, k),
    );
    expect(observed).toEqual([true, true, true, true, false, false, false]);
    // One method comes from each class, which shows that the prototypes are walked and not only
    // the object's own keys.
    expect([isAction(form.setName), isAction(form.addRow)]).toEqual([true, true]);
    const seen: string[] = [];
    const stop = autorun(() => seen.push(form.shown));
    form.setName('桥');
    form.addRow();
    stop();
    // One entry for the first run and one for each action, so a change to a base field and to an
    // own field both reach the getter.
    expect(seen).toEqual([':0', '桥:0', '桥:1']);
    // A further subclass puts one more prototype between the object and `KindForm`, and the walk
    // has to pass through it.
    expect(() => new (class extends KindForm {})()).not.toThrow();
  });
});
