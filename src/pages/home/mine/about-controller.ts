// "/about": the installed and the latest version.
import { runInAction } from 'mobx';
import type { PageRoute } from '../../../core/nav/page-scope';
import { appInfo, type AppInfo } from '../../../platform/app-info';
import { openExternalUrl } from '../../../platform/url-launcher';
import { privacyPolicyUrl } from '../../../session/agreement-links';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { mineApi, type MineApi } from './mine-api';
import { icpLookupUrl } from './mine-links';
import { Lifetime, observeController } from '../../../core/controller-kit';

/**
 * The constructor starts both version reads and neither waits for the other, so a failed one
 * leaves the other's line intact. Each result is written only while life is open; an answer that
 * comes after onClose is dropped.
 */
export class AboutController {
  currentVersion = '';
  latestVersion = '';
  private readonly life = new Lifetime();

  constructor(
    _route: PageRoute,
    private readonly api: MineApi = mineApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly info: AppInfo = appInfo(),
    private readonly openUrl: (url: string) => void = openExternalUrl,
  ) {
    observeController(this, ['api', 'effects', 'info', 'openUrl']);
    // Neither read is awaited; each catches the failure of its own request, so no rejection
    // escapes the constructor.
    void this.readCurrentVersion();
    void this.readLatestVersion();
  }

  onClose(): void {
    this.life.onClose();
  }

  private async readCurrentVersion(): Promise<void> {
    try {
      const { versionName } = await this.info.packageInfo();
      if (!this.life.closed) runInAction(() => (this.currentVersion = versionName));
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
    // The answer is untyped, so version counts only inside an object and only as a string:
    // {version: "2.1"} gives "2.1", while null, a bare text or {version: 21} leave latestVersion
    // as it was.
    const version =
      answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>).version : undefined;
    if (!this.life.closed && typeof version === 'string') runInAction(() => (this.latestVersion = version));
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
