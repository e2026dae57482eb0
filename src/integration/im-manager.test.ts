/*
 * Drives ImManager over fake call, chat and push kits, with the rest of its dependencies replaced
 * by recorders. Each test builds its own set with setup(), acts on the manager or on a fake kit,
 * then compares the recorded operations in order. Kit calls land in each kit's ops, while toasts,
 * navigation, the signature request and the socket closing share one effects list, so their
 * relative order is visible. Timers are faked because the push token upload waits five seconds
 * after the permission request.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeCallKit } from '../platform/call-kit';
import { FakeImKit } from '../platform/im-kit';
import { businessIdFor, FakePushKit, pushMakerOf, type PushConfig } from '../platform/push-kit';
import { ImManager, type ImManagerDeps } from './im-manager';

/**
 * The two non-zero ids differ, so an upload shows which maker's entry was picked.
 */
const PUSH_CONFIG: PushConfig = {
  huawei: { businessId: 11 },
  xiaomi: { businessId: 22, appId: '2882303761520000000', appKey: '5552000000000' },
  meizu: { businessId: 0, appId: '', appKey: '' },
  vivo: { businessId: 0 },
  oppo: { businessId: 0, appKey: '', appSecret: '' },
};

/**
 * Builds a manager with its fakes and recorders; entries in `over` replace the defaults because
 * they are spread last.
 */
function setup(over: Partial<ImManagerDeps> = {}) {
  const callKit = new FakeCallKit();
  const imKit = new FakeImKit();
  const pushKit = new FakePushKit();
  const effects: string[] = [];
  const logs: string[] = [];
  // The current token sits in the middle, so removing it also shows that its neighbours keep their
  // order.
  const session = { token: 'tok-2', list: ['tok-1', 'tok-2', 'tok-3'] };
  const saved: [string, string[]][] = [];
  let signature: unknown = 'user-sig';
  let present = true;
  const deps: ImManagerDeps = {
    callKit: () => callKit,
    imKit: () => imKit,
    pushKit: () => pushKit,
    chatAppId: 1400000001,
    pushConfig: PUSH_CONFIG,
    fetchUserSig: async (callId) => {
      effects.push(`sig:${callId}`);
      // An Error set as the signature makes the request fail; other values are returned as they
      // are, texts or not.
      if (signature instanceof Error) throw signature;
      return signature;
    },
    currentUser: () => ({ nickName: '温州演示', avatar: undefined }),
    sessionToken: () => session.token,
    tokenList: () => session.list,
    setTokenList: (list) => (session.list = list),
    saveStringList: async (key, list) => {
      // Copied, so the record keeps the list as it was at the time of the save.
      saved.push([key, [...list]]);
    },
    closeWebSocket: () => effects.push('closeWebSocket'),
    fireLogout: () => effects.push('LogoutEvent'),
    replaceWithNamedPage: (name) => effects.push(`replace:${name}`),
    hasPresentContext: () => present,
    showToast: (text) => effects.push(`toast:${text}`),
    clearToasts: () => effects.push('clearToasts'),
    log: (line) => logs.push(line),
    // Built on setTimeout so that the fake clock controls it.
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ...over,
  };
  return {
    manager: new ImManager(deps),
    callKit,
    imKit,
    pushKit,
    effects,
    logs,
    session,
    saved,
    setSignature: (s: unknown) => (signature = s),
    setPresent: (p: boolean) => (present = p),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loginIm', () => {
  test('logs in to the call kit with the signature, sets the profile, starts push, adds the observer', async () => {
    const h = setup();
    // Resolves without waiting for the token upload, which is started but not awaited.
    await h.manager.loginIm('wz1001');
    // The two switches come before the signature request, the rest after the login; the user's
    // missing avatar is passed as an empty text.
    expect(h.callKit.ops).toEqual([
      ['enableFloatWindow', true],
      ['enableIncomingBanner', true],
      ['login', 1400000001, 'wz1001', 'user-sig'],
      ['useDefaultRingtone'],
      ['setSelfInfo', '温州演示', ''],
      ['addObserver'],
    ]);
    expect(h.pushKit.ops).toEqual([['init', PUSH_CONFIG], ['requestPermission']]);

    // The push token goes up 5 s later, with this phone's maker business id.
    await vi.advanceTimersByTimeAsync(4999);
    expect(h.imKit.ops).toEqual([]);
    // The async form also lets pending promises run, which the upload needs for its maker and
    // token lookups.
    await vi.advanceTimersByTimeAsync(1);
    expect(h.imKit.ops).toEqual([['setOfflinePushConfig', 22, 'device-token-1']]);
    expect(h.logs).toContain('Push token upload result: true');
  });

  test('twice in a row: two kit logins and two token uploads, one initialisation and one observer', async () => {
    const h = setup();
    // Not awaited by the channel: the second starts before the first is done.
    const first = h.manager.loginIm('wz1001');
    // The first call sets the initialised flag before its first wait, so this one already skips
    // the two switches.
    const second = h.manager.loginIm('wz1001');
    await Promise.all([first, second]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.callKit.count('login')).toBe(2);
    expect(h.callKit.count('enableFloatWindow')).toBe(1);
    expect(h.callKit.count('addObserver')).toBe(1);
    expect(h.imKit.ops.filter(([op]) => op === 'setOfflinePushConfig')).toHaveLength(2);
  });

  test.each([
    ['no data', null],
    ['an empty text', ''],
    ['a value that is not a text', { sig: 'x' }],
  ])(
    'a signature answer with %s shows "获取用户token失败，请重新登录" and skips the kit login',
    async (_n, sig) => {
      const h = setup();
      h.setSignature(sig);
      await h.manager.loginIm('wz1001');
      // Old toasts are cleared before the new one, and the early return keeps both the login and
      // the push set-up from starting.
      expect(h.effects).toEqual(['sig:wz1001', 'clearToasts', 'toast:获取用户token失败，请重新登录']);
      expect(h.callKit.count('login')).toBe(0);
      expect(h.pushKit.ops).toEqual([]);
    },
  );

  test('an empty signature while no page is shown shows nothing', async () => {
    const h = setup();
    h.setSignature('');
    h.setPresent(false);
    await h.manager.loginIm('wz1001');
    expect(h.effects).toEqual(['sig:wz1001']);
  });

  test('a failed signature request ends quietly without the kit login', async () => {
    const h = setup();
    h.setSignature(new Error('500服务异常'));
    // The manager swallows the error without a toast of its own, so callers see a normal end.
    await expect(h.manager.loginIm('wz1001')).resolves.toBeUndefined();
    expect(h.effects).toEqual(['sig:wz1001']);
    expect(h.callKit.count('login')).toBe(0);
  });
});

describe('push token upload', () => {
  // An empty token stops before the chat service is called. An unknown maker does not: its
  // business id is 0 and the upload still goes out.
  test.each<[string, (h: ReturnType<typeof setup>) => void, unknown[], string[]]>([
    ['no device token', (h) => (h.pushKit.token = ''), [], ['Push token upload result: false']],
    [
      'a refusal of the chat service',
      (h) => (h.imKit.pushConfigResult = { code: 6013, desc: 'not logged in' }),
      [['setOfflinePushConfig', 22, 'device-token-1']],
      ['Error: 6013 - not logged in', 'Push token upload result: false'],
    ],
    [
      'a phone of another maker',
      (h) => (h.pushKit.phoneMaker = 'other'),
      [['setOfflinePushConfig', 0, 'device-token-1']],
      ['Push token upload result: true'],
    ],
  ])('%s', async (_n, arrange, imOps, logs) => {
    const h = setup();
    arrange(h);
    // Kept rather than awaited here: the promise waits on the fake clock, so awaiting it before
    // advancing would hang.
    const result = h.manager.requestPushPermissionLater();
    await vi.advanceTimersByTimeAsync(5000);
    await result;
    expect(h.imKit.ops).toEqual(imOps);
    expect(h.logs).toEqual(logs);
  });

  // HONOR shares huawei's entry and Redmi shares xiaomi's; samsung has no service and gets 0.
  test.each([
    ['HUAWEI', 'huawei', 11],
    ['HONOR', 'huawei', 11],
    ['Xiaomi', 'xiaomi', 22],
    ['Redmi', 'xiaomi', 22],
    ['vivo', 'vivo', 0],
    ['OPPO', 'oppo', 0],
    ['samsung', 'other', 0],
  ] as const)('a %s phone uses the %s service, business id %i', (manufacturer, maker, id) => {
    expect(pushMakerOf(manufacturer)).toBe(maker);
    expect(businessIdFor(PUSH_CONFIG, maker)).toBe(id);
  });

  test('a notification tap is logged and clears the tray', async () => {
    const h = setup();
    // The tap handler is registered by the push set-up inside the login, so the login has to come
    // first.
    await h.manager.loginIm('wz1001');
    h.pushKit.tap({ type: 'call', from: 'qd2001' });
    expect(h.logs).toContain('点击了{"type":"call","from":"qd2001"}');
    expect(h.pushKit.ops.at(-1)).toEqual(['clearAllNotifications']);
  });
});

describe('forced logout', () => {
  test('with three stored accounts removes only the current one, closes the channel, fires LogoutEvent, opens login', async () => {
    const h = setup();
    await h.manager.loginIm('wz1001');
    // Drops the login's signature request, leaving only what the forced logout does.
    h.effects.length = 0;
    // Reaches the manager through the observer added at login and finishes synchronously, so no
    // timer is advanced.
    h.callKit.kickOffline();
    // The call kit logout between closing the socket and the event is recorded in the kit's ops,
    // not here.
    expect(h.effects).toEqual(['toast:你被踢下线了', 'closeWebSocket', 'LogoutEvent', 'replace:/login']);
    expect(h.session.list).toEqual(['tok-1', 'tok-3']);
    expect(h.saved).toEqual([['tokenList', ['tok-1', 'tok-3']]]);
  });

  test('a token no longer stored leaves the list as it is', () => {
    const h = setup();
    h.session.token = 'tok-9';
    // Called directly, as no login is needed; only the list update is skipped, and the rest of the
    // logout still runs.
    h.manager.onKickedOffline();
    expect(h.session.list).toEqual(['tok-1', 'tok-2', 'tok-3']);
    expect(h.saved).toEqual([]);
    expect(h.effects).toContain('replace:/login');
  });

  test('while no page is shown the notice is ignored', () => {
    const h = setup();
    // The page check comes first, so even the stored token stays.
    h.setPresent(false);
    h.manager.onKickedOffline();
    expect(h.effects).toEqual([]);
    expect(h.session.list).toHaveLength(3);
  });
});

describe('app lifecycle and call state', () => {
  // Every state but "resumed" takes the same background path, with 0 as its argument.
  test.each([
    // The home page asks the clock-in status again itself when it is shown on a resume.
    ['resumed', [['setForeground']], []],
    ['inactive', [['setBackground', 0]], []],
    ['hidden', [['setBackground', 0]], []],
    ['paused', [['setBackground', 0]], []],
    ['detached', [['setBackground', 0]], []],
  ] as const)('%s', (state, imOps, effects) => {
    const h = setup();
    h.manager.onHomeLifecycleChanged(state);
    expect(h.imKit.ops).toEqual(imOps);
    expect(h.effects).toEqual(effects);
  });

  test('isInCall is the call kit’s state; closing the channel logs out of the kit', () => {
    const h = setup();
    expect(h.manager.isInCall()).toBe(false);
    h.callKit.inCall = true;
    expect(h.manager.isInCall()).toBe(true);
    h.manager.logoutCallKit();
    expect(h.callKit.ops).toEqual([['logout']]);
  });
});
