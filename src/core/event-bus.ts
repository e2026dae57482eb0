// The app-wide broadcast bus. Delivery is asynchronous (a later turn of the event loop), there is no replay,
// and each subscriber runs on its own so one failing handler does not stop the others.
import { log } from './log';

export class LogoutEvent {}

export class LocationTextEvent {
  constructor(readonly text: string) {}
}

export class RefreshListEvent {}

export class WarningListRefreshEvent {}

/** `target` selects which clock-in record view takes the event; the others ignore it. */
export class ClockInCalendarEvent<D = unknown, R = unknown> {
  constructor(
    readonly date: D,
    readonly records: readonly R[],
    readonly target: number,
  ) {}
}

export class MapMoveToEvent {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

export class LocationUpdatedEvent {}

export interface Subscription {
  cancel(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<E> = abstract new (...args: any[]) => E;

interface Subscriber {
  handler: (event: unknown) => void;
  active: boolean;
}

export type Scheduler = (task: () => void) => void;

const nextTurn: Scheduler = (task) => {
  setTimeout(task, 0);
};

export class EventBus {
  private readonly subscribers = new Map<unknown, Set<Subscriber>>();

  constructor(private readonly schedule: Scheduler = nextTurn) {}

  /** Delivers to those subscribed to the event's own class now; they run after the caller returns. */
  fire(event: object): void {
    const current = this.subscribers.get(event.constructor);
    if (!current || current.size === 0) return;
    for (const sub of [...current]) {
      this.schedule(() => {
        if (!sub.active) return;
        try {
          sub.handler(event);
        } catch (err) {
          log.failure(`event handler of ${event.constructor.name}`, err);
        }
      });
    }
  }

  subscribe<E>(type: EventClass<E>, handler: (event: E) => void): Subscription {
    let set = this.subscribers.get(type);
    if (!set) {
      set = new Set();
      this.subscribers.set(type, set);
    }
    const sub: Subscriber = { handler: handler as (event: unknown) => void, active: true };
    set.add(sub);
    return {
      cancel: () => {
        sub.active = false;
        set.delete(sub);
      },
    };
  }
}

export const appEventBus = new EventBus();
