// Test page of the end-to-end build: a month-only calendar whose last month is today's (as the clock-in
// records use it) and a month-and-week calendar, both drawing the lunar day. "?today=yyyy-mm-dd" pins the day.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  CalendarController,
  CalendarView,
  DateModel,
  dateModelFromDateTime,
  insetsAll,
  type DayBuilder,
} from '../../ui/calendar';
import { monthGridComputer } from '../../ui/calendar/month-grid-computer';
import { colors } from '../../ui/colors';

/** The test page's own blue of a picked day. */
const pickedBlue = '#2f6bff';
/**
 * The blank at index 0 lets a digit be its own index: lunarDigits[8] is 八.
 */
const lunarDigits = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];
/**
 * Indexed by the lunar month counted from 1, so 11 gives 冬 and 12 gives 腊.
 */
const lunarMonths = ['', '正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊'];

/** "初八", "十五", "廿三", "三十"; on the 1st the month ("闰六月" in a leap month). */
export function lunarDayText(lunar: readonly number[]): string {
  // A day with fewer than four lunar values gets an empty line instead of a text built from
  // undefined parts.
  if (lunar.length < 4) return '';
  const [, month, day, leap] = lunar;
  if (day === 1) return `${leap ? '闰' : ''}${lunarMonths[month]}月`;
  // The round tens leave before the general rule below. That rule would give a bare 十 for 10 and 廿
  // for 20, and for 30 it would read past the end of the tens list.
  if (day === 10) return '初十';
  if (day === 20) return '二十';
  if (day === 30) return '三十';
  // Day 23 takes index 2, 廿, and 23 % 10 = 3, 三, which makes 廿三. Day 8 takes index 0 and gives 初八.
  const tens = ['初', '十', '廿'][Math.floor(day / 10)];
  return tens + lunarDigits[day % 10];
}

/**
 * Absent text, or text of another shape, falls back to the current moment. "2024-10-15" becomes 15
 * October 2024 at 09:00 local time; the month loses 1 because Date counts months from 0.
 */
function parseToday(text: string | undefined): Date {
  const m = text ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 9, 0) : new Date();
}

function dayBuilderFor(today: DateModel): DayBuilder {
  return function DayCell(day) {
    const isToday = day.equals(today);
    // Selection wins over the other states, so a picked day stays white on its blue disc even when
    // it belongs to a neighbouring month. Only then do the month and the range decide between grey
    // and ink.
    const colour = day.isSelected
      ? colors.white
      : !day.isCurrentMonth || !day.isInRange
        ? '#c2c6cc'
        : colors.ink;
    // The range plays no part here: a day of the shown month that is out of range has a grey
    // number but keeps the usual lunar colour.
    const lunarColour = day.isSelected ? colors.white : day.isCurrentMonth ? '#8a9099' : '#d5d8dc';
    return (
      <div
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          className="e2e-day"
          style={{
            width: '86%',
            height: '86%',
            borderRadius: '50%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            background: day.isSelected ? pickedBlue : 'transparent',
            boxShadow: isToday && !day.isSelected ? `inset 0 0 0 1px ${pickedBlue}` : 'none',
          }}
        >
          <span style={{ fontSize: 15, lineHeight: '18px', color: colour }}>{day.day}</span>
          <span className="e2e-lunar" style={{ fontSize: 9, lineHeight: '11px', color: lunarColour }}>
            {lunarDayText(day.lunarValues)}
          </span>
        </div>
      </div>
    );
  };
}

/**
 * Month and day are not padded, so 5 March 2024 reads 2024-3-5; no date gives an empty text.
 */
const text = (d: DateModel | null) => (d ? `${d.year}-${d.month}-${d.day}` : '');

export const CalendarTestPage = observer(function CalendarTestPage({ today }: { today?: string }) {
  const [picked, setPicked] = useState({ monthOnly: '', both: '' });
  // The title starts from the same day as the controllers and is afterwards replaced by the month
  // listener below.
  const [shownMonth, setShownMonth] = useState(() => {
    const now = parseToday(today);
    return `${now.getFullYear()}年${now.getMonth() + 1}月`;
  });
  // The initialiser runs once per mount, so the controllers keep their state and their listeners
  // across renders. A later change of the today prop does not reach them.
  const [setup] = useState(() => {
    const now = parseToday(today);
    // Both controllers get a clock that stands still at the instant todayModel was made from, so a
    // pinned day stays today for them however long the page is open.
    const clock = () => now;
    const todayModel = dateModelFromDateTime(now);
    const monthOnly = new CalendarController(todayModel, 1, {
      maxYear: todayModel.year,
      maxYearMonth: todayModel.month,
      clock,
    });
    const both = new CalendarController(todayModel, 4, { clock });
    // The updater form keeps the other calendar's text. This listener is created once, so a picked
    // value captured here would stay the one from the first render.
    monthOnly.setCalendarSelectListener((d) => setPicked((p) => ({ ...p, monthOnly: text(d) })));
    both.setCalendarSelectListener((d) => setPicked((p) => ({ ...p, both: text(d) })));
    monthOnly.addMonthChangeListener((y, m) => setShownMonth(`${y}年${m}月`));
    // Hooks the end-to-end test drives directly.
    Object.assign(window, { __calendar: { monthOnly, both, computer: () => monthGridComputer() } });
    return { monthOnly, both, dayBuilder: dayBuilderFor(todayModel) };
  });
  // Read while rendering, so the button's label and the value it toggles to come from the same
  // reading.
  const expanded = setup.both.calendarProvider.expandStatus.get();

  return (
    <div style={{ background: colors.page, minHeight: '100%', overflowY: 'auto', height: '100%' }}>
      <section data-testid="month-only" style={{ background: colors.white }}>
        <div
          style={{ display: 'flex', justifyContent: 'space-between', padding: '10px 16px 0', fontSize: 15 }}
        >
          <strong data-testid="month-only-title">{shownMonth}</strong>
          <span data-testid="month-only-picked" style={{ color: '#5f6670' }}>
            {picked.monthOnly}
          </span>
        </div>
        <CalendarView
          controller={setup.monthOnly}
          dayBuilder={setup.dayBuilder}
          innerSpacing={insetsAll(6)}
          margin={insetsAll(6)}
          verticalSpacing={0}
        />
      </section>
      <section data-testid="both" style={{ background: colors.white, marginTop: 8 }}>
        <div
          style={{ display: 'flex', justifyContent: 'space-between', padding: '10px 16px 0', fontSize: 15 }}
        >
          <button
            data-testid="toggle"
            onClick={() => setup.both.calendarProvider.setExpandStatus(!expanded)}
            style={{ border: 'none', background: 'none', color: pickedBlue, fontSize: 15, padding: 0 }}
          >
            {expanded ? '收起' : '展开'}
          </button>
          <span data-testid="both-picked" style={{ color: '#5f6670' }}>
            {picked.both}
          </span>
        </div>
        <CalendarView controller={setup.both} dayBuilder={setup.dayBuilder} />
      </section>
    </div>
  );
});
