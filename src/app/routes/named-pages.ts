// The root view's named pages, in their order. Each issue that builds a page adds its entry; a page module is
// loaded when the page first opens (import()), and its binding registers the page's controllers.
import { routeNames } from '../../core/nav/app-routes';
import { createElement } from 'react';
import type { NamedPage } from '../../core/nav/navigator';
import { loadToastKit } from '../../ui/toast';
// The two pages start-up shows before the first input, the splash page and (without a stored account) the login
// page, are part of the entry: loaded with import() each waited for the one before it.
import * as splashModule from '../../session/splash-page';
import * as loginModule from '../../session/login/login-page';

/** "/login" and the path route "wz_login": the same page. */
export function openLoginPage() {
  return Promise.resolve({
    element: createElement(loginModule.LoginPage),
    binding: loginModule.loginBinding,
  });
}

// The workbench's hand-ins load with it: nothing before it uses them.
const mainFrameModule = () =>
  Promise.all([import('../../pages/home/main-frame-page'), import('../home-wiring')]).then(([m, home]) => {
    home.wireHome();
    return m;
  });

/**
 * The main frame's code, fetched ahead; the overlay kit it draws with (the toasts, dialogs, popups) on its own, so
 * that it is evaluated as it arrives and not in one task with the frame's code.
 */
function preloadMainFrame() {
  void loadToastKit();
  return mainFrameModule();
}

/**
 * "/home" and the path routes "wz_home/:role" and "qd_home/:role". The main frame's code is evaluated in the task
 * its last file arrives in; the page is drawn in a task after that one, so the two make no single long task.
 */
export function openMainFrame() {
  return mainFrameModule()
    .then((m) => new Promise<typeof m>((resolve) => setTimeout(() => resolve(m), 0)))
    .then((m) => ({ element: createElement(m.MainFramePage) }));
}

export const namedPages: NamedPage[] = [
  {
    name: '/splash',
    open: () =>
      Promise.resolve({
        element: createElement(splashModule.SplashPage),
        binding: splashModule.splashBinding,
      }),
  },
  { name: '/login', open: openLoginPage },
  {
    name: '/changeAccount',
    open: () =>
      import('../../session/accounts/change-account-page').then((m) => ({
        element: createElement(m.ChangeAccountPage),
      })),
  },
  { name: '/home', open: openMainFrame, preload: preloadMainFrame },
  {
    name: '/notification',
    open: () =>
      import('../../pages/home/mine/notification-page').then((m) => ({
        element: createElement(m.NotificationPage),
      })),
  },
  {
    name: '/settings',
    open: () =>
      import('../../pages/home/mine/settings-page').then((m) => ({ element: createElement(m.SettingsPage) })),
  },
  {
    name: '/about',
    open: () =>
      import('../../pages/home/mine/about-page').then((m) => ({ element: createElement(m.AboutPage) })),
  },
  {
    name: '/announcementRank',
    open: () =>
      import('../../pages/home/boards/announcement-rank-page').then((m) => ({
        element: createElement(m.AnnouncementRankPage),
      })),
  },
  {
    name: '/maintainRank',
    open: () =>
      import('../../pages/home/boards/maintain-rank-page').then((m) => ({
        element: createElement(m.MaintainRankPage),
      })),
  },
  {
    name: '/scanQrCode',
    // The scan page reads the map layer's current position, which loads with it.
    open: () =>
      Promise.all([import('../../pages/scan/scan-page'), import('../../map/current-position')]).then(
        ([m, { currentPosition }]) => {
          m.setScanPositionSource(() => ({
            latitude: currentPosition.currentLatitude,
            longitude: currentPosition.currentLongitude,
          }));
          return { element: createElement(m.ScanPage), binding: m.scanQrCodeBinding };
        },
      ),
  },
  // Monitoring warnings: list, detail and disposal, site check-in.
  {
    name: '/iotWarningList',
    open: () =>
      Promise.all([
        import('../../pages/warnings/warning-list-page'),
        import('../../pages/warnings/warning-bindings'),
      ]).then(([m, b]) => ({ element: createElement(m.WarningListPage), binding: b.IotWarningListBinding })),
  },
  {
    name: '/iotWarningDetail',
    open: () =>
      Promise.all([
        import('../../pages/warnings/warning-detail-page'),
        import('../../pages/warnings/warning-bindings'),
      ]).then(([m, b]) => ({
        element: createElement(m.WarningDetailPage),
        binding: b.IotWarningDetailBinding,
      })),
  },
  {
    name: '/iotWarningCheckIn',
    open: () =>
      Promise.all([
        import('../../pages/warnings/warning-check-in-page'),
        import('../../pages/warnings/warning-bindings'),
      ]).then(([m, b]) => ({
        element: createElement(m.WarningCheckInPage),
        binding: b.IotWarningCheckInBinding,
      })),
  },
  {
    name: '/cameraInfo',
    open: () =>
      import('../../pages/scan/camera-info-page').then((m) => ({ element: createElement(m.CameraInfoPage) })),
  },
  // Attendance: the duty page's clock and the bound vehicle.
  {
    name: '/dutyDetail',
    open: () =>
      import('../../pages/attendance/duty/duty-detail-route').then((m) => ({
        element: createElement(m.DutyDetailRoute),
        binding: m.dutyDetailBinding,
      })),
  },
  {
    name: '/bindCars',
    open: () =>
      import('../../pages/attendance/bind-cars/bind-cars-page').then((m) => ({
        element: createElement(m.BindCarsPage),
        binding: m.bindCarsBinding,
      })),
  },
  // The map pages several features open with their arguments, for an answer.
  {
    name: routeNames.locationPicker,
    open: () =>
      import('../../pages/map-views/location-picker/location-picker-page').then((m) => ({
        element: createElement(m.LocationPickerPage),
      })),
  },
  {
    name: routeNames.mapSearch,
    open: () =>
      import('../../pages/map-views/map-search/map-search-page').then((m) => ({
        element: createElement(m.MapSearchPage),
      })),
  },
  // Check pages.
  {
    name: routeNames.qsDetail,
    // 指派 and 整改 load the person picker and the rectification sheet when first used.
    open: () =>
      Promise.all([
        import('../../pages/qs/detail/qs-check-detail-page'),
        import('../../pages/qs/check-pickers'),
      ]).then(([m, { setQsCheckPickers }]) => {
        const pickers = () => import('../../pages/qs/pickers');
        setQsCheckPickers({
          pickPersons: (args) => pickers().then((p) => p.openCheckPersonPicker(args)),
          rectify: (checkId) => pickers().then((p) => p.showQsRectificationSheet(checkId)),
        });
        return { element: createElement(m.QsCheckDetailPage), binding: m.QsCheckDetailBinding };
      }),
  },
  // The check pickers.
  {
    name: '/qs/project',
    open: () =>
      import('../../pages/qs/pickers/qs-project-picker-page').then((m) => ({
        element: createElement(m.QsProjectPickerPage),
        binding: m.qsProjectBinding,
      })),
  },
  {
    name: '/qsFacility',
    open: () =>
      import('../../pages/qs/pickers/qs-facility-picker-page').then((m) => ({
        element: createElement(m.QsFacilityPickerPage),
        binding: m.qsFacilityBinding,
      })),
  },
  // check form
  {
    name: '/qs/report',
    open: () =>
      import('../../pages/qs/form/qs-check-form-page').then((m) => ({
        element: createElement(m.QsCheckFormPage),
        binding: m.qsCheckFormBinding,
      })),
  },
];
