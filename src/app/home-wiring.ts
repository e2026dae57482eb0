// The workbench's hand-ins: its clock card's clock-in and the pages it pushes that other features build. They
// load with the main frame, which is their only user, so the entry stays without them.
import { createElement, lazy, Suspense } from 'react';
import type { FilterRecord } from '../model/filter';
import { setHomeAttendanceFactory } from '../pages/home/frame/home-attendance';
import { setHomeLinks } from '../pages/home/frame/home-links';
import { lazyHomeClockIn } from '../pages/attendance/lazy-home-clock-in';

// The overview map the home card "查看地图" pushes, with its own chunk.
const MapOverviewPage = lazy(() =>
  import('../pages/overview-map/map-overview-page').then((m) => ({ default: m.MapOverviewPage })),
);
// The work list and its filter page, each its own chunk, opened from the home page.
const WorkListFilterPage = lazy(() =>
  import('../ui/business/list-filters/work-list-filter-page').then((m) => ({
    default: m.WorkListFilterPage,
  })),
);
const WorkListPage = lazy(() =>
  import('../pages/home/worklist/work-list-page').then((m) => ({ default: m.WorkListPage })),
);

export function wireHome(): void {
  // The home card's clock-in and out.
  setHomeAttendanceFactory(() => lazyHomeClockIn());
  setHomeLinks({
    mapOverviewPage: () => createElement(Suspense, { fallback: null }, createElement(MapOverviewPage)),
    workListPage: (kind, initialFilter) =>
      createElement(WorkListPage, { kind, initialFilter: initialFilter as FilterRecord | null | undefined }),
    workListFilterPage: (kind, onConfirm) => createElement(WorkListFilterPage, { kind, onConfirm }),
  });
}
