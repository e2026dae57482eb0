import { describe, expect, it } from 'vitest';
import { ChangeAccountController, accountPicture, type ChangeAccountDeps } from './change-account-controller';
import type { UserProfileEntity } from '../../model/session';

function setup(over: Partial<ChangeAccountDeps> = {}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  let closeLogin: () => void = () => {};
  const users: Record<string, Partial<UserProfileEntity>> = { A: { userName: 'a' }, B: { userName: 'b' } };
  const deps: ChangeAccountDeps = {
    tokenList: () => ['A', 'B'],
    currentUserIndex: () => 1,
    loadStoredUser: async (t) => {
      if (!users[t]) throw new Error('not JSON');
      return users[t] as UserProfileEntity;
    },
    isInCall: () => false,
    resetSession: () => void calls.push('reset'),
    saveInt: async (k, v) => void calls.push(`save ${k}=${v}`),
    closeWebSocket: () => void calls.push('close'),
    connectWebSocket: () => void calls.push('connect'),
    restartPopupPollTimer: () => void calls.push('poll'),
    replaceWithSplash: () => void calls.push('splash'),
    openLogin: () => ({ opened: true, closed: new Promise((r) => (closeLogin = () => r(undefined))) }),
    showToast: (t) => void toasts.push(t),
    ...over,
  };
  return { c: new ChangeAccountController(deps), calls, toasts, users, closeLogin: () => closeLogin() };
}

describe('ChangeAccountController', () => {
  it('lists the stored users in token order; an unreadable record ends the list', async () => {
    const { c, users } = setup({ tokenList: () => ['A', 'X', 'B'] });
    await c.loadAccounts();
    expect(c.accounts.map((a) => a.userName)).toEqual(['a']);
    expect(users.B).toBeDefined();
  });

  it('switching resets, stores the index, closes the channel and restarts at the splash page', () => {
    const { c, calls } = setup();
    c.switchToAccount(1);
    expect(calls).toEqual(['reset', 'save userIndex=1', 'close', 'splash']);
  });

  it('adding reconnects and restarts the poll when the login page leaves', async () => {
    const s = setup();
    const done = s.c.addAccount();
    await Promise.resolve();
    expect(s.calls).toEqual(['close']);
    s.closeLogin();
    await done;
    expect(s.calls).toEqual(['close', 'connect', 'poll']);
  });

  it('adding while the login page is current does nothing more', async () => {
    const s = setup({ openLogin: () => ({ opened: false, closed: Promise.resolve() }) });
    await s.c.addAccount();
    expect(s.calls).toEqual(['close']);
  });

  it('refuses both during a call', async () => {
    const s = setup({ isInCall: () => true });
    s.c.switchToAccount(0);
    await s.c.addAccount();
    expect(s.toasts).toEqual(['正在通话中,请先挂断', '正在通话中,请先挂断']);
    expect(s.calls).toEqual([]);
  });

  it.each([
    [{ avatar: 'http://x/a.png', sex: '2' }, 'http://x/a.png'],
    [{ sex: '1' }, 'assets/images/user/head/man.png'],
    [{ avatar: '', sex: '2' }, 'assets/images/user/head/woman.png'],
    [{}, 'assets/images/user/head/none.png'],
  ])('picture of %j', (rec, pic) => {
    expect(accountPicture(rec)).toBe(pic);
  });
});
