// The entry point: the start-up sequence, then the root view.
import { createRoot } from 'react-dom/client';
import { AppRoot, startPageStack } from './app/app-root';
import { defaultStartUpSteps, runStartUp } from './app/start-up';
import { wireServices } from './app/wire-services';
import { appNavigator, currentRouteName, navigateTo, openNamedPage, popPage } from './core/nav/navigator';
import { sessionState } from './core/session-state';
import { FakeTextScale, setTextScaleSource } from './platform/text-scale';
import { applyColorTokens } from './ui/colors';
import { throttledTags } from './ui/throttle';

export function main(): void {
  applyColorTokens(document.documentElement.style);
  wireServices();
  void runStartUp(
    defaultStartUpSteps(() => {
      startPageStack();
      createRoot(document.getElementById('root')!).render(<AppRoot />);
    }),
  );
}

if (import.meta.env.MODE === 'e2e') {
  // End-to-end tests drive the navigator from outside; the production build has no such hook.
  Object.assign(window, {
    __nav: { navigateTo, openNamedPage, popPage, currentRouteName, appNavigator },
    __session: sessionState,
    // Whether a standard button would drop a tap now (its shared window is open).
    __throttle: { openTags: throttledTags },
  });
  // The phone's font size as a test sets it ("e2e-text-scale" before the app loads, `__textScale.value` before
  // a resume); a browser has none of its own.
  // Put in place after the start-up's platform binding (which resets every seam) and before the root view.
  const textScale = new FakeTextScale(Number(sessionStorage.getItem('e2e-text-scale') ?? '1'));
  void Promise.resolve().then(() => setTextScaleSource(textScale));
  Object.assign(window, { __textScale: textScale });
  // Scans are fed as texts: the browser under test has no camera (unless a test gives it a fake one).
  if (sessionStorage.getItem('e2e-real-camera') !== '1')
    void import('./platform/qr-scanner').then((m) => {
      const scanner = new m.FakeQrScanner();
      m.setQrScanner(scanner);
      Object.assign(window, { __scanner: scanner });
    });
  // Positions as the location service sends them, and a page's request, for the session's end-to-end checks.
  void Promise.all([
    import('./net/web-socket-manager'),
    import('./net/http-service'),
    import('./model/schema'),
  ]).then(([channel, http, schema]) =>
    Object.assign(window, {
      __channel: { send: channel.sendPosition },
      __api: {
        get: (path: string) =>
          http.requestData(path, schema.t.any).then(
            () => 'ok',
            () => 'failed',
          ),
      },
    }),
  );
  void import('./map/current-position').then((m) => Object.assign(window, { __position: m.currentPosition }));
}

main();
