// Number-preserving JSON: integers and reals stay apart, and 64-bit ids are never rounded.
//
// Decoded numbers:
// - an integer (no fraction, no exponent) is a JS number while it fits 2^53, a bigint beyond;
// - a real is a JS number, except a whole real ("7.0", "1e3"), which is a `WholeReal` so that it still
//   reads as a real (its text is "7.0", and as a boolean it is false).
// Everything else is what JSON.parse gives. json-decode-exact.ts holds the reference decode (lossless-json),
// which the tests hold this one to; the app does without it.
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
export function parseNumber(text: string): number | bigint | WholeReal {
  if (INTEGER_TOKEN.test(text)) return text.length <= 15 ? Number(text) : toInt(BigInt(text));
  const n = Number(text);
  return Number.isInteger(n) ? new WholeReal(n) : n;
}
const INTEGER_TOKEN = /^-?\d+$/;

// --- Which numbers JSON.parse misreads ----------------------------------------------------------
//
// JSON.parse misreads three kinds of number token: a whole real ("7.0", "1.5E7", "1e3") comes back as an
// integer, an integer beyond 2^53 is rounded, and a fraction of 16 digits or more may round to a whole
// number. Most answers hold none: `mayMisread` rules them out with the engine's own string search (the points
// of the text, the digits before an "e", every 16th character for long runs of digits), which is much
// cheaper than reading the text in script. An answer that may hold such a token is read once, in script,
// by `findMisread`, which skips strings and follows the nesting to find exactly the tokens outside strings.

const isDigit = (c: number): boolean => c >= 48 && c <= 57;

/** Whether the number token starting at `start` looks as if it stood where a value starts. */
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

/**
 * False when the text holds no misread-prone number token where a value may start; true may also mean a
 * look-alike inside a string, which `findMisread` then tells apart.
 */
function mayMisread(text: string): boolean {
  // A fraction of all zeros, of 16 digits or more, or with an exponent after it.
  for (let dot = text.indexOf('.'); dot >= 0; dot = text.indexOf('.', dot + 1)) {
    if (!isDigit(text.charCodeAt(dot - 1)) || !isDigit(text.charCodeAt(dot + 1))) continue;
    let start = dot - 1;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    let end = dot + 1;
    let zeros = true;
    for (let c = text.charCodeAt(end); isDigit(c); c = text.charCodeAt(++end)) if (c !== 48) zeros = false;
    const after = text.charCodeAt(end);
    const exponent = after === 101 || after === 69;
    if ((zeros || exponent || end - start - 1 >= 16) && inValuePosition(text, start)) return true;
  }
  // An exponent.
  DIGIT_BEFORE_EXPONENT.lastIndex = 0;
  for (let m = DIGIT_BEFORE_EXPONENT.exec(text); m !== null; m = DIGIT_BEFORE_EXPONENT.exec(text)) {
    let start = m.index;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    if (inValuePosition(text, start)) return true;
  }
  // An integer of 16 digits or more: such a run covers a multiple of 16, so probing those suffices.
  for (let i = 15; i < text.length; i += 16) {
    if (!isDigit(text.charCodeAt(i))) continue;
    let start = i;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    let end = i + 1;
    while (isDigit(text.charCodeAt(end))) end++;
    if (end - start >= 16 && inValuePosition(text, start)) return true;
    i = end; // the run is done; probe on from its end
  }
  return false;
}

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;
const OPEN_MAP = 123;
const CLOSE_MAP = 125;
const MINUS = 45;
const PLUS = 43;
const POINT = 46;
const ZERO = 48;
const NINE = 57;
const LOWER_E = 101;
const UPPER_E = 69;

/** JSON's number grammar: a token that breaks it is left for JSON.parse to refuse. */
const NUMBER_TOKEN = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** Whether the quote at `at` is escaped (an odd run of backslashes before it). */
function escaped(text: string, at: number): boolean {
  let k = at - 1;
  while (text.charCodeAt(k) === BACKSLASH) k--;
  return (at - 1 - k) % 2 === 1;
}

/** What the pass found: number tokens to read exactly, and value strings that begin with an escaped NUL. */
interface Findings {
  /** Start and end of each misread number token, in text order. */
  numbers: number[];
  /** Start (the opening quote) of each value string whose text begins with "\u0000". */
  nulStrings: number[];
}

function findMisread(text: string): Findings {
  const numbers: number[] = [];
  const nulStrings: number[] = [];
  // The open containers (true: a map), and whether a key comes next.
  const maps: boolean[] = [];
  let inMap = false;
  let keyNext = false;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      let end = text.indexOf('"', i + 1);
      while (end > 0 && escaped(text, end)) end = text.indexOf('"', end + 1);
      if (end < 0) break; // unterminated: JSON.parse refuses it
      if (!keyNext && text.charCodeAt(i + 1) === BACKSLASH && text.startsWith('u0000', i + 2)) {
        nulStrings.push(i);
      }
      keyNext = false;
      i = end + 1;
    } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
      const start = i;
      let digits = 0;
      let point = -1;
      let exponent = false;
      let nonZeroFraction = false;
      for (; i < n; i++) {
        const d = text.charCodeAt(i);
        if (d >= ZERO && d <= NINE) {
          if (!exponent) {
            digits++;
            if (point >= 0 && d !== ZERO) nonZeroFraction = true;
          }
        } else if (d === POINT) point = i;
        else if (d === LOWER_E || d === UPPER_E) exponent = true;
        else if (d !== MINUS && d !== PLUS) break;
      }
      const misread = exponent || digits >= 16 || (point >= 0 && !nonZeroFraction);
      if (misread && !keyNext && NUMBER_TOKEN.test(text.slice(start, i))) numbers.push(start, i);
    } else {
      if (c === OPEN_MAP) {
        maps.push((inMap = true));
        keyNext = true;
      } else if (c === OPEN_LIST) {
        maps.push((inMap = false));
        keyNext = false;
      } else if (c === CLOSE_MAP || c === CLOSE_LIST) {
        maps.pop();
        inMap = maps.length > 0 && maps[maps.length - 1];
        keyNext = false;
      } else if (c === COMMA) keyNext = inMap;
      else if (c === COLON) keyNext = false;
      i++;
    }
  }
  return { numbers, nulStrings };
}

// --- Reading them exactly -------------------------------------------------------------------------
//
// The misread tokens are quoted behind an escaped NUL for JSON.parse, and a walk turns them back into numbers;
// a value string of the answer's own that begins with a NUL gets a second mark ("S") so that the walk tells it
// from a number. (JSON.parse's reviver with the source text, in Chromium 114 and later, reads them exactly
// too, but costs several times JSON.parse on a page of records: a call for every value.)

const MARK = '\\u0000';
const STRING_MARK = 'S';

function marked(text: string, f: Findings): string {
  const { numbers, nulStrings } = f;
  let out = '';
  let last = 0;
  let k = 0;
  let s = 0;
  while (k < numbers.length || s < nulStrings.length) {
    if (s >= nulStrings.length || (k < numbers.length && numbers[k] < nulStrings[s])) {
      const start = numbers[k];
      const end = numbers[k + 1];
      out += `${text.slice(last, start)}"${MARK}${text.slice(start, end)}"`;
      last = end;
      k += 2;
    } else {
      const open = nulStrings[s] + 1;
      out += `${text.slice(last, open)}${MARK}${STRING_MARK}`;
      last = open;
      s++;
    }
  }
  return out + text.slice(last);
}

function unmarkText(value: string): unknown {
  return value.charCodeAt(1) === 83 /* "S" */ ? value.slice(2) : parseNumber(value.slice(1));
}

function unmark(value: unknown): unknown {
  if (typeof value === 'string') return value.charCodeAt(0) === 0 ? unmarkText(value) : value;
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
 * Decodes an answer keeping integers and reals apart. The common answer (no whole reals, big integers or
 * exponents) goes straight to JSON.parse; one with such numbers to JSON.parse with them marked.
 */
export function decodeJson(text: string): unknown {
  if (!mayMisread(text)) return JSON.parse(text);
  const found = findMisread(text);
  if (found.numbers.length === 0) return JSON.parse(text);
  return unmark(JSON.parse(marked(text, found)));
}

// --- Writing -----------------------------------------------------------------------------------------

function encodeValue(value: unknown): string | undefined {
  if (value instanceof WholeReal) return formatReal(value.value);
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'boolean':
    case 'number':
    case 'string':
      return JSON.stringify(value);
    case 'object':
      break;
    default:
      return undefined;
  }
  if (
    value === null ||
    value instanceof Date ||
    value instanceof Boolean ||
    value instanceof Number ||
    value instanceof String
  ) {
    return JSON.stringify(value);
  }
  // A bridge page's number as lossless-json keeps it: its text.
  if ((value as { isLosslessNumber?: unknown }).isLosslessNumber === true)
    return String((value as { value: unknown }).value);
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      const item: unknown = value[i];
      out += (typeof item !== 'function' && encodeValue(item)) || 'null';
    }
    return out + ']';
  }
  const map = value as Record<string, unknown> & { toJSON?: unknown };
  if (typeof map.toJSON === 'function') return encodeValue((map.toJSON as () => unknown)());
  let out = '{';
  for (const key of Object.keys(map)) {
    const item = map[key];
    if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
    const encoded = encodeValue(item);
    if (encoded === undefined) continue;
    out += `${out.length > 1 ? ',' : ''}${JSON.stringify(key)}:${encoded}`;
  }
  return out + '}';
}

/**
 * JSON text of decoded values and toJson maps: bigints as their digits, whole reals with ".0".
 * (JSON.stringify would throw on a bigint.)
 */
export function encodeJson(value: unknown): string {
  return encodeValue(value) ?? 'null';
}
