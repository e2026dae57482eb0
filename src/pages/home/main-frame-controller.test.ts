import { afterEach, describe, expect, it, vi } from 'vitest';
import { sessionState } from '../../core/session-state';
import { MainFrameController, bottomBarInset } from './main-frame-controller';
import { pageRoute, recordingEffects } from '../../../tests/kit';

function frame(token: string) {
  sessionState.assign({ sessionToken: token });
  const effects = recordingEffects();
  return { c: new MainFrameController(pageRoute('/home'), effects), effects };
}

afterEach(() => {
  // sessionState outlives a test, so a token left here would count as a session in the next one.
  sessionState.assign({ sessionToken: '' });
  vi.restoreAllMocks();
});

describe('MainFrameController', () => {
  it('"我的" without a session keeps "功能", says so and opens the login page', () => {
    const { c, effects } = frame('');
    c.selectMine();
    expect(c.tabIndex).toBe(0);
    expect(effects.effects).toEqual([
      { kind: 'toast', text: '请先登录' },
      { kind: 'openNamed', name: '/login', opts: undefined },
    ]);
  });

  it('switches tabs with a session', () => {
    const { c, effects } = frame('T');
    c.selectMine();
    expect(c.tabIndex).toBe(1);
    c.selectHome();
    expect(c.tabIndex).toBe(0);
    expect(effects.effects).toEqual([]);
  });

  it('counts a missing bottom inset as 8', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(bottomBarInset(0)).toBe(8);
    expect(bottomBarInset(21)).toBe(21);
  });
});
