// Mirrors the page stack in the browser history: one history entry per stack entry, its position in
// history.state. The stack is the truth; the history follows it, one traversal at a time. A back (or forward)
// of the browser that the app did not ask for pops the stack, or closes the top page's dialog first.
//
// Positions count from the app's first history entry. After a reload the entries of the previous run can
// not be rebuilt, so the history is rewound to the first entry and the app starts over from its initial
// route; the old entries become forward history, which the next push drops.
import type { Navigator, PageEntry } from './navigator';
import { describeFailure, log } from '../log';

export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

export interface HistoryHost {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

export interface NavHistoryState {
  /** Which app run wrote the entry. */
  run: string;
  /** Position from the app's first history entry. */
  index: number;
  /** The stack entry it stands for. */
  key: number;
}

export function readNavState(state: unknown): NavHistoryState | null {
  const nav = (state as { chNav?: unknown } | null)?.chNav as Partial<NavHistoryState> | undefined;
  if (!nav || typeof nav.run !== 'string' || typeof nav.index !== 'number' || typeof nav.key !== 'number')
    return null;
  return nav as NavHistoryState;
}

/** How long to wait for the browser to report a traversal before carrying on without it. */
const TRAVERSE_TIMEOUT_MS = 600;

export class HistorySync {
  private readonly run = Math.random().toString(36).slice(2);
  /** Where the browser is, as far as we know. */
  private index = 0;
  /** Set while a traversal the app asked for is on its way. */
  private awaiting: { target: number; timer: ReturnType<typeof setTimeout> } | null = null;
  private detachNav: (() => void) | null = null;

  constructor(
    private readonly nav: Navigator,
    private readonly host: HistoryHost,
  ) {}

  attach(): () => void {
    this.host.addEventListener('popstate', this.onPopState);
    this.detachNav = this.nav.onChange(() => this.sync());
    const previous = readNavState(this.host.history.state);
    if (previous && previous.index > 0) {
      // A reload on a deeper entry: go back to the app's first entry, then start there.
      this.index = previous.index;
      this.traverse(-previous.index);
    } else {
      this.index = 0;
      this.writeCurrent(0, true);
      this.sync();
    }
    return () => this.detach();
  }

  detach(): void {
    this.host.removeEventListener('popstate', this.onPopState);
    this.detachNav?.();
    this.detachNav = null;
    if (this.awaiting) clearTimeout(this.awaiting.timer);
    this.awaiting = null;
  }

  /** Brings the history in line with the stack. */
  private sync(): void {
    if (this.awaiting) return; // resumes when the traversal lands
    const entries = this.nav.entries;
    const top = entries.length - 1;
    if (top < 0) return;
    if (this.index > top) {
      this.traverse(top - this.index);
      return;
    }
    this.writeCurrent(this.index, false);
    for (let i = this.index + 1; i <= top; i++) {
      this.index = i;
      this.write('push', i, entries[i]);
    }
  }

  /** Makes the entry we are at stand for the stack entry at that position. */
  private writeCurrent(index: number, force: boolean): void {
    const entry = this.nav.entries[index];
    if (!entry) return;
    const cur = readNavState(this.host.history.state);
    if (force || !cur || cur.run !== this.run || cur.key !== entry.key || cur.index !== index) {
      this.write('replace', index, entry);
    }
  }

  private write(how: 'push' | 'replace', index: number, entry: PageEntry): void {
    const state = { chNav: { run: this.run, index, key: entry.key } satisfies NavHistoryState };
    try {
      if (how === 'push') this.host.history.pushState(state, '', entry.url);
      else this.host.history.replaceState(state, '', entry.url);
    } catch (err) {
      log.warn('history update failed', describeFailure(err));
    }
  }

  private traverse(delta: number): void {
    const target = this.index + delta;
    const timer = setTimeout(() => this.landed(target), TRAVERSE_TIMEOUT_MS);
    this.awaiting = { target, timer };
    this.host.history.go(delta);
  }

  private landed(index: number): void {
    if (this.awaiting) clearTimeout(this.awaiting.timer);
    this.awaiting = null;
    this.index = Math.max(0, index);
    this.sync();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const state = readNavState(event.state);
    if (this.awaiting) {
      this.landed(state?.index ?? this.awaiting.target);
      return;
    }
    if (!state) return; // not one of ours (an in-page anchor)
    const top = this.nav.entries.length - 1;
    const position = state.index;
    if (position >= top) {
      // Forward into pages that were popped: they can not come back, so step back again.
      this.index = position;
      this.sync();
      return;
    }
    this.index = position;
    if (position === top - 1 && this.nav.closeTopCloser()) {
      // Back closed a dialog: the page stays, and so must its history entry.
      this.sync();
      return;
    }
    this.nav.popTo(position + 1);
    this.sync();
  };
}
