/*
 * Exercises the badge sums, the role labels, both personal page controllers and the removal of a
 * token. The controllers run with their default api against a fake back end, while recorded
 * effects and a MineSession double show what they did and in which order. Their constructors start
 * loading at once, so the back end and its answers have to be in place before a controller is
 * built. The fake back end and the signed-in user are shared state, undone after the tests that
 * set them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBacklogEntity, AppHaveFinishedEntity } from '../../../model/home';
import { json } from '../../../../tests/kit/records';
import {
  envelope,
  flushPromises,
  installFakeBackend,
  pageRoute,
  recordingEffects,
  type FakeBackend,
} from '../../../../tests/kit';
import { MineController, UserCenterController, roleLabelOf, type MineSession } from './mine-controller';
import { sumBacklog, sumFinished, sumMessages } from './mine-counts';

let fake: ReturnType<typeof installFakeBackend> | undefined;
afterEach(() => {
  // The sum tests install no back end, hence the optional call; clearing the variable keeps a
  // later test from ending the same one twice.
  fake?.done();
  fake = undefined;
});

describe('badge sums', () => {
  // The third case adds 2 + 3 from disease, 0 for the monitorWarning row without a num and 4 from
  // emergency, which makes 9.
  it.each([
    ['all lists absent', '{}', 0],
    ['empty lists', '{"disease":[],"repair":[]}', 0],
    [
      'rows of several modules, an absent num counting 0',
      '{"disease":[{"num":2},{"num":3}],"monitorWarning":[{"label":"x"}],"emergency":[{"num":4}]}',
      9,
    ],
  ])('待办 with %s', (_, text, sum) => {
    expect(sumBacklog(AppBacklogEntity.fromJson(json(text)))).toBe(sum);
  });

  it('已办 sums the modules that are present', () => {
    expect(
      sumFinished(AppHaveFinishedEntity.fromJson(json('{"repair":{"num":5},"qualitySafe":{"num":7}}'))),
    ).toBe(12);
    expect(sumFinished(AppHaveFinishedEntity.fromJson(json('{"repair":{"label":"a"}}')))).toBe(0);
  });

  it('消息通知 sums num of a map and keeps the count for any other answer', () => {
    // a gives 2, b gives 3 from digits as text and c gives 1; d has no num and e is no object, so
    // both add 0. The sum 6 replaces the previous 9.
    expect(sumMessages(json('{"a":{"num":2},"b":{"num":"3"},"c":{"num":1.0},"d":{},"e":5}'), 9)).toBe(6);
    // An array is an object too, but it is no map of modules, so the previous count comes back.
    expect(sumMessages([1, 2], 9)).toBe(9);
    expect(sumMessages(null, 4)).toBe(4);
    expect(sumMessages('7', 4)).toBe(4);
  });
});

/**
 * A session double whose defaults let every step through. over is spread last, so a test can
 * replace any one of them; calls keeps the logout steps in the order they ran.
 */
function session(over: Partial<MineSession> = {}) {
  const calls: string[] = [];
  const opened: { url: string; title: string }[] = [];
  let closePage: () => void = () => {};
  const s: MineSession = {
    sessionToken: () => 'T2',
    loadStoredUser: async () => ({ nickName: '张三', rolePermission: ['repair', 'conserve'] }),
    hasPermission: () => true,
    isInCall: () => false,
    removeCurrentToken: () => void calls.push('removeToken'),
    closeChannels: () => void calls.push('closeChannels'),
    fireLogout: () => void calls.push('logoutEvent'),
    openWebPage: (p) => {
      opened.push(p);
      // The promise stays pending, as for a page still open, until closePage resolves it.
      return new Promise((resolve) => (closePage = () => resolve(null)));
    },
    openPlainWebPage: async (p) => void opened.push(p),
    now: () => 1700000000000,
    ...over,
  };
  // closeWebPage looks closePage up when called; returning closePage itself would hand out the
  // initial empty function, not the resolver set by a later openWebPage.
  return { s, calls, opened, closeWebPage: () => closePage() };
}

function counters(backend: FakeBackend, backlog = 3, finished = 4, messages = 5) {
  backend
    .on('GET', '/wz/workbench/appBacklog', { body: envelope({ disease: [{ num: backlog }] }) })
    .on('GET', '/wz/workbench/appHaveFinished', { body: envelope({ repair: { num: finished } }) })
    .on('GET', '/wz/workbench/getMessageCount', { body: envelope({ x: { num: messages } }) });
}

/**
 * Builds a controller that has finished loading. The user's systemCode comes first because the
 * counters answer under "/wz"; the undefined api argument selects the real mineApi, so its
 * requests reach the fake back end.
 */
async function mine(over: Partial<MineSession> = {}) {
  fake = installFakeBackend();
  const { sessionState } = await import('../../../core/session-state');
  sessionState.assign({ currentUser: { systemCode: 'wz', toJson: () => ({}) } as never });
  counters(fake.backend);
  const effects = recordingEffects();
  const sess = session(over);
  const c = new MineController(pageRoute('/home'), undefined, effects, sess.s);
  await c.started;
  await flushPromises(10);
  return { c, effects, backend: fake.backend, ...sess };
}

describe('MineController', () => {
  afterEach(async () => {
    const { sessionState } = await import('../../../core/session-state');
    sessionState.assign({ currentUser: null });
  });

  it('loads the name, then the three badges, asking the message count with type 0', async () => {
    const { c, backend } = await mine();
    expect([c.nickName, c.backlogCount, c.finishedCount, c.messageCount]).toEqual(['张三', 3, 4, 5]);
    const [msg] = backend.requestsTo('/wz/workbench/getMessageCount');
    expect(msg.url).toMatch(/getMessageCount\?type=0$/);
  });

  it('a failed counter keeps its badge; the others still arrive', async () => {
    const { c, backend } = await mine();
    // Only two answers change. The rejected backlog request leaves its badge at 3 from the first
    // load, while finished moves from 4 to 8.
    backend
      .on('GET', '/wz/workbench/appBacklog', { body: envelope(null, 500, '失败') })
      .on('GET', '/wz/workbench/appHaveFinished', { body: envelope({ repair: { num: 8 } }) });
    await c.refreshMineCounts();
    expect([c.backlogCount, c.finishedCount]).toEqual([3, 8]);
  });

  it('closing a counter page reloads all three badges; its address carries the time and the route', async () => {
    const { c, backend, opened, closeWebPage } = await mine();
    counters(backend, 10, 20, 30);
    // Not awaited yet: the call settles only after the page closes, so waiting here would hang. It
    // reaches openWebPage before its first await, so opened is already filled on the next line.
    const done = c.openCounterPage('message');
    expect(opened[0].title).toBe('消息通知');
    expect(opened[0].url).toMatch(/\?t=1700000000000#\/notice$/);
    expect(c.messageCount).toBe(5);
    closeWebPage();
    await done;
    expect([c.backlogCount, c.finishedCount, c.messageCount]).toEqual([10, 20, 30]);
  });

  it('late answers after the page has gone are dropped', async () => {
    fake = installFakeBackend();
    let answer!: () => void;
    // Holds the backlog request open until the test calls answer, which then delivers a count of
    // 9.
    fake.backend.on(
      'GET',
      /appBacklog$/,
      () => new Promise((r) => (answer = () => r({ body: envelope({ disease: [{ num: 9 }] }) }))),
    );
    fake.backend
      .on('GET', /appHaveFinished$/, { body: envelope({}) })
      .on('GET', /getMessageCount$/, { body: envelope({}) });
    const c = new MineController(pageRoute('/home'), undefined, recordingEffects(), session().s);
    // The counters are asked only after the stored user has loaded, so answer does not exist right
    // after construction.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    // Closing has to come before the answer; the other way round the 9 could be written and the
    // check for 0 would prove nothing.
    c.onClose();
    answer();
    await c.started;
    await flushPromises(10);
    expect(c.backlogCount).toBe(0);
  });

  it('logout during a call only says so', async () => {
    // The call check stands before the confirm dialog, so the toast is the only effect.
    const { c, effects, calls, backend } = await mine({ isInCall: () => true });
    await c.logout();
    expect(effects.effects).toEqual([{ kind: 'toast', text: '正在通话中,请先挂断' }]);
    expect(calls).toEqual([]);
    expect(backend.requestsTo('/auth/logout')).toHaveLength(0);
  });

  it('cancelling the confirm sends nothing', async () => {
    const { c, effects, backend } = await mine();
    effects.confirmAnswers = [false];
    await c.logout();
    expect(effects.effects).toEqual([{ kind: 'confirm', title: '退出', message: '确定退出此账号？' }]);
    expect(backend.requestsTo('/auth/logout')).toHaveLength(0);
  });

  it('a confirmed logout drops the token, closes the links, fires the event and puts /login in place', async () => {
    const { c, effects, calls, backend } = await mine();
    backend.on('POST', '/auth/logout', { body: envelope(null) });
    await c.logout();
    expect(backend.requestsTo('/auth/logout')).toHaveLength(1);
    expect(backend.requestsTo('/auth/logout')[0].data).toBeUndefined();
    expect(calls).toEqual(['removeToken', 'closeChannels', 'logoutEvent']);
    // dismissLoading comes from the finally block, so the loading sign is gone before the token is
    // dropped and the login page takes over.
    expect(effects.effects.map((e) => e.kind)).toEqual([
      'confirm',
      'showLoading',
      'dismissLoading',
      'replaceNamed',
    ]);
    expect(effects.effects[3]).toMatchObject({ name: '/login' });
  });

  it('a failed logout keeps the account and the page', async () => {
    const { c, effects, calls, backend } = await mine();
    backend.on('POST', '/auth/logout', { body: envelope(null, 500, '退出失败') });
    await c.logout();
    expect(calls).toEqual([]);
    // The catch returns, yet finally still dismisses the loading sign; the return is what keeps
    // replaceNamed off this list.
    expect(effects.effects.map((e) => e.kind)).toEqual(['confirm', 'showLoading', 'dismissLoading']);
  });

  it('hides 打卡记录 without the permission', async () => {
    const { c } = await mine({ hasPermission: (k) => k !== 'clock_in_list' });
    expect(c.showClockInRecords).toBe(false);
  });

  it('keeps the name empty when the stored user cannot be read', async () => {
    // storedUser turns the failure into null, and a missing nickName is stored as an empty string.
    const { c } = await mine({
      loadStoredUser: async () => {
        throw new Error('missing');
      },
    });
    expect(c.nickName).toBe('');
  });
});

describe('UserCenterController', () => {
  // The order of roleLabels decides, not the user's own: inspection stands before repair there, so
  // the first case is "巡查人员" although repair is listed first.
  it.each([
    [['repair', 'inspection'], '巡查人员'],
    [['minor_repair'], '小修人员'],
    [['app_admin', 'repair'], '管理员'],
    [['other'], ''],
    [null, ''],
  ])('role label of %j is %j', (roles, label) => {
    expect(roleLabelOf(roles)).toBe(label);
  });

  it('logs out without the call check and without the logout event', async () => {
    fake = installFakeBackend();
    fake.backend.on('POST', '/auth/logout', { body: envelope(null) });
    const effects = recordingEffects();
    const { s, calls } = session({ isInCall: () => true });
    const c = new UserCenterController(pageRoute('wz_user'), undefined, effects, s);
    await c.started;
    // The double's roles are repair and conserve; conserve comes earlier in roleLabels, which
    // gives "保养人员".
    expect([c.nickName, c.roleLabel]).toEqual(['张三', '保养人员']);
    await c.logout();
    expect(calls).toEqual(['removeToken', 'closeChannels']);
    expect(effects.effects.at(-1)).toMatchObject({ kind: 'replaceNamed', name: '/login' });
  });
});

describe('removeCurrentToken', () => {
  it('removes the session token by its value and keeps the other accounts and the session', async () => {
    const { installFakeStores } = await import('../../../../tests/kit');
    const stores = installFakeStores();
    const { sessionState } = await import('../../../core/session-state');
    const { removeCurrentToken } = await import('../../../session/session');
    const { readStringList } = await import('../../../core/preferences');
    // the index points at the first account, but the session is the second one's
    sessionState.assign({ tokenList: ['A', 'B', 'C'], sessionToken: 'B', currentUserIndex: 0 });
    removeCurrentToken();
    expect(sessionState.tokenList).toEqual(['A', 'C']);
    expect(sessionState.sessionToken).toBe('B');
    // The list in memory changes at once, but the stored one is polled because nothing here awaits
    // its writing.
    await vi.waitFor(async () => expect(await readStringList('tokenList')).toEqual(['A', 'C']));
    sessionState.assign({ tokenList: [], sessionToken: '' });
    stores.done();
  });
});
