// The bridge's app-wide values and its one-time configuration by the start-up.
import type { InternalAxiosRequestConfig } from 'axios';
import type { BridgeHandlerMap } from './dispatch-bridge-message';

/** Puts the app's headers on a request of the bridge's HTTP client before it is sent. */
export type BridgeHeaderSetter = (
  config: InternalAxiosRequestConfig,
) => InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;

export interface JsBridgeConfig {
  headerSetter: BridgeHeaderSetter;
  userInfoProvider: () => Record<string, unknown>;
  /** Address of the offline web bundle for an app version; "" for none. */
  bundleUrlProvider: (versionName: string) => Promise<string>;
  /** The app's own handlers, offered by every web container page over the default ones. */
  handlers: BridgeHandlerMap;
  /** Entry page of the offline bundle, relative to the documents folder. */
  localEntryPage: string;
}

/** What a web page's navigation messages (forward, replace, back) act on. */
export interface BridgeNavigator {
  push(path: string): unknown;
  replace(path: string): unknown;
  pop(): unknown;
}

export type AppBarVisibilityListener = (visible: boolean) => void;

interface BridgeValues {
  headerSetter: BridgeHeaderSetter | null;
  userInfoProvider: (() => Record<string, unknown>) | null;
  handlers: BridgeHandlerMap | null;
  localEntryPage: string | null;
  navigator: BridgeNavigator | null;
  readonly appBarListeners: AppBarVisibilityListener[];
}

const values: BridgeValues = {
  headerSetter: null,
  userInfoProvider: null,
  handlers: null,
  localEntryPage: null,
  navigator: null,
  appBarListeners: [],
};

/**
 * The header setter of the bridge's HTTP client, which applies it to every request; set at start-up, before that
 * module loads (with the first web page).
 */
export function bridgeHeaderSetter(): BridgeHeaderSetter | null {
  return values.headerSetter;
}

export function setBridgeHeaderSetter(setter: BridgeHeaderSetter | null): void {
  values.headerSetter = setter;
}

/** The configured user-info provider; null until `initJsBridge` ran. */
export function bridgeUserInfoProvider(): (() => Record<string, unknown>) | null {
  return values.userInfoProvider;
}

/** The configured app handlers; null until `initJsBridge` ran. */
export function configuredBridgeHandlers(): BridgeHandlerMap | null {
  return values.handlers;
}

export function bridgeLocalEntryPage(): string | null {
  return values.localEntryPage;
}

/** The navigator of the most recently created web container page; null until the first one opens. */
export function bridgeNavigator(): BridgeNavigator | null {
  return values.navigator;
}

/** A web container page that opens makes its navigator the bridge's; it is never cleared. */
export function setBridgeNavigator(navigator: BridgeNavigator): void {
  values.navigator = navigator;
}

/** Adds a page's app-bar listener at the end; the returned function removes it. */
export function addAppBarVisibilityListener(listener: AppBarVisibilityListener): () => void {
  values.appBarListeners.push(listener);
  return () => {
    const i = values.appBarListeners.lastIndexOf(listener);
    if (i >= 0) values.appBarListeners.splice(i, 1);
  };
}

/** The listener of the page that registered last, if any. */
export function lastAppBarVisibilityListener(): AppBarVisibilityListener | undefined {
  return values.appBarListeners[values.appBarListeners.length - 1];
}

export interface JsBridgeStartTasks {
  installHeaderSetter(setter: BridgeHeaderSetter): void;
  loadPreferences(): Promise<unknown>;
  downloadBundle(config: JsBridgeConfig): Promise<unknown>;
}

/**
 * Applies the configuration once at start-up: keeps the provider and the handlers, installs the header setter
 * and starts, without waiting for either, the loading of the preferences store and the offline bundle download.
 */
export function applyJsBridgeConfig(config: JsBridgeConfig, tasks: JsBridgeStartTasks): void {
  values.userInfoProvider = config.userInfoProvider;
  values.handlers = config.handlers;
  values.localEntryPage = config.localEntryPage;
  tasks.installHeaderSetter(config.headerSetter);
  void tasks.loadPreferences().catch((failure: unknown) => console.warn('JsBridge preferences:', failure));
  void tasks.downloadBundle(config).catch(() => undefined);
}

/** Back to the state before start-up (tests). */
export function resetJsBridgeForTests(): void {
  values.headerSetter = null;
  values.userInfoProvider = null;
  values.handlers = null;
  values.localEntryPage = null;
  values.navigator = null;
  values.appBarListeners.length = 0;
}
