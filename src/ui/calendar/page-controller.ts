// Drives one pager: the page it starts at and jumps made from outside (no animation).

/** What a shown pager offers its controller. */
export interface PagerHandle {
  readonly page: number;
  jumpToPage(page: number): void;
}

export class PageController {
  private pager: PagerHandle | null = null;

  constructor(readonly initialPage: number) {}

  /** True while a pager shows this controller's pages. */
  get attached(): boolean {
    return this.pager !== null;
  }

  /** The page shown, or the initial page while no pager is attached. */
  get page(): number {
    return this.pager?.page ?? this.initialPage;
  }

  /** Jumps without animation; a no-op while no pager is attached. */
  jumpToPage(page: number): void {
    this.pager?.jumpToPage(page);
  }

  attach(pager: PagerHandle): void {
    this.pager = pager;
  }

  detach(pager: PagerHandle): void {
    if (this.pager === pager) this.pager = null;
  }

  toString(): string {
    return `PageController{initialPage: ${this.initialPage}, attached: ${this.attached}}`;
  }
}
