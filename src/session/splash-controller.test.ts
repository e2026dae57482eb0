import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { autorun } from 'mobx';
import { FakeAppInfo, setAppInfo, webAppInfo } from '../platform/app-info';
import { FakeDownloader, setDownloader, webDownloader } from '../platform/downloader';
import { FakeInstaller, setInstaller, webInstaller } from '../platform/installer';
import { FakeUrlLauncher, setUrlLauncher, WebUrlLauncher } from '../platform/url-launcher';
import { sessionState } from '../core/session-state';
import { CustomDialog, DialogHelper } from '../ui/dialog-helper';
import { SplashController } from './splash-controller';
import { UserProfileEntity } from '../model/session';
import type { RestorePlan } from './session';
import { downloadPackage, packageFileName, progressOf } from './update-service';
import {
  envelope,
  FakeBackend,
  installFakeBackend,
  installFakeStores,
  nextTurn,
  pageRoute,
  recordingEffects,
  type FakeReply,
  type FakeStores,
  type RecordingEffects,
} from '../../tests/kit';

const UPDATE_PATH = '/platform/app/version/checkForUpdate';

interface Rig {
  c: SplashController;
  app: FakeAppInfo;
  stores: FakeStores;
  backend: FakeBackend;
  effects: RecordingEffects;
  downloads: FakeDownloader;
  installer: FakeInstaller;
  /** The data of the update check's answers in turn (the last one stays); an Error fails the request. */
  answers: unknown[];
  /** The update checks as sent: path and query. */
  readonly queries: string[];
  /**
   * Calls of the restore; 0 is how a test shows that the dialog or a pending answer still holds
   * start-up back.
   */
  restores: number;
  /** The restore plans read, and the plan each restore was given (its number in that list). */
  prepared: number;
  homePreloads: number;
  restoredPlans: number[];
  /** Dismissals of the shared dialog of other pages' helpers. */
  dismissed: number;
  readonly logs: string[];
}

let fake: ReturnType<typeof installFakeBackend>;
let stores: FakeStores;
let logs: string[];

// The session's version fields are module state that outlives a test, so they are emptied here.
// Console output is captured as joined text, which lets tests look for a whole line such as
// "versionCode:17".
beforeEach(() => {
  sessionState.appVersionName = '';
  sessionState.appVersionCode = '';
  logs = [];
  const record = (...parts: unknown[]) => void logs.push(parts.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(record);
  vi.spyOn(console, 'warn').mockImplementation(record);
  fake = installFakeBackend();
  stores = installFakeStores();
});
// The platform setters work on module state: without putting the web implementations back, a later
// test would still see the fakes of this one.
afterEach(() => {
  fake.done();
  stores.done();
  setAppInfo(webAppInfo);
  setDownloader(webDownloader);
  setInstaller(webInstaller);
  vi.restoreAllMocks();
});

/**
 * Builds a controller whose consent is already stored, so by default start-up goes straight to the
 * version and the check. Pass `{}` to start without writing a consent. `over.update` takes full
 * control of the check's reply, in which case `answers` is not used; `over.plan` sets what the
 * stored account reading yields.
 */
function rig(
  prefs: Record<string, string> = { privacy: '0' },
  over: { update?: () => Promise<FakeReply>; plan?: RestorePlan } = {},
): Rig {
  // The values as the preferences store texts.
  for (const [k, v] of Object.entries(prefs)) stores.plain.values.set(k, JSON.stringify(v));
  const app = new FakeAppInfo();
  const downloads = new FakeDownloader();
  const installer = new FakeInstaller();
  setAppInfo(app);
  setDownloader(downloads);
  setInstaller(installer);
  const shared = new CustomDialog();
  // The shared dialog is replaced by one whose `dismiss` is only counted, so a test can tell that
  // it was closed without any dialog being drawn.
  DialogHelper.instance.contactDialog = shared;
  const effects = recordingEffects();
  // The cast covers `c`, which is filled in further down: the controller needs callbacks that
  // write to this object, so the object has to exist first.
  const r = {
    app,
    stores,
    backend: fake.backend,
    effects,
    downloads,
    installer,
    answers: [] as unknown[],
    // A getter, so each read reflects the requests sent up to that moment rather than those
    // present when the rig was built.
    get queries() {
      return fake.backend.requestsTo(UPDATE_PATH).map((q) => FakeBackend.pathOf(q));
    },
    restores: 0,
    homePreloads: 0,
    prepared: 0,
    restoredPlans: [] as number[],
    dismissed: 0,
    logs,
  } as Rig;
  vi.spyOn(shared, 'dismiss').mockImplementation(() => void r.dismissed++);
  fake.backend.on(
    'GET',
    UPDATE_PATH,
    over.update ??
      (() => {
        // Answers are used up in order until one is left, which then repeats: `[offer(), null]`
        // gives an offer to the first check and null to every later one. With the list still empty
        // the value is undefined and is sent as null, meaning no update.
        const a = r.answers.length > 1 ? r.answers.shift() : r.answers[0];
        return a instanceof Error ? a : { body: envelope(a ?? null) };
      }),
  );
  // Plans are recognised by promise identity. The first one prepared gets number 1, so
  // `restoredPlans` equal to `[1]` proves that the restore received that very promise and not a
  // second reading.
  const plans = new Map<Promise<RestorePlan>, number>();
  r.c = new SplashController(pageRoute('/splash'), undefined, effects, {
    prepare: () => {
      const plan = Promise.resolve(over.plan ?? { tokens: [], storedIndex: 0, stored: null });
      plans.set(plan, ++r.prepared);
      return plan;
    },
    restore: async (plan) => {
      r.restores++;
      // A promise that `prepare` did not hand out is recorded as 0, which makes a foreign plan
      // visible in the list.
      r.restoredPlans.push(plans.get(plan) ?? 0);
    },
    preloadHome: () => void r.homePreloads++,
  });
  return r;
}

const turn = nextTurn;
/**
 * An optional update unless overridden; `over` is spread last, so its fields win.
 */
const offer = (over: Record<string, unknown> = {}) => ({
  url: 'https://dl.example.test/pkg/chengheng-1.1.0.apk',
  title: '发现新版本 1.1.0',
  content: '修复已知问题',
  forceUpdate: 0,
  ...over,
});

beforeEach(() => {
  sessionState.appVersionName = '';
  sessionState.appVersionCode = '';
});

describe('privacy consent', () => {
  test('first start: the dialog comes before anything else; agreeing stores "0" and the chain goes on', async () => {
    const r = rig({});
    // Not awaited, because the state has to be examined while the dialog is still open and
    // unanswered.
    void r.c.onInit();
    await turn();
    expect(r.c.privacyDialogVisible).toBe(true);
    expect(r.queries).toEqual([]);
    await r.c.agreePrivacy();
    await turn();
    // Preferences hold JSON text, so the string 0 is stored with its quotes, the same form the rig
    // writes.
    expect(r.stores.plain.values.get('privacy')).toBe('"0"');
    expect(r.c.privacyDialogVisible).toBe(false);
    expect(r.queries).toHaveLength(1);
    expect(r.restores).toBe(1);

    // The next start reads the stored consent.
    const next = rig({});
    // This rig writes no preference of its own, so the consent it finds can only be the one
    // `agreePrivacy` stored above.
    await next.c.onInit();
    await turn();
    expect(next.c.privacyDialogVisible).toBe(false);
    expect(next.restores).toBe(1);
  });

  test('declining ends the app and stores nothing', async () => {
    const r = rig({});
    void r.c.onInit();
    await turn();
    r.c.declinePrivacy();
    expect(r.app.exited).toBe(1);
    expect(r.stores.plain.values.has('privacy')).toBe(false);
    expect(r.restores).toBe(0);
  });

  test("the agreement links open with the platform's URL launcher, as on the login page", () => {
    const launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    try {
      new SplashController(pageRoute('/splash')).openAgreement('https://example.test/privacy.html');
    } finally {
      // Done here because the shared clean-up after each test does not cover the URL launcher.
      setUrlLauncher(new WebUrlLauncher());
    }
    expect(launcher.opened).toEqual(['https://example.test/privacy.html']);
  });
});

describe('version and update check', () => {
  test('the version is read into the session and sent with the check', async () => {
    const r = rig();
    r.app.info = { versionName: '1.0.3', versionCode: '17' };
    await r.c.onInit();
    await turn();
    expect(sessionState.appVersionName).toBe('1.0.3');
    expect(sessionState.appVersionCode).toBe('17');
    expect(r.queries).toEqual([`${UPDATE_PATH}?version=1.0.3&versionCode=17&os=android`]);
    expect(r.logs).toContain('versionCode:17');
  });

  test('unreadable package information still reaches the restore', async () => {
    const r = rig();
    // An Error in place of the information makes reading it fail.
    r.app.info = new Error('no package info');
    await r.c.onInit();
    await turn();
    expect(r.restores).toBe(1);
  });

  test.each([
    ['null', null],
    ['an empty map', {}],
    ['a list', [offer()]],
    ['a text', 'none'],
  ])('an answer of %s is no update: the restore runs', async (_n, answer) => {
    // The list case holds a complete offer, yet only a map counts as one; the empty map shows that
    // a map without an offer's fields is not enough either.
    const r = rig();
    r.answers = [answer];
    await r.c.onInit();
    await turn();
    expect(r.c.updateDialogVisible).toBe(false);
    expect(r.restores).toBe(1);
  });

  test('the stored account is read while the check is under way; the restore waits for the answer', async () => {
    // Assigned when the backend handles the request, so a turn must pass before it may be called.
    let answer!: (reply: FakeReply) => void;
    const r = rig(undefined, { update: () => new Promise<FakeReply>((resolve) => (answer = resolve)) });
    void r.c.onInit();
    await turn();
    expect(r.queries).toHaveLength(1);
    expect(r.prepared).toBe(1);
    expect(r.restores).toBe(0);
    answer({ body: envelope(null) });
    await turn();
    // The restore goes on with what was read, not a second reading.
    expect(r.restoredPlans).toEqual([1]);
    expect(r.prepared).toBe(1);
  });

  describe("the workbench's frame while a stored account is restored", () => {
    const account = (nickName?: string): RestorePlan => ({
      tokens: ['t0'],
      storedIndex: 0,
      stored: { user: UserProfileEntity.fromJson({ id: 1001, userName: 'wzdemo', nickName }) },
    });

    test('is drawn once the account is read, before the check answers; an offer shows over it', async () => {
      let answer!: (reply: FakeReply) => void;
      const r = rig(undefined, {
        update: () => new Promise<FakeReply>((resolve) => (answer = resolve)),
        plan: account('王振'),
      });
      void r.c.onInit();
      await turn();
      expect(r.restores).toBe(0);
      // The nickname is already there although the check has not answered: the frame depends on
      // the stored account alone.
      expect(r.c.restoringNick).toBe('王振');
      answer({ body: envelope(offer()) });
      await turn();
      expect(r.c.updateDialogVisible).toBe(true);
      expect(r.c.restoringNick).toBe('王振');
    });

    // Null and the empty text differ: null means there is no account that can be restored, while
    // the empty text stands for a readable user who has no nickname.
    test.each<[string, RestorePlan, string | null]>([
      ['no stored account', { tokens: [], storedIndex: 0, stored: null }, null],
      [
        'an unreadable stored user',
        { tokens: ['t0'], storedIndex: 0, stored: { failure: new Error('x') } },
        null,
      ],
      ['a stored user without a nickname', account(undefined), ''],
    ])('with %s the nickname is %j', async (_n, plan, nick) => {
      const r = rig(undefined, { plan });
      await r.c.onInit();
      await turn();
      expect(r.restores).toBe(1);
      expect(r.c.restoringNick).toBe(nick);
    });

    test("the home's code is fetched after the frame is painted, not before, and not once the page is gone", async () => {
      // Frame callbacks are collected instead of run, so the test decides when each frame happens.
      const frames: FrameRequestCallback[] = [];
      vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
      // `restoreAllMocks` does not undo stubbed globals, so the stub is removed when this test
      // ends, even if it fails.
      onTestFinished(() => void vi.unstubAllGlobals());
      const r = rig(undefined, { plan: account('王振') });
      await r.c.onInit();
      r.c.frameShown();
      await turn();
      expect(r.homePreloads).toBe(0);
      // The frame is painted in the first frame and on screen by the second.
      frames.shift()!(0);
      await turn();
      expect(r.homePreloads).toBe(0);
      frames.shift()!(0);
      await turn();
      expect(r.homePreloads).toBe(1);

      r.c.frameShown();
      // Closed between the request and the first frame. Both callbacks still run afterwards, and
      // the count must stay at 1.
      r.c.onClose();
      frames.shift()!(0);
      frames.shift()!(0);
      await turn();
      expect(r.homePreloads).toBe(1);
    });
  });

  test('a failed check says so and restores', async () => {
    const r = rig();
    r.answers = [new Error('offline')];
    await r.c.onInit();
    await turn();
    expect(r.effects.toasts).toEqual(['获取更新失败']);
    expect(r.restores).toBe(1);
  });

  test.each([
    ['optional', 0, '不需要'],
    ['forced', 1, ''],
  ])('an %s offer shows the dialog with second button %j and no restore', async (_n, forceUpdate, second) => {
    const r = rig();
    r.answers = [offer({ forceUpdate })];
    await r.c.onInit();
    await turn();
    expect(r.c.updateDialogVisible).toBe(true);
    expect(r.c.updateTitle).toBe('发现新版本 1.1.0');
    expect(r.c.updateContent).toBe('修复已知问题');
    // A forced offer leaves the second button's text empty, an optional one offers the refusal.
    expect(r.c.secondButtonText).toBe(second);
    expect(r.restores).toBe(0);
  });

  test('an offer without title or content still shows', async () => {
    const r = rig();
    r.answers = [{ url: 'https://x/a.apk', forceUpdate: 1 }];
    await r.c.onInit();
    await turn();
    expect(r.c.updateTitle).toBe('发现新版本');
    expect(r.c.updateContent).toBe('');
  });

  test('a check already running makes another do nothing', async () => {
    let release!: (v: FakeReply) => void;
    const r = rig({ privacy: '0' }, { update: () => new Promise((res) => (release = res)) });
    // Both calls are made before any answer can arrive, so the second meets a check that is still
    // running; one query and one restore must result.
    void r.c.startUpdateCheck();
    void r.c.startUpdateCheck();
    await turn();
    expect(r.queries).toHaveLength(1);
    release({ body: envelope(null) });
    await turn();
    expect(r.restores).toBe(1);
  });
});

describe('the update dialog', () => {
  async function offered(force = 0) {
    const r = rig();
    r.answers = [offer({ forceUpdate: force })];
    await r.c.onInit();
    await turn();
    return r;
  }

  test('declining an optional update closes the dialog and restores; a forced one ends the app', async () => {
    const r = await offered(0);
    await r.c.onUpdateDialogAction(false);
    expect(r.c.updateDialogVisible).toBe(false);
    expect(r.c.updateCheckRunning).toBe(false);
    expect(r.restores).toBe(1);
    // What was read while the check ran.
    expect(r.restoredPlans).toEqual([1]);

    const f = await offered(1);
    await f.c.onUpdateDialogAction(false);
    expect(f.app.exited).toBe(1);
    expect(f.restores).toBe(0);
  });

  test('confirming downloads with progress kept within 0..1, then installs; confirming again installs again', async () => {
    const r = await offered(1);
    // Kept and awaited only after `d.resolve()`: the fake download ends when the test says so, and
    // awaiting it here would hang.
    const done = r.c.onUpdateDialogAction(true);
    await turn();
    expect(r.c.downloadProgress).toBe(0.01);
    const [d] = r.downloads.downloads;
    expect(d.url).toBe('https://dl.example.test/pkg/chengheng-1.1.0.apk');
    expect(d.target).toBe(`${r.downloads.directory}/chengheng-1.1.0.apk`);
    const seen: number[] = [];
    for (const [received, total] of [
      [0, 1000],
      [500, 1000],
      [1000, 1000],
      [1200, 1000],
    ]) {
      d.onProgress(received, total);
      seen.push(r.c.downloadProgress);
    }
    // 0/1000 is raised to 0.01 so that a started download is visible; 1000/1000 and the excessive
    // 1200/1000 are held at 0.99. The value 1 is left for the moment the download has really
    // finished.
    expect(seen).toEqual([0.01, 0.5, 0.99, 0.99]);
    // Another tap while it runs starts nothing.
    await r.c.onUpdateDialogAction(true);
    expect(r.downloads.downloads).toHaveLength(1);
    d.resolve();
    await done;
    expect(r.c.downloadProgress).toBe(1);
    expect(r.c.packagePath).toBe(d.target);
    expect(r.installer.installed).toEqual([d.target]);
    // The package path is known by now, so confirming goes straight to the installer and the
    // number of downloads stays at 1.
    await r.c.onUpdateDialogAction(true);
    expect(r.installer.installed).toEqual([d.target, d.target]);
    expect(r.downloads.downloads).toHaveLength(1);
    expect(r.c.updateDialogVisible).toBe(true);
  });

  test('an unknown size shows activity, never a fraction outside 0..1', async () => {
    const r = await offered();
    const done = r.c.onUpdateDialogAction(true);
    await turn();
    const [d] = r.downloads.downloads;
    // A total of -1, like the 0 below, allows no fraction: the bar turns indeterminate and keeps
    // its starting 0.01.
    d.onProgress(4096, -1);
    expect(r.c.indeterminate).toBe(true);
    expect(r.c.downloadProgress).toBe(0.01);
    d.onProgress(8192, 0);
    expect(r.c.downloadProgress).toBe(0.01);
    d.resolve();
    await done;
    expect(r.c.indeterminate).toBe(false);
    expect(r.c.downloadProgress).toBe(1);
  });

  test('a failed download says so, resets the progress and keeps the dialog for another try', async () => {
    const r = await offered();
    const done = r.c.onUpdateDialogAction(true);
    await turn();
    r.downloads.downloads[0].onProgress(300, 1000);
    r.downloads.downloads[0].reject(new Error('HTTP 404'));
    await done;
    expect(r.effects.toasts).toEqual(['下载失败，请重试']);
    // Back to 0, not to the 0.01 of a running download, so the next confirmation is free to start
    // a second one.
    expect(r.c.downloadProgress).toBe(0);
    expect(r.c.updateDialogVisible).toBe(true);
    expect(r.logs.some((l) => l.startsWith('Failed to make OTA update. Details: '))).toBe(true);
    const again = r.c.onUpdateDialogAction(true);
    await turn();
    expect(r.downloads.downloads).toHaveLength(2);
    r.downloads.downloads[1].resolve();
    await again;
    expect(r.installer.installed).toHaveLength(1);
  });
});

describe('returning to the foreground', () => {
  test('closes a forced update dialog, checks again and shows it again', async () => {
    const r = rig();
    r.answers = [offer({ forceUpdate: 1 })];
    await r.c.onInit();
    await turn();
    const shown: boolean[] = [];
    // `autorun` records once immediately and then on each change, so the list begins with the
    // dialog open and catches the brief closing that a look at the end would miss.
    const stop = autorun(() => shown.push(r.c.updateDialogVisible));
    r.app.resume();
    await turn();
    await turn();
    stop();
    expect(shown).toEqual([true, false, true]);
    expect(r.dismissed).toBe(1);
    expect(r.queries).toHaveLength(2);
    expect(r.restores).toBe(0);
  });

  test('a previous offer is cleared at the start of each check', async () => {
    const r = rig();
    // The start takes the offer, the resume gets null.
    r.answers = [offer(), null];
    await r.c.onInit();
    await turn();
    expect(r.c.appVersion).not.toBeNull();
    r.app.resume();
    await turn();
    await turn();
    expect(r.c.appVersion).toBeNull();
    expect(r.c.updateDialogVisible).toBe(false);
    expect(r.restores).toBe(1);
  });

  test('after the page closed, resuming does nothing', async () => {
    const r = rig();
    await r.c.onInit();
    await turn();
    r.c.onClose();
    expect(r.app.listenerCount).toBe(0);
    // Called directly as well, since the listener is already gone: the closed controller itself
    // must refuse to check.
    await r.c.onSplashResumed();
    expect(r.queries).toHaveLength(1);
  });
});

describe('downloadPackage', () => {
  test.each([
    ['https://x/pkg/app-release.apk', 'app-release.apk'],
    ['https://x/pkg/app.apk?sig=abc#f', 'app.apk'],
    ['https://x/pkg/..%2F..%2Fdata%2Fevil.apk', '.._.._data_evil.apk'],
    ['https://x/pkg/', 'update.apk'],
    ['https://x/pkg/..', 'update.apk'],
  ])('the file name of %s is %s', (url, name) => {
    // Query and fragment are dropped. In the third address the last segment decodes to
    // "../../data/evil.apk" and its slashes become underscores, so the name cannot lead into
    // another directory. Without a usable segment the name is "update.apk".
    expect(packageFileName(url)).toBe(name);
  });

  test.each([
    [0, 100, 0],
    [50, 100, 0.5],
    [150, 100, 1],
    [10, 0, null],
    [10, -1, null],
    [10, Number.NaN, null],
  ])('progressOf(%d, %d) is %s', (received, total, expected) => {
    // A fraction is capped at 1 (150 of 100), and a total that is zero, negative or NaN gives
    // null, which callers must treat as an unknown size.
    expect(progressOf(received, total)).toBe(expected);
  });

  test('logs each progress report and hands over the path', async () => {
    const downloads = new FakeDownloader();
    setDownloader(downloads);
    // The spy's live list of calls: fetched before the download, it still shows the lines logged
    // later.
    const lines = vi.mocked(console.log).mock.calls;
    const paths: string[] = [];
    const p = downloadPackage(
      'https://x/a.apk',
      () => {},
      (path) => paths.push(path),
    );
    await turn();
    downloads.downloads[0].onProgress(10, 20);
    downloads.downloads[0].resolve();
    expect(await p).toBe(`${downloads.directory}/a.apk`);
    expect(paths).toEqual([`${downloads.directory}/a.apk`]);
    expect(lines[0]).toEqual(['现在进度： 当前：10  总：20']);
    expect(lines[1][0]).toBe('文件下载完成！:');
  });
});
