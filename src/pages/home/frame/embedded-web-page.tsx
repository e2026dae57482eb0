// A web page of the web application inside the home previews: the bridge web view without an app bar.
import { useMemo } from 'react';
import { webContainerHandlers } from '../../../web/container-handlers';
import { JsBridgeWebPage } from '../../../web/js-bridge-web-page';

export default function EmbeddedWebPage({ address, title }: { address: string; title: string }) {
  const handlers = useMemo(() => webContainerHandlers(), []);
  return <JsBridgeWebPage address={address} title={title} handlers={handlers} />;
}
