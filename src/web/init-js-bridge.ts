// Start-up's bridge configuration and its application.
import { appInfo } from '../platform/app-info';
import { localWebFiles } from '../platform/web-view/local-web-files';
import { getPreferences } from '../core/preferences';
import { applyBridgeHeaders } from './bridge-headers';
import { bridgeHandlers } from './bridge-handlers';
import { installBridgeInterceptor } from './bridge-http-client';
import { appBridgeStorage } from './bridge-storage';
import { bridgeUserInfo } from './bridge-user-info';
import { createDefaultBridgeHandlers } from './default-bridge-handlers';
import type { BridgeHandlerMap } from './dispatch-bridge-message';
import { applyJsBridgeConfig, configuredBridgeHandlers, type JsBridgeConfig } from './js-bridge';
import { downloadBytes, downloadWebBundle, webBundleUrlProvider } from './web-bundle';

export const LOCAL_ENTRY_PAGE = 'html/html/index.html';

export const defaultBridgeHandlers: BridgeHandlerMap = createDefaultBridgeHandlers(appBridgeStorage);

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

/** A web container page's handlers: every default, then the configured app handlers over them. */
export function webContainerHandlers(): BridgeHandlerMap {
  return { ...defaultBridgeHandlers, ...(configuredBridgeHandlers() ?? {}) };
}
