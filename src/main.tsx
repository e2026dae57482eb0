// The entry point: the start-up sequence, then the root view.
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/app-root';
import { defaultStartUpSteps, runStartUp } from './app/start-up';
import { wireServices } from './app/wire-services';
import { appNavigator, currentRouteName, navigateTo, openNamedPage, popPage } from './core/nav/navigator';
import { sessionState } from './core/session-state';

export function main(): void {
  wireServices();
  void runStartUp(
    defaultStartUpSteps(() => {
      createRoot(document.getElementById('root')!).render(<AppRoot />);
    }),
  );
}

if (import.meta.env.MODE === 'e2e') {
  // End-to-end tests drive the navigator from outside; the production build has no such hook.
  Object.assign(window, {
    __nav: { navigateTo, openNamedPage, popPage, currentRouteName, appNavigator },
    __session: sessionState,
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
