// The app's page for the back end's web application: an optional app bar over the bridge web view.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../core/nav/navigator-view';
import { pushPage } from '../core/nav/navigator';
import { currentEnvironment } from '../core/environment';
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

/** The pushed page; its parameters are the route's arguments. Its controller closes with the page. */
export const WebContainerPage = observer(function WebContainerPage() {
  const controller = useController(WebContainerController);
  useEffect(() => controller.open(), [controller]);
  const params = controller.params;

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
          title={controller.title || undefined}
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
  return pushPage<T>(<WebContainerPage />, { name: WEB_CONTAINER_PAGE_NAME, arguments: params });
}
