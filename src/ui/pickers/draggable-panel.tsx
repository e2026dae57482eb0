// The draggable panel's view: the header drags it, the body scrolls and its scrolling opens or closes it.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { usePageTeardown } from '../page-teardown';
import {
  DraggablePanelModel,
  type DraggablePanelController,
  type DragStatus,
  type FrameClock,
} from './draggable-panel-model';
import { colors } from '../colors';

export interface DraggablePanelProps {
  header: ReactNode;
  body: ReactNode;
  controller?: DraggablePanelController;
  onDragStatus?: (status: DragStatus) => void;
  minFraction?: number;
  maxFraction?: number;
  background?: string;
  radius?: number;
  durationMs?: number;
  frames?: FrameClock;
}

export const DraggablePanel = observer(function DraggablePanel({
  header,
  body,
  controller,
  onDragStatus,
  minFraction = 0.58,
  maxFraction = 0.9,
  background = colors.white,
  radius = 20,
  durationMs,
  frames,
}: DraggablePanelProps) {
  // The model is built once, on the first render. Later values of the fractions, the duration or
  // the frames do not reach it; only the status callback is passed on again.
  const [m] = useState(
    () => new DraggablePanelModel({ minFraction, maxFraction, durationMs, frames, onDragStatus }),
  );
  // Set on every render, so the model calls the current callback and not the one from the first
  // render.
  m.onDragStatus = onDragStatus;
  // The pointer that owns the drag and its last y; null between drags. It is a ref because a
  // change to it needs no redraw.
  const drag = useRef<{ id: number; y: number; captured: boolean } | null>(null);
  const bodyRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The model's heights are 0 until the first measurement. With the default fractions a window
    // of 800 px gives 464 closed and 720 open.
    const measure = () => m.setScreenHeight(window.innerHeight);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [m]);

  useEffect(() => {
    // A controller holds a single callback, so the panel that installs last is the one it moves.
    if (controller) m.install(controller);
  }, [m, controller]);

  usePageTeardown((t) => t.add('release', () => m.stopAnimation()));

  // The body's scroll notifications: start, update and the pull past its top.
  useEffect(() => {
    const el = bodyRef.current;
    if (!el) return;
    // True at either end, and also for a body too short to scroll. The bottom end does not close
    // the panel, because overscroll also requires a start offset of 0.
    const atEdge = () => el.scrollTop <= 0 || el.scrollTop >= el.scrollHeight - el.clientHeight;
    let touchY: number | null = null;
    const onTouchStart = (e: TouchEvent) => {
      touchY = e.touches[0]?.clientY ?? null;
      m.scrollStart(el.scrollTop, atEdge());
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      // A finger moving down on a body at its top causes no scrolling to listen for, so the pull
      // is read from the touch itself. touchY follows each move, which makes this the direction of
      // the latest step.
      if (touchY !== null && y !== undefined && y > touchY && el.scrollTop <= 0) m.overscroll(el.scrollTop);
      if (y !== undefined) touchY = y;
    };
    const onScroll = () => m.scrollUpdate(el.scrollTop);
    const onWheel = (e: WheelEvent) => {
      // A wheel has no start event, so each turn records its own start. At offset 0 an upward turn
      // then meets overscroll's conditions at once.
      m.scrollStart(el.scrollTop, atEdge());
      if (e.deltaY < 0 && el.scrollTop <= 0) m.overscroll(el.scrollTop);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('wheel', onWheel);
    };
  }, [m]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Captured once it moves: a capture at once would take the click from the header's own controls.
    drag.current = { id: e.pointerId, y: e.clientY, captured: false };
    m.dragStart(e.clientY);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // The pointer pressed last on the header owns the drag; moves of other fingers are ignored.
    if (!d || d.id !== e.pointerId) return;
    const delta = e.clientY - d.y;
    // A purely sideways move would set the model's last delta to 0 and lose the direction that
    // decides where the panel goes on release.
    if (delta === 0) return;
    if (!d.captured) {
      d.captured = true;
      // Capture keeps the moves coming when the pointer leaves the header. The optional call skips
      // it where the element lacks the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // The model adds each delta to its offset, so the delta must run from the previous move: 500,
    // 490, 485 gives -10 and -5.
    d.y = e.clientY;
    m.dragUpdate(e.clientY, delta);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Cleared first, so a second end event for the same pointer finds no drag and the model hears
    // one end.
    drag.current = null;
    m.dragEnd();
  };

  return (
    <div
      className="app-draggable-panel"
      data-open={m.isOpen}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: m.maxHeight,
        transform: `translateY(${m.shownOffset}px)`,
        background,
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        className="app-draggable-panel-header"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{ touchAction: 'none', flexShrink: 0 }}
      >
        {header}
      </div>
      <div
        ref={bodyRef}
        className="app-draggable-panel-body"
        style={{ flex: 1, overflowY: 'auto', minHeight: 0, overscrollBehavior: 'contain' }}
      >
        {body}
      </div>
    </div>
  );
});
