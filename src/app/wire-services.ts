// The composition root's hand-ins: what lower layers need of higher ones, given to them before anything runs.
import { lazy } from 'react';
import { setUserFeedback } from '../core/user-feedback';
import { dismissLoading, showToast } from '../ui/toast';
import { setMapViewComponent } from '../ui/map-view-slot';
import { closeChannelsOnLogout } from '../session/session-channels';

// The map loads with the first page that shows one.
const MapView = lazy(() => import('../map/interim-map-view').then((m) => ({ default: m.MapView })));

export function wireServices(): void {
  setUserFeedback({ showToast, dismissLoading });
  closeChannelsOnLogout();
  setMapViewComponent(MapView);
}
