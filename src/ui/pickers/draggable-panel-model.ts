// The panel pinned to the bottom of a page that moves between a closed height (58 % of the screen) and an
// open one (90 %): drags on it, the body's scrolling and the owner's controller open and close it.
import { observeController } from '../../core/controller-kit';

export const DragStatus = { start: 'start', update: 'update', end: 'end' } as const;
export type DragStatus = (typeof DragStatus)[keyof typeof DragStatus];

export const panelAnimationMs = 250;

/** The owner's handle: true opens the panel, false closes it. The panel installs the callback. */
export class DraggablePanelController {
  callback: ((open: boolean) => void) | null = null;

  open(): void {
    this.callback?.(true);
  }

  close(): void {
    this.callback?.(false);
  }
}

/** A cubic Bézier easing with control points (x1, y1) and (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeOut = cubicBezier(0, 0, 0.58, 1);

/** Frames for the panel's animation; a test steps them itself. */
export interface FrameClock {
  now(): number;
  /** Calls fn on the next frame; answers its cancel. */
  nextFrame(fn: () => void): () => void;
}

export const browserFrames: FrameClock = {
  now: () => performance.now(),
  nextFrame: (fn) => {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  },
};

export interface PanelOptions {
  minFraction?: number;
  maxFraction?: number;
  durationMs?: number;
  onDragStatus?: (status: DragStatus) => void;
  frames?: FrameClock;
}

export class DraggablePanelModel {
  minHeight = 0;
  maxHeight = 0;
  /** How far the panel is pushed down from its open position: 0 open, max - min closed. */
  offset = 0;
  isOpen = false;
  private lastY = 0;
  private lastDelta = 0;
  private totalDelta = 0;
  private scrollStartOffset = 0;
  private scrollStartAtEdge = false;
  private cancelFrame: (() => void) | null = null;
  readonly minFraction: number;
  readonly maxFraction: number;
  readonly durationMs: number;
  private readonly frames: FrameClock;
  onDragStatus: ((status: DragStatus) => void) | undefined;

  constructor(opts: PanelOptions = {}) {
    this.minFraction = opts.minFraction ?? 0.58;
    this.maxFraction = opts.maxFraction ?? 0.9;
    this.durationMs = opts.durationMs ?? panelAnimationMs;
    this.frames = opts.frames ?? browserFrames;
    this.onDragStatus = opts.onDragStatus;
    observeController(this, [
      'lastY',
      'lastDelta',
      'totalDelta',
      'scrollStartOffset',
      'scrollStartAtEdge',
      'cancelFrame',
      'frames',
      'onDragStatus',
    ]);
  }

  get range(): number {
    return Math.max(0, this.maxHeight - this.minHeight);
  }

  /** The offset as drawn: within [0, max - min]. */
  get shownOffset(): number {
    return Math.min(this.range, Math.max(0, this.offset));
  }

  /** The screen's height changed (also the keyboard showing or hiding): back to closed. */
  setScreenHeight(height: number): void {
    this.stopAnimation();
    this.minHeight = this.minFraction * height;
    this.maxHeight = this.maxFraction * height;
    this.offset = this.range;
    // Closed, so open requests work again at once.
    this.isOpen = false;
  }

  /** The controller's callback. */
  install(controller: DraggablePanelController): void {
    controller.callback = (open) => (open ? this.openPanel() : this.closePanel());
  }

  // ---- drags

  dragStart(pointerY: number): void {
    this.stopAnimation();
    this.lastY = pointerY;
    this.lastDelta = 0;
    this.totalDelta = 0;
    this.onDragStatus?.(DragStatus.start);
  }

  dragUpdate(pointerY: number, delta: number): void {
    const d = pointerY - this.lastY;
    this.lastDelta = d;
    this.totalDelta += d;
    this.offset = Math.min(this.range, Math.max(0, this.offset + delta));
    this.lastY = pointerY;
    this.onDragStatus?.(DragStatus.update);
  }

  /**
   * The last move's direction decides; without one the whole drag's. The drag has moved the panel, so it
   * goes to the chosen end even when the open flag already names that end (an open panel dragged half way
   * down and let go upwards would otherwise stay half way).
   */
  dragEnd(): void {
    this.onDragStatus?.(DragStatus.end);
    const decide = this.lastDelta !== 0 ? this.lastDelta : this.totalDelta;
    const target = decide < 0 ? 0 : decide > 0 ? this.range : null;
    if (target !== null && this.offset !== target) this.animatePanelTo(target);
    else if (target !== null) this.isOpen = target === 0;
  }

  // ---- the body's scrolling

  scrollStart(offset: number, atEdge: boolean): void {
    this.scrollStartOffset = offset;
    this.scrollStartAtEdge = atEdge;
  }

  /** Content moving up while the panel is closed opens it. */
  scrollUpdate(offset: number): void {
    if (offset > this.scrollStartOffset && !this.isOpen) this.openPanel();
  }

  /** Pulling down on a body already at its top while the panel is open closes it. */
  overscroll(offset: number): void {
    if (this.scrollStartOffset === 0 && offset === 0 && this.scrollStartAtEdge && this.isOpen)
      this.closePanel();
  }

  // ---- open and close

  openPanel(): void {
    if (this.isOpen) return;
    this.animatePanelTo(0);
  }

  closePanel(): void {
    if (!this.isOpen) return;
    this.animatePanelTo(this.range);
  }

  animatePanelTo(target: number): void {
    this.isOpen = target === 0;
    this.stopAnimation();
    const from = this.offset;
    const start = this.frames.now();
    const tick = () => {
      const t = this.durationMs === 0 ? 1 : Math.min(1, (this.frames.now() - start) / this.durationMs);
      this.setOffset(from + (target - from) * easeOut(t));
      this.cancelFrame = t < 1 ? this.frames.nextFrame(tick) : null;
    };
    this.cancelFrame = this.frames.nextFrame(tick);
  }

  private setOffset(value: number): void {
    this.offset = value;
  }

  stopAnimation(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  get animating(): boolean {
    return this.cancelFrame !== null;
  }
}
