// A horizontal pager of our own over many pages (up to thousands of months or weeks): only the page
// shown and its neighbours are in the tree. A horizontal drag pages with a short snap; vertical drags
// stay with the page (the month grid scrolls itself).
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { PageController, PagerHandle } from './page-controller';

export interface VirtualPagerProps {
  controller: PageController;
  count: number;
  /** Width of one page in CSS pixels. */
  width: number;
  height: CSSProperties['height'];
  /** `shown` is true for the page on screen. */
  renderPage(index: number, shown: boolean): ReactNode;
  /** Called when another page becomes the one shown: after a drag settles on it, or after a jump. */
  onPageChanged?(index: number): void;
  className?: string;
}

const snapMs = 250;
/** Pixels a pointer moves before a drag is told apart from a tap. */
const slop = 8;

function clamp(page: number, count: number): number {
  return Math.min(Math.max(0, Math.trunc(page)), Math.max(0, count - 1));
}

export function VirtualPager({
  controller,
  count,
  width,
  height,
  renderPage,
  onPageChanged,
  className,
}: VirtualPagerProps) {
  const [page, setPage] = useState(() => clamp(controller.initialPage, count));
  const pageRef = useRef(page);
  const trackRef = useRef<HTMLDivElement>(null);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  // Pages sit at their offset from the page shown, so the track only ever moves by about a page width.
  // A snap keeps the pages where the drag left them, then eases the track back to rest.
  const snapFrom = useRef<number | null>(null);

  const setOffset = (dx: number, withSnap: boolean) => {
    const track = trackRef.current;
    if (!track) return;
    track.style.transition = withSnap ? `transform ${snapMs}ms ease-out` : 'none';
    track.style.transform = `translate3d(${dx}px, 0, 0)`;
  };

  const show = (next: number, fromOffset: number | null) => {
    const target = clamp(next, count);
    if (target === pageRef.current) {
      setOffset(0, fromOffset !== null); // a drag that stays springs back
      return;
    }
    snapFrom.current = fromOffset === null ? null : fromOffset + (target - pageRef.current) * width;
    pageRef.current = target;
    setPage(target);
    changed.current?.(target);
  };

  useLayoutEffect(() => {
    const from = snapFrom.current;
    snapFrom.current = null;
    if (from === null) {
      setOffset(0, false);
      return;
    }
    setOffset(from, false);
    trackRef.current?.getBoundingClientRect(); // the start of the snap takes effect before it eases
    setOffset(0, true);
  }, [page]);

  const showRef = useRef(show);
  showRef.current = show;
  useLayoutEffect(() => {
    const handle: PagerHandle = {
      get page() {
        return pageRef.current;
      },
      jumpToPage: (p) => showRef.current(p, null),
    };
    controller.attach(handle);
    return () => controller.detach(handle);
  }, [controller]);

  const drag = useRef<{
    id: number;
    x: number;
    y: number;
    t: number;
    dx: number;
    active: boolean;
    done: boolean;
  } | null>(null);
  const swallowClick = useRef(false);

  const onPointerDown = (e: React.PointerEvent) => {
    // A drag that ended without a click (a touch) must not swallow the next tap.
    swallowClick.current = false;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      t: e.timeStamp,
      dx: 0,
      active: false,
      done: false,
    };
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || d.done) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.active) {
      if (Math.abs(dy) > slop && Math.abs(dy) >= Math.abs(dx)) {
        d.done = true; // a vertical drag: the page's own scrolling
        return;
      }
      if (Math.abs(dx) <= slop) return;
      d.active = true;
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    }
    const p = pageRef.current;
    // Past the first and the last page the track follows at a third of the pointer.
    const atEdge = (dx > 0 && p === 0) || (dx < 0 && p === count - 1);
    d.dx = atEdge ? dx / 3 : dx;
    setOffset(d.dx, false);
  };

  const onPointerEnd = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    swallowClick.current = true;
    const velocity = d.dx / Math.max(1, e.timeStamp - d.t);
    let next = pageRef.current;
    if (d.dx < -width / 4 || velocity < -0.4) next += 1;
    else if (d.dx > width / 4 || velocity > 0.4) next -= 1;
    show(next, d.dx);
  };

  const pages: number[] = [];
  for (let i = Math.max(0, page - 1); i <= Math.min(count - 1, page + 1); i++) pages.push(i);

  return (
    <div
      className={className}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width,
        height,
        touchAction: 'pan-y',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
      // A clipped box can still be scrolled (by a selection drag, by focus): the track alone moves pages.
      onScroll={(e) => {
        e.currentTarget.scrollLeft = 0;
        e.currentTarget.scrollTop = 0;
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div
        ref={trackRef}
        style={{
          position: 'absolute',
          inset: 0,
          willChange: 'transform',
        }}
      >
        {pages.map((i) => (
          <div
            key={i}
            data-page={i}
            style={{ position: 'absolute', top: 0, left: (i - page) * width, width, height: '100%' }}
          >
            {renderPage(i, i === page)}
          </div>
        ))}
      </div>
    </div>
  );
}
