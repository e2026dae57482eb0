// Screen metrics: size, insets (the on-screen keyboard shows as a bottom inset) and the system text scale.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode } from 'react';
import { log } from '../core/log';

/** The system text scale; the platform layer sets it when the device reports one. */
class MediaState {
  textScale = 1;
  constructor() {
    makeAutoObservable(this);
  }
  setTextScale(f: number): void {
    this.textScale = f;
  }
}
export const mediaState = new MediaState();

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MediaData {
  width: number;
  height: number;
  /** The part of the window covered by system UI; `bottom` is the keyboard's height while it is up. */
  viewInsets: Insets;
  textScale: number;
}

/** The current screen size, insets and text scale. Throws where there is no window (no view is up). */
export function currentMediaQuery(): MediaData {
  if (typeof window === 'undefined') throw new Error('no current view: window is not available');
  const vv = window.visualViewport;
  const bottom = vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    viewInsets: { top: 0, right: 0, bottom, left: 0 },
    textScale: mediaState.textScale,
  };
}

/** A system font size above normal is ignored; a smaller one still applies. */
export function clampTextScale(factor: number): number {
  return Math.min(factor, 1);
}

/** Shows the child with the text scale clamped to at most 1 (sizes from `sp` follow it). */
export const TextScaleClamp = observer(function TextScaleClamp({
  children,
  factor,
}: {
  children: ReactNode;
  factor?: number;
}) {
  const f = clampTextScale(factor ?? mediaState.textScale);
  return (
    <div
      className="app-text-scale-clamp"
      data-text-scale={f}
      style={{ '--app-text-scale': String(f) } as CSSProperties}
    >
      {children}
    </div>
  );
});

/** The draggable panel's controller: one callback that opens (true) or closes (false) the panel. */
export interface PanelOpener {
  callback: ((open: boolean) => void) | null;
}

/**
 * Watches the window metrics; after each change (and the next frame) it reports whether the keyboard is
 * up: a non-zero bottom inset opens the panel, a zero inset closes it.
 */
export class KeyboardVisibilityListener {
  private observing = false;
  private readonly onMetrics = () => {
    requestAnimationFrame(() => {
      const open = currentMediaQuery().viewInsets.bottom !== 0;
      this.panel.callback?.(open);
    });
  };

  constructor(private readonly panel: PanelOpener) {}

  start(): void {
    if (this.observing) return;
    this.observing = true;
    window.addEventListener('resize', this.onMetrics);
    window.visualViewport?.addEventListener('resize', this.onMetrics);
  }

  close(): void {
    log.info('remove obs');
    if (!this.observing) return;
    this.observing = false;
    window.removeEventListener('resize', this.onMetrics);
    window.visualViewport?.removeEventListener('resize', this.onMetrics);
  }
}

/** True when the observable text is empty; reading it registers the reader, like every observable read. */
export function isObservableTextEmpty(text: { get(): string }): boolean {
  return text.get() === '';
}

export function isObservableTextNotEmpty(text: { get(): string }): boolean {
  return !isObservableTextEmpty(text);
}
