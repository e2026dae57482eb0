/*
 * Renders DutyDetailPage and MineView and checks the resulting DOM. Both views take their
 * controller as a prop, so no navigator is set up. The duty page gets a plain object with a mocked
 * action, while MineView gets a real MineController over a stubbed api and session.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pageRoute, recordingEffects } from '../../../../tests/kit';
import { DutyDetailPage, type DutyClockController } from '../../attendance/duty/duty-detail-page';
import { MineController, type MineSession } from './mine-controller';
import { MineView } from './mine-page';
import type { MineApi } from './mine-api';

/**
 * A complete controller for today, not clocked in; `over` is spread last, so a test names only the
 * fields it changes.
 */
function duty(over: Partial<DutyClockController>): DutyClockController {
  return {
    dutyDate: '2024年05月20日',
    contractAlia: '一标段',
    manager: '赵六',
    isToday: true,
    clockedIn: false,
    buttonText: '上班打卡',
    dutyClockAction: vi.fn(),
    ...over,
  };
}

describe('DutyDetailPage', () => {
  it('shows the three rows and no button on another day', () => {
    render(<DutyDetailPage c={duty({ isToday: false })} onBack={() => {}} />);
    expect(screen.getByText('2024年05月20日')).toBeInTheDocument();
    expect(screen.getByText('一标段')).toBeInTheDocument();
    expect(screen.getByText('赵六')).toBeInTheDocument();
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: /打卡/ })).toBeNull();
  });

  it('is orange with "下班打卡" while clocked in, and a tap runs the clock action', () => {
    const c = duty({ clockedIn: true, buttonText: '下班打卡' });
    render(<DutyDetailPage c={c} onBack={() => {}} />);
    const button = screen.getByText('下班打卡');
    expect(button).toHaveStyle({ background: '#ff8541' });
    button.click();
    expect(c.dutyClockAction).toHaveBeenCalledTimes(1);
  });
});

describe('MineView', () => {
  // The cast is needed because only the count calls are stubbed; calling another MineApi method
  // here would throw.
  const api = {
    fetchBacklogCounts: async () => ({}),
    fetchFinishedCounts: async () => ({}),
    fetchMessageCount: async () => ({}),
  } as unknown as MineApi;
  const session = (allowed: boolean): MineSession => ({
    sessionToken: () => 'T',
    loadStoredUser: async () => ({ nickName: '张三' }),
    // With `allowed` false only 'clock_in_list' is refused, so a change in the entries can come
    // from that permission alone.
    hasPermission: (k) => allowed || k !== 'clock_in_list',
    isInCall: () => false,
    removeCurrentToken: () => {},
    closeChannels: () => {},
    fireLogout: () => {},
    openWebPage: async () => null,
    openPlainWebPage: async () => null,
    now: () => 0,
  });

  // Dividers are one fewer than entries: six entries give 5, five give 4.
  it.each([
    [true, 5],
    [false, 4],
  ])('with the clock-in permission %s shows %i dividers between the entries', (allowed, dividers) => {
    const c = new MineController(pageRoute('/home'), api, recordingEffects(), session(allowed));
    render(<MineView c={c} />);
    expect(screen.queryByText('打卡记录') !== null).toBe(allowed);
    expect(screen.getAllByTestId('mine-divider')).toHaveLength(dividers);
  });

  it('a counter of 0 shows no badge', async () => {
    const c = new MineController(pageRoute('/home'), api, recordingEffects(), session(true));
    // Rendering waits for `started`, so the check sees the counters as they are after start-up,
    // not just their initial values.
    await c.started;
    render(<MineView c={c} />);
    expect(screen.queryAllByTestId('menu-badge')).toHaveLength(0);
  });
});
