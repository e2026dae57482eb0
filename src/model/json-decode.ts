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
// number. Most answers hold none: `mayMisread` rules them out with the engine's own string search (the
// points and exponent letters of the text, every 16th character for long runs of digits), which is much
// cheaper than reading the text in script, and stops at the first token that looks misread where a value
// seems to start. Such a text is parsed as it is and then walked beside its tree (`patchMisread`), which
// reads exactly the tokens JSON.parse misread and puts their values in place.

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

// A point before a digit, or a digit before an exponent letter: two branches led by one character each search
// faster than one class of three, and most of a page's letters "e" follow no digit.
const POINT_OR_EXPONENT = /\.\d|\d[eE]/g;

/** Whether a run of 16 digits or more, not part of a fraction or an exponent token, seems to stand as a value. */
function mayHoldLongInteger(text: string): boolean {
  // Such a run covers a multiple of 16, so probing those suffices.
  for (let i = 15; i < text.length; i += 16) {
    if (!isDigit(text.charCodeAt(i))) continue;
    // A run of 16 through `i` holds all of i-8..i or all of i..i+8: most short runs (dates, names) end here.
    const back = isDigit(text.charCodeAt(i - 8)) && isDigit(text.charCodeAt(i - 4));
    if (!back && !(isDigit(text.charCodeAt(i + 8)) && isDigit(text.charCodeAt(i + 4)))) continue;
    let start = i;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    let end = i + 1;
    while (isDigit(text.charCodeAt(end))) end++;
    const next = text.charCodeAt(end);
    // Runs next to a point or an exponent belong to the tokens the other search finds.
    const plain = next !== 46 && next !== 101 && next !== 69 && text.charCodeAt(start - 1) !== 46;
    if (end - start >= 16 && plain && inValuePosition(text, start)) return true;
    i = end; // the run is done; probe on from its end
  }
  return false;
}

/** Whether a whole real, an exponent or a fraction of 16 digits or more seems to stand as a value. */
function mayHoldMisreadReal(text: string): boolean {
  // `test` rather than `exec`: no match object for each of the many points of a page.
  POINT_OR_EXPONENT.lastIndex = 0;
  while (POINT_OR_EXPONENT.test(text)) {
    const next = POINT_OR_EXPONENT.lastIndex;
    if (text.charCodeAt(next - 2) !== 46) {
      // A digit and an exponent letter: a token with an exponent and no fraction, unless a point comes first.
      let start = next - 2;
      while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
      if (text.charCodeAt(start - 1) !== 46 && inValuePosition(text, start)) return true;
      continue;
    }
    // A point and a digit: the token's fraction is all zeros, has 16 digits or more, or an exponent follows it.
    const at = next - 2;
    if (!isDigit(text.charCodeAt(at - 1))) continue;
    let start = at - 1;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    let end = at + 1;
    let zeros = true;
    for (let c = text.charCodeAt(end); isDigit(c); c = text.charCodeAt(++end)) if (c !== 48) zeros = false;
    const after = text.charCodeAt(end);
    if ((zeros || after === 101 || after === 69 || end - start - 1 >= 16) && inValuePosition(text, start)) {
      return true;
    }
    // The fraction is judged, an exponent after it too: search on from its end.
    POINT_OR_EXPONENT.lastIndex = end;
  }
  return false;
}

/**
 * Whether the text may hold a number token JSON.parse misreads. Never false for such a token outside strings;
 * true for some inside strings, which only costs the walk. Ids come first: where they are long, the first
 * record has one and the search ends there.
 */
function mayMisread(text: string): boolean {
  return mayHoldLongInteger(text) || mayHoldMisreadReal(text);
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
// The parsed tree is walked beside its text (`patchMisread`): the walk reads the text's tokens in order and
// holds each against the value JSON.parse made of it, and puts the exact value in place of each misread number.
// It relies on a map's keys coming in the text's order, which fails for a key that names an index (listed first)
// and for a key given twice (the text then holds more pairs than the map): where the walk finds the text and the
// tree apart, it gives up and the marking pass decides. That pass quotes the misread tokens behind an escaped NUL
// for JSON.parse, and a second walk turns them back into numbers; a value string of the answer's own that begins
// with a NUL gets a second mark ("S") so that the walk tells it from a number. (JSON.parse's reviver with the
// source text, in Chromium 114 and later, reads them exactly too, but costs several times JSON.parse on a page of
// records: a call for every value.)

// Each step takes the position where its token starts and gives the position after it, or FAIL where the text is
// not what the tree says stands there. Compact text (no blanks between tokens) is the common case and checked
// first.
const FAIL = -1;

/** The position after the blanks at `i`. */
function overBlanks(text: string, i: number): number {
  let c = text.charCodeAt(i);
  while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++i);
  return i;
}

/**
 * Over the string token whose opening quote is at `i`: to the first quote after it that no backslash escapes.
 * Never by the length of the decoded string: where the tree and the text part (a repeated key), that length
 * could end inside another token and the walk would read strings as structure.
 */
function overString(text: string, i: number): number {
  let end = text.indexOf('"', i + 1);
  while (end > 0 && text.charCodeAt(end - 1) === BACKSLASH && escaped(text, end))
    end = text.indexOf('"', end + 1);
  return end < 0 ? FAIL : end + 1;
}

/**
 * The exact value of the number token from `start` to `end`, which JSON.parse misreads as `parsed`. JSON.parse
 * reads a number's value as Number() does, so only an integer loses anything: a real token's whole value, or
 * the digits of an integer token beyond 2^53.
 */
function exactNumber(text: string, start: number, end: number, parsed: number): number | bigint | WholeReal {
  if (!Number.isInteger(parsed)) return parsed;
  if (!integerToken(text, start, end)) return new WholeReal(parsed);
  return Number.isSafeInteger(parsed) ? parsed : toInt(BigInt(text.slice(start, end)));
}

/**
 * Over the number token at `i`. A token JSON.parse misreads gives `-2 - end` instead of its end: its fraction is
 * all zeros, it has an exponent, or it has 16 digits or more.
 */
function overNumber(text: string, i: number): number {
  let c = text.charCodeAt(i);
  if (c === MINUS) c = text.charCodeAt(++i);
  if (c < ZERO || c > NINE) return FAIL;
  let digits = 0;
  do {
    digits++;
    c = text.charCodeAt(++i);
  } while (c >= ZERO && c <= NINE);
  if (c !== POINT && c !== LOWER_E && c !== UPPER_E) return digits >= 16 ? -2 - i : i;
  let misread = digits >= 16;
  if (c === POINT) {
    let zeros = true;
    for (c = text.charCodeAt(++i); c >= ZERO && c <= NINE; c = text.charCodeAt(++i)) {
      digits++;
      if (c !== ZERO) zeros = false;
    }
    misread = zeros || digits >= 16;
  }
  if (c === LOWER_E || c === UPPER_E) {
    misread = true;
    c = text.charCodeAt(++i);
    if (c === PLUS || c === MINUS) c = text.charCodeAt(++i);
    while (c >= ZERO && c <= NINE) c = text.charCodeAt(++i);
  }
  return misread ? -2 - i : i;
}

/** Whether the token from `start` to `end` has neither a fraction nor an exponent. */
function integerToken(text: string, start: number, end: number): boolean {
  for (let k = start; k < end; k++) {
    const c = text.charCodeAt(k);
    if (c === POINT || c === LOWER_E || c === UPPER_E) return false;
  }
  return true;
}

/** Over the tokens of `value` (not a number), which JSON.parse read from the text at `i`. */
function overValue(text: string, i: number, value: unknown): number {
  switch (typeof value) {
    case 'string':
      return text.charCodeAt(i) === QUOTE ? overString(text, i) : FAIL;
    case 'boolean':
      return text.charCodeAt(i) === (value ? 116 : 102) ? i + (value ? 4 : 5) : FAIL; // "t" "f"
    case 'object':
      if (value === null) return text.charCodeAt(i) === 110 ? i + 4 : FAIL; // "n"
      return Array.isArray(value)
        ? overList(text, i, value)
        : overMap(text, i, value as Record<string, unknown>);
    default:
      return FAIL;
  }
}

function overList(text: string, i: number, list: unknown[]): number {
  if (text.charCodeAt(i) !== OPEN_LIST) return FAIL;
  i++;
  for (let k = 0; k < list.length; k++) {
    let c = text.charCodeAt(i);
    if (c <= 32) c = text.charCodeAt((i = overBlanks(text, i)));
    if (k > 0) {
      if (c !== COMMA) return FAIL;
      c = text.charCodeAt(++i);
      if (c <= 32) i = overBlanks(text, i);
    }
    const item = list[k];
    if (typeof item === 'number') {
      const start = i;
      i = overNumber(text, i);
      if (i < FAIL) list[k] = exactNumber(text, start, (i = -2 - i), item);
      else if (i === FAIL) return FAIL;
    } else if ((i = overValue(text, i, item)) === FAIL) return FAIL;
  }
  if (text.charCodeAt(i) <= 32) i = overBlanks(text, i);
  return text.charCodeAt(i) === CLOSE_LIST ? i + 1 : FAIL;
}

function overMap(text: string, i: number, map: Record<string, unknown>): number {
  if (text.charCodeAt(i) !== OPEN_MAP) return FAIL;
  i++;
  let first = true;
  for (const key in map) {
    // A key that may name an index is listed before the others, wherever the text has it.
    const lead = key.charCodeAt(0);
    if (lead >= ZERO && lead <= NINE) return FAIL;
    let c = text.charCodeAt(i);
    if (c <= 32) c = text.charCodeAt((i = overBlanks(text, i)));
    if (!first) {
      if (c !== COMMA) return FAIL;
      c = text.charCodeAt(++i);
      if (c <= 32) c = text.charCodeAt((i = overBlanks(text, i)));
    }
    first = false;
    if (c !== QUOTE || (i = overString(text, i)) === FAIL) return FAIL;
    c = text.charCodeAt(i);
    if (c <= 32) c = text.charCodeAt((i = overBlanks(text, i)));
    if (c !== COLON) return FAIL;
    c = text.charCodeAt(++i);
    if (c <= 32) i = overBlanks(text, i);
    const item = map[key];
    if (typeof item === 'number') {
      const start = i;
      i = overNumber(text, i);
      if (i < FAIL) map[key] = exactNumber(text, start, (i = -2 - i), item);
      else if (i === FAIL) return FAIL;
    } else if ((i = overValue(text, i, item)) === FAIL) return FAIL;
  }
  if (text.charCodeAt(i) <= 32) i = overBlanks(text, i);
  return text.charCodeAt(i) === CLOSE_MAP ? i + 1 : FAIL;
}

/** The parsed value with the numbers JSON.parse misread put right; undefined where the walk gives up. */
function patchMisread(text: string, value: unknown): { value: unknown } | undefined {
  const start = overBlanks(text, 0);
  let root = value;
  let end: number;
  if (typeof value === 'number') {
    end = overNumber(text, start);
    if (end < FAIL) root = exactNumber(text, start, (end = -2 - end), value);
  } else end = overValue(text, start, value);
  return end !== FAIL && overBlanks(text, end) === text.length ? { value: root } : undefined;
}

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

/** Turns the marks back into numbers. */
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
 * exponents) goes straight to JSON.parse; one with such numbers is parsed and then put right.
 */
export function decodeJson(text: string): unknown {
  if (!mayMisread(text)) return JSON.parse(text);
  const patched = patchMisread(text, JSON.parse(text));
  if (patched !== undefined) return patched.value;
  const found = findMisread(text);
  if (found.numbers.length === 0 && found.nulStrings.length === 0) return JSON.parse(text);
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
