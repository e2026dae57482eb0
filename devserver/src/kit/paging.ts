// The page every paged list answers, with exactly the keys of the app's page record.
import type { PageResultEntity } from '../../../src/model/shared';
import { q } from './schemas';

export interface Page<T> {
  records: T[];
  total: number;
  size: number;
  current: number;
  orders: unknown[];
  optimizeCountSql: boolean;
  searchCount: boolean;
  countId: null;
  maxLimit: null;
  pages: number;
}

// The page's keys are the record's keys, no more and no fewer.
type SameKeys<A, B> = [keyof A] extends [keyof B] ? ([keyof B] extends [keyof A] ? true : false) : false;
const pageKeysMatch: SameKeys<Page<unknown>, typeof PageResultEntity.keys> = true;
void pageKeysMatch;

/** Size -1 asks for every row on one page (the maps do). */
export const ALL = -1;

/** The page `current` (from 1) of `size` rows of a filtered, sorted list. */
export function pageOf<T>(rows: readonly T[], current: number, size: number): Page<T> {
  const total = rows.length;
  const all = size === ALL;
  const records = all ? rows.slice() : rows.slice((current - 1) * size, current * size);
  return {
    records,
    total,
    size,
    current,
    orders: [],
    optimizeCountSql: true,
    searchCount: true,
    countId: null,
    maxLimit: null,
    pages: total === 0 ? 0 : all ? 1 : Math.ceil(total / size),
  };
}

/** The paging keys of a list query: current from 1 (default 1), size -1 or from 1 (default 10). */
export const pageQuery = {
  current: q.int({ minimum: 1, default: 1 }),
  size: q.int({ anyOf: [{ const: ALL }, { minimum: 1 }], default: 10 }),
};
