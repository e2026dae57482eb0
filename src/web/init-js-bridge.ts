// Start-up's bridge configuration and its application. This module loads with the app, so what it names of the
// bridge's heavier code (its HTTP client and headers, the offline bundle and its files) loads on use.
import { appInfo } from '../platform/app-info';
import { getPreferences } from '../core/preferences';
import { bridgeHandlers } from './bridge-handlers';
import { bridgeUserInfo } from './bridge-user-info';
import {
  applyJsBridgeConfig,
  setBridgeHeaderSetter,
  type BridgeHeaderSetter,
  type JsBridgeConfig,
} from './js-bridge';

export const LOCAL_ENTRY_PAGE = 'html/html/index.html';

const webBundle = () => import('./web-bundle');

// Only the bridge's HTTP client calls it, so its code loads with the client's first request.
const applyBridgeHeaders: BridgeHeaderSetter = async (config) =>
  (await import('./bridge-headers')).applyBridgeHeaders(config);

/** The app's configuration. */
export function appJsBridgeConfig(): JsBridgeConfig {
  return {
    headerSetter: applyBridgeHeaders,
    userInfoProvider: bridgeUserInfo,
    bundleUrlProvider: (versionName) => webBundle().then((m) => m.webBundleUrlProvider(versionName)),
    handlers: bridgeHandlers,
    localEntryPage: LOCAL_ENTRY_PAGE,
  };
}

/**
 * Run once by the start-up, not awaited: the values at once (a web page may open before any input), the offline
 * bundle's download once `later` runs it.
 */
export function initJsBridge(
  config: JsBridgeConfig = appJsBridgeConfig(),
  later: (task: () => void) => void = (task) => task(),
): void {
  applyJsBridgeConfig(config, {
    installHeaderSetter: setBridgeHeaderSetter,
    loadPreferences: () => getPreferences(),
    downloadBundle: async (c) => {
      await new Promise<void>((resolve) => later(resolve));
      const [{ downloadBytes, downloadWebBundle }, { localWebFiles }] = await Promise.all([
        webBundle(),
        import('../platform/web-view/local-web-files'),
      ]);
      await downloadWebBundle(c, {
        versionName: async () => (await appInfo().packageInfo()).versionName,
        files: localWebFiles(),
        download: downloadBytes,
      });
    },
  });
}
