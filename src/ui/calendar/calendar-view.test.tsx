/*
 * Renders the whole calendar in a 360 × 780 window with its clock fixed at June 12, 2024, then
 * drives it by clicks, pointer drags and controller calls. `show` builds a fresh controller and
 * view and returns lookups into the rendered tree; the tests check what is drawn there, the
 * provider's state and the captured log lines. Month grids are answered through promises, so a
 * test awaits `settle` before it touches the cells of a month not yet cached. The grid cache is
 * module state that outlives a single view, and some tests depend on that.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CalendarController } from './calendar-controller';
import { CalendarView } from './calendar-view';
import { DateModel } from './date-model';
import { initCalendarForMonthView } from './month-grid';
import {
  monthGridCache,
  setMonthGridComputer,
  SyncMonthGridComputer,
  type MonthGridComputer,
  type MonthGridRequest,
} from './month-grid-computer';

/**
 * JavaScript months count from 0, so 5 is June. A new Date per call keeps callers from sharing one
 * mutable object.
 */
const june12 = () => new Date(2024, 5, 12, 9, 30);
/**
 * The provider divides the shorter side by seven; with 360 < 780 and no insets that is the width,
 * about 51.43 px a cell.
 */
const itemSize = 360 / 7;
let lines: string[];
let computer: SyncMonthGridComputer;

beforeEach(() => {
  // The size has to be in place before `show`, because `initCalendarData` measures the screen
  // once, when the view starts.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 360 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 780 });
  computer = new SyncMonthGridComputer();
  setMonthGridComputer(computer);
  lines = [];
  // Log output is collected instead of printed, one joined string per call; tests empty `lines`
  // just before a step so that start-up output does not mix with it.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')));
});
afterEach(() => {
  setMonthGridComputer(null);
  vi.restoreAllMocks();
});

/** Lets the grid answers arrive and their pages redraw. */
const settle = () =>
  act(async () => {
    // Each await lets one round of queued promise callbacks run. A grid answer passes through
    // several before its page redraws, so a longer promise chain in the pager would need more
    // rounds here. Timers are not advanced.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/**
 * Modes 1 and 4 start with the month grid, 2 and 3 with the week row. The clock and the default
 * selection are the same day, so a test that needs them apart passes `selected`.
 */
function show(mode: 1 | 2 | 3 | 4, { verticalSpacing = 10, selected = new DateModel(2024, 6, 12) } = {}) {
  const controller = new CalendarController(selected, mode, { clock: june12 });
  const view = render(
    <CalendarView
      controller={controller}
      verticalSpacing={verticalSpacing}
      dayBuilder={(d) => <span className={d.isSelected ? 'picked' : undefined}>{d.day}</span>}
    />,
  );
  const q = (s: string) => view.container.querySelector<HTMLElement>(s);
  const qa = (s: string) => [...view.container.querySelectorAll<HTMLElement>(s)];
  return {
    controller,
    provider: controller.calendarProvider,
    view,
    box: () => q('.calendar-box')!,
    // Null when the month is not in the tree, which tests use to tell that a page is gone. Cells
    // are looked up within a page because neighbouring grids overlap: July 1, 2024 is drawn on
    // both the June and the July page.
    monthPage: (y: number, m: number) => q(`.calendar-month-view[data-month="${y}-${m}"]`),
    /** The cell of a date on the month page of (y, m). */
    monthCell: (y: number, m: number, date: string) =>
      q(`.calendar-month-view[data-month="${y}-${m}"] [data-date="${date}"]`)!,
    weekCell: (date: string) => q(`.calendar-week-view [data-date="${date}"]`)!,
    /** Dates marked selected anywhere in the tree. */
    marked: () =>
      qa('[data-selected]').map(
        (e) =>
          `${e.closest('[data-month],[data-week]')!.getAttribute('data-month') ?? 'week'}:${e.dataset.date}`,
      ),
    // Goes by the pager's current page, since the neighbouring weeks are in the tree as well and a
    // plain query could find one of those.
    shownWeek: () =>
      q(`.calendar-week-pager [data-page="${controller.weekController!.page}"] .calendar-week-view`)!.dataset
        .week,
    shownMonth: () => controller.monthList[controller.monthController!.page],
  };
}

/**
 * Same formula, in the same order of operations, as the provider's total height; the log
 * assertions compare it as text, where a last-digit rounding difference would show. Five rows: 5 ×
 * 51.43 + 4 × 10 ≈ 297.14.
 */
const rows = (n: number, spacing = 10) => itemSize * n + spacing * (n - 1);

describe('month pages', () => {
  test('the pager holds the shown month and its neighbours only, each 42 cells once answered', async () => {
    const c = show(1);
    // Counted over the whole container, so week pages, which carry `data-page` too, would raise
    // the number if mode 1 rendered them.
    expect(c.view.container.querySelectorAll('[data-page]')).toHaveLength(3);
    await settle();
    for (const m of [5, 6, 7]) expect(c.monthPage(2024, m)!.querySelectorAll('[data-date]')).toHaveLength(42);
    expect(c.view.container.querySelectorAll('.calendar-month-view')).toHaveLength(3);
  });

  test('no cells before the first answer; answers go to the page that asked, in arrival order', async () => {
    const asked: { r: MonthGridRequest; resolve(d: DateModel[]): void }[] = [];
    const deferred: MonthGridComputer = {
      // Stores the resolver instead of answering, which lets the test choose when each month's
      // answer arrives and in what order.
      compute: (r) => new Promise((resolve) => asked.push({ r, resolve })),
    };
    setMonthGridComputer(deferred);
    // Months of a year no other test shows, so that the cache has none of them.
    const c = show(1, { selected: new DateModel(1999, 3, 3) });
    act(() => c.controller.moveToCalendarDate(1999, 3, 1));
    await settle();
    // The view starts from the 2024 clock and may ask for other months before the move; only the
    // requests for 1999 matter here. Exactly three means no month was asked for twice.
    const pending = asked.filter((a) => a.r.year === 1999);
    expect(pending.map((a) => a.r.month).sort()).toEqual([2, 3, 4]);
    expect(c.monthPage(1999, 3)!.children).toHaveLength(0);

    const answer = (a: (typeof asked)[number]) =>
      a.resolve(initCalendarForMonthView(a.r.year, a.r.month, a.r.minSelectDate, a.r.maxSelectDate, {}, 0));
    const [feb, mar, apr] = [2, 3, 4].map((m) => pending.find((a) => a.r.month === m)!);
    // April is answered first while March, the page shown, stays empty: an answer is tied to the
    // page that asked, not to its place in the queue.
    answer(apr);
    await settle();
    expect(c.monthPage(1999, 4)!.querySelector('[data-date="1999-4-1"]')).not.toBeNull();
    expect(c.monthPage(1999, 3)!.children).toHaveLength(0);

    // A page gone before its answer drops it; the cache still keeps the month.
    act(() => c.controller.moveToCalendarDate(1999, 9, 1));
    // September keeps August to October in the tree, so the February and March pages are gone with
    // their requests still open.
    expect(c.monthPage(1999, 2)).toBeNull();
    answer(feb);
    answer(mar);
    await settle();
    expect(monthGridCache.get(new DateModel(1999, 2, 1))).toHaveLength(42);
    expect(monthGridCache.get(new DateModel(1999, 3, 1))).toHaveLength(42);
  });

  test('a month in the cache shows at once, without computing again, until changeCount rises', async () => {
    const first = show(1);
    await settle();
    // Compared as a difference, because the months around June may already be cached from an
    // earlier test and then cost nothing here.
    const before = computer.computed;
    first.view.unmount();

    const again = show(1);
    // Checked before any `settle`: cached cells have to be there in the first render, with no
    // empty frame.
    expect(again.monthPage(2024, 6)!.querySelectorAll('[data-date]')).toHaveLength(42);
    await settle();
    expect(computer.computed).toBe(before);

    act(() => again.controller.selectCalendarDate(new DateModel(2024, 6, 3)));
    await settle();
    expect(computer.computed).toBe(before + 3); // each page on screen computes again
    expect(again.monthCell(2024, 6, '2024-6-3').dataset.selected).toBe('true');
  });

  test('rows are spaced by the vertical spacing (10 when unset) and the grid scrolls by itself', async () => {
    const c = show(1, { verticalSpacing: undefined as unknown as number });
    await settle();
    const page = c.monthPage(2024, 6)!;
    expect(page.style.rowGap).toBe('10px');
    expect(page.style.overflowY).toBe('auto');
    expect(page.style.gridTemplateColumns).toBe(`repeat(7, ${itemSize}px)`);
  });
});

describe('the box follows the month', () => {
  test('mode 1 starts at the clock month rows and changes with the month paged to', async () => {
    const c = show(1);
    // June 2024 starts on a Saturday: (30 + 6 − 1) / 7 gives 5 rows. September starts on a Sunday,
    // 36 / 7, so 6; February 2021 starts on a Monday with 28 days, so exactly 4.
    expect(parseFloat(c.box().style.height)).toBeCloseTo(rows(5), 6);
    expect(c.box().style.transition).toBe('height 500ms ease');
    act(() => c.controller.moveToCalendarDate(2024, 9, 1));
    expect(parseFloat(c.box().style.height)).toBeCloseTo(rows(6), 6);
    act(() => c.controller.moveToCalendarDate(2021, 2, 1));
    expect(parseFloat(c.box().style.height)).toBeCloseTo(rows(4), 6);
  });

  test('mode 3 shows one row', () => {
    const c = show(3);
    expect(parseFloat(c.box().style.height)).toBeCloseTo(itemSize, 6);
    // Both layers stay in the tree and only their visibility differs, so finding an element does
    // not show that the user sees it.
    expect(c.view.container.querySelector<HTMLElement>('.calendar-layer-week')!.style.visibility).toBe(
      'visible',
    );
    expect(c.view.container.querySelector<HTMLElement>('.calendar-layer-month')!.style.visibility).toBe(
      'hidden',
    );
  });
});

describe('tapping a day', () => {
  test('selects it, calls the select callback and marks it; a day out of range ignores the tap', async () => {
    const c = show(1);
    const picked = vi.fn();
    c.controller.setCalendarSelectListener(picked);
    await settle();
    lines.length = 0;
    fireEvent.click(c.monthCell(2024, 6, '2024-6-20'));
    expect(picked).toHaveBeenCalledOnce();
    expect(String(picked.mock.calls[0][0])).toBe('DateModel{year: 2024, month: 6, day: 20}');
    expect(c.provider.selectDateModel?.equals(new DateModel(2024, 6, 20))).toBe(true);
    // The full list in order: a tap logs these two lines and nothing else.
    expect(lines).toEqual([
      '244 周视图的变化: DateModel{year: 2024, month: 6, day: 20}',
      'set lastClickDateModel:DateModel{year: 2024, month: 6, day: 20}',
    ]);
    // June 12, selected at the start, has lost its mark. There is one entry because May's grid
    // ends on June 9 and July's begins on July 1, so neither neighbour draws June 20.
    expect(c.marked()).toEqual(['2024-6:2024-6-20']);
    expect(c.monthCell(2024, 6, '2024-6-20').querySelector('.picked')).not.toBeNull();

    // Again: it stays selected and the callback runs again.
    fireEvent.click(c.monthCell(2024, 6, '2024-6-20'));
    expect(picked).toHaveBeenCalledTimes(2);
    expect(c.marked()).toEqual(['2024-6:2024-6-20']);

    // The lower limit is exclusive: January 1, 1971 ignores the tap and January 2 is the first day
    // to take it. December 28, 1970 is the first cell of that grid.
    act(() => c.controller.moveToCalendarDate(1971, 1, 1));
    await settle();
    picked.mockClear();
    fireEvent.click(c.monthCell(1971, 1, '1971-1-1'));
    fireEvent.click(c.monthCell(1971, 1, '1970-12-28'));
    expect(picked).not.toHaveBeenCalled();
    fireEvent.click(c.monthCell(1971, 1, '1971-1-2'));
    expect(picked).toHaveBeenCalledOnce();
  });

  test("a neighbouring month's day is selectable and the page stays", async () => {
    const c = show(1);
    await settle();
    fireEvent.click(c.monthCell(2024, 6, '2024-5-27'));
    expect(c.provider.selectDateModel?.equals(new DateModel(2024, 5, 27))).toBe(true);
    // Pages count from January 1971: (2024 − 1971) × 12 + 5 = 641, still June although the
    // selected day is in May.
    expect(c.controller.monthController!.page).toBe(641);
  });

  test('a day tapped on one page, then one on another: only the second is marked on pages built later', async () => {
    const c = show(1);
    await settle();
    fireEvent.click(c.monthCell(2024, 6, '2024-6-20'));
    act(() => c.controller.moveToCalendarDate(2024, 8, 1));
    await settle();
    fireEvent.click(c.monthCell(2024, 8, '2024-8-9'));
    // June leaves the tree and is built again.
    act(() => c.controller.moveToCalendarDate(2024, 10, 1));
    // The June grid comes back from days worked out earlier, when June 20 was the selection; that
    // old mark must not return with them.
    act(() => c.controller.moveToCalendarDate(2024, 6, 1));
    await settle();
    // July, the neighbour, shows August 9 among its trailing days.
    expect(c.marked()).toEqual(['2024-7:2024-8-9']);
    act(() => c.controller.moveToCalendarDate(2024, 8, 1));
    await settle();
    // September's grid begins on August 26, so only July and August draw August 9. Entries follow
    // document order.
    expect(c.marked()).toEqual(['2024-7:2024-8-9', '2024-8:2024-8-9']);
  });

  test('the day marked on the page shown is also marked where the neighbouring page shows it', async () => {
    const c = show(1);
    await settle();
    fireEvent.click(c.monthCell(2024, 6, '2024-7-1'));
    // July was already in the tree as June's neighbour when the tap came, so its cell was first
    // drawn unmarked and has to catch up.
    act(() => c.controller.moveToCalendarDate(2024, 7, 1));
    expect(c.monthCell(2024, 7, '2024-7-1').dataset.selected).toBe('true');
  });
});

describe('month pager', () => {
  test('a page change calls the month listeners in order and makes the 15th stand for the page', async () => {
    const c = show(4);
    const calls: string[] = [];
    c.controller.addMonthChangeListener((y, m) => calls.push(`a ${y}-${m}`));
    c.controller.addMonthChangeListener((y, m) => calls.push(`b ${y}-${m}`));
    await settle();
    lines.length = 0;
    act(() => c.controller.moveToCalendarDate(2024, 9, 30));
    expect(calls).toEqual(['a 2024-9', 'b 2024-9']);
    expect(String(c.provider.lastClickDateModel)).toBe('DateModel{year: 2024, month: 9, day: 15}');
    expect(lines).toContain('85 周视图的变化: DateModel{year: 2024, month: 9, day: 15}');

    // In a month with the selected day's month number (any year) the selected day's number stands for it.
    act(() => c.controller.moveToCalendarDate(2025, 6, 1));
    expect(String(c.provider.lastClickDateModel)).toBe('DateModel{year: 2025, month: 6, day: 12}');

    // The same page again is no change.
    act(() => c.controller.moveToCalendarDate(2025, 6, 20));
    // Two listeners times two page changes; the third move adds nothing.
    expect(calls).toHaveLength(4);
  });

  test('while the week row shows, month page changes call no month listener', async () => {
    const c = show(4);
    const calls = vi.fn();
    c.controller.addMonthChangeListener(calls);
    act(() => c.provider.setExpandStatus(false));
    // Jumps the hidden month pager directly, since `moveToCalendarDate` pages the weeks while the
    // week row shows.
    act(() => c.controller.monthController!.jumpToPage(700));
    expect(calls).not.toHaveBeenCalled();
  });
});

describe('week pager', () => {
  test('a page change calls the week listeners with its Monday, only while the week row shows', async () => {
    const c = show(3);
    const calls: string[] = [];
    c.controller.addWeekChangeListener((y, m, d) => calls.push(`${y}-${m}-${d}`));
    lines.length = 0;
    act(() => c.controller.moveToCalendarDate(2024, 6, 20));
    // June 20 is a Thursday, so its week is reported by Monday the 17th.
    expect(calls).toEqual(['2024-6-17']);
    expect(c.shownWeek()).toBe('2024-6-17');
    // The week after it comes into the tree.
    expect(lines).toContain('dateModel: DateModel{year: 2024, month: 6, day: 24}');
    // Still June, the day tapped last (today) stays.
    expect(String(c.provider.lastClickDateModel)).toBe('DateModel{year: 2024, month: 6, day: 12}');

    // Into July: two weeks on from the Monday stands for the page.
    act(() => c.controller.moveToCalendarDate(2024, 7, 10));
    // July 10 lies in the week of Monday the 8th, and 8 + 14 = 22.
    expect(String(c.provider.lastClickDateModel)).toBe('DateModel{year: 2024, month: 7, day: 22}');
    expect(lines).toContain('83 周视图的变化: DateModel{year: 2024, month: 7, day: 22}');

    // A Monday late in the month: the stand-in lies past its end and counts as a day of the next month.
    act(() => c.controller.moveToCalendarDate(2024, 9, 30));
    // 30 + 14 = 44, kept unnormalized in the model; by day number it is October 14, so a month
    // lookup from it lands on October.
    expect(String(c.provider.lastClickDateModel)).toBe('DateModel{year: 2024, month: 9, day: 44}');

    act(() => c.provider.setExpandStatus(true));
    calls.length = 0;
    act(() => c.controller.weekController!.jumpToPage(10));
    expect(calls).toEqual([]);
  });

  test('a week row shows a date selected by the owner', async () => {
    const c = show(2);
    act(() => c.controller.selectCalendarDate(new DateModel(2024, 6, 14)));
    // June 14 and June 12 share the week of June 10, so the mark has to move inside a row that
    // does not page.
    expect(c.weekCell('2024-6-14').dataset.selected).toBe('true');
    expect(c.weekCell('2024-6-12').dataset.selected).toBeUndefined();
  });
});

describe('collapse and expand (mode 4)', () => {
  test('collapsing shows the week of the day tapped last, expanding its month', async () => {
    const c = show(4);
    await settle();
    fireEvent.click(c.monthCell(2024, 6, '2024-6-20'));
    lines.length = 0;
    act(() => c.provider.setExpandStatus(false));
    expect(c.shownWeek()).toBe('2024-6-17');
    expect(parseFloat(c.box().style.height)).toBeCloseTo(itemSize, 6);
    const weekIndex = c.controller.weekController!.page;
    // The logged height is still the month's five rows although the box has shrunk to one; later
    // lines are left unchecked.
    expect(lines.slice(0, 3)).toEqual([
      'calendarProvider.expandStatus.value:false',
      '计算当前星期视图的index  = > lastClickDateModelDateModel{year: 2024, month: 6, day: 20}',
      `lastClickDateModel:DateModel{year: 2024, month: 6, day: 20},weekPageIndex:${weekIndex}, totalHeight:${rows(5)}`,
    ]);
    expect(c.controller.weekList[weekIndex].equals(new DateModel(2024, 6, 17))).toBe(true);
    expect(c.weekCell('2024-6-20').dataset.selected).toBe('true');

    // Weeks on into September, then expand: September's grid, six rows high.
    act(() => c.controller.moveToCalendarDate(2024, 9, 4));
    // September 4 is in the week of Monday the 2nd, and 2 + 14 = 16. Expanding then finds page 53
    // × 12 + 8 = 644.
    expect(String(c.provider.lastClickDateModel)).toBe('DateModel{year: 2024, month: 9, day: 16}');
    lines.length = 0;
    act(() => c.provider.setExpandStatus(true));
    expect(c.shownMonth().month).toBe(9);
    expect(parseFloat(c.box().style.height)).toBeCloseTo(rows(6), 6);
    expect(lines[0]).toBe('calendarProvider.expandStatus.value:true');
    expect(lines[1]).toBe(
      `lastClickDateModel:DateModel{year: 2024, month: 9, day: 16}, monthPageIndex:644, totalHeight:${rows(6)}`,
    );
  });

  test('a day tapped in the week the row already shows is marked there on collapsing', async () => {
    const c = show(4);
    await settle();
    fireEvent.click(c.monthCell(2024, 6, '2024-6-13'));
    act(() => c.provider.setExpandStatus(false));
    // The week pager does not change page here, so the new mark cannot rely on a page change to be
    // drawn.
    expect(c.shownWeek()).toBe('2024-6-10');
    expect(c.weekCell('2024-6-13').dataset.selected).toBe('true');
    expect(c.weekCell('2024-6-12').dataset.selected).toBeUndefined();
  });

  test("also when the day tapped last is a month's 1st", async () => {
    const c = show(4);
    act(() => c.controller.moveToCalendarDate(2024, 9, 1));
    await settle();
    fireEvent.click(c.monthCell(2024, 9, '2024-9-1'));
    act(() => c.provider.setExpandStatus(false));
    // September 1, 2024 is a Sunday, so its week starts in August. Expanding must go by the tapped
    // day, not by that Monday, or it would open August.
    expect(c.shownWeek()).toBe('2024-8-26');
    act(() => c.provider.setExpandStatus(true));
    expect(c.shownMonth()).toEqual(expect.objectContaining({ year: 2024, month: 9 }));
  });

  test('expanding back onto the page shown before takes that month height, not the clock month', async () => {
    const c = show(4);
    act(() => c.controller.moveToCalendarDate(2024, 9, 1)); // six rows; the clock month has five
    act(() => c.provider.setExpandStatus(false));
    act(() => c.controller.moveToCalendarDate(2024, 9, 18)); // still September
    // The month pager is already on September, so no page change occurs to set the height;
    // expanding has to work it out itself.
    act(() => c.provider.setExpandStatus(true));
    expect(c.shownMonth().month).toBe(9);
    expect(parseFloat(c.box().style.height)).toBeCloseTo(rows(6), 6);
  });

  test('with no select callback and no listeners, paging, tapping and switching still work', async () => {
    const c = show(4);
    await settle();
    act(() => c.controller.moveToCalendarDate(2024, 7, 1));
    await settle();
    fireEvent.click(c.monthCell(2024, 7, '2024-7-9'));
    act(() => c.provider.setExpandStatus(false));
    expect(c.shownWeek()).toBe('2024-7-8');
    act(() => c.provider.setExpandStatus(true));
    expect(c.shownMonth().month).toBe(7);
  });
});

test('a horizontal drag pages the month pager; a vertical one leaves it to the grid', async () => {
  const c = show(1);
  await settle();
  const pager = c.view.container.querySelector('.calendar-month-pager')!;
  // `f` is the fraction of the way travelled. The halfway move gives the pager a step in which to
  // tell a horizontal drag from a vertical one before the finger lifts.
  const drag = (dx: number, dy = 2) => {
    const at = (f: number) => ({
      pointerId: 1,
      clientX: 200 + dx * f,
      clientY: 100 + dy * f,
      pointerType: 'touch',
    });
    fireEvent.pointerDown(pager, { ...at(0), button: 0 });
    fireEvent.pointerMove(pager, at(0.5));
    fireEvent.pointerMove(pager, at(1));
    act(() => void fireEvent.pointerUp(pager, at(1)));
  };
  drag(-150);
  expect(c.shownMonth()).toEqual(expect.objectContaining({ year: 2024, month: 7 }));
  // 30 px across against 120 down: mostly vertical, so the page stays on July.
  drag(30, 120);
  expect(c.shownMonth().month).toBe(7);
  drag(150);
  expect(c.shownMonth().month).toBe(6);
});
