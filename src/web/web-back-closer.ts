// The system back goes back within a web view's own history before its page closes: while the view can go
// back, the page holds a back closer on the navigator. A closer belongs to the page that is on top when it
// registers, so registration waits until the holding page is on top.
import { autorun, makeObservable, observable, action, type IReactionDisposer } from 'mobx';

export interface BackCloserHost {
  /** Whether the page holding the web view is the top page (observable). */
  isOnTop(): boolean;
  registerBackCloser(close: () => void): () => void;
}

export class WebBackCloser {
  canGoBack = false;
  private unregister: (() => void) | null = null;
  private watch: IReactionDisposer | null = null;

  constructor(
    private readonly host: BackCloserHost,
    /** Runs on the system back while the view could go back. */
    private readonly onBack: () => void,
  ) {
    makeObservable<WebBackCloser, 'unregister'>(this, {
      canGoBack: observable,
      setCanGoBack: action,
      unregister: false,
    });
  }

  setCanGoBack(canGoBack: boolean): void {
    this.canGoBack = canGoBack;
  }

  start(): void {
    if (this.watch) return;
    this.watch = autorun(() => {
      if (this.canGoBack && this.host.isOnTop() && !this.unregister) {
        this.unregister = this.host.registerBackCloser(() => {
          this.unregister = null;
          this.onBack();
        });
      } else if (!this.canGoBack && this.unregister) {
        this.unregister();
        this.unregister = null;
      }
    });
  }

  stop(): void {
    this.watch?.();
    this.watch = null;
    this.unregister?.();
    this.unregister = null;
  }
}
