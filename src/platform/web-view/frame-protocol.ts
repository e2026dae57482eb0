// The messages between the app and the page-side script ("lantern.js") in a frame. Both sides mark their
// messages with the key "__lantern"; each checks the other's window and origin.
import { EVALUATE_TIMEOUT_MS } from './web-view';

/** What the page sends: a text on a channel, its address and history index, an evaluation's value. */
export type PageMessage =
  | { __lantern: 'message'; channel: string; text: string }
  | { __lantern: 'state'; url: string; index: number }
  | { __lantern: 'result'; id: number; value: unknown };

/** What the app sends: code to evaluate, a back step within the page. */
export type AppMessage = { __lantern: 'eval'; id: number; code: string } | { __lantern: 'back' };

export function isPageMessage(data: unknown): data is PageMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    typeof (data as { __lantern?: unknown }).__lantern === 'string'
  );
}

let frameCount = 0;

/** A new frame's name. The page-side script keeps its history index in it, which survives navigations. */
export function nextFrameName(): string {
  frameCount += 1;
  return `__lantern:${frameCount}`;
}

/** Posts to the page only while it is on `origin`: if the frame has moved on meanwhile, the browser drops it. */
export function postToPage(target: Window, message: AppMessage, origin: string): void {
  target.postMessage(message, origin);
}

/** Evaluations sent to the page and waiting for its "result". */
export class PendingEvaluations {
  private readonly pending = new Map<
    number,
    { resolve(v: unknown): void; timer: ReturnType<typeof setTimeout> }
  >();
  private nextId = 1;

  /** `send` posts the evaluation under its id; the value is the page's answer, undefined after the time-out. */
  start(send: (id: number) => void): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(undefined);
      }, EVALUATE_TIMEOUT_MS);
      this.pending.set(id, { resolve, timer });
      send(id);
    });
  }

  /** The page's answer to evaluation `id`; an unknown or late id is dropped. */
  answer(id: number, value: unknown): void {
    const waiting = this.pending.get(id);
    if (!waiting) return;
    this.pending.delete(id);
    clearTimeout(waiting.timer);
    waiting.resolve(value);
  }

  /** Every waiting evaluation ends without a value. */
  cancelAll(): void {
    for (const { resolve, timer } of this.pending.values()) {
      clearTimeout(timer);
      resolve(undefined);
    }
    this.pending.clear();
  }
}
