// Reading option lists and a web page's query values. A query value of the wrong type fails at its key, so
// the keys handled before it keep their effect.
import type { FilterOptionEntity } from '../../../model/shared';
import type { Int } from '../../../model/schema';
import { parseInteger } from '../../../model/format';

export class WebQueryTypeError extends TypeError {
  constructor(key: string, expected: string) {
    super(`web query "${key}": ${expected} expected`);
  }
}

const isInt = (v: unknown): v is Int =>
  (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint';

/** An absent (or null) key is an empty list. */
function listAt(query: Readonly<Record<string, unknown>>, key: string, expected: string): readonly unknown[] {
  const value = query[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new WebQueryTypeError(key, expected);
  return value;
}

export function readIntList(query: Readonly<Record<string, unknown>>, key: string): Int[] {
  const list = listAt(query, key, 'a list of integers');
  if (!list.every(isInt)) throw new WebQueryTypeError(key, 'a list of integers');
  return list as Int[];
}

/** Texts holding whole numbers ("3"); a number in place of a text fails as well. */
export function readIntTextList(query: Readonly<Record<string, unknown>>, key: string): Int[] {
  return listAt(query, key, 'a list of texts').map((v) => {
    const n = typeof v === 'string' ? parseInteger(v) : undefined;
    if (n === undefined) throw new WebQueryTypeError(key, 'a list of whole-number texts');
    return n;
  });
}

export function readOptionalInt(query: Readonly<Record<string, unknown>>, key: string): Int | undefined {
  const value = query[key];
  if (value === undefined || value === null) return undefined;
  if (!isInt(value)) throw new WebQueryTypeError(key, 'an integer');
  return value;
}

// Values may be a number on one side and a bigint on the other.
export const sameValue = (a: Int | null | undefined, b: Int | null | undefined): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && BigInt(a) === BigInt(b);

export function selectByValues(options: readonly FilterOptionEntity[], values: readonly Int[]): void {
  for (const o of options) if (values.some((v) => sameValue(o.value, v))) o.checked = true;
}

/** Selects the first option with the value; a value without option selects nothing. */
export function selectFirstByValue(options: readonly FilterOptionEntity[], value: Int): void {
  const option = options.find((o) => sameValue(o.value, value));
  if (option) option.checked = true;
}

export function deselectAll(...lists: readonly (readonly FilterOptionEntity[])[]): void {
  for (const list of lists) for (const o of list) o.checked = false;
}

/** The values of the selected options, in list order. */
export function selectedValues(options: readonly FilterOptionEntity[] | null | undefined): Int[] {
  return (options ?? []).filter((o) => o.checked).map((o) => o.value ?? 0);
}

/** 0 for an ascending sort ("升序" in its name), else 1. */
export function isDescending(name: string): 0 | 1 {
  return name.includes('升序') ? 0 : 1;
}
