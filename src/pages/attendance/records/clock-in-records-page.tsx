// "clock_in_List": the month header with its chevrons, the tabs 年 月 周 日 and the tab's view.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LeftOutline, RightOutline } from 'antd-mobile-icons';
import { useController } from '../../../core/nav/navigator-view';
import { buildAppBar } from '../../../ui/app-bar';
import { LoadFailed } from '../../../ui/load-state/load-state-page';
import { CalendarController, CalendarView, insetsAll, type DayBuilder } from '../../../ui/calendar';
import { daysInMonth, firstWeekdayOfMonth, weekdayOf } from '../../../ui/calendar/calendar-dates';
import { dateModelOf, type DateModel } from '../../../ui/calendar/date-model';
import { ClockInDayList, entryLines } from './clock-in-day-list';
import {
  ClockInRecordsController,
  dateModelToYmd,
  DAY_TAB,
  MONTH_TAB,
  RECORD_TABS,
  WEEK_TAB,
  YEAR_TAB,
  type RecordsTabView,
} from './clock-in-records-controller';
import './clock-in-records.css';
import { colors } from '../../../ui/colors';

/**
 * Shared by the selected day, the ring round today, the month tab's dots and today's cell in the
 * year view.
 */
const BLUE = '#2196f3';

/**
 * tabIndex decides which tab is mounted. Leaving a tab drops its calendar with the component,
 * while its RecordsTabView stays in the controller and goes on taking events, so a tab shown again
 * builds a new calendar on the date its view holds by then.
 */
export const ClockInRecordsPage = observer(function ClockInRecordsPage() {
  const c = useController(ClockInRecordsController);
  return (
    <div className="clock-records">
      {buildAppBar('打卡记录', () => c.back(), { backgroundColor: colors.white })}
      <div className="clock-records__month">
        <button type="button" aria-label="上个月" onClick={() => void c.shiftRecordsMonth(false)}>
          <LeftOutline />
        </button>
        <span data-testid="records-title">{c.title}</span>
        <button type="button" aria-label="下个月" onClick={() => void c.shiftRecordsMonth(true)}>
          <RightOutline />
        </button>
      </div>
      <div className="clock-records__tabs" role="tablist">
        {RECORD_TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={c.tabIndex === i}
            className={c.tabIndex === i ? 'clock-records__tab is-active' : 'clock-records__tab'}
            onClick={() => c.tapTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="clock-records__body">
        {c.loadFailed(c.tabIndex) && (
          <div className="clock-records__failed">
            <LoadFailed onRetry={() => c.retry()} inline />
          </div>
        )}
        {c.tabIndex === YEAR_TAB && <YearView v={c.view(YEAR_TAB)} today={c.today()} />}
        {c.tabIndex === MONTH_TAB && <CalendarTab c={c} tab={MONTH_TAB} />}
        {c.tabIndex === WEEK_TAB && <CalendarTab c={c} tab={WEEK_TAB} />}
        {c.tabIndex === DAY_TAB && <CalendarTab c={c} tab={DAY_TAB} />}
      </div>
    </div>
  );
});

/**
 * Makes the builder that draws each calendar day from the view's list. monthDots picks the dot's
 * colours: blue or transparent on the month tab, green or white on the week and day tabs.
 */
function dayCell(v: RecordsTabView, today: DateModel, monthDots: boolean): DayBuilder {
  return function DayCell(day) {
    const text = dateModelToYmd(day);
    const has = v.hasRecords(text);
    const isToday = day.equals(today);
    // Saturday is 6 and Sunday 7 here, so both fade like the days outside the month.
    const weekend = weekdayOf(day.year, day.month, day.day) >= 6;
    // Selection is tested first: a selected Sunday is white on blue, an unselected one is faded
    // black.
    const colour = day.isSelected
      ? colors.white
      : !day.isCurrentMonth || weekend
        ? 'rgba(0, 0, 0, 0.38)'
        : 'rgba(0, 0, 0, 0.87)';
    // Today has its ring only while another day is selected. With the ring it shows no dot and its
    // number stays dark even at a weekend; once selected it gets the blue fill and the dot like
    // other days.
    const todayRing = isToday && !day.isSelected;
    const dot = monthDots ? (has ? BLUE : 'transparent') : has ? '#84d0ba' : colors.white;
    return (
      <div className="clock-records__cell-wrap">
        <div
          className="clock-records__cell"
          data-day={text}
          data-records={has ? '1' : '0'}
          style={{
            background: day.isSelected ? BLUE : colors.groundBlue,
            boxShadow: todayRing ? `inset 0 0 0 1px ${BLUE}` : 'none',
          }}
        >
          <span style={{ color: todayRing ? 'rgba(0, 0, 0, 0.87)' : colour }}>{day.day}</span>
          {!todayRing && <span className="clock-records__dot" style={{ background: dot }} />}
        </div>
      </div>
    );
  };
}

/** The 月, 周 and 日 tabs: a calendar of their own, and under the week and day ones the day's list. */
const CalendarTab = observer(function CalendarTab({ c, tab }: { c: ClockInRecordsController; tab: number }) {
  // The tab's first render makes the view from the page's current date and slot; later renders get
  // the same object back, which lets the calendar and the effect below hold on to it.
  const v = c.view(tab);
  // Read again on each render, so the hours of an open period in the day list move on with every
  // redraw. today and the calendar below keep the value of the first render.
  const now = c.today();
  const [today] = useState(() => dateModelOf(now.getFullYear(), now.getMonth() + 1, now.getDate()));
  // Built once per mount. A controller made on every render would lose the month on show and get
  // its listeners added again.
  const [calendar] = useState(() => {
    // A move that follows an event is no month the user chose: it asks for nothing.
    const user = { moving: false };
    // The week and day calendars get the current month as their upper limit, for example 2024 and
    // 3 during March 2024; the month tab sets none.
    const bounded = tab !== MONTH_TAB ? { maxYear: today.year, maxYearMonth: today.month } : {};
    const controller = new CalendarController(v.date, tab === WEEK_TAB ? 2 : 1, {
      ...bounded,
      clock: () => now,
    });
    const first = (y: number, m: number) => dateModelOf(y, m, 1);
    // Choosing a day sends no history request: with reload false the event carries what the slot
    // already holds, and the view moves to the chosen date.
    controller.setCalendarSelectListener(
      (d) => void c.changeRecordsDate(dateModelOf(d.year, d.month, d.day), tab, false),
    );
    // A new month is asked for by its first day: turning to April 2024 queries 2024-04-01, which
    // becomes the view's date once the load succeeds.
    controller.addMonthChangeListener((y, m) => {
      if (!user.moving) void c.changeRecordsDate(first(y, m), tab, true);
    });
    if (tab === WEEK_TAB) {
      controller.addWeekChangeListener((y, m, d) => {
        if (!user.moving) void c.changeRecordsDate(dateModelOf(y, m, d), tab, true);
      });
    }
    // Listeners that run inside moveToCalendarDate find moving set and return without loading.
    // Otherwise an answer that moves the calendar to another month could set off a further load.
    // The flag covers just the listeners called before the move returns.
    const moveTo = (d: DateModel) => {
      user.moving = true;
      try {
        controller.moveToCalendarDate(d.year, d.month, d.day);
      } finally {
        // Reset even when the move throws; a flag left on would make the calendar ignore the
        // user's later month and week changes.
        user.moving = false;
      }
    };
    return { controller, moveTo };
  });
  // Day and month views follow their events: the date selected and shown.
  const revision = v.revision;
  // Keyed on revision because an event can bring the same date object again, as a retry of the
  // first load does.
  useEffect(() => {
    // At revision 0 no event has come and the calendar already stands on v.date, so there is
    // nothing to follow. The week calendar is not moved by events at all.
    if (tab === WEEK_TAB || revision === 0) return;
    calendar.controller.selectCalendarDate(v.date);
    calendar.moveTo(v.date);
  }, [calendar, revision, tab, v]);
  return (
    <div className="clock-records__tab-page" data-testid={`records-tab-${tab}`}>
      <div className="clock-records__calendar">
        <CalendarView
          controller={calendar.controller}
          dayBuilder={dayCell(v, today, tab === MONTH_TAB)}
          innerSpacing={insetsAll(4)}
          verticalSpacing={4}
        />
      </div>
      {tab !== MONTH_TAB && <DayList v={v} now={now} failed={c.loadFailed(tab)} />}
    </div>
  );
});

/**
 * Lists the records of the view's selected day: the work periods come out of the view's histories,
 * and ClockInDayList adds the facility clock-ins from a request of its own.
 */
const DayList = observer(function DayList({
  v,
  now,
  failed,
}: {
  v: RecordsTabView;
  now: Date;
  /** The load failed: an empty day is unknown, not "暂无打卡记录". */
  failed: boolean;
}) {
  // One instance for the component's whole life, because its turn counter has to span the days: a
  // new list per day could not tell that the previous day's answer is late.
  const [list] = useState(() => new ClockInDayList());
  const dateText = dateModelToYmd(v.date);
  // filter returns a new array on each render, so histories can't be a dependency of the effect
  // below: show() sets entries, which redraws this component, and every redraw would then send
  // another request.
  const histories = v.historiesOf(dateText);
  const revision = v.revision;
  useEffect(() => {
    void list.show(histories, dateText);
    // A new event, a new day or a new list: the day's records are asked again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [list, dateText, v.list, revision]);
  return (
    <div className="clock-records__list" data-testid="day-list">
      {list.entries.length === 0
        ? !failed && <div className="clock-records__empty">暂无打卡记录</div>
        : list.entries.map((entry, i) => {
            // Uses the list's own date, not dateText: after a change of day the old entries are
            // still drawn once, before the effect runs, and their hours belong to the old day.
            const lines = entryLines(entry, list.dateText, now);
            return (
              <div className="clock-records__entry" key={i} data-testid="day-entry">
                <div className="clock-records__entry-head">
                  <span>{lines.heading}</span>
                  <span className="clock-records__aside">{lines.aside}</span>
                </div>
                {lines.rows.map(([label, value]) => (
                  <div className="clock-records__entry-row" key={label}>
                    <span className="clock-records__label">{label}</span>
                    <span>{value}</span>
                  </div>
                ))}
              </div>
            );
          })}
    </div>
  );
});

/**
 * Sunday heads the first column, so March 2024, which starts on a Friday, needs five blank cells
 * before day 1, and a month starting on a Sunday needs none.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** Each month of this year so far: green for a day with records, red for one without, today on blue. */
const YearView = observer(function YearView({ v, today }: { v: RecordsTabView; today: Date }) {
  // The read itself matters: it subscribes this observer to the view's event count.
  void v.revision;
  const year = today.getFullYear();
  // getMonth() counts from 0, so in March it gives 2 and the list becomes 1, 2, 3.
  const months = Array.from({ length: today.getMonth() + 1 }, (_, i) => i + 1);
  return (
    <div className="clock-records__year" data-testid="records-tab-0">
      <div className="clock-records__legend">
        <span className="clock-records__legend-dot" style={{ background: colors.success }} />
        已打卡
        <span className="clock-records__legend-dot" style={{ background: colors.badge }} />
        未打卡
      </div>
      <div className="clock-records__months">
        {months.map((month) => {
          // Sunday counts as 0 in the grid's first column.
          const lead = firstWeekdayOfMonth(new Date(year, month - 1, 1)) % 7;
          const days = daysInMonth(year, month);
          return (
            <div className="clock-records__month-card" key={month}>
              <div className="clock-records__month-name">{month}月</div>
              <div className="clock-records__mini-grid">
                {WEEKDAYS.map((w) => (
                  <span key={w} className="clock-records__mini-head">
                    {w}
                  </span>
                ))}
                {Array.from({ length: lead }, (_, i) => (
                  <span key={`e${i}`} />
                ))}
                {Array.from({ length: days }, (_, i) => {
                  const day = i + 1;
                  // hasRecords compares texts, so the day must be padded the way the records'
                  // dates are: 3 March 2024 has to read "2024-03-03".
                  const text = dateModelToYmd(dateModelOf(year, month, day));
                  // Month and day are enough to find today, because the grid's year is taken from
                  // today as well.
                  const isToday = month === today.getMonth() + 1 && day === today.getDate();
                  const has = v.hasRecords(text);
                  return (
                    <span
                      key={day}
                      data-day={text}
                      data-records={has ? '1' : '0'}
                      className="clock-records__mini-day"
                      style={
                        isToday
                          ? { background: BLUE, color: colors.white }
                          : { color: has ? colors.success : colors.materialRed }
                      }
                    >
                      {day}
                    </span>
                  );
                })}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
});
