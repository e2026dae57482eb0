// Harness case "web-container": the app's own start-up and root view with the session of a demo user in
// force (token and profile from the query, as a login would leave them), on a first page that opens web
// application routes the way the home page does.
import { runInAction } from 'mobx';
import { createElement, useState } from 'react';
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
import EmbeddedWebPage from '../../src/pages/home/frame/embedded-web-page';

function EntryPage({ route, plain, embed }: { route: string; plain: string; embed: string | null }) {
  const [embedded, setEmbedded] = useState(false);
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
      {/* A web page inside the first page, as the home page shows one once the session is there. */}
      {embed && <button onClick={() => setEmbedded(true)}>嵌入网页</button>}
      {embed && embedded && (
        <div className="embedded-web" style={{ height: 420 }}>
          <EmbeddedWebPage address={webPageAddress(embed)} title="嵌入网页" />
        </div>
      )}
    </div>
  );
}

export function mountWebContainerHarness(root: HTMLElement, params: URLSearchParams): void {
  const route = params.get('route') ?? '/bridge';
  const plain = params.get('plain') ?? '/tavu-app/broken-image.html';
  const embed = params.get('embed');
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
            {
              name: '/bridge-entry',
              open: () => ({ element: createElement(EntryPage, { route, plain, embed }) }),
            },
          ]}
          initialRoute="/bridge-entry"
        />,
      );
    }),
  );
}
