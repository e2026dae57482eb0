// Dates to text and back. Dates the app makes are local time; server texts are "yyyy-MM-dd HH:mm:ss" or
// "yyyy-MM-dd". Patterns are written in the system's own form (yyyy, MM, dd, HH, mm, ss, EEE, MMM).
import dayjs from 'dayjs';
import './dayjs-locale';
import { parseDateTime } from '../model/format';

export const defaultDatePattern = 'yyyy-MM-dd HH:mm:ss';

type Token = { field: string } | { literal: string };

/** Splits a pattern into runs of one field letter and literal text ('quoted' text is literal). */
function tokenize(pattern: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      const end = pattern.indexOf("'", i + 1);
      const lit = end < 0 ? pattern.slice(i + 1) : pattern.slice(i + 1, end);
      out.push({ literal: lit === '' ? "'" : lit });
      i = end < 0 ? pattern.length : end + 1;
    } else if (/[A-Za-z]/.test(c)) {
      let j = i;
      while (j < pattern.length && pattern[j] === c) j++;
      out.push({ field: pattern.slice(i, j) });
      i = j;
    } else {
      let j = i;
      while (j < pattern.length && !/[A-Za-z']/.test(pattern[j])) j++;
      out.push({ literal: pattern.slice(i, j) });
      i = j;
    }
  }
  return out;
}

const dayjsFields: Record<string, string> = {
  yyyy: 'YYYY',
  yy: 'YY',
  y: 'YYYY',
  MMMM: 'MMMM',
  MMM: 'MMM',
  MM: 'MM',
  M: 'M',
  dd: 'DD',
  d: 'D',
  HH: 'HH',
  H: 'H',
  hh: 'hh',
  h: 'h',
  mm: 'mm',
  m: 'm',
  ss: 'ss',
  s: 's',
  SSS: 'SSS',
  EEEE: 'dddd',
  EEE: 'ddd',
  E: 'ddd',
  a: 'A',
};

function toDayjsFormat(pattern: string): string {
  return tokenize(pattern)
    .map((t) => {
      if ('literal' in t) return `[${t.literal.replace(/[[\]]/g, '')}]`;
      const f = dayjsFields[t.field];
      if (!f) throw new Error(`unsupported date pattern field: ${t.field}`);
      return f;
    })
    .join('');
}

/** The date as the app shows it, in the pattern (zh_CN names); the empty text for no date. */
export function formatDisplayDate(
  date: Date | null | undefined,
  pattern: string = defaultDatePattern,
): string {
  if (!date) return '';
  return dayjs(date).locale('zh-cn').format(toDayjsFormat(pattern));
}

/**
 * A date the app shows as "yyyy年MM月dd日": 年 and 月 become "-", 日 goes, the rest must be a standard
 * date text. The empty text gives null; other text that does not parse throws.
 */
export function parseChineseDate(text: string): Date | null {
  if (text === '') return null;
  const standard = text.replace(/[年月]/g, '-').replace(/日/g, '');
  const date = parseDateTime(standard);
  if (date === undefined) throw new RangeError(`Invalid date format: ${standard}`);
  return date;
}

const monthNames = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const weekdayNames = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
const numericFields = new Set(['y', 'M', 'd', 'H', 'h', 'm', 's', 'S']);

function isNumericField(t: Token | undefined): boolean {
  return !!t && 'field' in t && numericFields.has(t.field[0]) && !(t.field[0] === 'M' && t.field.length >= 3);
}

/** Reads the pattern's fields from the start of the text; text after them is ignored. */
function parseWithPattern(text: string, pattern: string): Date {
  const tokens = tokenize(pattern);
  const v = { y: 1970, M: 1, d: 1, H: 0, m: 0, s: 0, S: 0 };
  let pos = 0;
  const fail = () => new RangeError(`"${text}" does not match the date pattern "${pattern}"`);
  tokens.forEach((tok, i) => {
    if ('literal' in tok) {
      if (!text.startsWith(tok.literal, pos)) throw fail();
      pos += tok.literal.length;
      return;
    }
    const letter = tok.field[0];
    if (letter === 'E' || (letter === 'M' && tok.field.length >= 3)) {
      const word = /^[A-Za-z]+/.exec(text.slice(pos))?.[0] ?? '';
      const key = word.slice(0, 3).toLowerCase();
      if (letter === 'E') {
        if (!weekdayNames.includes(key)) throw fail();
      } else {
        const idx = monthNames.indexOf(key);
        if (idx < 0) throw fail();
        v.M = idx + 1;
      }
      pos += word.length;
      return;
    }
    if (!numericFields.has(letter)) throw new Error(`unsupported date pattern field: ${tok.field}`);
    // Adjacent numeric fields take exactly their width; otherwise digits are read greedily.
    const fixed = isNumericField(tokens[i + 1]);
    const digits = fixed
      ? text.slice(pos, pos + tok.field.length)
      : (/^\d+/.exec(text.slice(pos))?.[0] ?? '');
    if (digits === '' || !/^\d+$/.test(digits)) throw fail();
    pos += digits.length;
    const n = Number(digits);
    if (letter === 'y') v.y = n;
    else if (letter === 'M') v.M = n;
    else if (letter === 'd') v.d = n;
    else if (letter === 'H' || letter === 'h') v.H = n;
    else if (letter === 'm') v.m = n;
    else if (letter === 's') v.s = n;
    else v.S = n;
  });
  const date = new Date(v.y, v.M - 1, v.d, v.H, v.m, v.s, v.S);
  date.setFullYear(v.y);
  return date;
}

const fourteenHoursMs = 14 * 60 * 60 * 1000;

/**
 * Reads a picker's date text with its pattern, leniently (trailing text is ignored). A text with "CST" is a
 * date of the form "EEE MMM dd HH:mm:ss yyyy" once its "CST " is removed. The result is moved 14 hours
 * later in every case, so a date without a time keeps its calendar day whatever zone reads it.
 */
export function parseServerDate(text: string, pattern: string): Date {
  let t = text;
  let p = pattern;
  if (t.includes('CST')) {
    t = t.split('CST ').join('');
    p = 'EEE MMM dd HH:mm:ss yyyy';
  }
  return new Date(parseWithPattern(t, p).getTime() + fourteenHoursMs);
}
