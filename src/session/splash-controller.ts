// The launch chain of the splash page: consent, version, update check and download, then the session restore.
import { runInAction } from 'mobx';
import { log } from '../core/log';
import type { PageRoute } from '../core/nav/page-scope';
import { readString, saveString } from '../core/preferences';
import { sessionState } from '../core/session-state';
import { jsonConverter } from '../model/json-converter';
import { t } from '../model/schema';
import { AppVersionEntity } from '../model/session';
import { appInfo } from '../platform/app-info';
import { openExternalUrl } from '../platform/url-launcher';
import { dismissCurrentDialog } from '../ui/current-dialog';
import { pageEffects, type PageEffects } from '../ui/page-effects';
import { prefetchLoginCaptcha } from './login/early-captcha';
import { preloadHome, readRestorePlan, restoreSession, type RestorePlan } from './session';
import { sessionApi, type SessionApi } from './session-api';
import { Lifetime, observeController } from '../core/controller-kit';
import { afterNextPaint } from '../ui/after-paint';

/** The session step the launch chain ends with. */
export interface SplashSession {
  /**
   * Reads the stored account while the update check is under way (`readRestorePlan`): nothing changes, but the
   * home's code or the login's image code start to travel.
   */
  prepare(): Promise<RestorePlan>;
  /** Restores the stored account (`restoreSession`); it leaves the splash page for "/home" or "/login". */
  restore(plan: Promise<RestorePlan>): Promise<void>;
  /** Fetches the home's code and records ahead (`preloadHome`). */
  preloadHome(): void;
}

const appSession: SplashSession = {
  prepare: () =>
    readRestorePlan().then((plan) => {
      if (plan.tokens.length === 0) prefetchLoginCaptcha();
      return plan;
    }),
  restore: restoreSession,
  preloadHome,
};

/** Shown when an offer comes without a title; the dialog needs one. */
export const defaultUpdateTitle = '发现新版本';

const isNonEmptyMap = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0;

export class SplashController {
  updateCheckRunning = false;
  versionName = '';
  versionCode = '';
  packagePath = '';
  appVersion: AppVersionEntity | null = null;
  /** 0 before a download, within 0..1 while it runs, 1 once the package is stored. */
  downloadProgress = 0;
  /** The package's size is unknown: the bar shows activity instead of a fraction. */
  downloadIndeterminate = false;
  privacyDialogVisible = false;
  /**
   * The nickname of the stored account the chain will restore, once it is read: the page then draws the
   * workbench's frame, which waits for none of the chain's answers (an update offer shows over it). Null before,
   * and when there is no account to restore (no stored account, an unreadable one).
   */
  restoringNick: string | null = null;
  updateDialogVisible = false;

  private consentWait: Promise<void> | null = null;
  private consentGiven: (() => void) | null = null;
  private downloading = false;
  private readonly life = new Lifetime();
  private stopObserving: (() => void) | null = null;
  /** What the restore reads, read while the last update check ran. */
  private restorePlan: Promise<RestorePlan> | null = null;

  constructor(
    _route: PageRoute,
    private readonly api: SessionApi = sessionApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly session: SplashSession = appSession,
  ) {
    observeController(this, [
      'api',
      'effects',
      'session',
      'consentWait',
      'consentGiven',
      'stopObserving',
      'restorePlan',
      // A guard of the chain, read by no view.
      'downloading',
    ]);
  }

  get updateTitle(): string {
    return this.appVersion?.title || defaultUpdateTitle;
  }
  get updateContent(): string {
    return this.appVersion?.content ?? '';
  }
  get isForcedUpdate(): boolean {
    return Number(this.appVersion?.forceUpdate ?? 0) === 1;
  }
  /** Empty for a forced update: the dialog then offers no way out. */
  get secondButtonText(): string {
    return this.isForcedUpdate ? '' : '不需要';
  }
  /** The view reads progress through this, as DownloadProgressDialog expects. */
  get progress(): number {
    return this.downloadProgress;
  }
  get indeterminate(): boolean {
    return this.downloadIndeterminate;
  }

  async onInit(): Promise<void> {
    log.info('init');
    this.stopObserving = appInfo().onResume(() => void this.onSplashResumed());
    await this.ensurePrivacyConsent();
    if (this.life.closed) return;
    let name = '';
    let code = '';
    try {
      const info = await appInfo().packageInfo();
      name = info.versionName;
      code = info.versionCode;
    } catch (e) {
      // Without package information the chain still has to reach the restore.
      log.warn('package info unreadable:', e);
    }
    if (this.life.closed) return;
    runInAction(() => {
      this.versionName = name;
      this.versionCode = code;
      sessionState.appVersionName = name;
      sessionState.appVersionCode = code;
    });
    log.info(`versionCode:${code}`);
    this.checkLaunchPermissions();
  }

  onClose(): void {
    this.life.onClose();
    log.info('remove obs');
    this.stopObserving?.();
    this.stopObserving = null;
  }

  /** Waits until the user has agreed to the privacy policy once. */
  ensurePrivacyConsent(): Promise<void> {
    if (this.consentWait) return this.consentWait;
    const wait = (async () => {
      const consent = await readString('privacy');
      if (consent !== '') return;
      await new Promise<void>((resolve) => {
        runInAction(() => (this.privacyDialogVisible = true));
        this.consentGiven = resolve;
      });
    })();
    this.consentWait = wait.finally(() => (this.consentWait = null));
    return this.consentWait;
  }

  async agreePrivacy(): Promise<void> {
    await saveString('privacy', '0');
    runInAction(() => (this.privacyDialogVisible = false));
    const given = this.consentGiven;
    this.consentGiven = null;
    given?.();
  }

  declinePrivacy(): void {
    appInfo().exitApp();
  }

  openAgreement(url: string): void {
    // The same launcher as the login page's agreement links.
    openExternalUrl(url);
  }

  checkLaunchPermissions(): void {
    log.info('检测应用是否获得手机存储权限');
    // The app asks for no permission at launch.
    log.info('checkPermission value:', true);
    void this.startUpdateCheck();
  }

  checkForUpdate(): Promise<unknown> {
    const query = {
      version: sessionState.appVersionName,
      versionCode: sessionState.appVersionCode,
      os: 'android',
    };
    log.info('checkForUpdate ', { param: query });
    return this.api.checkForUpdate(query);
  }

  async startUpdateCheck(): Promise<void> {
    if (this.updateCheckRunning || this.life.closed) return;
    // An offer from an earlier check must not outlive this one.
    runInAction(() => {
      this.updateCheckRunning = true;
      this.appVersion = null;
    });
    log.info(`downloadProgress:${this.downloadProgress}`);
    // The restore waits for the check's answer; what it reads need not.
    this.restorePlan = this.session.prepare();
    this.showFrameOf(this.restorePlan);
    let data: unknown;
    try {
      data = await this.checkForUpdate();
    } catch {
      if (this.life.closed) return;
      this.effects.toast('获取更新失败');
      this.restore();
      return;
    }
    if (this.life.closed) return;
    log.info('checkForUpdate', data);
    let offer: AppVersionEntity | null = null;
    if (isNonEmptyMap(data)) {
      offer =
        (jsonConverter().fromJsonAs(t.entity('AppVersionEntity'), data) as AppVersionEntity | undefined) ??
        null;
    }
    runInAction(() => (this.appVersion = offer));
    if (offer === null) this.restore();
    else runInAction(() => (this.updateDialogVisible = true));
  }

  private restore(): void {
    const plan = this.restorePlan ?? this.session.prepare();
    this.restorePlan = null;
    this.showFrameOf(plan);
    void this.session.restore(plan);
  }

  private showFrameOf(plan: Promise<RestorePlan>): void {
    void plan.then(({ stored }) => {
      if (this.life.closed || stored === null || !('user' in stored)) return;
      runInAction(() => (this.restoringNick = stored.user.nickName ?? ''));
    });
  }

  /**
   * The view has drawn the workbench's frame: the home's code and records follow after that frame, so that they
   * do not hold up its paint (nor its background on the few connections a browser opens).
   */
  frameShown(): void {
    afterNextPaint(() => {
      if (!this.life.closed) this.session.preloadHome();
    });
  }

  async onUpdateDialogAction(confirmed: boolean): Promise<void> {
    const url = this.appVersion?.url ?? '';
    log.info(`upgradeUrl:${url}`);
    if (!confirmed) {
      if (this.isForcedUpdate) {
        appInfo().exitApp();
        return;
      }
      runInAction(() => {
        this.updateCheckRunning = false;
        this.updateDialogVisible = false;
      });
      this.restore();
      return;
    }
    if (this.packagePath !== '') {
      await this.install(this.packagePath);
      return;
    }
    // The buttons are hidden while a download runs; a second one must never start.
    if (this.downloading) return;
    this.downloading = true;
    runInAction(() => {
      this.downloadProgress = 0.01;
      this.downloadIndeterminate = false;
    });
    let path: string;
    try {
      // The download and the installer load only when an update is taken.
      const { downloadPackage } = await import('./update-service');
      path = await downloadPackage(
        url,
        (fraction) =>
          runInAction(() => {
            if (fraction === null) {
              this.downloadIndeterminate = true;
            } else {
              this.downloadIndeterminate = false;
              // "确定" shows at 1; it must not offer a second download before the file is in place.
              this.downloadProgress = Math.min(Math.max(fraction, 0.01), 0.99);
            }
          }),
        (p) =>
          runInAction(() => {
            this.packagePath = p;
            this.downloadProgress = 1;
            this.downloadIndeterminate = false;
          }),
      );
    } catch (e) {
      this.effects.toast('下载失败，请重试');
      runInAction(() => {
        this.downloadProgress = 0;
        this.downloadIndeterminate = false;
      });
      log.warn(`Failed to make OTA update. Details: ${String(e)}`);
      return;
    } finally {
      this.downloading = false;
    }
    if (path === '') {
      log.info('make sure the apk file is set');
      return;
    }
    await this.install(path);
  }

  private async install(path: string): Promise<void> {
    try {
      const { installer } = await import('../platform/installer');
      await installer().installApk(path);
    } catch (e) {
      log.warn('installApk failed:', e);
    }
  }

  async onSplashResumed(): Promise<void> {
    if (this.life.closed) return;
    log.info('splash应用进入前台======');
    await this.ensurePrivacyConsent();
    if (this.life.closed) return;
    runInAction(() => (this.updateDialogVisible = false));
    // The shared dialog of other pages' helpers closes too.
    dismissCurrentDialog();
    // Cleared before the check below looks at it, so the check runs again.
    runInAction(() => (this.updateCheckRunning = false));
    this.checkLaunchPermissions();
  }
}
