/*
 * Renders the shared controls into a test DOM and checks what they show and which callbacks a tap
 * runs; `labelValueText`, `badgeWidth` and `roundedIndicatorLine` are called directly, without
 * rendering. The tap throttle and the permission check are set through module functions, so their
 * state outlives a component, and a hook resets both after each test. The `AppButton` group also
 * runs on fake timers, so its clock moves only when a test advances it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { buildAppBar } from './app-bar';
import { AppButton, BlockButton } from './app-button';
import { buildLabelValueRow, labelValueText } from './label-value-row';
import { TextScaleClamp } from './media-query';
import { badgeWidth, MenuEntryTile } from './menu-entry-tile';
import { setPermissionCheck } from './permission';
import { TabController } from './tab-controller';
import { roundedIndicatorLine, TabGrid } from './tab-grid';
import { clearThrottleTags } from './throttle';
import { WeekdayBar } from './weekday-bar';

// Without the reset, a throttle window opened by one test could swallow the first tap of the next,
// and a permission granted in one would still hold in another. The check left in place denies
// every code.
afterEach(() => {
  clearThrottleTags();
  setPermissionCheck(() => false);
});

describe('AppButton', () => {
  // Faked before any button is rendered or tapped, so that the throttle window can be crossed
  // without a real wait.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Puts the real clock back for the groups further down, which never advance a fake one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The throttle is shared between buttons, not kept for each one. The tap on the second button at
  // 100 ms is lost, while a new tap at 100 + 400 = 500 ms runs. Since `b` ends with a single call,
  // the lost tap was not kept and replayed later either.
  test('two different standard buttons tapped 100 ms apart: only the first runs', () => {
    const a = vi.fn();
    const b = vi.fn();
    render(
      <>
        <AppButton text="保存" onTap={a} />
        <AppButton text="提交" onTap={b} />
      </>,
    );
    fireEvent.click(screen.getByText('保存'));
    vi.advanceTimersByTime(100);
    fireEvent.click(screen.getByText('提交'));
    expect(a).toHaveBeenCalledOnce();
    expect(b).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    fireEvent.click(screen.getByText('提交'));
    expect(b).toHaveBeenCalledOnce();
  });

  // The clock stands still between the two taps, so the second one running also shows that a tap
  // refused for its permission does not open the throttle window.
  test('a permission code the user lacks makes the button inert; one the user has lets it run', () => {
    setPermissionCheck((code) => code === 'qualitySafe-safe-detail:submit');
    const denied = vi.fn();
    const allowed = vi.fn();
    render(
      <>
        <AppButton text="编辑" onTap={denied} permissionCode="qualitySafe-safe-detail:edit" />
        <AppButton text="提交" onTap={allowed} permissionCode="qualitySafe-safe-detail:submit" />
      </>,
    );
    fireEvent.click(screen.getByText('编辑'));
    expect(denied).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('提交'));
    expect(allowed).toHaveBeenCalledOnce();
  });

  // Both taps happen at the same fake instant, so even the shortest throttle would drop the
  // second.
  test('BlockButton is not throttled', () => {
    const onTap = vi.fn();
    render(<BlockButton text="退出登录" onTap={onTap} />);
    fireEvent.click(screen.getByText('退出登录'));
    fireEvent.click(screen.getByText('退出登录'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('buildLabelValueRow', () => {
  // A null or undefined value shows "--" and drops the unit, whereas an empty text counts as a
  // value and stays empty. The unit is joined with one space only when both sides have text.
  test.each([
    [null, undefined, '--'],
    [undefined, '米', '--'],
    ['12.5', '米', '12.5 米'],
    ['', '米', ''],
    ['12.5', '', '12.5'],
    ['12.5', null, '12.5'],
    ['', undefined, ''],
  ])('value %j with unit %j shows "%s"', (value, unit, shown) => {
    expect(labelValueText(value, unit)).toBe(shown);
  });

  test('the row shows the label and the value text', () => {
    render(<>{buildLabelValueRow('长度', '3', { unit: 'm' })}</>);
    expect(screen.getByText('长度')).toBeInTheDocument();
    // The anchors make this the whole text of the value element, so a repeated unit or a stray
    // label would fail.
    expect(screen.getByTestId('label-value')).toHaveTextContent(/^3 m$/);
  });
});

describe('MenuEntryTile', () => {
  // One, two and three digits: in these cases each further digit adds 6 to the width.
  test.each([
    [5, 24],
    [12, 30],
    [128, 36],
  ])('count %i gives a badge %i wide', (count, width) => {
    expect(badgeWidth(count)).toBe(width);
  });

  test.each([[0], [null], [undefined]])('count %j shows no badge', (count) => {
    render(<MenuEntryTile title="待办" count={count} onTap={() => {}} />);
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw before the
    // assertion.
    expect(screen.queryByTestId('menu-badge')).toBeNull();
  });

  test('a count shows in the badge and a tap anywhere runs onTap', () => {
    const onTap = vi.fn();
    render(<MenuEntryTile title="消息通知" count={128} onTap={onTap} />);
    expect(screen.getByTestId('menu-badge')).toHaveTextContent('128');
    expect(screen.getByTestId('menu-badge').style.width).toBe('36px');
    fireEvent.click(screen.getByText('消息通知'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

// The controller belongs to the caller and can outlive the grid, so a listener left behind after
// unmounting would keep the grid's callback alive.
test("TabGrid marks the controller's tab, moves it on a tap and stops listening when it goes away", () => {
  const controller = new TabController(6);
  const labels = ['病害', '保养', '小修', '抢修', '质安检查', '内部考核'];
  const { unmount } = render(<TabGrid controller={controller} labels={labels} />);
  expect(screen.getByText('病害').closest('[role="tab"]')).toHaveAttribute('aria-selected', 'true');
  fireEvent.click(screen.getByText('质安检查'));
  // Indexes count from 0, so the fifth label is 4.
  expect(controller.index).toBe(4);
  expect(screen.getByText('质安检查').closest('[role="tab"]')).toHaveAttribute('aria-selected', 'true');
  expect(screen.getByText('病害').closest('[role="tab"]')).toHaveAttribute('aria-selected', 'false');
  // Still one after the tap has redrawn the grid: a redraw must not add a second listener.
  expect(controller.listenerCount).toBe(1);
  unmount();
  expect(controller.listenerCount).toBe(0);
});

// The scale is capped at 1, so 1.3 becomes 1, while a smaller one such as 0.85 passes unchanged.
test.each([
  [1.3, '1'],
  [0.85, '0.85'],
  [1, '1'],
])('TextScaleClamp shows a text scale of %d as %s', (factor, shown) => {
  const { container } = render(
    <TextScaleClamp factor={factor}>
      <span>x</span>
    </TextScaleClamp>,
  );
  expect((container.firstChild as HTMLElement).style.getPropertyValue('--app-text-scale')).toBe(shown);
});

test('WeekdayBar starts on Monday', () => {
  const { container } = render(<WeekdayBar />);
  expect(container.textContent).toBe('一二三四五六日');
});

test('buildAppBar shows the title and runs onBack from its back control', () => {
  const onBack = vi.fn();
  render(<>{buildAppBar('病害详情', onBack, { actions: [<span key="a">编辑</span>] })}</>);
  expect(screen.getByText('病害详情')).toBeInTheDocument();
  expect(screen.getByText('编辑')).toBeInTheDocument();
  fireEvent.click(screen.getByLabelText('返回'));
  expect(onBack).toHaveBeenCalledOnce();
});

// The line ends 2.75 inside each side and lies 2.75 above the bottom: 40 - 2.75 = 37.25. Insets of
// 10 move only the ends, to 10 + 2.75 = 12.75 and 100 - 10 - 2.75 = 87.25.
test.each([
  [
    { left: 0, right: 0 },
    { x1: 2.75, x2: 97.25, y: 37.25, strokeWidth: 3 },
  ],
  [
    { left: 10, right: 10 },
    { x1: 12.75, x2: 87.25, y: 37.25, strokeWidth: 3 },
  ],
])('the tab underline with insets %j runs along the bottom of the shrunk rectangle', (insets, line) => {
  expect(roundedIndicatorLine({ left: 0, top: 0, right: 100, bottom: 40 }, insets)).toEqual(line);
});
