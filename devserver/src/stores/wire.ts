// Records as the back end writes them: every key of the app's record present (null when it holds
// nothing), integers as numbers or, beyond 2^53, bigints, whole reals as WholeReal so they go out
// as "12.0". The types are read off the app's own record schemas, so a seed that misses a key or
// adds one does not compile.
import type { Field, Keys } from '../../../src/model/schema';
import { WholeReal } from '../../../src/model/json-decode';
import type { Int } from '../../../src/model/schema';

export type WireMap = Record<string, unknown>;

type WireValue<F extends Field> = F extends { kind: 'text' }
  ? string
  : F extends { kind: 'integer' }
    ? Int
    : F extends { kind: 'real' }
      ? number | WholeReal
      : F extends { kind: 'boolean' }
        ? boolean
        : F extends { kind: 'dateTime' }
          ? string
          : F extends { kind: 'map' }
            ? WireMap
            : F extends { kind: 'listOfText' }
              ? (string | null)[]
              : F extends { kind: 'listOfInteger' }
                ? Int[]
                : F extends { kind: 'list' }
                  ? unknown[]
                  : F extends { kind: 'entity' }
                    ? WireMap
                    : F extends { kind: 'listOfEntity' }
                      ? WireMap[]
                      : unknown;

/** A record of the given schema keys in the back end's form. */
export type Wire<K extends Keys> = { -readonly [P in keyof K]: WireValue<K[P]> | null };

/** A real as the back end writes it: a whole value keeps its ".0". */
export function real(value: number): number | WholeReal {
  return Number.isInteger(value) ? new WholeReal(value) : value;
}

/** A real rounded to two decimals (amounts, scores), written as the back end writes it. */
export function money(value: number): number | WholeReal {
  return real(Math.round(value * 100) / 100);
}

/** Whether two ids are the same, whatever form each arrived in (number, bigint or text). */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** An id as the integer key of a record: a number within 2^53, a bigint beyond. */
export function intId(id: Int | string): Int {
  if (typeof id !== 'string') return id;
  const big = BigInt(id);
  return big <= BigInt(Number.MAX_SAFE_INTEGER) && big >= BigInt(Number.MIN_SAFE_INTEGER) ? Number(big) : big;
}
