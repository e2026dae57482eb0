// The two-step start and end day choice of the range picker: three wheels over the date tree, the step
// buttons and the end-before-start check. The panel only draws this and forwards gestures.
import { parseServerDate } from '../date-format';
import { showToast } from '../toast';
import { buildDateTree, pickerDateText, type PickerMonth, type PickerYear } from './date-tree';
import { WheelController } from './wheel-controller';
import { observeController } from '../../core/controller-kit';

export const pickerDatePattern = 'yyyy年MM月dd日';
export const endBeforeStartMessage = '结束时间不能小于开始时间';
const stepMoveMs = 500;
const clampMoveMs = 100;

export interface DateRangePickerParams {
  startText: string;
  endText: string;
  /** Opens on the start step when true, on the end step when false. */
  isStart: boolean;
  onConfirm: (startText: string, endText: string) => void;
  onClose: () => void;
}

export interface DateRangePickerDeps {
  /** Today comes from here (a test pins it). */
  now?: () => Date;
  toast?: (text: string) => void;
}

function tryParse(text: string, pattern: string): Date | null {
  try {
    const d = parseServerDate(text, pattern);
    return Number.isNaN(d.getTime()) ? null : d;
  } catch {
    return null;
  }
}

/** The year-and-month pattern a positioning text is read with. */
function monthPattern(text: string): string {
  if (text.includes('年')) return 'yyyy年MM月';
  if (text.includes('/')) return 'yyyy/MM';
  return 'yyyy-MM';
}

/** The day pattern of a positioning text, or null when it has no day part. */
function dayPattern(text: string): string | null {
  if (text.includes('日')) return pickerDatePattern;
  if (text.split('/').length >= 3) return 'yyyy/MM/dd';
  if (text.split('-').length >= 3) return 'yyyy-MM-dd';
  return null;
}

/**
 * A day text of the picker read for the end-before-start check. Texts with "年" are read exactly as the
 * picker writes them; a start handed in by the owner as "yyyy/MM/dd" or "yyyy-MM-dd" is read in that form
 * instead of failing the check. Null when the text is no day at all.
 */
export function readPickerDay(text: string): Date | null {
  const t = text.replace(/\s/g, '');
  if (t.includes('年')) return tryParse(t, pickerDatePattern);
  const pattern = dayPattern(t);
  return pattern ? tryParse(t, pattern) : null;
}

export class DateRangePickerModel {
  pickingStart: boolean;
  startText: string;
  endText: string;
  readonly tree: PickerYear[];
  yearIndex = 0;
  monthIndex = 0;
  dayIndex = 0;
  readonly yearWheel: WheelController;
  readonly monthWheel: WheelController;
  readonly dayWheel: WheelController;
  private readonly toast: (text: string) => void;

  constructor(
    private readonly params: DateRangePickerParams,
    deps: DateRangePickerDeps = {},
  ) {
    this.pickingStart = params.isStart;
    this.startText = params.startText;
    this.endText = params.endText;
    this.toast = deps.toast ?? showToast;
    this.tree = buildDateTree((deps.now ?? (() => new Date()))());
    this.positionOnText();
    this.yearWheel = new WheelController(this.yearIndex);
    this.monthWheel = new WheelController(this.monthIndex);
    this.dayWheel = new WheelController(this.dayIndex);
    observeController(this, ['params', 'toast', 'tree']);
  }

  get title(): string {
    return this.pickingStart ? '请选择开始时间' : '请选择结束时间';
  }

  /** "上一步" and "确定" on the end step once a start is there; "下一步" otherwise. */
  get showsBackAndConfirm(): boolean {
    return !this.pickingStart && this.startText !== '';
  }

  get months(): PickerMonth[] {
    return this.tree[this.yearIndex].months;
  }

  get days(): number[] {
    return this.months[this.monthIndex].days;
  }

  get selectionText(): string {
    const year = this.tree[this.yearIndex];
    const month = year.months[this.monthIndex];
    return pickerDateText(year.year, month.month, month.days[this.dayIndex]);
  }

  // ---- wheels

  selectYear(index: number): void {
    const shownMonth = this.months[this.monthIndex].month;
    this.yearIndex = index;
    // The same month number in the new year, else its first (newest) month.
    this.monthIndex = Math.max(
      0,
      this.months.findIndex((m) => m.month === shownMonth),
    );
    this.monthWheel.animateTo(this.monthIndex, stepMoveMs);
    this.clampIndices();
  }

  selectMonth(index: number): void {
    this.monthIndex = index;
    this.clampIndices();
  }

  selectDay(index: number): void {
    this.dayIndex = index;
    this.clampIndices();
  }

  // ---- buttons

  next(): void {
    this.startText = this.selectionText;
    this.pickingStart = false;
    this.positionOnText();
    this.moveWheels();
  }

  back(): void {
    this.pickingStart = true;
    this.positionOnText();
    this.moveWheels();
  }

  confirm(): void {
    this.endText = this.selectionText;
    const start = readPickerDay(this.startText);
    const end = readPickerDay(this.endText);
    if (start && end && end.getTime() < start.getTime()) {
      this.toast(endBeforeStartMessage);
      return;
    }
    this.params.onConfirm(this.startText, this.endText);
    this.params.onClose();
  }

  cancel(): void {
    this.params.onClose();
  }

  // ---- positioning

  /** Puts the indices on the text of the current step; what is not in the tree goes to the newest item. */
  private positionOnText(): void {
    this.yearIndex = 0;
    this.monthIndex = 0;
    this.dayIndex = 0;
    const text = (this.pickingStart ? this.startText : this.endText).replace(/\s/g, '');
    if (text === '') return;

    const ym = tryParse(text, monthPattern(text));
    if (ym) {
      this.yearIndex = Math.max(
        0,
        this.tree.findIndex((y) => y.year === ym.getFullYear()),
      );
      this.monthIndex = Math.max(
        0,
        this.months.findIndex((m) => m.month === ym.getMonth() + 1),
      );
    }

    const pattern = dayPattern(text);
    const day = pattern ? tryParse(text, pattern) : null;
    if (day) {
      // A day past its month's end ("04-31" reads as 1 May) is no day of that month.
      const rolledOver =
        ym !== null && (day.getFullYear() !== ym.getFullYear() || day.getMonth() !== ym.getMonth());
      this.dayIndex = rolledOver ? 0 : Math.max(0, this.days.indexOf(day.getDate()));
    }
  }

  private moveWheels(): void {
    this.yearWheel.animateTo(this.yearIndex, stepMoveMs);
    this.monthWheel.animateTo(this.monthIndex, stepMoveMs);
    this.dayWheel.animateTo(this.dayIndex, stepMoveMs);
  }

  /** A month or day index past its (shorter) new list goes to the list's last item. */
  private clampIndices(): void {
    if (this.monthIndex > this.months.length - 1) {
      this.monthIndex = this.months.length - 1;
      this.monthWheel.animateTo(this.monthIndex, clampMoveMs);
    }
    if (this.dayIndex > this.days.length - 1) {
      this.dayIndex = this.days.length - 1;
      this.dayWheel.animateTo(this.dayIndex, clampMoveMs);
    }
  }
}
