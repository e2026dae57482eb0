/*
 * Checks that an evaluation's promise settles by its answer, the time-out or cancellation, and
 * that the message guard wants an object whose `__lantern` is a string. The tests play the page:
 * they call `answer` with the ids handed to `send`, which count from 1 in each new
 * `PendingEvaluations`. Two cases run on fake timers, so the time-out passes without waiting.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { isPageMessage, PendingEvaluations } from './frame-protocol';
import { EVALUATE_TIMEOUT_MS } from './web-view';

afterEach(() => vi.useRealTimers());

describe('evaluations waiting for the page', () => {
  test('each answer settles its own evaluation; an unknown or repeated id changes nothing', async () => {
    const evaluations = new PendingEvaluations();
    const sent: number[] = [];
    const first = evaluations.start((id) => sent.push(id));
    const second = evaluations.start((id) => sent.push(id));
    expect(sent).toEqual([1, 2]);
    evaluations.answer(2, 'two');
    evaluations.answer(2, 'again');
    evaluations.answer(9, 'stray');
    evaluations.answer(1, { n: 1 });
    expect(await Promise.all([first, second])).toEqual([{ n: 1 }, 'two']);
  });

  test('a page that does not answer in time gives no value, and its late answer is dropped', async () => {
    vi.useFakeTimers();
    const evaluations = new PendingEvaluations();
    const result = evaluations.start(() => {});
    // Fires the time-out, which removes id 1 before its answer comes.
    vi.advanceTimersByTime(EVALUATE_TIMEOUT_MS);
    evaluations.answer(1, 'late');
    await expect(result).resolves.toBeUndefined();
  });

  test('closing the view ends every waiting evaluation without a value', async () => {
    vi.useFakeTimers();
    const evaluations = new PendingEvaluations();
    const results = [evaluations.start(() => {}), evaluations.start(() => {})];
    evaluations.cancelAll();
    // No timer left shows that `cancelAll` clears the time-outs as well as resolving the promises.
    expect(vi.getTimerCount()).toBe(0);
    expect(await Promise.all(results)).toEqual([undefined, undefined]);
  });
});

test.each([
  [{ __lantern: 'state', url: 'https://a/', index: 0 }, true],
  [{ __lantern: 7 }, false],
  [{ type: 'state' }, false],
  [null, false],
  ['__lantern', false],
])('%j is a message of the page script: %s', (data, expected) => {
  expect(isPageMessage(data)).toBe(expected);
});
