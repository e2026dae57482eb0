// Where a frame stands in the window's history. A browser keeps the frame's entries in the window's one
// session history; the frame's depth (its entries above its first one) comes from the page-side script's
// reports, and from counting the loads of pages that do not report (another site, a page without the script).

export class FrameHistory {
  /** History index the page last reported (0: its first entry in this view). */
  private index = 0;
  /** Pages loaded since the last report that do not speak the protocol. */
  private silentLoads = 0;
  private reportedSinceLoad = false;
  /** Back steps asked of a silent page whose load has not come yet: that load is a return, not a new page. */
  private returning = 0;
  private loads = 0;

  /** The frame's entries above its first one. */
  depth(): number {
    return this.index + this.silentLoads;
  }

  /** Whether the page shown speaks the protocol, so that a back step can be asked of it. */
  atReportingPage(): boolean {
    return this.silentLoads === 0;
  }

  /** A document the app loaded has finished; true when it is a page that did not report (its origin is unknown). */
  loaded(): boolean {
    this.loads += 1;
    const silent = !this.reportedSinceLoad && this.loads > 1;
    if (silent) {
      if (this.returning > 0) this.returning -= 1;
      else this.silentLoads += 1;
    }
    this.reportedSinceLoad = false;
    return silent;
  }

  /** The page reported its history index. */
  reported(index: number): void {
    this.index = index;
    this.silentLoads = 0;
    this.returning = 0;
    this.reportedSinceLoad = true;
  }

  /** A back step over a silent page, taken by the window's history. */
  backOverSilentPage(): void {
    this.silentLoads -= 1;
    this.returning += 1;
  }

  /** A fresh frame takes the place of the old one, without entries of its own. */
  restart(): void {
    this.index = 0;
    this.silentLoads = 0;
    this.returning = 0;
    this.loads = 0;
  }

  /** The frame's entries were taken off the window's history. */
  left(): void {
    this.index = 0;
    this.silentLoads = 0;
    this.returning = 0;
  }
}
