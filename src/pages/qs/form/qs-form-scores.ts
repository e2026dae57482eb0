// Score arithmetic of the check form: reals become decimals through their shortest text and are added
// exactly, so 0.1 + 0.2 is 0.3 and a total is the exact sum of its sections.
import Decimal from 'decimal.js';
import { parseReal } from '../../../model/format';
import { WholeReal } from '../../../model/json-decode';

export const RECTIFICATION = '整改';
export const BONUS = '加分项';
export const DEDUCTION = '减分项';
export const REVIEW = '审核';

/** The decimal of a real: the shortest text that reads back as the same number. */
export function decimalOf(value: number): Decimal {
  return new Decimal(String(value));
}

/** The exact sum of the present scores (none counts 0). */
export function sumScores(scores: readonly (number | null | undefined)[]): Decimal {
  let sum = new Decimal(0);
  for (const s of scores) if (s !== null && s !== undefined) sum = sum.plus(decimalOf(s));
  return sum;
}

/** "审核" becomes the sum of every other section, and is put last. */
export function updateReviewScore(scores: Map<string, Decimal>): void {
  scores.delete(REVIEW);
  let sum = new Decimal(0);
  for (const v of scores.values()) sum = sum.plus(v);
  scores.set(REVIEW, sum);
}

/** Sets a section's score, or drops it for none, and "审核" after it. */
export function setSectionScore(scores: Map<string, Decimal>, section: string, value: Decimal | null): void {
  if (value === null) scores.delete(section);
  else scores.set(section, value);
  updateReviewScore(scores);
}

/** The bonus section of its items' scores; none without items. */
export function bonusScore(items: readonly { score?: number | null }[]): Decimal | null {
  return items.length > 0 ? sumScores(items.map((i) => i.score)) : null;
}

/** The deduction section: its items' scores, taken off; none without items. */
export function deductionScore(items: readonly { score?: number | null }[]): Decimal | null {
  return items.length > 0 ? sumScores(items.map((i) => i.score)).negated() : null;
}

/** The sum of the sections other than "审核", or null when there are none to send. */
export function totalScoreOf(scores: ReadonlyMap<string, Decimal>): number | null {
  if (scores.size === 0) return null;
  let sum = new Decimal(0);
  for (const [k, v] of scores) if (k !== REVIEW) sum = sum.plus(v);
  return sum.toNumber();
}

/** A real for a JSON body: a whole value keeps its ".0" so the server reads a real. */
export function realForJson(value: number): number | WholeReal {
  return Number.isInteger(value) ? new WholeReal(value) : value;
}

/** The step bar's text of a section score: 85分, 3.5分, -2分. */
export function scoreLabel(value: Decimal): string {
  return `${value.toString()}分`;
}

/** A real as the limit message writes it: at least one decimal (5 gives "5.0"). */
export function withOneDecimal(value: number): string {
  const s = decimalOf(value).toString();
  return s.includes('.') ? s : `${s}.0`;
}

export const RANGE_MESSAGE = '分数范围为0~100';
export const SAME_ROOT_MESSAGE = '同一父级下所有子级扣分总分不能超过父级分数';

/** What a score field does with a change of its text. */
export interface ScoreInputOutcome {
  /** The text the field shows from now on (shortened after too many decimals). */
  text: string;
  /** Whether the score is to be stored; false keeps the earlier score. */
  store: boolean;
  /** The score to store (null for a text that is no number, such as "."). */
  score: number | null;
  /** Shown at once. */
  toast?: string;
  /** Shown through the "qs_toast" debounce. */
  debouncedToast?: string;
}

function shorten(text: string, places: number): { text: string; cut: boolean } {
  const dot = text.indexOf('.');
  if (dot < 0 || text.length - dot - 1 <= places) return { text, cut: false };
  return { text: text.slice(0, text.length - 1), cut: true };
}

/** The bonus and deduction score rule: one decimal, 0 to 100. */
export function oneDecimalScoreInput(raw: string): ScoreInputOutcome {
  if (raw === '') return { text: raw, store: false, score: null };
  const { text, cut } = shorten(raw, 1);
  const toast = cut ? '最多只能输入一位小数' : undefined;
  const n = parseReal(text);
  if (n !== undefined && (n > 100 || n < 0)) {
    return { text, store: false, score: null, toast, debouncedToast: RANGE_MESSAGE };
  }
  return { text, store: true, score: n ?? null, toast };
}

export interface RowBoundsView {
  maxSubtractScore: number;
  topNodeId?: string;
  topNodeScore?: number | bigint;
}

/**
 * The rectification score rule: two decimals, 0 to 100, at most the row's maximum, and the rows under one
 * top-level item together at most its score. `othersUnderRoot` are the stored scores of the other rows
 * under the same top-level item.
 */
export function twoDecimalScoreInput(
  raw: string,
  row: RowBoundsView,
  othersUnderRoot: readonly (number | null | undefined)[],
): ScoreInputOutcome {
  if (raw === '') return { text: raw, store: false, score: null };
  const { text, cut } = shorten(raw, 2);
  const toast = cut ? '最多只能输入两位小数' : undefined;
  const n = parseReal(text);
  if (n !== undefined) {
    if (n > 100 || n < 0) return { text, store: false, score: null, toast, debouncedToast: RANGE_MESSAGE };
    if (decimalOf(n).greaterThan(decimalOf(row.maxSubtractScore))) {
      const max = withOneDecimal(row.maxSubtractScore);
      return {
        text,
        store: false,
        score: null,
        toast,
        debouncedToast: `超过标准分数${max}分，此处最大值可填入${max}`,
      };
    }
    if (row.topNodeScore !== undefined && row.topNodeScore !== null) {
      const sum = sumScores(othersUnderRoot).plus(decimalOf(n));
      if (sum.greaterThan(new Decimal(String(row.topNodeScore)))) {
        return { text, store: false, score: null, toast, debouncedToast: SAME_ROOT_MESSAGE };
      }
    }
  }
  return { text, store: true, score: n ?? null, toast };
}
