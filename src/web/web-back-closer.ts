// The system back goes back within a web view's own history before its page closes: while the view can go
// back, the page holds a back closer on the navigator. A closer belongs to the page that is on top when it
// registers, so registration waits until the holding page is on top. The navigator also runs a leaving
// page's closers; then the view's history is taken off instead.
import { autorun, makeObservable, observable, action, type IReactionDisposer } from 'mobx';

export interface BackCloserHost {
  /** Whether the page holding the web view is the top page (observable). */
  isOnTop(): boolean;
  registerBackCloser(close: () => void): () => void;
}

export class WebBackCloser {
  canGoBack = false;
  /** Counts closers the navigator has taken, so that a further one registers while history remains. */
  private taken = 0;
  private unregister: (() => void) | null = null;
  private watch: IReactionDisposer | null = null;

  constructor(
    private readonly host: BackCloserHost,
    /** Runs on the system back while the view could go back. */
    private readonly onBack: () => void,
    /** Runs when the holding page leaves the stack while the view could go back. */
    private readonly onLeave: () => void,
  ) {
    makeObservable<WebBackCloser, 'taken' | 'unregister' | 'onTaken'>(this, {
      canGoBack: observable,
      taken: observable,
      setCanGoBack: action,
      onTaken: action,
      unregister: false,
    });
  }

  setCanGoBack(canGoBack: boolean): void {
    this.canGoBack = canGoBack;
  }

  start(): void {
    if (this.watch) return;
    this.watch = autorun(() => {
      void this.taken;
      if (this.canGoBack && this.host.isOnTop() && !this.unregister) {
        this.unregister = this.host.registerBackCloser(() => {
          this.unregister = null;
          // A page that leaves is no longer on top when its closers run.
          if (this.host.isOnTop()) this.onBack();
          else this.onLeave();
          this.onTaken();
        });
      } else if (!this.canGoBack && this.unregister) {
        this.unregister();
        this.unregister = null;
      }
    });
  }

  private onTaken(): void {
    this.taken += 1;
  }

  stop(): void {
    this.watch?.();
    this.watch = null;
    this.unregister?.();
    this.unregister = null;
  }
}
