// Number-preserving JSON: integers and reals stay apart, and 64-bit ids are never rounded.
//
// Decoded numbers:
// - an integer (no fraction, no exponent) is a JS number while it fits 2^53, a bigint beyond;
// - a real is a JS number, except a whole real ("7.0", "1e3"), which is a `WholeReal` so that it still
//   reads as a real (its text is "7.0", and as a boolean it is false).
// Everything else is what JSON.parse gives.
import { parse, stringify, type NumberStringifier } from 'lossless-json';
import { formatReal, toInt } from './format';
import type { JsonMap } from './schema';

/** A JSON real whose value is whole. Arithmetic sees the number through valueOf. */
export class WholeReal {
  constructor(readonly value: number) {
    Object.freeze(this);
  }
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return formatReal(this.value);
  }
  /** JSON.stringify writes the plain number; encodeJson keeps the point. */
  toJSON(): number {
    return this.value;
  }
}

export type JsonKind = 'absent' | 'boolean' | 'integer' | 'real' | 'text' | 'list' | 'map' | 'other';

/** A plain decoded map (not a list, a record, a date or a whole real). */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** What a decoded value is, in the terms of the JSON data model. */
export function jsonKind(value: unknown): JsonKind {
  switch (typeof value) {
    case 'undefined':
      return 'absent';
    case 'string':
      return 'text';
    case 'boolean':
      return 'boolean';
    case 'bigint':
      return 'integer';
    case 'number':
      return Number.isInteger(value) ? 'integer' : 'real';
    case 'object':
      if (value === null) return 'absent';
      if (value instanceof WholeReal) return 'real';
      if (Array.isArray(value)) return 'list';
      return isJsonMap(value) ? 'map' : 'other';
    default:
      return 'other';
  }
}

/** A JSON number token (already checked by the grammar) as its decoded value. */
function parseNumber(text: string): number | bigint | WholeReal {
  if (INTEGER_TOKEN.test(text)) return text.length <= 15 ? Number(text) : toInt(BigInt(text));
  const n = Number(text);
  return Number.isInteger(n) ? new WholeReal(n) : n;
}
const INTEGER_TOKEN = /^-?\d+$/;

/** The reference decode: lossless-json with our number parser; duplicate keys keep the last value. */
export function decodeJsonExact(text: string): unknown {
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
}

// --- Which answers JSON.parse may take -------------------------------------------------------
//
// JSON.parse misreads three kinds of number token: a whole real ("7.0", "1.5E7", "1e3") comes back
// as an integer, an integer beyond 2^53 is rounded, and a fraction of 16 digits or more may round to
// a whole number. The scans below look for such tokens where a value starts (after the start of
// the text, ":", "," or "[", and blanks); a match inside a string only costs the slower way.

const isDigit = (c: number): boolean => c >= 48 && c <= 57;

/** Whether the number token starting at `start` stands where a value starts. */
function inValuePosition(text: string, start: number): boolean {
  let j = start - 1;
  if (text.charCodeAt(j) === 45) j--; // "-"
  while (j >= 0) {
    const c = text.charCodeAt(j);
    if (c !== 32 && c !== 9 && c !== 10 && c !== 13) break;
    j--;
  }
  if (j < 0) return true;
  const c = text.charCodeAt(j);
  return c === 58 || c === 44 || c === 91; // ":" "," "["
}

const DIGIT_BEFORE_EXPONENT = /\d[eE]/g;

/** The end of an exponent whose "e" or "E" stands at `i`. */
function exponentEnd(text: string, i: number): number {
  let end = i + 1;
  const sign = text.charCodeAt(end);
  if (sign === 43 || sign === 45) end++; // "+" "-"
  while (isDigit(text.charCodeAt(end))) end++;
  return end;
}

/**
 * Start and end of every misread-prone number token where a value starts, in text order (start
 * and end alternate). Three scans, each cheap where such tokens are absent: the points of the text,
 * the digits before an "e", and every 16th character for long runs of digits.
 */
function misreadTokens(text: string): number[] {
  // One list per scan; each comes out in text order, and the three are merged at the end.
  const fractions: number[] = [];
  const exponents: number[] = [];
  const longs: number[] = [];
  const add = (to: number[], start: number, end: number): void => {
    to.push(text.charCodeAt(start - 1) === 45 ? start - 1 : start, end);
  };
  // Tokens with a fraction: all zeros, 16 digits or more, or an exponent after it.
  for (let dot = text.indexOf('.'); dot >= 0; dot = text.indexOf('.', dot + 1)) {
    if (!isDigit(text.charCodeAt(dot - 1)) || !isDigit(text.charCodeAt(dot + 1))) continue;
    let start = dot - 1;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    let end = dot + 1;
    let zeros = true;
    for (let c = text.charCodeAt(end); isDigit(c); c = text.charCodeAt(++end)) if (c !== 48) zeros = false;
    const after = text.charCodeAt(end);
    const exponent = after === 101 || after === 69;
    if ((zeros || exponent || end - start - 1 >= 16) && inValuePosition(text, start)) {
      add(fractions, start, exponent ? exponentEnd(text, end) : end);
    }
  }
  // Tokens with an exponent and no fraction.
  DIGIT_BEFORE_EXPONENT.lastIndex = 0;
  for (let m = DIGIT_BEFORE_EXPONENT.exec(text); m !== null; m = DIGIT_BEFORE_EXPONENT.exec(text)) {
    let start = m.index;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    if (text.charCodeAt(start - 1) !== 46 && inValuePosition(text, start)) {
      add(exponents, start, exponentEnd(text, m.index + 1));
    }
  }
  // Integers of 16 digits or more: such a run covers a multiple of 16, so probing those suffices.
  for (let i = 15; i < text.length; i += 16) {
    if (!isDigit(text.charCodeAt(i))) continue;
    let start = i;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    let end = i + 1;
    while (isDigit(text.charCodeAt(end))) end++;
    const next = text.charCodeAt(end);
    // Runs next to a point or an exponent belong to the tokens found above.
    const plain = next !== 46 && next !== 101 && next !== 69 && text.charCodeAt(start - 1) !== 46;
    if (end - start >= 16 && plain && inValuePosition(text, start)) add(longs, start, end);
    i = end; // the run is done; probe on from its end
  }
  return mergeByStart(mergeByStart(fractions, exponents), longs);
}

/** Two lists of (start, end) pairs in text order, as one in text order. */
function mergeByStart(a: readonly number[], b: readonly number[]): number[] {
  if (a.length === 0) return b as number[];
  if (b.length === 0) return a as number[];
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && a[i] < b[j])) {
      out.push(a[i], a[i + 1]);
      i += 2;
    } else {
      out.push(b[j], b[j + 1]);
      j += 2;
    }
  }
  return out;
}

// Misread-prone tokens are quoted behind an escaped NUL so that JSON.parse keeps their text, and
// `unmark` turns them back into numbers. A token found inside a string puts a quote there, which
// ends that string and leaves the mark's backslash outside any string: JSON.parse then fails and
// the text goes to the exact decode. So does a text that already holds an escaped NUL.
const MARK = '\\u0000';

/** JSON's number grammar; a marked token must match it, since JSON.parse no longer sees it as a number. */
const NUMBER_TOKEN = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * The text with each token marked, or undefined where tokens overlap or one is not a JSON number ("1e",
 * "01.0", a run of leading zeros): such text may still be valid inside a string, so the exact decode judges.
 */
function marked(text: string, tokens: readonly number[]): string | undefined {
  let out = '';
  let last = 0;
  for (let k = 0; k < tokens.length; k += 2) {
    const start = tokens[k];
    const end = tokens[k + 1];
    if (start < last || !NUMBER_TOKEN.test(text.slice(start, end))) return undefined;
    out += `${text.slice(last, start)}"${MARK}${text.slice(start, end)}"`;
    last = end;
  }
  return out + text.slice(last);
}

function unmark(value: unknown): unknown {
  if (typeof value === 'string') return value.charCodeAt(0) === 0 ? parseNumber(value.slice(1)) : value;
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === 'object' || typeof item === 'string') value[i] = unmark(item);
    }
    return value;
  }
  const map = value as Record<string, unknown>;
  for (const key in map) {
    const item = map[key];
    if (typeof item === 'object' || typeof item === 'string') {
      const replaced = unmark(item);
      if (replaced !== item) map[key] = replaced;
    }
  }
  return value;
}

/**
 * Decodes an answer keeping integers and reals apart. The common answer (no whole reals, big
 * integers or exponents) goes straight to JSON.parse; one with such numbers has them marked for
 * JSON.parse; anything unusual goes to lossless-json.
 */
export function decodeJson(text: string): unknown {
  const tokens = misreadTokens(text);
  if (tokens.length === 0) return JSON.parse(text);
  if (text.includes(MARK)) return decodeJsonExact(text);
  const markedText = marked(text, tokens);
  if (markedText === undefined) return decodeJsonExact(text);
  let decoded: unknown;
  try {
    decoded = JSON.parse(markedText);
  } catch {
    return decodeJsonExact(text);
  }
  return unmark(decoded);
}

const STRINGIFIERS: NumberStringifier[] = [
  { test: (v) => v instanceof WholeReal, stringify: (v) => formatReal((v as WholeReal).value) },
];

/**
 * JSON text of decoded values and toJson maps: bigints as their digits, whole reals with ".0".
 * (JSON.stringify would throw on a bigint.)
 */
export function encodeJson(value: unknown): string {
  return stringify(value, null, undefined, STRINGIFIERS) ?? 'null';
}
