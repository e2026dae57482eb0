// The login's first image code, asked while the splash page still waits for its update check: the login page
// takes it when it opens soon after, and asks anew when it comes late (the code may have lapsed by then).
import { sessionApi } from '../session-api';

/** How long an early image code is taken instead of a new one. */
export const earlyCaptchaFreshMs = 60_000;

let early: { at: number; answer: Promise<unknown> } | null = null;

export function prefetchLoginCaptcha(
  fetch: () => Promise<unknown> = sessionApi.fetchLoginCaptcha,
  now: () => number = Date.now,
): void {
  const answer = fetch();
  // Unread when the login page never opens; a reader gets the failure itself.
  answer.catch(() => {});
  early = { at: now(), answer };
}

/** The early answer, once; null when there is none or it has lapsed. */
export function takeEarlyCaptcha(now: () => number = Date.now): Promise<unknown> | null {
  const taken = early;
  early = null;
  return taken !== null && now() - taken.at <= earlyCaptchaFreshMs ? taken.answer : null;
}
