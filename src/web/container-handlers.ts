// What a web page of the app is offered: the defaults, then the app's own handlers over them.
import { appBridgeStorage } from './bridge-storage';
import { createDefaultBridgeHandlers } from './default-bridge-handlers';
import type { BridgeHandlerMap } from './dispatch-bridge-message';
import { configuredBridgeHandlers } from './js-bridge';

export const defaultBridgeHandlers: BridgeHandlerMap = createDefaultBridgeHandlers(appBridgeStorage);

/** A web container page's handlers: every default, then the configured app handlers over them. */
export function webContainerHandlers(): BridgeHandlerMap {
  return { ...defaultBridgeHandlers, ...(configuredBridgeHandlers() ?? {}) };
}
