// The bridge's eight default handlers.
import { argumentFailure, requestHandler, requireDataObject } from './bridge-http-client';
import type { BridgeHandler, BridgeHandlerMap } from './dispatch-bridge-message';
import { bridgeNavigator, bridgeUserInfoProvider, lastAppBarVisibilityListener } from './js-bridge';

export const PATH_NOT_TEXT = '传入的path应该为字符串';
export const VISIBLE_NOT_BOOLEAN = '传入的visible应该为布尔值';
export const RESERVED_KEY = '不允许读写应用保留的key';

/** The preferences store as a page may use it. */
export interface BridgeStorage {
  /** The text under key; "" when absent; fails when the key holds a value of another kind. */
  read(key: string): Promise<string>;
  save(key: string, value: string): Promise<void>;
  /** The app's own keys (accounts, session records, remembered inputs, consent, proxy, per-user lists). */
  isReserved(key: string): boolean | Promise<boolean>;
}

function textArgument(json: Record<string, unknown>, key: string, failure?: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw failure ? new Error(failure) : argumentFailure(key, '字符串');
  return value;
}

/** A navigation's promise is the opened page's result, not this reply; its late failure is only logged. */
function leaveRunning(result: unknown): null {
  if (result instanceof Promise)
    result.catch((failure: unknown) => console.warn('JsBridge navigation:', failure));
  return null;
}

async function allowedKey(storage: BridgeStorage, json: Record<string, unknown>): Promise<string> {
  const key = textArgument(json, 'key');
  if (await storage.isReserved(key)) throw new Error(RESERVED_KEY);
  return key;
}

export function createDefaultBridgeHandlers(
  storage: BridgeStorage,
  request: BridgeHandler = requestHandler,
): BridgeHandlerMap {
  return {
    getUserInfo: (data) => {
      requireDataObject(data);
      return bridgeUserInfoProvider()?.() ?? {};
    },
    request,
    setStorage: async (data) => {
      const json = requireDataObject(data);
      const key = await allowedKey(storage, json);
      const value = textArgument(json, 'value');
      await storage.save(key, value);
      return true;
    },
    getStorage: async (data) => {
      const json = requireDataObject(data);
      return storage.read(await allowedKey(storage, json));
    },
    forward: (data) => {
      const path = textArgument(requireDataObject(data), 'path', PATH_NOT_TEXT);
      return leaveRunning(bridgeNavigator()?.push(path));
    },
    replace: (data) => {
      const path = textArgument(requireDataObject(data), 'path', PATH_NOT_TEXT);
      return leaveRunning(bridgeNavigator()?.replace(path));
    },
    back: (data) => {
      requireDataObject(data);
      return leaveRunning(bridgeNavigator()?.pop());
    },
    toggleAppBarVisible: (data) => {
      const visible = requireDataObject(data).visible;
      if (typeof visible !== 'boolean') throw new Error(VISIBLE_NOT_BOOLEAN);
      lastAppBarVisibilityListener()?.(visible);
      return null;
    },
  };
}
