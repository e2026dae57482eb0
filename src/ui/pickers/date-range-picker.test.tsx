/*
 * Checks the range picker from its tree of offered days, through the model's positioning, wheel
 * and step logic, up to the drawn panel, and then the compact bar. The model tests build a
 * DateRangePickerModel without rendering it, call its methods as the panel's gestures would, and
 * read back the selection text, the indices and the wheel controllers. Many expected values hang
 * on the pinned day: 2024 offers only June down to January, and June only 15 down to 1. Lists run
 * newest first, so index 0 is the latest entry and a larger index means an earlier date. The panel
 * test repeats one full choice through pointer and click events.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { clearThrottleTags } from '../throttle';
import { DateRangeBar } from './date-range-bar';
import { DateRangePicker } from './date-range-picker';
import { DateRangePickerModel, type DateRangePickerParams } from './date-range-picker-model';
import { buildDateTree, daysInMonth, isLeapYear } from './date-tree';

// Today is pinned: 15 June 2024 (the tests run in Asia/Shanghai).
const today = () => new Date(2024, 5, 15, 9, 30);

/**
 * Builds a model on the pinned day and records its output: `calls` keeps confirm and close in the
 * order they happen, `toasts` the refusals. `over` is spread last, so a test that passes its own
 * onConfirm or onClose replaces the recording one.
 */
function picker(over: Partial<DateRangePickerParams> = {}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const m = new DateRangePickerModel(
    {
      startText: '',
      endText: '',
      isStart: true,
      onConfirm: (s, e) => calls.push(`confirm ${s} ${e}`),
      onClose: () => calls.push('close'),
      ...over,
    },
    { now: today, toast: (t) => toasts.push(t) },
  );
  return { m, calls, toasts };
}

/**
 * Looks the month up in the currently selected year, so the index must be taken after any year
 * change: February is index 4 in 2024 (6, 5, 4, 3, 2) but 10 in a full year. An absent month gives
 * -1.
 */
const monthIndexOf = (m: DateRangePickerModel, month: number) => m.months.findIndex((x) => x.month === month);
const yearIndexOf = (m: DateRangePickerModel, year: number) => m.tree.findIndex((y) => y.year === year);

afterEach(() => clearThrottleTags());

describe('date tree', () => {
  // Built once and shared by the tests of this group, which only read it.
  const tree = buildDateTree(today());

  test('years run from this year down to 2017; this year ends at this month, this month at today', () => {
    expect(tree.map((y) => y.year)).toEqual([2024, 2023, 2022, 2021, 2020, 2019, 2018, 2017]);
    expect(tree[0].months.map((m) => m.month)).toEqual([6, 5, 4, 3, 2, 1]);
    // The current month starts at today's 15, not at June's 30.
    expect(tree[0].months[0].days[0]).toBe(15);
    expect(tree[0].months[0].days.at(-1)).toBe(1);
    expect(tree[1].months.map((m) => m.month)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
  });

  // None of these rows is June 2024, the one month whose list is cut short by today, so the full
  // month length is expected.
  test.each([
    [2020, 2, 29],
    [2019, 2, 28],
    [2024, 2, 29],
    [2023, 4, 30],
    [2023, 9, 30],
    [2023, 11, 30],
    [2023, 12, 31],
    [2023, 7, 31],
  ])('%i-%i has %i days, last first', (year, month, days) => {
    const y = tree.find((x) => x.year === year)!;
    const m = y.months.find((x) => x.month === month)!;
    expect(m.days.length).toBe(days);
    expect(m.days[0]).toBe(days);
  });

  // 1900 and 2100 divide by 100 but not by 400, so they are common years; 2000 divides by 400 and
  // is a leap year. The functions are called directly because some of these years lie outside the
  // tree.
  test.each([
    [2000, true],
    [1900, false],
    [2024, true],
    [2023, false],
    [2100, false],
  ])('leap year %i: %s', (year, leap) => {
    expect(isLeapYear(year)).toBe(leap);
    expect(daysInMonth(year, 2)).toBe(leap ? 29 : 28);
  });

  test('on 1 January only that day of this year is offered', () => {
    const t = buildDateTree(new Date(2025, 0, 1));
    expect(t[0].months).toEqual([{ month: 1, days: [1] }]);
  });
});

describe('positioning on a text', () => {
  test.each([
    ['', '2024年06月15日'],
    ['2023年12月05日', '2023年12月05日'],
    ['2023/12/05', '2023年12月05日'],
    ['2023-12-05', '2023年12月05日'],
    [' 2023 - 12 - 05 ', '2023年12月05日'],
    // Without a day part the day wheel stays on the newest day of the month.
    ['2023年12月', '2023年12月31日'],
    ['2023-02', '2023年02月28日'],
    // A year before 2017 is not offered: this year, the same month and day there.
    ['2016-05-01', '2024年05月01日'],
    // A month after this month is not offered this year: the newest month.
    ['2024-07-01', '2024年06月01日'],
    // A day after today in this month is not offered: the newest day.
    ['2024-06-20', '2024年06月15日'],
    // 31 April is no day of April.
    ['2023-04-31', '2023年04月30日'],
    ['不是日期', '2024年06月15日'],
  ])('start %j puts the wheels on %s', (startText, shown) => {
    const { m } = picker({ startText });
    expect(m.selectionText).toBe(shown);
    // The constructor positions the indices first and creates the wheels from them, so the wheels
    // start on the text without a move.
    expect([m.yearWheel.index, m.monthWheel.index, m.dayWheel.index]).toEqual([
      m.yearIndex,
      m.monthIndex,
      m.dayIndex,
    ]);
  });

  test('the end step positions on the end text, the start step on the start text', () => {
    const { m } = picker({ startText: '2023年01月10日', endText: '2023年02月20日', isStart: false });
    expect(m.selectionText).toBe('2023年02月20日');
    m.back();
    expect(m.selectionText).toBe('2023年01月10日');
    // 500 is the model's time for a step change; a clamp uses 100, which tells the two kinds of
    // move apart.
    expect(m.dayWheel).toMatchObject({ index: m.dayIndex, moveMs: 500 });
  });
});

describe('wheels', () => {
  test('31 March 2024 and the month wheel on February: the day stays within February', () => {
    // 31 March is day index 0. The index is kept, not the day number, so February opens on its own
    // newest day, the 29th, and nothing is clamped.
    const { m } = picker({ startText: '2024年03月31日' });
    m.selectMonth(monthIndexOf(m, 2));
    expect(m.days.length).toBe(29);
    expect(m.selectionText).toBe('2024年02月29日');
  });

  test('a day index past the shorter month goes to its last item and the day wheel follows', () => {
    const { m } = picker({ startText: '2024年03月01日' });
    // In a list from 31 down to 1, day 1 sits at index 31 - 1 = 30. February 2024 has 29 entries,
    // so the index is cut to 28, which is day 1 again.
    expect(m.dayIndex).toBe(30);
    m.selectMonth(monthIndexOf(m, 2));
    expect(m.dayIndex).toBe(28);
    expect(m.selectionText).toBe('2024年02月01日');
    expect(m.dayWheel).toMatchObject({ index: 28, moveMs: 100 });
  });

  test('a year change keeps the month number when the new year has it', () => {
    const { m } = picker({ startText: '2024年03月10日' });
    // March moves from index 3 in the short 2024 list to index 9 in the full 2020 list; keeping
    // the old index would have selected September.
    m.selectYear(yearIndexOf(m, 2020));
    expect(m.selectionText).toBe('2020年03月10日');
    expect(m.monthWheel).toMatchObject({ index: monthIndexOf(m, 3), moveMs: 500 });
  });

  test('December of an earlier year, then this year: the month goes to this month', () => {
    const { m } = picker({ startText: '2023年12月20日' });
    // 2024 offers no December, so the lookup gives -1 and the model falls back to index 0, June.
    // Day index 11 then counts down from 15 to the 4th.
    m.selectYear(0);
    expect(m.months[m.monthIndex].month).toBe(6);
    expect(m.monthIndex).toBe(0);
    // June has 15 days offered this year; the day index 11 (20 December) is within them.
    expect(m.selectionText).toBe('2024年06月04日');
  });

  test('a year change into this year clamps a day index past today', () => {
    const { m } = picker({ startText: '2023年06月01日' });
    // 1 June 2023 is index 29 of 30 days; June 2024 offers 15, so the index drops to 14, the 1st.
    expect(m.dayIndex).toBe(29);
    m.selectYear(0);
    expect(m.selectionText).toBe('2024年06月01日');
    expect(m.dayIndex).toBe(14);
  });

  test('the day wheel changes only the day', () => {
    const { m } = picker({ startText: '2023年05月05日' });
    m.selectDay(0);
    expect(m.selectionText).toBe('2023年05月31日');
  });
});

describe('steps and confirm', () => {
  test('opening empty on the start step: today, "下一步" only', () => {
    const { m } = picker();
    expect(m.title).toBe('请选择开始时间');
    expect(m.showsBackAndConfirm).toBe(false);
    expect(m.selectionText).toBe('2024年06月15日');
  });

  test('"下一步" takes the selection as start and moves to the end text', () => {
    const { m } = picker({ startText: '2024年01月02日', endText: '2024年03月04日' });
    // Index 0 in January is the 31st. next() must store this selection before it repositions the
    // wheels on the end text, or the start would be lost.
    m.selectDay(0);
    m.next();
    expect(m.startText).toBe('2024年01月31日');
    expect(m.pickingStart).toBe(false);
    expect(m.title).toBe('请选择结束时间');
    expect(m.selectionText).toBe('2024年03月04日');
    expect(m.showsBackAndConfirm).toBe(true);
    // All three wheels get the step move, even the year wheel, whose index stays 0.
    for (const w of [m.yearWheel, m.monthWheel, m.dayWheel]) expect(w.moveMs).toBe(500);
  });

  test('opening on the end step without a start shows "下一步"; it sets the start and stays on the end step', () => {
    const { m } = picker({ isStart: false, endText: '2024年02月02日' });
    expect(m.showsBackAndConfirm).toBe(false);
    // The end text is not empty, so after storing the start the wheels are positioned on 2
    // February again, and only the buttons change.
    m.next();
    expect(m.startText).toBe('2024年02月02日');
    expect(m.pickingStart).toBe(false);
    expect(m.showsBackAndConfirm).toBe(true);
  });

  // The check refuses only an end strictly before the start, so equal days pass. An accepted start
  // reaches onConfirm in the form it was handed in, as the "2024/03/10" row shows.
  test.each([
    ['2024年03月10日', '2024年03月09日', false],
    ['2024年03月10日', '2023年12月31日', false],
    ['2024年03月10日', '2024年03月10日', true],
    ['2024年03月10日', '2024年03月11日', true],
    // A start handed in by the owner in another form is still compared.
    ['2024-03-10', '2024年03月09日', false],
    ['2024/03/10', '2024年03月10日', true],
  ])('start %s, end %s: accepted %s', (startText, endText, accepted) => {
    const { m, calls, toasts } = picker({ startText, endText, isStart: false });
    m.confirm();
    if (accepted) {
      expect(calls).toEqual([`confirm ${startText} ${endText}`, 'close']);
      expect(toasts).toEqual([]);
    } else {
      // A refusal neither confirms nor closes, so the user can correct the end day in place.
      expect(calls).toEqual([]);
      expect(toasts).toEqual(['结束时间不能小于开始时间']);
      expect(m.pickingStart).toBe(false);
    }
  });

  test('"取消" closes from either step without a confirm', () => {
    const { m, calls } = picker({ startText: '2024年03月10日' });
    m.cancel();
    // The model keeps no closed state, so it still accepts next() after a cancel; that is how one
    // model covers both steps here.
    m.next();
    m.cancel();
    expect(calls).toEqual(['close', 'close']);
  });
});

describe('panel', () => {
  test('tapping wheel items and the step buttons', () => {
    // Fake timers let the test step past the wheel moves without waiting; `finally` restores the
    // real ones even when an expectation fails, so later tests are not affected.
    vi.useFakeTimers();
    try {
      const onConfirm = vi.fn();
      const onClose = vi.fn();
      render(
        <DateRangePicker
          startText=""
          endText=""
          isStart
          onConfirm={onConfirm}
          onClose={onClose}
          now={today}
          toast={() => {}}
        />,
      );
      expect(screen.getByText('请选择开始时间')).toBeInTheDocument();
      // Wheel items are tapped with a pointer down and up of the same pointer id, while the
      // buttons below get a plain click. The unit in each label keeps the text lookup unique
      // across the three wheels.
      const tap = (name: string) => {
        const el = screen.getByText(name);
        fireEvent.pointerDown(el, { pointerId: 1 });
        fireEvent.pointerUp(el, { pointerId: 1 });
      };
      tap('2020年');
      tap('02月');
      expect(screen.getByRole('option', { name: '02月', selected: true })).toBeInTheDocument();
      // February 2020 offers 29 days.
      expect(screen.getAllByRole('option').filter((o) => o.textContent?.endsWith('日'))).toHaveLength(29);
      // Stores 29 February 2020 as the start. The end text is empty, so the indices return to 0
      // and the end step opens on today, 15 June 2024.
      fireEvent.click(screen.getByText('下一步'));
      expect(screen.getByText('请选择结束时间')).toBeInTheDocument();
      // 600 ms outlasts the 500 ms move of the step change.
      vi.advanceTimersByTime(600);
      fireEvent.click(screen.getByText('确定'));
      // The day wheel kept its index 0: the newest day of February 2020.
      expect(onConfirm).toHaveBeenCalledWith('2020年02月29日', '2024年06月15日');
      expect(onClose).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('range bar', () => {
  test('the end half asks for the end step, the rest of the bar for the start step', () => {
    const onTap = vi.fn();
    const { container } = render(
      <DateRangeBar startText="2024年01月01日" endText="2024年02月01日" onTap={onTap} />,
    );
    fireEvent.click(screen.getByText('2024年02月01日'));
    fireEvent.click(screen.getByText('2024年01月01日'));
    fireEvent.click(container.querySelector('svg')!);
    // Exactly three calls also proves that a tap on the end half does not bubble to the bar, which
    // would add a `true` after the `false`.
    expect(onTap.mock.calls).toEqual([[false], [true], [true]]);
  });
});
