// Clean-ups and listeners run in a row: one that throws must not keep the rest from running.
import { log } from './log';

/** Runs the callback; a throw is logged as "<what> failed" and goes no further. */
export function runSafely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    log.failure(what, err);
  }
}
