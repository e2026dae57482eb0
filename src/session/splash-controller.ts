// The launch chain of the splash page: consent, version, update check and download, then the session restore.
import { makeAutoObservable, runInAction } from 'mobx';
import { jsonConverter } from '../model/json-converter';
import { t } from '../model/schema';
import { AppVersionEntity } from '../model/session';
import { requestData, type QueryMap } from '../net/http-service';
import { appInfo as selectedAppInfo, type AppInfo } from '../platform/app-info';
import { installer as selectedInstaller, type Installer } from '../platform/installer';
import { openExternalUrl } from '../platform/url-launcher';
import { DialogHelper } from '../ui/dialog-helper';
import { readString, saveString } from '../core/preferences';
import { showToast } from '../ui/toast';
import { restoreSession } from './session';
import { sessionState } from '../core/session-state';
import { updateService, type UpdateService } from './update-service';

export interface SplashDeps {
  appInfo: () => AppInfo;
  installer: () => Installer;
  readString: (key: string) => Promise<string>;
  saveString: (key: string, value: string) => Promise<void>;
  /** GET of the update check with its query; answers the envelope's data. */
  requestUpdate: (query: QueryMap) => Promise<unknown>;
  restoreSession: () => Promise<void>;
  showToast: (text: string) => void;
  updateService: Pick<UpdateService, 'downloadPackage'>;
  openUrl: (url: string) => void;
  /** Closes the shared dialog of other pages' helpers when one shows. */
  dismissSharedDialog: () => void;
  log: (...parts: unknown[]) => void;
}

const defaultDeps = (): SplashDeps => ({
  appInfo: selectedAppInfo,
  installer: selectedInstaller,
  readString,
  saveString,
  requestUpdate: (query) => requestData('/platform/app/version/checkForUpdate', t.any, { query }),
  restoreSession,
  showToast,
  updateService,
  // The same launcher as the login page's agreement links.
  openUrl: openExternalUrl,
  dismissSharedDialog: () => DialogHelper.instance.currentDialog?.dismiss(),
  log: (...parts) => console.log(...parts),
});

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
  updateDialogVisible = false;

  private readonly deps: SplashDeps;
  private consentWait: Promise<void> | null = null;
  private consentGiven: (() => void) | null = null;
  private downloading = false;
  private closed = false;
  private stopObserving: (() => void) | null = null;

  constructor(deps: Partial<SplashDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    makeAutoObservable<SplashController, 'deps' | 'consentWait' | 'consentGiven' | 'stopObserving'>(this, {
      deps: false,
      consentWait: false,
      consentGiven: false,
      stopObserving: false,
    });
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
    this.deps.log('init');
    this.stopObserving = this.deps.appInfo().onResume(() => void this.onSplashResumed());
    await this.ensurePrivacyConsent();
    if (this.closed) return;
    let name = '';
    let code = '';
    try {
      const info = await this.deps.appInfo().packageInfo();
      name = info.versionName;
      code = info.versionCode;
    } catch (e) {
      // Without package information the chain still has to reach the restore.
      this.deps.log('package info unreadable:', e);
    }
    if (this.closed) return;
    runInAction(() => {
      this.versionName = name;
      this.versionCode = code;
      sessionState.appVersionName = name;
      sessionState.appVersionCode = code;
    });
    this.deps.log(`versionCode:${code}`);
    this.checkLaunchPermissions();
  }

  onClose(): void {
    this.closed = true;
    this.deps.log('remove obs');
    this.stopObserving?.();
    this.stopObserving = null;
  }

  /** Waits until the user has agreed to the privacy policy once. */
  ensurePrivacyConsent(): Promise<void> {
    if (this.consentWait) return this.consentWait;
    const wait = (async () => {
      const consent = await this.deps.readString('privacy');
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
    await this.deps.saveString('privacy', '0');
    runInAction(() => (this.privacyDialogVisible = false));
    const given = this.consentGiven;
    this.consentGiven = null;
    given?.();
  }

  declinePrivacy(): void {
    this.deps.appInfo().exitApp();
  }

  openAgreement(url: string): void {
    this.deps.openUrl(url);
  }

  checkLaunchPermissions(): void {
    this.deps.log('检测应用是否获得手机存储权限');
    // The app asks for no permission at launch.
    this.deps.log('checkPermission value:', true);
    void this.startUpdateCheck();
  }

  checkForUpdate(): Promise<unknown> {
    const query = {
      version: sessionState.appVersionName,
      versionCode: sessionState.appVersionCode,
      os: 'android',
    };
    this.deps.log('checkForUpdate ', { param: query });
    return this.deps.requestUpdate(query);
  }

  async startUpdateCheck(): Promise<void> {
    if (this.updateCheckRunning || this.closed) return;
    // An offer from an earlier check must not outlive this one.
    runInAction(() => {
      this.updateCheckRunning = true;
      this.appVersion = null;
    });
    this.deps.log(`downloadProgress:${this.downloadProgress}`);
    let data: unknown;
    try {
      data = await this.checkForUpdate();
    } catch {
      if (this.closed) return;
      this.deps.showToast('获取更新失败');
      void this.deps.restoreSession();
      return;
    }
    if (this.closed) return;
    this.deps.log('checkForUpdate', data);
    let offer: AppVersionEntity | null = null;
    if (isNonEmptyMap(data)) {
      offer =
        (jsonConverter().fromJsonAs(t.entity('AppVersionEntity'), data) as AppVersionEntity | undefined) ??
        null;
    }
    runInAction(() => (this.appVersion = offer));
    if (offer === null) void this.deps.restoreSession();
    else runInAction(() => (this.updateDialogVisible = true));
  }

  async onUpdateDialogAction(confirmed: boolean): Promise<void> {
    const url = this.appVersion?.url ?? '';
    this.deps.log(`upgradeUrl:${url}`);
    if (!confirmed) {
      if (this.isForcedUpdate) {
        this.deps.appInfo().exitApp();
        return;
      }
      runInAction(() => {
        this.updateCheckRunning = false;
        this.updateDialogVisible = false;
      });
      void this.deps.restoreSession();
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
      path = await this.deps.updateService.downloadPackage(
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
      this.deps.showToast('下载失败，请重试');
      runInAction(() => {
        this.downloadProgress = 0;
        this.downloadIndeterminate = false;
      });
      this.deps.log(`Failed to make OTA update. Details: ${String(e)}`);
      return;
    } finally {
      this.downloading = false;
    }
    if (path === '') {
      this.deps.log('make sure the apk file is set');
      return;
    }
    await this.install(path);
  }

  private async install(path: string): Promise<void> {
    try {
      await this.deps.installer().installApk(path);
    } catch (e) {
      this.deps.log('installApk failed:', e);
    }
  }

  async onSplashResumed(): Promise<void> {
    if (this.closed) return;
    this.deps.log('splash应用进入前台======');
    await this.ensurePrivacyConsent();
    if (this.closed) return;
    runInAction(() => (this.updateDialogVisible = false));
    this.deps.dismissSharedDialog();
    // Cleared before the check below looks at it, so the check runs again.
    runInAction(() => (this.updateCheckRunning = false));
    this.checkLaunchPermissions();
  }
}
