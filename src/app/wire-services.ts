// The composition root's hand-ins: what lower layers need of higher ones, given to them before anything runs.
import { lazy } from 'react';
import { log } from '../core/log';
import { setUserFeedback } from '../core/user-feedback';
import { setModelLog } from '../model/model-log';
import { dismissLoading, showToast } from '../ui/toast';
import { setMapViewComponent } from '../ui/map-view-slot';
import { closeChannelsOnLogout } from '../session/session-channels';
import { moveLegacyPasswords } from '../session/stored-accounts';

// The map loads with the first page that shows one.
const MapView = lazy(() => import('../map/interim-map-view').then((m) => ({ default: m.MapView })));

export function wireServices(): void {
  setUserFeedback({ showToast, dismissLoading });
  closeChannelsOnLogout();
  // Clear passwords of an older build leave the plain preferences before any web page can ask for them.
  moveLegacyPasswords().catch((e) => log.warn('moving remembered passwords failed:', e));
  setModelLog(log.info);
  setMapViewComponent(MapView);
}
