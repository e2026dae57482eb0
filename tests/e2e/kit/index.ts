// The end-to-end kit: one browser and back end per file, typed window hooks, sessions, waits.
export { withApp, type App, type AppOptions } from './app';
export { appHooks, type ComponentHarness, type NavHook } from './app-hooks';
export { findChromium, distDir, launchChromium, phoneContext } from './browser';
export { imageCode, loginToken, signIn, startAtLogin, storeAccount, type Credentials } from './session';
export { messagesDelivered, nextFrames, settled, toastDurationMs, waitForPage, waitOutToast } from './wait';
