// The root view: design-unit scaling and the system text scale, zh-CN locale, the page stack with its first route, and the tap that
// closes the keyboard.
import { useEffect, useState } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { appNavigator, type NamedPage, type Navigator } from '../core/nav/navigator';
import { NavigatorView } from '../core/nav/navigator-view';
import { attachNavigator } from '../core/nav/attach-navigator';
import { namedPages as appNamedPages } from './routes/named-pages';
import { dismissKeyboardOnTap } from './keyboard-dismiss';
import { followTextScale } from './text-scale-follow';
import './app-root.css';

export const APP_TITLE = '澄衡App';
export const INITIAL_ROUTE = '/splash';
export const DESIGN_SIZE = { width: 360, height: 780 } as const;

export interface AppRootProps {
  navigator?: Navigator;
  namedPages?: readonly NamedPage[];
  initialRoute?: string;
  /** Connects the stack to the browser history and the back button; tests pass their own. */
  attach?: (navigator: Navigator) => () => void;
}

/**
 * Opens the first page on the stack. The entry calls it before the root view's first render, so that the
 * page's launch chain (its reads and its first request) runs alongside that render instead of after it; the root
 * view calls it again, which then changes nothing.
 */
export function startPageStack(
  navigator: Navigator = appNavigator,
  namedPages: readonly NamedPage[] = appNamedPages,
  initialRoute: string = INITIAL_ROUTE,
): void {
  navigator.registerNamedPages(namedPages);
  navigator.start(initialRoute);
}

export function AppRoot({
  navigator = appNavigator,
  namedPages = appNamedPages,
  initialRoute = INITIAL_ROUTE,
  attach = attachNavigator,
}: AppRootProps) {
  useState(() => {
    startPageStack(navigator, namedPages, initialRoute);
    return null;
  });
  useEffect(() => attach(navigator), [attach, navigator]);
  useEffect(() => followTextScale(), []);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'zh-CN';
  }, []);

  return (
    <ConfigProvider locale={zhCN}>
      <div className="app-root" onClick={(e) => dismissKeyboardOnTap(e.target)}>
        <NavigatorView navigator={navigator} />
      </div>
    </ConfigProvider>
  );
}
