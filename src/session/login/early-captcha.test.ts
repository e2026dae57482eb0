/*
 * Checks that an image code fetched early is handed out once, within its time limit, and that a
 * failed fetch reaches whoever takes it.
 */
import { describe, expect, test } from 'vitest';
import { earlyCaptchaFreshMs, prefetchLoginCaptcha, takeEarlyCaptcha } from './early-captcha';

describe('the early image code', () => {
  test.each([
    ['taken while fresh', earlyCaptchaFreshMs, true],
    ['asked anew once it has lapsed', earlyCaptchaFreshMs + 1, false],
  ])('is %s', async (_n, later, taken) => {
    const answer = { img: 'data:image/png;base64,AA==', uuid: 'u1' };
    let asked = 0;
    prefetchLoginCaptcha(
      () => (asked++, Promise.resolve(answer)),
      () => 1_000,
    );
    // Asked at 1 000, read at 61 000: an age of exactly 60 000 still counts as fresh, one
    // millisecond more does not.
    const early = takeEarlyCaptcha(() => 1_000 + later);
    expect(asked).toBe(1);
    if (taken) expect(await early).toBe(answer);
    else expect(early).toBeNull();
    // Once only: the next refresh asks the server.
    expect(takeEarlyCaptcha(() => 1_000)).toBeNull();
  });

  test('a failed early request reaches the reader, and nobody when none reads it', async () => {
    prefetchLoginCaptcha(() => Promise.reject(new Error('offline')));
    await expect(takeEarlyCaptcha()).rejects.toThrow('offline');
    prefetchLoginCaptcha(() => Promise.reject(new Error('offline')));
    // Gives an unhandled rejection time to surface, which would fail the run.
    await new Promise((r) => setTimeout(r, 0));
  });
});
