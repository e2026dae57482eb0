// Number and date texts as this system writes and reads them, in one place for the whole app.
//
// Parsing is strict and anchored: `Number('')` is 0 and `parseFloat('12abc')` is 12, and neither is
// what a form or a server value means. Every parser here trims surrounding white space, accepts a
// leading sign, and rejects anything else that is not the whole number or date.
import type { Int } from './schema';

const INTEGER_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A real as text: the shortest decimal that reads back as the same number, and a whole real keeps a
 * point and one zero (1024.0, -0.0, 0.5). Exponent forms (1e+21, 1e-7) stay as they are.
 */
export function formatReal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const s = String(value);
  // Digits only (with a sign): a whole real, which keeps its ".0". NaN and Infinity stay words.
  return isDigits(s) ? `${s}.0` : s;
}

function isDigits(s: string): boolean {
  for (let i = s.charCodeAt(0) === 45 ? 1 : 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return s.length > 0;
}

/** An integer held exactly: a JS number within 2^53, a bigint beyond. */
export function toInt(value: bigint): Int {
  return value >= MIN_SAFE && value <= MAX_SAFE ? Number(value) : value;
}
const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** A decimal integer ("12", " -3 ", "+7"); beyond 2^53 a bigint. No fraction, exponent or hex. */
export function parseInteger(text: string): Int | undefined {
  const s = text.trim();
  if (!INTEGER_TEXT.test(s)) return undefined;
  // Up to 15 digits always fits a double exactly.
  if (s.length <= 15) return Number(s);
  return toInt(BigInt(s));
}

/** A decimal real with optional fraction and exponent ("1.5", ".5", "1.", "-2e3"). */
export function parseReal(text: string): number | undefined {
  const s = text.trim();
  return REAL_TEXT.test(s) ? Number(s) : undefined;
}

// yyyy-MM-dd, optionally a time of day (T or a blank; minutes, seconds and a fraction optional
// from the right), optionally a zone (Z or an offset) after a time. Without a zone the time is local.
const DATE_TIME_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?: ?([zZ])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * The app's one reader of date texts. An ISO 8601 date, optionally with a time of day: "2024-03-01",
 * "2024-03-01 08:30:00", "2024-03-01T08:30:00.250Z", "2024-03-01T08:30+08:00". Impossible dates
 * (02-30, 2023-02-29, 24:00) are rejected, not rolled over.
 */
export function parseDateTime(text: string): Date | undefined {
  const m = DATE_TIME_TEXT.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (m[8] === undefined && m[9] === undefined) {
    const d = new Date(2000, 0, 1, hour, minute, second, ms);
    d.setFullYear(year, month - 1, day);
    return d;
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = m[11] === undefined ? 0 : Number(m[11]);
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const d = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  d.setUTCFullYear(year, month - 1, day);
  return new Date(d.getTime() - offsetMinutes * 60_000);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** A date or time field with leading zeros: two digits unless `width` says otherwise. The one padding of date texts. */
export function padDatePart(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd" of a year, month (1–12) and day. */
export function formatYmd(year: number, month: number, day: number): string {
  return `${padDatePart(year, 4)}-${padDatePart(month)}-${padDatePart(day)}`;
}

/** The local date without leading zeros, its parts joined by `separator`: 5 March 2024 is "2024-3-5" with "-". */
export function formatUnpaddedYmd(date: Date, separator = ''): string {
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()].join(separator);
}

/** "yyyy-MM-dd" in local time: a date in the form it travels in to and from the server. */
export function formatServerDate(date: Date): string {
  return formatYmd(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** "HH:mm:ss" of a local time. */
function formatHms(date: Date): string {
  return `${padDatePart(date.getHours())}:${padDatePart(date.getMinutes())}:${padDatePart(date.getSeconds())}`;
}

/** "yyyy-MM-dd HH:mm:ss" in local time: a time in the form it travels in to and from the server. */
export function formatServerDateTime(date: Date): string {
  return `${formatServerDate(date)} ${formatHms(date)}`;
}

/** "yyyy-MM-dd HH:mm:ss.SSS" in local time: a date-time value as the record converter writes it. */
export function formatServerDateTimeMs(date: Date): string {
  return `${formatServerDateTime(date)}.${padDatePart(date.getMilliseconds(), 3)}`;
}

/** The device's local time now as "yyyy-MM-dd HH:mm:ss", read once: what new records carry as their time. */
export function currentDateTimeText(now: () => Date = () => new Date()): string {
  return formatServerDateTime(now());
}

/** The first n characters (UTF-16 code units) and "..." when the text is longer; otherwise the text itself. */
export function ellipsize(text: string, n: number): string {
  return text.length > n ? `${text.slice(0, n)}...` : text;
}
