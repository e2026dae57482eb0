// Harness case "web-container": the app's own start-up and root view with the session of a demo user in
// force (token and profile from the query, as a login would leave them), on a first page that opens web
// application routes the way the home page does.
import { runInAction } from 'mobx';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../src/app/app-root';
import { defaultStartUpSteps, runStartUp } from '../../src/app/start-up';
import { namedPages as pageRoutes } from '../../src/app/routes/named-pages';
import { installJsonConverter } from '../../src/model/json-converter';
import { UserProfileEntity } from '../../src/model/session';
import { sessionState } from '../../src/core/session-state';
import { lightWebAppBarStyle } from '../../src/web/web-app-bar-style';
import { openPlainWebPage } from '../../src/web/plain-web-page';
import { openWebContainer, webPageAddress } from '../../src/web/web-container-page';

function EntryPage({ route, plain }: { route: string; plain: string }) {
  const open = (route: string, title: string) =>
    void openWebContainer({
      url: webPageAddress(route),
      title,
      showAppBar: true,
      appBarStyle: lightWebAppBarStyle,
    }).then((result) => {
      document.getElementById('entry-result')!.textContent = JSON.stringify(result);
    });
  return (
    <div style={{ padding: 16 }}>
      <h1>入口页</h1>
      <button onClick={() => open(route, '加载中')}>打开网页</button>
      <button onClick={() => void openPlainWebPage({ url: plain, title: '用户指引' })}>打开普通网页</button>
      <pre id="entry-result" />
    </div>
  );
}

export function mountWebContainerHarness(root: HTMLElement, params: URLSearchParams): void {
  const route = params.get('route') ?? '/bridge';
  const plain = params.get('plain') ?? '/tavu-app/broken-image.html';
  const user = JSON.parse(params.get('user') ?? '{}') as Record<string, unknown>;
  // Records need the converter, which start-up installs in its second step.
  installJsonConverter();
  runInAction(() =>
    sessionState.assign({
      sessionToken: params.get('token') ?? '',
      currentUser: UserProfileEntity.fromJson(user),
    }),
  );
  void runStartUp(
    defaultStartUpSteps(() => {
      createRoot(root).render(
        <AppRoot
          namedPages={[
            ...pageRoutes,
            { name: '/bridge-entry', open: () => ({ element: createElement(EntryPage, { route, plain }) }) },
          ]}
          initialRoute="/bridge-entry"
        />,
      );
    }),
  );
}
