// The one app-wide timer of the popup poll. The home page supplies what a tick does; the login page,
// the account page and the notification page only stop and restart it.

export const POPUP_POLL_PERIOD_MS = 10_000;

/** Suffix of the per-user preference key (user id + "-" + suffix) of the acknowledged notice ids. */
export const readNoticeKeySuffix = 'readNoticeIds';

export function readNoticeKey(userId: number | bigint | string): string {
  return `${userId}-${readNoticeKeySuffix}`;
}

let timer: ReturnType<typeof setInterval> | null = null;
let tick: () => void = () => {};

export function setPopupPollTick(fn: () => void): void {
  tick = fn;
}

/**
 * Starts the periodic timer without an immediate check. A timer still running is replaced, never left
 * behind where no cancel could reach it.
 */
export function restartPopupPollTimer(): void {
  cancelPopupPoll();
  timer = setInterval(() => tick(), POPUP_POLL_PERIOD_MS);
}

export function cancelPopupPoll(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
}

export function isPopupPollRunning(): boolean {
  return timer !== null;
}
