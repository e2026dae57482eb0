// Readers of values as they come over the wire (an answer's map, a route's arguments, a native event): the
// app's one way to read a number that may be a number, a whole real (`WholeReal`) or its decimal text, and a
// coordinate written as text.
import { parseReal } from './format';
import { WholeReal } from './json-decode';

/** A finite number from a number, a whole real or a decimal text; undefined for anything else. */
export function readReal(value: unknown): number | undefined {
  const n =
    value instanceof WholeReal
      ? value.value
      : typeof value === 'number'
        ? value
        : typeof value === 'string'
          ? parseReal(value)
          : undefined;
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/**
 * A coordinate text: an absent one reads 0, and so does an empty (or blank) one where `emptyIsZero`; a text
 * that is no finite decimal number gives undefined.
 */
export function readCoordinateText(
  text: string | null | undefined,
  opts: { emptyIsZero: boolean },
): number | undefined {
  if (text === null || text === undefined) return 0;
  if (opts.emptyIsZero && text.trim() === '') return 0;
  return readReal(text);
}
