/*
 * Runs the popup poll against in-memory services that log each request and page opening in one
 * ordered list, so a test can compare the whole sequence. A check fetches the popup window, opens
 * the notification page if something in it still needs showing, and restarts the timer when that
 * page closes. The services and the timer are module state shared between tests, so each test
 * installs fresh services and the cleanup cancels the timer. Fake timers make the ten-second
 * rhythm exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, LogoutEvent } from '../../../core/event-bus';
import { PopupWindowEntity } from '../../../model/home';
import {
  cancelPopupPoll,
  isPopupPollRunning,
  restartPopupPollTimer,
} from '../../../session/popup-poll-timer';
import { flushPromises } from '../../../../tests/kit';
import {
  checkPopupWindow,
  handlePopupMessages,
  initPopupPoll,
  setPopupPollServices,
  type PopupPollServices,
} from './popup-poll';

const popup = (map: Record<string, unknown>) => PopupWindowEntity.fromJson(map);
/**
 * The title is derived from the id, so msg('n1') is titled "tn1"; the other fields are the same
 * for each message.
 */
const msg = (id: string) => ({ id, title: `t${id}`, content: 'c', category: '1', businessId: 'b' });

interface Harness {
  calls: string[];
  /**
   * Holds the arguments of each opening, including one that was then refused.
   */
  opened: unknown[];
  /** Settles the page that was opened last. */
  closePage(): void;
  /**
   * Read when a stub is called, so a test can change the answers between two ticks. An Error in
   * read makes the read list fail.
   */
  answer: { pending: boolean; window: Record<string, unknown>; read: string[] | Error };
  bus: EventBus;
  /** What openNamed answers: a page promise, or undefined (already the current page). */
  refuseOpen: boolean;
}

function install(): Harness {
  // One resolver per open page, newest last; closing with none open does nothing.
  const closers: (() => void)[] = [];
  const h: Harness = {
    calls: [],
    opened: [],
    closePage: () => closers.pop()?.(),
    answer: { pending: false, window: {}, read: [] },
    bus: new EventBus((task) => queueMicrotask(task)),
    refuseOpen: false,
  };
  const services: PopupPollServices = {
    fetchPopupPending: async () => {
      h.calls.push('pending');
      return h.answer.pending;
    },
    fetchPopupWindow: async () => {
      h.calls.push('window');
      return popup(h.answer.window);
    },
    openNamed: (name, opts) => {
      h.calls.push(`open ${name}`);
      h.opened.push(opts.arguments);
      // The attempt is logged before it is refused. Without a promise there is no closing to wait
      // for, so nothing can restart the timer.
      if (h.refuseOpen) return undefined;
      return new Promise((resolve) => closers.push(() => resolve(null)));
    },
    readNoticeIds: async () => {
      if (h.answer.read instanceof Error) throw h.answer.read;
      return h.answer.read;
    },
    bus: h.bus,
  };
  setPopupPollServices(services);
  return h;
}

let h: Harness;
beforeEach(() => {
  h = install();
});
// The timer is cancelled while the fake clock that made it is still installed, and real timers
// come back last.
afterEach(() => {
  cancelPopupPoll();
  setPopupPollServices(null);
  vi.useRealTimers();
});

describe('handlePopupMessages', () => {
  // A warning opens the page whatever has been read; notifications open it when at least one id is
  // missing from the read list. With n1 and n2 shown and n1 read, n2 remains and the page opens.
  // The last row lists the ids in reverse, so their order must not matter.
  it.each<[string, Record<string, unknown>, string[], boolean]>([
    ['nothing at all', {}, [], false],
    ['an empty warning list and no notifications', { warnings: [] }, [], false],
    [
      'a warning, every notification acknowledged',
      { warnings: [msg('w1')], notifications: [msg('n1')] },
      ['n1'],
      true,
    ],
    ['two notifications, the second unread', { notifications: [msg('n1'), msg('n2')] }, ['n1'], true],
    ['every notification acknowledged', { notifications: [msg('n1'), msg('n2')] }, ['n2', 'n1'], false],
  ])('%s', async (_name, window, read, opens) => {
    h.answer.read = read;
    await handlePopupMessages(popup(window));
    expect(h.calls).toEqual(opens ? ['open /notification'] : []);
    if (opens) {
      const args = h.opened[0] as { notification: PopupWindowEntity };
      expect(args.notification).toBeInstanceOf(PopupWindowEntity);
      // The page gets the complete window, acknowledged notifications included, not just the
      // unread ones.
      expect(args.notification.toJson()).toEqual(popup(window).toJson());
    }
  });

  // A read list that fails counts as nothing to show, rather than as everything unread.
  it('an unreadable read list leaves the page closed', async () => {
    h.answer.read = new Error('store gone');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await handlePopupMessages(popup({ notifications: [msg('n1')] }));
    expect(h.calls).toEqual([]);
  });

  it('restarts the timer once the opened page closes, and not when nothing was opened', async () => {
    vi.useFakeTimers();
    h.answer.window = { warnings: [msg('w1')] };
    // Called directly, with no poll started, so a running timer later in this test can only come
    // from the page closing.
    await checkPopupWindow();
    expect(isPopupPollRunning()).toBe(false);
    h.closePage();
    await flushPromises();
    expect(isPopupPollRunning()).toBe(true);

    // Clears the timer that the first half started; otherwise the final check would find it
    // running.
    cancelPopupPoll();
    h.refuseOpen = true;
    await checkPopupWindow();
    await flushPromises();
    expect(isPopupPollRunning()).toBe(false);
  });
});

describe('the poll', () => {
  it('checks at once without the pending test, then every 10 s asks the pending test first', async () => {
    vi.useFakeTimers();
    initPopupPoll();
    await flushPromises();
    expect(h.calls).toEqual(['window']);

    // Stopping one millisecond short and then adding it pins the interval at exactly 10 s.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(h.calls).toEqual(['window']);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.calls).toEqual(['window', 'pending']);

    h.answer.pending = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.calls).toEqual(['window', 'pending', 'pending', 'window']);
  });

  it('all acknowledged and no warnings: nothing opens and the poll goes on', async () => {
    vi.useFakeTimers();
    h.answer = { pending: true, window: { notifications: [msg('n1')] }, read: ['n1'] };
    initPopupPoll();
    // One window request at the start, then two ticks of pending and window, make five calls.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.calls).toEqual(['window', 'pending', 'window', 'pending', 'window']);
  });

  it('sends nothing while the notification page is open and resumes 10 s after it closes', async () => {
    vi.useFakeTimers();
    h.answer = { pending: true, window: { warnings: [msg('w1')] }, read: [] };
    initPopupPoll();
    await flushPromises();
    expect(h.calls).toEqual(['window', 'open /notification']);
    // The notification page stops the poll when it opens.
    cancelPopupPoll();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.calls).toHaveLength(2);

    // Emptied so that the resumed check does not open the page again.
    h.answer.window = {};
    h.closePage();
    // The ten seconds count from the closing, not from the poll's first start.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(h.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.calls.slice(2)).toEqual(['pending', 'window']);
  });

  it('sends nothing more after a logout, and a new start replaces the running timer', async () => {
    vi.useFakeTimers();
    initPopupPoll();
    initPopupPoll();
    await flushPromises();
    // Each start makes its own immediate check, but the single pending request after 10 s shows
    // that one timer survives.
    expect(h.calls).toEqual(['window', 'window']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.calls.filter((c) => c === 'pending')).toHaveLength(1);

    h.bus.fire(new LogoutEvent());
    // The bus delivers through a microtask here, so the logout takes effect after this flush.
    await flushPromises();
    expect(isPopupPollRunning()).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    // Two window requests and one pending request, all made before the logout.
    expect(h.calls).toHaveLength(3);
  });

  it('failed requests are dropped and the poll goes on', async () => {
    vi.useFakeTimers();
    setPopupPollServices({
      fetchPopupPending: () => Promise.reject(new Error('offline')),
      fetchPopupWindow: () => Promise.reject(new Error('offline')),
      openNamed: () => undefined,
      readNoticeIds: async () => [],
      bus: h.bus,
    });
    initPopupPoll();
    // Covers the immediate check and three ticks, all rejected; none of them may end the timer or
    // escape as an unhandled rejection.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(isPopupPollRunning()).toBe(true);
  });
});

describe('restartPopupPollTimer', () => {
  it('replaces a running timer rather than leave one that nothing can stop', async () => {
    vi.useFakeTimers();
    initPopupPoll();
    await flushPromises();
    restartPopupPollTimer();
    restartPopupPollTimer();
    await vi.advanceTimersByTimeAsync(10_000);
    // Three starts in a row must leave one timer; if the earlier ones survived, this tick would
    // log several pending requests.
    expect(h.calls.filter((c) => c === 'pending')).toHaveLength(1);
    cancelPopupPoll();
    await vi.advanceTimersByTimeAsync(30_000);
    // A timer that had lost its handle would escape the cancel and raise this count during the
    // next 30 s.
    expect(h.calls.filter((c) => c === 'pending')).toHaveLength(1);
  });
});
