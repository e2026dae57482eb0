// The plain web page: one address without the bridge, the maintenance notice and back handling.
import { appNavigator, type Navigator } from '../core/nav/navigator';
import type { PageRoute } from '../core/nav/page-scope';
import { webViewHost } from '../platform/web-view/web-view-host';
import { pageEffects, type PageEffects } from '../ui/page-effects';
import { PlainWebFrame } from './plain-web-frame';
import { Lifetime } from '../core/controller-kit';

/** What the opener passes as the route's arguments. */
export interface PlainWebParams {
  url: string;
  /** "" for none: the bar then holds the back button alone. */
  title: string;
}

export class PlainWebController {
  readonly url: string;
  readonly title: string;
  private readonly frame: PlainWebFrame;
  private readonly life = new Lifetime();

  /** The page calls no endpoint: no api; the stack is the navigator the page lives on (its back closers). */
  constructor(route: PageRoute, effects: PageEffects = pageEffects, stack: Navigator = appNavigator) {
    const params = route.arguments as PlainWebParams;
    this.url = params.url;
    this.title = params.title;
    this.frame = new PlainWebFrame(this.url, this.title, {
      host: webViewHost(),
      showToast: (text) => effects.toast(text),
      isOnTop: () => stack.top?.route === route,
      registerBackCloser: (close) => stack.registerBackCloser(close),
    });
  }

  /** Creates the web view in its area and loads the address (relative: an asset of the app). */
  attach(mount: HTMLElement): void {
    if (this.life.closed) return;
    this.frame.attach(mount);
  }

  /** The page's close hook: the back handling stops and the web view goes. */
  onClose(): void {
    this.life.onClose();
    this.frame.dispose();
  }
}
