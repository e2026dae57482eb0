import { describe, expect, it, vi } from 'vitest';
import { MainFrameController, bottomBarInset } from './main-frame-controller';

describe('MainFrameController', () => {
  it('"我的" without a session keeps "功能", says so and opens the login page', () => {
    const deps = { sessionToken: () => '', showToast: vi.fn(), openLogin: vi.fn() };
    const c = new MainFrameController(deps);
    c.selectMine();
    expect(c.tabIndex).toBe(0);
    expect(deps.showToast).toHaveBeenCalledWith('请先登录');
    expect(deps.openLogin).toHaveBeenCalledTimes(1);
  });

  it('switches tabs with a session', () => {
    const c = new MainFrameController({ sessionToken: () => 'T', showToast: vi.fn(), openLogin: vi.fn() });
    c.selectMine();
    expect(c.tabIndex).toBe(1);
    c.selectHome();
    expect(c.tabIndex).toBe(0);
  });

  it('counts a missing bottom inset as 8', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(bottomBarInset(0)).toBe(8);
    expect(bottomBarInset(21)).toBe(21);
  });
});
