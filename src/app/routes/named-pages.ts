// The root view's named pages, in their order. Each issue that builds a page adds its entry; a page module is
// loaded when the page first opens (import()), and its binding registers the page's controllers.
import { createElement } from 'react';
import type { NamedPage } from '../../core/nav/navigator';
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
  { name: '/home', open: openMainFrame },
];
