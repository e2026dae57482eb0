import { beforeEach, describe, expect, test } from 'vitest';
import { autorun } from 'mobx';
import { FakeAppInfo } from '../platform/app-info';
import { FakeDownloader } from '../platform/downloader';
import { FakeInstaller } from '../platform/installer';
import { FakeUrlLauncher, setUrlLauncher, WebUrlLauncher } from '../platform/url-launcher';
import { sessionState } from '../core/session-state';
import { SplashController, type SplashDeps } from './splash-controller';
import { packageFileName, progressOf, UpdateService } from './update-service';

interface Rig {
  c: SplashController;
  app: FakeAppInfo;
  prefs: Map<string, string>;
  downloads: FakeDownloader;
  installer: FakeInstaller;
  answers: unknown[];
  queries: unknown[];
  restores: number;
  dismissed: number;
  toasts: string[];
  logs: string[];
}

function rig(prefs: Record<string, string> = { privacy: '0' }, over: Partial<SplashDeps> = {}): Rig {
  const r = {
    app: new FakeAppInfo(),
    prefs: new Map(Object.entries(prefs)),
    downloads: new FakeDownloader(),
    installer: new FakeInstaller(),
    answers: [] as unknown[],
    queries: [] as unknown[],
    restores: 0,
    dismissed: 0,
    toasts: [] as string[],
    logs: [] as string[],
  } as Rig;
  r.c = new SplashController({
    appInfo: () => r.app,
    installer: () => r.installer,
    readString: async (k) => r.prefs.get(k) ?? '',
    saveString: async (k, v) => void r.prefs.set(k, v),
    requestUpdate: async (query) => {
      r.queries.push(query);
      const a = r.answers.length > 1 ? r.answers.shift() : r.answers[0];
      if (a instanceof Error) throw a;
      return a ?? null;
    },
    restoreSession: async () => void r.restores++,
    showToast: (t) => void r.toasts.push(t),
    updateService: new UpdateService(
      () => r.downloads,
      (...parts) => void r.logs.push(parts.map(String).join(' ')),
    ),
    openUrl: () => {},
    dismissSharedDialog: () => void r.dismissed++,
    log: (...parts) => void r.logs.push(parts.map(String).join(' ')),
    ...over,
  });
  return r;
}

const turn = () => new Promise((res) => setTimeout(res, 0));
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
    void r.c.onInit();
    await turn();
    expect(r.c.privacyDialogVisible).toBe(true);
    expect(r.queries).toEqual([]);
    await r.c.agreePrivacy();
    await turn();
    expect(r.prefs.get('privacy')).toBe('0');
    expect(r.c.privacyDialogVisible).toBe(false);
    expect(r.queries).toHaveLength(1);
    expect(r.restores).toBe(1);

    const next = rig({ privacy: r.prefs.get('privacy')! });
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
    expect(r.prefs.has('privacy')).toBe(false);
    expect(r.restores).toBe(0);
  });

  test("the agreement links open with the platform's URL launcher, as on the login page", () => {
    const launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    try {
      new SplashController().openAgreement('https://example.test/privacy.html');
    } finally {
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
    expect(r.queries).toEqual([{ version: '1.0.3', versionCode: '17', os: 'android' }]);
    expect(r.logs).toContain('versionCode:17');
  });

  test('unreadable package information still reaches the restore', async () => {
    const r = rig();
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
    const r = rig();
    r.answers = [answer];
    await r.c.onInit();
    await turn();
    expect(r.c.updateDialogVisible).toBe(false);
    expect(r.restores).toBe(1);
  });

  test('a failed check says so and restores', async () => {
    const r = rig();
    r.answers = [new Error('offline')];
    await r.c.onInit();
    await turn();
    expect(r.toasts).toEqual(['获取更新失败']);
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
    let calls = 0;
    let release!: (v: unknown) => void;
    const r = rig(
      { privacy: '0' },
      { requestUpdate: () => (calls++, new Promise((res) => (release = res))) },
    );
    void r.c.startUpdateCheck();
    void r.c.startUpdateCheck();
    expect(calls).toBe(1);
    release(null);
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

    const f = await offered(1);
    await f.c.onUpdateDialogAction(false);
    expect(f.app.exited).toBe(1);
    expect(f.restores).toBe(0);
  });

  test('confirming downloads with progress kept within 0..1, then installs; confirming again installs again', async () => {
    const r = await offered(1);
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
    expect(seen).toEqual([0.01, 0.5, 0.99, 0.99]);
    // Another tap while it runs starts nothing.
    await r.c.onUpdateDialogAction(true);
    expect(r.downloads.downloads).toHaveLength(1);
    d.resolve();
    await done;
    expect(r.c.downloadProgress).toBe(1);
    expect(r.c.packagePath).toBe(d.target);
    expect(r.installer.installed).toEqual([d.target]);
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
    expect(r.toasts).toEqual(['下载失败，请重试']);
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
    await r.c.onSplashResumed();
    expect(r.queries).toHaveLength(1);
  });
});

describe('UpdateService', () => {
  test.each([
    ['https://x/pkg/app-release.apk', 'app-release.apk'],
    ['https://x/pkg/app.apk?sig=abc#f', 'app.apk'],
    ['https://x/pkg/..%2F..%2Fdata%2Fevil.apk', '.._.._data_evil.apk'],
    ['https://x/pkg/', 'update.apk'],
    ['https://x/pkg/..', 'update.apk'],
  ])('the file name of %s is %s', (url, name) => {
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
    expect(progressOf(received, total)).toBe(expected);
  });

  test('logs each progress report and hands over the path', async () => {
    const logs: unknown[][] = [];
    const downloads = new FakeDownloader();
    const paths: string[] = [];
    const p = new UpdateService(
      () => downloads,
      (...parts) => logs.push(parts),
    ).downloadPackage(
      'https://x/a.apk',
      () => {},
      (path) => paths.push(path),
    );
    await turn();
    downloads.downloads[0].onProgress(10, 20);
    downloads.downloads[0].resolve();
    expect(await p).toBe(`${downloads.directory}/a.apk`);
    expect(paths).toEqual([`${downloads.directory}/a.apk`]);
    expect(logs[0]).toEqual(['现在进度： 当前：10  总：20']);
    expect(logs[1][0]).toBe('文件下载完成！:');
  });
});
