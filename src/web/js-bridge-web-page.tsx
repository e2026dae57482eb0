// The bridge web view as a component: created at the first build, kept, reloaded only for a new address.
import { useEffect, useRef } from 'react';
import { currentEnvironment } from '../core/environment';
import { webViewHost } from '../platform/web-view/web-view-host';
import { BridgeWebView, type BridgePageController } from './bridge-web-view';
import type { BridgeHandlerMap } from './dispatch-bridge-message';

export interface JsBridgeWebPageProps {
  /** "http..." loads directly; anything else is a page of the offline bundle (documents folder). */
  address: string;
  /** What the page shows, for a screen reader. */
  title?: string;
  handlers: BridgeHandlerMap;
  onPageReady?(page: BridgePageController): void;
  onHistoryChanged?(canGoBack: boolean): void;
  /** The page takes every touch gesture in its area. */
  claimGestures?: boolean;
}

export function JsBridgeWebPage(props: JsBridgeWebPageProps) {
  const mount = useRef<HTMLDivElement>(null);
  const view = useRef<BridgeWebView | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const created = new BridgeWebView(webViewHost(), mount.current!, {
      title: latest.current.title,
      handlers: latest.current.handlers,
      webBase: () => currentEnvironment.webBase,
      claimGestures: latest.current.claimGestures,
      onPageReady: (page) => latest.current.onPageReady?.(page),
      onHistoryChanged: (canGoBack) => latest.current.onHistoryChanged?.(canGoBack),
    });
    view.current = created;
    created.load(latest.current.address);
    return () => {
      created.dispose();
      view.current = null;
    };
  }, []);

  useEffect(() => {
    view.current?.load(props.address);
  }, [props.address]);

  return <div ref={mount} className="js-bridge-web-page" style={{ width: '100%', height: '100%' }} />;
}
