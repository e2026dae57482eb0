// The end-to-end kit: one browser and back end per file, typed window hooks, sessions, waits.
//
//   const app = withApp();                       // or withApp({ clock: true })
//   test('…', async () => {
//     await signIn(app.page, { system: 'qd' });  // qd_demo on "/home"
//     await appHooks(app.page).openNamedPage('/changeAccount');
//     await waitForPage(app.page, '/changeAccount');
//   });
export { withApp, type App, type AppOptions } from './app';
export { appHooks, type ComponentHarness, type NavHook } from './app-hooks';
export { findChromium, distDir, launchChromium, phoneContext } from './browser';
export { imageCode, loginToken, signIn, startAtLogin, storeAccount, type Credentials } from './session';
export {
  messagesDelivered,
  nextFrames,
  outOfView,
  settled,
  tapTaken,
  tapUntil,
  toastDurationMs,
  toastShown,
  toastShownYet,
  waitForPage,
  waitOutToast,
} from './wait';
export { addTwoPhotos, drawnPhoto } from './photos';
export { holdRequests } from './network';
export { currentCheckStep, nextCheckStep } from './check-form';
export { mouseDrag, takesInputAt, touchDrag, wheelOver, type Point } from './gestures';
export { drawnMarkers, tapMarker, type DrawnMarker } from './map';
