/*
 * Runs three callbacks in a row through runSafely, the middle one throwing, and checks both what
 * ran and what was logged.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { runSafely } from './run-safely';

afterEach(() => vi.restoreAllMocks());

test('a callback that throws is logged with what it was and the ones after it still run', () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const ran: string[] = [];
  const boom = new Error('boom');
  for (const [name, fn] of [
    ['first', () => ran.push('first')],
    [
      'second',
      () => {
        throw boom;
      },
    ],
    ['third', () => ran.push('third')],
  ] as const) {
    runSafely(`step ${name}`, fn);
  }
  expect(ran).toEqual(['first', 'third']);
  expect(error).toHaveBeenCalledTimes(1);
  // The line break after the message means the logged text must go on past it, as a stack does.
  expect(error).toHaveBeenCalledWith('step second failed', expect.stringMatching(/^Error: boom\n/));
});
