/*
 * Drives the account controller with fake stores, a fake call kit and recorded effects, so no
 * network or screen takes part. Session steps and navigation steps land in one `calls` list, which
 * lets a test compare their relative order with a single array. The token list, the call kit and
 * the popup poll are shared module state, so each test starts from two stored accounts and puts
 * that state back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readInt, saveTokenRecord } from '../../core/preferences';
import { sessionState } from '../../core/session-state';
import { FakeCallKit, setCallKit, WebCallKit } from '../../platform/call-kit';
import { cancelPopupPoll, isPopupPollRunning } from '../popup-poll-timer';
import { ChangeAccountController, accountPicture, type AccountSession } from './change-account-controller';
import {
  installFakeStores,
  nextTurn,
  pageRoute,
  recordingEffects,
  type FakeStores,
} from '../../../tests/kit';

let stores: FakeStores;
let callKit: FakeCallKit;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  stores = installFakeStores();
  callKit = new FakeCallKit();
  setCallKit(callKit);
  // The fake stores have to be installed before these writes. X gets a record too, but one that
  // does not parse, and stays out of the token list until a test puts it there.
  await saveTokenRecord('A', JSON.stringify({ userName: 'a' }));
  await saveTokenRecord('B', JSON.stringify({ userName: 'b' }));
  await saveTokenRecord('X', 'not JSON');
  sessionState.assign({ tokenList: ['A', 'B'], currentUserIndex: 1 });
});
afterEach(() => {
  stores.done();
  setCallKit(new WebCallKit());
  sessionState.assign({ tokenList: [], currentUserIndex: 0 });
  cancelPopupPoll();
  vi.restoreAllMocks();
});

function setup() {
  const calls: string[] = [];
  const effects = recordingEffects();
  // The steps of the session and of the navigation, in one order.
  const replaceNamed = effects.replaceNamed;
  // The original function is taken out first; calling `effects.replaceNamed` in here would make
  // the wrapper call itself. The comma expression records the step, then passes on the original's
  // result.
  effects.replaceNamed = (name, opts) => (calls.push(`replace ${name}`), replaceNamed(name, opts));
  let closeLogin: () => void = () => {};
  effects.openNamed = <T>(name: string) => {
    calls.push(`open ${name}`);
    // Stays pending like a login page still on the stack, until the test calls `closeLogin`.
    return new Promise<T | null>((r) => (closeLogin = () => r(null)));
  };
  const session: AccountSession = {
    reset: () => void calls.push('reset'),
    closeChannels: () => void calls.push('close'),
    connectChannels: () => void calls.push('connect'),
  };
  const c = new ChangeAccountController(pageRoute('/changeAccount'), effects, session);
  // Wrapped in an arrow because `closeLogin` is reassigned when the login page opens; returning
  // the variable itself would hand out the initial no-op.
  return { c, calls, effects, closeLogin: () => closeLogin() };
}

describe('ChangeAccountController', () => {
  it('lists the stored users in token order; an unreadable record ends the list', async () => {
    // X stands between two readable records: the loop breaks there, so B is not listed although
    // its record is fine.
    sessionState.assign({ tokenList: ['A', 'X', 'B'] });
    const { c } = setup();
    await c.loadAccounts();
    expect(c.accounts.map((a) => a.userName)).toEqual(['a']);
    expect(c.loaded).toBe(true);
    expect(c.currentUserIndex).toBe(1);
  });

  it('a list read after the page closed is not shown', async () => {
    const { c } = setup();
    const loading = c.loadAccounts();
    // Closes while the first stored read is still awaited, so the check after the loop drops the
    // finished list.
    c.onClose();
    await loading;
    expect(c.loaded).toBe(false);
  });

  it('switching resets, stores the index, closes the channel and restarts at the splash page', async () => {
    const { c, calls } = setup();
    c.switchToAccount(1);
    expect(calls).toEqual(['reset', 'close', 'replace /splash']);
    expect(await readInt('userIndex')).toBe(1);
  });

  it('adding reconnects and restarts the poll when the login page leaves', async () => {
    const s = setup();
    const done = s.c.addAccount();
    // `done` cannot be awaited yet: it settles only after `closeLogin`, so the test lets one turn
    // pass and looks at the half-way state.
    await nextTurn();
    expect(s.calls).toEqual(['close', 'open /login']);
    expect(isPopupPollRunning()).toBe(false);
    s.closeLogin();
    await done;
    expect(s.calls).toEqual(['close', 'open /login', 'connect']);
    expect(isPopupPollRunning()).toBe(true);
  });

  it('adding while the login page is current does nothing more', async () => {
    const s = setup();
    // Undefined, unlike a promise, means that no page was opened, so there is no closing to wait
    // for and no reconnect follows.
    s.effects.openNamed = () => undefined;
    await s.c.addAccount();
    expect(s.calls).toEqual(['close']);
    expect(isPopupPollRunning()).toBe(false);
  });

  it('refuses both during a call', async () => {
    callKit.inCall = true;
    const s = setup();
    s.c.switchToAccount(0);
    await s.c.addAccount();
    expect(s.effects.toasts).toEqual(['正在通话中,请先挂断', '正在通话中,请先挂断']);
    expect(s.calls).toEqual([]);
    // The refusal comes before the index is saved, so the next start would not pick another
    // account.
    expect(stores.plain.values.has('userIndex')).toBe(false);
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
