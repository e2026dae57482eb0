// What the workbench uses besides its calls and page effects: the clock card's attendance, the pages other
// features build, the bus, the app's lifecycle, the navigator, the session's permissions, menu and token,
// the position and the web pages; a test hands in its own.
import { currentEnvironment } from '../../../core/environment';
import { appEventBus, type EventBus } from '../../../core/event-bus';
import { log } from '../../../core/log';
import { appNavigator, type Navigator } from '../../../core/nav/navigator';
import { sessionState } from '../../../core/session-state';
import { watchHomeLifecycle, type HomeLifecycleState } from '../../../integration/im-manager';
import { currentPosition } from '../../../map/current-position';
import type { AppFunctionEntity } from '../../../model/session';
import { hasPermission } from '../../../session/session';
import type { WebContainerParams } from '../../../web/web-container-controller';
import { createHomeAttendance, type HomeAttendance } from './home-attendance';
import { homeLinks, type HomeLinks } from './home-links';
import { initPopupPoll } from './popup-poll';

/** How a full-screen web page of the web application opens (the web container, loaded on first use). */
export type WebPageOpener = (params: WebContainerParams) => Promise<unknown>;
export type PlainPageOpener = (params: { url: string; title: string }) => Promise<unknown>;

export interface HomeServices {
  attendance: HomeAttendance;
  links: HomeLinks;
  bus: EventBus;
  /** Registers the lifecycle handler; answers its removal. */
  watchLifecycle(onState: (state: HomeLifecycleState) => void): () => void;
  /** The navigator the page lives on: it refuses back there. */
  stack: Navigator;
  initPopupPoll(): void;
  hasPermission(code: string): boolean;
  menuList(): readonly AppFunctionEntity[];
  /** The session's token, observed: a home page belongs to the session it started in. */
  sessionToken(): string;
  position(): { currentAddress: string; currentLatitude: number; currentLongitude: number };
  /** The web address of a route of the web application. */
  webAddress(route: string): string;
  openWebPage: WebPageOpener;
  openPlainPage: PlainPageOpener;
}

// Read at call time so a switch of environment is followed.
const webBase = () => currentEnvironment.webBase;

export function appHomeServices(): HomeServices {
  return {
    attendance: createHomeAttendance(),
    links: homeLinks(),
    bus: appEventBus,
    watchLifecycle: (onState) => watchHomeLifecycle(document, onState),
    stack: appNavigator,
    initPopupPoll,
    hasPermission,
    menuList: () => sessionState.menuList as AppFunctionEntity[],
    sessionToken: () => sessionState.sessionToken,
    position: () => currentPosition,
    webAddress: (route) => `${webBase()}?t=${Date.now()}#${route}`,
    // The web pages' modules load on first use; a module that fails to load opens nothing.
    openWebPage: (params) =>
      import('../../../web/web-container-page').then(
        (m) => m.openWebContainer(params),
        (e: unknown) => log.failure('loading the web container', e),
      ),
    openPlainPage: (params) =>
      import('../../../web/plain-web-page').then(
        (m) => m.openPlainWebPage(params),
        (e: unknown) => log.failure('loading the plain web page', e),
      ),
  };
}
