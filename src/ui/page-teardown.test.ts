/*
 * Exercises `PageTeardown` without a page: the tests register releases that record their own run,
 * call `dispose`, and compare the record with the expected order or count. The real loading
 * overlay from the toast module stands in one test, and fake timers in another, so both are set up
 * and put back around the assertions.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { PageTeardown } from './page-teardown';
import { dismissLoading, isLoadingShown, showLoading } from './toast';

// Whether the overlay is shown is held by the toast module, so a test that left it up would change
// what the next one sees.
afterEach(() => {
  dismissLoading();
  vi.restoreAllMocks();
});

test('releases run in the fixed step order, in registration order within a step', () => {
  const order: string[] = [];
  const t = new PageTeardown();
  // Registered out of step order on purpose: "base" comes first here and last in the result. The
  // two "release" entries share a step, so their registration order decides between them.
  t.add('base', () => order.push('base'))
    .add('release', () => order.push('text controller'))
    .add('release', () => order.push('focus node'))
    .add('cancel', () => order.push('subscription'))
    .add('detach', () => order.push('lifecycle'))
    .add('overlay', () => order.push('overlay'))
    .add('first', () => order.push('ticker first'));
  t.dispose();
  expect(order).toEqual([
    'ticker first',
    'overlay',
    'lifecycle',
    'subscription',
    'text controller',
    'focus node',
    'base',
  ]);
});

test('subscriptions and timers held in fields are cancelled only when set, and a second cancel is harmless', () => {
  // Must come before `page` is built, or `armed` would be a real timer that the clock advance
  // below cannot reach.
  vi.useFakeTimers();
  const fired = vi.fn();
  let cancelled = 0;
  const sub = {
    done: false,
    cancel() {
      if (!this.done) cancelled++;
      this.done = true;
    },
  };
  const page = {
    locationSub: sub as typeof sub | null,
    refreshSub: null as typeof sub | null,
    timer: null as Parameters<typeof clearTimeout>[0] | null,
    armed: setTimeout(fired, 1000) as Parameters<typeof clearTimeout>[0] | null,
  };
  // The field still holds the subscription, so teardown calls `cancel` a second time; `done` keeps
  // the count at 1.
  sub.cancel(); // the page cancelled it itself after the first fix
  const t = new PageTeardown()
    .cancelWhenSet(() => page.locationSub)
    .cancelWhenSet(() => page.refreshSub)
    .clearTimerWhenSet(() => page.timer)
    .clearTimerWhenSet(() => page.armed);
  expect(() => t.dispose()).not.toThrow();
  vi.advanceTimersByTime(2000);
  expect(fired).not.toHaveBeenCalled();
  expect(cancelled).toBe(1);
  vi.useRealTimers();
});

test('a page that shows the overlay hides it first when it closes, load running or not', async () => {
  const events: string[] = [];
  await showLoading();
  // The "cancel" release is registered before the overlay's, so it can only see the overlay hidden
  // if step order wins over registration order.
  const t = new PageTeardown()
    .add('cancel', () => events.push(isLoadingShown() ? 'cancel while shown' : 'cancel after hide'))
    .dismissLoading();
  t.dispose();
  expect(events).toEqual(['cancel after hide']);
  expect(isLoadingShown()).toBe(false);
});

test('teardown runs once; a release that throws is logged and the rest still run', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const later = vi.fn();
  const t = new PageTeardown()
    .add('cancel', () => {
      throw new Error('already gone');
    })
    .add('release', later);
  t.dispose();
  // Returns at the `disposed` flag, which is why `later` and the error log both stay at one call.
  t.dispose();
  expect(later).toHaveBeenCalledOnce();
  expect(console.error).toHaveBeenCalledOnce();
  expect(t.disposed).toBe(true);
});
