// The composition root's hand-ins: what lower layers need of higher ones, given to them before anything runs.
import { lazy } from 'react';
import { log } from '../core/log';
import { setUserFeedback } from '../core/user-feedback';
import { decodeJson, encodeJson } from '../model/json-decode';
import { setModelLog } from '../model/model-log';
import { setChannelCodec } from '../platform/channel-codec';
import { installGalleryMediaPages } from '../ui/gallery-media-pages';
import { dismissLoading, showToast } from '../ui/toast';
import { setMapViewComponent } from '../ui/map-view-slot';
import { closeChannelsOnLogout } from '../session/session-channels';
import { hasPermission } from '../session/session';
import { setPermissionCheck } from '../ui/permission';
import { moveLegacyPasswords } from '../session/stored-accounts';
import { setBridgePages } from '../web/bridge-pages-slot';
import { appBridgePages } from './bridge-pages';

// The map loads with the first page that shows one.
const MapView = lazy(() =>
  import('../map/views/shared-map-view').then((m) => ({ default: m.SharedMapView })),
);

export function wireServices(): void {
  setUserFeedback({ showToast, dismissLoading });
  // Permission-gated controls of the shared UI ask the session's menus.
  setPermissionCheck(hasPermission);
  closeChannelsOnLogout();
  // Clear passwords of an older build leave the plain preferences before any web page can ask for them.
  moveLegacyPasswords().catch((e) => log.warn('moving remembered passwords failed:', e));
  setModelLog(log.info);
  // The map and location plug-ins read doubles and integers apart, and ids beyond 2^53 exactly.
  setChannelCodec({ encode: encodeJson, decode: decodeJson });
  installGalleryMediaPages();
  setMapViewComponent(MapView);
  setBridgePages(appBridgePages);
}
