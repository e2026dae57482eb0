// Shows one web address without the bridge, under a simple bar whose back closes the page at once.
import { useEffect, useRef } from 'react';
import { useController } from '../core/nav/navigator-view';
import { popPage, pushPage } from '../core/nav/navigator';
import { buildAppBar } from '../ui/app-bar';
import { PlainWebController, type PlainWebParams } from './plain-web-controller';

export const PLAIN_WEB_PAGE_NAME = '/PlainWebPage';

/** The pushed page; its address and title are the route's arguments. Its controller closes with the page. */
export function PlainWebPage() {
  const controller = useController(PlainWebController);
  const mount = useRef<HTMLDivElement>(null);
  useEffect(() => controller.attach(mount.current!), [controller]);

  return (
    <div className="plain-web-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {buildAppBar(controller.title, () => void popPage())}
      <div ref={mount} style={{ flex: 1, minHeight: 0 }} />
    </div>
  );
}

export function openPlainWebPage(params: PlainWebParams): Promise<unknown> {
  return pushPage(<PlainWebPage />, { name: PLAIN_WEB_PAGE_NAME, arguments: params });
}
