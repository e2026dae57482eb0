/*
 * Checks the default bridge handlers by sending real messages through the dispatcher and comparing
 * the JavaScript text a page would be given, such as ok(true) or fail("..."). The handlers get a
 * fake preferences store as an argument, while the navigator, the app bar listeners and the
 * configuration are shared state inside js-bridge. Tests register what they need there before
 * calling, and that state is reset after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createDefaultBridgeHandlers, type BridgeStorage } from './default-bridge-handlers';
import { dispatchBridgeMessage, type BridgeHandlerMap } from './dispatch-bridge-message';
import {
  addAppBarVisibilityListener,
  applyJsBridgeConfig,
  resetJsBridgeForTests,
  setBridgeNavigator,
  type BridgeNavigator,
} from './js-bridge';
import { isAppPreferenceKey } from './reserved-keys';

/** A preferences store with the app's own keys in it, guarded as the app guards it. */
function storage(tokens: string[] = ['tok-1', 'tok-2']) {
  // The seeds cover a list of tokens, a record stored under one of them, and a number, which the
  // text-only read below must reject.
  const values = new Map<string, unknown>([
    ['tokenList', JSON.stringify(tokens)],
    ['tok-1', '{"userName":"wz","nickName":"温州"}'],
    ['count', 3],
  ]);
  const store: BridgeStorage & { values: Map<string, unknown> } = {
    values,
    async read(key) {
      const v = values.get(key);
      // An absent key reads as empty text, as the BridgeStorage contract asks; only a value of
      // another kind is a failure.
      if (v === undefined) return '';
      if (typeof v !== 'string') throw new Error(`${key} holds no text`);
      return v;
    },
    async save(key, value) {
      values.set(key, value);
    },
    // The key rule is the app's real one, fed with this store's tokens; the two suffixes are
    // written out here, so a key like 42-readlikenum counts as user 42's.
    isReserved: (key) => isAppPreferenceKey(key, { tokens, perUserSuffixes: ['readlikenum', 'readNotice'] }),
  };
  return store;
}

/** Runs one message through the dispatcher; the reply as the page sees it. */
async function call(handlers: BridgeHandlerMap, method: string, data?: unknown): Promise<string | undefined> {
  const evaluated: string[] = [];
  await dispatchBridgeMessage(
    { evaluateJavascript: (code) => evaluated.push(code) },
    handlers,
    JSON.stringify({ method, data, success: 'ok', error: 'fail' }),
  );
  // The dispatch has been awaited, so a reply is already recorded; undefined means that nothing
  // was sent to the page.
  return evaluated[0];
}

function navigator() {
  const calls: string[] = [];
  // These methods return the new array length or nothing special; the handlers turn any navigation
  // result into null, so the page sees ok() without an argument.
  const nav: BridgeNavigator = {
    push: (p) => calls.push(`push ${p}`),
    replace: (p) => calls.push(`replace ${p}`),
    pop: () => calls.push('pop'),
  };
  return { nav, calls };
}

// Without this reset a navigator or listener left by one test would answer in the next, and the
// tests that expect nothing to be registered would depend on their order.
afterEach(resetJsBridgeForTests);

describe('getUserInfo', () => {
  test('answers an empty map before the bridge is configured, then the provider map', async () => {
    const handlers = createDefaultBridgeHandlers(storage());
    expect(await call(handlers, 'getUserInfo', {})).toBe('ok({})');
    applyJsBridgeConfig(
      {
        headerSetter: (c) => c,
        userInfoProvider: () => ({ id: 1, userName: 'wz' }),
        bundleUrlProvider: async () => '',
        handlers: {},
        localEntryPage: 'html/html/index.html',
      },
      { installHeaderSetter: () => {}, loadPreferences: async () => ({}), downloadBundle: async () => {} },
    );
    // The same handler map now gives another answer because getUserInfo looks the provider up at
    // each call instead of keeping it from creation.
    expect(await call(handlers, 'getUserInfo', {})).toBe('ok({"id":1,"userName":"wz"})');
  });

  test('every default handler takes a JSON object', async () => {
    const handlers = createDefaultBridgeHandlers(storage());
    // JSON.stringify leaves out an undefined data field, so this message carries no data at all;
    // the next one carries a list, which is refused as well.
    expect(await call(handlers, 'getUserInfo')).toBe('fail("传入的data应该为对象")');
    expect(await call(handlers, 'back', [])).toBe('fail("传入的data应该为对象")');
  });
});

describe('forward, replace and back', () => {
  test('before any web container page has opened they answer success and do nothing', async () => {
    // With no navigator the optional call gives undefined, which leaveRunning turns into null, so
    // the page gets a plain success instead of an error.
    const handlers = createDefaultBridgeHandlers(storage());
    expect(await call(handlers, 'forward', { path: '/about' })).toBe('ok()');
    expect(await call(handlers, 'replace', { path: '/about' })).toBe('ok()');
    expect(await call(handlers, 'back', {})).toBe('ok()');
  });

  test('act on the navigator of the page that opened last', async () => {
    const handlers = createDefaultBridgeHandlers(storage());
    const first = navigator();
    const second = navigator();
    setBridgeNavigator(first.nav);
    // Setting a navigator replaces the one in force, so the first page's navigator must see none
    // of the three calls.
    setBridgeNavigator(second.nav);
    expect(await call(handlers, 'forward', { path: '/about' })).toBe('ok()');
    await call(handlers, 'replace', { path: '/settings' });
    await call(handlers, 'back', {});
    expect(second.calls).toEqual(['push /about', 'replace /settings', 'pop']);
    expect(first.calls).toEqual([]);
  });

  test.each([{}, { path: 5 }, { path: null }])(
    'path %j fails with "传入的path应该为字符串"',
    async (data) => {
      // The path's type is checked before the navigator is used. The 5 arrives as a lossless
      // number object, which is no string either, and the empty call list shows that nothing was
      // opened.
      const handlers = createDefaultBridgeHandlers(storage());
      const { nav, calls } = navigator();
      setBridgeNavigator(nav);
      expect(await call(handlers, 'forward', data)).toBe('fail("传入的path应该为字符串")');
      expect(await call(handlers, 'replace', data)).toBe('fail("传入的path应该为字符串")');
      expect(calls).toEqual([]);
    },
  );
});

describe('toggleAppBarVisible', () => {
  test('reaches only the listener registered last; after it leaves, the one before', async () => {
    const handlers = createDefaultBridgeHandlers(storage());
    const seen: string[] = [];
    addAppBarVisibilityListener((v) => seen.push(`lower ${v}`));
    // Registering returns the function that removes the listener again; the test calls it to bring
    // the lower listener back into force.
    const removeUpper = addAppBarVisibilityListener((v) => seen.push(`upper ${v}`));
    expect(await call(handlers, 'toggleAppBarVisible', { visible: false })).toBe('ok()');
    removeUpper();
    await call(handlers, 'toggleAppBarVisible', { visible: true });
    expect(seen).toEqual(['upper false', 'lower true']);
  });

  test.each([{}, { visible: 'false' }, { visible: 0 }])(
    'visible %j fails with "传入的visible应该为布尔值"',
    async (data) => {
      // Nothing is coerced: the text "false" and the number 0 are refused, and the listener must
      // not hear of them.
      const seen: boolean[] = [];
      addAppBarVisibilityListener((v) => seen.push(v));
      expect(await call(createDefaultBridgeHandlers(storage()), 'toggleAppBarVisible', data)).toBe(
        'fail("传入的visible应该为布尔值")',
      );
      expect(seen).toEqual([]);
    },
  );

  test('with no page open it does nothing', async () => {
    expect(await call(createDefaultBridgeHandlers(storage()), 'toggleAppBarVisible', { visible: true })).toBe(
      'ok()',
    );
  });
});

describe('setStorage and getStorage', () => {
  test('a key never stored reads ""; after setStorage it reads the stored text unchanged', async () => {
    const handlers = createDefaultBridgeHandlers(storage());
    expect(await call(handlers, 'getStorage', { key: 'webKey' })).toBe('ok("")');
    expect(await call(handlers, 'setStorage', { key: 'webKey', value: '你好 "web"\n' })).toBe('ok(true)');
    // The reply is JavaScript source, so the stored quotes and line break come back escaped as
    // JSON; the page's own evaluation turns them into the original text.
    expect(await call(handlers, 'getStorage', { key: 'webKey' })).toBe('ok("你好 \\"web\\"\\n")');
  });

  test('a key holding a value of another kind fails', async () => {
    // The pattern pins down only that the error callback is used, since the wording comes from the
    // store.
    expect(await call(createDefaultBridgeHandlers(storage()), 'getStorage', { key: 'count' })).toMatch(
      /^fail\(/,
    );
  });

  test.each([
    'tokenList',
    'userIndex',
    'USERINPUTNAME',
    'USERINPUTPHONE',
    'privacy',
    'proxyEnable',
    'proxy',
    'tok-1',
    'tok-2',
    '42-readlikenum',
    '42-readNotice',
  ])('the app key %s can be neither read nor written', async (key) => {
    const store = storage();
    // A copy taken before the calls, to show that a refused setStorage changed nothing. The
    // handler checks the key before it reads or saves, so the seeded record under tok-1 must
    // survive.
    const before = new Map(store.values);
    const handlers = createDefaultBridgeHandlers(store);
    expect(await call(handlers, 'getStorage', { key })).toBe('fail("不允许读写应用保留的key")');
    expect(await call(handlers, 'setStorage', { key, value: 'x' })).toBe('fail("不允许读写应用保留的key")');
    expect(store.values).toEqual(before);
  });

  test.each(['tokenlist', 'tok-3', '42-other', 'readlikenum', 'x-42-readlikenum', ''])(
    'a page key that only resembles an app key round-trips: %j',
    async (key) => {
      // Each near miss breaks one part of the rule: tokenlist differs in case, tok-3 is not among
      // the stored tokens, and readlikenum has no user id before it.
      const handlers = createDefaultBridgeHandlers(storage());
      expect(await call(handlers, 'setStorage', { key, value: 'v' })).toBe('ok(true)');
      expect(await call(handlers, 'getStorage', { key })).toBe('ok("v")');
    },
  );

  test.each([
    ['setStorage', { value: 'v' }, '传入的key应该为字符串'],
    ['setStorage', { key: 'k', value: 1 }, '传入的value应该为字符串'],
    ['getStorage', { key: true }, '传入的key应该为字符串'],
  ])('%s with %j fails', async (method, data, failure) => {
    // The key is checked before the value, so the second case passes the key and fails on the
    // number 1.
    expect(await call(createDefaultBridgeHandlers(storage()), method, data)).toBe(`fail("${failure}")`);
  });
});
