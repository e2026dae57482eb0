// The root view's named pages, in their order. Each issue that builds a page adds its entry; a page module is
// loaded when the page first opens (import()), and its binding registers the page's controllers.
import { createElement } from 'react';
import type { NamedPage } from '../nav/navigator';
import { EmptyRootPage } from './empty-root-page';

export const pageRoutes: NamedPage[] = [
  // Until the splash page is built, the first route is an empty page.
  { name: '/splash', open: () => ({ element: createElement(EmptyRootPage) }) },
];
