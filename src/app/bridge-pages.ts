// The pages the web bridge opens that live above it: the pickers at the current position and the work lists.
import { createElement, lazy, Suspense } from 'react';
import { pushPage } from '../core/nav/navigator';
import { locationPickerRoute } from '../core/nav/app-routes';
import type { FilterRecord } from '../model/filter';
import { openRoute } from '../ui/page-effects';
import type { BridgePages } from '../web/bridge-pages-slot';

const WorkListPage = lazy(() =>
  import('../pages/home/worklist/work-list-page').then((m) => ({ default: m.WorkListPage })),
);

export const appBridgePages: BridgePages = {
  selectLocation: async () => {
    const { currentPosition } = await import('../map/current-position');
    return openRoute(
      locationPickerRoute({
        latitude: currentPosition.currentLatitude,
        longitude: currentPosition.currentLongitude,
        address: '',
      }),
    );
  },
  selectFacility: async () => {
    const [{ currentPosition }, { openFacilityPicker }] = await Promise.all([
      import('../map/current-position'),
      import('../ui/business/facility-picker/facility-picker-page'),
    ]);
    return openFacilityPicker(currentPosition.currentLatitude, currentPosition.currentLongitude);
  },
  // Pushed directly, so named by its kind: a web page asking twice gets one list.
  openWorkList: (kind, filter) =>
    pushPage(
      createElement(
        Suspense,
        { fallback: null },
        createElement(WorkListPage, { kind, initialFilter: filter as FilterRecord }),
      ),
      { name: '/WorkListPage' },
    ),
};
