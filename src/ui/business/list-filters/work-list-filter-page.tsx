// The filter page: the search box, the kind's sections and the bottom bar with "重置" and "完成".
import { padDatePart } from '../../../model/format';
import { DatePicker } from 'antd-mobile';
import '../../dayjs-locale';
import { CheckOutline, CloseCircleFill } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { createElement, type ReactNode } from 'react';
import { useController } from '../../../core/nav/navigator-view';
import { SlidePageRoute } from '../../../core/nav/slide-page-route';
import type { PushOptions } from '../../../core/nav/navigator';
import { buildAppBar } from '../../app-bar';
import { designWidth, dp, sp } from '../../design';
import { pageEffects, type PageEffects } from '../../page-effects';
import { DateRangeBar } from '../../pickers/date-range-bar';
import { filterSearchHint, type ListFilter } from './business-kinds';
import {
  chipFontSize,
  chipWidth,
  type FilterSection,
  type OptionSection,
  type RangeSection,
} from './filter-sections';
import { WorkListFilterController, type WorkListFilterArgs } from './work-list-filter-controller';
import type { FilterOptionEntity } from '../../../model/shared';
import { colors, palette } from '../../colors';

/**
 * One colour for the app bar, the page background and the strip around the search box, so the
 * three read as one surface and the white search box and sections stand out from it.
 */
const band = '#eef2f8';

/**
 * Draws what the controller holds and keeps no state of its own: taps go to the controller, and
 * the observer wrapper draws the page again when an observable it read changes. The bottom bar
 * lies over the scroll area, so the empty block after the sections, dp(100) against the bar's
 * dp(80), lets the last section scroll clear of it. One DatePicker serves both halves of the
 * warning time: it is open while warningTimeSide is not null, and the confirmed date goes back
 * without naming a half, so the controller has to remember which one was tapped.
 */
export const WorkListFilterPage = observer(function WorkListFilterPage(props: Partial<WorkListFilterArgs>) {
  // Props are spread after the route's arguments, so a prop wins over an argument of the same
  // name, even a prop given as undefined. openWorkListFilter passes no props and relies on the
  // arguments alone. The cast is needed because neither source is complete by its type; between
  // them the two have to supply what the controller needs.
  const c = useController(
    WorkListFilterController,
    (route) =>
      new WorkListFilterController(route, pageEffects, {
        ...(route.arguments as WorkListFilterArgs | undefined),
        ...props,
      } as WorkListFilterArgs),
  );
  const text = c.searchText;
  return (
    <div
      className="app-work-list-filter"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: band,
        position: 'relative',
      }}
    >
      {buildAppBar(c.kind, () => c.back(), { backgroundColor: band })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ padding: `${dp(10)} ${dp(20)}`, background: band }}>
          <div
            role="button"
            className="app-filter-search-box"
            onClick={() => void c.openSearch()}
            style={{
              height: dp(50),
              background: colors.white,
              borderRadius: 10,
              display: 'flex',
              alignItems: 'center',
              padding: `0 ${dp(16)}`,
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                fontSize: sp(16),
                color: text !== '' ? colors.black : colors.hint,
              }}
            >
              {text !== '' ? text : filterSearchHint(c.kind)}
            </span>
            {text !== '' && (
              <CloseCircleFill
                role="button"
                aria-label="清除"
                fontSize={20}
                color={colors.hint}
                onClick={(e) => {
                  // The icon lies inside the search box, whose own click opens the search; without
                  // this, clearing the text would open the search as well.
                  e.stopPropagation();
                  c.clearSearch();
                }}
              />
            )}
          </div>
        </div>
        <div style={{ background: colors.white }}>{c.sections.map((s) => renderSection(c, s))}</div>
        <div style={{ height: dp(100) }} />
      </div>
      <div
        className="app-filter-bottom-bar"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: dp(80),
          background: colors.white,
          boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.08)',
          display: 'flex',
          alignItems: 'center',
          gap: dp(12),
          padding: `0 ${dp(20)}`,
          boxSizing: 'border-box',
        }}
      >
        <BarButton text="重置" outlined onTap={() => c.reset()} />
        <BarButton text={c.confirmText} onTap={() => c.confirm()} />
      </div>
      <DatePicker
        visible={c.warningTimeSide !== null}
        precision="second"
        min={new Date(1900, 0, 1, 0, 0, 0)}
        max={new Date(2100, 11, 31, 23, 59, 59)}
        defaultValue={new Date()}
        renderLabel={dateTimeLabel}
        onClose={() => c.closeWarningTime()}
        onConfirm={(d) => c.confirmWarningTime(d)}
        destroyOnClose
      />
    </div>
  );
});

/**
 * Keyed by the column type that the DatePicker hands to renderLabel; its precision "second" brings
 * in the columns down to the last entry.
 */
const LABEL_SUFFIX: Record<string, string> = {
  year: '年',
  month: '月',
  day: '日',
  hour: '时',
  minute: '分',
  second: '秒',
};

/** The wheels' labels: "yyyy年", "MM月", "dd日", "HH时", "mm分", "ss秒". */
function dateTimeLabel(type: string, data: number): string {
  // Only the year is printed as it comes; the other parts take the two-digit form. Year 2024 gives
  // "2024年", month 3 gives "03月".
  const digits = type === 'year' ? String(data) : padDatePart(data);
  // A type without an entry shows its bare digits, where the lookup alone would print "undefined".
  return `${digits}${LABEL_SUFFIX[type] ?? ''}`;
}

/**
 * Both buttons take flex 1 and so share the bar's width equally. The outlined form changes the
 * fill and the text colour but keeps the same border, so the two stay equal in size.
 */
function BarButton({
  text,
  outlined = false,
  onTap,
}: {
  text: string;
  outlined?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        height: dp(50),
        borderRadius: 8,
        border: `1px solid ${colors.primary}`,
        background: outlined ? colors.white : colors.primary,
        color: outlined ? colors.primary : colors.white,
        fontSize: sp(16),
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

function SectionLabel({ text }: { text: string }) {
  return (
    <div style={{ padding: `${dp(16)} ${dp(20)} ${dp(10)}`, color: colors.textGrey, fontSize: sp(14) }}>
      {text}
    </div>
  );
}

/**
 * Called as a plain function while WorkListFilterPage renders, so the observables read here are
 * tracked by that page's observer; turned into a component it would need an observer of its own.
 * Options and ranges leave early, and whatever remains is drawn as the warning time, so a new
 * section type needs its branch before that point. In all three renderers the label serves as the
 * React key and must be unique among a page's sections.
 */
function renderSection(c: WorkListFilterController, s: FilterSection): ReactNode {
  if (s.type === 'options') return renderOptions(c, s);
  if (s.type === 'range') return renderRange(c, s);
  const [min, max] = c.warningTimes;
  // The row centres its children, so without alignSelf each half would be only as tall as its
  // text; stretched, the full dp(50) takes the tap.
  const half = {
    flex: 1,
    alignSelf: 'stretch',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: sp(16),
    fontWeight: 500,
    color: colors.textDark,
    cursor: 'pointer',
  } as const;
  return (
    <div key={s.label} className="app-filter-section" data-section={s.label}>
      <SectionLabel text={s.label} />
      <div
        className="app-warning-times"
        style={{
          height: dp(50),
          margin: `0 ${dp(20)}`,
          borderRadius: 10,
          background: colors.page,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <span role="button" data-half="start" style={half} onClick={() => c.openWarningTime('min')}>
          {min}
        </span>
        <span style={{ width: dp(13), height: 1, background: colors.textGrey, flexShrink: 0 }} />
        <span role="button" data-half="end" style={half} onClick={() => c.openWarningTime('max')}>
          {max}
        </span>
      </div>
    </div>
  );
}

/**
 * DateRangeBar reports the tapped end as a boolean, true for the start. The section is passed
 * along with it because the controller, not the bar, holds the ranges and has to know which one to
 * edit.
 */
function renderRange(c: WorkListFilterController, s: RangeSection): ReactNode {
  const [start, end] = c.rangeTexts(s);
  return (
    <div key={s.label} className="app-filter-section" data-section={s.label}>
      <SectionLabel text={s.label} />
      <DateRangeBar startText={start} endText={end} onTap={(isStart) => c.openDateRange(s, isStart)} />
    </div>
  );
}

/**
 * The chip width is worked out for each index from the section's column count, in design units
 * that OptionChip converts with dp. The index is part of the key because names can repeat or be
 * absent: two options named "A" at 0 and 2 become "A-0" and "A-2".
 */
function renderOptions(c: WorkListFilterController, s: OptionSection): ReactNode {
  return (
    <div key={s.label} className="app-filter-section" data-section={s.label}>
      <SectionLabel text={s.label} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: dp(12), padding: `0 ${dp(20)}` }}>
        {s.options.map((o, i) => (
          <OptionChip
            key={`${o.name}-${i}`}
            option={o}
            width={chipWidth(designWidth, s.columns, i)}
            onTap={() => c.tapChip(s, o)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Shows one option and leaves the change of its state to onTap. The height is fixed at dp(40), so
 * a long name is handled by a font size chosen from the name and by a clamp to two lines; text
 * beyond that is cut off.
 */
export function OptionChip({
  option,
  width,
  onTap,
}: {
  option: FilterOptionEntity;
  width: number;
  onTap: () => void;
}) {
  const name = option.name ?? '';
  // Strict comparison, so an option whose checked is null or undefined counts as not selected and
  // aria-checked still gets a real boolean.
  const selected = option.checked === true;
  return (
    <div
      role="checkbox"
      aria-checked={selected}
      className="app-filter-chip"
      onClick={onTap}
      style={{
        position: 'relative',
        width: dp(width),
        height: dp(40),
        boxSizing: 'border-box',
        borderRadius: 4,
        border: `1px solid ${selected ? colors.primary : colors.lineDark}`,
        background: selected ? palette.primary : palette.white,
        color: selected ? colors.white : colors.ink,
        fontSize: sp(chipFontSize(name)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        overflow: 'hidden',
        cursor: 'pointer',
        padding: `0 ${dp(4)}`,
      }}
    >
      <span
        style={{
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          lineHeight: 1.2,
        }}
      >
        {name}
      </span>
      {selected && (
        <span
          aria-hidden
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 14,
            height: 14,
            borderTopLeftRadius: 6,
            background: colors.success,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CheckOutline fontSize={10} color={colors.white} />
        </span>
      )}
    </div>
  );
}

/**
 * Opens the filter page of a kind; onConfirm gets the edited record. The work list and the home page's list
 * kinds slide it in; the warning list opens it as a plain pushed page (`slide: false`).
 */
export function openWorkListFilter(
  args: WorkListFilterArgs,
  opts: { effects?: PageEffects; slide?: boolean; replace?: boolean } = {},
): Promise<unknown> {
  const effects = opts.effects ?? pageEffects;
  // The element below is created without props, so these arguments are the page's only source for
  // its kind and record; the page reads them back from route.arguments.
  const push: PushOptions = { arguments: args, name: 'work-list-filter', replace: opts.replace };
  // Sliding is the default: only an explicit false gives the plain push, while a missing or
  // undefined slide still slides. The promise is the one push returns, passed on unchanged.
  return effects.push(createElement(WorkListFilterPage), opts.slide === false ? push : SlidePageRoute(push));
}

export type { ListFilter };
