// The web view in use: the host's native view where the build has its plug-in, an iframe otherwise.
import { defineSeam } from '../platform-binding';
import { iframeWebViewHost } from './iframe-web-view';
import { LANTERN_WEB_VIEW_PLUGIN, nativeWebViewHost } from './native-web-view';
import type { WebViewHost } from './web-view';

const seam = defineSeam<WebViewHost>({
  native: () => nativeWebViewHost,
  web: () => iframeWebViewHost,
  plugin: LANTERN_WEB_VIEW_PLUGIN,
});
export const webViewHost = seam.get;
export const setWebViewHost = seam.set;
