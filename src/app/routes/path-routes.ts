// The path router's routes. Each issue that builds a page adds its entry. Builders read their parameters from
// the match (first value of each; match.required fails the route when one is missing) before loading the
// page module, so a bad route fails at once. A route that shows a named page's page ("wz_login" shows "/login")
// uses that page's opener, so both give the same page and the same binding, where the page has one.
import { createElement } from 'react';
import { routeKeys, routeNames } from '../../core/nav/app-routes';
import { ProjectKind } from '../../model/work-order';
import { appNavigator, ROUTE_TRANSITION_MS, type Navigator, type PathRoute } from '../../core/nav/navigator';
import { EmptyRootPage } from './empty-root-page';
import { RouteNotFoundPage } from './route-not-found-page';
import { e2eRoutes } from './e2e-routes';
import { openLoginPage, openMainFrame } from './named-pages';

export const pathRoutes: PathRoute[] = [
  { pattern: '/', open: () => ({ element: createElement(EmptyRootPage) }) },
  {
    pattern: routeNames.mapView,
    open: () =>
      import('../../pages/map-views/map-view-page').then((m) => ({
        element: createElement(m.MapViewPage),
      })),
  },
  { pattern: 'wz_login', open: openLoginPage },
  // The role is not used.
  { pattern: 'wz_home/:role', open: openMainFrame },
  { pattern: 'qd_home/:role', open: openMainFrame },
  {
    pattern: routeNames.modifyPassword,
    open: () =>
      import('../../session/password/modify-password-page').then((m) => ({
        element: createElement(m.ModifyPasswordPage),
      })),
  },
  {
    pattern: 'wz_user',
    open: () =>
      import('../../pages/home/mine/user-center-page').then((m) => ({
        element: createElement(m.UserCenterPage),
      })),
  },
  {
    pattern: 'health_page',
    open: () =>
      import('../../pages/home/boards/epidemic-pages').then((m) => ({
        element: createElement(m.EpidemicReportPage),
      })),
  },
  {
    pattern: 'health_list_page',
    open: () =>
      import('../../pages/home/boards/epidemic-pages').then((m) => ({
        element: createElement(m.EpidemicRecordListPage),
      })),
  },
  // Maintenance work orders
  {
    pattern: ProjectKind.maintenance.reportRoute,
    open: () =>
      import('../../pages/work-orders/maintenance-report/maintenance-project-report-page').then((m) => ({
        element: createElement(m.MaintenanceProjectReportPage),
      })),
  },
  {
    pattern: ProjectKind.maintenance.detailRoute,
    open: (match) => {
      match.required(ProjectKind.maintenance.detailKey);
      return import('../../pages/work-orders/maintenance-detail/maintenance-project-detail-page').then(
        (m) => ({
          element: createElement(m.MaintenanceProjectDetailPage),
        }),
      );
    },
  },
  // Minor-repair and repair work orders, and the three work-order lists
  ...(['minorRepair', 'repair'] as const).map((kind): PathRoute => ({
    pattern: ProjectKind[kind].detailRoute,
    open: (match) => {
      match.required(ProjectKind[kind].detailKey);
      return import('../../pages/work-orders/repair-detail/repair-project-detail-page').then((m) => ({
        element: createElement(m.RepairProjectDetailPage, { kind }),
      }));
    },
  })),
  ...(['minorRepair', 'repair'] as const).map((kind): PathRoute => ({
    pattern: ProjectKind[kind].reportRoute,
    open: () =>
      import('../../pages/work-orders/repair-report/repair-project-report-page').then((m) => ({
        element: createElement(m.RepairProjectReportPage, { kind }),
      })),
  })),
  ...(
    [
      [ProjectKind.maintenance.listRoute, 1],
      [ProjectKind.minorRepair.listRoute, 2],
      [ProjectKind.repair.listRoute, 3],
    ] as const
  ).map(([pattern, kind]): PathRoute => ({
    pattern,
    open: () =>
      import('../../pages/work-orders/project-list/project-list-page').then((m) => ({
        element: createElement(m.ProjectListPage, { kind }),
      })),
  })),
  // Defects: the defect map, the report form, a defect's detail and the choice of defects for a work order.
  {
    pattern: routeNames.diseaseMap,
    open: () =>
      import('../../pages/defects/map/defect-map-page').then((m) => ({
        element: createElement(m.DiseaseMapPage),
      })),
  },
  {
    pattern: routeNames.diseaseReport,
    open: (m) => {
      m.requiredReal('latitude');
      m.requiredReal('longitude');
      return import('../../pages/defects/report/defect-report-page').then((p) => ({
        element: createElement(p.DiseaseReportPage),
      }));
    },
  },
  {
    pattern: routeNames.diseaseDetail,
    open: (m) => {
      m.required(routeKeys.diseaseId);
      return import('../../pages/defects/detail/defect-detail-page').then((p) => ({
        element: createElement(p.DiseaseDetailPage),
      }));
    },
  },
  {
    pattern: routeNames.associatedDiseases,
    open: (m) => {
      m.required(routeKeys.associationCode);
      return import('../../pages/defects/associate/associated-defects-page').then((p) => ({
        element: createElement(p.AssociatedDiseasesPage),
      }));
    },
  },
  // The overview map and the clock-in records.
  {
    pattern: '/manager',
    open: () =>
      import('../../pages/overview-map/map-overview-page').then((m) => ({
        element: createElement(m.MapOverviewPage),
      })),
  },
  {
    pattern: 'clock_in_List',
    open: () =>
      import('../../pages/attendance/records/clock-in-records-page').then((m) => ({
        element: createElement(m.ClockInRecordsPage),
      })),
  },
  // The check form without a binding: its page makes its own controller (a new check). Nothing in the app
  // opens it; a web page may.
  {
    pattern: 'wz_qs_report_page',
    open: () =>
      import('../../pages/qs/form/qs-check-form-page').then((m) => ({
        element: createElement(m.QsCheckFormPage),
      })),
  },
  // Test-only pages of the end-to-end build; the production build drops them.
  ...(import.meta.env.MODE === 'e2e' ? e2eRoutes : []),
];

/** Start-up step 3: every route with its transition, and the page for routes that match nothing. */
export function configureRoutes(nav: Navigator = appNavigator): void {
  nav.registerPathRoutes(pathRoutes, { transitionMs: ROUTE_TRANSITION_MS });
  nav.setNotFoundPage(() => ({ element: createElement(RouteNotFoundPage) }));
}
