// Content that slides in from a side over the page (the app uses it from the bottom), laid out each frame
// by the eased route animation.
import { useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { openOverlay } from './overlay';

export const PopupPosition = {
  top: 'top',
  center: 'center',
  bottom: 'bottom',
  left: 'left',
  right: 'right',
} as const;
export type PopupPosition = (typeof PopupPosition)[keyof typeof PopupPosition];

export const popupTransitionMs = 250;

/** Cubic Bézier with control points (0, 0) and (0.2, 1): a decelerating curve with f(0) = 0, f(1) = 1. */
export function decelerate(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x = (s: number) => 3 * (1 - s) * s * s * 0.2 + s * s * s;
  const y = (s: number) => 3 * (1 - s) * s * s + s * s * s;
  // x(s) is increasing on [0, 1]: bisect for the parameter whose x is t.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  return y((lo + hi) / 2);
}

/** Top-left corner of content (w × h) in an area (W × H) at factor f. */
export function popupPlacement(
  position: PopupPosition,
  f: number,
  content: { w: number; h: number },
  area: { W: number; H: number },
): { x: number; y: number } {
  const { w, h } = content;
  const { W, H } = area;
  switch (position) {
    case 'top':
      return { x: 0, y: -(h - h * f) };
    case 'center':
      return { x: (W - w) / 2, y: (H - h) / 2 };
    case 'bottom':
      return { x: 0, y: H - h * f };
    case 'left':
      return { x: -(w - w * f), y: 0 };
    case 'right':
      return { x: W - w * f, y: 0 };
  }
}

function PopupLayer({
  position,
  visible,
  onBarrier,
  onExited,
  children,
}: {
  position: PopupPosition;
  visible: boolean;
  onBarrier: () => void;
  onExited: () => void;
  children: ReactNode;
}) {
  const contentRef = useRef<HTMLDivElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const [t, setT] = useState(0);
  const tRef = useRef(0);
  const [, relayout] = useReducer((n: number) => n + 1, 0);

  // The placement is measured: content that grows or shrinks after the slide (a list or photos that arrive
  // late, most often on a slow phone) is placed again, or a bottom sheet would hang off the screen.
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => relayout());
    for (const el of [contentRef.current, areaRef.current]) if (el) observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Drives t from its current value to 1 on entry and back to 0 on exit over the transition time.
  useLayoutEffect(() => {
    const from = tRef.current;
    const to = visible ? 1 : 0;
    const span = Math.abs(to - from) * popupTransitionMs;
    // Timed by the frames' own clock from the first frame on: a frame's time need not be on performance.now()'s
    // scale (nor after it), and mixing the two stretched or reversed the transition.
    let start: number | null = null;
    let raf = 0;
    const step = (now: number) => {
      start ??= now;
      const k = span === 0 ? 1 : Math.max(0, Math.min(1, (now - start) / span));
      const v = from + (to - from) * k;
      tRef.current = v;
      setT(v);
      if (k < 1) raf = requestAnimationFrame(step);
      else if (!visible) onExited();
    };
    raf = requestAnimationFrame(step);
    return () => cancelAnimationFrame(raf);
  }, [visible, onExited]);

  const f = decelerate(t);
  const el = contentRef.current;
  const area = areaRef.current;
  const pos =
    el && area
      ? popupPlacement(
          position,
          f,
          { w: el.offsetWidth, h: el.offsetHeight },
          { W: area.clientWidth, H: area.clientHeight },
        )
      : null;
  return (
    <div ref={areaRef} className="app-dialog-layer" role="dialog">
      <div
        className="app-dialog-barrier"
        style={{ background: 'rgba(0, 0, 0, 0.3)', opacity: t }}
        onClick={onBarrier}
      />
      <div
        ref={contentRef}
        className="app-popup-content"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: position === 'left' || position === 'right' ? undefined : '100%',
          transform: pos ? `translate(${pos.x}px, ${pos.y}px)` : undefined,
          visibility: pos ? 'visible' : 'hidden',
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface PopupRouteHandle<R> {
  close(result?: R): void;
  /** Settles with the close's result (undefined when closed by a tap outside or the back gesture). */
  readonly result: Promise<R | undefined>;
}

/** Shows the built content from the given side; the builder gets `close` to end it with a result. */
export function showPopupRoute<R = unknown>(
  builder: (close: (result?: R) => void) => ReactNode,
  opts: { position?: PopupPosition; barrierDismissible?: boolean } = {},
): PopupRouteHandle<R> {
  const position = opts.position ?? PopupPosition.bottom;
  const dismissible = opts.barrierDismissible ?? true;
  let value: R | undefined;
  let resolve!: (v: R | undefined) => void;
  const result = new Promise<R | undefined>((r) => (resolve = r));
  const handle = openOverlay(
    ({ visible, close, onExited }) => (
      <PopupLayer
        position={position}
        visible={visible}
        onExited={onExited}
        onBarrier={() => dismissible && close()}
      >
        {builder(closeWith)}
      </PopupLayer>
    ),
    { onClose: () => resolve(value) },
  );
  function closeWith(r?: R) {
    value = r;
    handle.close();
  }
  return { close: closeWith, result };
}
