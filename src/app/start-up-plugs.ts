// Start-up steps owned by other subsystems, plugged in here.
import { installJsonConverter } from '../model/json-converter';
import { afterFirstInput, INPUT_EVENTS } from '../core/idle';
import { appJsBridgeConfig, initJsBridge } from '../web/init-js-bridge';

/**
 * Start-up work no first page needs: at the first key or touch (ahead of what that input starts), or after a
 * few seconds without one.
 */
const LATER = { events: INPUT_EVENTS, latestMs: 5_000, idle: false };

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
  // The values at once; the offline bundle's code loads after the first input. Nothing waits for the step.
  configureWebBridge: () => initJsBridge(appJsBridgeConfig(), (task) => afterFirstInput(task, LATER)),
  // Every download starts from an input, which configures the downloader first.
  configureDownloader: () =>
    new Promise<void>((resolve, reject) =>
      afterFirstInput(
        () =>
          void import('../platform/downloader')
            .then((m) => m.downloader().configure({ timeoutMs: 3000, externalStorage: 'always' }))
            .then(resolve, reject),
        LATER,
      ),
    ),
};
