/*
 * Checks the bus's delivery rules, with a fresh EventBus per test so that no subscriber carries
 * over. The default scheduler gives each delivery its own zero-delay timer, so the tests fire,
 * await `turn` and then assert. What is asserted before that await shows only what ran
 * synchronously.
 */
import { describe, expect, test, vi } from 'vitest';
import { EventBus, LocationTextEvent, LogoutEvent, MapMoveToEvent, RefreshListEvent } from './event-bus';

/**
 * Timers of equal delay run in the order they were set, so this one, set after a fire, resolves
 * once the deliveries already queued have run.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('EventBus', () => {
  test('delivers after the firing code has returned, only to subscribers of that type', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe(LogoutEvent, () => seen.push('logout'));
    bus.subscribe(MapMoveToEvent, (e) => seen.push(`move ${e.latitude},${e.longitude}`));
    bus.fire(new MapMoveToEvent(22.5, 114.1));
    seen.push('fired');
    expect(seen).toEqual(['fired']);
    await turn();
    expect(seen).toEqual(['fired', 'move 22.5,114.1']);
  });

  test('every subscriber of a type gets every event; a failing one does not stop the others', async () => {
    const bus = new EventBus();
    const a = vi.fn();
    const b = vi.fn();
    // A handler's error ends in console.error through log.failure. The spy keeps the output quiet
    // and counts: one throwing handler times two events gives 2.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    bus.subscribe(RefreshListEvent, () => {
      throw new Error('boom');
    });
    bus.subscribe(RefreshListEvent, a);
    bus.subscribe(RefreshListEvent, b);
    bus.fire(new RefreshListEvent());
    bus.fire(new RefreshListEvent());
    await turn();
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  test('no replay: an event fired before a subscription is not delivered to it', async () => {
    const bus = new EventBus();
    bus.fire(new LocationTextEvent('lost'));
    const late = vi.fn();
    bus.subscribe(LocationTextEvent, late);
    await turn();
    expect(late).not.toHaveBeenCalled();

    // Also when the subscription comes between fire and delivery.
    const early = vi.fn();
    bus.subscribe(LocationTextEvent, early);
    bus.fire(new LocationTextEvent('a'));
    // `fire` copied the set of subscribers when it was called, so a handler added now is not in
    // that copy.
    const between = vi.fn();
    bus.subscribe(LocationTextEvent, between);
    await turn();
    expect(early).toHaveBeenCalledWith(expect.objectContaining({ text: 'a' }));
    expect(between).not.toHaveBeenCalled();
  });

  test('a cancelled subscription receives nothing more, also what was fired before the cancel', async () => {
    const bus = new EventBus();
    const handler = vi.fn();
    const sub = bus.subscribe(LogoutEvent, handler);
    bus.fire(new LogoutEvent());
    // The delivery is already queued here. The queued task looks at the subscriber's `active` flag
    // when it runs, and cancel has cleared it by then.
    sub.cancel();
    await turn();
    bus.fire(new LogoutEvent());
    await turn();
    expect(handler).not.toHaveBeenCalled();
  });
});
