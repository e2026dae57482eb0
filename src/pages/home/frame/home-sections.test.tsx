/*
 * Checks what the top of the workbench draws for a set of permission codes and an attendance
 * state. A helper builds a real HomeController over recorded attendance and stubbed services and
 * starts it before anything is rendered. The clock card is then rendered straight from the
 * attendance's state, which the test changes while the card is mounted, and the top row is
 * rendered from the controller so that its grants decide the layout.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { EventBus } from '../../../core/event-bus';
import { Navigator } from '../../../core/nav/navigator';
import { pageRoute, recordingEffects, recordingHomeAttendance } from '../../../../tests/kit';
import { homeApi } from '../home-api';
import { HomeController } from './home-controller';
import { ClockCard, TopRow } from './home-sections';

/**
 * The grants are the whole permission set: a code not in the list is refused. The returned call
 * list is the one the recorded attendance writes to.
 */
function controller(grants: string[]) {
  const calls: string[] = [];
  const attendance = recordingHomeAttendance(calls);
  const stack = new Navigator();
  const c = new HomeController(
    pageRoute('/home'),
    { ...homeApi, fetchDictItems: async () => [] },
    recordingEffects(),
    {
      attendance,
      bus: new EventBus(),
      stack,
      watchLifecycle: () => () => {},
      initPopupPoll: () => {},
      hasPermission: (code) => grants.includes(code),
      menuList: () => [],
    },
  );
  // Started by hand, because the page whose effect normally does this is not mounted here.
  c.start();
  return { c, attendance, calls };
}

describe('clock card', () => {
  it('not clocked in: the clock-in picture; clocked in: hours, minutes and the clock-in time', () => {
    const { attendance, calls } = controller([]);
    const { container } = render(
      <ClockCard state={attendance.state} onTap={() => attendance.clockInOrOut()} />,
    );
    expect(container.querySelector('img')!.getAttribute('src')).toBe('assets/images/clock_in_bg.svg');
    expect(screen.queryByText('打卡时间')).toBeNull();
    act(() => attendance.setState({ clockedIn: true, workedHours: 3, workedMinutes: 7 }));
    expect(container.querySelector('img')!.getAttribute('src')).toBe('assets/images/get_off_bg.svg');
    expect(screen.getByText('3')).toBeInTheDocument();
    expect(screen.getByText('7')).toBeInTheDocument();
    expect(screen.getByText('时')).toBeInTheDocument();
    expect(screen.getByText('分')).toBeInTheDocument();
    // The clock-in time has not been set yet, so the placeholder stands in for it.
    expect(screen.getByText('--')).toBeInTheDocument();
    act(() => attendance.setState({ clockInTime: '2026-12-20 08:01:00' }));
    expect(screen.getByText('2026-12-20 08:01:00')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '下班打卡' }));
    // Just the newest entry is compared, so calls recorded earlier do not matter.
    expect(calls.at(-1)).toBe('clockInOrOut');
  });
});

describe('top row', () => {
  // Columns are the grants, the layout class, the number of banners and whether a gap is drawn.
  // The clock_in grant alone turns the row into a column; the gap follows the banner count, so one
  // banner beside the clock has none.
  it.each<[string[], string, number, boolean]>([
    [['clock_in', 'announcement_rank', 'maintain_star'], 'home-banners--column', 2, true],
    [['clock_in', 'maintain_star'], 'home-banners--column', 1, false],
    [['announcement_rank', 'maintain_star'], 'home-banners--row', 2, true],
    [['announcement_rank'], 'home-banners--row', 1, false],
    [[], 'home-banners--row', 0, false],
  ])('%j: %s of %s banners, a gap %s', (grants, layout, banners, gap) => {
    const { c } = controller(grants);
    const { container } = render(<TopRow c={c} />);
    expect(container.querySelector('.home-clock') !== null).toBe(grants.includes('clock_in'));
    expect(container.querySelector(`.${layout}`)).not.toBeNull();
    expect(container.querySelectorAll('.home-banner')).toHaveLength(banners);
    expect(container.querySelector('.home-banner-gap') !== null).toBe(gap);
  });
});
