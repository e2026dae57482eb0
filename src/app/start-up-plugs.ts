// Start-up steps owned by other subsystems, plugged in here.
import { installJsonConverter } from '../model/json-converter';
import { downloader } from '../platform/downloader';

export interface StartUpPlugs {
  /** Step 2: the entity factory table and the app-wide JSON converter. No request may precede it. */
  installJsonConverter: () => void;
  /** Step 7: the web bridge's configuration (header setter, user information, bundle address, handlers). */
  configureWebBridge: () => void;
  /** Step 9: the background downloader (request time-out 3 s, external storage "always" on Android). */
  configureDownloader: () => void | Promise<void>;
}

export const startUpPlugs: StartUpPlugs = {
  installJsonConverter,
  // The bridge's module loads apart from the first route; nothing waits for the step.
  configureWebBridge: () => void import('../web/init-js-bridge').then((m) => m.initJsBridge()),
  configureDownloader: () => downloader().configure({ timeoutMs: 3000, externalStorage: 'always' }),
};
