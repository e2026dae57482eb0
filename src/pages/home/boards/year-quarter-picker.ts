// The two columns of the quarter picker ("时间"): years from 1971 to this year, and the four quarters.
import { makeAutoObservable } from 'mobx';

export const BASE_YEAR = 1971;
export const quarterLabels = ['第一季度', '第二季度', '第三季度', '第四季度'] as const;

/** "2024年3季度". */
export function quarterLabel(year: number, quarter: number): string {
  return `${year}年${quarter}季度`;
}

/** The quarter of a date: January to March 1, …, October to December 4. */
export function quarterOf(date: Date): { year: number; quarter: number } {
  return { year: date.getFullYear(), quarter: Math.trunc(date.getMonth() / 3) + 1 };
}

/** "2024-3" as two integers; anything else is null. */
export function parseQuarterText(text: unknown): { year: number; quarter: number } | null {
  if (typeof text !== 'string') return null;
  const m = /^(-?\d+)-(-?\d+)$/.exec(text);
  if (!m) return null;
  return { year: Number.parseInt(m[1], 10), quarter: Number.parseInt(m[2], 10) };
}

export class YearQuarterPickerDelegate {
  constructor(
    readonly currentYear: number,
    public selectedYear: number,
    public selectedQuarter: number,
  ) {
    makeAutoObservable(this);
  }

  /** One label per year from 1971 through the current year. */
  get yearLabels(): string[] {
    const labels: string[] = [];
    for (let y = BASE_YEAR; y <= this.currentYear; y++) labels.push(`${y}年`);
    return labels;
  }

  /** The rows the columns open on: the selected year's label and the selected quarter. */
  get initialRows(): [number, number] {
    return [this.yearLabels.indexOf(`${this.selectedYear}年`), this.selectedQuarter - 1];
  }

  /** Turning a column writes the choice at once. */
  selectRow(column: 0 | 1, row: number): void {
    if (column === 0) {
      const label = this.yearLabels[row];
      if (label !== undefined) this.selectedYear = Number.parseInt(label.replace('年', ''), 10);
    } else if (row >= 0 && row < quarterLabels.length) {
      this.selectedQuarter = row + 1;
    }
  }
}
