// What a page does to the user beyond its own view: toasts, the loading overlay, confirmations and
// navigation. Controllers take it after their route and their api (`constructor(route, api, effects, ...)`;
// right after the route when the page calls no endpoint), so a unit test records the effects instead.
import type { LoadingOverlay } from '../core/user-feedback';
import type { NamedRoute } from '../core/nav/app-routes';
import {
  navigateTo,
  openNamedPage,
  popPage,
  pushPage,
  replaceWithNamedPage,
  type NavigateOptions,
  type OpenNamedOptions,
  type PushOptions,
} from '../core/nav/navigator';
import type { ReactNode } from 'react';
import type { ConfirmOptions } from './dialog-helper';
import { dismissLoading, showLoading, showPageToast, showToast } from './toast';

export interface PageEffects extends LoadingOverlay {
  /** The app-wide toast (2 s, low on the screen). */
  toast(text: string): void;
  /** The plain toast in the middle of the page (antd-mobile's own), which some input checks use. */
  pageToast(text: string): void;
  /** The red-titled confirm dialog; true for "确定", false for "取消" or a dismissal. */
  confirm(title: string, message: string, opts?: Omit<ConfirmOptions, 'onCancel'>): Promise<boolean>;
  /** A path-router route or a named page by its route text. */
  navigate<T = unknown>(route: string, opts?: NavigateOptions): Promise<T | null>;
  openNamed<T = unknown>(name: string, opts?: OpenNamedOptions): Promise<T | null> | undefined;
  replaceNamed<T = unknown>(name: string, opts?: { arguments?: unknown }): Promise<T | null> | undefined;
  push<T = unknown>(page: ReactNode | (() => ReactNode), opts?: PushOptions): Promise<T | null>;
  /** Closes the top page with a result; false when there was nothing to close. */
  pop(result?: unknown): boolean;
}

export const pageEffects: PageEffects = {
  toast: showToast,
  pageToast: showPageToast,
  showLoading: () => void showLoading(),
  dismissLoading,
  // The dialog code loads with the first confirmation: the pages before login ask none.
  confirm: (title, message, opts = {}) =>
    import('./dialog-helper').then(
      ({ showConfirmDialog }) =>
        new Promise<boolean>((resolve) => {
          const dialog = showConfirmDialog(title, message, () => resolve(true), opts);
          // "取消", a tap outside and the back gesture all close it; a later resolve is ignored.
          dialog.onClosed = () => queueMicrotask(() => resolve(false));
        }),
    ),
  navigate: navigateTo,
  openNamed: openNamedPage,
  replaceNamed: replaceWithNamedPage,
  push: pushPage,
  pop: popPage,
};

/** A named page of the route builders, opened with its arguments: its answer, or null when it gave none. */
export function openRoute<R>(
  route: NamedRoute<R>,
  effects: Pick<PageEffects, 'openNamed'> = pageEffects,
): Promise<R | null> {
  return effects.openNamed<R>(route.name, { arguments: route.arguments }) ?? Promise.resolve(null);
}
