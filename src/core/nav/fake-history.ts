// An in-memory browser history for tests: entries, a position, popstate in a later turn like a browser.
import type { HistoryHost, HistoryLike } from './history-sync';

interface Entry {
  state: unknown;
  url: string;
}

/**
 * Holds the entries and the position, which its `history` object edits through a reference back to
 * this host. A traversal runs from `go` through a timer to `traverseTo`, which tells the
 * listeners; push and replace take effect at once and send no event.
 */
export class FakeHistoryHost implements HistoryHost {
  entries: Entry[];
  position = 0;
  readonly history: HistoryLike;
  private readonly listeners = new Set<(event: PopStateEvent) => void>();

  constructor(initial: Entry = { state: null, url: '/' }) {
    this.entries = [initial];
    this.history = new FakeHistory(this);
  }

  get url(): string {
    return this.entries[this.position].url;
  }

  get urls(): string[] {
    return this.entries.map((e) => e.url);
  }

  /** The browser's back and forward buttons. */
  back(): void {
    this.history.go(-1);
  }

  forward(): void {
    this.history.go(1);
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }

  /** @internal */
  traverseTo(target: number): void {
    // The position moves first, so a listener that reads `history.state` sees the entry arrived
    // at.
    this.position = target;
    const event = { state: this.entries[target].state } as PopStateEvent;
    // Iterates over a copy, so listeners may add or remove themselves during the event.
    for (const l of [...this.listeners]) l(event);
  }
}

class FakeHistory implements HistoryLike {
  constructor(private readonly host: FakeHistoryHost) {}

  get state(): unknown {
    return this.host.entries[this.host.position].state;
  }

  pushState(state: unknown, _unused: string, url?: string): void {
    const h = this.host;
    // A push discards the forward entries: at position 0 of three, one is kept and the push makes
    // two.
    h.entries.splice(h.position + 1);
    // The clone cuts the tie to the caller's object, so later changes to it do not reach the
    // entry.
    h.entries.push({ state: structuredClone(state), url: url ?? h.url });
    h.position += 1;
  }

  replaceState(state: unknown, _unused: string, url?: string): void {
    const h = this.host;
    h.entries[h.position] = { state: structuredClone(state), url: url ?? h.url };
  }

  go(delta: number): void {
    const h = this.host;
    const target = h.position + delta;
    if (delta === 0 || target < 0 || target >= h.entries.length) return;
    // The target is fixed now, but the position is still the old one when `go` returns.
    setTimeout(() => h.traverseTo(target), 0);
  }
}
