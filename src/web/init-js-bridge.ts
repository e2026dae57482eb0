// Start-up's bridge configuration and its application.
import { appInfo } from '../platform/app-info';
import { localWebFiles } from '../platform/web-view/local-web-files';
import { getPreferences } from '../core/preferences';
import { applyBridgeHeaders } from './bridge-headers';
import { bridgeHandlers } from './bridge-handlers';
import { installBridgeInterceptor } from './bridge-http-client';
import { bridgeUserInfo } from './bridge-user-info';
import { applyJsBridgeConfig, type JsBridgeConfig } from './js-bridge';
import { downloadBytes, downloadWebBundle, webBundleUrlProvider } from './web-bundle';

export const LOCAL_ENTRY_PAGE = 'html/html/index.html';

/** The app's configuration. */
export function appJsBridgeConfig(): JsBridgeConfig {
  return {
    headerSetter: applyBridgeHeaders,
    userInfoProvider: bridgeUserInfo,
    bundleUrlProvider: webBundleUrlProvider,
    handlers: bridgeHandlers,
    localEntryPage: LOCAL_ENTRY_PAGE,
  };
}

/** Run once by the start-up, not awaited. */
export function initJsBridge(config: JsBridgeConfig = appJsBridgeConfig()): void {
  applyJsBridgeConfig(config, {
    installHeaderSetter: (setter) => installBridgeInterceptor(setter),
    loadPreferences: () => getPreferences(),
    downloadBundle: (c) =>
      downloadWebBundle(c, {
        versionName: async () => (await appInfo().packageInfo()).versionName,
        files: localWebFiles(),
        download: downloadBytes,
      }),
  });
}
