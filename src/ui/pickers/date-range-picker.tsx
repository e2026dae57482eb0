// The range picker's panel (start step, end step) and the dialog at the bottom of the screen it opens in.
import { padDatePart } from '../../model/format';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppButton } from '../app-button';
import { dh, dp, sp } from '../design';
import { CustomDialog, Gravity } from '../dialog-helper';
import {
  DateRangePickerModel,
  type DateRangePickerDeps,
  type DateRangePickerParams,
} from './date-range-picker-model';
import { WheelColumn } from './wheel-column';
import { colors } from '../colors';

/**
 * Height of both the marking band and a wheel item, shared so that the centred band frames one
 * row. The band scales it with dh() here, while WheelColumn is given the plain number.
 */
const bandHeight = 50;

export type DateRangePickerProps = DateRangePickerParams & DateRangePickerDeps;

/**
 * Draws the model and hands gestures back to it: a wheel reports an index, the model stores and
 * clamps it, and the observer redraws the lists that depend on it. The component itself holds no
 * selection.
 */
export const DateRangePicker = observer(function DateRangePicker(props: DateRangePickerProps) {
  // The initializer runs on the first render only, so the model keeps that render's texts, step
  // and callbacks. Later prop changes do not reach it; new texts need a newly mounted picker. The
  // tree of days is likewise fixed at mounting.
  const [m] = useState(() => new DateRangePickerModel(props, { now: props.now, toast: props.toast }));
  // The month and day wheels list what the selected year and month offer, so their lengths change
  // with the selection. These lookups have no guard and rely on the model keeping its indices
  // within the lists.
  const year = m.tree[m.yearIndex];
  const month = m.months[m.monthIndex];
  // With flex 1 the two end-step buttons share the row equally, and the single "下一步" fills it.
  const buttonStyle = { height: dh(50), fontSize: sp(16), flex: 1 };
  return (
    <div
      className="app-date-range-picker"
      data-selection={m.selectionText}
      style={{
        height: dh(480),
        width: 'var(--app-width, 100vw)',
        padding: `0 ${dp(16)} ${dh(24)}`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: colors.white,
      }}
    >
      <div style={{ height: dh(60), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: sp(18), fontWeight: 500, color: colors.textDark }}>{m.title}</span>
        <span
          role="button"
          onClick={() => m.cancel()}
          style={{ fontSize: sp(16), color: colors.textGrey, cursor: 'pointer' }}
        >
          取消
        </span>
      </div>
      <div style={{ flex: 1, position: 'relative', display: 'flex', minHeight: 0 }}>
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: `calc(50% - ${dh(bandHeight / 2)})`,
            height: dh(bandHeight),
            borderTop: `1px solid ${colors.lineLight}`,
            borderBottom: `1px solid ${colors.lineLight}`,
            boxSizing: 'border-box',
            pointerEvents: 'none',
          }}
        />
        <WheelColumn
          label="年"
          controller={m.yearWheel}
          labels={m.tree.map((y) => `${y.year}年`)}
          itemHeight={bandHeight}
          onSelected={(i) => m.selectYear(i)}
        />
        <WheelColumn
          label="月"
          controller={m.monthWheel}
          labels={year.months.map((x) => `${padDatePart(x.month)}月`)}
          itemHeight={bandHeight}
          onSelected={(i) => m.selectMonth(i)}
        />
        <WheelColumn
          label="日"
          controller={m.dayWheel}
          labels={month.days.map((d) => `${padDatePart(d)}日`)}
          itemHeight={bandHeight}
          onSelected={(i) => m.selectDay(i)}
        />
      </div>
      <div style={{ display: 'flex', gap: dp(10) }}>
        {m.showsBackAndConfirm ? (
          <>
            <AppButton
              text="上一步"
              onTap={() => m.back()}
              backgroundColor={colors.white}
              textColor={colors.primary}
              style={{ ...buttonStyle, border: `1px solid ${colors.primary}`, boxSizing: 'border-box' }}
            />
            <AppButton text="确定" onTap={() => m.confirm()} style={buttonStyle} />
          </>
        ) : (
          <AppButton text="下一步" onTap={() => m.next()} style={buttonStyle} />
        )}
      </div>
    </div>
  );
});

/**
 * Opens the picker in a dialog at the bottom of the screen; onConfirm gets the two days as
 * "yyyy年MM月dd日". The dialog closes on "取消", after a confirm, on a tap outside and on back.
 */
export function showDateRangePicker(
  opts: Omit<DateRangePickerParams, 'onClose'> & DateRangePickerDeps,
): CustomDialog {
  const dialog = new CustomDialog();
  dialog.gravity = Gravity.bottom;
  dialog.backgroundColor = colors.white;
  // The model calls onConfirm before onClose, so the dialog is still open while the owner's
  // callback runs, and stays open if that callback throws. onClose is set after the spread so that
  // closing leads to this dialog.
  dialog.add(<DateRangePicker {...opts} onClose={() => dialog.dismiss()} />);
  dialog.show();
  // The caller may dismiss the dialog itself; that bypasses the model, so onConfirm is not called.
  return dialog;
}
