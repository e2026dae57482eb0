// The app's page for the back end's web application: an optional app bar over the bridge web view.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { usePageScope } from '../core/nav/navigator-view';
import { appNavigator, openNamedPage, popPage, pushPage, replaceWithNamedPage } from '../core/nav/navigator';
import { currentEnvironment } from '../core/environment';
import { webContainerHandlers } from './init-js-bridge';
import { JsBridgeWebPage } from './js-bridge-web-page';
import { WebAppBar } from './web-app-bar';
import { themeWebAppBarStyle } from './web-app-bar-style';
import { WebContainerController, type WebContainerParams } from './web-container-controller';

/** Route name of the pushed page; a push of the same name onto itself is skipped by the navigator. */
export const WEB_CONTAINER_PAGE_NAME = '/WebContainerPage';

/** The address of a web application route: web base, "?t=" and the time in milliseconds, "#" and the route. */
export function webPageAddress(route: string, now: number = Date.now()): string {
  return `${currentEnvironment.webBase}?t=${now}#${route}`;
}

/** The app's own navigator, as the bridge's navigation messages use it. */
const appBridgeNavigator = {
  push: (path: string) => openNamedPage(path),
  replace: (path: string) => replaceWithNamedPage(path),
  pop: () => popPage(),
};

export const WebContainerPage = observer(function WebContainerPage(params: WebContainerParams) {
  const scope = usePageScope();
  const [controller] = useState(
    () =>
      new WebContainerController(params, {
        navigator: appBridgeNavigator,
        handlers: webContainerHandlers(),
        isOnTop: () => appNavigator.top?.scope === scope,
        registerBackCloser: (close) => appNavigator.registerBackCloser(close),
        popPage: () => void popPage(),
      }),
  );
  useEffect(() => {
    controller.open();
    return () => controller.onClose();
  }, [controller]);

  return (
    <div className="web-container-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {controller.appBarVisible && (
        <WebAppBar
          title={controller.title}
          style={params.appBarStyle ?? themeWebAppBarStyle}
          onBack={() => void controller.appBarBack()}
        />
      )}
      <div style={{ flex: 1, minHeight: 0 }}>
        <JsBridgeWebPage
          address={params.url}
          handlers={controller.handlers}
          claimGestures={params.claimGestures}
          onPageReady={(page) => void controller.onPageReady(page)}
          onHistoryChanged={(canGoBack) => controller.setCanGoBack(canGoBack)}
        />
      </div>
    </div>
  );
});

/** Pushes a web container page; the promise gives what the page closes with (the web page's pop data). */
export function openWebContainer<T = unknown>(params: WebContainerParams): Promise<T | null> {
  return pushPage<T>(<WebContainerPage {...params} />, { name: WEB_CONTAINER_PAGE_NAME });
}
