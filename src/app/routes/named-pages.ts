// The root view's named pages, in their order. Each issue that builds a page adds its entry; a page module is
// loaded when the page first opens (import()), and its binding registers the page's controllers.
import { createElement } from 'react';
import type { NamedPage } from '../nav/navigator';

export const pageRoutes: NamedPage[] = [
  {
    name: '/splash',
    open: () =>
      import('../../session/splash-page').then((m) => ({
        element: createElement(m.SplashPage),
        binding: m.splashBinding,
      })),
  },
];
