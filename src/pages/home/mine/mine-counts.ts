// The three badges of the mine page, summed from the workbench answers.
import type { AppBacklogEntity, AppHaveFinishedEntity, ModuleCountEntity } from '../../../model/home';
import { WholeReal } from '../../../model/json-decode';

/** The seven business modules of the workbench counters, in the server's order. */
export const counterModules = [
  'disease',
  'conservation',
  'minorRepair',
  'repair',
  'qualitySafe',
  'emergency',
  'monitorWarning',
] as const;

const numOf = (row: ModuleCountEntity | null | undefined) => (row?.num == null ? 0 : Number(row.num));

/** "待办": the num of every row of the seven module lists; absent lists and nums count 0. */
export function sumBacklog(answer: AppBacklogEntity): number {
  return counterModules.flatMap((m) => answer[m] ?? []).reduce((sum, row) => sum + numOf(row), 0);
}

/** "已办": the num of each of the seven modules; an absent module or num counts 0. */
export function sumFinished(answer: AppHaveFinishedEntity): number {
  return counterModules.reduce((sum, m) => sum + numOf(answer[m]), 0);
}

/** A count as the server may send it: an integer, a whole real, or digits as text. Anything else is 0. */
function countOf(value: unknown): number {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof WholeReal) return value.value;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/**
 * "消息通知": for a map answer the sum of each value's "num"; any other answer keeps the previous count.
 */
export function sumMessages(answer: unknown, previous: number): number {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return previous;
  let sum = 0;
  for (const value of Object.values(answer as Record<string, unknown>)) {
    const num =
      value !== null && typeof value === 'object' ? (value as Record<string, unknown>).num : undefined;
    sum += countOf(num);
  }
  return sum;
}
