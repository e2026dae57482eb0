/*
 * Exercises the life of a session from login through restore at start-up to dropping an account,
 * against in-memory stores and a fake backend. Navigation and toasts are mocked, so the outcome of
 * a run is read from three places: the shared sessionState, the stored preferences and the
 * recorded page changes. Each test seeds stored accounts, sets the in-memory state where needed
 * and overrides a backend answer to steer into one branch. Because sessionState is shared by the
 * module, the reset before each test is what keeps the tests independent.
 */
import { beforeAll, beforeEach, describe, expect, onTestFinished, test, vi, type MockInstance } from 'vitest';
import { AxiosHeaders } from 'axios';
import { runInAction } from 'mobx';
import { navigateTo, preloadNamedPage, replaceWithNamedPage } from '../core/nav/navigator';
import { AppFunctionEntity, UserProfileEntity } from '../model/session';
import { envelope, FakeBackend, fakeHttpService } from '../../tests/kit/fake-backend';
import { requestData, setHttpService } from '../net/http-service';
import { t } from '../model/schema';
import { FakePreferences, setPreferencesPlatform } from '../platform/preferences';
import { FakeSecureStore, setSecureStore } from '../platform/secure-store';
import { StsTokenEntity } from '../model/session';
import {
  readInt,
  readString,
  readStringList,
  readTokenRecord,
  resetPreferences,
  saveInt,
  saveString,
  saveStringList,
  saveTokenRecord,
} from '../core/preferences';
import { checkPermission, setPermissionCheck } from '../ui/permission';
import { showToast } from '../ui/toast';
import {
  addSessionResetListener,
  dropCurrentAccount,
  establishSession,
  hasPermission,
  loadStoredUser,
  resetSession,
  HOME_BACKGROUND,
  readRestorePlan,
  restoreSession,
  storedUserText,
} from './session';
import { sessionPlugs } from './session-plugs';
import { sessionState } from '../core/session-state';

/**
 * One mock serves the whole file; beforeEach plugs it into sessionPlugs and clears its call count,
 * so no real channel is opened.
 */
const connectWebSocket = vi.fn();
let consoleWarn: MockInstance<typeof console.warn>;

// Vitest hoists vi.mock above the imports, so the session module already receives these fakes when
// it loads, and page changes are only recorded.
vi.mock('../core/nav/navigator', () => ({
  replaceWithNamedPage: vi.fn(),
  navigateTo: vi.fn(),
  preloadNamedPage: vi.fn(),
  openNamedPage: vi.fn(),
  currentRouteName: vi.fn(() => '/splash'),
}));
vi.mock('../ui/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), dismissLoading: vi.fn() }));

/**
 * The defaults describe a user who can log in: changePwd is 1 and the system is "wz". The password
 * is there so a test can prove it is not stored. The overrides are spread last, so passing id:
 * undefined really removes the id.
 */
const profileJson = (over: Record<string, unknown> = {}) => ({
  id: 1001,
  userName: 'wzdemo',
  nickName: '温州演示',
  systemCode: 'wz',
  changePwd: 1,
  deptId: 201,
  password: '$2a$10$hash',
  ...over,
});
const profile = (over: Record<string, unknown> = {}) => UserProfileEntity.fromJson(profileJson(over));
/**
 * The entries cover the permission cases: a named entry with a nested child, an entry whose fname
 * is null, and a plain one.
 */
const menus = [
  {
    id: '1',
    fname: '病害上报',
    code: 'report_disease',
    children: [{ id: '2', fname: '子', code: 'child_only' }],
  },
  { id: '3', fname: null, code: 'unnamed' },
  { id: '4', fname: '质安', code: 'qs_list' },
];

let backend: FakeBackend;
async function seed(key: string, value: string | number | string[]): Promise<void> {
  if (typeof value === 'number') await saveInt(key, value);
  else if (Array.isArray(value)) await saveStringList(key, value);
  else await saveString(key, value);
}
async function seedRecord(token: string, text: string): Promise<void> {
  await saveTokenRecord(token, text);
}
/**
 * Writes the record through storedUserText, the session module's own serializer, so the seeded
 * text has the form that loadStoredUser reads.
 */
async function seedAccount(token: string, user: Record<string, unknown>): Promise<void> {
  await seedRecord(token, storedUserText(UserProfileEntity.fromJson(user)));
}
/**
 * A zero timer fires after the pending microtasks, which gives work that nobody awaited the chance
 * to finish before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  vi.clearAllMocks();
  // The operations log what they skip; tests assert the lines that matter.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  consoleWarn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Fresh, empty stores for every test.
  setPreferencesPlatform(new FakePreferences());
  setSecureStore(new FakeSecureStore());
  resetPreferences();
  resetSession();
  // The token list and the user id survive even the dropping of an account, as a test below shows,
  // so they are emptied by hand; otherwise one test's accounts would show up in the next.
  runInAction(() => {
    sessionState.tokenList = [];
    sessionState.stsCredentials = null;
    sessionState.currentUserId = null;
  });
  sessionPlugs.connectWebSocket = connectWebSocket;
  // Sends the token request through the fake backend, so the test does not load the real uploader.
  sessionPlugs.fetchStsToken = () =>
    requestData('/platform/oss/stsToken', t.entity('StsTokenEntity')) as Promise<StsTokenEntity>;
  // The default answers let a login succeed. A test replaces one of them by registering the same
  // method and path again.
  backend = new FakeBackend()
    .on('GET', '/platform/system/app/getFunctions', { body: envelope(menus) })
    .on('GET', '/platform/system/user/profile', { body: envelope(profileJson()) })
    .on('GET', '/platform/oss/stsToken', { body: envelope({ accessKeyId: 'AK', bucketName: 'b' }) });
  setHttpService(fakeHttpService(backend));
});

// The number that establishSession resolves to names the outcome: 0 when the session is open, 1
// when the user has no usable app functions, 3 when the first-login password change was opened
// instead. A failing menu request rejects rather than returning a number.
describe('establishSession', () => {
  test('stores the token first, the user without password, index 0, and opens /home', async () => {
    // The first stored account has the new profile's id, 1001, and the second has 2001. The login
    // therefore replaces the first and keeps the second, which gives ['new-token', 'old-other'].
    await seedAccount('old-same-user', { id: 1001, userName: 'wzdemo' });
    await seedAccount('old-other', { id: 2001, userName: 'qddemo' });
    runInAction(() => {
      sessionState.tokenList = ['old-same-user', 'old-other'];
      sessionState.sessionToken = 'new-token';
      // The previous user belonged to the other system; the menu must be asked for the new user's.
      sessionState.currentUser = UserProfileEntity.fromJson({ id: 2001, systemCode: 'qd' });
    });
    expect(await establishSession('new-token', profile())).toBe(0);

    const [menuCall] = backend.requestsTo('/platform/system/app/getFunctions');
    expect(AxiosHeaders.from(menuCall.headers).get('x-system-code')).toBe('wz');
    expect(sessionState.tokenList).toEqual(['new-token', 'old-other']);
    expect(await readStringList('tokenList')).toEqual(['new-token', 'old-other']);
    expect(await readInt('userIndex')).toBe(0);
    const stored = JSON.parse(await readTokenRecord('new-token'));
    expect(stored).not.toHaveProperty('password');
    // The exact key count makes any field that is added to or lost from the stored record show up
    // here.
    expect(Object.keys(stored)).toHaveLength(28);
    expect(stored).toMatchObject({ id: 1001, userName: 'wzdemo', deptId: '201', changePwd: 1 });
    expect((await loadStoredUser('new-token')).toJson()).toEqual(profile().toJson());

    expect(sessionState.currentUser?.userName).toBe('wzdemo');
    expect(sessionState.currentUserIndex).toBe(0);
    expect(String(sessionState.currentUserId)).toBe('1001');
    expect(sessionState.menuList.map((f) => f.code)).toEqual(['report_disease', 'unnamed', 'qs_list']);
    expect(sessionState.menuList[0]).toBeInstanceOf(AppFunctionEntity);
    expect(connectWebSocket).toHaveBeenCalledTimes(1);
    expect(replaceWithNamedPage).toHaveBeenCalledWith('/home');
    // The upload credentials are not part of what establishSession waits for, so they may arrive
    // after it has resolved and have to be polled for.
    await vi.waitFor(() => expect(sessionState.stsCredentials?.accessKeyId).toBe('AK'));
  });

  test('an unreadable stored account is skipped, not fatal, and the same token is never listed twice', async () => {
    await seedRecord('broken', 'not json {');
    await seedAccount('old-same-user', { id: 1001 });
    // Traced: "broken" does not parse and "missing-entry" has no record, so neither can be matched
    // by user id and both are passed over with a warning. "old-same-user" has id 1001 and is
    // removed. The new token is "broken" itself, so its old entry gives way to the one at the
    // front, which leaves ['broken', 'missing-entry'].
    runInAction(() => (sessionState.tokenList = ['broken', 'missing-entry', 'old-same-user']));
    expect(await establishSession('broken', profile())).toBe(0);
    expect(sessionState.tokenList).toEqual(['broken', 'missing-entry']);
    expect(consoleWarn.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining([
        'stored account 0 unreadable, skipped:',
        'stored account 1 unreadable, skipped:',
      ]),
    );
  });

  // A missing changePwd counts like 0, so a profile without the field is treated as a first login.
  test.each([
    ['0', { changePwd: 0 }],
    ['absent', { changePwd: undefined }],
  ])('changePwd %s opens the first-login password change and stores nothing', async (_n, over) => {
    runInAction(() => (sessionState.tokenList = ['kept']));
    expect(await establishSession('new-token', profile({ ...over, userName: 'wz demo&1' }))).toBe(3);
    expect(showToast).toHaveBeenCalledWith('首次登录需要修改密码');
    // The user name is form-encoded: the space becomes "+" and "&" becomes "%26". Left raw, the
    // "&" would end the parameter and cut the name short.
    expect(navigateTo).toHaveBeenCalledWith('modify_pwd/1?userName=wz+demo%261');
    expect(backend.requests).toHaveLength(0);
    expect(sessionState.tokenList).toEqual(['kept']);
    // Only the in-memory list was given "kept", so an empty stored list proves that the call wrote
    // nothing to the preferences.
    expect(await readStringList('tokenList')).toEqual([]);
    expect(replaceWithNamedPage).not.toHaveBeenCalled();
  });

  // The second row answers with bare strings where function objects are expected. The failed
  // conversion ends like an empty list, with result 1 and a toast, not with an exception.
  test.each([
    ['an empty list', []],
    ['a list that does not convert', ['report_disease']],
  ])('%s of app functions refuses the user and changes nothing', async (_n, answer) => {
    backend.on('GET', '/platform/system/app/getFunctions', { body: envelope(answer) });
    const before = [AppFunctionEntity.fromJson({ fname: 'x', code: 'kept' })];
    runInAction(() => (sessionState.menuList = before));
    expect(await establishSession('new-token', profile())).toBe(1);
    expect(showToast).toHaveBeenCalledWith('用户尚未分配角色');
    // The old menu has to survive a refusal, so the new list may be put in place only after it has
    // been found usable.
    expect(sessionState.menuList).toEqual(before);
    expect(sessionState.currentUser).toBeNull();
    expect(await readStringList('tokenList')).toEqual([]);
  });

  // Null and an empty list are different answers: an empty list refuses the user, while null says
  // nothing about the menu, so the one already loaded stays in force.
  test('a null app-function answer keeps the previous menu and goes on', async () => {
    backend.on('GET', '/platform/system/app/getFunctions', { body: envelope(null) });
    const before = [AppFunctionEntity.fromJson({ fname: 'x', code: 'kept' })];
    runInAction(() => (sessionState.menuList = before));
    expect(await establishSession('new-token', profile())).toBe(0);
    expect(hasPermission('kept')).toBe(true);
  });

  test('a user without an id counts as 0 and replaces the first stored user without one', async () => {
    await seedAccount('a', { id: 5 });
    await seedAccount('b', { userName: 'no id' });
    await seedAccount('c', { userName: 'no id either' });
    // Ids compare as 5, 0 and 0 against the new user's 0. The first match, "b", is dropped and the
    // search ends there, so "c" stays although it would match as well.
    runInAction(() => (sessionState.tokenList = ['a', 'b', 'c']));
    expect(await establishSession('new-token', profile({ id: undefined }))).toBe(0);
    expect(sessionState.tokenList).toEqual(['new-token', 'a', 'c']);
  });

  test('a failing menu request fails it before anything is stored', async () => {
    // The menu is requested before anything is saved, so an error at this point leaves the stored
    // list and the current page as they were.
    backend.on('GET', '/platform/system/app/getFunctions', { status: 500, body: '' });
    await expect(establishSession('new-token', profile())).rejects.toBeTruthy();
    expect(await readStringList('tokenList')).toEqual([]);
    expect(replaceWithNamedPage).not.toHaveBeenCalled();
  });
});

describe('restoreSession', () => {
  test('an index beyond the list restores the first account and stores 0', async () => {
    await seedAccount('t0', { id: 1001, userName: 'wzdemo' });
    await seedAccount('t1', { id: 2001, userName: 'qddemo' });
    await seed('tokenList', ['t0', 't1']);
    // Index 3 points past a list of two, so the restore falls back to 0, uses "t0" for the profile
    // request and writes the corrected index back.
    await seed('userIndex', 3);
    await restoreSession();
    expect(
      AxiosHeaders.from(backend.requestsTo('/platform/system/user/profile')[0].headers).get('tavu-token'),
    ).toBe('t0');
    expect(await readInt('userIndex')).toBe(0);
    expect(await readString('USERINPUTNAME')).toBe('wzdemo');
    expect(sessionState.sessionToken).toBe('t0');
    expect(sessionState.tokenList).toEqual(['t0', 't1']);
    // A restore opens the home page with a transition of 0 ms, unlike a login, which passes no
    // options.
    expect(replaceWithNamedPage).toHaveBeenCalledWith('/home', { transitionMs: 0 });
  });

  test('the chosen index is restored', async () => {
    await seedAccount('t0', { id: 2001 });
    await seedAccount('t1', { id: 1001, userName: 'wzdemo' });
    await seed('tokenList', ['t0', 't1']);
    // Index 1 selects "t1". Establishing the session then moves that token to the front, so the
    // stored order ['t0', 't1'] turns into ['t1', 't0'].
    await seed('userIndex', 1);
    await restoreSession();
    expect(sessionState.sessionToken).toBe('t1');
    // The restored account comes first again.
    expect(sessionState.tokenList).toEqual(['t1', 't0']);
  });

  test("the profile and the stored system's menu go out together; the home's code is fetched ahead of the menu's answer", async () => {
    await seedAccount('t0', { id: 1001, userName: 'wzdemo', systemCode: 'wz' });
    await seed('tokenList', ['t0']);
    // Assigned only when the backend handles the profile request, so the test has to wait for that
    // request before calling it. Until then the profile stays unanswered, which is what shows that
    // the menu request did not wait for it.
    let answerProfile!: () => void;
    backend.on(
      'GET',
      '/platform/system/user/profile',
      () => new Promise((resolve) => (answerProfile = () => resolve({ body: envelope(profileJson()) }))),
    );
    // Not awaited here: the restore cannot finish until the profile is answered further down, so
    // awaiting it now would hang.
    const done = restoreSession();
    await vi.waitFor(() => expect(backend.requestsTo('/platform/system/user/profile')).toHaveLength(1));
    // The menu was asked before the profile answered.
    const menu = backend.requestsTo('/platform/system/app/getFunctions');
    expect(menu).toHaveLength(1);
    expect(AxiosHeaders.from(menu[0].headers).get('x-system-code')).toBe('wz');
    answerProfile();
    await vi.waitFor(() => expect(preloadNamedPage).toHaveBeenCalledWith('/home'));
    await done;
    // The early answer is the one used: no second menu request.
    expect(backend.requestsTo('/platform/system/app/getFunctions')).toHaveLength(1);
    expect(sessionState.menuList.map((f) => f.code)).toEqual(menus.map((f) => f.code));
    expect(replaceWithNamedPage).toHaveBeenCalledWith('/home', { transitionMs: 0 });
  });

  test("a profile of another system than the stored one asks that system's menu", async () => {
    // The stored record says "qd" but the profile answers "wz". The early request for "qd" gets an
    // empty menu, which would refuse the user if it were used; the restore has to discard it and
    // ask again for "wz", hence the two codes in this order and no toast.
    await seedAccount('t0', { id: 1001, systemCode: 'qd' });
    await seed('tokenList', ['t0']);
    backend.on('GET', '/platform/system/app/getFunctions', (config) =>
      AxiosHeaders.from(config.headers).get('x-system-code') === 'wz'
        ? { body: envelope(menus) }
        : { body: envelope([]) },
    );
    await restoreSession();
    const codes = backend
      .requestsTo('/platform/system/app/getFunctions')
      .map((r) => AxiosHeaders.from(r.headers).get('x-system-code'));
    expect(codes).toEqual(['qd', 'wz']);
    expect(replaceWithNamedPage).toHaveBeenCalledWith('/home', { transitionMs: 0 });
    expect(showToast).not.toHaveBeenCalled();
  });

  test('a first login found by the restore makes no use of the early menu', async () => {
    await seedAccount('t0', { id: 1001, systemCode: 'wz' });
    await seed('tokenList', ['t0']);
    backend.on('GET', '/platform/system/user/profile', { body: envelope(profileJson({ changePwd: 0 })) });
    await restoreSession();
    expect(showToast).toHaveBeenCalledWith('首次登录需要修改密码');
    // The early request was answered with a full menu, yet none of it may reach the state while
    // the password change is still due.
    expect(sessionState.menuList).toEqual([]);
    expect(replaceWithNamedPage).not.toHaveBeenCalled();
  });

  test("reading the plan changes nothing and asks for the home's background only when there is an account", async () => {
    const images: string[] = [];
    // Replaces the setter of src on image elements, so the test records which pictures are asked
    // for and nothing is loaded.
    const spy = vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation((src: string) => {
      images.push(src);
    });
    // Registered as a hook so the real setter comes back even when an assertion below fails.
    onTestFinished(() => spy.mockRestore());
    expect(await readRestorePlan()).toEqual({ tokens: [], storedIndex: 0, stored: null });
    expect(preloadNamedPage).not.toHaveBeenCalled();
    // A user who ends on the login page never fetches the home's background.
    expect(images).toEqual([]);
    await seedAccount('t1', { id: 2001, userName: 'qddemo' });
    // "t0" has no record at all. That does no harm, because the plan reads only the account at the
    // stored index, here "t1".
    await seed('tokenList', ['t0', 't1']);
    await seed('userIndex', 1);
    const plan = await readRestorePlan();
    // The stored part can be null or an object without a user, so both cases are ruled out before
    // the name is read.
    expect(plan.stored !== null && 'user' in plan.stored && plan.stored.user.userName).toBe('qddemo');
    // The background travels before the profile is even asked; the home's code waits until the splash page has
    // drawn the workbench's frame over it.
    expect(images).toEqual([HOME_BACKGROUND]);
    expect(preloadNamedPage).not.toHaveBeenCalled();
    expect(sessionState.sessionToken).toBe('');
    expect(backend.requests).toHaveLength(0);
  });

  // The last column is the number of profile requests expected. It is 0 where the restore gives up
  // before asking the server and 1 where the failure comes with or after the profile.
  test.each([
    ['no stored token', async () => {}, 0],
    [
      'an unreadable stored user',
      async () => {
        await seed('tokenList', ['t0']);
        await seedRecord('t0', '');
      },
      0,
    ],
    [
      'a failing profile request',
      async () => {
        await seedAccount('t0', { id: 1001 });
        await seed('tokenList', ['t0']);
        backend.on('GET', '/platform/system/user/profile', { status: 502, body: '' });
      },
      1,
    ],
    [
      'a user without app functions',
      async () => {
        await seedAccount('t0', { id: 1001 });
        await seed('tokenList', ['t0']);
        backend.on('GET', '/platform/system/app/getFunctions', { body: envelope([]) });
      },
      1,
    ],
    [
      'a failing menu request',
      async () => {
        await seedAccount('t0', { id: 1001 });
        await seed('tokenList', ['t0']);
        // An Error in place of a response stands for a request that never got an answer, as
        // opposed to the error status in the profile case above.
        backend.on('GET', '/platform/system/app/getFunctions', new Error('offline'));
      },
      1,
    ],
  ])('%s ends on /login', async (_n, arrange, profileRequests) => {
    await arrange();
    await restoreSession();
    // Lets late work finish before counting, so a second page change from a leftover request would
    // be noticed.
    await settle();
    expect(replaceWithNamedPage).toHaveBeenCalledTimes(1);
    expect(replaceWithNamedPage).toHaveBeenCalledWith('/login');
    expect(backend.requestsTo('/platform/system/user/profile')).toHaveLength(profileRequests);
  });
});

describe('dropCurrentAccount and resetSession', () => {
  test('the current token leaves the list, the others keep their order, the session is cleared', async () => {
    runInAction(() => {
      sessionState.tokenList = ['a', 'b', 'c'];
      sessionState.sessionToken = 'b';
      sessionState.currentUserIndex = 1;
      sessionState.currentUser = profile();
      sessionState.currentUserId = 1001;
      sessionState.menuList = [AppFunctionEntity.fromJson({ fname: 'x', code: 'x' })];
      sessionState.screenHeight = 780;
    });
    // With "b" current, only that token goes and ['a', 'c'] remains, both in memory and in the
    // preferences. The index returns to 0 because the old position no longer means anything.
    await dropCurrentAccount();
    await settle();
    expect(sessionState.tokenList).toEqual(['a', 'c']);
    expect(await readStringList('tokenList')).toEqual(['a', 'c']);
    expect(sessionState).toMatchObject({
      sessionToken: '',
      currentUserIndex: 0,
      currentUser: null,
      screenHeight: 0,
    });
    expect(sessionState.menuList).toEqual([]);
    // The user id is deliberately checked as kept: dropping the account clears currentUser but not
    // currentUserId.
    expect(sessionState.currentUserId).toBe(1001);
  });

  test('a reset also clears the values registered with it, such as the current position', () => {
    const position = { latitude: 27.99, longitude: 120.7 };
    const remove = addSessionResetListener(() => Object.assign(position, { latitude: 0, longitude: 0 }));
    resetSession();
    // Listeners live in the session module and would run again at the next reset, so the test
    // takes its own back out.
    remove();
    expect(position).toEqual({ latitude: 0, longitude: 0 });
  });

  test('after a first-login password change no stored account is removed', async () => {
    await seed('tokenList', ['a', 'b']);
    runInAction(() => {
      sessionState.tokenList = ['a', 'b'];
      // This token is not in the list, as happens when the password change came before anything
      // was stored. Removal therefore has to go by token; removing by position would take an
      // account that belongs to someone else.
      sessionState.sessionToken = 'never-stored';
    });
    await dropCurrentAccount();
    expect(sessionState.tokenList).toEqual(['a', 'b']);
    expect(await readStringList('tokenList')).toEqual(['a', 'b']);
    expect(sessionState.sessionToken).toBe('');
  });
});

describe('menu permissions', () => {
  // Start-up hands the session's check to the shared UI (wire-services).
  beforeAll(() => setPermissionCheck(hasPermission));

  // Only top-level entries with a name grant a permission: "child_only" is nested and "unnamed"
  // has a null fname, so both are refused. The code is compared exactly, including upper and lower
  // case.
  test.each([
    ['report_disease', true],
    ['qs_list', true],
    ['child_only', false],
    ['unnamed', false],
    ['Report_Disease', false],
  ])('hasPermission(%s) is %s', (key, expected) => {
    runInAction(() => (sessionState.menuList = menus.map((m) => AppFunctionEntity.fromJson(m))));
    expect(hasPermission(key)).toBe(expected);
    // The shared UI's gated controls ask the same question.
    expect(checkPermission(key)).toBe(expected);
  });

  // With no menu loaded nothing is permitted, so gated controls stay closed until a session has
  // brought its functions.
  test('hasPermission is false with an empty menu', () => {
    runInAction(() => (sessionState.menuList = []));
    expect(hasPermission('report_disease')).toBe(false);
  });
});
