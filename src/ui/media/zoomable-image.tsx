// An image that pinches, pans and wheels to zoom around its centre. During a gesture the scale may go past its
// limits up to the elastic ones; when the gesture ends it settles back within the limits.
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import './media.css';

/**
 * The code relies on elasticMin <= min <= max <= elasticMax. The outer pair bounds a pinch in
 * progress, the inner pair bounds the scale at rest, and `initial` is used as given, without
 * clamping.
 */
export interface ZoomSettings {
  initial: number;
  min: number;
  max: number;
  elasticMin: number;
  elasticMax: number;
}

/** The full-screen preview's zoom. */
export const previewZoom: ZoomSettings = { initial: 1, min: 0.9, max: 3, elasticMin: 0.7, elasticMax: 3.5 };
/** The one-image pager's zoom. */
export const pagerZoom: ZoomSettings = { initial: 1, min: 0.8, max: 5, elasticMin: 0.64, elasticMax: 6 };

/**
 * The upper limit is applied last, so if `lo` were above `hi` the result would be `hi`.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The scale while two fingers are `ratio` times as far apart as when the pinch began. */
export function gestureScale(start: number, ratio: number, z: ZoomSettings): number {
  // With the preview's zoom, a pinch from 2 to twice the finger distance asks for 4 and is held at
  // 3.5; on release settledScale brings it down to 3.
  return clamp(start * ratio, z.elasticMin, z.elasticMax);
}

/** Where the scale settles when the gesture ends. */
export function settledScale(scale: number, z: ZoomSettings): number {
  return clamp(scale, z.min, z.max);
}

/** An offset that keeps a zoomed image over its box: at most half the overhang either way. */
export function clampOffset(offset: number, scale: number, size: number): number {
  // A box 300 wide at scale 2 overhangs by 300, so the offset may run from -150 to 150. At scale 1
  // or below the limit is 0, which puts the image back in the middle.
  const limit = Math.max(0, ((scale - 1) * size) / 2);
  return clamp(offset, -limit, limit);
}

/**
 * What is drawn now. `x` and `y` are pixels, and `settling` switches the CSS transition on, so it
 * must be false while fingers move or the image would lag behind them.
 */
interface View {
  scale: number;
  x: number;
  y: number;
  settling: boolean;
}

/**
 * The baseline a running gesture is measured from. Each move is computed from these start values
 * and not from the previous move, so rounding and clamping don't add up.
 */
interface Gesture {
  startScale: number;
  startDistance: number;
  startX: number;
  startY: number;
  origin: { x: number; y: number };
}

export function ZoomableImage({ src, zoom, testId }: { src: string; zoom: ZoomSettings; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture | null>(null);
  const [view, setView] = useState<View>({ scale: zoom.initial, x: 0, y: 0, settling: false });
  const viewRef = useRef(view);
  // Refreshed on each render so that begin and the move handler can read the latest rendered view
  // outside a state update.
  viewRef.current = view;

  const size = () => ({ w: box.current?.clientWidth ?? 0, h: box.current?.clientHeight ?? 0 });
  const points = () => [...pointers.current.values()];
  const distance = () => {
    const [a, b] = points();
    // Two fingers on the same point would give 0; 1 stands in so that the ratio in onPointerMove
    // never divides by zero.
    return Math.hypot(a.x - b.x, a.y - b.y) || 1;
  };

  // Takes a new baseline from the current view. It runs whenever a finger lands, and when one
  // lifts while others stay down; without that, going from pinch to pan would make the image jump.
  // The Map keeps insertion order, so the two earliest fingers still down drive the pinch.
  const begin = () => {
    const v = viewRef.current;
    const p = points();
    gesture.current = {
      startScale: v.scale,
      startDistance: p.length >= 2 ? distance() : 1,
      startX: v.x,
      startY: v.y,
      origin: p[0],
    };
  };

  // The offsets are clamped with the settled scale, not the elastic one, because a smaller scale
  // also leaves less overhang.
  const settle = () => {
    const { w, h } = size();
    setView((v) => {
      const scale = settledScale(v.scale, zoom);
      return { scale, x: clampOffset(v.x, scale, w), y: clampOffset(v.y, scale, h), settling: true };
    });
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the final up event coming here after the finger leaves the box. The
    // optional call lets environments without this method pass.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    begin();
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves with no button pressed; those pointers were never recorded and are
    // ignored.
    if (!pointers.current.has(e.pointerId) || !gesture.current) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    const p = points();
    if (p.length >= 2) {
      const scale = gestureScale(g.startScale, distance() / g.startDistance, zoom);
      setView((v) => ({ ...v, scale, settling: false }));
    } else if (viewRef.current.scale > 1) {
      // The pan is not clamped while dragging; settle pulls it back at the end. With startX 10 and
      // a finger that went from 100 to 130, x becomes 40.
      setView((v) => ({
        ...v,
        x: g.startX + (p[0].x - g.origin.x),
        y: g.startY + (p[0].y - g.origin.y),
        settling: false,
      }));
    }
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    // Deleting doubles as the check that this pointer was still down, so a second end event for it
    // does nothing.
    if (!pointers.current.delete(e.pointerId)) return;
    if (pointers.current.size === 0) {
      gesture.current = null;
      settle();
    } else begin();
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const { w, h } = size();
    setView((v) => {
      // The exponential makes equal steps up and down cancel out while no limit is hit: deltaY
      // -100 multiplies by about 1.22, +100 by about 0.82. A wheel has no end event, so the
      // resting limits apply at once.
      const scale = settledScale(v.scale * Math.exp(-e.deltaY * 0.002), zoom);
      return { scale, x: clampOffset(v.x, scale, w), y: clampOffset(v.y, scale, h), settling: true };
    });
  };

  // In the transform, translate stands before scale, so the offsets stay in unscaled pixels, the
  // unit clampOffset and the pointer distances use.
  return (
    <div
      ref={box}
      className="app-zoomable"
      data-testid={testId}
      data-scale={view.scale.toFixed(2)}
      style={{ width: '100%', height: '100%' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
    >
      <img
        src={src}
        alt=""
        draggable={false}
        style={{
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transition: view.settling ? 'transform 200ms ease-out' : 'none',
        }}
      />
    </div>
  );
}
