// Shows one web address without the bridge, under a simple bar whose back closes the page at once.
import { useEffect, useRef, useState } from 'react';
import { usePageScope } from '../core/nav/navigator-view';
import { appNavigator, popPage, pushPage } from '../core/nav/navigator';
import { webViewHost } from '../platform/web-view/web-view-host';
import { buildAppBar } from '../ui/app-bar';
import { showToast } from '../ui/toast';
import { PlainWebController } from './plain-web-controller';

export const PLAIN_WEB_PAGE_NAME = '/PlainWebPage';

export interface PlainWebPageProps {
  url: string;
  /** "" for none: the bar then holds the back button alone. */
  title: string;
}

export function PlainWebPage({ url, title }: PlainWebPageProps) {
  const scope = usePageScope();
  const mount = useRef<HTMLDivElement>(null);
  const [controller] = useState(
    () =>
      new PlainWebController(url, title, {
        host: webViewHost(),
        showToast,
        isOnTop: () => appNavigator.top?.scope === scope,
        registerBackCloser: (close) => appNavigator.registerBackCloser(close),
      }),
  );
  useEffect(() => {
    controller.attach(mount.current!);
    return () => controller.dispose();
  }, [controller]);

  return (
    <div className="plain-web-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {buildAppBar(title, () => void popPage())}
      <div ref={mount} style={{ flex: 1, minHeight: 0 }} />
    </div>
  );
}

export function openPlainWebPage(props: PlainWebPageProps): Promise<unknown> {
  return pushPage(<PlainWebPage {...props} />, { name: PLAIN_WEB_PAGE_NAME });
}
