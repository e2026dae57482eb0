// The root view's named pages, in their order. Each issue that builds a page adds its entry; a page module is
// loaded when the page first opens (import()), and its binding registers the page's controllers.
import { createElement } from 'react';
import type { NamedPage } from '../../core/nav/navigator';

/** "/login" and the path route "wz_login": the same page. */
export function openLoginPage() {
  return import('../../session/login/login-page').then((m) => ({
    element: createElement(m.LoginPage),
  }));
}

/** "/home" and the path routes "wz_home/:role" and "qd_home/:role". */
export function openMainFrame() {
  return import('../../pages/home/main-frame-page').then((m) => ({
    element: createElement(m.MainFramePage),
  }));
}

export const namedPages: NamedPage[] = [
  {
    name: '/splash',
    open: () =>
      import('../../session/splash-page').then((m) => ({
        element: createElement(m.SplashPage),
        binding: m.splashBinding,
      })),
  },
  { name: '/login', open: openLoginPage },
  {
    name: '/changeAccount',
    open: () =>
      import('../../session/accounts/change-account-page').then((m) => ({
        element: createElement(m.ChangeAccountPage),
      })),
  },
  { name: '/home', open: openMainFrame },
];
