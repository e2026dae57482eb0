// A list that pages: the rows so far and the one set of names every paged list of the app reads — the page
// of the current or next request, the pages and total the last answer reported, the first load into an
// empty list, the requests on their way, and the round that a reload from page 1 starts (answers of an
// earlier round are dropped, so no row shows twice). A failed load is kept in `error` until one succeeds, and
// the list tells it from an empty answer (`failed`, `empty`).
import { action, computed, makeObservable, observable, observableRef, observableShallow } from 'mobx';

/** One answer, as the list takes it: its rows and the paging the server reported. */
export interface PageAnswer<T> {
  rows: readonly T[];
  /** The page the answer is; the requested one when absent. */
  current?: unknown;
  pages?: unknown;
  total?: unknown;
}

export interface PagedListOptions {
  /** Pages assumed when an answer does not say (0 by default; the list holds 0 before its first answer). */
  pagesWhenUnsaid?: number;
}

/** A paging number of an answer: small integers, though a record's type allows a bigint or a text. */
function count(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

export class PagedList<T> {
  /** The page of the current or next request. */
  page = 1;
  pages = 0;
  total = 0;
  /** Replaced, never changed in place: rows are records or the server's own maps and stay as they are. */
  rows: readonly T[] = [];
  /** The first page is loading into an empty list. */
  loading = false;
  /** Requests of this round on their way; the next page is asked for only when none is. */
  inFlight = 0;
  /** Counts reloads from page 1 (and cancels). */
  round = 0;
  /** Why the last load failed; null once a load succeeds. */
  error: unknown = null;
  /** The page whose load failed last; null once a load succeeds. */
  failedPage: number | null = null;
  private readonly pagesWhenUnsaid: number;

  constructor(options: PagedListOptions = {}) {
    this.pagesWhenUnsaid = options.pagesWhenUnsaid ?? 0;
    // Named one by one, so a list with fields of its own (a tab's filter) can extend it.
    makeObservable<PagedList<T>, 'take' | 'fail' | 'settle'>(this, {
      page: observable,
      pages: observable,
      total: observable,
      rows: observableShallow,
      loading: observable,
      inFlight: observable,
      round: observable,
      error: observableRef,
      failedPage: observable,
      hasMore: computed,
      busy: computed,
      failed: computed,
      empty: computed,
      retry: action,
      restart: action,
      clear: action,
      reset: action,
      cancel: action,
      advance: action,
      load: action,
      take: action,
      fail: action,
      settle: action,
    });
  }

  get hasMore(): boolean {
    return this.pages >= this.page + 1;
  }

  /** A request is on its way. */
  get busy(): boolean {
    return this.inFlight > 0;
  }

  /**
   * The last load failed and no other is on its way: the list says "数据加载失败", never that there is no
   * data. With rows its last row says so; without, the list's place does.
   */
  get failed(): boolean {
    return this.failedPage !== null && !this.busy;
  }

  /** The server answered, with nothing: no rows, nothing failed, nothing on its way. */
  get empty(): boolean {
    return this.rows.length === 0 && this.failedPage === null && !this.busy && !this.loading;
  }

  /**
   * Prepares the load that asks again after a failure (a tap on the failed text): page 1 again when it was
   * page 1 that failed, else the page after the rows. False when nothing failed or a request is on its way.
   */
  retry(): boolean {
    if (!this.failed) return false;
    if (this.failedPage === 1) this.restart();
    else this.page = this.failedPage!;
    return true;
  }

  /** From page 1 again; answers still on their way are dropped. The rows stay until page 1 replaces them. */
  restart(): void {
    this.page = 1;
    this.cancel();
  }

  /** From page 1 with no rows at once (pull-to-refresh); paging and total stay until page 1 comes. */
  clear(): void {
    this.restart();
    this.rows = [];
    this.error = null;
    this.failedPage = null;
  }

  /** Back to the state before any load: no rows, no paging, nothing on its way. */
  reset(): void {
    this.clear();
    this.pages = 0;
    this.total = 0;
  }

  /** Answers on their way are dropped (the page closes, a search is emptied); rows and paging stay. */
  cancel(): void {
    this.round += 1;
    this.inFlight = 0;
    this.loading = false;
  }

  /** Moves to the next page when there is one and no request is on its way; true when it did. */
  advance(): boolean {
    if (this.busy || !this.hasMore) return false;
    this.page += 1;
    return true;
  }

  /**
   * Loads `page` through `fetch` and takes the answer unless a reload or cancel came first: page 1 replaces
   * the rows, a later page adds to them. A failed later page is asked for again the next time the list
   * reaches its end. `taken` runs in the same action as the rows' change. True when the answer was taken.
   */
  async load(fetch: (page: number) => Promise<PageAnswer<T>>, taken?: () => void): Promise<boolean> {
    const round = this.round;
    const page = this.page;
    if (page === 1 && this.rows.length === 0) this.loading = true;
    this.inFlight += 1;
    try {
      const answer = await fetch(page);
      if (round !== this.round) return false;
      this.take(page, answer, taken);
      return true;
    } catch (e) {
      this.fail(round, page, e);
      return false;
    } finally {
      this.settle(round);
    }
  }

  private take(requested: number, answer: PageAnswer<T>, taken?: () => void): void {
    this.page = count(answer.current, requested);
    this.pages = count(answer.pages, this.pagesWhenUnsaid);
    this.total = count(answer.total, 0);
    this.rows = this.page === 1 ? [...answer.rows] : [...this.rows, ...answer.rows];
    this.error = null;
    this.failedPage = null;
    taken?.();
  }

  private fail(round: number, page: number, e: unknown): void {
    if (round !== this.round) return;
    this.error = e;
    this.failedPage = page;
    if (page > 1 && this.page === page) this.page = page - 1;
  }

  private settle(round: number): void {
    if (round !== this.round) return;
    this.inFlight -= 1;
    this.loading = false;
  }
}
