// "/about": the installed and the latest version.
import { makeAutoObservable, runInAction } from 'mobx';
import type { PageRoute } from '../../../core/nav/page-scope';
import { appInfo, type AppInfo } from '../../../platform/app-info';
import { openExternalUrl } from '../../../platform/url-launcher';
import { privacyPolicyUrl } from '../../../session/agreement-links';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { mineApi, type MineApi } from './mine-api';
import { icpLookupUrl } from './mine-links';

export class AboutController {
  currentVersion = '';
  latestVersion = '';
  private closed = false;

  constructor(
    _route: PageRoute,
    private readonly api: MineApi = mineApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly info: AppInfo = appInfo(),
    private readonly openUrl: (url: string) => void = openExternalUrl,
  ) {
    makeAutoObservable<AboutController, 'api' | 'effects' | 'info' | 'openUrl' | 'closed'>(this, {
      api: false,
      effects: false,
      info: false,
      openUrl: false,
      closed: false,
    });
    void this.readCurrentVersion();
    void this.readLatestVersion();
  }

  onClose(): void {
    this.closed = true;
  }

  private async readCurrentVersion(): Promise<void> {
    try {
      const { versionName } = await this.info.packageInfo();
      if (!this.closed) runInAction(() => (this.currentVersion = versionName));
    } catch {
      // the line stays at "v"
    }
  }

  private async readLatestVersion(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.api.fetchLatestVersion();
    } catch {
      return; // the HTTP layer has shown the message
    }
    const version =
      answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>).version : undefined;
    if (!this.closed && typeof version === 'string') runInAction(() => (this.latestVersion = version));
  }

  goBack(): void {
    this.effects.pop();
  }
  openPrivacyPolicy(): void {
    this.openUrl(privacyPolicyUrl);
  }
  openIcpLookup(): void {
    this.openUrl(icpLookupUrl);
  }
}
